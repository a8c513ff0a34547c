// Accounts on the demo content server and feedback on the demo web server, through the app's own
// requests: registration (multipart) with its refusals by field, the phone code, login, feedback.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Services, type FormFields, type HttpAnswer } from '../../src/data';
import { type DemoBackend } from '../index.mjs';
import { startForClient } from './client';

/**
 * Holds the full number with its country code. Tests call `slice(4)` on it to drop the four
 * characters of "+993", which gives "65123456"; `form` and `login` put the prefix back.
 */
const DEMO_PHONE = '+99365123456';
const DEMO_PASSWORD = 'kavlor123';

let backend: DemoBackend;

beforeAll(async () => {
  // Mutes `console.log` for the whole suite; `restoreAllMocks` in `afterAll` gives it back once
  // the backend is closed.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = await startForClient();
});
afterAll(async () => {
  await backend.close();
  vi.restoreAllMocks();
});
// The tests share one backend and reuse the same default phone, so they rely on this reset:
// accounts, changed settings and request counts must not carry over from one test to the next.
beforeEach(() => backend.control.reset());

/** The form the registration page builds from what the user typed. */
function form(o: { names?: string; phone?: string; password?: string; confirmation?: string; avatar?: Blob }): FormFields {
  // The confirmation falls back to this same value, so a case that passes only a bad password
  // breaks the password rule alone and not the matching rule as well.
  const password = o.password ?? 'gizlin1';
  // Spaces are stripped from the phone before the prefix is added: "65 11 22 33" becomes
  // "+99365112233". The avatar key is left out entirely when there is no file, rather than being
  // present with an undefined value.
  return {
    names: o.names ?? 'Aýna Öwezowa',
    phone: `+993${(o.phone ?? '65 11 22 33').replace(/\s/g, '')}`,
    password,
    password_confirmation: o.confirmation ?? password,
    ...(o.avatar ? { fileavatar: o.avatar } : {}),
  };
}

function json(answer: HttpAnswer): Record<string, unknown> {
  return JSON.parse(answer.body) as Record<string, unknown>;
}

/**
 * A refusal also arrives with HTTP 200, so the status check here holds for both outcomes and
 * callers must look at `status` in the returned data. The data is already parsed, unlike the
 * answers that `verify` and `login` pass through `json`.
 */
async function register(fields: FormFields, language = 'Tm'): Promise<Record<string, unknown>> {
  const answer = await Services.registerUser(language, fields);
  expect(answer.status).toBe(200);
  return answer.data;
}

/**
 * The token is `unknown` because it is read from an untyped answer. `String` turns a missing one
 * into the text "undefined", so a registration that failed earlier shows up here as a token
 * mismatch, not as a type error.
 */
async function verify(token: unknown, code = '1234', type = 'mobile'): Promise<Record<string, unknown>> {
  const answer = await Services.verifyRegistrationCode('Tm', { verify: String(token), verification_code: code, type });
  expect(answer.status).toBe(200);
  return json(answer);
}

/**
 * Unlike `form`, this keeps spaces in the phone: "65 12 34 56" is handed over as "+99365 12 34
 * 56". The cases typed with spaces depend on that.
 */
async function login(phone: string, password: string, language = 'Tm'): Promise<Record<string, unknown>> {
  const answer = await Services.loginUser(language, { login_phone: `+993${phone}`, login_password: password });
  expect(answer.status).toBe(200);
  return json(answer);
}

