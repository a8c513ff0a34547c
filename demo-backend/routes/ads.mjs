// The advertising server: banners by type with their view and click counts, the pop-up of a
// device with its view count, and the published app version. Pictures are served under /media/.
//
// Settings read at request time:
//   javascriptBannerLink  true: the second banner of each type links to "javascript:alert(1)"
//   popup                 "image" (default): a pop-up with its picture; "emptyImage": a pop-up
//                         whose "image_url" is empty; "none": {"data": null}
//   currentVersion, minimumVersion, updateContent  the members of the app version record
//                         (a setting given as null is answered as null)
//
// Counters (GET /__control/counts of this server): bannerView, bannerClick, popupView by id;
// popupRequest by device id.

import { APP_VERSION, BANNERS, POPUPS, SCRIPT_LINK, popupForDevice } from '../catalogue/ads.mjs';
import { queryValue } from '../catalogue/common.mjs';

const OK = Object.freeze({ status: 'success' });

/**
 * The id of a count request's path, or null when it is not a whole number.
 * @param {import('fastify').FastifyRequest} request
 */
function pathId(request) {
  const raw = /** @type {{ id: string }} */ (request.params).id;
  return /^\d+$/.test(raw) ? Number(raw) : null;
}

/**
 * @param {import('fastify').FastifyReply} reply
 */
function notFound(reply) {
  return reply.code(404).send({ error: 'Not Found' });
}

/** @type {import('../endpoint-server.mjs').RouteModule} */
export default function adsRoutes(app, ctx) {
  const media = () => `${ctx.urls().ads}/media`;

  /** @type {import('fastify').RouteHandlerMethod} */
  const bannerList = async (request) => {
    const type = Number(queryValue(request, 'type'));
    const ofType = BANNERS.filter((b) => b.type === type);
    const scripted = ctx.settings.javascriptBannerLink === true;
    return ofType.map((b, i) => ({
      id: b.id,
      title: b.title,
      url: scripted && i === 1 ? SCRIPT_LINK : b.url,
      image_url: `${media()}/banners/banner-${b.id}.jpg`,
      description: b.description,
    }));
  };
  app.get('/api/banners/', bannerList);
  app.get('/api/banners', bannerList);

  // Counts are taken for any whole-number id: the app also reports pop-up clicks here.
  app.get('/api/banners/:id/add_view', async (request, reply) => {
    const id = pathId(request);
    if (id === null) return notFound(reply);
    ctx.count('bannerView', id);
    return OK;
  });
  app.post('/api/banners/:id/add_click', async (request, reply) => {
    const id = pathId(request);
    if (id === null) return notFound(reply);
    ctx.count('bannerClick', id);
    return OK;
  });

  app.get('/api/pop_up', async (request) => {
    const deviceId = queryValue(request, 'device_id');
    const mode = ctx.settings.popup ?? 'image';
    if (deviceId === undefined || deviceId === '' || mode === 'none') return { data: null };
    ctx.count('popupRequest', deviceId);
    const p = popupForDevice(deviceId);
    return {
      data: {
        id: p.id,
        title: p.title,
        url: p.url,
        expire: p.expire,
        status: 1,
        description: p.description,
        image_url: mode === 'emptyImage' ? '' : `${media()}/popup/popup-${p.picture}.jpg`,
        created_at: p.createdAt,
      },
    };
  });
  app.get('/api/pop_up/:id', async (request, reply) => {
    const id = pathId(request);
    if (id === null || !POPUPS.some((p) => p.id === id)) return notFound(reply);
    ctx.count('popupView', id);
    return OK;
  });

  app.get('/api/app_version', async () => {
    const setting = (/** @type {string} */ name, /** @type {unknown} */ fallback) =>
      Object.hasOwn(ctx.settings, name) ? ctx.settings[name] : fallback;
    return {
      data: {
        current_version: setting('currentVersion', APP_VERSION.current),
        minimum_version: setting('minimumVersion', APP_VERSION.minimum),
        update_content: setting('updateContent', APP_VERSION.updateContent),
      },
    };
  });

  ctx.serveMedia('/media/banners/', { dir: 'banners' });
  ctx.serveMedia('/media/popup/', { dir: 'popup' });
}
