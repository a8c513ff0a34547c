/**
 * How screens open the video player: the arguments stay in memory (the advert list must be the very
 * list the app-wide holder keeps), and the history entry carries only a key to them.
 */
import type { Video } from '../data';

/** One advert of the pre-roll list; the record itself lives with the advert holder. */
export interface PlayerAdvert {
  id: number;
  type: number;
  url: string;
  videoUrl: string;
}

export interface VideoScreenArgs {
  /** The video's "category_id"; 24 lists the serial's episodes. */
  category: number;
  video: Video;
  /** Whether the stored resume position is used. */
  resumePositions: boolean;
  /** The app-wide advert list itself, not a copy: the player reorders it in place. */
  adverts: PlayerAdvert[];
}

/** The player's path; it is pushed directly, not by name. */
export const videoScreenPath = '/video';

const pending = new Map<string, VideoScreenArgs>();

/** Keeps the arguments and returns the key the history entry carries. */
export function keepPlayerArgs(args: VideoScreenArgs): string {
  const key = Math.random().toString(36).slice(2) + Date.now().toString(36);
  pending.set(key, args);
  // a long session opens many videos: keep only the most recent few
  while (pending.size > 20) pending.delete(pending.keys().next().value as string);
  return key;
}

/** The arguments of a history entry's key; undefined after a reload, when they are gone. */
export function playerArgs(key: unknown): VideoScreenArgs | undefined {
  return typeof key === 'string' ? pending.get(key) : undefined;
}

/** Pushes the player screen. */
export function openVideoScreen(navigate: (path: string, options: { state: unknown }) => void, args: VideoScreenArgs): void {
  navigate(videoScreenPath, { state: { playerKey: keepPlayerArgs(args) } });
}
