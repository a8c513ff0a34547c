/** Small helpers for the account pages' state tests. */

/** A request that answers when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every answer already given be read. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A log that keeps nothing (the pages' log lines are not what these tests check). */
export const log = () => undefined;
