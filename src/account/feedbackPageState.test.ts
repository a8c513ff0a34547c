/*
 * Runs the feedback page's state against a scripted answer instead of a server. A helper builds a
 * state whose name and address already pass the checks, and collects the language, the bodies and
 * the calls to close the page. The tests change fields where needed, call send() and compare what
 * was collected with the toast and flags left on the state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpAnswer, TextBody } from '../data';
import { deferred, log } from './accountFixtures.testing';
import { FeedbackPageState } from './feedbackPageState';

/**
 * Takes a function rather than a promise, so a rejecting answer is created only when the state
 * asks for it and is caught there.
 */
function feedbackPage(answer: () => Promise<HttpAnswer>) {
  const sent: TextBody[] = [];
  const languages: string[] = [];
  const closePage = vi.fn();
  const state = new FeedbackPageState({
    requests: {
      sendFeedbackMessage: (language, body) => {
        languages.push(language);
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
  return { state, sent, languages, closePage };
}

describe('FeedbackPageState', () => {
  it('201 closes the page; the body is email, message, ady as typed, an empty message included', async () => {
    const { state, sent, languages, closePage } = feedbackPage(() => Promise.resolve({ status: 201, body: '' }));
    await state.send();
    expect(languages).toEqual(['Ru']);
    expect(sent).toEqual([{ email: 'm@example.tm', message: '', ady: 'Merdan' }]);
    // toEqual() ignores the order of keys, so the order in the body needs this check of its own.
    expect(Object.keys(sent[0])).toEqual(['email', 'message', 'ady']);
    expect(closePage).toHaveBeenCalledOnce();
    expect(state.toast).toBeUndefined();
  });

  // Only 201 counts as received: a 200 ends in the same toast as a 500 or a thrown error.
  it.each<{ name: string; answer: () => Promise<HttpAnswer> }>([
    { name: 'status 200', answer: () => Promise.resolve({ status: 200, body: '' }) },
    { name: 'status 500', answer: () => Promise.resolve({ status: 500, body: '' }) },
    { name: 'no connection', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('$name: the red toast, the page stays with its texts, and send works again', async ({ answer }) => {
    const { state, closePage } = feedbackPage(answer);
    state.setField('message', 'Salam');
    await state.send();
    expect(closePage).not.toHaveBeenCalled();
    expect(state.toast).toEqual({ key: 'badOrNoInternet' });
    // If this stayed true, the guard at the top of send() would drop every later press.
    expect(state.sending).toBe(false);
    expect([state.accountName, state.accountEmail, state.message]).toEqual(['Merdan', 'm@example.tm', 'Salam']);
  });

  it('a double press sends one message', async () => {
    const answer = deferred<HttpAnswer>();
    const { state, sent, closePage } = feedbackPage(() => answer.promise);
    // Not awaited: send() sets `sending` before its first await, so the next call returns at the
    // guard while this request is still pending.
    const first = state.send();
    await state.send();
    answer.resolve({ status: 201, body: '' });
    await first;
    expect(sent).toHaveLength(1);
    expect(closePage).toHaveBeenCalledOnce();
  });

  it('a blank name or a bad address sends nothing', async () => {
    const { state, sent } = feedbackPage(() => Promise.resolve({ status: 201, body: '' }));
    // Two spaces trim to nothing, and "m@example" has no dot in its host. Both checks run before
    // send() returns, so both flags are set by one press.
    state.setField('accountName', '  ');
    state.setField('accountEmail', 'm@example');
    await state.send();
    expect([state.nameInvalid, state.emailInvalid]).toEqual([true, true]);
    expect(sent).toHaveLength(0);
  });
});
