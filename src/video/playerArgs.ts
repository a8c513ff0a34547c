/**
 * How screens open the video player: the arguments stay in memory (the advert list must be the very
 * list the app-wide holder keeps); the screen's parameters carry a key to them and a copy of the rest.
 */
import type { Navigator } from '../navigation/navigator';
import { integerParam, type ScreenParams } from '../navigation/screens';
import { Video } from '../data';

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

const pending = new Map<string, VideoScreenArgs>();

/** Keeps the arguments and returns the key the screen's parameters carry. */
function keepPlayerArgs(args: VideoScreenArgs): string {
  const key = Math.random().toString(36).slice(2) + Date.now().toString(36);
  pending.set(key, args);
  // a long session opens many videos: keep only the most recent few
  while (pending.size > 20) pending.delete(pending.keys().next().value as string);
  return key;
}

/** The player screen's parameters: a key to the arguments in memory and enough to rebuild them after a reload. */
function playerParams(args: VideoScreenArgs): ScreenParams['VideoScreen'] {
  return {
    key: keepPlayerArgs(args),
    category: String(args.category),
    resume: args.resumePositions ? '1' : '0',
    video: JSON.stringify(args.video.toJson()),
  };
}

/** Pushes the player screen. */
export function openVideoScreen(navigator: Pick<Navigator, 'push'>, args: VideoScreenArgs): void {
  navigator.push('VideoScreen', playerParams(args));
}

/**
 * The arguments of the player's parameters: those kept in memory, or after a reload those the
 * parameters themselves carry, with `adverts` (the app-wide list) as the advert list. Undefined when
 * neither fits (an address opened without them).
 */
export function restorePlayerArgs(params: ScreenParams['VideoScreen'], adverts: PlayerAdvert[]): VideoScreenArgs | undefined {
  const kept = params.key === undefined ? undefined : pending.get(params.key);
  if (kept) return kept;
  const category = integerParam(params.category);
  if (category === undefined || (params.resume !== '0' && params.resume !== '1') || params.video === undefined) return undefined;
  try {
    return { category, video: Video.fromJson(JSON.parse(params.video) as unknown), resumePositions: params.resume === '1', adverts };
  } catch {
    return undefined;
  }
}