describe('registration', () => {
  it.each([
    { name: 'without an avatar', avatar: undefined },
    { name: 'with an avatar picture', avatar: new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'men.jpg', { type: 'image/jpeg' }) },
  ])('$name: succeeds with a verification token', async ({ avatar }) => {
    const answer = await register(form({ avatar }));
    expect(answer).toEqual({ status: 'success', verify: expect.stringMatching(/^\w{16,}$/) });
    // The last logged request is the registration just sent, since nothing else calls the content
    // server in between.
    const sent = backend.control.log('content').at(-1)!;
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.body.includes('name="fileavatar"')).toBe(avatar !== undefined);
  });

  // Each row spoils one field and leaves the rest at valid defaults, which is what lets the test
  // demand a message under that field alone.
  it.each([
    { name: 'a name of spaces only', fields: form({ names: '   ' }), field: 'names' },
    { name: 'a phone starting with 66', fields: form({ phone: '66112233' }), field: 'phone' },
    { name: 'a phone of seven digits', fields: form({ phone: '6511223' }), field: 'phone' },
    { name: 'a phone of nine digits', fields: form({ phone: '651122334' }), field: 'phone' },
    { name: 'the demo account\'s phone', fields: form({ phone: DEMO_PHONE.slice(4) }), field: 'phone' },
    { name: 'a password of five characters', fields: form({ password: 'gizli' }), field: 'password' },
    { name: 'a password with a space', fields: form({ password: 'giz in' }), field: 'password' },
    { name: 'a confirmation that differs', fields: form({ confirmation: 'gizlin2' }), field: 'password_confirmation' },
    { name: 'an avatar that is no picture', fields: form({ avatar: new File(['hello'], 'men.txt', { type: 'text/plain' }) }), field: 'fileavatar' },
  ])('$name: refused with status 200 and a message under "$field" alone', async ({ fields, field }) => {
    const answer = await register(fields);
    expect(answer.status).toBe('error');
    expect(answer.verify).toBeUndefined();
    // Comparing the whole key list, not just checking for the field, makes a stray message under
    // another field fail the test.
    expect(Object.keys(answer.message as object)).toEqual([field]);
    expect((answer.message as Record<string, unknown>)[field]).toEqual(expect.stringMatching(/\S/));
  });

  it('a form with nothing in it is refused for every required field', async () => {
    const answer = await register({});
    // Sorted so that the order of the messages does not matter. A missing confirmation gets no
    // message of its own here, and neither does the optional avatar.
    expect(Object.keys(answer.message as object).sort()).toEqual(['names', 'password', 'phone']);
  });

  it('the messages follow the language of the path', async () => {
    const [tm, ru] = [await register(form({ names: '' }), 'Tm'), await register(form({ names: '' }), 'Ru')];
    const [tmText, ruText] = [tm, ru].map((a) => (a.message as Record<string, string>).names);
    expect(tmText).not.toBe(ruText);
    // "ё" is listed separately because it lies outside the range а-я in Unicode.
    expect(ruText).toMatch(/[а-яё]/i);
  });

  it('registering the same phone again before its code replaces the first registration', async () => {
    const first = await register(form({}));
    const second = await register(form({}));
    expect(second.verify).not.toBe(first.verify);
    // The replaced token is tried first, while the phone is still unconfirmed, so its refusal
    // cannot be put down to the second token having been used already.
    expect((await verify(first.verify)).status).toBe('error');
    expect((await verify(second.verify)).status).toBe('success');
  });
});

describe('phone verification', () => {
  it('the demo code confirms the phone once; the account can then log in and not register again', async () => {
    const { verify: token } = await register(form({ phone: '62 00 11 22', password: 'parol12' }));
    // Login is tried before the code is entered, with the right password, to show that registering
    // alone does not open the account.
    expect((await login('62001122', 'parol12')).status).toBe('error');
    expect(await verify(token)).toMatchObject({ status: 'success' });
    expect((await verify(token)).status).toBe('error');
    expect((await login('62 00 11 22', 'parol12')).status).toBe('success');
    // The phone is refused only now that it is confirmed; an unconfirmed one may be registered
    // again, as the replacement test above shows.
    expect((await register(form({ phone: '62001122' }))).message).toHaveProperty('phone');
  });

  it.each([
    { name: 'a wrong code', code: '0000', type: 'mobile' },
    { name: 'a code of three digits', code: '123', type: 'mobile' },
    { name: 'another kind of confirmation', code: '1234', type: 'email' },
  ])('$name is refused with a message, and the phone stays unconfirmed', async ({ code, type }) => {
    const { verify: token } = await register(form({}));
    const answer = await verify(token, code, type);
    expect(answer.status).toBe('error');
    expect(answer.message).toEqual(expect.stringMatching(/\S/));
    // Success with the right code shows two things: the phone was still unconfirmed, and the
    // failed attempt did not use up the token.
    expect((await verify(token)).status).toBe('success');
  });

  it('an unknown token is refused', async () => {
    expect((await verify('no-such-token')).status).toBe('error');
  });

  it('the code comes from the settings', async () => {
    backend.control.updateSettings({ verifyCode: '4321' });
    const { verify: token } = await register(form({}));
    // The former code must stop working, so the setting replaces it instead of adding a second
    // valid one.
    expect((await verify(token, '1234')).status).toBe('error');
    expect((await verify(token, '4321')).status).toBe('success');
  });

  it('a reset forgets the accounts registered since', async () => {
    const { verify: token } = await register(form({}));
    await verify(token);
    backend.control.reset();
    expect((await login('65112233', 'gizlin1')).status).toBe('error');
    // Confirmed phones are refused on registration, so success here proves that the account is
    // gone, which the failed login alone would not.
    expect((await register(form({}))).status).toBe('success');
  });
});

