import { useEffect, useRef, useState } from 'react';
import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';
import 'swiper/css';
import { NetImage } from '../ui/NetImage';
import './carousel.css';
import type { BannerData } from './records';

/** From one slide to the next, the slide's own animation included. */
export const CAROUSEL_PERIOD_MS = 4000;
/** The slide animation. */
export const SLIDE_MS = 800;

interface BannerCarouselProps {
  banners: BannerData[];
  /** While another screen covers the carousel it stands still. */
  paused?: boolean;
  placeholder: string;
  onTap: (banner: BannerData) => void;
  /** The shown slide changed (not called for the first slide at start). */
  onShown: (index: number) => void;
}

/**
 * The home carousel: one banner per slide, wrapping at both ends, advancing every 4 s with an 800 ms
 * ease-in-out slide; it pauses while a finger is on it and while a dot's animation runs.
 */
export default function BannerCarousel({ banners, paused = false, placeholder, onTap, onShown }: BannerCarouselProps) {
  const host = useRef<HTMLDivElement>(null);
  const swiper = useRef<Swiper>(undefined);
  const [shown, setShown] = useState(0);
  const callbacks = useRef({ onShown });
  useEffect(() => {
    callbacks.current.onShown = onShown;
  });

  useEffect(() => {
    if (!host.current || banners.length === 0) return;
    const many = banners.length > 1;
    const s = new Swiper(host.current, {
      modules: [Autoplay],
      slidesPerView: 1,
      spaceBetween: 0,
      speed: SLIDE_MS,
      loop: many,
      // the autoplay's delay is counted from the end of the previous slide's animation
      autoplay: many ? { delay: CAROUSEL_PERIOD_MS - SLIDE_MS, disableOnInteraction: false, pauseOnMouseEnter: false } : false,
      allowTouchMove: many,
    });
    let dotRunning = false;
    s.on('realIndexChange', () => {
      setShown(s.realIndex);
      callbacks.current.onShown(s.realIndex);
    });
    s.on('touchStart', () => s.autoplay?.pause());
    s.on('touchEnd', () => {
      if (!dotRunning) s.autoplay?.resume();
    });
    s.on('slideChangeTransitionEnd', () => {
      if (dotRunning) {
        dotRunning = false;
        s.autoplay?.resume();
      }
    });
    (s as Swiper & { kvDot?: (i: number) => void }).kvDot = (i: number) => {
      if (i === s.realIndex) return;
      dotRunning = true;
      s.autoplay?.pause();
      s.slideToLoop(i, SLIDE_MS);
    };
    swiper.current = s;
    return () => {
      s.destroy(true, true);
      swiper.current = undefined;
    };
  }, [banners]);

  useEffect(() => {
    const s = swiper.current;
    if (!s?.autoplay || !s.params.autoplay) return;
    if (paused) s.autoplay.stop();
    else if (!s.autoplay.running) s.autoplay.start();
  }, [paused, banners]);

  return (
    <div className="kv-carousel">
      <div className="swiper kv-carousel-track" ref={host}>
        <div className="swiper-wrapper">
          {banners.map((b, i) => (
            <div className="swiper-slide" key={`${b.id}-${i}`}>
              <button type="button" className="kv-slide" data-banner={b.id} onClick={() => onTap(b)}>
                <NetImage src={b.imageUrl} placeholder={placeholder} alt={b.title} eager={i === 0} />
              </button>
            </div>
          ))}
        </div>
      </div>
      <div className="kv-dots" role="tablist">
        {banners.map((b, i) => (
          <button
            type="button"
            role="tab"
            key={`${b.id}-${i}`}
            aria-label={String(i + 1)}
            aria-selected={i === shown}
            className="kv-dot"
            style={{ opacity: i === shown ? 0.9 : 0.4 }}
            onClick={() => (swiper.current as (Swiper & { kvDot?: (i: number) => void }) | undefined)?.kvDot?.(i)}
          />
        ))}
      </div>
    </div>
  );
}
