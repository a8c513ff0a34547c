/*
 * Drives shareOrCopy with hand-made devices, so no real share sheet or clipboard is touched, and
 * checks both the outcome and what was copied. absoluteAddress gets an explicit base in each case,
 * so document.baseURI is not read.
 */
import { describe, expect, it, vi } from 'vitest';
import { absoluteAddress, shareOrCopy, type ShareDevice } from './share';

/**
 * A real Error with its name overwritten, because shareOrCopy recognises a cancel by instanceof
 * Error together with the name AbortError.
 */
const named = (name: string) => Object.assign(new Error(name), { name });
const address = { title: 'Gelin', url: 'https://tv.example/video/?category=3' };

describe('sharing an address', () => {
  it.each<{ name: string; share?: () => Promise<void>; clipboard?: 'works' | 'refuses' | 'none'; outcome: string; copied: boolean }>([
    { name: 'the share sheet takes it', share: async () => undefined, outcome: 'shared', copied: false },
    { name: 'the user closes the sheet', share: () => Promise.reject(named('AbortError')), outcome: 'cancelled', copied: false },
    { name: 'the sheet refuses otherwise', share: () => Promise.reject(named('NotAllowedError')), outcome: 'copied', copied: true },
    { name: 'the sheet throws at once', share: () => { throw new TypeError('bad data'); }, outcome: 'copied', copied: true },
    { name: 'there is no share sheet', outcome: 'copied', copied: true },
    { name: 'no share sheet, the clipboard refuses', clipboard: 'refuses', outcome: 'failed', copied: false },
    { name: 'neither exists', clipboard: 'none', outcome: 'failed', copied: false },
  ])('$name → $outcome', async ({ share, clipboard = 'works', outcome, copied }) => {
    const writes: string[] = [];
    // Facilities a row lacks are left out as keys; a row that doesn't mention the clipboard gets a
    // working one.
    const device: ShareDevice = {
      ...(share ? { share: vi.fn(share) } : {}),
      ...(clipboard === 'none'
        ? {}
        : { clipboard: { writeText: async (text: string) => (clipboard === 'works' ? void writes.push(text) : Promise.reject(named('NotAllowedError'))) } }),
    };
    await expect(shareOrCopy(address, device)).resolves.toBe(outcome);
    if (share) expect(device.share).toHaveBeenCalledWith({ title: 'Gelin', url: address.url });
    // An empty list after a cancel proves that closing the sheet leaves the clipboard alone.
    expect(writes).toEqual(copied ? [address.url] : []);
  });

  it('calls the share sheet on its own object, as the browser requires', async () => {
    const device = {
      seen: undefined as unknown,
      async share(this: { seen: unknown }) {
        this.seen = this;
      },
    };
    // The outcome is not checked: a detached call would throw inside share, be caught and end as
    // 'failed', leaving seen undefined.
    await shareOrCopy(address, device);
    expect(device.seen).toBe(device);
  });
});

describe('the absolute address', () => {
  // In the second case the leading slash must go, or /video/ would replace /app/ instead of
  // extending it.
  it.each([
    { path: '/productDetails/?id=5', base: 'https://tv.example/', href: 'https://tv.example/productDetails/?id=5' },
    { path: '/video/?category=3&video=%7B%7D', base: 'https://tv.example/app/', href: 'https://tv.example/app/video/?category=3&video=%7B%7D' },
  ])('$path under $base', ({ path, base, href }) => {
    expect(absoluteAddress(path, base)).toBe(href);
  });
});
