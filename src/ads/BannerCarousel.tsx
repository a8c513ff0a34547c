import { useEffect, useRef, useState } from 'react';
import type Swiper from 'swiper';
import 'swiper/css';
import { useDataSaverOn } from '../core/dataSaver';
import { NetImage } from '../ui/NetImage';
import './carousel.css';
import type { BannerData } from './records';

/** From one slide to the next, the slide's own animation included. */
const CAROUSEL_PERIOD_MS = 4000;
/** The slide animation. */
const SLIDE_MS = 800;
/** The carousel's engine comes after the first picture, or after this long when the picture (or what else it waits for) is slow. */
const ENGINE_AFTER_MS = 2500;

interface BannerCarouselProps {
  banners: BannerData[];
  /** While another screen covers the carousel it stands still. */
  paused?: boolean;
  placeholder: string;
  onTap: (banner: BannerData) => void;
  /** The shown slide changed (not called for the first slide at start). */
  onShown: (index: number) => void;
  /** The first picture is drawn (or has failed and shows the placeholder). */
  onFirstDrawn?: () => void;
  /**
   * What a screen reader calls a dot's slide ("Advert" → "Advert 2") and the row of dots, and the
   * names of the button that stops and restarts the turning.
   */
  names?: { slide: string; slides: string; pause: string; resume: string };
  /**
   * What else the engine waits for besides the first picture (the home: its menu's texts), so it is
   * not fetched beside what the screen still has to draw; it comes at the latest `ENGINE_AFTER_MS`
   * after the picture.
   */
  engineAfter?: Promise<unknown>;
}

type Engine = typeof import('./carouselEngine');

/** The sliding engine (Swiper), fetched only once the first picture is on the screen. */
const loadEngine = (): Promise<Engine> => import('./carouselEngine');

/** What holds the turning: a covering screen, the user's pause, the focus on a slide. */
interface Holds {
  covered: boolean;
  held: boolean;
  focused: boolean;
}

type DottedSwiper = Swiper & { kvDot?: (i: number) => void; kvHold?: (holds: Holds) => void };

/** The slides next to `index`, both ways round; with the data saver on, the slide itself alone. */
function around(index: number, count: number, saver = false): number[] {
  return saver ? [index] : [index, (index + 1) % count, (index - 1 + count) % count];
}

/**
 * The home carousel: one banner per slide, wrapping at both ends, advancing every 4 s with an 800 ms
 * ease-in-out slide; it pauses while a finger is on it, while a slide has the focus and while a dot's
 * animation runs. Its pause button stops the turning until it is pressed again; with less motion asked
 * for it starts stopped (the button turns it on). Only the shown slide is in the Tab order.
 *
 * It is drawn at once as a plain row of slides showing the first one, and only the first picture is
 * fetched; the sliding engine takes over the same elements once that picture is drawn, so nothing
 * moves when it does. A slide's picture is fetched when the slide is next to the shown one; with
 * the data saver on, only when it is the one shown.
 */
