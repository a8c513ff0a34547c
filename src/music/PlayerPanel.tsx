import { useAppServices } from '../app/AppServices';
import { useNotifier } from '../core/useNotifier';
import { Icon } from '../ui/Icon';
import { chevronBack, chevronForward, pause, play } from '../ui/icons';
import { PulsingImage } from '../ui/PulsingImage';
import type { AudioPageManager } from './audioPageManager';
import { ScrollingText } from './ScrollingText';
import { SeekBar } from './SeekBar';
import './playerPanel.css';

/**
 * The player panel under a song list: the current song's picture, the seek bar, its title (a ticker)
 * and singers, and the previous, play/pause and next buttons. Empty while there is no current song.
 */
export function PlayerPanel({ manager }: { manager: AudioPageManager }) {
  const { platform } = useAppServices();
  const current = useNotifier(manager.currentSongNotifier).value;
  const isFirst = useNotifier(manager.isFirstSongNotifier).value;
  const isLast = useNotifier(manager.isLastSongNotifier).value;
  const button = useNotifier(manager.playButtonNotifier).value;
  if (!current) return <div className="kv-player-panel kv-player-panel-empty" data-testid="player-panel" />;

  const fallback = platform.assets.url('assets/kavlor.png');
  const onPlayButton = () => {
    if (button === 'playing') void manager.pause().catch(() => {});
    else if (button === 'paused') manager.play();
  };
  return (
    <div className="kv-player-panel" data-testid="player-panel">
      <PulsingImage className="kv-player-art" src={current.artUrl || undefined} fallback={fallback} />
      <div className="kv-player-middle">
        <PanelSeekBar manager={manager} />
        <ScrollingText className="kv-player-title" text={current.title} gapRatio={0.25} />
        <span className="kv-player-artist">{current.artist ?? ''}</span>
      </div>
      <div className="kv-player-buttons">
        <button
          type="button"
          className="kv-player-button"
          aria-label="Previous"
          disabled={isFirst}
          onClick={() => void manager.previous().catch(() => {})}
        >
          <Icon icon={chevronBack} />
        </button>
        <button
          type="button"
          className="kv-player-button kv-player-play"
          aria-label={button === 'playing' ? 'Pause' : 'Play'}
          data-state={button}
          onClick={onPlayButton}
        >
          <Icon icon={button === 'playing' ? pause : play} />
        </button>
        <button
          type="button"
          className="kv-player-button"
          aria-label="Next"
          disabled={isLast}
          onClick={() => void manager.next().catch(() => {})}
        >
          <Icon icon={chevronForward} />
        </button>
      </div>
    </div>
  );
}

/** The seek bar alone follows the position, which changes many times a second while a song plays. */
function PanelSeekBar({ manager }: { manager: AudioPageManager }) {
  const progress = useNotifier(manager.progressNotifier).value;
  return (
    <SeekBar
      className="kv-player-seek"
      duration={progress.total}
      position={progress.current}
      bufferedPosition={progress.buffered}
      onChanged={(position) => void manager.seek(position).catch(() => {})}
    />
  );
}
