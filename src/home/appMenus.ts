/** The fixed entries of the home menu, in their "nav_order". */
export interface MenuEntry {
  id: number;
  /** A key of the language file. */
  name: string;
  /** A picture under "assets/icon/". */
  icon: string;
  nav_order: number;
  type: 'video' | 'music' | 'onlinetv' | 'library' | string;
  /** The video category for "video" entries, 0 otherwise. */
  obj_id: number;
}

const rows: [number, string, string, string, number][] = [
  [2, 'films', 'film.png', 'video', 3],
  [13, 'musicPage', 'music.png', 'music', 0],
  [12, 'onlineTv', 'online_tv.png', 'onlinetv', 0],
  [11, 'library', 'kitaphana.png', 'library', 0],
  [1, 'clips', 'clips.png', 'video', 1],
  [4, 'cartoons', 'cartoon.png', 'video', 6],
  [3, 'funny', 'degishme.png', 'video', 4],
  [9, 'interesting', 'gyzykly.png', 'video', 19],
  [5, 'science', 'ylym_tehnologiya.png', 'video', 8],
  [7, 'food', 'tagamlar.png', 'video', 10],
  [8, 'sport', 'sports.png', 'video', 18],
  [10, 'health', 'saglyk.png', 'video', 23],
  [6, 'watan', 'watan_habarlary.png', 'video', 9],
  [15, 'karaoke', 'karaoke.png', 'video', 25],
];

export const AppMenu = {
  menus: rows.map(([id, name, icon, type, obj_id], i): MenuEntry => ({ id, name, icon, nav_order: i + 1, type, obj_id })),
};

/** Where a tap on an entry leads: a named route and its argument, or nowhere. */
export function menuDestination(entry: MenuEntry): { route: string; argument?: number } | undefined {
  switch (entry.type) {
    case 'video':
      return entry.obj_id === 3 || entry.obj_id === 6
        ? { route: '/filmPage', argument: entry.obj_id }
        : { route: '/videoListPage', argument: entry.obj_id };
    case 'onlinetv':
      return { route: '/onlineTv' };
    case 'library':
      return { route: '/bookLibraryPage' };
    case 'music':
      return { route: '/musicPage' };
    default:
      return undefined;
  }
}
