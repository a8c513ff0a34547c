/** The texts of the video cards and the information block, as they are derived from a video. */
import type { Video } from '../../data';
import { abbreviatedWatchCount } from './watchCount';

/** The second line of a card: channel name, channel views and date; "" and "0" without a channel. */
export function cardSubtitle(video: Video): string {
  const name = video.channel?.channel_name ?? '';
  const views = video.channel ? String(video.channel.get_views ?? '') : '0';
  return `${name} • ${views} • ${video.crdate ?? ''}`;
}

/** The channel name of the channel row: trimmed, "Kavlor TV" without a channel. */
export function actionsRowName(video: Video): string {
  return video.channel ? (video.channel.channel_name ?? '').trim() : 'Kavlor TV';
}

/** The title of the information block, trimmed (cards show it as received). */
export function infoTitle(video: Video): string {
  return (video.title ?? '').trim();
}

/** The abbreviated watch count of the information block; nothing when the video has no count. */
export function infoViews(video: Video): string {
  return video.views === undefined ? '' : abbreviatedWatchCount(video.views);
}
