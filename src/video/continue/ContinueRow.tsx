/*
 * Draws the entries of a `ContinueWatchingState` as a list and passes taps on: opening a video
 * goes to the caller's `onOpen`, taking one out goes to the state's own `remove`. The component
 * keeps nothing itself and starts no read, so whoever owns the state has to call `refresh`.
 */
import { useNotifier } from '../../core/useNotifier';
import { useAppServices } from '../../services/AppServices';
import { preloadScreen } from '../../navigation/screens';
import { Icon } from '../../ui/Icon';
import { close } from '../../ui/icons';
import { PulsingImage } from '../../ui/PulsingImage';
import { clockText } from '../player/position';
import type { ContinueEntry, ContinueWatchingState } from './continueWatching';
import { useContinueLabels } from './labels';
import './continue.css';

/**
 * The press comes before the click, so the player screen's code is already being asked for when
 * `onOpen` runs.
 */
const preloadPlayer = () => preloadScreen('VideoScreen');

/**
 * The row of videos to continue, above the page's posters; nothing at all while it holds none. Each
 * video has its poster, title and how far the user got, and a button that takes it out of the row.
 */
export function ContinueRow({ state, onOpen }: { state: ContinueWatchingState; onOpen: (entry: ContinueEntry) => void }) {
  // A refresh or removal changes `entries` inside the same state object, so the prop stays equal
  // and only this subscription redraws the row.
  useNotifier(state);
  const labels = useContinueLabels();
  const { platform } = useAppServices();
  const fallback = platform.assets.url('assets/kavlor.png');
  // Stays below the hooks: React needs the same hooks in every drawing, and the row goes from
  // empty to filled once the first read answers.
  if (state.entries.length === 0) return null;
  return (
    <section className="kv-continue" aria-labelledby="kv-continue-heading" data-testid="continue-row">
      <h2 className="kv-continue-heading" id="kv-continue-heading">
        {labels.heading}
      </h2>
      <ul className="kv-continue-list">
        {state.entries.map((entry) => {
          // The fraction lies strictly between 0 and 1, yet the rounded percent can reach either
          // end: 60 of 600 seconds gives 10, 2 of 1200 gives 0, 1199 of 1200 gives 100.
          const percent = Math.round(entry.fraction * 100);
          // The bar is hidden from screen readers, so this text in the button's label is what
          // tells them how far the user got.
          const progress = `${clockText(entry.position)} / ${clockText(entry.duration)}`;
          return (
            <li key={entry.videoId} className="kv-continue-item" data-testid="continue-item" data-video={entry.videoId}>
              <button
                type="button"
                className="kv-continue-open"
                aria-label={`${entry.title}, ${progress} ${labels.watched}`}
                onPointerDown={preloadPlayer}
                onClick={() => onOpen(entry)}
              >
                <PulsingImage src={entry.poster || undefined} fallback={fallback} />
                <span className="kv-continue-bar" aria-hidden="true">
                  <span className="kv-continue-bar-done" style={{ width: `${percent}%` }} data-percent={percent} />
                </span>
                <span className="kv-continue-title kv-poster-title">{entry.title}</span>
              </button>
              <button
                type="button"
                className="kv-continue-remove"
                aria-label={`${labels.remove}: ${entry.title}`}
                onClick={() => void state.remove(entry.videoId)}
              >
                <Icon icon={close} />
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
