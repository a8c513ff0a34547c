/*
 * Drives a running demo backend over real HTTP and checks what a client receives while a fault is
 * set, and that things return to normal afterwards. One backend serves nearly the whole file, so
 * its control object is shared state: a test sets a fault, sends a request, then looks at the
 * answer, the log or the counters. Resetting that control before a test keeps one test's fault
 * from leaking into the next. Most requests go through a fetch helper that turns a broken
 * connection into a value; the byte-level checks use node:http instead.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoBackend } from './index.mjs';
import { ALL_FIXTURE_ROUTES, ITEM, SAMPLES, sendJson } from './test-support.mjs';

/** @type {Awaited<ReturnType<typeof startDemoBackend>>} */
let backend;

// No ports are given, so the servers take any free ones. Addresses must therefore be read from
// `backend.urls` after this hook has run.
beforeAll(async () => {
  backend = await startDemoBackend({ routes: ALL_FIXTURE_ROUTES, settings: { verifyCode: '1234' } });
});
afterAll(() => backend.close());
beforeEach(() => backend.control.reset());

/**
 * What a client reading a whole answer gets: the failure, or the status, type and body text.
 * @param {string} url
 * @param {RequestInit} [init]
 */
async function attempt(url, init) {
  // The body is read inside the same `try` because a "reset" can let the headers through: `fetch`
  // then resolves and only `res.text()` rejects. Both kinds of break end up as `failed`.
  try {
    const res = await fetch(url, init);
    const text = await res.text();
    return { status: res.status, type: res.headers.get('content-type'), origin: res.headers.get('access-control-allow-origin'), text };
  } catch (error) {
    return { failed: /** @type {Error} */ (error).message };
  }
}

/** "wrongTypes" applied to ITEM: numbers as texts, texts as numbers (their value, or their length). */
const ITEM_WITH_WRONG_TYPES = {
  id: '7',
  title: 4,
  year: 2020,
  rating: '4.5',
  free: 'true',
  tags: [5, '3'],
  owner: { id: '12', name: 4 },
  poster: null,
};

// The table is built while tests are collected, before `beforeAll` has assigned `backend`. `set`
// and `clear` are functions so that they read `backend` only when a test calls them.
describe.each([
  { via: 'HTTP', set: (/** @type {object} */ fault) => sendJson(`${backend.urls.content}/__control/fault`, 'PUT', fault), clear: () => fetch(`${backend.urls.content}/__control/fault`, { method: 'DELETE' }) },
  { via: 'in-process control', set: async (/** @type {any} */ fault) => backend.control.setFault('content', fault), clear: async () => backend.control.clearFault('content') },
])('fault modes switched through $via', ({ set, clear }) => {
  const cases = [
    { mode: 'refuse', check: (/** @type {any} */ r) => expect(r.failed).toBeDefined() },
    { mode: 'reset', check: (/** @type {any} */ r) => expect(r.failed).toBeDefined() },
    {
      mode: 'slow',
      delayMs: 150,
      // The wait happens in an onRequest hook and the route then runs as usual, so the late answer
      // must equal the normal one.
      check: (/** @type {any} */ r) => {
        expect(r.status).toBe(200);
        expect(JSON.parse(r.text)).toEqual(ITEM);
      },
    },
    {
      mode: 'error500',
      check: (/** @type {any} */ r) => {
        expect(r.status).toBe(500);
        expect(r.type).toMatch(/^application\/json/);
        expect(JSON.parse(r.text)).toEqual({ error: 'Internal Server Error' });
        // Fault answers are sent from a preHandler hook, after the CORS hook has set its header.
        // Without that header a browser would hide the 500 from the page and report a network
        // error instead.
        expect(r.origin).toBe('*');
      },
    },
    {
      mode: 'html',
      check: (/** @type {any} */ r) => {
        expect(r.status).toBe(502);
        expect(r.type).toMatch(/^text\/html/);
        expect(r.text).toMatch(/^<!DOCTYPE html>/);
        expect(() => JSON.parse(r.text)).toThrow(SyntaxError);
        expect(r.origin).toBe('*');
      },
    },
    {
      mode: 'malformed',
      check: (/** @type {any} */ r) => {
        expect(r.status).toBe(200);
        expect(r.type).toMatch(/^application\/json/);
        expect(() => JSON.parse(r.text)).toThrow(SyntaxError);
      },
    },
    {
      mode: 'wrongTypes',
      check: (/** @type {any} */ r) => {
        expect(r.status).toBe(200);
        expect(r.type).toMatch(/^application\/json/);
        // The onSend hook rewrites only the serialized body, so status and content type stay those
        // of the route. `poster` shows that null passes through unchanged.
        expect(JSON.parse(r.text)).toEqual(ITEM_WITH_WRONG_TYPES);
      },
    },
  ];

  it.each(cases)('$mode: as the client sees it, and normal again once cleared', async ({ mode, delayMs, check }) => {
    const url = `${backend.urls.content}/api/item`;
    await set(delayMs === undefined ? { mode } : { mode, delayMs });
    check(await attempt(url, { headers: { Origin: 'http://app.example' } }));

    // The server looks the fault up again on every request, so clearing it takes effect on the
    // next one without a restart.
    await clear();
    const after = await attempt(url);
    expect(after.status).toBe(200);
    expect(JSON.parse(/** @type {string} */ (after.text))).toEqual(ITEM);
  });
});

