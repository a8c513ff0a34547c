// Music catalogue of the content server: pages of songs and of singers with their search and
// filters, a singer's songs, the singer filter dictionaries, and the recordings and portraits the
// answers point at (not protected; recordings answer Range requests).

import {
  collatorOf,
  contains,
  idParam,
  mediaFacts,
  megabytes,
  pageNumber,
  pageOf,
  queryIds,
  queryValue,
  requestLanguage,
  unknownLanguage,
  hms,
} from '../catalogue/common.mjs';
import {
  MUSIC_COUNTRIES,
  MUSIC_GENRES,
  singerById,
  SINGERS,
  SINGERS_PAGE_SIZE,
  songCountOf,
  SONGS_NEWEST_FIRST,
  SONGS_PAGE_SIZE,
  songsOf,
} from '../catalogue/music.mjs';

/** Singers' pictures, named by a singer's "image" (content/images/singer-N.jpg). */
export const SINGER_IMAGES_PREFIX = '/musicupload/awtor_upload/images/';
/** The recordings (content/music/song-N.mp3). */
export const SONG_FILES_PREFIX = '/musicupload/music/';
/** Bit rate of the sample recordings, in kb/s. */
const BIT_RATE = 32;

/** @typedef {import('../catalogue/music.mjs').SongEntry} SongEntry */
/** @typedef {import('../catalogue/music.mjs').SingerEntry} SingerEntry */
/** @typedef {import('../catalogue/common.mjs').Language} Language */

/** @type {import('../endpoint-server.mjs').RouteModule} */
export default function musicRoutes(app, ctx) {
  ctx.serveMedia(SINGER_IMAGES_PREFIX, { dir: 'images' });
  ctx.serveMedia(SONG_FILES_PREFIX, { dir: 'music' });
  const facts = mediaFacts(ctx.endpointMediaDir);

  /**
   * @param {SingerEntry} s
   * @param {Language} language
   */
  const singerJson = (s, language) => ({
    aut_id: s.id,
    awtor: s.name[language],
    awtor_barada: s.about[language],
    image: `singer-${s.portrait}.jpg`,
    cr_date: s.crDate,
    poster: `${ctx.urls().content}${SINGER_IMAGES_PREFIX}singer-${s.portrait}.jpg`,
  });

  /**
   * @param {readonly SongEntry[]} songs
   * @param {Language} language
   */
  const songsJson = async (songs, language) => {
    const { content } = ctx.urls();
    return Promise.all(
      songs.map(async (song) => {
        const size = await facts.size(`music/song-${song.file}.mp3`);
        const genre = song.genre === null ? null : MUSIC_GENRES[song.genre - 1].name[language];
        return {
          bid: song.id,
          music_awtor: song.singers.flatMap((id) => {
            const s = singerById(id);
            return s ? [singerJson(s, language)] : [];
          }),
          music_zanr: genre,
          music_name: song.name,
          // The length of the recording itself (a constant bit rate file).
          duration: size === null ? '' : hms(Math.round((size * 8) / (BIT_RATE * 1000))),
          bitrate: String(BIT_RATE),
          filesize: size === null ? '0.01' : megabytes(size),
          download_count: song.downloads,
          sene: song.year,
          music: `${content}${SONG_FILES_PREFIX}song-${song.file}.mp3`,
        };
      }),
    );
  };

  /**
   * Whether a song's title or one of its singers' names (in either spelling) holds the search.
   * @param {SongEntry} song
   * @param {string | undefined} search
   */
  const songMatches = (song, search) =>
    contains(
      [song.name, ...song.singers.flatMap((id) => Object.values(singerById(id)?.name ?? {}))],
      search,
    );

  // Songs, newest first; "search": part of the title or of a singer's name.
  app.get('/cellphone/:lang/songs', async (request, reply) => {
    const language = requestLanguage(request);
    if (!language) return unknownLanguage(reply, /** @type {any} */ (request.params).lang);
    const search = queryValue(request, 'search');
    const found = SONGS_NEWEST_FIRST.filter((s) => songMatches(s, search));
    return { songs: await songsJson(pageOf(found, pageNumber(request), SONGS_PAGE_SIZE), language) };
  });

  // Singers in alphabetical order of the asked language; "search": part of the name (either
  // spelling); country[] and ganre[]: any of the values sent.
  app.get('/cellphone/:lang/letter', async (request, reply) => {
    const language = requestLanguage(request);
    if (!language) return unknownLanguage(reply, /** @type {any} */ (request.params).lang);
    const search = queryValue(request, 'search');
    const countries = queryIds(request, 'country[]');
    const genres = queryIds(request, 'ganre[]');
    const collator = collatorOf(language);
    const found = SINGERS.filter(
      (s) =>
        contains(Object.values(s.name), search) &&
        (countries.length === 0 || countries.includes(s.country)) &&
        (genres.length === 0 || s.genres.some((g) => genres.includes(g))),
    ).sort((a, b) => collator.compare(a.name[language], b.name[language]));
    return { authors: pageOf(found, pageNumber(request), SINGERS_PAGE_SIZE).map((s) => singerJson(s, language)) };
  });

  // All songs of a singer (duets included), never paged; "search": part of the title.
  app.get('/cellphone/:lang/singermusics/:singer', async (request, reply) => {
    const language = requestLanguage(request);
    if (!language) return unknownLanguage(reply, /** @type {any} */ (request.params).lang);
    const id = idParam(request, 'singer');
    const search = queryValue(request, 'search');
    const songs = id === null ? [] : songsOf(id).filter((s) => contains(s.name, search));
    return { songs: await songsJson(songs, language) };
  });

  app.get('/cellphone/:lang/musicdictionaries', async (request, reply) => {
    const language = requestLanguage(request);
    if (!language) return unknownLanguage(reply, /** @type {any} */ (request.params).lang);
    return {
      countries: MUSIC_COUNTRIES.map((c) => ({ id: c.id, name: c.name[language] })),
      ganre: MUSIC_GENRES.map((g) => ({ catid: g.id, category_name: g.name[language], music_count: songCountOf(g.id) })),
    };
  });
}
