import { useEffect, useRef } from 'react';
import type { Platform } from '../platform/types';
import { NetImage } from '../ui/NetImage';
import { launchURL, type BannerViewCountProvider } from './banners';
import type { BannerData } from './records';

const THRESHOLDS = [0, 0.1, 0.25, 0.5, 0.6, 0.75, 0.9, 1];

/**
 * A banner among a screen's list items: a tap counts a click and opens the link; whenever at least
 * half of the tile is visible the once-a-day view rule runs.
 */
export function BannerTile({
  banner,
  className,
  platform,
  viewCounts,
}: {
  banner: BannerData;
  className?: string;
  platform: Pick<Platform, 'links' | 'assets'>;
  viewCounts: BannerViewCountProvider;
}) {
  const ref = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    let last = -1;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const ratio = entry.intersectionRatio;
          if (ratio !== last && ratio >= 0.5) void viewCounts.applyViewRule(banner);
          last = ratio;
        }
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [banner, viewCounts]);

  return (
    <button
      ref={ref}
      type="button"
      className={'kv-banner-tile ' + (className ?? '')}
      data-banner={banner.id}
      onClick={() => launchURL(platform.links, banner.url, banner.id)}
    >
      <NetImage src={banner.imageUrl} placeholder={platform.assets.url('assets/kavlor.png')} alt={banner.title} />
    </button>
  );
}
