import { defineConfig } from '@playwright/test';

// Debian's Chromium (or CHROMIUM_PATH); the tests never download a browser.
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// KAVLOR_JOURNEYS: only the tests tagged @journey (each screen's main ways through it), with their
// results kept apart; `npm test` runs them a second time against the development build (dist-dev/).
const journeys = Boolean(process.env.KAVLOR_JOURNEYS);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  ...(journeys ? { grep: /@journey\b/, outputDir: 'test-results/development' } : {}),
  fullyParallel: true,
  workers: process.env.CI ? 2 : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    serviceWorkers: 'allow',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
