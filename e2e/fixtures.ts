import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { startDemoBackend, type DemoBackend } from '../demo-backend/index.mjs';
import { demoConfig } from '../scripts/demo-config.mjs';

export type Backend = DemoBackend;

/** Each worker runs its own demo backend and app server, so tests never share fault modes or logs. */
export const test = base.extend<
  { preferences: (values: Record<string, unknown>) => Promise<void>; draws: number[]; fixedDraws: void; cleanBackend: void },
  { backend: Backend }
>({
  /** The app's random draws, in turn (0: no rate dialog on the home menu). */
  draws: [[0], { option: true }],
  /** Each test starts with the backend's settings, faults, logs and counts as they were at its start. */
  cleanBackend: [
    async ({ backend }, use) => {
      backend.control.reset();
      await use();
      backend.control.reset();
    },
    { auto: true },
  ],
  fixedDraws: [
    async ({ page, draws }, use) => {
      await page.addInitScript((d) => ((window as unknown as { __kavlorTestRandom: number[] }).__kavlorTestRandom = d), draws);
      await use();
    },
    { auto: true },
  ],
  backend: [
    async ({}, use) => {
      const backend = await startDemoBackend({
        // KAVLOR_DIST: another build folder, so two builds can be tested side by side
        appDir: fileURLToPath(new URL(`../${process.env.KAVLOR_DIST ?? 'dist'}`, import.meta.url)),
        appConfig: (urls) => demoConfig(urls),
        // no pop-up over the home menu unless a test asks for one
        settings: { popup: 'none' },
      });
      await use(backend);
      await backend.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend.urls.app + '/'),
  /** Sets stored preferences before the app's first start in this test. */
  preferences: async ({ page }, use) => {
    await use(async (values) => {
      await page.addInitScript((entries) => {
        if (sessionStorage.getItem('kv-prefs-seeded')) return;
        sessionStorage.setItem('kv-prefs-seeded', '1');
        for (const [k, v] of Object.entries(entries)) localStorage.setItem('kavlortv.' + k, JSON.stringify(v));
      }, values);
    });
  },
});

export { expect };

/**
 * The screen on top of the navigator's stack. The screens under it stay mounted (hidden), so an
 * element that two screens both have is looked for here.
 */
export function topScreen(page: Page): Locator {
  return page.locator('[data-stackflow-component-name="AppScreen"][data-stackflow-activity-is-active="true"]');
}

/** The home menu with its texts. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('./');
  await expectHome(page);
}

/** Expects the home menu on top, at the app's root address. */
export async function expectHome(page: Page): Promise<void> {
  await expect(topScreen(page).locator('.kv-menu-card').first()).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === '/');
}

/** The colour a CSS variable of the root resolves to. */
export function rootVariable(page: Page, name: string): Promise<string> {
  return page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
}
