/** Test support, never imported by the app: a music page over fakes, opened as far as a test needs. */
import { vi } from 'vitest';
import { BannerData } from '../ads/records';
import { LanguageDetail, languageKeys } from '../language';
import { isBannerPlace, type SingerTile } from './bannerPlaces';
import { MusicPageState, SONGS_TAB } from './musicPageState';
import {
  FakeMusicDatabase,
  FakeMusicRequests,
  FakePlayerManager,
  FakeTimer,
  idleDownloads,
  settle,
  singers,
  songs,
} from './musicFakes.testing';

export const texts = LanguageDetail.fromJsonObject(Object.fromEntries(languageKeys.map((k) => [k, `[${k}]`])));
export const banner = (id: number) => new BannerData(id, `Banner ${id}`, `https://ads.example/${id}`, `https://ads.example/${id}.png`);

/** A page made over fakes, not yet started. */
export function setUp(banners: BannerData[] | 'fail' = []) {
  const requests = new FakeMusicRequests();
  const database = new FakeMusicDatabase();
  const manager = new FakePlayerManager();
  const timer = new FakeTimer();
  const lines: string[] = [];
  /** The device's connection, which a test may take away. */
  const connectivity = { online: true };
  const fetchBanners = vi.fn<(type: string) => Promise<BannerData[]>>(async () => {
    if (banners === 'fail') throw new Error('refused');
    return banners;
  });
  const state = new MusicPageState({
    requests,
    database,
    fetchBanners,
    audioPageManager: manager,
    downloads: idleDownloads(database),
    timer,
    connectivity,
    log: (line) => lines.push(line),
  });
  return { state, requests, database, manager, timer, lines, fetchBanners, connectivity };
}

/** A page whose banners, language, first singers and filter dictionary have arrived. */
export async function opened(singerCount = 9, banners: BannerData[] = []) {
  const t = setUp(banners);
  t.state.start();
  await settle();
  t.state.languageKnown('Tm', texts);
  t.requests.singers[0]?.answer.resolve(singers(singerCount));
  t.requests.filters[0]?.answer.resolve({
    countries: [{ id: 7, name: 'Türkmenistan' }, { id: 8, name: 'Russiýa' }],
    ganre: [{ catid: 3, category_name: 'Pop', music_count: 12 }],
  });
  await settle();
  return t;
}

/** A page on the songs tab showing `count` songs. */
export async function onSongsTab(count = 20) {
  const t = await opened();
  t.state.onTabSettled(SONGS_TAB);
  t.requests.songs.at(-1)?.answer.resolve(songs(count));
  await settle();
  return t;
}

export const ids = (list: readonly { id: number | string }[]) => list.map((x) => Number(x.id));
/** The singers grid's tiles as ids, a banner place as 0. */
export const tileIds = (tiles: readonly SingerTile[]) => tiles.map((t) => (isBannerPlace(t) ? 0 : t.id));
/** The singers grid's tiles as the numbers of their singers' names, a banner place as "P". */
export const names = (tiles: readonly SingerTile[]) => tiles.map((t) => (isBannerPlace(t) ? 'P' : t.name.replace('Singer ', '')));
