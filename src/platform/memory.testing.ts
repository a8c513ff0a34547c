/*
 * Keeps preferences and asset texts in memory and answers with promises that are already settled,
 * so callers await them as they would slower storage. Strings and booleans share one public map,
 * which a test can fill or inspect without going through the methods.
 */
import type { AssetReader, PreferenceStore } from './types';

/** In-memory stand-ins for the stores, for tests. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string | boolean>();

  getString(key: string): Promise<string | undefined> {
    const v = this.values.get(key);
    // The type is checked on reading because both kinds share the map: after setBool('a', true),
    // getString('a') gives undefined, as for a missing key.
    return Promise.resolve(typeof v === 'string' ? v : undefined);
  }

  getBool(key: string): Promise<boolean | undefined> {
    const v = this.values.get(key);
    return Promise.resolve(typeof v === 'boolean' ? v : undefined);
  }

  setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return Promise.resolve(true);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    this.values.set(key, value);
    return Promise.resolve(true);
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return Promise.resolve(true);
  }
}

/** Assets from a map of path → text. */
export class MemoryAssetReader implements AssetReader {
  constructor(private readonly files: Record<string, string>) {}
  url(path: string): string {
    return '/' + path;
  }
  loadString(path: string): Promise<string> {
    const text = this.files[path];
    // Compared with undefined, so an empty text still loads.
    return text === undefined ? Promise.reject(new Error(`the asset "${path}" cannot be read`)) : Promise.resolve(text);
  }
}
