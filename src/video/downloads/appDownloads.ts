/**
 * The app's one `VideoDownloads`, made with the first screen that asks for it from the services it
 * is handed (the storage, the downloader, the connection, the stream's header and where it may go).
 */
import type { AppServices } from '../../services/AppServices';
import { fetchText } from '../../platform/textRequest';
import { carriesStreamAuthorization, streamAuthorizationOrigins } from '../player/streamAuthorization';
import { VideoDownloads } from './videoDownloads';

const made = new WeakMap<object, VideoDownloads>();

/** The video downloads of the app whose platform `services` holds; restored (unfinished ones go on) once. */
export function videoDownloadsOf({ platform, config }: Pick<AppServices, 'platform' | 'config'>): VideoDownloads {
  let downloads = made.get(platform);
  if (!downloads) {
    const origins = streamAuthorizationOrigins(config);
    const authorization = config.streamAuthorization;
    downloads = new VideoDownloads({
      files: platform.files,
      downloader: platform.downloader,
      fetchText,
      // the same rule as playback: the header only to the origins allowed to have it
      headersFor: (url) => (authorization && carriesStreamAuthorization(url, origins) ? { Authorization: authorization } : undefined),
      now: () => platform.clock.now().getTime(),
      connectivity: platform.connectivity,
    });
    made.set(platform, downloads);
    void downloads.restore();
  }
  return downloads;
}
