/** Pieces of the video pages' views that do not depend on which page it is. */
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useAppServices } from '../../app/AppServices';

/** The route argument the page was opened with (kept from its first build). */
export function useRouteArgument(): unknown {
  const location = useLocation();
  const [argument] = useState<unknown>(() => {
    const state: unknown = location.state;
    return state && typeof state === 'object' && 'argument' in state ? state.argument : undefined;
  });
  return argument;
}

/** A grey status bar while `active`; the app's own colour again when the page goes. */
export function useGreyStatusBar(active: boolean): void {
  const { platform } = useAppServices();
  useEffect(() => {
    if (!active) return;
    const before = getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim();
    platform.statusBar.setStyle('light', '#9e9e9e');
    return () => {
      if (before) platform.statusBar.setStyle('dark', before);
    };
  }, [active, platform]);
}

/** The scroll position of a list element, as the page rules read it. */
export function scrollPositionOf(element: HTMLElement): { pixels: number; maxExtent: number } {
  return { pixels: Math.ceil(element.scrollTop), maxExtent: Math.max(0, element.scrollHeight - element.clientHeight) };
}
