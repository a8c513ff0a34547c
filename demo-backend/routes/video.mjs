// Video catalogue of the content server: category pages with their filters and search, the filter
// dictionaries, serial episodes, watch counting with the videos offered next, and the streams and
// pictures the answers point at. Streams need the configured "Authorization" header.

import {
  contains,
  idParam,
  mediaFacts,
  pageNumber,
  pageOf,
  parseMediaPlaylist,
  queryIds,
  queryValue,
  requestLanguage,
  unknownLanguage,
} from '../catalogue/common.mjs';
import {
  dictionaryOf,
  episodesOf,
  EPISODES_PAGE_SIZE,
  filterVideos,
  FOLLOWING_PAGE_SIZE,
  followingOf,
  KEPT_STREAMS,
  PUBLISHER_VIEWS,
  STREAM_COUNT,
  videoById,
  videosOf,
  VIDEOS_PAGE_SIZE,
} from '../catalogue/video.mjs';

/** Posters and thumbnails (content/images). */
export const VIDEO_IMAGES_PREFIX = '/videoupload/images/';
/** HLS streams of the videos (content/hls/film-N/…), behind the Authorization guard. */
export const VIDEO_STREAM_PREFIX = '/videoupload/hls/';
/** Where the publishing channels' avatars are: the TV logos of the content web server. */
const CHANNEL_AVATAR_PATH = '/images/onlinecanal/';
/** Quality variants of every stream, lowest first, as the master playlists list them. */
const VARIANTS = [
  { height: 240, name: '240p' },
  { height: 360, name: '360p' },
];

/** The fMP4 film's folder (content/hls/fmp4-film) and its lowest variant. */
const FMP4_FOLDER = 'fmp4-film';
const FMP4_LOWEST = '360p';

/** @typedef {import('../catalogue/video.mjs').VideoEntry} VideoEntry */
/** @typedef {import('../catalogue/common.mjs').Language} Language */

/**
 * A length in seconds as the catalogue shows it: "mm:ss", or "h:mm:ss" from an hour on.
 * @param {number} seconds
 */
function durationText(seconds) {
  const s = Math.max(0, Math.round(seconds));
  const two = (/** @type {number} */ n) => String(n).padStart(2, '0');
  const mmss = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return s >= 3600 ? `${Math.floor(s / 3600)}:${mmss}` : mmss;
}

