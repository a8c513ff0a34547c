import type { Page } from '@playwright/test';
import { expect, expectHome, openHome, test, topScreen, type Backend } from './fixtures';

/**
 * The road to the home's first banner: the banner list is asked for while the app's code loads, the
 * first picture comes alone and first, the offline shell's downloads wait for it, and nothing on the
 * home moves while it fills in.
 */

async function homeBanners(backend: Backend): Promise<{ id: number; image_url: string }[]> {
  const res = await fetch(`${backend.urls.ads}/api/banners/?page=0&type=1`);
  return (await res.json()) as { id: number; image_url: string }[];
}

/** The first slide's picture is on the screen. */
async function expectFirstPictureDrawn(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.querySelector<HTMLImageElement>('.kv-slide img')?.naturalWidth ?? 0))
    .toBeGreaterThan(0);
}

/** How often the advertising server (which serves the pictures) was asked for `url`. */
function picturesAsked(backend: Backend, url: string): number {
  const path = new URL(url).pathname;
  return backend.control.log('ads').filter((r) => r.path === path).length;
}

/**
 * The app's main code is held back until the page has asked for `until` (what must not wait for the
 * code), or for `ms` when it does not ask sooner.
 */
async function slowMainCode(page: Page, ms: number, until: string): Promise<void> {
  const asked = page.waitForRequest(until, { timeout: ms }).catch(() => undefined);
  await page.route('**/assets/index-*.js', async (route) => {
    await asked;
    await route.continue();
  });
}

test('the banner list goes out while the code loads; the first picture comes alone, once and first', async ({ page, backend }) => {
  const banners = await homeBanners(backend);
  expect(banners.length).toBeGreaterThanOrEqual(4);
  const pictures = banners.map((b) => b.image_url);
  backend.control.clearLog('ads');
  const events: string[] = [];
  page.on('request', (r) => events.push('sent ' + r.url()));
  page.on('requestfinished', (r) => events.push('done ' + r.url()));
  const listUrl = `${backend.urls.ads}/api/banners/?page=0&type=1`;
  // the app's main code is slow to come: the list must not wait for it
  await slowMainCode(page, 800, listUrl);
  await openHome(page);
  await expectFirstPictureDrawn(page);

  const mainDone = events.findIndex((e) => /^done .*\/assets\/index-[^/]*\.js$/.test(e));
  expect(mainDone).toBeGreaterThan(-1);
  expect(events.indexOf('sent ' + listUrl)).toBeGreaterThan(-1);
  expect(events.indexOf('sent ' + listUrl)).toBeLessThan(mainDone);
  expect(backend.control.log('ads').filter((r) => r.path === '/api/banners/')).toHaveLength(1);

  // the first picture: asked for once (the early request is the one the slide shows) ...
  expect(picturesAsked(backend, pictures[0]!)).toBe(1);
  // ... and before any other banner picture is asked for
  const firstDone = events.indexOf('done ' + pictures[0]);
  const otherSent = events.findIndex((e) => pictures.slice(1).some((p) => e === 'sent ' + p));
  expect(firstDone).toBeGreaterThan(-1);
  if (otherSent !== -1) expect(otherSent).toBeGreaterThan(firstDone);

  // while the first slide shows, the next one's picture comes; the one two slides away waits
  await expect.poll(() => picturesAsked(backend, pictures[1]!)).toBe(1);
  expect(picturesAsked(backend, pictures[2]!)).toBe(0);
  // it comes once its neighbour shows
  await page.locator('.kv-dot').nth(1).click();
  await expect.poll(() => picturesAsked(backend, pictures[2]!)).toBe(1);
});

