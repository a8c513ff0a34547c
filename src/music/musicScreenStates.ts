/**
 * The music screens' states made from the services the stack hands a pushed screen: the catalogue
 * requests, the local database, the playback service's page manager, the app's storage and downloader.
 */
import { fetchBanners } from '../ads/banners';
import type { Singer } from '../data';
import type { ScreenServices } from '../services/screenServices';
import { musicDownloadsFor, type MusicDownloads } from './musicDownload';
import { MusicPageState } from './musicPageState';
import { SingerPageState } from './singerPageState';

/** The app's one `MusicDownloads`, through the screen's storage, downloader and database. */
function musicDownloadsOf({ platform, database }: ScreenServices): MusicDownloads {
  return musicDownloadsFor({ files: platform.files, downloader: platform.downloader, database });
}

export function createMusicPageState(services: ScreenServices): MusicPageState {
  return new MusicPageState({
    requests: services.requests,
    database: services.database,
    fetchBanners: (type) => fetchBanners(type),
    audioPageManager: services.audio.pageManager,
    downloads: musicDownloadsOf(services),
    files: services.platform.files,
    connectivity: services.platform.connectivity,
  });
}

export function createSingerPageState(singer: Singer, services: ScreenServices): SingerPageState {
  return new SingerPageState(singer, {
    requests: services.requests,
    database: services.database,
    audioPageManager: services.audio.pageManager,
    downloads: musicDownloadsOf(services),
    files: services.platform.files,
    connectivity: services.platform.connectivity,
  });
}
