/**
 * What the app's tabs tell each other about the database, over one broadcast channel. Only one tab
 * holds the database (the tab lock); a tab that does not hands its writes nobody waits for (searches,
 * video positions, a book's row) to the tab that does, which runs them and answers, and it can ask
 * that tab to let go of the database so that it takes it over.
 *
 * A write stays kept in the tab that made it until the holder answers it. A holder that never answers
 * (a tab frozen in the background, a tab of an older version) or one that is closing leaves it kept: it
 * is sent again when a tab says it holds the database, and written by this tab itself when it takes
 * the database over. A write the holder ran but whose answer was lost as that tab closed is written a
 * second time; the history's and the positions' writes leave the same rows when run twice.
 */
import type { Batch } from './driver';

/** One end of the channel between the tabs; a message is not heard by the end that posts it. */
export interface TabChannel {
  post(message: TabMessage): void;
  listen(onMessage: (message: TabMessage) => void): void;
}

export type TabMessage =
  /** "Run this batch", to whichever tab holds the database. */
  | { type: 'write'; id: string; batch: Batch }
  /** The holder's answer to the write `id`: written, or the reason it failed. */
  | { type: 'written'; id: string; error?: string }
  /** A tab has just opened the database: the others send their kept writes again. */
  | { type: 'holding' }
  /** "Let go of the database": the holder closes it, so the asking tab can take it over. */
  | { type: 'let-go' };

const CHANNEL_NAME = 'kavlortv-database';

/** The browser's channel between the tabs of this origin; none where the browser has no BroadcastChannel. */
export function browserTabChannel(name = CHANNEL_NAME): TabChannel | undefined {
  if (typeof BroadcastChannel !== 'function') return undefined;
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    listen: (onMessage) => {
      channel.onmessage = (event: MessageEvent<TabMessage>) => onMessage(event.data);
    },
  };
}

/** A write of this tab no holder has answered yet. */
export interface KeptWrite {
  /** The operation's name, for the log. */
  readonly what: string;
  readonly batch: Batch;
}

export interface TabRelayHooks {
  /** Where a write the holder could not run is reported. */
  log(line: string): void;
  /** Another tab asks this one, which holds the database, to let go of it. */
  letGo(): void;
}

let relays = 0;

/** This tab's side of the talk between the tabs. */
export class TabRelay {
  readonly #channel: TabChannel | undefined;
  readonly #hooks: TabRelayHooks;
  /** Tells this tab's writes from every other tab's. */
  readonly #tab = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${++relays}`;
  #next = 1;
  /** In the order the writes were made. */
  readonly #kept = new Map<string, KeptWrite>();
  /** Runs a batch on the database, while this tab holds it. */
  #serve: ((batch: Batch) => Promise<unknown>) | undefined;

  constructor(channel: TabChannel | undefined, hooks: TabRelayHooks) {
    this.#channel = channel;
    this.#hooks = hooks;
    channel?.listen((message) => this.#heard(message));
  }

  /** This tab holds the database from now on: it runs the other tabs' writes with `run`. */
  hold(run: (batch: Batch) => Promise<unknown>): void {
    this.#serve = run;
    this.#channel?.post({ type: 'holding' });
  }

  /** This tab no longer holds the database. */
  release(): void {
    this.#serve = undefined;
  }

  /** Hands the write to the tab that holds the database, keeping it until that tab has written it. */
  relay(what: string, batch: Batch): void {
    const id = `${this.#tab}:${this.#next++}`;
    this.#kept.set(id, { what, batch });
    this.#channel?.post({ type: 'write', id, batch });
  }

  /** The writes no holder has answered, oldest first, handed to this tab to write itself. */
  takeKept(): KeptWrite[] {
    const kept = [...this.#kept.values()];
    this.#kept.clear();
    return kept;
  }

  /** Asks the tab that holds the database to let go of it. */
  askToLetGo(): void {
    this.#channel?.post({ type: 'let-go' });
  }

  #heard(message: TabMessage): void {
    switch (message.type) {
      case 'write': {
        const serve = this.#serve;
        if (!serve) return;
        const { id } = message;
        serve(message.batch).then(
          () => this.#channel?.post({ type: 'written', id }),
          (error: unknown) =>
            this.#channel?.post({ type: 'written', id, error: error instanceof Error ? error.message : String(error) }),
        );
        return;
      }
      case 'written': {
        const write = this.#kept.get(message.id);
        if (!write) return;
        this.#kept.delete(message.id);
        if (message.error !== undefined) this.#hooks.log(`${write.what} failed: ${message.error}`);
        return;
      }
      case 'holding':
        for (const [id, { batch }] of this.#kept) this.#channel?.post({ type: 'write', id, batch });
        return;
      case 'let-go':
        if (this.#serve) this.#hooks.letGo();
        return;
    }
  }
}
