// The demo backend: stand-ins for the four remote endpoints of the app (content server, content
// web server, advertising server, advert-video server), each a real HTTP server on its own port,
// plus optionally the built app itself. See README.md beside this file.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAppServer } from './app-server.mjs';
import { createControl, ENDPOINTS } from './control.mjs';
import { createEndpointServer } from './endpoint-server.mjs';
import { defaultRoutes } from './routes/index.mjs';

export { ENDPOINTS, FAULT_MODES } from './control.mjs';

/** @typedef {import('./control.mjs').Endpoint} Endpoint */
/** @typedef {import('./control.mjs').Control} Control */
/** @typedef {import('./endpoint-server.mjs').Urls} Urls */
/** @typedef {import('./endpoint-server.mjs').EndpointContext} EndpointContext */
/** @typedef {import('./endpoint-server.mjs').RouteModule} RouteModule */

export const DEFAULT_MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media');
export const DEFAULT_AUTHORIZATION = 'Bearer=demo';

/**
 * @typedef {object} DemoBackendOptions
 * @property {string} [host]  default '127.0.0.1'
 * @property {Partial<Record<Endpoint | 'app', number>>} [ports]  0 (the default) = any free port
 * @property {string} [authorization]  the "Authorization" value stream prefixes require; default 'Bearer=demo'
 * @property {string} [appDir]  a built app to serve on the "app" server (no app server without it)
 * @property {import('./app-server.mjs').AppConfigSource} [appConfig]
 *   what /config.json of the app server answers: an object, or a function of the started urls
 * @property {string} [mediaDir]  holds mediaDir/<endpoint>/…; default demo-backend/media
 * @property {boolean} [quiet]  default true; false logs every request (pino, to stdout)
 * @property {Partial<Record<Endpoint, RouteModule | RouteModule[]>>} [routes]
 *   per endpoint, functions (app, ctx) that add routes; called before the server listens
 * @property {Record<string, unknown>} [settings]  initial settings (restored by control.reset())
 */

/**
 * Starts the demo backend.
 * @param {DemoBackendOptions} [options]
 * @returns {Promise<{ urls: Urls, control: Control, close: () => Promise<void> }>}
 */
export async function startDemoBackend(options = {}) {
  const {
    host = '127.0.0.1',
    ports = {},
    authorization = DEFAULT_AUTHORIZATION,
    appDir,
    appConfig,
    mediaDir = DEFAULT_MEDIA_DIR,
    quiet = true,
    routes = defaultRoutes,
    settings,
  } = options;

  const control = createControl({ settings });
  /** @type {Partial<Urls>} */
  const urls = {};
  const getUrls = () => /** @type {Urls} */ (urls);
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  /** @type {import('fastify').FastifyInstance[]} */
  const started = [];

  const close = async () => {
    const apps = started.splice(0);
    await Promise.allSettled(apps.map((a) => a.close()));
    for (const t of timers) clearTimeout(t);
    timers.clear();
  };

  try {
    for (const endpoint of ENDPOINTS) {
      const { app } = await createEndpointServer({
        endpoint,
        control,
        authorization,
        mediaDir: path.resolve(mediaDir),
        quiet,
        urls: getUrls,
        routes: routes[endpoint],
        timers,
      });
      urls[endpoint] = await listen(app, host, ports[endpoint] ?? 0);
      started.push(app);
    }
    if (appDir !== undefined) {
      const { app } = await createAppServer({ appDir, appConfig, urls: getUrls, quiet });
      urls.app = await listen(app, host, ports.app ?? 0);
      started.push(app);
    }
  } catch (err) {
    await close();
    throw err;
  }

  return { urls: getUrls(), control, close };
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {string} host
 * @param {number} port
 * @returns {Promise<string>} the base address, without a trailing "/"
 */
async function listen(app, host, port) {
  try {
    await app.listen({ host, port, listenTextResolver: () => '' });
  } catch (err) {
    await app.close();
    throw err;
  }
  const address = app.server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return `http://${shownHost}:${actual}`;
}
