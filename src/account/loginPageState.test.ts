/*
 * Drives the login page's state from a press of the button to its outcome. A helper connects a new
 * state to a fake request, a fake login flag and a fake way home, and records what each receives.
 * The tests follow the three ways a press can end: stopped by the phone check, accepted with the
 * flag set before going home, or refused with a toast and a usable button.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpAnswer, TextBody } from '../data';
import { deferred, log } from './accountFixtures.testing';
import { LoginPageState } from './loginPageState';

function loginPage(answer: () => Promise<HttpAnswer>) {
  const sent: TextBody[] = [];
  const languages: string[] = [];
  const returnHome = vi.fn();
  const flags = { setUserLoggedIn: vi.fn(async () => true) };
  const state = new LoginPageState({
    requests: {
      loginUser: (language, body) => {
        languages.push(language);
        sent.push(body);
        return answer();
      },
    },
    flags,
    returnHome,
    log,
  });
  state.languageKnown('Tm');
  return { state, sent, languages, returnHome, flags };
}

describe('LoginPageState', () => {
  it('sends the phone as typed, spaces included, and an empty password unchanged; success goes home', async () => {
    const { state, sent, languages, returnHome, flags } = loginPage(() => Promise.resolve({ status: 200, body: '{"status":"success"}' }));
    state.setPhone('65 12 34 56');
    await state.login();
    expect(languages).toEqual(['Tm']);
    // The check strips the spaces and counts eight digits, but the body is built from the raw
    // field: "+993" plus "65 12 34 56" keeps its spaces.
    expect(sent).toEqual([{ login_phone: '+99365 12 34 56', login_password: '' }]);
    expect(flags.setUserLoggedIn).toHaveBeenCalledOnce();
    expect(returnHome).toHaveBeenCalledOnce();
  });

  it('an invalid phone sends nothing; a second press while logging sends nothing more', async () => {
    const answer = deferred<HttpAnswer>();
    const { state, sent } = loginPage(() => answer.promise);
    // Fails twice over: seven digits instead of eight, and 66 is not among the accepted prefixes
    // 61 to 65.
    state.setPhone('6612345');
    await state.login();
    expect(state.phoneInvalid).toBe(true);
    expect(sent).toHaveLength(0);
    // A failed check returns before `logging` is set, so the corrected phone can be sent at once.
    state.setPhone('61234567');
    const first = state.login();
    // The pending first call has already set `logging`, so this one returns without a request.
    await state.login();
    expect(sent).toHaveLength(1);
    // A refusal arrives with status 200 too; the body's own status decides, and its message
    // becomes the toast's text.
    answer.resolve({ status: 200, body: '{"status":"error","message":"Nädogry"}' });
    await first;
    expect(state.toast).toEqual({ text: 'Nädogry' });
    expect(state.logging).toBe(false);
  });

  // The last case has an answer but no message to show, so it falls back to the same general key
  // as the failed requests.
  it.each<{ name: string; answer: () => Promise<HttpAnswer> }>([
    { name: 'status 502', answer: () => Promise.resolve({ status: 502, body: '' }) },
    { name: 'no connection', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
    { name: 'a refusal without a message', answer: () => Promise.resolve({ status: 200, body: '{"status":"error"}' }) },
  ])('$name: badOrNoInternet, and the button works again', async ({ answer }) => {
    const { state, returnHome } = loginPage(answer);
    state.setPhone('65123456');
    await state.login();
    expect(state.toast).toEqual({ key: 'badOrNoInternet' });
    expect(state.logging).toBe(false);
    expect(returnHome).not.toHaveBeenCalled();
  });
});
