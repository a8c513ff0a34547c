// Shared fixture of the backend's own tests: a few tiny routes registered through the route
// hook on every endpoint, and helpers to talk to the servers.

/** The normal JSON answer of GET /api/item (the "wrongTypes" fault rewrites it). */
export const ITEM = Object.freeze({
  id: 7,
  title: 'Kino',
  year: '2020',
  rating: 4.5,
  free: true,
  tags: ['drama', 3],
  owner: { id: 12, name: 'Aýna' },
  poster: null,
});

/** The sample file of each endpoint, under demo-backend/media/<endpoint>/. */
export const SAMPLES = Object.freeze({
  content: { file: 'sample.m3u8', type: 'application/vnd.apple.mpegurl' },
  web: { file: 'sample.png', type: 'image/png' },
  ads: { file: 'sample.png', type: 'image/png' },
  advertVideo: { file: 'sample.ts', type: 'video/mp2t' },
});

/** @type {import('./endpoint-server.mjs').RouteModule} */
export function fixtureRoutes(app, ctx) {
  app.get('/api/item', async () => ITEM);
  app.get('/api/whoami', async () => ({ endpoint: ctx.endpoint }));
  app.post('/api/echo', async (request) => ({ received: request.body ?? null }));
  app.get('/api/view/:id', async (request) => ({
    views: ctx.count('view', /** @type {{ id: string }} */ (request.params).id),
  }));
  app.get('/api/setting', async () => ({ verifyCode: ctx.settings.verifyCode ?? null }));
  ctx.serveMedia('/media/');
  ctx.serveMedia('/stream/', { authorization: true });
}

export const ALL_FIXTURE_ROUTES = Object.freeze({
  content: fixtureRoutes,
  web: fixtureRoutes,
  ads: fixtureRoutes,
  advertVideo: fixtureRoutes,
});

/**
 * Sends a JSON body.
 * @param {string} url
 * @param {'PUT' | 'POST' | 'DELETE'} method
 * @param {unknown} [body]
 */
export function sendJson(url, method, body) {
  return fetch(url, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}
