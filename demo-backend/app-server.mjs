// The "app" server: the built web app from a folder, as a static host would serve it, with the
// deployment settings (/config.json) made to point at the running demo servers.

import { stat } from 'node:fs/promises';
import path from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';

/** Build output named by content hash ("/assets/index-B9x3kQ.js"): safe to keep for a year. */
const HASHED_ASSET = /^\/assets\/.+[-.][\w-]{8,}\.\w+$/;

/**
 * @typedef {Record<string, unknown> | ((urls: import('./endpoint-server.mjs').Urls) => Record<string, unknown> | Promise<Record<string, unknown>>)} AppConfigSource
 */

/**
 * Builds (but does not start) the app server.
 * @param {object} o
 * @param {string} o.appDir
 * @param {AppConfigSource | undefined} o.appConfig  when absent, appDir/config.json is served as it is
 * @param {() => import('./endpoint-server.mjs').Urls} o.urls
 * @param {boolean} o.quiet
 */
export async function createAppServer({ appDir, appConfig, urls, quiet }) {
  const root = path.resolve(appDir);
  const info = await stat(root).catch(() => null);
  if (!info?.isDirectory()) throw new Error(`appDir ${root} is not a folder (build the app first)`);
  const app = Fastify({ logger: quiet ? false : { level: 'info' }, forceCloseConnections: true });

  if (appConfig !== undefined) {
    app.get('/config.json', async (_request, reply) => {
      const config = typeof appConfig === 'function' ? await appConfig(urls()) : appConfig;
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(config));
    });
  }

  // The build writes .br and .gz twins of its text files; a browser that accepts them gets those.
  await app.register(fastifyStatic, { root, cacheControl: false, index: ['index.html'], preCompressed: true });

  // Routes of the single-page app ("/filmPage", "/music/singer") have no file: they get index.html.
  // A missing file ("/assets/gone-1234.js", "/x.png") stays a 404.
  app.setNotFoundHandler((request, reply) => {
    const urlPath = (request.raw.url ?? '/').split('?')[0];
    const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    if ((request.method === 'GET' || request.method === 'HEAD') && !last.includes('.')) {
      return /** @type {any} */ (reply).sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  // Everything but hashed build output is revalidated on each load (index.html, sw.js, the
  // manifest, config.json above all: otherwise an installed app would never see an update).
  app.addHook('onSend', async (request, reply, payload) => {
    const urlPath = (request.raw.url ?? '/').split('?')[0];
    const hashed = reply.statusCode < 400 && HASHED_ASSET.test(urlPath);
    reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    return payload;
  });

  return { app };
}
