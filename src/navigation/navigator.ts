import type { Stack } from '@stackflow/core';
import { useActions, useActivity, useActivityParams, useStepActions, type StackflowReactPlugin } from '@stackflow/react';
import { useMemo } from 'react';
import { ChangeNotifier } from '../core/notifier';
import { namedRoutes, screenCodeOf, type ScreenCode, type ScreenName, type ScreenParams } from './screens';

/** Whether a pushed screen waits for its code (a thin progress bar shows meanwhile). */
export class Opening extends ChangeNotifier {
  private ticket = 0;
  waiting = false;

  /** A new push; an earlier one still waiting for its code is dropped. */
  begin(): number {
    this.ticket += 1;
    this.set(true);
    return this.ticket;
  }

  /** Whether the push of `ticket` is still the one wanted. */
  wanted(ticket: number): boolean {
    return ticket === this.ticket;
  }

  /** Ends the wait of the push of `ticket`, when it is still the one wanted. */
  end(ticket: number): void {
    if (ticket === this.ticket) this.set(false);
  }

  private set(waiting: boolean): void {
    if (this.waiting === waiting) return;
    this.waiting = waiting;
    this.notifyListeners();
  }
}

export const opening = new Opening();

export interface Navigator {
  /** Opens a screen on top of this one; it is drawn once its code is here. */
  push<K extends ScreenName>(name: K, params: ScreenParams[K]): void;
  /** Opens a screen in place of this one. */
  replace<K extends ScreenName>(name: K, params: ScreenParams[K]): void;
  /** Opens a named route with its argument; false (and nothing happens) when the route is not built. */
  pushNamed(route: string, argument?: unknown): boolean;
  /** Leaves this screen: back to the one below it, or to the home when it was opened directly. */
  back(): void;
  /**
   * Opens a screen that hands a value back: the promise settles when that screen goes, with what it gave
   * `backWith` (undefined when it was left by plain back, or never opened).
   */
  pushForResult<T, K extends ScreenName = ScreenName>(name: K, params: ScreenParams[K]): Promise<T | undefined>;
  /** Leaves this screen and hands `result` to the screen that opened it with `pushForResult`. */
  backWith(result: unknown): void;
  /**
   * Closes every screen above the nearest `name` below this one; with no such screen under it, this
   * screen is replaced by `name`.
   */
  backTo<K extends ScreenName>(name: K, params: ScreenParams[K]): void;
  /** Whether this screen is on top of the stack at this moment, a screen just pushed over it counted. */
  onTop(): boolean;
}

type Params = Record<string, string | undefined>;

/**
 * Runs `move` once the screen's code is here, so the screen draws at once and never waits half-shown.
 * Only the latest push still waiting is carried out; a failed fetch still opens the screen, which then
 * says why and offers a retry.
 */
export function whenLoaded(
  code: ScreenCode | undefined,
  move: () => void,
  wait: Opening = opening,
  dropped?: () => void,
): void {
  if (!code || code.loaded) {
    move();
    return;
  }
  const ticket = wait.begin();
  const go = () => {
    if (!wait.wanted(ticket)) {
      dropped?.();
      return;
    }
    // the screen is on the stack before the wait ends: whoever holds back for a push under way (the
    // home's dialogs) sees the screen on top at once, never a moment with neither
    move();
    wait.end(ticket);
  };
  code.again().then(go, go);
}

let readStack: (() => Stack) | undefined;

/** Screens opened for a value, by activity id: what they handed back and whom to tell when they go. */
const awaited = new Map<string, { settle: (value: unknown) => void; result?: unknown }>();

/** Tells the openers of screens that have gone (popped, replaced, or never in the stack after a reload). */
function settleGoneScreens(stack: Stack): void {
  for (const [id, waiting] of awaited) {
    const activity = stack.activities.find((a) => a.id === id);
    if (activity && activity.transitionState !== 'exit-active' && activity.transitionState !== 'exit-done') continue;
    awaited.delete(id);
    waiting.settle(waiting.result);
  }
}

