// Lighthouse (mobile, performance) on the home menu, served by the demo backend, in Debian's Chromium:
// the median of 5 runs (BENCH_LH_RUNS). `withLighthouse` is the browser and runner the other
// Lighthouse benchmarks share.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import lighthouse from 'lighthouse';
import { startDemoBackend } from '../demo-backend/index.mjs';
import { demoConfig } from '../scripts/demo-config.mjs';
import { findChromium } from '../scripts/lib.mjs';

export const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LH_RUNS ?? 5);
export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Starts a headless Chromium with a fresh profile and gives `task` a runner: `audit(url)` resolves to
 * the mobile performance figures of one Lighthouse run of `url` (score, FCP, LCP, TBT in ms; CLS).
 */
export async function withLighthouse(task) {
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
    const audit = async (url) => {
      const { lhr } = await lighthouse(url, { port, output: 'json', onlyCategories: ['performance'], logLevel: 'error' });
      return {
        score: Math.round(lhr.categories.performance.score * 100),
        fcp: lhr.audits['first-contentful-paint'].numericValue,
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        tbt: lhr.audits['total-blocking-time'].numericValue,
        cls: lhr.audits['cumulative-layout-shift'].numericValue,
      };
    };
    return await task(audit);
  } finally {
    const exited = new Promise((r) => chrome.once('exit', r));
    chrome.kill();
    await exited;
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main() {
  const backend = await startDemoBackend({
    appDir: process.env.BENCH_APP_DIR ?? new URL('../dist', import.meta.url).pathname,
    appConfig: (urls) => demoConfig(urls),
    settings: { popup: 'none' },
  });
  try {
    await withLighthouse(async (audit) => {
      const scores = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) scores.push(await audit(`${backend.urls.app}/`));
      const mid = (k) => median(scores.map((s) => s[k]));
      console.log(
        `Lighthouse mobile performance (median of ${scores.length}): ${mid('score')} ` +
          `(FCP ${Math.round(mid('fcp'))} ms, LCP ${Math.round(mid('lcp'))} ms, TBT ${Math.round(mid('tbt'))} ms; target 96+)`,
      );
    });
  } finally {
    await backend.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
