import { useEffect, useState } from 'react';
import { useScreenServices, type ScreenServices } from './screenServices';

/** What a screen's state object must offer: it is started once it is on the screen and closed when it goes. */
export interface ScreenOwned {
  dispose(): void;
}

/**
 * The life of a screen's state object across the effects of its screen. A screen's effects may be run,
 * cleaned up and run again at once (React's development mode does it on every mount): a close is
 * therefore carried out a moment later, and a start that follows it at once keeps the object running,
 * so the object is started once and closed once, whatever the effects do.
 */
export class ScreenLife<T extends ScreenOwned> {
  private started = false;
  private closing?: ReturnType<typeof setTimeout>;
  private closed = false;

  constructor(
    readonly value: T,
    private readonly start?: (value: T) => void,
  ) {}

  /** The screen's effects ran. */
  attach(): void {
    if (this.closed) return;
    if (this.closing !== undefined) {
      clearTimeout(this.closing);
      this.closing = undefined;
    }
    if (this.started) return;
    this.started = true;
    this.start?.(this.value);
  }

  /** The screen's effects were cleaned up: the object is closed unless they run again at once. */
  detach(): void {
    if (this.closed || this.closing !== undefined) return;
    this.closing = setTimeout(() => {
      this.closing = undefined;
      this.closed = true;
      this.value.dispose();
    }, 0);
  }
}

/**
 * An object the calling component owns: made once per mount (the constructor only takes its
 * dependencies and starts nothing), started by `start` once the component is on the screen, closed
 * (`dispose`) when it goes. Available from the first render.
 */
export function useOwned<T extends ScreenOwned>(create: () => T, start?: (value: T) => void): T {
  // made from the first render's `create` and `start`: the object is made once per mount
  const [life] = useState(() => new ScreenLife(create(), start));
  useEffect(() => {
    life.attach();
    return () => life.detach();
  }, [life]);
  return life.value;
}

/**
 * The one way a screen makes its state object: made once per push from the screen's services, started
 * once it is on the screen, closed when the screen goes (see `useOwned`).
 */
export function useScreenState<T extends ScreenOwned>(
  create: (services: ScreenServices) => T,
  start?: (state: T, services: ScreenServices) => void,
): T {
  const services = useScreenServices();
  return useOwned(() => create(services), start && ((state) => start(state, services)));
}

/**
 * Work a component does once while it is on the screen: `task` runs once it is there, and what it
 * gives back runs once when it goes, however often development mode runs and cleans up the effects.
 */
export function useStartOnce(task: () => (() => void) | void): void {
  useOwned(
    () => {
      let stop: (() => void) | void;
      return {
        run() {
          stop = task();
        },
        dispose() {
          stop?.();
        },
      };
    },
    (owned) => owned.run(),
  );
}
