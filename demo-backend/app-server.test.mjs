import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { securityHeaders } from './app-server.mjs';
import { startDemoBackend } from './index.mjs';

const INDEX = '<!doctype html><html><head><title>Kavlor TV</title></head><body><div id="root"></div></body></html>';
/**
 * The part after the hyphen, B4f3a9c1, has eight characters, the fewest the server's pattern for
 * hashed assets accepts. A shorter one would be served with no-cache and fail the long-cache row.
 */
const HASHED = 'assets/index-B4f3a9c1.js';
const LONG_CACHE = 'public, max-age=31536000, immutable';

/** A built app in a temporary folder. */
async function makeAppDir() {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'demo-app-'));
  await mkdir(path.join(dir, 'assets'));
  await mkdir(path.join(dir, 'language'));
  await writeFile(path.join(dir, 'index.html'), INDEX);
  await writeFile(path.join(dir, HASHED), 'console.log("app")');
  await writeFile(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  await writeFile(path.join(dir, 'manifest.webmanifest'), '{"name":"Kavlor TV"}');
  await writeFile(path.join(dir, 'language', 'tm.json'), '{"type":"Tm"}');
  await writeFile(path.join(dir, 'config.json'), '{"storePage":"https://store.example/app","contentServer":"http://nowhere"}');
  return dir;
}

/** @type {string} */
let appDir;
// A file-level beforeAll runs before those inside the describe blocks, so appDir is set by the
// time a suite starts its backend.
beforeAll(async () => {
  appDir = await makeAppDir();
});
afterAll(() => rm(appDir, { recursive: true, force: true }));

