/**
 * Requests of one kind whose answers are applied in the order they were sent (a list's pages); a new
 * first page supersedes every request before it, whose answers are then dropped.
 */
export class PagedLoads {
  private generation = 0;
  private tail: Promise<void> = Promise.resolve();

  /** A first page: applied when it arrives, unless a newer first page was sent meanwhile. */
  first<T>(request: () => Promise<T>, apply: (value: T) => void, failed: (error: unknown) => void): Promise<void> {
    const generation = ++this.generation;
    const done = request().then(
      (value) => {
        if (generation === this.generation) apply(value);
      },
      (error: unknown) => failed(error),
    );
    this.tail = done;
    return done;
  }

  /** A further page: applied after the pages sent before it, unless a first page was sent since. */
  further<T>(request: () => Promise<T>, apply: (value: T) => void, failed: (error: unknown) => void): Promise<void> {
    const generation = this.generation;
    const previous = this.tail;
    const answer = request().then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    const done = Promise.all([answer, previous]).then(([result]) => {
      if ('error' in result) failed(result.error);
      else if (generation === this.generation) apply(result.value);
    });
    this.tail = done;
    return done;
  }

  /** Drops the answers of every request sent so far. */
  supersede(): void {
    this.generation++;
    this.tail = Promise.resolve();
  }
}
