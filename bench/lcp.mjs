// The home's largest paint against a plain React baseline, side by side in one run: the baseline
// (bench/baseline/: the same header, one banner picture and the menu grid) is built with Vite here,
// each home is served by a demo backend of its own, and Lighthouse (mobile) audits them in turn: the
// app with the pop-up the demo shows by default over the home, the app without it, and the baseline,
// BENCH_LH_RUNS times (5 unless told). Medians with their spread; the ratio of the LCPs (target
// ≤ 1.15) and the app's layout shift (target 0), for the app with and without the pop-up.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startDemoBackend } from '../demo-backend/index.mjs';
import { demoConfig } from '../scripts/demo-config.mjs';
import { interleaved, median, spread } from './lib/measure.mjs';
import { LIGHTHOUSE_RUNS, POPUP_CASES, withLighthouse } from './lighthouse.mjs';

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
});
const baseline = await startDemoBackend({ appDir: baselineDir, appConfig: (urls) => demoConfig(urls), settings: { popup: 'none' } });
try {
  // the baseline shows the picture the app's home shows first, from the same kind of server
  const banners = await (await fetch(`${baseline.urls.ads}/api/banners/?page=0&type=1`)).json();
  const baselineUrl = `${baseline.urls.app}/?banner=${encodeURIComponent(banners[0]?.image_url ?? '')}`;
  const BASELINE = 'baseline';
  const cases = [...POPUP_CASES.map((c) => ({ ...c, url: `${app.urls.app}/` })), { name: BASELINE, url: baselineUrl }];
  let runs;
  await withLighthouse(async (audit) => {
    runs = await interleaved(cases, LIGHTHOUSE_RUNS, (c) => {
      if (c.popup) app.control.updateSettings({ popup: c.popup });
      return audit(c.url);
    });
  });
  const of = (name, key) => runs.get(name).map((r) => r[key]);
  const baseLcp = median(of(BASELINE, 'lcp'));
  console.log(`Lighthouse mobile, the home against the plain React baseline (${LIGHTHOUSE_RUNS} runs of each, interleaved):`);
  console.log(`  baseline: LCP ${spread(of(BASELINE, 'lcp'))}; FCP ${spread(of(BASELINE, 'fcp'))}`);
  for (const c of POPUP_CASES) {
    const ratio = median(of(c.name, 'lcp')) / baseLcp;
    const cls = median(of(c.name, 'cls'));
    console.log(`  app ${c.name}:`);
    console.log(`    LCP ${spread(of(c.name, 'lcp'))}: ${ratio.toFixed(2)}x the baseline (target ≤ ${RATIO_TARGET}${ratio <= RATIO_TARGET ? '' : ', OVER'})`);
    console.log(`    FCP ${spread(of(c.name, 'fcp'))}; CLS ${cls.toFixed(3)} (target 0${cls === 0 ? '' : ', OVER'})`);
  }
} finally {
  await app.close();
  await baseline.close();
  rmSync(baselineDir, { recursive: true, force: true });
}