describe('app server', () => {
  /** @type {Awaited<ReturnType<typeof startDemoBackend>>} */
  let backend;
  /** @type {unknown} */
  let configCalledWith;
  beforeAll(async () => {
    backend = await startDemoBackend({
      appDir,
      // The server calls this for each /config.json request and again for each HTML response, to
      // build the policy. configCalledWith therefore holds the urls of the latest call.
      appConfig: (urls) => {
        configCalledWith = urls;
        return { contentServer: urls.content, advertVideoServer: urls.advertVideo, streamAuthorization: 'Bearer=demo' };
      },
    });
  });
  afterAll(() => backend.close());

  // A field left out of a row is not checked. Paths whose last segment has no dot get the index
  // page, and the query is cut off first, so /music/singer?id=4 counts as a route. Names with a
  // dot and no file stay 404.
  it.each([
    { path: '/', status: 200, body: INDEX, cache: 'no-cache' },
    { path: '/index.html', status: 200, body: INDEX, cache: 'no-cache' },
    { path: '/filmPage', status: 200, body: INDEX, cache: 'no-cache' },
    { path: '/music/singer?id=4', status: 200, body: INDEX, cache: 'no-cache' },
    { path: `/${HASHED}`, status: 200, type: /javascript/, cache: LONG_CACHE },
    { path: '/sw.js', status: 200, type: /javascript/, cache: 'no-cache' },
    { path: '/manifest.webmanifest', status: 200, cache: 'no-cache' },
    { path: '/language/tm.json', status: 200, body: '{"type":"Tm"}', cache: 'no-cache' },
    { path: '/missing.js', status: 404 },
    { path: '/assets/index-Gone1234.js', status: 404 },
    { path: '/language/kk.json', status: 404 },
  ])('GET $path → $status', async ({ path: p, status, body, type, cache }) => {
    const res = await fetch(`${backend.urls.app}${p}`);
    expect(res.status).toBe(status);
    const text = await res.text();
    if (body !== undefined) expect(text).toBe(body);
    if (type !== undefined) expect(res.headers.get('content-type')).toMatch(type);
    if (cache !== undefined) expect(res.headers.get('cache-control')).toBe(cache);
    // Guards against the route fallback catching missing files: a browser asking for a script
    // would otherwise receive the index page.
    if (status === 404) expect(text).not.toBe(INDEX);
  });

  it('answers /config.json from appConfig, called with the started urls', async () => {
    const res = await fetch(`${backend.urls.app}/config.json`);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    // The exact comparison also shows that the folder's own config.json is not mixed in, since its
    // storePage would appear here as an extra key.
    expect(await res.json()).toEqual({
      contentServer: backend.urls.content,
      advertVideoServer: backend.urls.advertVideo,
      streamAuthorization: 'Bearer=demo',
    });
    expect(configCalledWith).toEqual(backend.urls);
    expect(backend.urls.app).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('is not an endpoint: it has no control API and logs nothing', async () => {
    await fetch(`${backend.urls.app}/filmPage`);
    // The path has no dot in its last segment, so the app server treats it as a page route and
    // answers with HTML.
    expect((await fetch(`${backend.urls.app}/__control/log`)).headers.get('content-type')).toMatch(/^text\/html/);
    // The backend is shared by the whole suite, so the logs stay empty only while no test here
    // sends requests to these four servers.
    for (const e of /** @type {const} */ (['content', 'web', 'ads', 'advertVideo'])) expect(backend.control.log(e)).toEqual([]);
  });
});

describe('security headers', () => {
  /** The sources a directive allows. */
  const directive = (policy, name) => policy.split('; ').find((d) => d.startsWith(name + ' '))?.split(' ').slice(1);

  it.each([
    {
      name: 'the four servers, each origin once, paths and bad values left out',
      config: {
        contentServer: 'http://content.example:8081/base/',
        contentWebServer: 'https://web.example',
        advertServer: 'http://content.example:8081/ads',
        advertVideoServer: 'javascript:alert(1)',
        storePage: 'https://store.example/app',
        push: { apiKey: '' },
      },
      servers: ['http://content.example:8081', 'https://web.example'],
      connect: [],
    },
    {
      name: 'stream hosts the deployment lists, and the messaging endpoints when push is configured',
      config: {
        contentServer: 'https://content.example',
        streamAuthorizationOrigins: ['https://cdn.example', 'ftp://x.example', 3],
        push: { apiKey: 'k', topicRelay: 'https://relay.example/subscribe' },
      },
      servers: ['https://content.example', 'https://cdn.example'],
      connect: ['https://relay.example', 'https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com'],
    },
  ])('$name', ({ config, servers, connect }) => {
    const headers = securityHeaders(config);
    const policy = headers['content-security-policy'];
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", ...servers, 'blob:']);
    expect(directive(policy, 'media-src')).toEqual(["'self'", ...servers, 'blob:']);
    // Order counts in this comparison: the app's own origin, the servers in the order of their
    // settings, then the relay and messaging hosts, and blob: last. Those extra hosts belong to
    // connect-src alone; images and media must not list them.
    expect(directive(policy, 'connect-src')).toEqual(["'self'", ...servers, ...connect, 'blob:']);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'self'"]);
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
    // The quotes in the pattern matter: the permitted 'wasm-unsafe-eval' does not match, because
    // its opening quote is not directly followed by unsafe-eval.
    expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'|data:|\*/);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['permissions-policy']).toMatch(/camera=\(\)/);
  });

  it.each([
    { name: 'a config function', appConfig: (urls) => ({ contentServer: urls.content }), own: false },
    { name: "the folder's own config.json", appConfig: undefined, own: true },
  ])('every page of the app is sent with the policy for its settings ($name)', async ({ appConfig, own }) => {
    // The source of the settings is fixed when a backend starts, so each case needs its own.
    const b = await startDemoBackend({ appDir, appConfig });
    try {
      // The second path ends in a slash before its query, which leaves a last segment without a
      // dot, so it too is answered with the index page.
      for (const p of ['/', '/filmPage/?category=3']) {
        const res = await fetch(`${b.urls.app}${p}`);
        const policy = res.headers.get('content-security-policy') ?? '';
        expect(directive(policy, 'connect-src')).toEqual(["'self'", own ? 'http://nowhere' : b.urls.content, 'blob:']);
        expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      }
      // Responses that are not HTML take another branch in the server, which sets this header
      // without the policy.
      const script = await fetch(`${b.urls.app}/${HASHED}`);
      expect(script.headers.get('x-content-type-options')).toBe('nosniff');
    } finally {
      await b.close();
    }
  });
});

describe('app server config sources', () => {
  // An object is sent as it stands by a route of its own. Without appConfig that route is not
  // registered, and the static file handler serves the folder's file.
  it.each([
    { name: 'an object', appConfig: { contentServer: 'http://fixed' }, expected: { contentServer: 'http://fixed' } },
    {
      name: 'nothing (the folder\'s own file)',
      appConfig: undefined,
      expected: { storePage: 'https://store.example/app', contentServer: 'http://nowhere' },
    },
  ])('with $name', async ({ appConfig, expected }) => {
    const b = await startDemoBackend({ appDir, appConfig });
    try {
      expect(await (await fetch(`${b.urls.app}/config.json`)).json()).toEqual(expected);
    } finally {
      await b.close();
    }
  });

  it('an app folder that does not exist fails the start', async () => {
    // The start rejects, so there is no backend to close here.
    await expect(startDemoBackend({ appDir: path.join(appDir, 'not-built') })).rejects.toThrow(/not a folder/);
  });
});

describe('cli', () => {
  it('prints the urls, serves the app with a config pointing at them, and stops on SIGTERM', async () => {
    const cli = path.join(path.dirname(fileURLToPath(import.meta.url)), 'cli.mjs');
    // Port 0 lets the system pick a free port, so the test does not collide with servers already
    // running. The real addresses must then be read from the output.
    const args = ['--content-port', '0', '--web-port', '0', '--ads-port', '0', '--advert-video-port', '0', '--app-dir', appDir];
    const child = spawn(process.execPath, [cli, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
    // Listens from the moment of the spawn; a listener added only after the signal could miss the
    // exit and wait forever.
    const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
    try {
      /** @type {Record<string, string>} */
      const printed = {};
      let out = '';
      await new Promise((resolve, reject) => {
        // Fails at once, with the output so far, if the process ends before printing its
        // addresses. Once the promise has resolved this rejection has no effect, so the planned
        // stop below does not trigger a failure.
        child.on('exit', () => reject(new Error(`cli exited early: ${out}`)));
        child.stdout.on('data', (chunk) => {
          // A chunk can end in the middle of a line, so the text is collected and scanned again
          // from the start. Lines found before just overwrite the same key.
          out += chunk;
          for (const m of out.matchAll(/^(.+?)\s+(http:\/\/\S+)$/gm)) printed[m[1].trim()] = m[2];
          if (Object.keys(printed).length === 5) resolve(undefined);
        });
      });
      // Keys keep the order in which they were added, so this checks the order of the printed
      // lines as well as their names.
      expect(Object.keys(printed)).toEqual(['content server', 'content web server', 'advertising server', 'advert-video server', 'app']);

      const config = await (await fetch(`${printed.app}/config.json`)).json();
      expect(config).toMatchObject({
        storePage: 'https://store.example/app',
        contentServer: printed['content server'],
        contentWebServer: printed['content web server'],
        advertServer: printed['advertising server'],
        advertVideoServer: printed['advert-video server'],
        streamAuthorization: 'Bearer=demo',
      });
      expect((await fetch(`${printed['advert-video server']}/__control/log`)).status).toBe(200);

      child.kill('SIGTERM');
      // Code 0 with no signal means the process handled SIGTERM and exited by itself. Being ended
      // by the signal would give a null code and the signal's name.
      expect(await exited).toEqual({ code: 0, signal: null });
      // The request must fail to connect, which shows that the port was released.
      await expect(fetch(`${printed['content server']}/__control/log`)).rejects.toThrow();
    } finally {
      // Stops the child when a check above has failed; after a normal exit it does nothing.
      child.kill('SIGKILL');
    }
  });
});