describe('login', () => {
  it.each([
    { name: 'the demo account', phone: DEMO_PHONE.slice(4), password: DEMO_PASSWORD, status: 'success' },
    { name: 'the demo account typed with spaces', phone: '65 12 34 56', password: DEMO_PASSWORD, status: 'success' },
    { name: 'a wrong password', phone: DEMO_PHONE.slice(4), password: 'kavlor124', status: 'error' },
    { name: 'an empty password', phone: DEMO_PHONE.slice(4), password: '', status: 'error' },
    { name: 'an unknown phone', phone: '63000000', password: DEMO_PASSWORD, status: 'error' },
  ])('$name: "$status"', async ({ phone, password, status }) => {
    const answer = await login(phone, password);
    expect(answer.status).toBe(status);
    if (status === 'error') expect(answer.message).toEqual(expect.stringMatching(/\S/));
  });

  it('an unconfirmed registration is told apart from a wrong password', async () => {
    await register(form({ phone: '64 55 66 77', password: 'parol12' }));
    const [unconfirmed, wrong] = [await login('64556677', 'parol12'), await login('64556677', 'parol13')];
    // Both attempts share the same status, so the message is the only thing that tells the user
    // which problem occurred.
    expect([unconfirmed.status, wrong.status]).toEqual(['error', 'error']);
    expect(unconfirmed.message).not.toBe(wrong.message);
  });

  it('the demo account comes from the settings, and messages follow the language', async () => {
    backend.control.updateSettings({ demoPhone: '+99361000001', demoPassword: 'basga12' });
    expect((await login('61000001', 'basga12')).status).toBe('success');
    expect((await login(DEMO_PHONE.slice(4), DEMO_PASSWORD)).status).toBe('error');
    // The phone is known and the password wrong in both calls, so the two refusals have the same
    // cause and can differ only by language.
    const [tm, ru] = [await login('61000001', 'x', 'Tm'), await login('61000001', 'x', 'Ru')];
    expect(ru.message).not.toBe(tm.message);
  });
});

describe('feedback', () => {
  const body = { email: 'ayna@example.com', message: 'Programma gowy, sag boluň!', ady: 'Aýna' };

  it.each(['Tm', 'Ru'])('%s: answered 201; the body arrives as sent and is counted', async (language) => {
    const answer = await Services.sendFeedbackMessage(language, body);
    expect(answer.status).toBe(201);
    const sent = backend.control.log('web').at(-1)!;
    // The language is lowercased in the path: "Tm" is posted to "/tm/feedback/user".
    expect([sent.method, sent.path]).toEqual(['POST', `/${language.toLowerCase()}/feedback/user`]);
    expect(JSON.parse(sent.body)).toEqual(body);
    // Exact equality works because the counts were emptied before the test; any other counted
    // request would fail it.
    expect(backend.control.counts('web')).toEqual({ feedback: { [language.toLowerCase()]: 1 } });
  });

  it('an empty message is accepted', async () => {
    // Empty text passes, whereas leaving the member out is refused in the cases below.
    expect((await Services.sendFeedbackMessage('Tm', { ...body, message: '' })).status).toBe(201);
  });

  it.each([
    { name: 'a blank name', fields: { ...body, ady: ' ' } },
    { name: 'an address without "@"', fields: { ...body, email: 'ayna.example.com' } },
    { name: 'no message member', fields: { email: body.email, ady: body.ady } },
  ])('$name: refused with 422 (the page then shows its error toast)', async ({ fields }) => {
    const answer = await Services.sendFeedbackMessage('Tm', fields);
    expect(answer.status).toBe(422);
    // A refused message must leave no trace in the counts.
    expect(backend.control.counts('web')).toEqual({});
  });
});
