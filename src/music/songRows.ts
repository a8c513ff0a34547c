/**
 * What every music screen's song rows share: the player commands the screens use, how a row's play
 * button is drawn, what a tap on a row does, and the row's duration text.
 */
import { parseHmsDuration, type MusicModel } from '../data';
import type { AudioPageManager } from '../services/audio/audioPageManager';

/** What the music screens use of the player state manager. */
export type MusicPlayerControls = Pick<
  AudioPageManager,
  | 'init'
  | 'loadPlaylist'
  | 'addMediaItems'
  | 'playMusicFromMediaId'
  | 'play'
  | 'pause'
  | 'remove'
  | 'stopAndClear'
  | 'currentSongNotifier'
  | 'playButtonNotifier'
>;

/** How a song row's play button is drawn. */
export type SongRowState = 'inert' | 'playing' | 'paused' | 'loading' | 'other';

/**
 * The row state of the song whose queue item has the id `mediaId`: inert with no current song, the
 * play state on the current song's row.
 */
export function rowStateOf(player: MusicPlayerControls, mediaId: string): SongRowState {
  const current = player.currentSongNotifier.value;
  if (!current) return 'inert';
  if (current.id !== mediaId) return 'other';
  return player.playButtonNotifier.value;
}

/** The row state of an online `song` (its queue item's id is the song's id). */
export function songRowState(player: MusicPlayerControls, song: MusicModel): SongRowState {
  return rowStateOf(player, String(song.id));
}

/** A tap on the row (or its button) of the song at queue position `index` of `songs`. */
export function tapSongRow(player: MusicPlayerControls, songs: readonly MusicModel[], index: number): void {
  const song = songs[index];
  if (!Number.isInteger(index) || !song) return;
  switch (songRowState(player, song)) {
    case 'other':
      player.playMusicFromMediaId(String(index));
      return;
    case 'playing':
      void player.pause().catch(() => {});
      return;
    case 'paused':
      player.play();
      return;
    default:
      return;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A song's duration text for display: "mm:ss" under an hour, "hh:mm:ss" from an hour on; the empty
 * text, or one that is not hours:minutes:seconds, shows nothing.
 */
export function rebuildDurationTime(duration: string): string {
  if (duration === '') return '';
  let seconds: number;
  try {
    seconds = parseHmsDuration(duration);
  } catch {
    return '';
  }
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return h === 0 ? `${two(m)}:${two(s)}` : `${two(h)}:${two(m)}:${two(s)}`;
}
