// Lighthouse's accessibility score (mobile) of the home, the film page, the player and the settings,
// served by the demo backend from the test build, in Debian's Chromium. Each screen is audited as it
// shows once opened (a snapshot), with the app's random draws fixed (no rate dialog over the home).
// Target: 98 or more, except where a colour the design fixes is the only failing audit (named below).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { snapshot } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { startDemoBackend } from '../demo-backend/index.mjs';
import { demoConfig } from '../scripts/demo-config.mjs';
import { findChromium } from '../scripts/lib.mjs';

/** Colours the design fixes, by the element that carries them: a contrast failure there is kept, not mended. */
const fixedColours = [
  { selector: 'kv-update-button', colour: 'white on the update button green 0xFF4CAF50 (2.8:1)' },
];

const backend = await startDemoBackend({
  appDir: process.env.BENCH_APP_DIR ?? new URL('../dist', import.meta.url).pathname,
  appConfig: (urls) => demoConfig(urls),
  settings: { popup: 'none' },
});
const profile = mkdtempSync(join(tmpdir(), 'kv-a11y-'));
const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await puppeteer.launch({ executablePath: findChromium(), headless: true, userDataDir: profile, args });

/** Each screen: how to reach it from a fresh page, and what shows it has been drawn. */
const app = backend.urls.app;
const screens = [
  { name: 'home', open: (page) => page.goto(`${app}/`), ready: '.kv-menu-card' },
  { name: 'film page', open: (page) => page.goto(`${app}/filmPage/?category=3`), ready: '.kv-poster-tile' },
  {
    name: 'player',
    open: async (page) => {
      await page.goto(`${app}/filmPage/?category=3`);
      await page.waitForSelector('.kv-poster-tile', { visible: true });
      await page.click('.kv-poster-tile');
    },
    ready: '.kv-player',
  },
  { name: 'settings', open: (page) => page.goto(`${app}/settings/`), ready: '.kv-settings-row' },
];

const lines = [];
let below = false;
try {
  for (const screen of screens) {
    const page = await browser.newPage();
    await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await page.evaluateOnNewDocument(() => (window.__kavlorTestRandom = [0]));
    await screen.open(page);
    await page.waitForSelector(`[data-stackflow-activity-is-active="true"] ${screen.ready}`, { visible: true, timeout: 20_000 });
    // the screen's entrance and its first pictures
    await new Promise((r) => setTimeout(r, 1000));
    const result = await snapshot(page, { config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } } });
    const lhr = result.lhr;
    const score = Math.round(lhr.categories.accessibility.score * 100);
    const failing = lhr.categories.accessibility.auditRefs
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a.score !== null && a.score < 1);
    const described = failing.map((a) => {
      const nodes = (a.details?.items ?? []).map((item) => item.node?.snippet ?? '').filter(Boolean);
      const fixed = a.id === 'color-contrast' && nodes.length > 0 && nodes.every((n) => fixedColours.some((f) => n.includes(f.selector)));
      const names = fixed ? fixedColours.filter((f) => nodes.some((n) => n.includes(f.selector))).map((f) => f.colour) : [];
      return { id: a.id, fixed, text: fixed ? `${a.id} (fixed colour: ${names.join('; ')})` : `${a.id} [${nodes.slice(0, 3).join(' | ')}]` };
    });
    const onlyFixed = described.length > 0 && described.every((d) => d.fixed);
    const ok = score >= 98 || onlyFixed;
    if (!ok) below = true;
    lines.push(
      `  ${screen.name.padEnd(10)} ${String(score).padStart(3)}${ok ? '' : '  BELOW TARGET'}` +
        (described.length ? `  failing: ${described.map((d) => d.text).join(', ')}` : ''),
    );
    await page.close();
  }
  console.log('Lighthouse accessibility (mobile, snapshot of each screen; target 98+, or only a fixed colour failing):');
  for (const line of lines) console.log(line);
  if (below) console.log('  some screens are below the target');
} finally {
  await browser.close();
  await backend.close();
  rmSync(profile, { recursive: true, force: true });
}
