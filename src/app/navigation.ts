import { createContext, useContext } from 'react';
import { ChangeNotifier } from './notifier';

/** The route the update page's "Dismiss" replaces "/" with: the home menu alone. */
export const menuRoute = '/menu';

/** The paths the home menu answers itself, without the screens' router. */
export const homePaths: readonly string[] = ['/', menuRoute];

export function isHomePath(pathname: string): boolean {
  return homePaths.includes(pathname);
}

/** What the screens' router does for the home when it is running. */
export interface ShellNavigator {
  push(path: string, state?: unknown): void;
  /** Replaces the whole history of the app with one entry. */
  replaceRoot(path: string): void;
}

interface Pending {
  path: string;
  state?: unknown;
}

/**
 * Where the app is. The home menu is drawn before the screens' router and its library are loaded, so
 * the app starts with little code; the router is loaded the first time the app leaves the home (or at
 * once when it starts on another screen), then takes over the history and reports every change here.
 */
export class AppNavigation extends ChangeNotifier {
  private current: string;
  private lastHome: string;
  private shell?: ShellNavigator;
  private pending?: Pending;
  private wanted: boolean;

  constructor(
    pathname: string,
    private readonly history: Pick<History, 'replaceState'> = window.history,
    /** Starts loading what a push will need while the router loads. */
    private readonly preload: (path: string) => void = () => undefined,
  ) {
    super();
    this.current = pathname;
    this.lastHome = isHomePath(pathname) ? pathname : '/';
    this.wanted = !isHomePath(pathname);
  }

  get pathname(): string {
    return this.current;
  }

  get atHome(): boolean {
    return isHomePath(this.current);
  }

  /** The home path last shown ("/" or "/menu"), drawn while another screen covers it. */
  get homePath(): string {
    return this.lastHome;
  }

  /** A screen was asked for and waits for the router to load. */
  get opening(): boolean {
    return this.pending !== undefined;
  }

  /** Whether the screens' router should be running. */
  get shellWanted(): boolean {
    return this.wanted;
  }

  /** Starts the router without leaving the home (to have it ready before the first screen is opened). */
  startShell(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.notifyListeners();
  }

  push(path: string, state?: unknown): void {
    if (this.shell) {
      this.shell.push(path, state);
      return;
    }
    this.pending = { path, state };
    this.preload(path);
    this.wanted = true;
    this.notifyListeners();
  }

  replaceRoot(path: string): void {
    if (this.shell) {
      this.shell.replaceRoot(path);
      return;
    }
    // Before the router runs the app has one history entry of its own: replacing it is the whole job.
    this.history.replaceState(null, '', path);
    this.setPathname(path);
  }

  /** The router, once mounted; it runs what was asked of it while it was loading. */
  attachShell(shell: ShellNavigator): () => void {
    this.shell = shell;
    const pending = this.pending;
    this.pending = undefined;
    if (pending) {
      shell.push(pending.path, pending.state);
      this.notifyListeners();
    }
    return () => {
      if (this.shell === shell) this.shell = undefined;
    };
  }

  /** Called by the router on every change of location. */
  setPathname(pathname: string): void {
    if (pathname === this.current) return;
    this.current = pathname;
    if (isHomePath(pathname)) this.lastHome = pathname;
    else this.wanted = true;
    this.notifyListeners();
  }
}

export const NavigationContext = createContext<AppNavigation | null>(null);

export function useAppNavigation(): AppNavigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useAppNavigation outside the app root');
  return navigation;
}

/** Whether another screen covers the home (its carousel then stands still and counts nothing). */
export const HomeCoveredContext = createContext(false);
