import { useIonRouter } from '@ionic/react';
import { useCallback } from 'react';

/**
 * Leaves a screen: back to where the user came from, or to the home when the screen was opened
 * directly (a reload or a link), sliding as a step back.
 */
export function useBack(): () => void {
  const router = useIonRouter();
  return useCallback(() => (router.canGoBack() ? router.goBack() : router.push('/', 'back')), [router]);
}
