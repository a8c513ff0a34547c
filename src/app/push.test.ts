/*
 * Runs `startPushMessaging` against a fake platform that records the messaging calls and the links
 * opened. The link check is the real `isWebAddress`, so refused addresses are tested as well.
 * Failures are put in by replacing single messaging methods, and a replaced method no longer
 * records its call.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Platform, PushMessage, PushMessaging } from '../platform/types';
import { isWebAddress } from '../platform/web';
import { startPushMessaging } from './push';

const options = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: 'b', vapidKey: 'v', topicRelay: '' };

function fakePlatform(push: Partial<PushMessaging>) {
  const opened: string[] = [];
  // Does nothing until `onMessageOpenedApp` puts the real listener here.
  let tap: (m: PushMessage) => void = () => undefined;
  const calls: string[] = [];
  const full: PushMessaging = {
    initialize: async () => void calls.push('initialize'),
    requestPermission: async () => void calls.push('permission'),
    subscribeToTopic: async (t) => void calls.push(`subscribe ${t}`),
    getInitialMessage: async () => undefined,
    onMessageOpenedApp: (l) => {
      tap = l;
      return () => undefined;
    },
    ...push,
  };
  // `push` returns the new length, so `openUrl` gives true for a recorded web address and false,
  // with nothing recorded, for any other.
  const platform = {
    push: full,
    links: { openUrl: (u: string) => isWebAddress(u) && opened.push(u) > 0 },
  } as unknown as Platform;
  // The wrapper looks up `tap` at each call; handing out `tap` itself would fix the empty function
  // it holds now.
  return { platform, opened, calls, tap: (m: PushMessage) => tap(m) };
}

describe('push messages', () => {
  it('sets up in order and opens the link of the message that started the app, then of each tapped one', async () => {
    const f = fakePlatform({ getInitialMessage: async () => ({ data: { url: 'https://news.example/1', title: 'x' } }) });
    await startPushMessaging(f.platform, options);
    await vi.waitFor(() => expect(f.opened).toEqual(['https://news.example/1']));
    // Permission is not awaited, yet it comes before the subscription because the fake records its
    // call as soon as it is called.
    expect(f.calls).toEqual(['initialize', 'permission', 'subscribe ads']);
    f.tap({ data: { url: 'https://news.example/2' } });
    f.tap({ data: { title: 'no link' } });
    f.tap({ data: { url: 'javascript:alert(1)' } });
    expect(f.opened).toEqual(['https://news.example/1', 'https://news.example/2']);
  });

  it('a tapped notification opens its link even when the messaging service cannot be set up', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const f = fakePlatform({
      initialize: () => Promise.reject(new Error('push messaging is not configured')),
      getInitialMessage: async () => ({ data: { url: 'https://news.example/tapped' } }),
    });
    await startPushMessaging(f.platform, options);
    f.tap({ data: { url: 'https://news.example/later' } });
    expect(f.opened).toEqual(['https://news.example/tapped', 'https://news.example/later']);
    // The rejected `initialize` skips permission and subscription, but the message handling sits
    // after the catch and still runs.
    expect(f.calls).toEqual([]);
    log.mockRestore();
  });

  // The last column lists the calls still recorded. A refused permission does not stop the
  // subscription, since neither is awaited.
  it.each([
    ['initialising', { initialize: () => Promise.reject(new Error('no project')) }, []],
    ['subscribing', { subscribeToTopic: () => Promise.reject(new Error('offline')) }, ['initialize', 'permission']],
    ['asking permission', { requestPermission: () => Promise.reject(new Error('refused')) }, ['initialize', 'subscribe ads']],
  ])('a failure while %s is only logged', async (_name, broken, calls) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const f = fakePlatform(broken as Partial<PushMessaging>);
    await expect(startPushMessaging(f.platform, options)).resolves.toBeUndefined();
    // The start does not wait for permission or subscription, so their failure may be logged only
    // after it has resolved.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Push messaging: /)));
    expect(f.calls).toEqual(calls);
    log.mockRestore();
  });
});
