import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, useLayoutEffect, useMemo } from 'react';
import { Route } from 'react-router-dom';
import { HomeScreen, menuRoute } from '../home/HomeScreen';
import { MenuRoute } from '../home/MenuRoute';
import { useAppServices } from './AppServices';
import { ErrorBoundary } from './ErrorBoundary';
import { featureRoutes, LazyScreen } from './featureRoutes';
import { directRoutes } from './routes';
import { cssColor, resolveTheme, setAppBrightness, themeVariables } from './theme';
import { useNotifierValue } from './useNotifier';

const SettingsScreen = lazy(() => import('../home/SettingsScreen'));

/** The root: applies the theme at every rebuild and holds the route table. */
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

  const routes = useMemo(() => <AppRoutes themeText={resolved.themeText} />, [resolved.themeText]);
  return (
    <IonApp>
      <DocumentLanguage />
      <ErrorBoundary>{routes}</ErrorBoundary>
    </IonApp>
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

/** The route table. */
function AppRoutes({ themeText }: { themeText: string }) {
  return (
    <>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<HomeScreen themeText={themeText} />} />
          <Route path={menuRoute} element={<MenuRoute themeText={themeText} />} />
          {featureRoutes
            .filter((r) => r.ready)
            .map((r) => (
              <Route key={r.path} path={r.path} element={<LazyScreen screen={r.screen} />} />
            ))}
          <Route
            path={directRoutes.settings}
            element={
              <ErrorBoundary>
                <Suspense fallback={null}>
                  <SettingsScreen />
                </Suspense>
              </ErrorBoundary>
            }
          />
        </IonRouterOutlet>
      </IonReactRouter>
    </>
  );
}
