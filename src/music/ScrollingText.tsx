import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useScreenActive } from '../navigation/navigator';
import { canMove, offsetAt, runsAhead, settleOffset, TICK_MS, type StripMetrics, type StripRun } from './scrollingRules';
import './scrollingText.css';

type ScrollAxis = 'horizontal' | 'vertical';

export interface ScrollingTextProps {
  text: string;
  /** The text's style (font, colour); the box takes the width (or, vertically, the height) it is given. */
  style?: CSSProperties;
  className?: string;
  /** Horizontal in every player panel. */
  scrollAxis?: ScrollAxis;
  /** The empty gap between the two copies, as a share of the screen's width (height when vertical). */
  gapRatio?: number;
}

const sameMetrics = (a: StripMetrics | null, b: StripMetrics | null) =>
  a === b || (a !== null && b !== null && a.visible === b.visible && a.text === b.text && a.gap === b.gap);

/** How much motion one animation holds: the strip's runs for about a minute, with their jumps back. */
const BLOCK_MS = 60_000;

interface Block {
  runs: StripRun[];
  delay: number;
  startedAt: number;
  animation?: Animation;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Moves the strip while it may: one animation holds the runs of ticks of about a minute, each of
 * constant speed up to its jump back, which the compositor plays through alone; one timer starts the
 * next such animation. Nothing is scheduled while the strip is at rest or may not move (off screen,
 * screen covered, page hidden).
 */
class StripMotion {
  private offset = 0;
  private metrics: StripMetrics | null = null;
  private running = false;
  private block?: Block;

  constructor(
    private readonly strip: HTMLElement,
    private readonly axis: ScrollAxis,
  ) {}

  /** `metrics`: null while the strip cannot move; `running`: whether it may move now. */
  update(metrics: StripMetrics | null, running: boolean): void {
    if (sameMetrics(metrics, this.metrics) && running === this.running) return;
    const wasMoving = this.block !== undefined;
    const at = this.stop();
    this.metrics = metrics;
    this.running = running;
    this.offset = metrics ? settleOffset(at, metrics) : 0;
    this.place(this.offset);
    // like the first tick, motion starts one period after the strip may move; a strip that was
    // moving (a new title, a new size) goes on at once
    if (metrics && running) this.start(wasMoving ? 0 : TICK_MS);
  }

  dispose(): void {
    this.stop();
  }

  private start(delay: number): void {
    const metrics = this.metrics;
    if (!metrics) return;
    const runs = runsAhead(this.offset, metrics, BLOCK_MS);
    const last = runs[runs.length - 1];
    if (!last) return;
    const duration = runs.reduce((sum, run) => sum + run.ticks * TICK_MS, 0);
    const strip = this.strip;
    this.place(last.to);
    // each run from its start to its end, and the jump back as two frames at the same moment
    const frames: Keyframe[] = [];
    let at = 0;
    for (const run of runs) {
      frames.push({ offset: at / duration, transform: this.transform(run.from) });
      at += run.ticks * TICK_MS;
      frames.push({ offset: Math.min(at / duration, 1), transform: this.transform(run.to) });
    }
    const animation =
      typeof strip.animate === 'function'
        ? strip.animate(frames, { duration, delay, easing: 'linear', fill: 'backwards' })
        : undefined;
    const timer = setTimeout(() => {
      // the animation began with the frame after it was made, so it may still have a few
      // milliseconds to go: it is ended here, or the compositor would refuse the next one for
      // running beside it and every frame of the block would be drawn on the main thread
      animation?.cancel();
      this.block = undefined;
      this.offset = last.to;
      this.start(0);
    }, delay + duration);
    this.block = { runs, delay, startedAt: performance.now(), animation, timer };
  }

  /** Stops the block under way where the strip stands now; returns that offset. */
  private stop(): number {
    const block = this.block;
    if (!block) return this.offset;
    this.block = undefined;
    clearTimeout(block.timer);
    const time = block.animation?.currentTime;
    const elapsed = (typeof time === 'number' ? time : performance.now() - block.startedAt) - block.delay;
    block.animation?.cancel();
    this.offset = offsetAt(block.runs, elapsed);
    this.place(this.offset);
    return this.offset;
  }

