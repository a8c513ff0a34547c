import { useAppServices } from '../../services/AppServices';
import type { Video } from '../../data';
import { Icon } from '../../ui/Icon';
import { calendar, eye } from '../../ui/icons';
import { PulsingImage } from '../../ui/PulsingImage';
import { actionsRowName, infoTitle, infoViews } from './cardTexts';
import './cards.css';

/** The channel row at the bottom of the information block: avatar and name. */
function ActionsRow({ video }: { video: Video }) {
  const { platform } = useAppServices();
  const fallback = platform.assets.url('assets/kavlor.png');
  return (
    <div className="kv-actions-row">
      <div className="kv-actions-row-avatar">
        {video.channel ? (
          <PulsingImage src={video.channel.avatar} fallback={fallback} loadingColor="rgba(0, 0, 0, 0.26)" />
        ) : (
          <img className="kv-avatar-fallback" src={fallback} alt="" draggable={false} />
        )}
      </div>
      <span className="kv-actions-row-name">{actionsRowName(video)}</span>
    </div>
  );
}

/** The information block under the player: title (the player screen's main heading), date and watch count, the channel row. */
export function VideoInfo({ video }: { video: Video }) {
  return (
    <div className="kv-video-info">
      <h1 className="kv-video-info-title">{infoTitle(video)}</h1>
      <div className="kv-video-info-meta">
        <span className="kv-video-info-date">
          <Icon icon={calendar} />
          {video.crdate ?? ''}
        </span>
        <span className="kv-video-info-views">
          <Icon icon={eye} />
          <span>{infoViews(video)}</span>
        </span>
      </div>
      <ActionsRow video={video} />
    </div>
  );
}