/** Lets the navigator read the stack when it moves, without every screen redrawing at each change of it. */
export const stackReader: StackflowReactPlugin = () => ({
  key: 'kv-stack-reader',
  onInit({ actions }) {
    readStack = actions.getStack;
  },
  onChanged({ actions }) {
    if (awaited.size > 0) settleGoneScreens(actions.getStack());
  },
});

/** The screens shown, bottom first (not those going away). */
function shownScreens() {
  return (readStack?.().activities ?? []).filter(
    (a) => a.transitionState === 'enter-active' || a.transitionState === 'enter-done',
  );
}

/** How many screens are shown below the screen `id`. */
function screensBelow(id: string | undefined): number {
  return Math.max(0, shownScreens().findIndex((a) => a.id === id));
}

/** The one way screens move between each other. */
export function useNavigator(): Navigator {
  const actions = useActions();
  const id = useActivity()?.id;
  return useMemo(() => {
    const push = (name: ScreenName, params: Params) => whenLoaded(screenCodeOf(name), () => actions.push(name, params));
    const back = () => {
      if (screensBelow(id) > 0) actions.pop();
      // after a reload only the top screen is built: the browser's history holds the ones below
      else if (window.history.length > 1) window.history.back();
      else actions.replace('Home', {});
    };
    return {
      push,
      replace: (name, params) => whenLoaded(screenCodeOf(name), () => actions.replace(name, params)),
      pushNamed(route, argument) {
        const target = namedRoutes[route];
        if (!target) return false;
        push(target.screen, target.params(argument));
        return true;
      },
      back,
      pushForResult<T>(name: ScreenName, params: Params) {
        return new Promise<T | undefined>((settle) => {
          whenLoaded(
            screenCodeOf(name),
            () => awaited.set(actions.push(name, params).activityId, { settle: settle as (v: unknown) => void }),
            opening,
            () => settle(undefined),
          );
        });
      },
      backWith(result) {
        const waiting = id !== undefined ? awaited.get(id) : undefined;
        if (waiting) waiting.result = result;
        back();
      },
      backTo(name, params) {
        const shown = shownScreens();
        const here = shown.findIndex((a) => a.id === id);
        const top = here < 0 ? shown.length - 1 : here;
        for (let i = top - 1; i >= 0; i -= 1) {
          if (shown[i].name === name) {
            actions.pop(top - i);
            return;
          }
        }
        whenLoaded(screenCodeOf(name), () => actions.replace(name, params as Params));
      },
      onTop() {
        const shown = shownScreens();
        return shown.length === 0 || shown[shown.length - 1]!.id === id;
      },
    };
  }, [actions, id]);
}

/** The parameters this screen was pushed with. */
export function useScreenParams<K extends ScreenName>(): ScreenParams[K] {
  return useActivityParams<Record<string, string | undefined>>() as ScreenParams[K];
}

/** Whether this screen is the one on top (a covered screen stands still: no carousel, no status bar). */
export function useScreenActive(): boolean {
  return useActivity()?.isActive ?? true;
}

interface StepDialog {
  open: boolean;
  show(): void;
  close(): void;
}

/**
 * A dialog or sheet of the screen as a step of it: opening it adds a history entry, so Android back
 * closes it before it leaves the screen.
 */
export function useStepDialog(name: string): StepDialog {
  const params = useActivityParams<{ dialog?: string }>();
  const steps = useStepActions<Record<string, string | undefined>>();
  // an address typed with the dialog in it has no step under the dialog to go back to
  const activity = useActivity();
  const stepBelow = (activity?.steps.length ?? 0) > 1;
  const activityId = activity?.id;
  const open = params.dialog === name;
  return useMemo(() => {
    // the step belongs to this screen, whichever is on top when it is asked for
    const target = activityId !== undefined ? { targetActivityId: activityId } : undefined;
    return {
      open,
      show: () => {
        if (!open) steps.stepPush({ ...params, dialog: name }, target);
      },
      close: () => {
        if (!open) return;
        if (stepBelow) steps.stepPop(target);
        else steps.stepReplace({ ...params, dialog: undefined }, target);
      },
    };
  }, [open, params, steps, name, stepBelow, activityId]);
}
