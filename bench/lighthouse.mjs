// Lighthouse (mobile, performance) on the home menu, served by the demo backend, in Debian's Chromium:
// the median of 5 runs (BENCH_LH_RUNS).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { startDemoBackend } from '../demo-backend/index.mjs';
import { demoConfig } from '../scripts/demo-config.mjs';
import { findChromium } from '../scripts/lib.mjs';

const backend = await startDemoBackend({
  appDir: process.env.BENCH_APP_DIR ?? new URL('../dist', import.meta.url).pathname,
  appConfig: (urls) => demoConfig(urls),
  settings: { popup: 'none' },
});
const profile = mkdtempSync(join(tmpdir(), 'kv-lh-'));
const port = 9300 + Math.floor(Math.random() * 500);
const flags = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  `--user-data-dir=${profile}`,
  `--remote-debugging-port=${port}`,
];
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const chrome = spawn(findChromium(), [...flags, 'about:blank'], { stdio: 'ignore' });
try {
  // wait until the browser's debugging port answers
  for (let i = 0; i < 50; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}/json/version`);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const scores = [];
  for (let i = 0; i < Number(process.env.BENCH_LH_RUNS ?? 5); i++) {
    const result = await lighthouse(`${backend.urls.app}/`, { port, output: 'json', onlyCategories: ['performance'], logLevel: 'error' });
    const lhr = result.lhr;
    scores.push({
      score: Math.round(lhr.categories.performance.score * 100),
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
    });
  }
  const median = (k) => [...scores].sort((a, b) => a[k] - b[k])[Math.floor(scores.length / 2)][k];
  console.log(
    `Lighthouse mobile performance (median of ${scores.length}): ${median('score')} ` +
      `(FCP ${Math.round(median('fcp'))} ms, LCP ${Math.round(median('lcp'))} ms, TBT ${Math.round(median('tbt'))} ms; target 96+)`,
  );
} finally {
  const exited = new Promise((r) => chrome.once('exit', r));
  chrome.kill();
  await exited;
  await backend.close();
  rmSync(profile, { recursive: true, force: true });
}
