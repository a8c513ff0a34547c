import type { AppServices } from '../../services/AppServices';
import type { PlayerDeps } from './controller';
import { createVideoElement, hlsEngineFactory, preloadStreamEngine } from './engine';
import { streamAuthorizationOrigins } from './streamAuthorization';

/**
 * What every video player of the app is built with: hls.js, the stream header and where it may go,
 * the screen facilities, the data saver.
 */
export function playerDeps({ platform, config, holders }: Pick<AppServices, 'platform' | 'config' | 'holders'>): PlayerDeps {
  return {
    engineFactory: hlsEngineFactory,
    prepareEngine: preloadStreamEngine,
    createVideo: createVideoElement,
    authorization: config.streamAuthorization,
    authorizationOrigins: streamAuthorizationOrigins(config),
    fullScreen: platform.fullScreen,
    orientation: platform.orientation,
    wakeLock: platform.wakeLock,
    pictureInPicture: platform.pictureInPicture,
    dataSaver: () => holders.dataSaver.on,
  };
}
