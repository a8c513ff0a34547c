import { describe, expect, it } from 'vitest';
import { Video } from '../../data';
import { openVideoScreen, restorePlayerArgs, type PlayerAdvert } from '../playerArgs';

const adverts: PlayerAdvert[] = [{ id: 1, type: 1, url: 'https://a.example', videoUrl: 'https://a.example/v.m3u8' }];
const film = new Video({ videoid: 7, title: 'Film', videourl: 'https://media.example/7.m3u8', category_id: 3 });

/** The history entry's state the player screen is pushed with. */
function pushedState(): Record<string, unknown> {
  let state: unknown;
  openVideoScreen((_path, options) => (state = options.state), { category: 24, video: film, resumePositions: true, adverts });
  return state as Record<string, unknown>;
}

describe('the player arguments of a history entry', () => {
  it('are those kept in memory while the page lives', () => {
    const args = restorePlayerArgs(pushedState(), []);
    expect(args?.adverts).toBe(adverts);
    expect(args?.video).toBe(film);
  });

  it('after a reload are rebuilt from the entry, with the app-wide advert list', () => {
    const { stored } = pushedState();
    const args = restorePlayerArgs(JSON.parse(JSON.stringify({ playerKey: 'gone', stored })), adverts);
    expect(args).toMatchObject({ category: 24, resumePositions: true });
    expect(args?.video.toJson()).toEqual(film.toJson());
    expect(args?.adverts).toBe(adverts);
  });

  it.each([
    ['no state', undefined],
    ['another screen’s state', { argument: 3 }],
    ['a category that is no whole number', { stored: { category: '3', video: {}, resumePositions: true } }],
    ['a video of the wrong shape', { stored: { category: 3, video: { videoid: 'x' }, resumePositions: false } }],
    ['no resume flag', { stored: { category: 3, video: {} } }],
  ])('%s gives none', (_name, state) => {
    expect(restorePlayerArgs(state, adverts)).toBeUndefined();
  });
});
