// The "app" server: the built web app from a folder, as a static host would serve it, with the
// deployment settings (/config.json) made to point at the running demo servers.

import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';

/** Build output named by content hash ("/assets/index-B9x3kQ.js"): safe to keep for a year. */
const HASHED_ASSET = /^\/assets\/.+[-.][\w-]{8,}\.\w+$/;

/** The deployment settings that name servers the app reads from (catalogue, media, adverts). */
const SERVER_SETTINGS = ['contentServer', 'contentWebServer', 'advertServer', 'advertVideoServer'];

/** The origin of an http(s) address, or undefined. */
function originOf(value) {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The security headers of the app for the given deployment settings: a content policy that lets the
 * app load code only from its own origin (and compile the database engine's wasm), read from the
 * configured servers, and nothing else; no embedding in other sites' frames.
 * @param {Record<string, unknown>} config
 * @returns {Record<string, string>}
 */
export function securityHeaders(config) {
  const servers = new Set();
  for (const key of SERVER_SETTINGS) {
    const origin = originOf(config[key]);
    if (origin) servers.add(origin);
  }
  const streams = config.streamAuthorizationOrigins;
  if (Array.isArray(streams)) for (const s of streams) if (originOf(s)) servers.add(originOf(s));
  const connect = new Set(servers);
  const push = /** @type {Record<string, unknown> | undefined} */ (config.push);
  if (push && typeof push === 'object' && push.apiKey) {
    const relay = originOf(push.topicRelay);
    if (relay) connect.add(relay);
    // the messaging vendor's web SDK registers the installation with these
    connect.add('https://firebaseinstallations.googleapis.com');
    connect.add('https://fcmregistrations.googleapis.com');
  }
  const list = (set) => ["'self'", ...set, 'blob:'].join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    `connect-src ${list(connect)}`,
    `img-src ${list(servers)}`,
    `media-src ${list(servers)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
  };
}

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

  /** @returns {Promise<Record<string, unknown>>} */
  const currentConfig = async () => {
    if (appConfig !== undefined) return typeof appConfig === 'function' ? await appConfig(urls()) : appConfig;
    try {
      return JSON.parse(await readFile(path.join(root, 'config.json'), 'utf8'));
    } catch {
      return {};
    }
  };

  if (appConfig !== undefined) {
    app.get('/config.json', async (_request, reply) => {
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(await currentConfig()));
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
    // the policy follows the settings the app is served with (their servers are the only ones it reads)
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      let config = await currentConfig();
      // a page with no settings of its own (a test harness) reads from the demo servers themselves
      if (!SERVER_SETTINGS.some((key) => originOf(config[key]))) {
        const u = urls();
        config = { ...config, contentServer: u.content, contentWebServer: u.web, advertServer: u.ads, advertVideoServer: u.advertVideo };
      }
      for (const [name, value] of Object.entries(securityHeaders(config))) reply.header(name, value);
    } else {
      reply.header('x-content-type-options', 'nosniff');
    }
    return payload;
  });

  return { app };
}