/** @type {import('../endpoint-server.mjs').RouteModule} */
export default function videoRoutes(app, ctx) {
  ctx.serveMedia(VIDEO_IMAGES_PREFIX, { dir: 'images' });
  ctx.serveMedia(VIDEO_STREAM_PREFIX, { dir: 'hls', authorization: true });
  const facts = mediaFacts(ctx.endpointMediaDir);

  /** The length of each sample stream by its folder, from its lowest variant's playlist. */
  const streamLengths = async () => {
    /** @type {Map<string, string>} */
    const lengths = new Map();
    const folders = [...Array.from({ length: STREAM_COUNT }, (_, i) => [`film-${i + 1}`, VARIANTS[0].name]), [FMP4_FOLDER, FMP4_LOWEST]];
    for (const [folder, lowest] of folders) {
      const text = await facts.text(`hls/${folder}/${lowest}/index.m3u8`);
      if (text === null) continue;
      const seconds = parseMediaPlaylist(text).reduce((sum, seg) => sum + seg.duration, 0);
      lengths.set(folder, durationText(seconds));
    }
    for (const kept of new Set(KEPT_STREAMS.values())) {
      const text = await facts.text(`hls/${kept}/audio/index.m3u8`);
      if (text !== null) lengths.set(kept, durationText(parseMediaPlaylist(text).reduce((sum, seg) => sum + seg.duration, 0)));
    }
    return lengths;
  };

  /**
   * The JSON of videos as the content server writes them.
   * @param {readonly VideoEntry[]} entries
   * @param {Language} language
   */
  const render = async (entries, language) => {
    const { content, web } = ctx.urls();
    const watched = ctx.control.counts('content').watch ?? {};
    const lengths = await streamLengths();
    return entries.map((v) => {
      const folder = v.keptStream ?? v.folder ?? `film-${v.stream}`;
      const stream = `${content}${VIDEO_STREAM_PREFIX}${folder}`;
      return {
        videoid: v.id,
        title: v.title[language],
        views: v.views + (watched[v.id] ?? 0),
        videourl: `${stream}/master.m3u8`,
        imageurl: `${content}${VIDEO_IMAGES_PREFIX}poster-${v.poster}.jpg`,
        imageurl2: `${content}${VIDEO_IMAGES_PREFIX}thumb-${v.thumb}.jpg`,
        duration: lengths.get(folder) ?? '00:10',
        ch_id: v.channelId,
        category_id: v.categoryId,
        crdate: v.crdate,
        channel: v.publisher && {
          ch_userid: v.publisher.userId,
          channel_name: v.publisher.name,
          get_views: PUBLISHER_VIEWS.get(v.publisher.id) ?? 0,
          avatar: `${web}${CHANNEL_AVATAR_PATH}channel-${v.publisher.logo}.png`,
        },
        ...(v.levels && !v.keptStream ? { levels: VARIANTS.map((l) => ({ height: l.height, url: `${stream}/${l.name}/index.m3u8` })) } : {}),
      };
    });
  };

  // A page of a category, narrowed by year[], ganre[], country[] (each: any of the values sent)
  // and search_query (part of the title in the asked language). Without "page": page 1.
  app.get('/cellphone/:lang/channel/:category', async (request, reply) => {
    const language = requestLanguage(request);
    if (!language) return unknownLanguage(reply, /** @type {any} */ (request.params).lang);
    const categoryId = idParam(request, 'category');
    if (categoryId === null) return reply.code(404).send({ error: 'Not Found', message: 'no such category' });
    const found = filterVideos(
      videosOf(categoryId),
      {
        years: queryIds(request, 'year[]'),
        genres: queryIds(request, 'ganre[]'),
        countries: queryIds(request, 'country[]'),
        search: queryValue(request, 'search_query'),
        language,
      },
      contains,
    );
    return { videos: await render(pageOf(found, pageNumber(request), VIDEOS_PAGE_SIZE), language) };
  });

  // The filter dictionaries: genres under "categor"."zanr", the countries and years of the
  // category's videos (years newest first, as texts).
  app.get('/cellphone/:lang/zanryyl/:category', async (request, reply) => {
    const language = requestLanguage(request);
    if (!language) return unknownLanguage(reply, /** @type {any} */ (request.params).lang);
    const categoryId = idParam(request, 'category');
    if (categoryId === null) return reply.code(404).send({ error: 'Not Found', message: 'no such category' });
    const { category, countries, years } = dictionaryOf(categoryId);
    return {
      categor: {
        id: categoryId,
        name: category?.name[language] ?? '',
        zanr: (category?.genres ?? []).map((g) => ({ id: g.id, name: g.name[language], category_id: g.categoryId })),
      },
      countries: countries.map((c) => ({ id: c.id, name: c.name[language] })),
      yyllar: years.map((y) => ({ name: String(y) })),
    };
  });

  // A page of a serial's episodes, in order. An episode's id stands for its serial.
  app.get('/cellphone/:lang/serials/:serial', async (request, reply) => {
    const language = requestLanguage(request);
    if (!language) return unknownLanguage(reply, /** @type {any} */ (request.params).lang);
    const id = idParam(request, 'serial');
    const entry = id === null ? undefined : videoById(id);
    const episodes = entry ? episodesOf(entry.serialId ?? entry.id) : [];
    return { videos: await render(pageOf(episodes, pageNumber(request), EPISODES_PAGE_SIZE), language) };
  });

  // Counts one watch; "following" holds a page of the videos offered after this one (none for
  // serials and episodes). An unknown video is not counted: "result" false.
  app.get('/cellphone/:lang/watch/:video', async (request, reply) => {
    const language = requestLanguage(request);
    if (!language) return unknownLanguage(reply, /** @type {any} */ (request.params).lang);
    const id = idParam(request, 'video');
    const entry = id === null ? undefined : videoById(id);
    if (!entry) return { result: false, following: [] };
    ctx.count('watch', entry.id);
    const following = pageOf(followingOf(entry), pageNumber(request), FOLLOWING_PAGE_SIZE);
    return { result: true, following: await render(following, language) };
  });
}
