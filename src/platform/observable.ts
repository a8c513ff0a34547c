/** Something that calls its listeners with values over time. Returns the function that stops listening. */
export interface Observable<T> {
  subscribe(listener: (value: T) => void): () => void;
}

/** An observable that always holds a latest value, which every new listener receives at once. */
export interface ValueObservable<T> extends Observable<T> {
  readonly value: T;
}

/** A stream of values: each value goes to the listeners present when it is emitted. */
export class Subject<T> implements Observable<T> {
  private readonly listeners = new Set<(value: T) => void>();

  subscribe(listener: (value: T) => void): () => void {
    // a wrapper per subscription, so the same function subscribed twice is called twice
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  next(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/** A value holder that hands its latest value to every new listener, then every later one. */
export class BehaviorSubject<T> implements ValueObservable<T> {
  private readonly changes = new Subject<T>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  subscribe(listener: (value: T) => void): () => void {
    const stop = this.changes.subscribe(listener);
    listener(this.current);
    return stop;
  }

  next(value: T): void {
    this.current = value;
    this.changes.next(value);
  }
}
