import { useCallback } from 'react';
import { useNavigator } from './navigation';

/** Opens a named route with its argument; false when the route has no screen in this build. */
export function usePushNamed(): (route: string, argument?: unknown) => boolean {
  const navigator = useNavigator();
  return useCallback((route: string, argument?: unknown) => navigator.pushNamed(route, argument), [navigator]);
}
