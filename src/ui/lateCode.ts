/**
 * A part of a screen whose code is fetched only once it is wanted (a dialog when it first opens, or
 * at the finger's touch on what opens it), so the screen's push carries only what it draws. Until
 * the code is here the part draws nothing; once here it stays, so a closing dialog plays its way out.
 * No Suspense: a boundary's fallback would hold the part back a while after its code has come.
 */
import { createElement, useEffect, useReducer, type ComponentType, type ReactNode } from 'react';
import { log } from '../platform/log';

export interface LateCode<P> {
  /** Starts fetching the code (a failure is logged; the next wish asks again). */
  preload(): void;
  /** The part, once its code is here (nothing before); `wanted` fetches the code, and draws it once it came. */
  Part(props: P & { wanted: boolean }): ReactNode;
}

export function lateCode<P extends object>(load: () => Promise<ComponentType<P>>): LateCode<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchCode = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const preload = () =>
    void fetchCode().catch((error: unknown) => log(`Code not loaded: ${error instanceof Error ? error.message : String(error)}`));
  return {
    preload,
    Part({ wanted, ...props }) {
      const [, arrived] = useReducer((n: number) => n + 1, 0);
      // what this drawing had: code that came between the drawing and its effect draws again too
      const drawn = loaded;
      useEffect(() => {
        if (!wanted || drawn) return;
        let current = true;
        fetchCode().then(
          () => current && arrived(),
          (error: unknown) => log(`Code not loaded: ${error instanceof Error ? error.message : String(error)}`),
        );
        return () => {
          current = false;
        };
      }, [wanted, drawn]);
      return drawn ? createElement(drawn, props as P) : null;
    },
  };
}
