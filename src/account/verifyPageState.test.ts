/*
 * Runs a verification page state against a scripted server answer and checks which codes may be
 * sent, what is sent and what follows. The helper builds a fresh state per test and hands back the
 * recorders beside it, so a test sets a code, calls `verifyCode` and then reads the recorders and
 * the state's toast.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpAnswer, TextBody } from '../data';
import type { ToastText } from './accountPageState';
import { log } from './accountFixtures.testing';
import { VerifyPageState } from './verifyPageState';

function verificationPage(answer: () => Promise<HttpAnswer>) {
  const sent: TextBody[] = [];
  const languages: string[] = [];
  const returnToLogin = vi.fn();
  const flags = { setUserRegistered: vi.fn(async () => true) };
  const state = new VerifyPageState('tok', {
    requests: {
      verifyRegistrationCode: (language, body) => {
        languages.push(language);
        sent.push(body);
        return answer();
      },
    },
    flags,
    returnToLogin,
    log,
  });
  // Must come before `verifyCode`: the language given here is the one the request is expected to
  // carry.
  state.languageKnown('Tm');
  return { state, sent, languages, returnToLogin, flags };
}

describe('VerifyPageState', () => {
  it('acts only for four digits; a pasted text fills the boxes with its digits', () => {
    const { state } = verificationPage(() => Promise.resolve({ status: 200, body: '{}' }));
    expect(state.canVerify).toBe(false);
    state.setCode('12');
    expect(state.canVerify).toBe(false);
    state.setCode('Kod: 4321 (SMS)');
    expect(state.code).toBe('4321');
    expect(state.verificationCode).toBe('4321');
    expect(state.canVerify).toBe(true);
    // `clear` leaves `verificationCode` at 4321; the button goes inactive because the shown code
    // no longer has four digits.
    state.clear();
    expect(state.code).toBe('');
    expect(state.canVerify).toBe(false);
  });

  it('a right code sets userRegistered and returns to the login page', async () => {
    const { state, sent, languages, returnToLogin, flags } = verificationPage(() =>
      Promise.resolve({ status: 200, body: '{"status":"success"}' }),
    );
    state.setCode('1234');
    await state.verifyCode();
    expect(languages).toEqual(['Tm']);
    expect(sent).toEqual([{ verify: 'tok', verification_code: '1234', type: 'mobile' }]);
    expect(flags.setUserRegistered).toHaveBeenCalledOnce();
    expect(returnToLogin).toHaveBeenCalledOnce();
  });

  // The status 500 row carries a success body on purpose: the status decides before the body is
  // looked at.
  it.each<{ name: string; answer: () => Promise<HttpAnswer>; toast: ToastText }>([
    { name: 'a wrong code', answer: () => Promise.resolve({ status: 200, body: '{"status":"error"}' }), toast: { key: 'verificationCodeIsWrong' } },
    { name: 'status 500', answer: () => Promise.resolve({ status: 500, body: '{"status":"success"}' }), toast: { key: 'badOrNoInternet' } },
    { name: 'a body that is no JSON', answer: () => Promise.resolve({ status: 200, body: '<html>' }), toast: { key: 'badOrNoInternet' } },
    { name: 'no connection', answer: () => Promise.reject(new TypeError('Failed to fetch')), toast: { key: 'badOrNoInternet' } },
  ])('$name: a toast, and the button works again', async ({ answer, toast }) => {
    const { state, returnToLogin, flags } = verificationPage(answer);
    state.setCode('1234');
    // Not awaited yet: `verifyCode` sets `verifying` before its first await, so the button is
    // already inactive when the call returns its promise.
    const verifying = state.verifyCode();
    expect(state.canVerify).toBe(false);
    await verifying;
    expect(state.toast).toEqual(toast);
    // The code stays in the boxes after a failure, so the same four digits can be sent again.
    expect(state.canVerify).toBe(true);
    expect(flags.setUserRegistered).not.toHaveBeenCalled();
    expect(returnToLogin).not.toHaveBeenCalled();
  });
});
