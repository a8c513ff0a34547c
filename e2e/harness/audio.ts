/**
 * The music playback stack in a page of its own, for the browser tests: the audio service as the app
 * starts it (`initAudioService`: the web player on one audio element, the browser's Media Session) and
 * the `AudioPageManager` the music screens draw from. Playwright calls `window.harness` through
 * `page.evaluate`; the notifiers' values are read from there as the screens would read them.
 */
import { QueueItem } from '../../src/data';
import { initAudioService, type MyAudioHandler } from '../../src/services/audio/audioHandler';
import { AudioPageManager, type ButtonState } from '../../src/services/audio/audioPageManager';

export interface AudioView {
  /** The id of `currentSongNotifier`'s song. */
  song: string | undefined;
  position: number;
  buffered: number;
  total: number;
  button: ButtonState;
  isFirst: boolean;
  isLast: boolean;
  queue: string[];
}

export interface AudioHarness {
  readonly handler: MyAudioHandler;
  readonly manager: AudioPageManager;
  /** A song of the catalogue as the queue holds it, playing `url`. */
  item(id: string, title: string, artist: string, url: string): QueueItem;
  /** The notifiers and the queue, as plain values. */
  view(): AudioView;
}

const handler = await initAudioService();
const manager = new AudioPageManager(handler);
manager.init();

const harness: AudioHarness = {
  handler,
  manager,
  item: (id, title, artist, url) =>
    new QueueItem({ id, title, album: title, artist, artUrl: '', playable: true, extras: { url } }),
  view() {
    const progress = manager.progressNotifier.value;
    return {
      song: manager.currentSongNotifier.value?.id,
      position: progress.current,
      buffered: progress.buffered,
      total: progress.total,
      button: manager.playButtonNotifier.value,
      isFirst: manager.isFirstSongNotifier.value,
      isLast: manager.isLastSongNotifier.value,
      queue: handler.queue.value.map((item) => item.id),
    };
  },
};

(window as unknown as { harness: AudioHarness }).harness = harness;
document.getElementById('status')!.textContent = 'Ready';
