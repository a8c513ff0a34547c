/*
 * Follows the player's arguments through its screen parameters and back. `pushedParams` captures
 * what `openVideoScreen` pushes, and `restorePlayerArgs` turns that into arguments again: the very
 * same objects while they are in memory, equal ones after a reload, none when the parameters are
 * unusable. The shared `adverts` and `film` are compared by identity or by content accordingly.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenParams } from '../../navigation/screens';
import { Video } from '../../data';
import { openVideoScreen, restorePlayerArgs, type PlayerAdvert } from '../playerArgs';

const adverts: PlayerAdvert[] = [{ id: 1, type: 1, url: 'https://a.example', videoUrl: 'https://a.example/v.m3u8' }];
const film = new Video({ videoid: 7, title: 'Film', videourl: 'https://media.example/7.m3u8', category_id: 3 });

/** The parameters the player screen is pushed with. */
function pushedParams(): ScreenParams['VideoScreen'] {
  // Filled by the `push` below, which has to run before `openVideoScreen` returns, since the value
  // is read right after it.
  let params: ScreenParams['VideoScreen'] = {};
  openVideoScreen({ push: (_name, p) => (params = p as ScreenParams['VideoScreen']) }, { category: 24, video: film, resumePositions: true, adverts });
  return params;
}

describe('the player arguments of its screen parameters', () => {
  it('are those kept in memory while the page lives', () => {
    // With an empty fallback list, the adverts can only be the ones kept in memory.
    const args = restorePlayerArgs(pushedParams(), []);
    expect(args?.adverts).toBe(adverts);
    expect(args?.video).toBe(film);
  });

  it('after a reload are rebuilt from the parameters, with the app-wide advert list', () => {
    // The JSON round trip leaves only what text can carry, and the replaced key matches nothing
    // kept in memory.
    const params = JSON.parse(JSON.stringify({ ...pushedParams(), key: 'gone' })) as ScreenParams['VideoScreen'];
    const args = restorePlayerArgs(params, adverts);
    expect(args).toMatchObject({ category: 24, resumePositions: true });
    // The rebuilt video is a new object, so content is compared instead of identity.
    expect(args?.video.toJson()).toEqual(film.toJson());
    expect(args?.adverts).toBe(adverts);
  });

  it.each<{ name: string; params: ScreenParams['VideoScreen'] }>([
    { name: 'no parameters', params: {} },
    { name: 'an address with only its key', params: { key: 'gone' } },
    { name: 'a category that is no whole number', params: { category: '3.5', resume: '1', video: '{}' } },
    { name: 'a video of the wrong shape', params: { category: '3', resume: '0', video: '{"videoid":"x"}' } },
    { name: 'a video that is no JSON', params: { category: '3', resume: '0', video: '{' } },
    { name: 'no resume flag', params: { category: '3', video: '{}' } },
  ])('$name gives none', ({ params }) => {
    expect(restorePlayerArgs(params, adverts)).toBeUndefined();
  });
});
