import { IonApp, IonPage, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Route, useLocation, useNavigate } from 'react-router-dom';
import { featureRoutes, LazyScreen } from './featureRoutes';
import { homePaths, type AppNavigation } from './navigation';

setupIonicReact({ mode: 'md' });

/**
 * The screens' router with its page transitions, loaded when the app first leaves the home menu.
 * The home menu is drawn underneath; at its paths the router shows a see-through page, so going
 * back slides the screen away over the home as it was left.
 */
export default function AppShell({ navigation }: { navigation: AppNavigation }) {
  return (
    <IonApp className="kv-shell">
      <IonReactRouter>
        <ShellBridge navigation={navigation} />
        <IonRouterOutlet>
          {homePaths.map((path) => (
            <Route key={path} path={path} element={<IonPage className="kv-home-place" />} />
          ))}
          {featureRoutes
            .filter((r) => r.ready)
            .map((r) => (
              <Route key={r.path} path={r.path} element={<LazyScreen screen={r.screen} />} />
            ))}
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

/** Hands the router to the app's navigation and tells it every change of location. */
function ShellBridge({ navigation }: { navigation: AppNavigation }) {
  const location = useLocation();
  const navigate = useNavigate();
  const router = useIonRouter();
  const latest = useRef({ navigate, router });
  useLayoutEffect(() => {
    latest.current = { navigate, router };
  });

  useLayoutEffect(() => navigation.setPathname(location.pathname), [navigation, location.pathname]);
  useEffect(
    () =>
      navigation.attachShell({
        push: (path, state) => void latest.current.navigate(path, { state }),
        replaceRoot: (path) => latest.current.router.push(path, 'root', 'replace'),
      }),
    [navigation],
  );
  return null;
}