describe('fault scope', () => {
  it('a path prefix limits the fault to the paths under it', async () => {
    // Matching is by path prefix without the query: `/api/item?page=2` is hit, while
    // `/api/setting` shares only `/api/` and is not.
    await sendJson(`${backend.urls.content}/__control/fault`, 'PUT', { mode: 'error500', path: '/api/item' });
    expect((await attempt(`${backend.urls.content}/api/item?page=2`)).status).toBe(500);
    expect((await attempt(`${backend.urls.content}/api/setting`)).status).toBe(200);
    expect((await attempt(`${backend.urls.content}/media/${SAMPLES.content.file}`)).status).toBe(200);
  });

  it('a fault hits unknown paths too', async () => {
    backend.control.setFault('content', { mode: 'html' });
    expect((await attempt(`${backend.urls.content}/no/such/route`)).status).toBe(502);
  });

  it('a fault of one endpoint leaves the others alone', async () => {
    await sendJson(`${backend.urls.content}/__control/fault`, 'PUT', { mode: 'refuse' });
    expect((await attempt(`${backend.urls.content}/api/item`)).failed).toBeDefined();
    for (const e of /** @type {const} */ (['web', 'ads', 'advertVideo'])) {
      expect((await attempt(`${backend.urls[e]}/api/item`)).status).toBe(200);
    }
  });

  it('the control API of a faulty endpoint keeps working; GET tells the fault with its defaults', async () => {
    await sendJson(`${backend.urls.ads}/__control/fault`, 'PUT', { mode: 'slow' });
    const res = await fetch(`${backend.urls.ads}/__control/fault`);
    // The PUT left out `delayMs`, so 3000 is the default filled in. These control calls do not
    // wait for it, because the onRequest hook returns for control paths before it looks up a
    // fault.
    expect(await res.json()).toEqual({ fault: { mode: 'slow', delayMs: 3000 } });
    expect((await fetch(`${backend.urls.ads}/__control/log`)).status).toBe(200);
  });

  it('refused requests are still logged, so a test can tell the client tried', async () => {
    backend.control.setFault('web', { mode: 'refuse' });
    await attempt(`${backend.urls.web}/api/item?page=1`);
    // The request is recorded before the fault is looked up, so even a dropped connection leaves
    // an entry. Expecting exactly one entry relies on the reset, since an earlier test also calls
    // `web`.
    expect(backend.control.log('web').map((e) => [e.path, e.query])).toEqual([['/api/item', [['page', '1']]]]);
  });

  it.each(['error500', 'html', 'malformed', 'slow', 'reset'])(
    '%s leaves the preflight intact, so the browser goes on to receive the broken answer',
    async (mode) => {
      backend.control.setFault('content', { mode, delayMs: 0 });
      const res = await fetch(`${backend.urls.content}/api/item`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://app.example', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'content-type' },
      });
      // `Access-Control-Request-Method` is what marks an OPTIONS request as a preflight. For one,
      // the hook returns before "reset" or "slow" act, and the answer-level faults skip OPTIONS.
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
    },
  );

  it('refuse refuses preflights as well', async () => {
    // "refuse" is handled before the preflight exception, as a server that is down would not
    // answer a preflight either.
    backend.control.setFault('content', { mode: 'refuse' });
    const r = await attempt(`${backend.urls.content}/api/item`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://app.example', 'Access-Control-Request-Method': 'GET' },
    });
    expect(r.failed).toBeDefined();
  });

  it('answer faults skip the route, so it counts nothing', async () => {
    backend.control.setFault('ads', { mode: 'error500' });
    await attempt(`${backend.urls.ads}/api/view/9`);
    // The preHandler hook has already replied, so the route handler that would call `count` does
    // not run.
    expect(backend.control.counts('ads')).toEqual({});
  });

  // In order: an unknown mode, no mode, a negative delay, a delay given as text, a path without
  // its leading slash, and a list in place of an object.
  it.each([
    [{ mode: 'explode' }],
    [{}],
    [{ mode: 'slow', delayMs: -1 }],
    [{ mode: 'slow', delayMs: '100' }],
    [{ mode: 'refuse', path: 'api' }],
    [[{ mode: 'refuse' }]],
  ])('PUT %j is refused with 400 and changes nothing', async (body) => {
    const res = await sendJson(`${backend.urls.content}/__control/fault`, 'PUT', body);
    expect(res.status).toBe(400);
    expect(typeof (await res.json()).error).toBe('string');
    expect(backend.control.fault('content')).toBeNull();
  });
});

