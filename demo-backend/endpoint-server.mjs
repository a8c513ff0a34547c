// One endpoint server (content, content web, advertising or advert-video): a Fastify instance with
// CORS for any origin, the request log, the fault modes, the Authorization guard for stream
// prefixes, the media helpers and the control API. Feature routes come in through `routes`.

import path from 'node:path';
import Fastify from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { CONTROL_PREFIX, registerControlRoutes } from './control.mjs';
import { cutResponseMidBody, dropConnection, flipTypes, makeHostile, sendFaultAnswer } from './faults.mjs';
import { sendMediaFile } from './media.mjs';
import { parseQueryPairs, rawPath } from './query.mjs';

/** @typedef {import('./control.mjs').Endpoint} Endpoint */
/** @typedef {import('./control.mjs').Control} Control */
/** @typedef {import('./control.mjs').LogEntry} LogEntry */

/**
 * @typedef {object} Urls
 * @property {string} content
 * @property {string} web
 * @property {string} ads
 * @property {string} advertVideo
 * @property {string} [app]
 */

/**
 * What a route module gets besides its Fastify instance.
 * @typedef {object} EndpointContext
 * @property {Endpoint} endpoint
 * @property {Control} control
 * @property {string} authorization       the "Authorization" value streams must carry
 * @property {string} mediaDir            the media root (holds one folder per endpoint)
 * @property {string} endpointMediaDir    mediaDir/<endpoint>
 * @property {Record<string, unknown>} settings  the backend's live settings (read at request time)
 * @property {() => Urls} urls            the servers' base addresses; complete once the backend has started
 * @property {(name: string, key: string | number) => number} count  control.count for this endpoint
 * @property {(reply: import('fastify').FastifyReply, relativePath: string) => Promise<unknown>} sendMedia
 *   answers with a file of endpointMediaDir (Range, HEAD, content type; 404 when missing)
 * @property {(prefix: string) => void} protect
 *   requests whose path starts with prefix must carry the configured Authorization (401 otherwise)
 * @property {(request: import('fastify').FastifyRequest, reply: import('fastify').FastifyReply) => Promise<unknown>} requireAuthorization
 *   the same check as a route-level onRequest hook
 * @property {(prefix: string, options?: { dir?: string, authorization?: boolean }) => void} serveMedia
 *   GET/HEAD prefix + "*" answered from endpointMediaDir/dir/*
 */

/**
 * @typedef {(app: import('fastify').FastifyInstance, ctx: EndpointContext) => void | Promise<void>} RouteModule
 */

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/i;

/**
 * Builds (but does not start) the server of one endpoint.
 * @param {object} o
 * @param {Endpoint} o.endpoint
 * @param {Control} o.control
 * @param {string} o.authorization
 * @param {string} o.mediaDir
 * @param {boolean} o.quiet
 * @param {() => Urls} o.urls
 * @param {RouteModule | RouteModule[] | undefined} o.routes
 * @param {Set<NodeJS.Timeout>} o.timers  pending "slow" waits, cleared when the backend closes
 */
