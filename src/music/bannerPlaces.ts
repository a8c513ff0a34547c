/** The banner places of the music page's singers grid: one place per banner among the singers. */
import { withBannerPlaces as placed, type BannerPlace } from '../ads/banners';
import type { Singer } from '../data';

export { bannerOfPlace, isBannerPlace } from '../ads/banners';

/** A tile of the singers grid: a singer, or a banner's place. */
export type SingerTile = Singer | BannerPlace;

/** The singers with one banner place per banner: place k at position 5k + 4 of the growing list. */
export function withBannerPlaces(singers: readonly Singer[], bannerCount: number): SingerTile[] {
  return placed(singers, bannerCount);
}
