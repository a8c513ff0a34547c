/** Pieces of the video pages' views that do not depend on which page it is. */
import { useEffect, useRef, type UIEvent } from 'react';
import { useAppServices } from '../../services/AppServices';
import { useScreenActive } from '../../navigation/navigator';
import { preloadScreen } from '../../navigation/screens';
import { whenIdle } from '../../platform/idle';
import { preloadStreamEngine } from '../player/streamStart';

/**
 * A grey status bar while `active` and the page is the screen on top; the app's own colour again
 * when another screen covers it or the page goes.
 */
export function useGreyStatusBar(active: boolean): void {
  const { platform } = useAppServices();
  const grey = useScreenActive() && active;
  useEffect(() => {
    if (!grey) return;
    const before = getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim();
    platform.statusBar.setStyle('light', '#9e9e9e');
    return () => {
      if (before) platform.statusBar.setStyle('dark', before);
    };
  }, [grey, platform]);
}

/** The scroll position of a list element, as the page rules read it. */
export function scrollPositionOf(element: HTMLElement): { pixels: number; maxExtent: number } {
  return { pixels: Math.ceil(element.scrollTop), maxExtent: Math.max(0, element.scrollHeight - element.clientHeight) };
}

/**
 * A list that stays where the user left it while other screens cover the page, whatever the browser
 * does with the scroll offset of a hidden element. `onScroll` is the list's own handler; a covered
 * page does not run it (the list cannot be moved by the user then).
 */
export function useKeptScroll<E extends HTMLElement>(onScroll: (element: E) => void) {
  const ref = useRef<E>(null);
  const left = useRef(0);
  const active = useScreenActive();
  useEffect(() => {
    const element = ref.current;
    if (active && element && Math.abs(element.scrollTop - left.current) >= 1) element.scrollTop = left.current;
  }, [active]);
  return {
    ref,
    onScroll(event: UIEvent<E>) {
      if (!active) return;
      left.current = event.currentTarget.scrollTop;
      onScroll(event.currentTarget);
    },
  };
}

/**
 * Once a list of videos has been drawn and the page is at rest, the player's code and hls.js are
 * fetched and run, as a page that plays videos has them: a tap on a video then waits for neither.
 */
export function usePlayerAtRest(): void {
  useEffect(
    () =>
      whenIdle(() => {
        preloadScreen('VideoScreen');
        preloadStreamEngine();
      }),
    [],
  );
}
