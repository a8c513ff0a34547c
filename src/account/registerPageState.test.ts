/*
 * Exercises registration from the filled form to the token for the verification page, with
 * in-memory boxes, a fake picker and a scripted answer. The helper fills in four valid fields, so
 * each test changes only what it is about. Because register() returns a boolean and leaves the
 * request running, tests that need the outcome wait with settle() before they look at the state. A
 * separate table covers how a refusal's message is turned into a toast.
 */
import { describe, expect, it } from 'vitest';
import type { FormFields, JsonAnswer, JsonObject } from '../data';
import type { Box, BoxStore } from '../platform/types';
import type { ToastText } from './accountPageState';
import { deferred, log, settle } from './accountFixtures.testing';
import { RegisterPageState, registrationMessage } from './registerPageState';

/**
 * Keeps the entries of each box in a public map, so tests can read what was written without going
 * through the box interface.
 */
class MemoryBoxes implements BoxStore {
  readonly boxes = new Map<string, Map<string, unknown>>();
  openBox(name: string): Promise<Box> {
    const entries = this.boxes.get(name) ?? new Map<string, unknown>();
    // Opening alone records the box, even with nothing put in it. That is why a size of 0 in the
    // tests below proves that no box was opened at all.
    this.boxes.set(name, entries);
    return Promise.resolve(this.box(name));
  }
  box(name: string): Box {
    // Expects the box to have been opened before; the assertion only silences the type check, and
    // reading an unopened box would fail at its first use.
    const entries = this.boxes.get(name)!;
    return {
      name,
      get: async (key) => entries.get(key),
      put: async (key, value) => void entries.set(key, value),
      delete: async (key) => void entries.delete(key),
      keys: async () => [...entries.keys()],
    };
  }
}

/**
 * Seven characters without a space, which clears the minimum of six.
 */
const PASSWORD = 'sekiz88';

/**
 * Without `picked` the fake picker resolves to undefined, which the state treats as a cancel.
 */
function registerPage(answer: () => Promise<JsonAnswer<JsonObject>>, picked?: File) {
  const sent: FormFields[] = [];
  const languages: string[] = [];
  const boxes = new MemoryBoxes();
  const state = new RegisterPageState({
    requests: {
      registerUser: (language, form) => {
        languages.push(language);
        sent.push(form);
        return answer();
      },
    },
    boxes,
    imagePicker: { pickImage: async () => picked },
    pictureUrls: { create: () => 'blob:avatar', revoke: () => undefined },
    log,
  });
  state.languageKnown('Tm');
  state.setField('accountName', 'Aman');
  state.setField('accountPhone', '65 12 34 56');
  state.setField('accountPassword', PASSWORD);
  state.setField('accountPasswordConfirm', PASSWORD);
  return { state, sent, languages, boxes };
}

const ok = (data: JsonObject): Promise<JsonAnswer<JsonObject>> => Promise.resolve({ status: 200, data });

