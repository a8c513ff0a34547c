/**
 * The shop screens' load states, as their state objects hold them and `LoadStatus` draws them: loading,
 * nothing found, or failed (in words the user can act on).
 */
import type { Connectivity } from '../platform/types';
import { failureOf } from '../services/loadFailure';
import type { Failure } from '../ui/LoadStatus';

/** What a shop screen shows in place of its content (or at the end of its list). */
export type ShopLoadView = { readonly kind: 'loading' } | { readonly kind: 'empty' } | { readonly kind: 'failed'; readonly failure: Failure };

export const LOADING: ShopLoadView = Object.freeze({ kind: 'loading' });
export const NOTHING_FOUND: ShopLoadView = Object.freeze({ kind: 'empty' });

/** The device's word on its connection, as a state needs it to tell "offline" from a failed server. */
export type Online = Pick<Connectivity, 'online'>;

/** Without a word from the device, it is taken to be online. */
export const ALWAYS_ONLINE: Online = Object.freeze({ online: true });

/** The failed view of a load that ended with `error`. */
export function failedView(error: unknown, connectivity: Online): ShopLoadView {
  return { kind: 'failed', failure: failureOf(error, connectivity) };
}

export const isFailed = (view: ShopLoadView | undefined): view is Extract<ShopLoadView, { kind: 'failed' }> => view?.kind === 'failed';