describe('reset on the wire', () => {
  /**
   * Raw HTTP, to see what arrives before the connection closes.
   * @param {string} url
   * @returns {Promise<{ status: number, declared: number, received: number, complete: boolean }>}
   */
  const rawGet = (url) =>
    new Promise((resolve, reject) => {
      // `agent: false` gives the request a connection of its own, so the cut cannot touch a pooled
      // socket.
      const req = http.get(url, { agent: false }, (res) => {
        let received = 0;
        res.on('data', (/** @type {Buffer} */ c) => (received += c.length));
        // A body cut short raises an error on the response, which would be thrown if nothing
        // listened. The result is taken from "close", where `complete` tells whether the whole
        // message arrived.
        res.on('error', () => {});
        res.on('close', () =>
          resolve({ status: res.statusCode ?? 0, declared: Number(res.headers['content-length']), received, complete: res.complete }),
        );
      });
      req.on('error', reject);
    });

  it.each([
    { name: 'a JSON answer', path: '/api/item', declared: Buffer.byteLength(JSON.stringify(ITEM)) },
    { name: 'a streamed media file', path: `/media/${SAMPLES.advertVideo.file}`, declared: 376 },
  ])('$name: status and full Content-Length arrive, then part of the body, then the close', async ({ path, declared }) => {
    backend.control.setFault('advertVideo', { mode: 'reset' });
    const r = await rawGet(`${backend.urls.advertVideo}${path}`);
    expect(r.status).toBe(200);
    expect(r.declared).toBe(declared);
    expect(r.received).toBeGreaterThan(0);
    // The server lets out half of the declared length, so 188 of 376 bytes for the media file. The
    // bounds are loose and do not pin that share.
    expect(r.received).toBeLessThan(declared);
    expect(r.complete).toBe(false);
  });
});

describe('wrongTypes', () => {
  it('leaves answers that are not JSON untouched', async () => {
    backend.control.setFault('content', { mode: 'wrongTypes' });
    const r = await attempt(`${backend.urls.content}/media/${SAMPLES.content.file}`);
    expect(r.status).toBe(200);
    expect(r.text).toMatch(/^#EXTM3U\n#EXT-X-VERSION:3\n/);
  });
});

describe('close() while a slow answer is pending', () => {
  it('does not wait for it, and the client sees the connection go', async () => {
    // This test closes its backend, so it needs its own; closing the shared one would break any
    // test that runs later.
    const b = await startDemoBackend({ routes: { content: ALL_FIXTURE_ROUTES.content } });
    b.control.setFault('content', { mode: 'slow', delayMs: 60_000 });
    const pending = attempt(`${b.urls.content}/api/item`);
    // The log entry is written before the wait begins, so seeing it proves the request has reached
    // the server. Closing sooner could merely refuse the connection and prove nothing about a
    // pending answer.
    await expect.poll(() => b.control.log('content').length).toBe(1);
    await b.close();
    expect((await pending).failed).toBeDefined();
  });
});
