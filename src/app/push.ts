import { log } from '../platform/log';
import type { Platform, PushMessage } from '../platform/types';
import type { PushOptions } from '../core/config';

/** Opens the link a push message carries in "url" (the platform opens web addresses only). */
function handleMessage(platform: Platform, message: PushMessage): void {
  const url = message.data.url;
  if (url && !platform.links.openUrl(url)) log(`Push message link not opened: ${url}`);
}

/** The message that opened the app, then every message the user opens. */
async function setupInteractedMessage(platform: Platform): Promise<void> {
  const initial = await platform.push.getInitialMessage();
  if (initial) handleMessage(platform, initial);
  platform.push.onMessageOpenedApp((message) => handleMessage(platform, message));
}

/**
 * Runs after the first frame; a failure is only logged and the app runs on without new push messages.
 * Notifications the service worker already shows still open their links when tapped, even when the
 * messaging service cannot be set up (no network, not configured).
 */
export async function startPushMessaging(platform: Platform, options: PushOptions): Promise<void> {
  const logFailure = (error: unknown) => log(`Push messaging: ${error instanceof Error ? error.message : String(error)}`);
  try {
    await platform.push.initialize({ ...options });
    platform.push.requestPermission().catch(logFailure);
    platform.push.subscribeToTopic('ads').catch(logFailure);
  } catch (error) {
    logFailure(error);
  }
  await setupInteractedMessage(platform).catch(logFailure);
}
