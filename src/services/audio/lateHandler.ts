/**
 * The playback service as the page manager sees it before the service has started: a music screen is
 * drawn at once, and the service starts behind it. Each command waits for the start and then goes to
 * the service, in the order given; what the service publishes reaches a subscriber once it has
 * started. Nothing is read before then (the manager reads values only in what it is sent).
 */
import type { ValueObservable } from '../../platform/observable';
import type { AudioService } from './audioPageManager';

function lateObservable<T>(started: () => Promise<AudioService>, pick: (handler: AudioService) => ValueObservable<T>, now: () => AudioService | undefined): ValueObservable<T> {
  return {
    get value(): T {
      const handler = now();
      if (!handler) throw new Error('the audio service has not started');
      return pick(handler).value;
    },
    subscribe(listener) {
      let stop: (() => void) | undefined;
      let gone = false;
      started().then(
        (handler) => {
          if (!gone) stop = pick(handler).subscribe(listener);
        },
        // the start's failure is the service's to report; a later command tries it again
        () => undefined,
      );
      return () => {
        gone = true;
        stop?.();
      };
    },
  };
}

/**
 * A stand-in for the service `started` resolves to (starting it when first asked); `now` is the
 * service once it has started.
 */
export function lateAudioHandler(started: () => Promise<AudioService>, now: () => AudioService | undefined): AudioService {
  const later =
    <A extends unknown[]>(command: (handler: AudioService, ...args: A) => Promise<void>) =>
    (...args: A): Promise<void> =>
      started().then((handler) => command(handler, ...args));
  return {
    play: later((h) => h.play()),
    pause: later((h) => h.pause()),
    seek: later((h, position: number) => h.seek(position)),
    skipToPrevious: later((h) => h.skipToPrevious()),
    skipToNext: later((h) => h.skipToNext()),
    removeQueueItemAt: later((h, index: number) => h.removeQueueItemAt(index)),
    updateQueue: later((h, items: Parameters<AudioService['updateQueue']>[0]) => h.updateQueue(items)),
    addQueueItems: later((h, items: Parameters<AudioService['addQueueItems']>[0]) => h.addQueueItems(items)),
    playFromMediaId: later((h, mediaId: string) => h.playFromMediaId(mediaId)),
    customAction: later((h, name: string) => h.customAction(name)),
    playbackInfo: lateObservable(started, (h) => h.playbackInfo, now),
    queue: lateObservable(started, (h) => h.queue, now),
    currentItem: lateObservable(started, (h) => h.currentItem, now),
  };
}
