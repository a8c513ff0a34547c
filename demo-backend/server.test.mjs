/*
 * Exercises the demo backend over real HTTP: one backend with the small fixture routes on every
 * endpoint runs for the whole file, and the tests reach it by fetch on its loopback ports or
 * through its in-process control object. Both ways act on the same logs, counters, settings and
 * faults, so a test can write through one and read through the other. A reset before each test
 * drops that state, which is why exact logs and counts can be compared. Tests that need another
 * media folder, authorization value, app folder or port start a backend of their own and close it
 * themselves.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_MEDIA_DIR, ENDPOINTS, startDemoBackend } from './index.mjs';
import { ALL_FIXTURE_ROUTES, SAMPLES, sendJson } from './test-support.mjs';

/** @type {Awaited<ReturnType<typeof startDemoBackend>>} */
let backend;

// The verifyCode given here is also what a reset goes back to, so the settings tests can count on
// '1234' at their start.
beforeAll(async () => {
  backend = await startDemoBackend({ routes: ALL_FIXTURE_ROUTES, settings: { verifyCode: '1234' } });
});
afterAll(() => backend.close());
// Runs before the tests of nested describes too. Without it, the tests that compare a whole log or
// all counters would also see the requests of earlier tests.
beforeEach(() => backend.control.reset());

/**
 * A page origin that differs from every backend address. Node's fetch enforces no CORS, so the
 * tests send it as a plain header and check the answer's headers themselves.
 */
const ORIGIN = 'http://app.example:5173';

describe('urls', () => {
  it('gives every endpoint its own loopback port, without a trailing slash', () => {
    const urls = ENDPOINTS.map((e) => backend.urls[e]);
    for (const url of urls) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // The pattern above fixes the host, so four different URLs mean four different ports.
    expect(new Set(urls).size).toBe(4);
    // This backend was started without an appDir, so there is no address for an app server.
    expect(backend.urls.app).toBeUndefined();
  });

  it('routes of one endpoint answer on that endpoint only', async () => {
    // The same path exists on every endpoint and answers with the endpoint it was registered for,
    // so a mix-up of ports shows as a wrong name.
    for (const e of ENDPOINTS) {
      const res = await fetch(`${backend.urls[e]}/api/whoami`);
      expect(await res.json()).toEqual({ endpoint: e });
    }
  });
});

