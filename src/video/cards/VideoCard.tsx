import type { KeyboardEvent } from 'react';
import { useAppServices } from '../../services/AppServices';
import { useNavigator } from '../../navigation/navigator';
import { preloadScreen } from '../../navigation/screens';
import type { AppConfig } from '../../core/config';
import type { Video } from '../../data';
import { PulsingImage } from '../../ui/PulsingImage';
import { openVideoScreen, type PlayerAdvert } from '../playerArgs';
import { startVideoStream } from '../player/streamStart';
import { cardSubtitle } from './cardTexts';
import './cards.css';
import '../access.css';

export interface VideoCardProps {
  video: Video;
  /** Runs first on every tap. */
  onTap: () => void;
  /** Runs last on a tap when `runsAfterTap` is set. */
  afterTap?: () => void;
  /** A tap opens the player screen for the video (without resume positions). */
  opensPlayer: boolean;
  runsAfterTap: boolean;
  /** Handed to the player screen when the card opens it: the app-wide list itself. */
  adverts: PlayerAdvert[];
}

function openingPlayer(video: Video, config: AppConfig): void {
  preloadScreen('VideoScreen');
  startVideoStream(video.videourl, config);
}

/** One video of a list: thumbnail with its duration, the channel avatar, the title and the channel line. */
export function VideoCard({ video, onTap, afterTap, opensPlayer, runsAfterTap, adverts }: VideoCardProps) {
  const { platform, config } = useAppServices();
  const navigator = useNavigator();
  const fallback = platform.assets.url('assets/kavlor.png');

  const tap = () => {
    onTap();
    if (opensPlayer) {
      openVideoScreen(navigator, {
        // a video without a category opens as a film: no episode list
        category: video.category_id ?? 0,
        video,
        resumePositions: false,
        adverts,
      });
    }
    if (runsAfterTap) afterTap?.();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      tap();
    }
  };

  return (
    // named by what it shows (duration, title, channel line), as a screen reader reads it
    <div
      className="kv-video-card"
      role="button"
      tabIndex={0}
      data-videoid={video.videoid}
      // a finger on a card that opens the player fetches the player's code and starts the stream beside it,
      // so the tap opens it at once
      onPointerDown={opensPlayer ? () => openingPlayer(video, config) : undefined}
      onClick={tap}
      onKeyDown={onKeyDown}
    >
      <div className="kv-video-card-thumb">
        <PulsingImage src={video.imageurl2} fallback={fallback} />
        {video.duration !== undefined && <span className="kv-video-card-duration">{video.duration}</span>}
      </div>
      <div className="kv-video-card-row">
        {/* a tap on the avatar does nothing */}
        <div className="kv-video-card-avatar" onClick={(event) => event.stopPropagation()}>
          {video.channel ? (
            <PulsingImage src={video.channel.avatar} fallback={fallback} loadingColor="rgba(0, 0, 0, 0.26)" />
          ) : (
            <img className="kv-avatar-fallback" src={fallback} alt="" draggable={false} />
          )}
        </div>
        <div className="kv-video-card-texts">
          <p className="kv-video-card-title">{video.title ?? ''}</p>
          <p className="kv-video-card-subtitle">{cardSubtitle(video)}</p>
        </div>
      </div>
    </div>
  );
}
