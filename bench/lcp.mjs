// The home's largest paint against a plain React baseline, side by side in one run: the baseline
// (bench/baseline/: the same header, one banner picture and the menu grid) is built with Vite here,
// each home is served by a demo backend of its own, and Lighthouse (mobile) audits them in turn,
// app then baseline, BENCH_LH_RUNS times (5 unless told). Medians; the ratio of the LCPs (target
// ≤ 1.15) and the app's layout shift (target 0).
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startDemoBackend } from '../demo-backend/index.mjs';
import { demoConfig } from '../scripts/demo-config.mjs';
import { LIGHTHOUSE_RUNS, median, withLighthouse } from './lighthouse.mjs';

const RATIO_TARGET = 1.15;
const here = (path) => fileURLToPath(new URL(path, import.meta.url));

const baselineDir = mkdtempSync(join(tmpdir(), 'kv-baseline-'));
await build({
  configFile: false,
  root: here('./baseline/'),
  // the app's pictures and texts, at the same addresses
  publicDir: here('../public/'),
  base: '/',
  logLevel: 'warn',
  plugins: [react()],
  build: { outDir: baselineDir, emptyOutDir: true },
});
// served as the app's build is: its text files with .br and .gz twins
for (const file of readdirSync(baselineDir, { recursive: true })) {
  if (!/\.(?:js|css|html|json|svg)$/.test(file)) continue;
  const path = join(baselineDir, file);
  const body = readFileSync(path);
  writeFileSync(`${path}.br`, brotliCompressSync(body));
  writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
}

const app = await startDemoBackend({
  appDir: process.env.BENCH_APP_DIR ?? here('../dist'),
  appConfig: (urls) => demoConfig(urls),
  settings: { popup: 'none' },
});
const baseline = await startDemoBackend({ appDir: baselineDir, appConfig: (urls) => demoConfig(urls), settings: { popup: 'none' } });
try {
  // the baseline shows the picture the app's home shows first, from the same kind of server
  const banners = await (await fetch(`${baseline.urls.ads}/api/banners/?page=0&type=1`)).json();
  const baselineUrl = `${baseline.urls.app}/?banner=${encodeURIComponent(banners[0]?.image_url ?? '')}`;
  const runs = { app: [], baseline: [] };
  await withLighthouse(async (audit) => {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      runs.app.push(await audit(`${app.urls.app}/`));
      runs.baseline.push(await audit(baselineUrl));
    }
  });
  const mid = (side, key) => median(runs[side].map((r) => r[key]));
  const ratio = mid('app', 'lcp') / mid('baseline', 'lcp');
  const ms = (n) => `${Math.round(n)} ms`;
  console.log(`Lighthouse mobile, home against the plain React baseline (median of ${LIGHTHOUSE_RUNS} interleaved runs):`);
  console.log(`  LCP  app ${ms(mid('app', 'lcp'))}, baseline ${ms(mid('baseline', 'lcp'))}: ratio ${ratio.toFixed(2)} (target ≤ ${RATIO_TARGET}${ratio <= RATIO_TARGET ? '' : ', OVER'})`);
  console.log(`  CLS  app ${mid('app', 'cls').toFixed(3)} (target 0${mid('app', 'cls') === 0 ? '' : ', OVER'}), baseline ${mid('baseline', 'cls').toFixed(3)}`);
  console.log(`  FCP  app ${ms(mid('app', 'fcp'))}, baseline ${ms(mid('baseline', 'fcp'))}`);
  console.log(`  runs: app LCP ${runs.app.map((r) => Math.round(r.lcp)).join(', ')}; baseline LCP ${runs.baseline.map((r) => Math.round(r.lcp)).join(', ')}`);
} finally {
  await app.close();
  await baseline.close();
  rmSync(baselineDir, { recursive: true, force: true });
}