  private transform(offset: number): string {
    return this.axis === 'vertical' ? `translate3d(0, ${-offset}px, 0)` : `translate3d(${-offset}px, 0, 0)`;
  }

  private place(offset: number): void {
    this.strip.style.transform = offset === 0 ? '' : this.transform(offset);
  }
}

/**
 * A one-line text that scrolls endlessly like a ticker, so a long song title can be read in a narrow
 * space: the text, an empty gap and the text again move at 30 pixels per second towards the start,
 * and near the end the strip steps back by one text and one gap, where the picture is the same. A
 * text whose two copies and gap fit stays at rest, shown once. The motion runs only while the text is
 * on screen, its screen is the top one and the page is visible; a new text keeps the offset.
 */
export function ScrollingText({ text, style, className, scrollAxis = 'horizontal', gapRatio = 0.25 }: ScrollingTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  const gap = useRef<HTMLSpanElement>(null);
  const refresh = useRef<() => void>(() => undefined);
  const active = useScreenActive();
  const activeNow = useRef(active);
  const [moving, setMoving] = useState(false);

  useLayoutEffect(() => {
    const el = box.current;
    const stripEl = strip.current;
    const firstEl = first.current;
    const gapEl = gap.current;
    if (!el || !stripEl || !firstEl || !gapEl) return;
    const vertical = scrollAxis === 'vertical';
    const doc = el.ownerDocument;
    const reducedMotion = doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)');
    const motion = new StripMotion(stripEl, scrollAxis);
    // until the observer has answered, the strip counts as off screen: no timer is started
    let onScreen = typeof IntersectionObserver === 'undefined';
    const extent = (node: HTMLElement) => {
      const rect = node.getBoundingClientRect();
      return vertical ? rect.height : rect.width;
    };
    let measured: StripMetrics | null = null;
    refresh.current = () => {
      const visible = vertical ? el.clientHeight : el.clientWidth;
      // a box that is not laid out (hidden by display: none) keeps its picture for when it shows again
      if (visible > 0) measured = { visible, text: extent(firstEl), gap: extent(gapEl) };
      const movable = measured !== null && canMove(measured) && reducedMotion?.matches !== true;
      setMoving(movable);
      const running = visible > 0 && onScreen && activeNow.current && doc.visibilityState !== 'hidden';
      motion.update(movable ? measured : null, running);
    };
    const update = () => refresh.current();

    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    for (const node of [el, firstEl, gapEl]) resized?.observe(node);
    const seen =
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver((entries) => {
            const entry = entries[entries.length - 1];
            if (entry) onScreen = entry.isIntersecting;
            update();
          });
    seen?.observe(el);
    doc.addEventListener('visibilitychange', update);
    reducedMotion?.addEventListener?.('change', update);
    update();
    return () => {
      resized?.disconnect();
      seen?.disconnect();
      doc.removeEventListener('visibilitychange', update);
      reducedMotion?.removeEventListener?.('change', update);
      refresh.current = () => undefined;
      motion.dispose();
    };
  }, [scrollAxis]);

  // a new text, gap or screen state: measured again before it is drawn
  useLayoutEffect(() => {
    activeNow.current = active;
    refresh.current();
  }, [active, text, gapRatio]);

  const ratio = Number.isFinite(gapRatio) && gapRatio > 0 ? gapRatio : 0;
  return (
    <div
      ref={box}
      className={'kv-scrolling-text' + (className ? ' ' + className : '')}
      style={{ ...style, '--kv-gap-ratio': ratio } as CSSProperties}
      data-axis={scrollAxis}
      data-moving={moving ? '' : undefined}
    >
      <div ref={strip} className="kv-scrolling-strip">
        {/* the copy before the strip: the picture stays whole where the strip stands back past its start */}
        <span className="kv-scrolling-lead" aria-hidden="true">
          <span className="kv-scrolling-piece">{text}</span>
          <span className="kv-scrolling-gap" />
        </span>
        <span ref={first} className="kv-scrolling-piece">
          {text}
        </span>
        <span ref={gap} className="kv-scrolling-gap kv-scrolling-second" aria-hidden="true" />
        <span className="kv-scrolling-piece kv-scrolling-second" aria-hidden="true">
          {text}
        </span>
      </div>
    </div>
  );
}