describe('RegisterPageState', () => {
  it('sends the form without "fileavatar", keeps name and phone (never the password) and hands over the token', async () => {
    const { state, sent, languages, boxes } = registerPage(() => ok({ status: 'success', verify: 'tok' }));
    expect(state.register()).toBe(true);
    // Checked before settle(): the flag is set synchronously, so the loader can show as soon as
    // register() returns.
    expect(state.registering).toBe(true);
    await settle();
    expect(languages).toEqual(['Tm']);
    expect(sent).toEqual([
      { names: 'Aman', phone: '+99365123456', password: PASSWORD, password_confirmation: PASSWORD },
    ]);
    // The phone is kept in its full form, "+993" plus the digits without spaces, the same value as
    // in the form. An exact match also proves that no password entry was written.
    expect(Object.fromEntries(boxes.boxes.get('kavlortv')!)).toEqual({ accountName: 'Aman', accountPhone: '+99365123456' });
    expect(state.registering).toBe(false);
    expect(state.takeVerification()).toBe('tok');
    // The first call clears the token, so a caller that asks again cannot open the page twice for
    // one registration.
    expect(state.takeVerification()).toBeUndefined();
  });

  it('sends a picked picture as "fileavatar"; a cancelled pick keeps it', async () => {
    const picture = new File([new Uint8Array([1])], 'me.jpg', { type: 'image/jpeg' });
    const { state, sent } = registerPage(() => ok({ status: 'success', verify: 'tok' }), picture);
    // Has to finish before register(), which builds the form synchronously and adds the picture
    // only if it is already there.
    await state.pickAvatar();
    expect(state.avatarUrl).toBe('blob:avatar');
    state.register();
    await settle();
    expect(sent[0].fileavatar).toBe(picture);
  });

  it('invalid input sends nothing and marks each invalid field', () => {
    const { state, sent } = registerPage(() => ok({}));
    state.setField('accountName', '   ');
    // One character longer than the password but otherwise well formed, so only the comparison
    // with the password can fail.
    state.setField('accountPasswordConfirm', `${PASSWORD}x`);
    expect(state.register()).toBe(false);
    expect(sent).toEqual([]);
    expect(state.messageOf('accountName')).toBe('nameValidation');
    expect(state.messageOf('accountPasswordConfirm')).toBe('confirmPasswordValidation');
    expect(state.messageOf('accountPhone')).toBeUndefined();
    // Editing a field removes its own mark without running the checks again; the other marks stay
    // until the next press.
    state.setField('accountName', 'Aman');
    expect(state.messageOf('accountName')).toBeUndefined();
  });

  // A 201 is refused even with a token, since only 200 is accepted. The refusal has no "names"
  // entry, so the text comes from the first field that has one, here the first item of the "phone"
  // list.
  it.each<{ name: string; answer: () => Promise<JsonAnswer<JsonObject>>; toast: ToastText }>([
    { name: 'no connection', answer: () => Promise.reject(new TypeError('Failed to fetch')), toast: { key: 'badOrNoInternet' } },
    { name: 'another success status', answer: () => Promise.resolve({ status: 201, data: { status: 'success', verify: 't' } }), toast: { key: 'badOrNoInternet' } },
    { name: 'a refusal', answer: () => ok({ status: 'error', message: { phone: ['Eýýäm bar.'] } }), toast: { text: 'Eýýäm bar.' } },
    { name: 'success without a token', answer: () => ok({ status: 'success' }), toast: { key: 'badOrNoInternet' } },
  ])('$name: the loader goes, the toast says why, the form stays as typed', async ({ answer, toast }) => {
    const { state, boxes } = registerPage(answer);
    state.register();
    await settle();
    expect(state.registering).toBe(false);
    expect(state.toast).toEqual(toast);
    expect(state.takeVerification()).toBeUndefined();
    expect(boxes.boxes.size).toBe(0);
    // The phone still has its spaces: the full form is computed for sending and never written back
    // to the field.
    expect([state.accountName, state.accountPhone, state.accountPassword]).toEqual(['Aman', '65 12 34 56', PASSWORD]);
  });

  it('sends once while a registration is on its way; an answer after the page went opens nothing and writes no box', async () => {
    const answer = deferred<JsonAnswer<JsonObject>>();
    const { state, sent, boxes } = registerPage(() => answer.promise);
    expect(state.register()).toBe(true);
    expect(state.register()).toBe(false);
    expect(sent).toHaveLength(1);
    // Disposed while the request is pending. The answer is a valid success, so only the check of
    // `closed` after it keeps the token and the box untouched.
    state.dispose();
    answer.resolve({ status: 200, data: { status: 'success', verify: 'tok' } });
    await settle();
    expect(state.takeVerification()).toBeUndefined();
    expect(boxes.boxes.size).toBe(0);
  });
});

describe('registrationMessage', () => {
  // In the first row "names" wins although "phone" comes first. In the third an empty "names" is
  // passed over for the password's text. Rows that hold no text at all, such as [1, 2], end in the
  // general key.
  it.each<[unknown, ToastText]>([
    [{ phone: 'P', names: 'N' }, { text: 'N' }],
    [{ names: ['N1', 'N2'] }, { text: 'N1' }],
    [{ names: '', password: ['Pw'] }, { text: 'Pw' }],
    ['Plain text', { text: 'Plain text' }],
    [{}, { key: 'badOrNoInternet' }],
    [null, { key: 'badOrNoInternet' }],
    [[1, 2], { key: 'badOrNoInternet' }],
  ])('%j → %j', (message, toast) => {
    expect(registrationMessage(message)).toEqual(toast);
  });
});
