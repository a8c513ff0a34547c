import type { PushMessage, PushMessaging } from './types';

/**
 * Push messaging driven from outside the app, for browser tests: a page script that sets
 * `window.__kavlorTestPush = { initialMessage? }` before start-up gets this implementation; it then
 * calls `window.__kavlorTestPush.open(message)` to tap a notification and reads `calls`. Only the test
 * build (`vite build --mode test`) looks for the hook; the shipped build leaves this module out.
 */
interface TestPushHook {
  initialMessage?: PushMessage;
  calls?: string[];
  open?: (message: PushMessage) => void;
}

export function testPushMessaging(): PushMessaging | undefined {
  const hook = (globalThis as { __kavlorTestPush?: TestPushHook }).__kavlorTestPush;
  if (!hook) return undefined;
  const calls = (hook.calls ??= []);
  const listeners = new Set<(m: PushMessage) => void>();
  hook.open = (message) => listeners.forEach((l) => l(message));
  return {
    initialize: async (options) => void calls.push(`initialize ${options.projectId ?? ''}`),
    requestPermission: async () => void calls.push('requestPermission'),
    subscribeToTopic: async (topic) => void calls.push(`subscribe ${topic}`),
    getInitialMessage: async () => {
      calls.push('getInitialMessage');
      return hook.initialMessage;
    },
    onMessageOpenedApp: (listener) => {
      calls.push('onMessageOpenedApp');
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
