import type { AppServices } from '../../app/AppServices';
import type { PlayerDeps } from './controller';
import { createVideoElement, hlsEngineFactory } from './engine';

/** What every video player of the app is built with: hls.js, the stream header, the screen facilities. */
export function playerDeps({ platform, config }: Pick<AppServices, 'platform' | 'config'>): PlayerDeps {
  return {
    engineFactory: hlsEngineFactory,
    createVideo: createVideoElement,
    authorization: config.streamAuthorization,
    fullScreen: platform.fullScreen,
    orientation: platform.orientation,
    wakeLock: platform.wakeLock,
    pictureInPicture: platform.pictureInPicture,
  };
}
