/*
 * Exercises the registration, phone verification, login and feedback page states against in-memory
 * fakes, with no network or view involved. A builder per page creates the state with an answer
 * function chosen by the test, records the request bodies in `sent`, and returns the spies that
 * stand for navigation and flags. A test then fills in fields, presses the button and checks three
 * things: what was sent, what the state shows, and which callbacks ran. Registration hides its
 * promise behind a boolean, so those tests wait with `settle`; the other pages return a promise
 * that can be awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FormFields, HttpAnswer, JsonAnswer, JsonObject, TextBody } from '../data';
import type { Box, BoxStore } from '../platform/types';
import {
  FeedBackPage,
  LoginPageState,
  RegisterPageState,
  RegistrationVerification,
  registrationMessage,
  type ToastText,
} from './accountState';

/** A request that answers when the test says so. */
function deferred<T>() {
  // The Promise executor runs synchronously inside the constructor, so both functions are assigned
  // before `deferred` returns. The `!` tells the compiler so, since it cannot see that by itself.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires only after the queue of promise callbacks has drained. With these fakes the
 * whole chain behind `register()` (answer, opening the box, two puts) is made of such callbacks,
 * so one call is enough. A fake that used a timer of its own could need a longer wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Box storage kept in nested maps: box name, then key. A name enters `boxes` only through
 * `openBox`, so an empty outer map proves that no box was even opened, which the failure cases of
 * registration rely on.
 */
class MemoryBoxes implements BoxStore {
  readonly boxes = new Map<string, Map<string, unknown>>();
  openBox(name: string): Promise<Box> {
    // Opening a name again reuses its map, so entries written through an earlier handle stay
    // visible.
    const entries = this.boxes.get(name) ?? new Map<string, unknown>();
    this.boxes.set(name, entries);
    return Promise.resolve(this.box(name));
  }
  box(name: string): Box {
    // Must follow `openBox` for the same name. The `!` only silences the compiler: for a name not
    // opened, `entries` is undefined and the first `get` or `put` rejects.
    const entries = this.boxes.get(name)!;
    return {
      name,
      get: async (key) => entries.get(key),
      // `void` drops the Map that `set` returns, so the promise resolves to undefined.
      put: async (key, value) => void entries.set(key, value),
      delete: async (key) => void entries.delete(key),
      keys: async () => [...entries.keys()],
    };
  }
}

const PASSWORD = 'sekiz88';
/**
 * Passed explicitly because the page states fall back to the platform log when none is given.
 */
const log = () => undefined;

/**
 * Builds a registration page whose fields are already valid, so a test changes only what it is
 * about. `answer` is called once per request sent; leaving out `picked` makes the picker resolve
 * to undefined, the same as a cancelled pick.
 */
function registerPage(answer: () => Promise<JsonAnswer<JsonObject>>, picked?: File) {
  const sent: FormFields[] = [];
  const boxes = new MemoryBoxes();
  const state = new RegisterPageState({
    requests: {
      registerUser: (_language, form) => {
        // Recorded before the answer is produced. `register()` reaches this call synchronously, so
        // `sent` can be checked right after the press, even while the answer is pending.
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
  return { state, sent, boxes };
}

const ok = (data: JsonObject): Promise<JsonAnswer<JsonObject>> => Promise.resolve({ status: 200, data });

describe('RegisterPageState', () => {
  it('sends the form without "fileavatar", keeps name and phone (never the password) and hands over the token', async () => {
    const { state, sent, boxes } = registerPage(() => ok({ status: 'success', verify: 'tok' }));
    expect(state.register()).toBe(true);
    expect(state.registering).toBe(true);
    await settle();
    expect(sent).toEqual([
      { names: 'Aman', phone: '+99365123456', password: PASSWORD, password_confirmation: PASSWORD },
    ]);
    // The box holds the phone in its sent form: '+993' plus '65 12 34 56' without spaces gives
    // '+99365123456'. The comparison covers the whole box, so an extra key such as a password
    // would fail it.
    expect(Object.fromEntries(boxes.boxes.get('kavlortv')!)).toEqual({ accountName: 'Aman', accountPhone: '+99365123456' });
    expect(state.registering).toBe(false);
    expect(state.takeVerification()).toBe('tok');
    // Taking the token clears it, so a view that asks twice cannot open the verification page
    // twice.
    expect(state.takeVerification()).toBeUndefined();
  });

  it('sends a picked picture as "fileavatar"; a cancelled pick keeps it', async () => {
    const picture = new File([new Uint8Array([1])], 'me.jpg', { type: 'image/jpeg' });
    const { state, sent } = registerPage(() => ok({ status: 'success', verify: 'tok' }), picture);
    // Has to finish before the press: the form is built at the moment of `register()` and includes
    // the picture only if one is already set.
    await state.pickAvatar();
    expect(state.avatarUrl).toBe('blob:avatar');
    state.register();
    await settle();
    expect(sent[0].fileavatar).toBe(picture);
  });

  it('invalid input sends nothing and marks each invalid field', () => {
    const { state, sent } = registerPage(() => ok({}));
    state.setField('accountName', '   ');
    // The password stays 'sekiz88' while the confirmation becomes 'sekiz88x', so only the
    // confirmation is marked, not the password.
    state.setField('accountPasswordConfirm', `${PASSWORD}x`);
    expect(state.register()).toBe(false);
    expect(sent).toEqual([]);
    expect(state.messageOf('accountName')).toBe('nameValidation');
    expect(state.messageOf('accountPasswordConfirm')).toBe('confirmPasswordValidation');
    expect(state.messageOf('accountPhone')).toBeUndefined();
    // Typing removes the mark of that one field without validating again; the next press decides
    // anew.
    state.setField('accountName', 'Aman');
    expect(state.messageOf('accountName')).toBeUndefined();
  });

  // Success needs three things together: status exactly 200, `status` equal to 'success' and a
  // string token. The 201 row fails the first although its body is complete, and the last row
  // fails the third. Only the refusal shows the server's own text.
  it.each<[string, () => Promise<JsonAnswer<JsonObject>>, ToastText]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), { key: 'badOrNoInternet' }],
    ['another success status', () => Promise.resolve({ status: 201, data: { status: 'success', verify: 't' } }), { key: 'badOrNoInternet' }],
    ['a refusal', () => ok({ status: 'error', message: { phone: ['Eýýäm bar.'] } }), { text: 'Eýýäm bar.' }],
    ['success without a token', () => ok({ status: 'success' }), { key: 'badOrNoInternet' }],
  ])('%s: the loader goes, the toast says why, the form stays as typed', async (_name, answer, toast) => {
    const { state, boxes } = registerPage(answer);
    state.register();
    await settle();
    expect(state.registering).toBe(false);
    expect(state.toast).toEqual(toast);
    expect(state.takeVerification()).toBeUndefined();
    // The box is opened only after the token has been checked, so a failed registration leaves no
    // name or phone behind.
    expect(boxes.boxes.size).toBe(0);
    expect([state.accountName, state.accountPhone, state.accountPassword]).toEqual(['Aman', '65 12 34 56', PASSWORD]);
  });

  it('sends once while a registration is on its way; an answer after the page went opens nothing', async () => {
    const answer = deferred<JsonAnswer<JsonObject>>();
    const { state, sent } = registerPage(() => answer.promise);
    expect(state.register()).toBe(true);
    expect(state.register()).toBe(false);
    expect(sent).toHaveLength(1);
    // Closing comes before the answer, so `send` finds the page closed when it resumes and stops
    // before writing the box or setting the token.
    state.close();
    answer.resolve({ status: 200, data: { status: 'success', verify: 'tok' } });
    await settle();
    expect(state.takeVerification()).toBeUndefined();
  });
});

describe('registrationMessage', () => {
  // The rows fix the order of choice. `names` wins even when `phone` comes first in the object; a
  // list gives its first non-blank text; an empty `names` is passed over for the next field. Where
  // no text is found, as in `[1, 2]`, the general failure key is used.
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

function verificationPage(answer: () => Promise<HttpAnswer>) {
  const sent: TextBody[] = [];
  const returnToLogin = vi.fn();
  const flags = { setUserRegistered: vi.fn(async () => true) };
  const state = new RegistrationVerification('tok', {
    requests: {
      verifyRegistrationCode: (_language, body) => {
        sent.push(body);
        return answer();
      },
    },
    flags,
    returnToLogin,
    log,
  });
  state.languageKnown('Tm');
  return { state, sent, returnToLogin, flags };
}

describe('RegistrationVerification', () => {
  it('acts only for four digits; a pasted text fills the boxes with its digits', () => {
    const { state } = verificationPage(() => Promise.resolve({ status: 200, body: '{}' }));
    expect(state.canVerify).toBe(false);
    state.setCode('12');
    expect(state.canVerify).toBe(false);
    // Non-digits are stripped first and the rest is cut to four, so 'Kod: 4321 (SMS)' becomes
    // '4321'.
    state.setCode('Kod: 4321 (SMS)');
    expect(state.code).toBe('4321');
    expect(state.verificationCode).toBe('4321');
    expect(state.canVerify).toBe(true);
    state.clear();
    expect(state.code).toBe('');
    // Clearing empties `code` but keeps the last completed code, so the button has to depend on
    // what the boxes show now.
    expect(state.canVerify).toBe(false);
  });

  it('a right code sets userRegistered and returns to the login page', async () => {
    const { state, sent, returnToLogin, flags } = verificationPage(() =>
      Promise.resolve({ status: 200, body: '{"status":"success"}' }),
    );
    state.setCode('1234');
    await state.verifyCode();
    expect(sent).toEqual([{ verify: 'tok', verification_code: '1234', type: 'mobile' }]);
    expect(flags.setUserRegistered).toHaveBeenCalledOnce();
    expect(returnToLogin).toHaveBeenCalledOnce();
  });

  // The status is checked before the body is read, which is why a 500 carrying a success body
  // still counts as a failure. Only a decoded 200 answer without 'success' is reported as a wrong
  // code.
  it.each<[string, () => Promise<HttpAnswer>, ToastText]>([
    ['a wrong code', () => Promise.resolve({ status: 200, body: '{"status":"error"}' }), { key: 'verificationCodeIsWrong' }],
    ['status 500', () => Promise.resolve({ status: 500, body: '{"status":"success"}' }), { key: 'badOrNoInternet' }],
    ['a body that is no JSON', () => Promise.resolve({ status: 200, body: '<html>' }), { key: 'badOrNoInternet' }],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), { key: 'badOrNoInternet' }],
  ])('%s: a toast, and the button works again', async (_name, answer, toast) => {
    const { state, returnToLogin, flags } = verificationPage(answer);
    state.setCode('1234');
    // Not awaited yet: the method runs synchronously up to its request, so the next check sees the
    // button inactive while the code is being checked.
    const verifying = state.verifyCode();
    expect(state.canVerify).toBe(false);
    await verifying;
    expect(state.toast).toEqual(toast);
    expect(state.canVerify).toBe(true);
    expect(flags.setUserRegistered).not.toHaveBeenCalled();
    expect(returnToLogin).not.toHaveBeenCalled();
  });
});

function loginPage(answer: () => Promise<HttpAnswer>) {
  const sent: TextBody[] = [];
  const returnHome = vi.fn();
  const flags = { setUserLoggedIn: vi.fn(async () => true) };
  const state = new LoginPageState({
    requests: {
      loginUser: (_language, body) => {
        sent.push(body);
        return answer();
      },
    },
    flags,
    returnHome,
    log,
  });
  state.languageKnown('Tm');
  return { state, sent, returnHome, flags };
}

describe('LoginPageState', () => {
  it('sends the phone as typed, spaces included, and an empty password unchanged; success goes home', async () => {
    const { state, sent, returnHome, flags } = loginPage(() => Promise.resolve({ status: 200, body: '{"status":"success"}' }));
    state.setPhone('65 12 34 56');
    await state.login();
    // Login joins '+993' and the typed text as it is, giving '+99365 12 34 56', whereas
    // registration removes the spaces.
    expect(sent).toEqual([{ login_phone: '+99365 12 34 56', login_password: '' }]);
    expect(flags.setUserLoggedIn).toHaveBeenCalledOnce();
    expect(returnHome).toHaveBeenCalledOnce();
  });

  it('an invalid phone sends nothing; a second press while logging sends nothing more', async () => {
    const answer = deferred<HttpAnswer>();
    const { state, sent } = loginPage(() => answer.promise);
    state.setPhone('6612345');
    await state.login();
    expect(state.phoneInvalid).toBe(true);
    expect(sent).toHaveLength(0);
    state.setPhone('61234567');
    const first = state.login();
    // Returns at once because `logging` is already set. Without that guard it would send a second
    // body and wait on the same unresolved answer, and the test would hang here.
    await state.login();
    expect(sent).toHaveLength(1);
    answer.resolve({ status: 200, body: '{"status":"error","message":"Nädogry"}' });
    await first;
    expect(state.toast).toEqual({ text: 'Nädogry' });
    expect(state.logging).toBe(false);
  });

  it.each<[string, () => Promise<HttpAnswer>]>([
    ['status 502', () => Promise.resolve({ status: 502, body: '' })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refusal without a message', () => Promise.resolve({ status: 200, body: '{"status":"error"}' })],
  ])('%s: badOrNoInternet, and the button works again', async (_name, answer) => {
    const { state, returnHome } = loginPage(answer);
    state.setPhone('65123456');
    await state.login();
    expect(state.toast).toEqual({ key: 'badOrNoInternet' });
    expect(state.logging).toBe(false);
    expect(returnHome).not.toHaveBeenCalled();
  });
});

/**
 * Starts with a valid name and address but no message, since an empty message does not stop
 * sending.
 */
function feedbackPage(answer: () => Promise<HttpAnswer>) {
  const sent: TextBody[] = [];
  const closePage = vi.fn();
  const state = new FeedBackPage({
    requests: {
      sendFeedbackMessage: (_language, body) => {
        sent.push(body);
        return answer();
      },
    },
    closePage,
    log,
  });
  state.languageKnown('Ru');
  state.setField('accountName', 'Merdan');
  state.setField('accountEmail', 'm@example.tm');
  return { state, sent, closePage };
}

describe('FeedBackPage', () => {
  it('201 closes the page; the body is email, message, ady as typed, an empty message included', async () => {
    const { state, sent, closePage } = feedbackPage(() => Promise.resolve({ status: 201, body: '' }));
    await state.send();
    expect(sent).toEqual([{ email: 'm@example.tm', message: '', ady: 'Merdan' }]);
    // `toEqual` ignores the order of keys, so the order of the body is checked separately.
    expect(Object.keys(sent[0])).toEqual(['email', 'message', 'ady']);
    expect(closePage).toHaveBeenCalledOnce();
    expect(state.toast).toBeUndefined();
  });

  // Only 201 counts as received, so even a 200 keeps the page open. The answer's body is not
  // looked at.
  it.each<[string, () => Promise<HttpAnswer>]>([
    ['status 200', () => Promise.resolve({ status: 200, body: '' })],
    ['status 500', () => Promise.resolve({ status: 500, body: '' })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s: the red toast, the page stays with its texts, and send works again', async (_name, answer) => {
    const { state, closePage } = feedbackPage(answer);
    state.setField('message', 'Salam');
    await state.send();
    expect(closePage).not.toHaveBeenCalled();
    expect(state.toast).toEqual({ key: 'badOrNoInternet' });
    expect(state.sending).toBe(false);
    expect([state.accountName, state.accountEmail, state.message]).toEqual(['Merdan', 'm@example.tm', 'Salam']);
  });

  it('a double press sends one message', async () => {
    const answer = deferred<HttpAnswer>();
    const { state, sent, closePage } = feedbackPage(() => answer.promise);
    const first = state.send();
    await state.send();
    answer.resolve({ status: 201, body: '' });
    await first;
    expect(sent).toHaveLength(1);
    expect(closePage).toHaveBeenCalledOnce();
  });

  it('a blank name or a bad address sends nothing', async () => {
    const { state, sent } = feedbackPage(() => Promise.resolve({ status: 201, body: '' }));
    state.setField('accountName', '  ');
    state.setField('accountEmail', 'm@example');
    await state.send();
    // Both checks run before the method returns, so one press marks both fields instead of
    // stopping at the name.
    expect([state.nameInvalid, state.emailInvalid]).toEqual([true, true]);
    expect(sent).toHaveLength(0);
  });
});
