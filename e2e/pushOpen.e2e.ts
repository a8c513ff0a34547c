import type { BrowserContext, Page, Worker } from '@playwright/test';
import { expect, openHome, test } from './fixtures';

/**
 * A tapped notification reaches the app from the service worker only: the worker posts the message
 * to the app's window, and nothing in an address or posted by a page opens a link.
 */

async function catchOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

/** The app's service worker, once it controls the page. */
async function controllingWorker(page: Page, context: BrowserContext): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

test('a tap reaches the open app through its service worker; an address or a page message cannot pose as one', async ({
  page,
  context,
}) => {
  const opened = await catchOpenedLinks(page);
  // the form a tapped message once travelled in: it opens nothing now
  await page.goto(`./?kvpush=${encodeURIComponent(JSON.stringify({ url: 'https://forged.example/' }))}`);
  await expect(page.locator('.kv-menu-card').first()).toBeVisible();
  const worker = await controllingWorker(page, context);
  await page.goto(`./menu/?kvpush=${encodeURIComponent(JSON.stringify({ url: 'https://forged.example/menu' }))}`);
  await expect(page.locator('.kv-menu-card').first()).toBeVisible();
  await openHome(page);

  // a page script posting the worker's note to the window is not the worker
  await page.evaluate(() => window.postMessage({ type: 'kv-push-opened', data: { url: 'https://forged.example/posted' } }, '*'));

  // the worker's own handling of a tap, as its notificationclick runs it
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await worker.evaluate(() => (self as unknown as { openFromNotification: (d: unknown) => Promise<void> }).openFromNotification({ url: 'https://news.example/tapped', title: 'x' }));
  await expect.poll(opened).toEqual(['https://news.example/tapped']);
  await worker.evaluate(() => (self as unknown as { openFromNotification: (d: unknown) => Promise<void> }).openFromNotification({ url: 'javascript:alert(1)' }));
  await worker.evaluate(() => (self as unknown as { openFromNotification: (d: unknown) => Promise<void> }).openFromNotification({ url: 'https://news.example/second' }));
  await expect.poll(opened).toEqual(['https://news.example/tapped', 'https://news.example/second']);
});

test('a note the worker posts while the app starts, before its push set-up runs, is kept and opened once', async ({ page, context }) => {
  const opened = await catchOpenedLinks(page);
  await openHome(page);
  const worker = await controllingWorker(page, context);
  // posted to the window the moment it exists: the browser holds the note until the app's first script listens
  const reloaded = page.reload();
  await page.waitForEvent('domcontentloaded');
  await worker.evaluate(() => (self as unknown as { openFromNotification: (d: unknown) => Promise<void> }).openFromNotification({ url: 'https://news.example/early' }));
  await reloaded;
  await expect.poll(opened).toEqual(['https://news.example/early']);
  // nothing marks that no second opening is coming (the note travels between the worker and the page
  // in real time, which the test's clock does not move): this wait stays
  await page.waitForTimeout(500);
  expect(await opened()).toEqual(['https://news.example/early']);
});
