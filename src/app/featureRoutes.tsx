import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { ErrorBoundary } from './ErrorBoundary';

/** Screens loaded with their route only; each feature brings its heavy libraries with it. */
interface FeatureRoute {
  path: string;
  /** Named routes can be pushed by name; the others are pushed directly by the screen that opens them. */
  named: boolean;
  /** Loads the screen's code (again only once). */
  load: () => Promise<{ default: ComponentType }>;
  screen: LazyExoticComponent<ComponentType>;
  /** Whether the screen is built; the menu leads only to built screens. */
  ready: boolean;
}

function route(path: string, named: boolean, load: FeatureRoute['load']): FeatureRoute {
  return { path, named, ready: true, load, screen: lazy(load) };
}

export const featureRoutes: FeatureRoute[] = [
  route('/filmPage', true, () => import('../video/pages/FilmPage')),
  route('/videoListPage', true, () => import('../video/pages/VideoListPage')),
  route('/onlineTv', true, () => import('../video/tv/OnlineTvPage')),
  route('/video', false, () => import('../video/player/VideoScreen')),
  route('/settings', false, () => import('../home/SettingsScreen')),
];

/** Starts loading the code of the screen at this path, if it has one; a failure shows when it opens. */
export function preloadScreen(path: string): void {
  void featureRoutes
    .find((r) => r.path === path)
    ?.load()
    .catch(() => undefined);
}

export function LazyScreen({ screen: Screen }: { screen: FeatureRoute['screen'] }) {
  return (
    <ErrorBoundary>
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </ErrorBoundary>
  );
}