test('the service worker fills its cache only after the first banner is drawn', async ({ page, backend }) => {
  const [first] = await homeBanners(backend);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(first!.image_url, async (route) => {
    await held;
    await route.continue();
  });
  const worker = () =>
    page.evaluate(async () => ({
      registered: (await navigator.serviceWorker.getRegistration()) !== undefined,
      shell: (await caches.keys()).some((k) => k.startsWith('kavlortv-shell-')),
    }));

  // with the app's code a little slow, the start-up file puts the held picture in the page first:
  // its copy must not count as drawn either (and the page's load waits for the picture)
  await slowMainCode(page, 500, first!.image_url);
  await page.goto('./', { waitUntil: 'domcontentloaded' });
  await expect(page.locator('body > .kv-boot-banner')).toHaveAttribute('src', first!.image_url);
  await expect(page.locator('.kv-menu-card').first()).toBeVisible();
  // time the worker would have had to start its downloads: a registration and its downloads run in the
  // browser in real time, and nothing tells that none is coming, so this wait stays
  await page.waitForTimeout(1000);
  expect(await worker()).toEqual({ registered: false, shell: false });

  release();
  await expectFirstPictureDrawn(page);
  await expect.poll(worker, { timeout: 15_000 }).toEqual({ registered: true, shell: true });
});

for (const [name, slowList] of [
  ['a quick banner list', false],
  ['a slow banner list', true],
] as const) {
  test(`nothing on the home moves while it fills in, with ${name}`, async ({ page, backend }) => {
    if (slowList) backend.control.setFault('ads', { mode: 'slow', path: '/api/banners/', delayMs: 1500 });
    await page.addInitScript(() => {
      const w = window as unknown as { shifts: number[] };
      w.shifts = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.shifts.push((entry as PerformanceEntry & { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await openHome(page);
    await expectFirstPictureDrawn(page);
    // the sliding engine has taken the carousel over
    await expect(page.locator('.kv-carousel-track.swiper-initialized')).toHaveCount(1);
    // a shift is drawn and then reported in real time, and nothing tells that none is coming: this short
    // wait stays
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
    // the start-up file's request and the app's are one, whichever of the two is first
    expect(backend.control.log('ads').filter((r) => r.path === '/api/banners/')).toHaveLength(1);
  });
}

test.describe('the first banner before the code', () => {
  /** Holds the app's main code back until the returned function is called. */
  async function holdMainCode(page: Page): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }
  const bootBanner = (page: Page) => page.locator('body > .kv-boot-banner');

  test('the start-up file draws it where the home does; the home\'s own takes its place unmoved', async ({ page, backend }) => {
    const [first] = await homeBanners(backend);
    const release = await holdMainCode(page);
    // the page's load waits for the code held back
    await page.goto('./', { waitUntil: 'commit' });
    await expect(bootBanner(page)).toHaveAttribute('src', first!.image_url);
    await expect.poll(() => bootBanner(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const early = (await bootBanner(page).boundingBox())!;
    // it takes no tap and is no picture to a screen reader
    expect(await bootBanner(page).evaluate((img) => [getComputedStyle(img).pointerEvents, img.getAttribute('aria-hidden')])).toEqual(['none', 'true']);

    release();
    await expectHome(page);
    await expectFirstPictureDrawn(page);
    await expect(bootBanner(page)).toHaveCount(0);
    const own = (await page.locator('.kv-slide img').first().boundingBox())!;
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(own[side] - early[side])).toBeLessThan(0.5);
  });

  test('a start at another screen, or a home whose code drew first, draws none', async ({ page, backend }) => {
    const [first] = await homeBanners(backend);
    const release = await holdMainCode(page);
    // the start-up file preloads the first picture in the same step where it would draw it
    const decided = page.waitForRequest(first!.image_url);
    await page.goto('./musicPage/', { waitUntil: 'commit' });
    await decided;
    await expect(bootBanner(page)).toHaveCount(0);
    release();
    await expect(topScreen(page).locator('.kv-music-page')).toBeVisible();
    await expect(bootBanner(page)).toHaveCount(0);

    // the banner list is slow: the app's code has drawn the home before it answers
    await page.unrouteAll();
    backend.control.setFault('ads', { mode: 'slow', path: '/api/banners/', delayMs: 1500 });
    await page.goto('./');
    await expectHome(page);
    await expectFirstPictureDrawn(page);
    await expect(bootBanner(page)).toHaveCount(0);
  });
});
