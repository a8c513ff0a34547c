/*
 * Builds an address from a screen's name and parameters, compares it with the expected text, then
 * parses it back with the router plugin's template for that screen's path. Importing ./screens
 * also registers the paths as it loads.
 */
import { makeTemplate } from '@stackflow/plugin-history-sync';
import { describe, expect, it } from 'vitest';
import { screenAddress } from '../navigation/addresses';
import type { ScreenName } from '../navigation/screens';
import { screenEntry } from './screens';

/**
 * The & and ? here, and the # in the book, would break up the query if left unescaped.
 */
const video = JSON.stringify({ videoid: 7, title: 'Gelin & Ata?', videourl: 'https://x/7.m3u8' });
const book = JSON.stringify({ bid: 3, bookName: 'Kitap #1' });

describe('a screen address to share', () => {
  it.each<{ name: ScreenName; params: Record<string, string | undefined>; address: string }>([
    { name: 'ProductDetails', params: { id: '5' }, address: '/productDetails/?id=5' },
    { name: 'PdfViewer', params: { id: '3', book, fromMemory: undefined }, address: `/pdfViewerPage/?id=3&book=${encodeURIComponent(book)}` },
    {
      name: 'VideoScreen',
      params: { category: '3', resume: '1', video, key: '' },
      address: `/video/?category=3&resume=1&video=${encodeURIComponent(video)}`,
    },
    { name: 'Home', params: {}, address: '/' },
  ])('$name opens at its path with the parameters it is rebuilt from', ({ name, params, address }) => {
    const shared = screenAddress(name, params as never)!;
    // A space may be written as + in a query, while encodeURIComponent gives %20; both forms are
    // accepted.
    expect(shared.replaceAll('+', '%20')).toBe(address);
    // the stack reads the same parameters back from it, records with their every character
    const wanted = Object.fromEntries(Object.entries(params).filter(([, value]) => value));
    // toEqual overlooks undefined values but not empty strings, so the empty key has to be absent.
    expect(makeTemplate({ path: screenEntry(name).path }).parse(shared)).toEqual(wanted);
  });
});
