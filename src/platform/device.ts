import type { BoxStore, Clock, DeviceInfo, RandomSource } from './types';

export const systemClock: Clock = { now: () => new Date() };

export const mathRandom: RandomSource = {
  nextInt: (max) => Math.floor(Math.random() * max),
};

/**
 * Draws set from outside the app, for browser tests: a page script that sets
 * `window.__kavlorTestRandom = [6, 2]` before start-up gets those draws in turn (then the last again).
 */
export function testRandom(): RandomSource | undefined {
  const draws = (globalThis as { __kavlorTestRandom?: unknown }).__kavlorTestRandom;
  if (!Array.isArray(draws) || draws.length === 0 || !draws.every((d) => Number.isInteger(d))) return undefined;
  let i = 0;
  return { nextInt: (max) => Math.min(max - 1, Math.max(0, draws[Math.min(i++, draws.length - 1)] as number)) };
}

/** The web has no hardware id: a random id is made on first use and kept in a box of its own. */
export class BoxDeviceInfo implements DeviceInfo {
  private pending?: Promise<string>;

  constructor(private readonly boxes: BoxStore) {}

  deviceId(): Promise<string> {
    this.pending ??= this.read().catch((error: unknown) => {
      this.pending = undefined;
      throw error;
    });
    return this.pending;
  }

  private async read(): Promise<string> {
    const box = await this.boxes.openBox('installation');
    const known = await box.get('deviceId');
    if (typeof known === 'string' && /^[0-9a-f]{16,64}$/.test(known)) return known;
    const bytes = crypto.getRandomValues(new Uint8Array(8));
    const id = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
    await box.put('deviceId', id);
    return id;
  }
}
