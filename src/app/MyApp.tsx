import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, useLayoutEffect } from 'react';
import { Route } from 'react-router-dom';
import { HomeScreen, menuRoute } from '../home/HomeScreen';
import { MenuRoute } from '../home/MenuRoute';
import { useAppServices } from './AppServices';
import { featureRoutes, LazyScreen } from './featureRoutes';
import { directRoutes } from './routes';
import { cssColor, resolveTheme, setAppBrightness, themeVariables } from './theme';
import { useNotifier } from './useNotifier';

const SettingsScreen = lazy(() => import('../home/SettingsScreen'));

/** The root: applies the theme at every rebuild and holds the route table. */
export function MyApp({ theme, brightness }: { theme: string; brightness: string }) {
  const { holders, platform, languageBloc } = useAppServices();
  const appDetail = useNotifier(holders.appDetailProvider);
  const language = useNotifier(languageBloc).state.kind;
  const resolved = resolveTheme(appDetail, { theme, brightness });
  setAppBrightness(resolved.brightness);

  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(themeVariables(resolved))) root.style.setProperty(name, value);
    root.classList.toggle('kv-mode-dark', resolved.themeMode === 'dark');
    root.classList.toggle('kv-mode-light', resolved.themeMode === 'light');
    root.dataset.brightness = resolved.brightness;
    platform.statusBar.setStyle(resolved.statusBarIcons, cssColor(resolved.theme.pageBackground));
  }, [resolved.themeText, resolved.brightnessText, platform]);

  useLayoutEffect(() => {
    // for screen readers and hyphenation: the language the texts are in
    if (language !== 'initial') document.documentElement.lang = language === 'ru' ? 'ru' : 'tk';
  }, [language]);

  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<HomeScreen themeText={resolved.themeText} />} />
          <Route path={menuRoute} element={<MenuRoute themeText={resolved.themeText} />} />
          {featureRoutes
            .filter((r) => r.ready)
            .map((r) => (
              <Route key={r.path} path={r.path} element={<LazyScreen screen={r.screen} />} />
            ))}
          <Route
            path={directRoutes.settings}
            element={
              <Suspense fallback={null}>
                <SettingsScreen />
              </Suspense>
            }
          />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
