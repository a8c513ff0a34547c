/**
 * What a list or record screen shows while it has no content, and at its end, as its state object
 * holds it and `LoadStatus` draws it: its first load under way, nothing found, or why a load failed,
 * with the Retry that repeats the failed request. `LoadStates` keeps it for a paged list (the music
 * page's singers and songs, the singer filter's choices, the singer page); the pieces below it serve
 * screens that keep their own (the shop's).
 */
import type { Connectivity } from '../platform/types';
import type { Failure, LoadView } from '../ui/LoadStatus';
import { failureOf } from './loadFailure';

/** The device's word on its connection, which tells "offline" from a server that did not answer. */
export type Online = Pick<Connectivity, 'online'>;

/** Without a word from the device, it is taken to be online. */
export const ALWAYS_ONLINE: Online = Object.freeze({ online: true });

export const LOADING: LoadView = Object.freeze({ kind: 'loading' });
export const NOTHING_FOUND: LoadView = Object.freeze({ kind: 'empty' });

/** The failed view of a load that ended with `error`. */
export function failedView(error: unknown, connectivity: Online): LoadView {
  return { kind: 'failed', failure: failureOf(error, connectivity) };
}

export const isFailed = (view: LoadView | undefined): view is Extract<LoadView, { kind: 'failed' }> => view?.kind === 'failed';

/** A ticket of one first load; the answers and failures of an older one change nothing. */
export type LoadTicket = number;

export class LoadStates {
  private first: 'loading' | 'shown' | 'empty' | Failure = 'loading';
  private sent = 0;
  private retryFirst: (() => void) | undefined;
  private furtherFailed: { failure: Failure; retry: () => void } | undefined;
  private furtherUnderway = 0;

  constructor(private readonly connectivity: Online = ALWAYS_ONLINE) {}

  /**
   * What shows in place of the list: undefined while it shows its items; else the first load under
   * way, nothing found, or why it failed.
   */
  get view(): LoadView | undefined {
    if (this.first === 'shown') return undefined;
    if (this.first === 'loading') return LOADING;
    if (this.first === 'empty') return NOTHING_FOUND;
    return { kind: 'failed', failure: this.first };
  }

  /** What the end of a list that shows items says: why a further page failed, or that one is under way. */
  get endView(): LoadView | undefined {
    if (this.first !== 'shown') return undefined;
    if (this.furtherFailed) return { kind: 'failed', failure: this.furtherFailed.failure };
    return this.furtherUnderway > 0 ? LOADING : undefined;
  }

  /** A further page failed and waits for its Retry: the end of the list asks for no other. */
  get furtherBlocked(): boolean {
    return this.furtherFailed !== undefined;
  }

  /** A first load is sent; `retry` sends it again. Every load before it is forgotten. */
  firstSent(retry: () => void): LoadTicket {
    this.first = 'loading';
    this.retryFirst = retry;
    this.furtherFailed = undefined;
    this.furtherUnderway = 0;
    return ++this.sent;
  }

  /** Whether the first load of `ticket` is the latest one. */
  isLatest(ticket: LoadTicket): boolean {
    return ticket === this.sent;
  }

  /** The first load of `ticket` answered, with items or with none. */
  firstAnswered(ticket: LoadTicket, found: boolean): void {
    if (!this.isLatest(ticket)) return;
    this.first = found ? 'shown' : 'empty';
  }

  /** The first load of `ticket` failed with `error`. */
  firstFailed(ticket: LoadTicket, error: unknown): void {
    if (!this.isLatest(ticket)) return;
    this.first = failureOf(error, this.connectivity);
  }

  /** A further page is sent; its ticket is the first load's it follows. */
  furtherSent(): LoadTicket {
    this.furtherUnderway++;
    return this.sent;
  }

  /** The further page of `ticket` answered. */
  furtherAnswered(ticket: LoadTicket): void {
    if (!this.isLatest(ticket)) return;
    this.furtherUnderway = Math.max(0, this.furtherUnderway - 1);
  }

  /** The further page of `ticket` failed with `error`; `retry` asks for it again. */
  furtherFailedWith(ticket: LoadTicket, error: unknown, retry: () => void): void {
    if (!this.isLatest(ticket)) return;
    this.furtherUnderway = Math.max(0, this.furtherUnderway - 1);
    this.furtherFailed ??= { failure: failureOf(error, this.connectivity), retry };
  }

  /** The list was let go of (its tab left): it loads afresh, and nothing sent before applies. */
  reset(): void {
    this.first = 'loading';
    this.retryFirst = undefined;
    this.furtherFailed = undefined;
    this.furtherUnderway = 0;
    this.sent++;
  }

  /** Repeats what failed: the first load, or else the further page; does nothing when nothing failed. */
  retry(): void {
    if (this.view?.kind === 'failed') {
      this.retryFirst?.();
      return;
    }
    const failed = this.furtherFailed;
    if (!failed) return;
    this.furtherFailed = undefined;
    failed.retry();
  }
}
