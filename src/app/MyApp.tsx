import { lazy, startTransition, Suspense, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { HomeScreen } from '../home/HomeScreen';
import { MenuRoute } from '../home/MenuRoute';
import { useAppServices } from './AppServices';
import { ErrorBoundary } from './ErrorBoundary';
import { preloadScreen } from './featureRoutes';
import { AppNavigation, HomeCoveredContext, menuRoute, NavigationContext } from './navigation';
import { cssColor, resolveTheme, setAppBrightness, themeVariables } from './theme';
import { useNotifierValue } from './useNotifier';

const loadAppShell = () => import('./AppShell');
const AppShell = lazy(loadAppShell);
/** A finger on the home is likely to open a screen: the router's code starts loading before the tap ends. */
const preloadAppShell = () => void loadAppShell().catch(() => undefined);
/** Once the start has settled, the router starts in an idle moment, so the first screen opens quickly. */
const SETTLED_MS = 5000;

/** The root: applies the theme at every rebuild and holds the home menu and the other screens. */
export function MyApp({ theme, brightness }: { theme: string; brightness: string }) {
  const { holders, platform } = useAppServices();
  // Theme resolution depends on the two texts alone: other notices of the holder change nothing here.
  const appTheme = useNotifierValue(holders.appDetailProvider, (p) => p.appTheme);
  const appBrightness = useNotifierValue(holders.appDetailProvider, (p) => p.appBrightness);
  const resolved = resolveTheme({ appTheme, appBrightness }, { theme, brightness });
  setAppBrightness(resolved.brightness);

  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(themeVariables(resolved))) root.style.setProperty(name, value);
    root.classList.toggle('kv-mode-dark', resolved.themeMode === 'dark');
    root.classList.toggle('kv-mode-light', resolved.themeMode === 'light');
    root.dataset.brightness = resolved.brightness;
    platform.statusBar.setStyle(resolved.statusBarIcons, cssColor(resolved.theme.pageBackground));
    // later changes animate; the first colours are simply there
    const frame = requestAnimationFrame(() => root.classList.add('kv-theme-animates'));
    return () => cancelAnimationFrame(frame);
  }, [resolved.themeText, resolved.brightnessText, platform]);

  const navigation = useMemo(
    () =>
      new AppNavigation(window.location.pathname, window.history, (path) => {
        preloadAppShell();
        preloadScreen(path);
      }),
    [],
  );
  useEffect(() => {
    // only once its code is here: a failed load here shows nothing (a screen opened later says so)
    const start = () =>
      void loadAppShell().then(
        () => startTransition(() => navigation.startShell()),
        () => undefined,
      );
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: SETTLED_MS });
      else start();
    }, SETTLED_MS);
    return () => clearTimeout(timer);
  }, [navigation]);
  return (
    <NavigationContext.Provider value={navigation}>
      <DocumentLanguage />
      <ErrorBoundary>
        <HomeLayer navigation={navigation} themeText={resolved.themeText} />
      </ErrorBoundary>
      <ShellLayer navigation={navigation} />
    </NavigationContext.Provider>
  );
}

/** How long a screen takes to slide over the home; the home stops drawing once it is covered. */
const COVER_MS = 400;

/** The home menu, kept while other screens cover it so that going back finds it as it was left. */
function HomeLayer({ navigation, themeText }: { navigation: AppNavigation; themeText: string }) {
  const atHome = useNotifierValue(navigation, (n) => n.atHome);
  const homePath = useNotifierValue(navigation, (n) => n.homePath);
  const opening = useNotifierValue(navigation, (n) => n.opening);
  const [seen, setSeen] = useState(atHome);
  const [covered, setCovered] = useState(false);
  // back at the home: it draws again at once, and is covered again only once a screen has slid over it
  if (atHome && !seen) setSeen(true);
  if (atHome && covered) setCovered(false);
  useEffect(() => {
    if (atHome) return;
    const timer = setTimeout(() => setCovered(true), COVER_MS);
    return () => clearTimeout(timer);
  }, [atHome]);
  if (!seen) return null;
  return (
    <div className="kv-home-layer" hidden={covered} aria-hidden={!atHome} onPointerDownCapture={preloadAppShell}>
      <HomeCoveredContext.Provider value={!atHome}>
        {homePath === menuRoute ? <MenuRoute themeText={themeText} /> : <HomeScreen themeText={themeText} />}
      </HomeCoveredContext.Provider>
      {opening && <div className="kv-opening" role="progressbar" aria-label="Loading" />}
    </div>
  );
}

/** The other screens and their router, loaded the first time the app leaves the home. */
function ShellLayer({ navigation }: { navigation: AppNavigation }) {
  const wanted = useNotifierValue(navigation, (n) => n.shellWanted);
  if (!wanted) return null;
  return (
    <ErrorBoundary>
      <Suspense fallback={null}>
        <AppShell navigation={navigation} />
      </Suspense>
    </ErrorBoundary>
  );
}

/** Keeps the page's language attribute on the language the texts are in (screen readers, hyphenation). */
function DocumentLanguage() {
  const { languageBloc } = useAppServices();
  const language = useNotifierValue(languageBloc, (b) => b.state.kind);
  useLayoutEffect(() => {
    if (language !== 'initial') document.documentElement.lang = language === 'ru' ? 'ru' : 'tk';
  }, [language]);
  return null;
}