describe('CORS', () => {
  const preflights = [
    { name: 'catalogue GET with a content-type header', path: '/api/item', method: 'GET', headers: 'content-type' },
    { name: 'stream GET with Authorization', path: '/stream/x', method: 'GET', headers: 'authorization' },
    { name: 'JSON POST', path: '/api/echo', method: 'POST', headers: 'content-type' },
    { name: 'control PUT from a browser test', path: '/__control/fault', method: 'PUT', headers: 'content-type' },
  ];
  // Every endpoint with every preflight: 4 endpoints times 4 requests make 16 tests.
  const cases = ENDPOINTS.flatMap((endpoint) => preflights.map((p) => ({ endpoint, ...p })));

  it.each(cases)('$endpoint: preflight of a $name is allowed', async ({ endpoint, path: p, method, headers }) => {
    const res = await fetch(`${backend.urls[endpoint]}${p}`, {
      method: 'OPTIONS',
      headers: { Origin: ORIGIN, 'Access-Control-Request-Method': method, 'Access-Control-Request-Headers': headers },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // The lists arrive as comma-separated text and are split so that whole names are compared, not
    // parts of longer ones. Header names are lowercased first because their case carries no
    // meaning; method names keep theirs.
    expect(res.headers.get('access-control-allow-methods')?.split(/,\s*/)).toContain(method);
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/)).toContain(headers);
  });

  it('answers carry the origin and expose the range headers, error answers included', async () => {
    const ok = await fetch(`${backend.urls.content}/media/${SAMPLES.content.file}`, {
      headers: { Origin: ORIGIN, Range: 'bytes=0-3' },
    });
    expect(ok.headers.get('access-control-allow-origin')).toBe('*');
    const exposed = ok.headers.get('access-control-expose-headers')?.toLowerCase().split(/,\s*/);
    // A browser hides these headers from a script of another origin unless the answer exposes
    // them, and a player reading by range needs them.
    expect(exposed).toEqual(expect.arrayContaining(['content-length', 'content-range', 'accept-ranges']));

    // Sent without Authorization. The 401 must carry the CORS header as well, or a page's script
    // would see only a failed fetch and not the status.
    const denied = await fetch(`${backend.urls.content}/stream/${SAMPLES.content.file}`, { headers: { Origin: ORIGIN } });
    expect(denied.status).toBe(401);
    expect(denied.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('media', () => {
  it.each(ENDPOINTS)('%s: serves its sample file by Range and HEAD', async (endpoint) => {
    const { file, type } = SAMPLES[endpoint];
    const bytes = await readFile(path.join(DEFAULT_MEDIA_DIR, endpoint, file));
    const url = `${backend.urls[endpoint]}/media/${file}`;

    // Both ends of a byte range are included: 2-9 is eight bytes, the same as subarray(2, 10),
    // whose end is left out.
    const part = await fetch(url, { headers: { Range: 'bytes=2-9' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 2-9/${bytes.length}`);
    expect(part.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(2, 10));

    // HEAD gives the headers of the whole file with an empty body, so the length is that of the
    // file and not 0.
    const head = await fetch(url, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String(bytes.length));
    expect(head.headers.get('accept-ranges')).toBe('bytes');
    expect(head.headers.get('content-type')).toBe(type);
    expect((await head.arrayBuffer()).byteLength).toBe(0);
  });

  const file = SAMPLES.advertVideo.file;
  // The sample's length in bytes. The table below is built before any test can read the file, so
  // the number is written out here; each test first compares it with the real file, and a replaced
  // sample fails there.
  const size = 376;
  // "to" is left out of the slice, as in subarray. 'bytes=-6' asks for the last six bytes, 370 up
  // to 376; 'bytes=300-9999' is cut at the end of the file and comes back as 300-375/376; 500 lies
  // past the end, so nothing can be sent.
  it.each([
    { range: 'bytes=0-', status: 206, from: 0, to: size },
    { range: 'bytes=370-', status: 206, from: 370, to: size },
    { range: 'bytes=-6', status: 206, from: size - 6, to: size },
    { range: 'bytes=300-9999', status: 206, from: 300, to: size },
    { range: 'bytes=500-600', status: 416 },
    { range: undefined, status: 200, from: 0, to: size },
  ])('Range $range → $status', async ({ range, status, from, to }) => {
    const bytes = await readFile(path.join(DEFAULT_MEDIA_DIR, 'advertVideo', file));
    expect(bytes.length).toBe(size);
    const res = await fetch(`${backend.urls.advertVideo}/media/${file}`, { headers: range ? { Range: range } : {} });
    expect(res.status).toBe(status);
    const body = Buffer.from(await res.arrayBuffer());
    if (status === 416) {
      expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
      return;
    }
    expect(body).toEqual(bytes.subarray(from, to));
    if (status === 206) expect(res.headers.get('content-range')).toBe(`bytes ${from}-${to - 1}/${size}`);
  });

  // In '..%2f..%2fpackage.json' the encoded slashes keep it one path segment, so it reaches the
  // server as written. The URL parser takes '%2e%2e' for '..', so fetch resolves that path to
  // /package.json before it sends the request. '/media/' alone names a folder, which is not
  // listed.
  it.each(['/media/nothing-here.mp3', '/media/..%2f..%2fpackage.json', '/media/%2e%2e/%2e%2e/package.json', '/media/'])(
    '%s is a 404 JSON answer, never a file outside the media folder',
    async (p) => {
      const res = await fetch(`${backend.urls.content}${p}`);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      // This key is typical of a package.json, so finding it would mean that a file outside the
      // media folder was sent.
      expect(await res.text()).not.toContain('"devDependencies"');
    },
  );

  describe('content types', () => {
    // Pairs of file name and expected type; the name goes both into the folder written below and
    // into the URL asked for.
    const types = [
      ['index.m3u8', 'application/vnd.apple.mpegurl'],
      ['seg000.ts', 'video/mp2t'],
      ['song.mp3', 'audio/mpeg'],
      ['book.pdf', 'application/pdf'],
      ['poster.jpg', 'image/jpeg'],
      ['logo.png', 'image/png'],
      ['blob.bin', 'application/octet-stream'],
    ];
    /** @type {string} */
    let dir;
    /** @type {Awaited<ReturnType<typeof startDemoBackend>>} */
    let other;
    beforeAll(async () => {
      // The media folder is chosen when a backend starts, so these files need a folder and a
      // backend of their own. Under it comes the endpoint's name, here "content", as in the
      // default media folder.
      dir = await mkdtemp(path.join(os.tmpdir(), 'demo-media-'));
      await mkdir(path.join(dir, 'content', 'deep', 'ýol'), { recursive: true });
      // Every file holds the same 16 letters, so the differing types can come only from the file
      // names.
      for (const [name] of types) await writeFile(path.join(dir, 'content', 'deep', 'ýol', name), 'x'.repeat(16));
      other = await startDemoBackend({ mediaDir: dir, routes: { content: ALL_FIXTURE_ROUTES.content } });
    });
    afterAll(async () => {
      await other.close();
      await rm(dir, { recursive: true, force: true });
    });

    it.each(types)('%s is served as %s (from a sub-folder with a non-ASCII name)', async (name, type) => {
      // The folder's name travels as UTF-8 percent escapes, and the server has to decode them to
      // find it on disk.
      const res = await fetch(`${other.urls.content}/media/deep/${encodeURIComponent('ýol')}/${name}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(type);
      expect(await res.text()).toBe('x'.repeat(16));
    });
  });
});

describe('Authorization guard of stream prefixes', () => {
  // The whole value has to match, its case included. The shared backend was started without an
  // authorization option, so 'Bearer=demo' is the default value.
  it.each([
    { name: 'no header', headers: {}, status: 401 },
    { name: 'a wrong value', headers: { Authorization: 'Bearer=wrong' }, status: 401 },
    { name: 'the value in another case', headers: { Authorization: 'bearer=demo' }, status: 401 },
    { name: 'the configured value', headers: { Authorization: 'Bearer=demo' }, status: 200 },
  ])('$name → $status', async ({ headers, status }) => {
    const res = await fetch(`${backend.urls.content}/stream/${SAMPLES.content.file}`, { headers });
    expect(res.status).toBe(status);
    if (status === 200) expect(await res.text()).toMatch(/^#EXTM3U/);
    else expect(await res.json()).toEqual({ error: 'Unauthorized' });
  });

  it('leaves unprotected prefixes open', async () => {
    const res = await fetch(`${backend.urls.content}/media/${SAMPLES.content.file}`);
    expect(res.status).toBe(200);
  });

  it('uses the authorization value the backend was started with', async () => {
    const other = await startDemoBackend({ authorization: 'Bearer=other', routes: { web: ALL_FIXTURE_ROUTES.web } });
    try {
      const url = `${other.urls.web}/stream/${SAMPLES.web.file}`;
      // The option replaces the default value and does not add to it: what the shared backend
      // accepts is refused here.
      expect((await fetch(url, { headers: { Authorization: 'Bearer=demo' } })).status).toBe(401);
      expect((await fetch(url, { headers: { Authorization: 'Bearer=other' } })).status).toBe(200);
    } finally {
      // In a finally block, so that a failed expectation does not leave this backend's servers
      // running.
      await other.close();
    }
  });
});

describe('request log', () => {
  // Reads a log over HTTP. Control requests are not logged themselves, so looking does not change
  // what is looked at.
  const logOf = async (/** @type {string} */ endpoint) => (await fetch(`${backend.urls[endpoint]}/__control/log`)).json();

  it('keeps the query in the order sent, with repeated names, "+" as a space and UTF-8 escapes decoded', async () => {
    // Each piece is a case of its own: brackets encoded and raw, year[] twice with another name
    // between, a bare "+" for a space against %2B for a real plus, "flag" without "=", and nothing
    // at all between the two "&".
    const query =
      'year%5B%5D=2020&ganre[]=4&year[]=2019&search_query=Gy%C3%BDmatly+g%C3%BCn+1%2B1&page=2&flag&empty=&&last=%E2%82%AC';
    await fetch(`${backend.urls.content}/cellphone/tm/channel/3?${query}`, {
      headers: { 'content-type': 'text/html; charset=UTF-8' },
    });
    const [entry] = await logOf('content');
    expect(entry).toMatchObject({
      method: 'GET',
      path: '/cellphone/tm/channel/3',
      url: `/cellphone/tm/channel/3?${query}`,
      preflight: false,
      body: '',
    });
    // A list of pairs, since an object would lose the repeated year[] and where it stood. The
    // empty piece between "&&" yields no pair, so nine pieces give eight.
    expect(entry.query).toEqual([
      ['year[]', '2020'],
      ['ganre[]', '4'],
      ['year[]', '2019'],
      ['search_query', 'Gyýmatly gün 1+1'],
      ['page', '2'],
      ['flag', ''],
      ['empty', ''],
      ['last', '€'],
    ]);
    expect(entry.headers['content-type']).toBe('text/html; charset=UTF-8');
  });

  it('keeps bodies as the text sent, JSON and others, also when the route rejects them', async () => {
    // The uneven spaces would be lost if the body were parsed and written out again, so an equal
    // text in the log shows that the raw body was kept.
    const json = '{ "phone":"+99365123456",  "code": "1234", "ady": "Aýgül" }';
    await fetch(`${backend.urls.content}/api/echo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: json,
    });
    await fetch(`${backend.urls.content}/api/echo`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{bad' });
    // fetch picks a random boundary for a multipart body, so the test can check only the leading
    // "--" and the text of the part, not the whole body.
    const form = new FormData();
    form.set('name', 'Merdan');
    await fetch(`${backend.urls.content}/api/echo`, { method: 'POST', body: form });
    await fetch(`${backend.urls.content}/api/echo`, { method: 'POST' });

    const log = await logOf('content');
    // The JSON text is just under 60 characters and survives the cut whole; a longer sample would
    // need a longer cut. The last request had no body and is kept as an empty text.
    expect(log.map((/** @type {any} */ e) => e.body.slice(0, 60))).toEqual([json, '{bad', expect.stringContaining('--'), '']);
    expect(log[2].body).toContain('name="name"\r\n\r\nMerdan');
  });

  it('the echo route gets the parsed JSON body', async () => {
    const res = await sendJson(`${backend.urls.content}/api/echo`, 'POST', { a: [1, 'ý'] });
    expect(await res.json()).toEqual({ received: { a: [1, 'ý'] } });
  });

  it('marks preflights, leaves control requests out, and keeps one log per endpoint', async () => {
    await fetch(`${backend.urls.web}/api/item`, {
      method: 'OPTIONS',
      headers: { Origin: ORIGIN, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'content-type' },
    });
    await fetch(`${backend.urls.web}/api/item`);
    await fetch(`${backend.urls.web}/__control/counts`);
    await fetch(`${backend.urls.ads}/api/whoami`);

    const web = await logOf('web');
    // Three requests went to "web", but the one for the counters is a control request and leaves
    // no entry.
    expect(web.map((/** @type {any} */ e) => [e.method, e.path, e.preflight])).toEqual([
      ['OPTIONS', '/api/item', true],
      ['GET', '/api/item', false],
    ]);
    expect(web[0].headers['access-control-request-headers']).toBe('content-type');
    expect((await logOf('ads')).map((/** @type {any} */ e) => e.path)).toEqual(['/api/whoami']);
    expect(await logOf('content')).toEqual([]);
    // The in-process log holds the same entries as the HTTP one. toEqual passes over undefined
    // fields, which JSON would have dropped.
    expect(backend.control.log('web')).toEqual(web);
  });

  it('notes the body length each answer sent (a range, a whole file, an error), and lets the browser time every answer', async () => {
    const bytes = await readFile(path.join(DEFAULT_MEDIA_DIR, 'content', SAMPLES.content.file));
    // Sent together, so the order of their log entries is not known; that is why both sides are
    // sorted by number before they are compared.
    const answers = await Promise.all([
      fetch(`${backend.urls.content}/media/${SAMPLES.content.file}`, { headers: { Range: 'bytes=2-9' } }),
      fetch(`${backend.urls.content}/media/${SAMPLES.content.file}`),
      fetch(`${backend.urls.content}/stream/${SAMPLES.content.file}`),
    ]);
    const lengths = await Promise.all(answers.map(async (res) => (await res.arrayBuffer()).byteLength));
    for (const res of answers) expect(res.headers.get('timing-allow-origin')).toBe('*');
    // The log may get a length only after the client has read the answer, so it is polled. An
    // entry without a length sorts as 0 until then.
    await expect.poll(() => backend.control.log('content').map((e) => e.sentBytes).sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual([...lengths].sort((a, b) => a - b));
    // 8 is the range 2-9 and bytes.length the whole file; the third length is that of the 401
    // answer.
    expect(lengths).toContain(8);
    expect(lengths).toContain(bytes.length);
  });

  it('numbers entries in arrival order across endpoints', async () => {
    // Awaited one after the other, so the order of arrival is certain. The numbers run on across
    // the separate logs, so entries of different endpoints can be put in order.
    await fetch(`${backend.urls.ads}/api/item`);
    await fetch(`${backend.urls.content}/api/item`);
    const [ads] = await logOf('ads');
    const [content] = await logOf('content');
    expect(ads.seq).toBeLessThan(content.seq);
  });

  it('DELETE clears the log of that endpoint only', async () => {
    await fetch(`${backend.urls.content}/api/item`);
    await fetch(`${backend.urls.web}/api/item`);
    // The DELETE is itself a control request and leaves no entry, so the log is really empty
    // afterwards.
    await fetch(`${backend.urls.content}/__control/log`, { method: 'DELETE' });
    expect(await logOf('content')).toEqual([]);
    expect(await logOf('web')).toHaveLength(1);
  });
});

describe('counters', () => {
  const countsOf = async (/** @type {string} */ endpoint) => (await fetch(`${backend.urls[endpoint]}/__control/counts`)).json();

  it('counts per endpoint, name and key; routes and the in-process control add to the same counters', async () => {
    // Views 5 twice and 6 once. The next request is the third for 5 and answers 3, as the route
    // returns the count after adding to it.
    for (const id of [5, 5, 6]) await fetch(`${backend.urls.ads}/api/view/${id}`);
    expect(await (await fetch(`${backend.urls.ads}/api/view/5`)).json()).toEqual({ views: 3 });
    // The same key under another name, and the same name on another endpoint: neither may add to
    // the "view" of 5 on "ads", which stays at 3.
    backend.control.count('ads', 'click', 5);
    backend.control.count('advertVideo', 'view', 5);

    expect(await countsOf('ads')).toEqual({ view: { 5: 3, 6: 1 }, click: { 5: 1 } });
    expect(await countsOf('advertVideo')).toEqual({ view: { 5: 1 } });
    expect(await countsOf('content')).toEqual({});
  });

  it('DELETE clears the counters of that endpoint only', async () => {
    backend.control.count('ads', 'view', 1);
    backend.control.count('web', 'view', 1);
    await fetch(`${backend.urls.ads}/__control/counts`, { method: 'DELETE' });
    expect(await countsOf('ads')).toEqual({});
    expect(backend.control.counts('web')).toEqual({ view: { 1: 1 } });
  });
});

describe('settings', () => {
  it('start from the options, merge PUTs, are shared by all endpoints and read by routes at request time', async () => {
    expect(await (await fetch(`${backend.urls.content}/api/setting`)).json()).toEqual({ verifyCode: '1234' });

    // The two PUTs go to different endpoints and send one key each. The second answer holds both
    // keys, so a PUT merges into one shared object and does not replace it.
    await sendJson(`${backend.urls.ads}/__control/settings`, 'PUT', { popupVariant: 'image' });
    const res = await sendJson(`${backend.urls.web}/__control/settings`, 'PUT', { verifyCode: '4321' });
    expect(await res.json()).toEqual({ verifyCode: '4321', popupVariant: 'image' });

    expect(await (await fetch(`${backend.urls.content}/__control/settings`)).json()).toEqual({
      verifyCode: '4321',
      popupVariant: 'image',
    });
    // The route looks the setting up when it answers, so the new code shows without a restart. It
    // returns only verifyCode, hence no popupVariant here.
    expect(await (await fetch(`${backend.urls.content}/api/setting`)).json()).toEqual({ verifyCode: '4321' });
    expect(backend.control.settings).toEqual({ verifyCode: '4321', popupVariant: 'image' });
  });

  // The first two are valid JSON but no objects with keys to merge; the third is not JSON at all.
  it.each([['[1, 2]'], ['"text"'], ['{not json']])('refuses %s with 400 and keeps the settings', async (body) => {
    // A plain fetch, because sendJson would stringify these texts and turn each into a valid JSON
    // string.
    const res = await fetch(`${backend.urls.content}/__control/settings`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(res.status).toBe(400);
    expect(backend.control.settings).toEqual({ verifyCode: '1234' });
  });

  it('POST /__control/reset restores the initial settings and clears faults, logs and counters everywhere', async () => {
    // Leaves a setting, a counter, a fault and a log entry behind, spread over three endpoints;
    // the reset is then sent to only one of them and must reach all.
    backend.control.updateSettings({ verifyCode: '0000' });
    backend.control.count('web', 'view', 1);
    backend.control.setFault('ads', { mode: 'error500' });
    await fetch(`${backend.urls.content}/api/item`);

    const res = await fetch(`${backend.urls.content}/__control/reset`, { method: 'POST' });
    expect(res.status).toBe(200);
    expect(backend.control.settings).toEqual({ verifyCode: '1234' });
    expect(backend.control.counts('web')).toEqual({});
    expect(backend.control.fault('ads')).toBeNull();
    expect(backend.control.log('content')).toEqual([]);
    // Beyond the reported null, a real request shows that the fault no longer turns answers into
    // errors.
    expect((await fetch(`${backend.urls.ads}/api/item`)).status).toBe(200);
  });
});

describe('close()', () => {
  /** @param {number} port */
  const canListen = (port) =>
    new Promise((resolve) => {
      // A port is free if a server can listen on it. An error resolves to false instead of
      // rejecting, and a server that did start is closed before the answer, so the probe does not
      // hold the port itself.
      const s = net.createServer();
      s.once('error', () => resolve(false));
      s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
    });

  it('stops every server despite open keep-alive connections and frees the ports', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'demo-app-'));
    await writeFile(path.join(dir, 'index.html'), '<!doctype html>');
    const b = await startDemoBackend({ appDir: dir, routes: ALL_FIXTURE_ROUTES });
    try {
      const all = Object.values(b.urls);
      // Reading each body to its end leaves the connection idle but open in fetch's pool, which is
      // what close() must cope with. The status does not matter here.
      for (const url of all) {
        const res = await fetch(`${url}/`, { headers: { Connection: 'keep-alive' } });
        await res.arrayBuffer();
      }
      const ports = all.map((u) => Number(new URL(u).port));
      // Shown as taken first, so that the free ports below can be put down to close().
      for (const p of ports) expect(await canListen(p)).toBe(false);

      await b.close();

      for (const p of ports) expect(await canListen(p)).toBe(true);
      await expect(fetch(`${b.urls.content}/api/item`)).rejects.toThrow();
    } finally {
      // On the normal way this is the second call, so close() must bear being repeated. It is
      // needed for the case that an expectation fails before the first.
      await b.close();
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('a port already taken makes the start fail and leaves nothing running', async () => {
    const blocker = net.createServer();
    // Port 0 lets the system choose a free port, which the blocker then holds for the whole test.
    await new Promise((resolve) => blocker.listen(0, '127.0.0.1', () => resolve(undefined)));
    const taken = /** @type {net.AddressInfo} */ (blocker.address()).port;
    try {
      /** @type {string[]} */
      const seen = [];
      // A failed start returns no object and so no URLs. This hook on the content server notes its
      // address as soon as it listens, which gives the test something to ask later.
      const probe = {
        content: (/** @type {any} */ app) => app.addHook('onListen', async () => seen.push(`http://127.0.0.1:${app.server.address().port}`)),
      };
      await expect(startDemoBackend({ ports: { ads: taken }, routes: probe })).rejects.toThrow(/EADDRINUSE|in use/i);
      // One address means that the content server was already listening when "ads" failed, so the
      // next line asks a server that the failed start had to stop again.
      expect(seen).toHaveLength(1);
      await expect(fetch(`${seen[0]}/__control/log`)).rejects.toThrow();
    } finally {
      await new Promise((resolve) => blocker.close(() => resolve(undefined)));
    }
  });
});
