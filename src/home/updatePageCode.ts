import { createElement, type ComponentProps } from 'react';
import type { UpdateAppPage } from './UpdateAppPage';
import { log } from '../platform/log';

type Page = typeof UpdateAppPage;

let fetching: Promise<Page | undefined> | undefined;
let loaded: Page | undefined;

/**
 * Fetches the update page's code, once it is due (it is seldom shown, so it is not part of the first
 * screen's code). Resolves to whether the page can be drawn; a fetch that failed is logged and tried
 * again at the next call.
 */
export async function updatePageReady(): Promise<boolean> {
  fetching ??= import('./UpdateAppPage').then(
    (m) => (loaded = m.UpdateAppPage),
    (error: unknown) => {
      fetching = undefined;
      log(`the update page's code did not load: ${String(error)}`);
      return undefined;
    },
  );
  return (await fetching) !== undefined;
}

/** Whether `updatePageReady` has brought the page's code. */
export function updatePageLoaded(): boolean {
  return loaded !== undefined;
}

/** The update page, drawn once `updatePageReady` has brought its code (nothing before). */
export function LoadedUpdateAppPage(props: ComponentProps<Page>) {
  return loaded ? createElement(loaded, props) : null;
}
