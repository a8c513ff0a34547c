import { log } from '../platform/log';
import type { Platform, PushMessage } from '../platform/types';
import type { PushOptions } from '../core/config';

/** Opens the link a push message carries in "url". */
function _handleMessage(platform: Platform, message: PushMessage): void {
  const url = message.data.url;
  if (url && !platform.links.openUrl(url)) log(`Push message link not opened: ${url}`);
}

/** The message that opened the app, then every message the user opens. */
async function setupInteractedMessage(platform: Platform): Promise<void> {
  const initial = await platform.push.getInitialMessage();
  if (initial) _handleMessage(platform, initial);
  platform.push.onMessageOpenedApp((message) => _handleMessage(platform, message));
}

/** Runs after the first frame; a failure is only logged and the app runs on without push messages. */
export async function startPushMessaging(platform: Platform, options: PushOptions): Promise<void> {
  const logFailure = (error: unknown) => log(`Push messaging: ${error instanceof Error ? error.message : String(error)}`);
  try {
    await platform.push.initialize({ ...options });
    platform.push.requestPermission().catch(logFailure);
    await platform.push.subscribeToTopic('ads');
    setupInteractedMessage(platform).catch(logFailure);
  } catch (error) {
    logFailure(error);
  }
}
