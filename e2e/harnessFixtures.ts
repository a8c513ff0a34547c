import { test as base, expect, type JSHandle, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { startDemoBackend, type DemoBackend } from '../demo-backend/index.mjs';
import type { Harness } from './harness/db';

/**
 * The database harness (built into dist-harness/ by scripts/build-harness.mjs), served by each worker's
 * own app server. Every test has a fresh browser context, so a fresh origin-private file system.
 */
export const test = base.extend<object, { server: DemoBackend }>({
  server: [
    async ({}, use) => {
      const server = await startDemoBackend({ appDir: fileURLToPath(new URL('../dist-harness', import.meta.url)) });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.urls.app + '/'),
});

export { expect };

/** The harness of a page that has loaded it (again, after a reload). */
export async function harnessOf(page: Page): Promise<JSHandle<Harness>> {
  await page.waitForFunction(() => 'harness' in window);
  return page.evaluateHandle(() => (window as unknown as { harness: Harness }).harness);
}

export async function openHarness(page: Page): Promise<JSHandle<Harness>> {
  await page.goto('./db.html');
  return harnessOf(page);
}

/** Collects the page's uncaught errors, to check that none happened. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
