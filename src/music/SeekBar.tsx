import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { clockText, coveredShare, seekBarValues, seekStep, type PlayedMotion, type SeekEvent } from './seekBarRules';
import './seekBar.css';

export interface SeekBarProps {
  /** Length of the current song, in seconds (`total` of the player's progress). */
  duration: number;
  /** Playback position, in seconds (`current`). */
  position: number;
  /** Buffered position, in seconds (`buffered`). */
  bufferedPosition: number;
  /**
   * Called while the bar is dragged, with the value under the finger in seconds, taken to the nearest
   * whole millisecond; the panels seek with it.
   */
  onChanged?: (position: number) => void;
  /**
   * The song plays at normal speed: the played part runs on by itself from `position` (on the
   * compositor), so the bar needs a new position only when it strays from that.
   */
  advancing?: boolean;
  /**
   * While advancing: the motion the played part follows (`followMotion`). A new position on the same
   * motion changes nothing the compositor runs; without it every new position restarts the motion.
   */
  motion?: PlayedMotion;
  /** Accessible names of the two sliders. */
  positionLabel?: string;
  bufferedLabel?: string;
  className?: string;
}

/**
 * The thin progress bar of the music player panels: two sliders drawn one over the other, both from 0
 * to the duration and both without a knob. The lower one shows the buffered part, the upper one the
 * played part (the drag value while it is dragged). Dragging either one seeks as the finger moves; the
 * release reports nothing more, and the bar follows the player's position again.
 */
export function SeekBar({
  duration,
  position,
  bufferedPosition,
  onChanged,
  advancing = false,
  motion,
  positionLabel = 'Position',
  bufferedLabel = 'Buffered',
  className,
}: SeekBarProps) {
  const [drag, setDrag] = useState<number | null>(null);
  const values = seekBarValues({ duration, position, bufferedPosition }, drag);
  const lower = useRef<HTMLInputElement>(null);
  const upper = useRef<HTMLInputElement>(null);
  const played = useRef<HTMLDivElement>(null);
  const dragging = drag !== null;
  const running = advancing && !dragging && values.max > 0 && values.played < values.max;

  const change = (value: number) => {
    const event: SeekEvent = { kind: 'change', value };
    const step = seekStep(drag, event, values.max);
    setDrag(step.drag);
    if (step.report !== undefined) onChanged?.(step.report / 1000);
  };

  // The drag ends with the slider's own "change" (release of the finger, or a key press), and in any
  // case when the pointer is lifted or cancelled anywhere: a drag back to where it began sends no
  // "change", and a mouse may be released outside the bar.
  useEffect(() => {
    const inputs = [lower.current, upper.current].filter((el): el is HTMLInputElement => el !== null);
    const end = () => setDrag(null);
    for (const input of inputs) input.addEventListener('change', end);
    const doc = upper.current?.ownerDocument;
    if (dragging && doc) {
      doc.addEventListener('pointerup', end, true);
      doc.addEventListener('pointercancel', end, true);
    }
    return () => {
      for (const input of inputs) input.removeEventListener('change', end);
      doc?.removeEventListener('pointerup', end, true);
      doc?.removeEventListener('pointercancel', end, true);
    };
  }, [dragging]);

  const percent = (value: number) => `${coveredShare(value, values.max) * 100}%`;
  const playedAt = (value: number) => `translateX(${(coveredShare(value, values.max) - 1) * 100}%)`;

  // while the song plays, the played part runs to the end at the song's pace without the page's help,
  // from where its motion stands by now; a new position on the same motion leaves it running
  const runFrom = running ? (motion ?? values.played) : null;
  useLayoutEffect(() => {
    const el = played.current;
    if (runFrom === null || !el || typeof el.animate !== 'function') return;
    const from =
      typeof runFrom === 'number' ? runFrom : Math.min(Math.max(runFrom.from + (performance.now() - runFrom.at), 0), values.max);
    const animation = el.animate([{ transform: playedAt(from) }, { transform: 'translateX(0%)' }], {
      duration: values.max - from,
      easing: 'linear',
      fill: 'forwards',
    });
    return () => animation.cancel();
    // playedAt depends on values.max alone
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [runFrom, values.max]);
  const shownAt = runFrom !== null && typeof runFrom !== 'number' ? runFrom.from : values.played;

  return (
    <div className={'kv-seek-bar' + (dragging ? ' kv-seek-dragging' : '') + (className ? ' ' + className : '')}>
      <div className="kv-seek-track" aria-hidden="true" style={{ '--kv-seek-covered': percent(values.buffered) } as CSSProperties}>
        <div ref={played} className="kv-seek-played" style={{ transform: playedAt(shownAt) }} />
      </div>
      <input
        ref={lower}
        className="kv-seek-slider kv-seek-lower"
        type="range"
        min={0}
        max={values.max}
        step="any"
        value={values.buffered}
        tabIndex={-1}
        aria-label={bufferedLabel}
        aria-valuetext={clockText(values.buffered)}
        onChange={(event) => change(event.currentTarget.valueAsNumber)}
      />
      <input
        ref={upper}
        className="kv-seek-slider kv-seek-upper"
        type="range"
        min={0}
        max={values.max}
        step="any"
        value={values.played}
        aria-label={positionLabel}
        aria-valuetext={`${clockText(values.played)} / ${clockText(values.max)}`}
        onChange={(event) => change(event.currentTarget.valueAsNumber)}
      />
    </div>
  );
}
