// The sample catalogue's routes, per endpoint; startDemoBackend uses these unless given its own.
import accounts from './accounts.mjs';
import ads from './ads.mjs';
import advertVideo from './advertVideo.mjs';
import books from './books.mjs';
import music from './music.mjs';
import shop from './shop.mjs';
import tv from './tv.mjs';
import video from './video.mjs';
import web from './web.mjs';

/** @type {Record<import('../control.mjs').Endpoint, import('../endpoint-server.mjs').RouteModule[]>} */
export const defaultRoutes = {
  content: [video, tv, music, books, shop, accounts],
  web: [web],
  ads: [ads],
  advertVideo: [advertVideo],
};
