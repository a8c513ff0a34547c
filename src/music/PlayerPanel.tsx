import { useAppServices } from '../services/AppServices';
import { labelsOf, type LanguageDetail } from '../language';
import { useNotifier } from '../core/useNotifier';
import { Icon } from '../ui/Icon';
import { chevronBack, chevronForward, pause, play } from '../ui/icons';
import { PulsingImage } from '../ui/PulsingImage';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AudioPageManager, ProgressBarState } from '../services/audio/audioPageManager';
import { followMotion, milliseconds, mustRedraw, type DrawnProgress, type PlayedMotion } from './seekBarRules';
import { ScrollingText } from './ScrollingText';
import { SeekBar } from './SeekBar';
import { musicLabels } from './labels';
import './playerPanel.css';

/**
 * The player panel under a song list: the current song's picture (or `art`, drawn in its place), the
 * seek bar, its title (a ticker) and singers, and the previous, play/pause and next buttons. Empty
 * while there is no current song.
 */
export function PlayerPanel({
  manager,
  art,
  languageDetail,
}: {
  manager: AudioPageManager;
  art?: ReactNode;
  /** The screen's texts: the controls are named in their language. */
  languageDetail: LanguageDetail | undefined;
}) {
  const { platform } = useAppServices();
  const labels = labelsOf(musicLabels, languageDetail);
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
      {art !== undefined ? (
        <div className="kv-player-art kv-player-art-drawn" aria-hidden="true">
          {art}
        </div>
      ) : (
        <PulsingImage className="kv-player-art" src={current.artUrl || undefined} fallback={fallback} />
      )}
      <div className="kv-player-middle">
        <PanelSeekBar manager={manager} positionLabel={labels.position} bufferedLabel={labels.buffered} />
        <ScrollingText className="kv-player-title" text={current.title} gapRatio={0.25} />
        <span className="kv-player-artist">{current.artist ?? ''}</span>
      </div>
      <div className="kv-player-buttons">
        <button
          type="button"
          className="kv-player-button"
          aria-label={labels.previous}
          disabled={isFirst}
          onClick={() => void manager.previous().catch(() => {})}
        >
          <Icon icon={chevronBack} />
        </button>
        <button
          type="button"
          className="kv-player-button kv-player-play"
          aria-label={button === 'playing' ? labels.pause : labels.play}
          data-state={button}
          onClick={onPlayButton}
        >
          <Icon icon={button === 'playing' ? pause : play} />
        </button>
        <button
          type="button"
          className="kv-player-button"
          aria-label={labels.next}
          disabled={isLast}
          onClick={() => void manager.next().catch(() => {})}
        >
          <Icon icon={chevronForward} />
        </button>
      </div>
    </div>
  );
}

/**
 * The seek bar alone follows the position, which the manager reports many times a second while a
 * song plays. The played part runs on by itself meanwhile, so a report is drawn only when the bar
 * would show something else (`mustRedraw`): about once a second.
 */
function PanelSeekBar({
  manager,
  positionLabel,
  bufferedLabel,
}: {
  manager: AudioPageManager;
  positionLabel: string;
  bufferedLabel: string;
}) {
  const advancing = useNotifier(manager.playButtonNotifier).value === 'playing';
  const [shown, setShown] = useState<DrawnProgress>(() => drawnNow(manager.progressNotifier.value, advancing));
  const last = useRef(shown);
  useEffect(() => {
    const follow = () => {
      const progress = manager.progressNotifier.value;
      const input = { duration: progress.total, position: progress.current, bufferedPosition: progress.buffered };
      if (!mustRedraw(last.current, input, advancing, performance.now())) return;
      last.current = drawnNow(progress, advancing, last.current.motion);
      setShown(last.current);
    };
    follow();
    return manager.progressNotifier.addListener(follow);
  }, [manager, advancing]);
  return (
    <SeekBar
      className="kv-player-seek"
      duration={shown.duration}
      position={shown.position}
      bufferedPosition={shown.bufferedPosition}
      advancing={shown.advancing}
      motion={shown.motion}
      positionLabel={positionLabel}
      bufferedLabel={bufferedLabel}
      onChanged={(position) => void manager.seek(position).catch(() => {})}
    />
  );
}

function drawnNow(progress: ProgressBarState, advancing: boolean, motion?: PlayedMotion): DrawnProgress {
  const at = performance.now();
  return {
    duration: progress.total,
    position: progress.current,
    bufferedPosition: progress.buffered,
    at,
    advancing,
    // the drawing of each new second keeps the running motion: the compositor goes on undisturbed
    motion: advancing ? followMotion(motion ?? null, milliseconds(progress.current), milliseconds(progress.total), at) : undefined,
  };
}
