// Live TV of the content server: the channel list, and for each channel a live HLS stream that
// never ends. Each channel plays a recorded loop (content/tv/channel-N): its master playlist is
// served as it is, its media playlists are built at request time as a sliding window over the
// loop repeated without end, with a media sequence that grows with the clock. Everything under
// the live prefix needs the configured "Authorization" header.

import { mediaFacts, parseMediaPlaylist, requestLanguage, unknownLanguage } from '../catalogue/common.mjs';
import { TV_CHANNELS } from '../catalogue/video.mjs';

/** Live streams: LIVE_PREFIX + "channel-<id>/master.m3u8", variants "<name>/index.m3u8". */
export const LIVE_PREFIX = '/live/';
/** Segments a live media playlist lists. */
export const LIVE_WINDOW = 6;

/**
 * @typedef {object} LiveWindow
 * @property {number} mediaSequence           sequence number of the first segment listed
 * @property {number} discontinuitySequence   loop restarts before the first segment listed
 * @property {{ sequence: number, duration: number, uri: string, discontinuity: boolean }[]} segments
 */

/**
 * The segments a live playlist lists at a moment: the `window` latest segments that have been
 * "broadcast" completely, counting the loop as repeating since time 0. Segment n of the endless
 * stream is loop segment n mod k; each restart of the loop is a discontinuity.
 * @param {readonly { duration: number, uri: string }[]} loop  the recorded segments, in order
 * @param {number} seconds  the stream's clock
 * @param {number} [window]
 * @returns {LiveWindow}
 */
export function liveWindow(loop, seconds, window = LIVE_WINDOW) {
  const k = loop.length;
  const total = loop.reduce((sum, s) => sum + s.duration, 0);
  if (k === 0 || !(total > 0)) return { mediaSequence: 0, discontinuitySequence: 0, segments: [] };
  const loops = Math.floor(seconds / total);
  let rest = seconds - loops * total;
  let current = 0; // the loop segment being broadcast now
  while (current < k - 1 && rest >= loop[current].duration) rest -= loop[current++].duration;
  const playing = loops * k + current;
  const first = Math.max(0, playing - window);
  const segments = [];
  for (let n = first; n < playing; n++) {
    const s = loop[n % k];
    segments.push({ sequence: n, duration: s.duration, uri: s.uri, discontinuity: n % k === 0 && n > first });
  }
  return { mediaSequence: first, discontinuitySequence: Math.floor(first / k), segments };
}

/**
 * The text of a live media playlist (no end tag, so players keep reloading it).
 * @param {LiveWindow} live
 */
export function livePlaylistText(live) {
  const target = Math.max(1, ...live.segments.map((s) => Math.ceil(s.duration)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    '#EXT-X-INDEPENDENT-SEGMENTS',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${live.mediaSequence}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${live.discontinuitySequence}`,
  ];
  for (const s of live.segments) {
    if (s.discontinuity) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${s.duration.toFixed(6)},`, s.uri);
  }
  return `${lines.join('\n')}\n`;
}

/** @type {import('../endpoint-server.mjs').RouteModule} */
export default function tvRoutes(app, ctx) {
  const facts = mediaFacts(ctx.endpointMediaDir);
  ctx.protect(LIVE_PREFIX);

  app.get('/cellphone/:lang/onlinetv', async (request, reply) => {
    const language = requestLanguage(request);
    if (!language) return unknownLanguage(reply, /** @type {any} */ (request.params).lang);
    const { content } = ctx.urls();
    return {
      tvchannel: TV_CHANNELS.map((c) => ({
        id: c.id,
        chamel_name: c.name[language],
        chamel_img: c.logo,
        url: `${content}${LIVE_PREFIX}channel-${c.id}/master.m3u8`,
      })),
    };
  });

  /**
   * The channel of a "channel-<id>" segment.
   * @param {import('fastify').FastifyRequest} request
   */
  const channelOf = (request) => {
    const m = /^channel-(\d{1,4})$/.exec(/** @type {Record<string, string>} */ (request.params).channel ?? '');
    return m ? TV_CHANNELS.find((c) => c.id === Number(m[1])) : undefined;
  };
  const notFound = (/** @type {import('fastify').FastifyReply} */ reply) =>
    reply.code(404).type('application/json; charset=utf-8').send({ error: 'Not Found' });
  const VARIANT = /^[\w-]{1,40}$/;

  app.get(`${LIVE_PREFIX}:channel/master.m3u8`, async (request, reply) => {
    const channel = channelOf(request);
    if (!channel) return notFound(reply);
    reply.header('cache-control', 'no-cache');
    return ctx.sendMedia(reply, `tv/channel-${channel.source}/master.m3u8`);
  });

  app.get(`${LIVE_PREFIX}:channel/:variant/index.m3u8`, async (request, reply) => {
    const channel = channelOf(request);
    const variant = /** @type {Record<string, string>} */ (request.params).variant;
    if (!channel || !VARIANT.test(variant)) return notFound(reply);
    const recorded = await facts.text(`tv/channel-${channel.source}/${variant}/index.m3u8`);
    if (recorded === null) return notFound(reply);
    // Channels sharing a recording are shown at different points of it.
    const clock = Date.now() / 1000 + channel.id * 37;
    const text = livePlaylistText(liveWindow(parseMediaPlaylist(recorded), clock));
    return reply.type('application/vnd.apple.mpegurl').header('cache-control', 'no-cache').send(text);
  });

  app.get(`${LIVE_PREFIX}:channel/:variant/:segment`, async (request, reply) => {
    const channel = channelOf(request);
    const { variant, segment } = /** @type {Record<string, string>} */ (request.params);
    if (!channel || !VARIANT.test(variant) || !/^[\w.-]{1,80}\.ts$/.test(segment)) return notFound(reply);
    return ctx.sendMedia(reply, `tv/channel-${channel.source}/${variant}/${segment}`);
  });
}
