import { useEffect, useRef } from 'react';
import { useNavigator } from '../navigation/navigator';

/**
 * A shop screen whose input is gone (a reload forgot what was handed to it, see `handover.ts`) goes
 * back, once: React's development mode runs a screen's effects twice on mount, and a second back
 * would leave the screen below as well.
 */
export function useBackWhenGone(gone: boolean): void {
  const navigator = useNavigator();
  const wentBack = useRef(false);
  useEffect(() => {
    if (!gone || wentBack.current) return;
    wentBack.current = true;
    navigator.back();
  }, [gone, navigator]);
}