export async function createEndpointServer({ endpoint, control, authorization, mediaDir, quiet, urls, routes, timers }) {
  const app = Fastify({
    logger: quiet ? false : { level: 'info' },
    forceCloseConnections: true,
    bodyLimit: 64 * 1024 * 1024,
    exposeHeadRoutes: true,
  });
  const endpointMediaDir = path.join(mediaDir, endpoint);

  app.decorateRequest('queryPairs', null);
  app.decorateRequest('logEntry', null);
  app.decorateRequest('rawBody', null);

  // Bodies are kept as text for the log; JSON is parsed leniently (an empty body is no body).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(JSON_TYPE, { parseAs: 'string' }, (request, body, done) => {
    const text = /** @type {string} */ (body);
    noteBody(request, text);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = /** @type {Error & { statusCode?: number }} */ (new Error('Body is not valid JSON'));
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, body, done) => {
    const buf = /** @type {Buffer} */ (body);
    noteBody(request, buf.toString('utf8'));
    const type = String(request.headers['content-type'] ?? '');
    done(null, /^text\//i.test(type) ? buf.toString('utf8') : buf);
  });

  // 1. Log every request, then the connection-level faults (before CORS: a refused server
  //    refuses preflights too).
  app.addHook('onRequest', async (request, reply) => {
    const url = request.raw.url ?? '/';
    const reqPath = rawPath(url);
    const pairs = parseQueryPairs(url);
    /** @type {any} */ (request).queryPairs = pairs;
    if (reqPath.startsWith(CONTROL_PREFIX)) return;

    const preflight = request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
    /** @type {any} */ (request).logEntry = control.record(endpoint, {
      method: request.method,
      url,
      path: reqPath,
      query: pairs.map(([name, value]) => [name, value]),
      headers: { ...request.headers },
      body: '',
      preflight,
    });
    // the app's data meter reads the bytes of every answer from the browser's resource timing
    reply.header('Timing-Allow-Origin', '*');

    const fault = control.faultFor(endpoint, reqPath);
    if (!fault) return;
    if (fault.mode === 'refuse') {
      dropConnection(request.raw.socket);
      reply.hijack();
      return;
    }
    if (preflight) return; // the other modes break answers, not the preflight before them
    if (fault.mode === 'reset') cutResponseMidBody(reply.raw);
    if (fault.mode === 'slow') await wait(fault.delayMs ?? 0, timers);
  });

  await app.register(fastifyCors, {
    origin: '*',
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'HEAD'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Range', 'Accept', 'Accept-Language'],
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges', 'Content-Type'],
    strictPreflight: false,
  });
  await app.register(fastifyStatic, { serve: false });

  // The body's length the answer announced, in its log entry once it has been sent.
  app.addHook('onResponse', async (request, reply) => {
    const entry = /** @type {any} */ (request).logEntry;
    const length = Number(reply.getHeader('content-length'));
    if (entry && Number.isFinite(length)) entry.sentBytes = length;
  });

  // 2. The Authorization guard of protected prefixes (after CORS, so preflights pass).
  /** @type {string[]} */
  const protectedPrefixes = [];
  const requireAuthorization = async (
    /** @type {import('fastify').FastifyRequest} */ request,
    /** @type {import('fastify').FastifyReply} */ reply,
  ) => {
    if (request.method === 'OPTIONS') return;
    if (request.headers.authorization === authorization) return;
    return reply.code(401).type('application/json; charset=utf-8').send({ error: 'Unauthorized' });
  };
  app.addHook('onRequest', async (request, reply) => {
    const reqPath = rawPath(request.raw.url ?? '/');
    if (protectedPrefixes.some((p) => reqPath.startsWith(p))) return requireAuthorization(request, reply);
  });

  // 3. Answer-level faults, once the body has been read (so the log has it).
  app.addHook('preHandler', async (request, reply) => {
    const reqPath = rawPath(request.raw.url ?? '/');
    const fault = control.faultFor(endpoint, reqPath);
    if (!fault || request.method === 'OPTIONS') return;
    if (fault.mode === 'error500' || fault.mode === 'html' || fault.mode === 'malformed') {
      return sendFaultAnswer(reply, fault.mode);
    }
  });

  // 4. "wrongTypes" and "hostile" rewrite the route's own JSON answer.
  app.addHook('onSend', async (request, reply, payload) => {
    const fault = control.faultFor(endpoint, rawPath(request.raw.url ?? '/'));
    if ((fault?.mode !== 'wrongTypes' && fault?.mode !== 'hostile') || typeof payload !== 'string') return payload;
    if (!JSON_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    try {
      const answer = JSON.parse(payload);
      if (fault.mode === 'wrongTypes') return JSON.stringify(flipTypes(answer));
      return JSON.stringify(makeHostile(answer, { variant: fault.variant ?? 'wrongTypeInThird', member: fault.member }));
    } catch {
      return payload;
    }
  });

  registerControlRoutes(app, control, endpoint);

  /** @type {EndpointContext} */
  const ctx = {
    endpoint,
    control,
    authorization,
    mediaDir,
    endpointMediaDir,
    get settings() {
      return control.settings;
    },
    urls,
    count: (name, key) => control.count(endpoint, name, key),
    sendMedia: (reply, relativePath) => sendMediaFile(reply, endpointMediaDir, relativePath),
    protect(prefix) {
      protectedPrefixes.push(prefix);
    },
    requireAuthorization,
    serveMedia(prefix, options = {}) {
      const base = prefix.endsWith('/') ? prefix : `${prefix}/`;
      if (options.authorization) protectedPrefixes.push(base);
      const dir = options.dir ?? '';
      app.get(`${base}*`, async (request, reply) => {
        const rest = /** @type {Record<string, string>} */ (request.params)['*'] ?? '';
        return sendMediaFile(reply, endpointMediaDir, path.posix.join(dir, rest));
      });
    },
  };

  for (const mod of [routes ?? []].flat()) await mod(app, ctx);
  return { app, ctx };
}

/**
 * @param {import('fastify').FastifyRequest} request
 * @param {string} text
 */
function noteBody(request, text) {
  const r = /** @type {any} */ (request);
  r.rawBody = text;
  if (r.logEntry) r.logEntry.body = text;
}

/**
 * @param {number} ms
 * @param {Set<NodeJS.Timeout>} timers
 */
function wait(ms, timers) {
  return new Promise((resolve) => {
    const t = setTimeout(() => {
      timers.delete(t);
      resolve(undefined);
    }, ms);
    timers.add(t);
  });
}
