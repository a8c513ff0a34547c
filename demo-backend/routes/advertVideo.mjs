// The advert-video server: the pre-roll advert list, its view and click counts, and the advert
// videos themselves under /media/advert/<name>/ (streams: they need the "Authorization" header).
// /media/advert/default/master.m3u8 is the advert the app holds before the list has arrived.
//
// Settings read at request time:
//   advertList  "adverts" (default): the sample adverts; "empty": an empty list
//
// Counters: advertView and advertClick by advert id.

import { ADVERTS } from '../catalogue/ads.mjs';

const OK = Object.freeze({ status: 'success' });

/** @type {import('../endpoint-server.mjs').RouteModule} */
export default function advertVideoRoutes(app, ctx) {
  app.get('/api/adverting/:list', async (request, reply) => {
    const list = /** @type {{ list: string }} */ (request.params).list;
    if (!/^\d+$/.test(list)) return reply.code(404).send({ error: 'Not Found' });
    // The app asks for list 1; there are no others.
    const adverts = list === '1' && ctx.settings.advertList !== 'empty' ? ADVERTS : [];
    const base = ctx.urls().advertVideo;
    return {
      data: adverts.map((a) => ({
        id: a.id,
        type: a.type,
        name: a.name,
        url: a.url,
        video_url: `${base}/media/advert/${a.dir}/master.m3u8`,
      })),
    };
  });

  for (const [action, counter] of /** @type {const} */ ([['add_view', 'advertView'], ['add_click', 'advertClick']])) {
    app.get(`/api/adverting/${action}/:id`, async (request, reply) => {
      const id = /** @type {{ id: string }} */ (request.params).id;
      if (!/^\d+$/.test(id)) return reply.code(404).send({ error: 'Not Found' });
      ctx.count(counter, Number(id));
      return OK;
    });
  }

  ctx.serveMedia('/media/advert/', { dir: 'advert', authorization: true });
}
