/**
 * The media notification on the web: the Media Session API. The browser draws the notification (and
 * the lock-screen and headset controls) from the metadata and calls back through the action handlers.
 */
import type { MediaNotification, MediaNotificationAction, MediaNotificationMetadata } from './audioTypes';

class WebMediaNotification implements MediaNotification {
  constructor(private readonly session: MediaSession) {}

  setMetadata(metadata: MediaNotificationMetadata | null): void {
    if (metadata === null) {
      this.session.metadata = null;
      return;
    }
    this.session.metadata = new MediaMetadata({
      title: metadata.title,
      artist: metadata.artist,
      album: metadata.album,
      artwork: metadata.artworkUrl ? [{ src: metadata.artworkUrl }] : [],
    });
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    this.session.playbackState = state;
  }

  setPositionState(state: { duration: number | undefined; position: number; playbackRate: number }): void {
    try {
      const { duration, playbackRate } = state;
      if (duration === undefined || !Number.isFinite(duration) || duration <= 0 || !(playbackRate > 0)) {
        this.session.setPositionState(); // clears it: no position is shown
        return;
      }
      const position = Math.min(Math.max(0, Number.isFinite(state.position) ? state.position : 0), duration);
      this.session.setPositionState({ duration, position, playbackRate });
    } catch {
      // a browser without position state
    }
  }

  setActionHandler(action: MediaNotificationAction, handler: ((seekTime?: number) => void) | null): void {
    try {
      this.session.setActionHandler(action, handler && ((details) => handler(details.seekTime ?? undefined)));
    } catch {
      // an action this browser does not offer
    }
  }
}

/** The browser's media notification, or undefined where there is none. */
export function webMediaNotification(): MediaNotification | undefined {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator) || typeof MediaMetadata === 'undefined') {
    return undefined;
  }
  return new WebMediaNotification(navigator.mediaSession);
}
