import { AppScreen, basicUIPlugin } from '@stackflow/plugin-basic-ui';
import '@stackflow/plugin-basic-ui/index.css';
import { basicRendererPlugin } from '@stackflow/plugin-renderer-basic';
import { historySyncPlugin } from '@stackflow/plugin-history-sync';
import { stackflow, type ActivityComponentType } from '@stackflow/react';
import { createContext, createElement, memo, Suspense, use, useContext, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { HomeScreen } from '../home/HomeScreen';
import { MenuRoute } from '../home/MenuRoute';
import { BlankLanguageArea } from '../services/screenLanguage';
import { ErrorBoundary } from './ErrorBoundary';
import { stackReader, useScreenActive } from '../navigation/navigator';
import type { ScreenCode, ScreenName } from '../navigation/screens';
import { ScreenServicesContext } from '../services/screenServices';
import { useAppServices } from '../services/AppServices';
import { screenEntry, screens, screenServicesOf } from './screens';

/** How long a screen takes to come in or go (Android's page motion). */
const TRANSITION_MS = 270;

/** The theme text the root resolved; the home chooses its logo by it. */
export const ThemeTextContext = createContext('Dark');

/**
 * Keyboard and screen-reader focus follows the stack: a screen that comes on top takes the focus (its
 * main heading, else the screen itself) unless something in it has it already; a screen that is
 * uncovered again gives it back to what had it when it was covered.
 */
function useFocusFollowsStack(area: RefObject<HTMLDivElement | null>): void {
  const active = useScreenActive();
  const leftAt = useRef<HTMLElement | null>(null);
  const seen = useRef(false);
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    const doc = el.ownerDocument;
    if (!active) {
      const had = doc.activeElement;
      leftAt.current = had instanceof HTMLElement && el.contains(had) ? had : null;
      return;
    }
    const first = !seen.current;
    seen.current = true;
    // the first screen of a start keeps the page as the browser gives it
    if (first && doc.activeElement === doc.body && !doc.querySelector('[data-stackflow-activity-is-active="false"]')) return;
    if (el.contains(doc.activeElement)) return;
    const back = leftAt.current;
    leftAt.current = null;
    if (back?.isConnected) {
      back.focus({ preventScroll: true });
      return;
    }
    const target = el.querySelector<HTMLElement>('h1') ?? el;
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  }, [active, area]);
}

const TOUCH_EVENTS = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;

/**
 * While the stack moves, Stackflow has every screen cancel the touches that land on it (a listener on
 * the screen's element, so the browser makes no click of them), the screen sliding in included: a tap
 * on a screen just pushed would be lost. The screen on top takes its touches from the start; the
 * screens under it, and one going away, still refuse them. The listeners on the screen's own element
 * (Stackflow's) find the touch's cancel and stop doing nothing; every other listener's work as ever.
 */
function useTouchesOnTop(area: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const screen = area.current?.closest<HTMLElement>('[data-stackflow-component-name="AppScreen"]');
    if (!screen) return;
    const doc = screen.ownerDocument;
    const keep = (event: Event) => {
      if (screen.dataset.stackflowActivityIsActive !== 'true' || !(event.target instanceof Node) || !screen.contains(event.target)) {
        return;
      }
      for (const name of ['preventDefault', 'stopPropagation'] as const) {
        const own = Event.prototype[name];
        Object.defineProperty(event, name, {
          configurable: true,
          value: () => {
            if (event.currentTarget !== screen) own.call(event);
          },
        });
      }
    };
    // on the document, in the capture phase: before any listener on the screen, whenever that was added
    for (const type of TOUCH_EVENTS) doc.addEventListener(type, keep, { capture: true, passive: true });
    return () => {
      for (const type of TOUCH_EVENTS) doc.removeEventListener(type, keep, { capture: true });
    };
  }, [area]);
}

function Screen({ children, onRetry }: { children: ReactNode; onRetry?: () => void }) {
  const area = useRef<HTMLDivElement>(null);
  useFocusFollowsStack(area);
  useTouchesOnTop(area);
  return (
    <AppScreen>
      <div ref={area} className="kv-screen-area">
        <ErrorBoundary onRetry={onRetry}>
          {/* each screen suspends on its own, never the whole stack */}
          <Suspense fallback={<BlankLanguageArea />}>{children}</Suspense>
        </ErrorBoundary>
      </div>
    </AppScreen>
  );
}

/** A screen whose code loads with its first push: drawn at once when the code is already here. */
function lazyScreen(code: ScreenCode): ActivityComponentType {
  function Loaded() {
    const component = code.loaded ?? use(code.load());
    const services = screenServicesOf(useAppServices());
    return <ScreenServicesContext.Provider value={services}>{createElement(component)}</ScreenServicesContext.Provider>;
  }
  return function LazyActivity() {
    return (
      <Screen onRetry={() => void code.again().catch(() => undefined)}>
        <Loaded />
      </Screen>
    );
  };
}

// the home is large: a push or a pop over it redraws it only where what it shows changes
const HomeMenu = memo(HomeScreen);
const MenuAlone = memo(MenuRoute);

function Home() {
  return (
    <Screen>
      <HomeMenu themeText={useContext(ThemeTextContext)} />
    </Screen>
  );
}

function Menu() {
  return (
    <Screen>
      <MenuAlone themeText={useContext(ThemeTextContext)} />
    </Screen>
  );
}

type Params = Record<string, string | undefined>;
interface ScreenRoute {
  path: string;
  encode?: (params: Params) => Params;
  defaultHistory?: () => never[];
}

/** Opened directly (a link, a typed address), a screen has the home under it, so back reaches the home. */
const homeBelow = () => [{ activityName: 'Home', activityParams: {} }] as never[];

const names = Object.keys(screens) as ScreenName[];

/** Each screen's component: the home and the menu come with the app, the others with their first push. */
const activities = Object.fromEntries(
  names.map((name): [ScreenName, ActivityComponentType] => {
    const code = screenEntry(name).code;
    return [name, code ? lazyScreen(code) : name === 'Menu' ? Menu : Home];
  }),
);

const routes = Object.fromEntries(
  names.map((name): [ScreenName, ScreenRoute] => {
    const { path, code, encode } = screenEntry(name);
    const route: ScreenRoute = code ? { path, defaultHistory: homeBelow } : { path };
    if (encode) route.encode = (params) => encode(params);
    return [name, route];
  }),
);

/** The one navigator of the app: every screen, the home at the bottom. */
export const { Stack } = stackflow({
  transitionDuration: TRANSITION_MS,
  activities,
  plugins: [
    basicRendererPlugin(),
    stackReader,
    basicUIPlugin({ theme: 'android', backgroundColor: 'var(--ion-background-color)' }),
    historySyncPlugin({
      routes,
      // an address that names no screen shows the home
      fallbackActivity: () => 'Home',
    }),
  ],
});