export default function BannerCarousel({
  banners,
  paused = false,
  placeholder,
  onTap,
  onShown,
  onFirstDrawn,
  names = { slide: '', slides: '', pause: '', resume: '' },
  engineAfter,
}: BannerCarouselProps) {
  const host = useRef<HTMLDivElement>(null);
  const swiper = useRef<DottedSwiper>(undefined);
  const [shown, setShown] = useState(0);
  const [firstDrawn, setFirstDrawn] = useState(false);
  const [engine, setEngine] = useState<Engine>();
  const [near, setNear] = useState<ReadonlySet<number>>(() => new Set([0]));
  // a dot tapped before the engine has come: the engine goes there once it is running
  const pendingDot = useRef<number>(undefined);
  const callbacks = useRef({ onShown, onFirstDrawn });
  // the user's choice of the pause button (undefined: none made, the motion preference decides)
  const [held, setHeld] = useState<boolean>();
  const [lessMotion, setLessMotion] = useState(false);
  const [focused, setFocused] = useState(false);
  const stopped = held ?? lessMotion;
  const holds = useRef<Holds>({ covered: paused, held: stopped, focused });
  const engineWaitsFor = useRef(engineAfter);
  const count = useRef(banners.length);
  const saverOn = useDataSaverOn();
  const saver = useRef(saverOn);
  useEffect(() => {
    callbacks.current.onShown = onShown;
    callbacks.current.onFirstDrawn = onFirstDrawn;
    saver.current = saverOn;
  });

  const bringNear = (indexes: number[]) =>
    setNear((old) => (indexes.every((i) => old.has(i)) ? old : new Set([...old, ...indexes])));

  // the first picture: drawn from the start; once it is on the screen (or has failed) the rest come,
  // in a task after the frame that shows it, so none of that work holds up that frame
  useEffect(() => {
    const img = host.current?.querySelector<HTMLImageElement>('.swiper-slide img');
    if (!img) return;
    let done = false;
    let frame = 0;
    let afterFrame: ReturnType<typeof setTimeout> | undefined;
    const drawn = () => {
      if (done) return;
      done = true;
      setFirstDrawn(true);
      bringNear(around(0, count.current, saver.current));
      callbacks.current.onFirstDrawn?.();
    };
    void img
      .decode()
      .catch(() => undefined)
      .then(() => {
        if (!done) frame = requestAnimationFrame(() => (afterFrame = setTimeout(drawn, 0)));
      });
    const timer = setTimeout(drawn, ENGINE_AFTER_MS);
    return () => {
      done = true;
      cancelAnimationFrame(frame);
      clearTimeout(afterFrame);
      clearTimeout(timer);
    };
  }, []);

  // the motion preference, followed when it changes
  useEffect(() => {
    const query = host.current?.ownerDocument.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)');
    if (!query) return;
    const update = () => setLessMotion(query.matches);
    update();
    query.addEventListener?.('change', update);
    return () => query.removeEventListener?.('change', update);
  }, []);

  useEffect(() => {
    if (!firstDrawn) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const latest = new Promise<void>((resolve) => (timer = setTimeout(resolve, ENGINE_AFTER_MS)));
    void Promise.race([engineWaitsFor.current ?? Promise.resolve(), latest])
      .then(() => live && loadEngine().then((e) => live && setEngine(e)))
      .catch(() => undefined);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [firstDrawn]);

  useEffect(() => {
    if (!engine || !host.current || banners.length === 0) return;
    const many = banners.length > 1;
    // with less motion asked for, a slide changes at once (and the carousel turns only when asked to)
    const still = host.current.ownerDocument.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
    const slideMs = still ? 0 : SLIDE_MS;
    const s: DottedSwiper = new engine.Swiper(host.current, {
      slidesPerView: 1,
      spaceBetween: 0,
      speed: slideMs,
      loop: many,
      allowTouchMove: many,
    });
    // The carousel turns by a timer of its own, not by the engine's autoplay, which draws a frame on
    // the main thread 60 times a second to count down the time left: only the slide's own animation
    // (on the compositor) runs between two turns. The delay is counted from the end of the previous
    // slide's animation; a finger on the carousel, a dot's slide, a covering screen, the pause button
    // or the focus on a slide holds it.
    let dotRunning = false;
    let touched = false;
    let hold = holds.current;
    let turn: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      clearTimeout(turn);
      turn = undefined;
      if (!many || touched || dotRunning || hold.covered || hold.held || hold.focused) return;
      turn = setTimeout(() => {
        turn = undefined;
        s.slideNext(slideMs);
        // an instant slide may end before its end is reported
        schedule();
      }, CAROUSEL_PERIOD_MS - slideMs);
    };
    s.kvHold = (value: Holds) => {
      hold = value;
      schedule();
    };
    s.on('realIndexChange', () => {
      setShown(s.realIndex);
      bringNear(around(s.realIndex, banners.length, saver.current));
      callbacks.current.onShown(s.realIndex);
    });
    s.on('touchStart', () => {
      touched = true;
      schedule();
    });
    s.on('touchEnd', () => {
      touched = false;
      schedule();
    });
    s.on('slideChangeTransitionStart', () => {
      clearTimeout(turn);
      turn = undefined;
    });
    s.on('slideChangeTransitionEnd', () => {
      dotRunning = false;
      schedule();
    });
    s.kvDot = (i: number) => {
      if (i === s.realIndex) return;
      dotRunning = true;
      schedule();
      s.slideToLoop(i, slideMs);
    };
    swiper.current = s;
    const waiting = pendingDot.current;
    pendingDot.current = undefined;
    if (waiting !== undefined) s.kvDot(waiting);
    schedule();
    return () => {
      clearTimeout(turn);
      s.destroy(true, true);
      swiper.current = undefined;
    };
  }, [engine, banners]);

  useEffect(() => {
    holds.current = { covered: paused, held: stopped, focused };
    swiper.current?.kvHold?.(holds.current);
  }, [paused, stopped, focused, banners, engine]);

  const goTo = (i: number) => {
    bringNear([i]);
    const s = swiper.current;
    if (s?.kvDot) s.kvDot(i);
    else if (i !== 0) pendingDot.current = i;
  };

  return (
    <div className="kv-carousel">
      <div
        className="swiper kv-carousel-track"
        ref={host}
        // the focus a key brought there holds the turning (a tap that opens a banner does not)
        onFocus={(e) => setFocused(e.target.matches(':focus-visible'))}
        onBlur={(e) => {
          if (!e.currentTarget.contains(e.relatedTarget)) setFocused(false);
        }}
      >
        <div className="swiper-wrapper">
          {banners.map((b, i) => (
            // a slide off the screen takes no focus and is not read out: the dots reach it
            <div className="swiper-slide" key={`${b.id}-${i}`} inert={i !== shown}>
              <button
                type="button"
                className="kv-slide"
                data-banner={b.id}
                aria-label={near.has(i) ? undefined : b.title}
                onClick={() => onTap(b)}
              >
                {near.has(i) && <NetImage src={b.imageUrl} placeholder={placeholder} alt={b.title} eager={i === 0} />}
              </button>
            </div>
          ))}
        </div>
      </div>
      <div className="kv-carousel-controls">
        <div className="kv-dots" role="tablist" aria-label={names.slides || undefined}>
          {banners.map((b, i) => (
            <button
              type="button"
              role="tab"
              key={`${b.id}-${i}`}
              aria-label={names.slide ? `${names.slide} ${i + 1}` : String(i + 1)}
              aria-selected={i === shown}
              className={'kv-dot' + (i === shown ? ' kv-dot-shown' : '')}
              onClick={() => goTo(i)}
            />
          ))}
        </div>
        {banners.length > 1 && (
          <button
            type="button"
            className={'kv-carousel-hold' + (stopped ? ' kv-carousel-stopped' : '')}
            aria-label={(stopped ? names.resume : names.pause) || undefined}
            onClick={() => setHeld(!stopped)}
          />
        )}
      </div>
    </div>
  );
}
