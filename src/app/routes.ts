import { useCallback } from 'react';
import { useAppNavigation } from './navigation';
import { featureRoutes } from './featureRoutes';

/** Named routes that have a screen in this build; a push of any other name does nothing. */
export const builtRoutes = new Set<string>(['/', ...featureRoutes.filter((r) => r.named && r.ready).map((r) => r.path)]);

/** Screens pushed directly by the screen that opens them (not named routes). */
export const directRoutes = {
  settings: '/settings',
} as const;

/** Opens a named route with its argument (kept in the history entry, so it survives a reload). */
export function usePushNamed(): (route: string, argument?: unknown) => boolean {
  const navigation = useAppNavigation();
  return useCallback(
    (route: string, argument?: unknown) => {
      if (!builtRoutes.has(route)) return false;
      navigation.push(route, { argument });
      return true;
    },
    [navigation],
  );
}
