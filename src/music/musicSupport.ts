/** Small pieces every music screen's state uses: the text of an error, the timer, a list's scroll position, the toast. */

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A one-shot timer (the search delay, the steps of "download all"). */
export interface SearchTimer {
  setTimeout(task: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimer: SearchTimer = {
  setTimeout: (task, ms) => setTimeout(task, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A scroll position of a list: the offset and the greatest offset it can reach. */
export interface ScrollPosition {
  pixels: number;
  maxExtent: number;
}

/** A short message a page shows, with the time it was asked for (a new time shows it anew). */
export interface PageMessage {
  text: string;
  at: number;
}
