/**
 * A screen's own address, to be opened elsewhere (a shared link): its path and the parameters given
 * as the query, in the form the stack writes addresses ("/productDetails/?id=5"). The app's screen
 * table tells where each screen's path is; the navigation contract names no screen's path itself.
 */
import type { ScreenName, ScreenParams } from './screens';

let pathOf: (name: ScreenName) => string | undefined = () => undefined;

/** Tells where each screen's path is (the app's screen table, at start). */
export function registerScreenPaths(lookup: (name: ScreenName) => string | undefined): void {
  pathOf = lookup;
}

/**
 * The address that opens screen `name` with `params` (those left undefined or empty are left out),
 * from the app's base; undefined for a screen the table does not know.
 */
export function screenAddress<K extends ScreenName>(name: K, params: ScreenParams[K]): string | undefined {
  const path = pathOf(name);
  if (path === undefined) return undefined;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params as Record<string, string | undefined>)) {
    if (value !== undefined && value !== '') query.set(key, value);
  }
  const text = query.toString();
  return (path.endsWith('/') ? path : `${path}/`) + (text ? `?${text}` : '');
}
