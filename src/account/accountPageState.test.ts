/*
 * Runs the same three checks against the verification and the login state: an answer that comes
 * after disposal, a flag that is not kept, and a body that cannot be parsed. Each entry of the
 * table builds its state with fake requests, flags and navigation, fills in the input it needs and
 * returns a press function, so the tests need not know which page they drive.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpAnswer } from '../data';
import { deferred, settle } from './accountFixtures.testing';
import { LoginPageState } from './loginPageState';
import { VerifyPageState } from './verifyPageState';

/** The pages that confirm a request and keep a flag: each made ready to press its button. */
const pages = [
  {
    name: 'verification',
    make(answer: () => Promise<HttpAnswer>, keep: () => Promise<boolean>, lines: string[]) {
      const moved = vi.fn();
      const state = new VerifyPageState('tok', {
        requests: { verifyRegistrationCode: answer },
        flags: { setUserRegistered: keep },
        returnToLogin: moved,
        log: (line) => lines.push(line),
      });
      // Four digits make the code complete; with fewer, the press would send nothing.
      state.setCode('1234');
      return { state, moved, press: () => state.verifyCode() };
    },
  },
  {
    name: 'login',
    make(answer: () => Promise<HttpAnswer>, keep: () => Promise<boolean>, lines: string[]) {
      const moved = vi.fn();
      const state = new LoginPageState({
        requests: { loginUser: answer },
        flags: { setUserLoggedIn: keep },
        returnHome: moved,
        log: (line) => lines.push(line),
      });
      // The phone has to pass validation for a request to go out; the password stays empty, as
      // login does not check it.
      state.setPhone('65123456');
      return { state, moved, press: () => state.login() };
    },
  },
];

const success = (): Promise<HttpAnswer> => Promise.resolve({ status: 200, body: '{"status":"success"}' });

describe('a confirmed request of an account page', () => {
  it.each(pages)('$name: an answer after the page went keeps no flag, moves nowhere and shows nothing', async ({ make }) => {
    const answer = deferred<HttpAnswer>();
    const keep = vi.fn(async () => true);
    const { state, moved, press } = make(() => answer.promise, keep, []);
    const pressed = press();
    // Disposal must come after the press and before the answer, so that the request is under way
    // when the page goes.
    state.dispose();
    answer.resolve({ status: 200, body: '{"status":"success"}' });
    await pressed;
    await settle();
    expect(keep).not.toHaveBeenCalled();
    expect(moved).not.toHaveBeenCalled();
    expect(state.toast).toBeUndefined();
  });

  it.each(pages)('$name: a flag the store refuses or fails to write is logged, and the page still moves on', async ({ make }) => {
    // Both ways a write can go wrong: it resolves to false, or it rejects. Each round builds a new
    // state and log, so the single call and the single line are counted per case.
    for (const keep of [async () => false, () => Promise.reject(new Error('quota'))]) {
      const lines: string[] = [];
      const { moved, press } = make(success, keep, lines);
      await press();
      expect(moved).toHaveBeenCalledOnce();
      expect(lines).toEqual([expect.stringContaining('not kept')]);
    }
  });

  it.each(pages)('$name: a failure logs the kind of error, never the body it might echo', async ({ make }) => {
    const lines: string[] = [];
    // The body is cut off inside a string, so JSON.parse throws although the status is 200. The
    // brace looked for below would show that part of the body had reached the log.
    const { state, press } = make(() => Promise.resolve({ status: 200, body: '{"status":"su' }), async () => true, lines);
    await press();
    expect(state.toast).toEqual({ key: 'badOrNoInternet' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('{');
  });
});
