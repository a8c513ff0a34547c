// Song download throughput in headless Chromium: the app's own downloader (fetch with a streamed
// body written into a temporary file of the origin-private file system, renamed when complete) set
// against a plain fetch of the same file read into memory, side by side in one page, alternating, a
// fresh file name each run. The median of the runs, in MB/s, and their ratio.
// The file is served from loopback by a small server of this script (with Content-Length, no
// compression). Twice: at loopback speed, where the storage's own writing is all that is measured,
// and on a line throttled to a phone's 4G speed (20 Mbit/s), where users meet it.
// The browser keeps a profile on disk, as a phone does: an off-the-record context keeps its
// origin-private files in memory behind the browser process, which is not what users' downloads meet.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../scripts/lib.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const SIZE_MB = Number(process.env.BENCH_DOWNLOAD_MB ?? 16);
/** The throttled line: 20 Mbit/s, with a 4 MB song (about 1.7 s a download). */
const LINE_BYTES_PER_S = (20 * 1000 * 1000) / 8;
const LINE_SIZE_MB = 4;
const root = new URL('..', import.meta.url).pathname;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// the downloader as the app bundles it
const outDir = mkdtempSync(join(tmpdir(), 'kavlor-bench-download-'));
await build({
  configFile: false,
  root,
  logLevel: 'warn',
  publicDir: false,
  build: {
    outDir,
    emptyOutDir: true,
    minify: true,
    lib: {
      entry: { files: join(root, 'src/platform/files.ts'), fileDownloader: join(root, 'src/platform/fileDownloader.ts') },
      formats: ['es'],
      fileName: (_format, name) => `${name}.js`,
    },
  },
});
// files.js, fileDownloader.js and what they load (the download worker), by address
const built = new Map(
  readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => {
      const full = join(e.parentPath, e.name);
      return ['/' + full.slice(outDir.length + 1).split('\\').join('/'), readFileSync(full)];
    }),
);
rmSync(outDir, { recursive: true, force: true });

// a song-like file: incompressible bytes
const body = Buffer.alloc(SIZE_MB * 1024 * 1024);
for (let i = 0; i < body.length; i += 4) body.writeUInt32LE((Math.imul(i, 2654435761) ^ (i >>> 7)) >>> 0, i);

const server = createServer((request, response) => {
  if (request.url === '/') {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end('<!doctype html><title>download bench</title>');
  } else if (built.has(request.url) && request.url.endsWith('.js')) {
    response.writeHead(200, { 'Content-Type': 'text/javascript' });
    response.end(built.get(request.url));
  } else if (request.url?.startsWith('/song.mp3')) {
    const mb = Number(new URL(request.url, 'http://x').searchParams.get('mb') ?? SIZE_MB);
    const part = body.subarray(0, Math.min(body.length, mb * 1024 * 1024));
    response.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': part.length, 'Cache-Control': 'no-store' });
    response.end(part);
  } else {
    response.writeHead(404);
    response.end();
  }
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${server.address().port}`;

const profile = mkdtempSync(join(tmpdir(), 'kavlor-bench-profile-'));
const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium() });

/** In the page: `count` downloads of each kind, alternating; the times in ms and the file's size. */
async function measure({ count, mb }) {
  const { OpfsAppFiles } = await import('/files.js');
  const { WebFileDownloader } = await import('/fileDownloader.js');
  const files = new OpfsAppFiles();
  const downloader = new WebFileDownloader(files);
  await files.createFolder('/support/music');
  const app = [];
  const plain = [];
  let bytes = 0;
  const timed = async (task) => {
    const start = performance.now();
    await task();
    return performance.now() - start;
  };
  // one of each first, not counted: connection and code warm
  await downloader.download(`/song.mp3?mb=${mb}&warm`, '/support/music/warm.mp3');
  await (await fetch(`/song.mp3?mb=${mb}&warm`)).arrayBuffer();
  for (let i = 0; i < count; i++) {
    const path = `/support/music/${i}-song.mp3`;
    app.push(await timed(() => downloader.download(`/song.mp3?mb=${mb}&app=${i}`, path, () => {})));
    bytes = (await files.read(path)).size;
    await files.deleteFile(path);
    plain.push(
      await timed(async () => {
        const buffer = await (await fetch(`/song.mp3?mb=${mb}&plain=${i}`)).arrayBuffer();
        if (buffer.byteLength !== bytes) throw new Error('short body');
      }),
    );
  }
  await files.deleteFolder('/support');
  return { app, plain, bytes };
}

function report(label, result, count) {
  const mbPerS = (ms) => result.bytes / (1024 * 1024) / (ms / 1000);
  const app = mbPerS(median(result.app));
  const plain = mbPerS(median(result.plain));
  console.log(
    `Song download, ${label} (${(result.bytes / (1024 * 1024)).toFixed(0)} MB, median of ${count}): ` +
      `into the app's storage ${app.toFixed(1)} MB/s (${median(result.app).toFixed(0)} ms), ` +
      `plain fetch into memory ${plain.toFixed(1)} MB/s (${median(result.plain).toFixed(0)} ms); ratio ${(app / plain).toFixed(2)}`,
  );
}

try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(origin + '/');
  report('loopback', await page.evaluate(measure, { count: runs, mb: SIZE_MB }), runs);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: LINE_BYTES_PER_S,
    uploadThroughput: LINE_BYTES_PER_S,
  });
  const lineRuns = Math.min(runs, 5);
  report('20 Mbit/s line', await page.evaluate(measure, { count: lineRuns, mb: LINE_SIZE_MB }), lineRuns);
} finally {
  await context.close();
  server.close();
  rmSync(profile, { recursive: true, force: true });
}
