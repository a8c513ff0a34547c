import { useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import {
  clockText,
  coveredShare,
  keyValue,
  pointerValue,
  seekBarValues,
  seekStep,
  type PlayedMotion,
  type SeekEvent,
} from './seekBarRules';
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
 * release reports nothing more, and the bar follows the player's position again. The keys move the
 * upper one as a range input's would, each press a seek of its own.
 *
 * The sliders are elements of the page's own rather than range inputs: a new value of a range input
 * lays out its thumb and draws a frame of the whole page, once a second while a song plays, whereas a
 * new accessible value of these costs nothing until a screen reader asks for it.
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
  const played = useRef<HTMLDivElement>(null);
  /** The pointer that drags, while one does. */
  const pointer = useRef<number | null>(null);
  const dragging = drag !== null;
  const running = advancing && !dragging && values.max > 0 && values.played < values.max;

  const step = (event: SeekEvent, from = drag) => {
    const next = seekStep(from, event, values.max);
    setDrag(next.drag);
    if (next.report !== undefined) onChanged?.(next.report / 1000);
  };
  const valueAt = (event: PointerEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return pointerValue(event.clientX, box.left, box.width, values.max);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (pointer.current !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    pointer.current = event.pointerId;
    // the moves and the release come here wherever the finger goes
    event.currentTarget.setPointerCapture?.(event.pointerId);
    step({ kind: 'change', value: valueAt(event) });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerId === pointer.current) step({ kind: 'change', value: valueAt(event) });
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerId !== pointer.current) return;
    pointer.current = null;
    step({ kind: 'end' });
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const value = keyValue(event.key, values.played, values.max);
    if (value === undefined) return;
    event.preventDefault();
    // a key press is a drag of its own: one seek, and the bar follows the player again
    step({ kind: 'change', value }, null);
    setDrag(null);
  };
  const sliderEvents = {
    onPointerDown,
    onPointerMove,
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
    onLostPointerCapture: onPointerEnd,
  };

  const share = (value: number) => coveredShare(value, values.max);
  const percent = (value: number) => `${share(value) * 100}%`;
  const playedAt = (value: number) => `translateX(${(share(value) - 1) * 100}%)`;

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
      {dragging && <div className="kv-seek-halo" aria-hidden="true" style={{ '--kv-seek-at': share(values.played) } as CSSProperties} />}
      <div
        className="kv-seek-slider kv-seek-lower"
        role="slider"
        tabIndex={-1}
        aria-label={bufferedLabel}
        aria-valuemin={0}
        aria-valuemax={values.max}
        aria-valuenow={Math.round(values.buffered)}
        aria-valuetext={clockText(values.buffered)}
        {...sliderEvents}
      />
      <div
        className="kv-seek-slider kv-seek-upper"
        role="slider"
        tabIndex={0}
        aria-label={positionLabel}
        aria-valuemin={0}
        aria-valuemax={values.max}
        aria-valuenow={Math.round(values.played)}
        aria-valuetext={`${clockText(values.played)} / ${clockText(values.max)}`}
        onKeyDown={onKeyDown}
        {...sliderEvents}
      />
    </div>
  );
}
