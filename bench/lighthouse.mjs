// Lighthouse (mobile, performance) on the home menu, served by the demo backend, in Debian's Chromium:
// with the pop-up the demo shows by default over the home and without it, 5 runs of each
// (BENCH_LH_RUNS), taking turns; medians and spread. `withLighthouse` is the browser and runner the
// other Lighthouse benchmarks share.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import lighthouse from 'lighthouse';
import { startDemoBackend } from '../demo-backend/index.mjs';
import { demoConfig } from '../scripts/demo-config.mjs';
import { findChromium } from '../scripts/lib.mjs';
import { interleaved, spread } from './lib/measure.mjs';

export const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LH_RUNS ?? 5);
export { median } from './lib/measure.mjs';
const TARGET_SCORE = 97;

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

/** The home as the demo serves it by default (its pop-up over the menu) and without the pop-up. */
export const POPUP_CASES = [
  { name: 'with the pop-up', popup: 'image' },
  { name: 'without the pop-up', popup: 'none' },
];

async function main() {
  const backend = await startDemoBackend({
    appDir: process.env.BENCH_APP_DIR ?? new URL('../dist', import.meta.url).pathname,
    appConfig: (urls) => demoConfig(urls),
  });
  try {
    await withLighthouse(async (audit) => {
      const runs = await interleaved(POPUP_CASES, LIGHTHOUSE_RUNS, (c) => {
        backend.control.updateSettings({ popup: c.popup });
        return audit(`${backend.urls.app}/`);
      });
      console.log(`Lighthouse mobile performance, the home (${LIGHTHOUSE_RUNS} runs of each, interleaved; target ${TARGET_SCORE}+ with the pop-up):`);
      for (const c of POPUP_CASES) {
        const of = (k) => runs.get(c.name).map((r) => r[k]);
        console.log(`  ${c.name}`);
        console.log(`    score ${spread(of('score'), { unit: '' })}`);
        console.log(`    FCP ${spread(of('fcp'))}; LCP ${spread(of('lcp'))}; TBT ${spread(of('tbt'))}`);
      }
    });
  } finally {
    await backend.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
