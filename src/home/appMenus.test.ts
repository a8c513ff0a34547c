/*
 * Checks where the home menu's entries lead, their numbering, and which logo goes with a theme,
 * calling the plain functions without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { AppMenu, menuDestination } from './appMenus';
import { logoFor } from './NewHomeScreen';

describe('home menu', () => {
  it.each([
    ['films', '/filmPage', 3],
    ['cartoons', '/filmPage', 6],
    ['clips', '/videoListPage', 1],
    ['karaoke', '/videoListPage', 25],
    ['musicPage', '/musicPage', undefined],
    ['onlineTv', '/onlineTv', undefined],
    ['library', '/bookLibraryPage', undefined],
  ])('"%s" opens %s with %s', (name, route, argument) => {
    const entry = AppMenu.menus.find((m) => m.name === name)!;
    // Entries without an argument are expected as a route alone; for "films" the category 3 is
    // carried along as the argument.
    expect(menuDestination(entry)).toEqual(argument === undefined ? { route } : { route, argument });
  });

  it('keeps the fourteen entries in nav_order and leads nowhere for an unknown type', () => {
    // The keys run from 0 to 13, so adding 1 gives the expected 1 to 14.
    expect(AppMenu.menus.map((m) => m.nav_order)).toEqual([...Array(14).keys()].map((i) => i + 1));
    expect(AppMenu.menus.slice(0, 4).map((m) => m.name)).toEqual(['films', 'musicPage', 'onlineTv', 'library']);
    // The copy of "films" keeps its obj_id of 3, which shows that an unknown type alone is enough
    // to lead nowhere.
    expect(menuDestination({ ...AppMenu.menus[0]!, type: 'shop' })).toBeUndefined();
  });

  // Any theme text other than "Light", the empty one included, gets the light logo.
  it.each([
    ['Light', 'assets/kavlor.png'],
    ['Dark', 'assets/kavlor_light.png'],
    ['', 'assets/kavlor_light.png'],
  ])('theme "%s" shows %s', (theme, logo) => {
    expect(logoFor(theme)).toBe(logo);
  });
});
