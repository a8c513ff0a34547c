/*
 * Holds preferences, named boxes and asset texts in memory, with nothing kept once the objects are
 * gone. Results come as settled promises, except that a box already opened can be fetched
 * synchronously. A box must therefore be opened by name first; after that, both ways of reaching
 * it give the same object and so the same entries.
 */
import type { AssetReader, Box, BoxStore, PreferenceStore } from './types';

/** In-memory stand-ins for the stores, for tests and for a start without storage. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string | boolean>();

  getString(key: string): Promise<string | undefined> {
    const v = this.values.get(key);
    return Promise.resolve(typeof v === 'string' ? v : undefined);
  }

  getBool(key: string): Promise<boolean | undefined> {
    const v = this.values.get(key);
    // A string under this key counts as no value: 'true' stored with setString is not read as a
    // boolean.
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

class MemoryBox implements Box {
  private readonly entries = new Map<string, unknown>();
  constructor(readonly name: string) {}
  get(key: string): Promise<unknown> {
    return Promise.resolve(this.entries.get(key));
  }
  put(key: string, value: unknown): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
  keys(): Promise<string[]> {
    // Copied into an array, so a caller may delete entries while going through the keys.
    return Promise.resolve([...this.entries.keys()]);
  }
}

export class MemoryBoxStore implements BoxStore {
  private readonly boxes = new Map<string, Box>();
  openBox(name: string): Promise<Box> {
    let box = this.boxes.get(name);
    // Created only on the first opening; opening the same name again returns the existing box with
    // its entries intact.
    if (!box) this.boxes.set(name, (box = new MemoryBox(name)));
    return Promise.resolve(box);
  }
  box(name: string): Box {
    const box = this.boxes.get(name);
    // Throws instead of creating the box, since this call never opens one itself.
    if (!box) throw new Error(`the box "${name}" is not open`);
    return box;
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
    return text === undefined ? Promise.reject(new Error(`the asset "${path}" cannot be read`)) : Promise.resolve(text);
  }
}
