/**
 * The banner places of the music page's singers grid: one place per banner among the singers, each
 * drawn as the banner of its order.
 */
import { insertBannerPlaces } from '../ads/banners';
import type { BannerData } from '../ads/records';
import type { Singer } from '../data';

/** The mark of a tile of the singers grid that shows a banner instead of a singer. */
export class BannerPlace {
  readonly kind = 'banner-place';
}

/** A tile of the singers grid: a singer, or a banner's place. */
export type SingerTile = Singer | BannerPlace;

export function isBannerPlace(tile: SingerTile): tile is BannerPlace {
  return tile instanceof BannerPlace;
}

/**
 * The singers with one banner place per banner: place k at position 5k + 4 of the growing list, left
 * out when that position is beyond the end.
 */
export function withBannerPlaces(singers: readonly Singer[], bannerCount: number): SingerTile[] {
  return insertBannerPlaces<SingerTile>(singers, bannerCount, () => new BannerPlace());
}

/** The banner whose picture the tile at `index` of `tiles` shows: place k shows banner k. */
export function bannerOfPlace(tiles: readonly SingerTile[], banners: readonly BannerData[], index: number): BannerData | undefined {
  let k = 0;
  for (let i = 0; i < index && i < tiles.length; i++) {
    if (isBannerPlace(tiles[i] as SingerTile)) k++;
  }
  return banners[k];
}
