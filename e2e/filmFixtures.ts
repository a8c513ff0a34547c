/** Helpers of the film page and video list page journeys. */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, openHome, topScreen, type Backend } from './fixtures';

const texts = (code: string) =>
  JSON.parse(readFileSync(new URL(`../public/language/${code}.json`, import.meta.url), 'utf8')) as Record<string, string>;
export const tm = texts('tm');
export const ru = texts('ru');

export interface ServerVideo {
  videoid: number;
  title: string;
  category_id: number;
  crdate: string;
  channel: { channel_name: string; get_views: number } | null;
}

/**
 * An answer of the content server, read by the test itself before the app starts; the content
 * server's log is emptied afterwards, so that it holds only the app's requests.
 */
export async function serverJson<T>(backend: Backend, path: string): Promise<T> {
  const res = await fetch(backend.urls.content + path);
  const answer = (await res.json()) as T;
  backend.control.clearLog('content');
  return answer;
}

export async function serverVideos(backend: Backend, path: string): Promise<ServerVideo[]> {
  return (await serverJson<{ videos: ServerVideo[] }>(backend, path)).videos;
}

/** The video list requests of a category that reached the content server, as query maps. */
export function listRequests(backend: Backend, category: number, language = 'tm'): Record<string, string>[] {
  return backend.control
    .log('content')
    .filter((r) => r.method === 'GET' && !r.preflight && r.path === `/cellphone/${language}/channel/${category}`)
    .map((r) => Object.fromEntries(r.query));
}

export function requestedPaths(backend: Backend): string[] {
  return backend.control.log('content').filter((r) => r.method === 'GET' && !r.preflight).map((r) => r.path);
}

/** Opens a home menu entry by its text. */
export async function openMenu(page: Page, name: string): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name, exact: true }).click();
}

/** Errors thrown in the page, collected while the test runs. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Scrolls a list element to an offset (its end when none is given), as a finger would. */
export async function scrollList(list: Locator, to?: number): Promise<void> {
  // the page sees a scroll at the next frame: two scrolls within one frame would reach it as one
  await list.evaluate(
    (el, top) =>
      new Promise<void>((seen) => {
        el.addEventListener('scroll', () => requestAnimationFrame(() => seen()), { once: true });
        const before = el.scrollTop;
        el.scrollTo({ top: top ?? el.scrollHeight, behavior: 'instant' });
        if (el.scrollTop === before) seen();
      }),
    to,
  );
}

/** The search field of the page's app bar. */
export const searchField = (page: Page) => page.getByRole('combobox', { name: tm.searchHint });

/** The suggestion box under the search field: its rows, or the line that says there are none. */
export const suggestionBox = (page: Page) => page.getByTestId('suggestion-box');

/** The choices of a filter dialog's searchable drop-down named `label`, while it is open. */
export const filterChoices = (page: Page, label: string) => page.getByRole('listbox', { name: label }).getByRole('option');

/**
 * Chooses in a filter dialog's searchable drop-down named `label`: the choice with the text `choice`,
 * or the one at an index of the list as it opens.
 */
export async function chooseFilterChoice(page: Page, label: string, choice: string | { index: number }): Promise<void> {
  await page.getByRole('dialog').getByRole('combobox', { name: label }).click();
  const options = filterChoices(page, label);
  await (typeof choice === 'string' ? options.getByText(choice, { exact: true }) : options.nth(choice.index)).click();
  await expect(page.getByRole('listbox', { name: label })).toBeHidden();
}

/** Expects the player screen, opened for the video titled `title`. */
export async function expectPlayerOpened(page: Page, title: string): Promise<void> {
  await expect(page).toHaveURL(isPlayerUrl);
  await expect(topScreen(page).getByRole('heading', { name: title.trim(), exact: true })).toBeVisible();
}

/** The player's address: its video's key (and category) in the query. */
export const isPlayerUrl = (url: URL) => url.pathname === '/video/' && url.searchParams.has('key');

/** What the shared load states say in Turkmen, as the user reads it. */
export const loadTexts = {
  retry: 'Gaýtadan synanyş',
  offline: /Internet birikmesi ýok/,
  network: /Serwer bilen baglanyşyp bolmady/,
  server: /Serwerde näsazlyk boldy/,
  answer: /Serwerden düşnüksiz jogap geldi/,
};

/** The first request matching `url` gets the server's own answer with its list emptied ("videos", "tvchannel"). */
export async function answerEmptyOnce(page: Page, url: string | RegExp | ((url: URL) => boolean)): Promise<void> {
  await page.route(
    url,
    async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as Record<string, unknown>;
      for (const key of Object.keys(answer)) if (Array.isArray(answer[key])) answer[key] = [];
      await route.fulfill({ response, json: answer });
    },
    { times: 1 },
  );
}

/** The first page of a category's list, as the app asks for it. */
export const firstListPage = (category: number, language = 'tm') => (url: URL) =>
  url.pathname === `/cellphone/${language}/channel/${category}` && url.searchParams.get('page') === '1';
