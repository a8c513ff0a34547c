import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { ErrorBoundary } from './ErrorBoundary';

/** Screens loaded with their route only; each feature brings its heavy libraries with it. */
interface FeatureRoute {
  path: string;
  /** Named routes can be pushed by name; the others are pushed directly by the screen that opens them. */
  named: boolean;
  screen: LazyExoticComponent<ComponentType>;
  /** Whether the screen is built; the menu leads only to built screens. */
  ready: boolean;
}

export const featureRoutes: FeatureRoute[] = [
  { path: '/filmPage', named: true, ready: true, screen: lazy(() => import('../video/pages/FilmPage')) },
  { path: '/videoListPage', named: true, ready: true, screen: lazy(() => import('../video/pages/VideoListPage')) },
  { path: '/onlineTv', named: true, ready: true, screen: lazy(() => import('../video/tv/OnlineTvPage')) },
  { path: '/video', named: false, ready: true, screen: lazy(() => import('../video/player/VideoScreen')) },
];

export function LazyScreen({ screen: Screen }: { screen: FeatureRoute['screen'] }) {
  return (
    <ErrorBoundary>
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </ErrorBoundary>
  );
}
