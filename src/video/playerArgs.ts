/**
 * How screens open the video player: the arguments stay in memory (the advert list must be the very
 * list the app-wide holder keeps), and the history entry carries only a key to them.
 */
import { isJsonObject, Video } from '../data';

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

/** What the history entry keeps besides the key: enough to open the player again after a reload. */
interface StoredPlayerArgs {
  category: number;
  video: Record<string, unknown>;
  resumePositions: boolean;
}

/** Pushes the player screen. */
export function openVideoScreen(navigate: (path: string, options: { state: unknown }) => void, args: VideoScreenArgs): void {
  const stored: StoredPlayerArgs = { category: args.category, video: args.video.toJson(), resumePositions: args.resumePositions };
  navigate(videoScreenPath, { state: { playerKey: keepPlayerArgs(args), stored } });
}

/**
 * The arguments of a history entry's state: those kept in memory, or after a reload those the entry
 * itself carries, with `adverts` (the app-wide list) as the advert list. Undefined when neither fits.
 */
export function restorePlayerArgs(state: unknown, adverts: PlayerAdvert[]): VideoScreenArgs | undefined {
  if (!isJsonObject(state)) return undefined;
  const kept = playerArgs(state.playerKey);
  if (kept) return kept;
  const stored = state.stored;
  if (!isJsonObject(stored) || !Number.isSafeInteger(stored.category) || typeof stored.resumePositions !== 'boolean') return undefined;
  try {
    return { category: stored.category as number, video: Video.fromJson(stored.video), resumePositions: stored.resumePositions, adverts };
  } catch {
    return undefined;
  }
}
