/**
 * The process-wide registry, looked up by type. A singleton is registered as it is; a lazy singleton
 * is built by its factory on the first lookup and the same object is returned afterwards.
 */
type Key<T> = abstract new (...args: never[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
}

export class ServiceLocator {
  private readonly entries = new Map<unknown, Entry>();

  registerSingleton<T>(key: Key<T>, instance: T): void {
    this.entries.set(key, { instance });
  }

  registerLazySingleton<T>(key: Key<T>, factory: () => T): void {
    this.entries.set(key, { factory });
  }

  isRegistered<T>(key: Key<T>): boolean {
    return this.entries.has(key);
  }

  /** True once a lazy singleton has been built (or a plain one registered). */
  isReady<T>(key: Key<T>): boolean {
    return this.entries.get(key)?.instance !== undefined;
  }

  get<T>(key: Key<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`Nothing is registered for ${key.name}`);
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
    }
    return entry.instance as T;
  }
}

/** The app's registry. */
export const getIt = new ServiceLocator();
