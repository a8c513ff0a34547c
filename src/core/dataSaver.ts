/**
 * The data saver: the user's choice (automatic, on, off), kept in the preference store, and whether
 * it is in effect now. Automatic follows the browser: on while it reports Save-Data or a slow
 * connection. While it is on, streams play their smaller variants, pictures come only once they are
 * on the screen, and downloads offer their smallest size first.
 */
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { NetworkCost } from '../platform/network';
import type { PreferenceStore } from '../platform/types';
import { ChangeNotifier } from './notifier';

export type DataSaverMode = 'auto' | 'on' | 'off';

export const DATA_SAVER_MODES: readonly DataSaverMode[] = ['auto', 'on', 'off'];

/** The preference store's key of the choice. */
export const DATA_SAVER_KEY = 'dataSaver';

/** The connections the browser measures as slow enough for the automatic saver. */
const SLOW_CONNECTIONS = new Set(['slow-2g', '2g']);

/** Whether the saver is in effect for the choice and what the browser reports. */
export function saverInEffect(mode: DataSaverMode, network: Pick<NetworkCost, 'saveData' | 'effectiveType'>): boolean {
  if (mode !== 'auto') return mode === 'on';
  return network.saveData || (network.effectiveType !== undefined && SLOW_CONNECTIONS.has(network.effectiveType));
}

function isMode(value: unknown): value is DataSaverMode {
  return typeof value === 'string' && (DATA_SAVER_MODES as readonly string[]).includes(value);
}

/**
 * The app's one data saver. Until the stored choice is read it is automatic; a stored value the app
 * did not write counts as automatic too.
 */
export class DataSaver extends ChangeNotifier {
  mode: DataSaverMode = 'auto';
  private stopFollowing?: () => void;
  private started = false;

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly network: NetworkCost,
  ) {
    super();
  }

  /** Whether the saver is in effect now. */
  get on(): boolean {
    return saverInEffect(this.mode, this.network);
  }

  /** Reads the stored choice and follows the browser's reports; once, however often it is called. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    this.stopFollowing = this.network.onChange(() => this.notifyListeners());
    return this.prefs.getString(DATA_SAVER_KEY).then(
      (stored) => {
        if (isMode(stored) && stored !== this.mode) {
          this.mode = stored;
          this.notifyListeners();
        }
      },
      () => undefined,
    );
  }

  /** The user's choice; resolves false when it could not be kept (it holds until the app restarts). */
  choose(mode: DataSaverMode): Promise<boolean> {
    if (mode !== this.mode) {
      this.mode = mode;
      this.notifyListeners();
    }
    return this.prefs.setString(DATA_SAVER_KEY, mode);
  }

  override dispose(): void {
    this.stopFollowing?.();
    super.dispose();
  }
}

/** Whether the saver is in effect; false without one (tests, a screen drawn outside the app). */
export function isDataSaverOn(saver: Pick<DataSaver, 'on'> | undefined): boolean {
  return saver?.on === true;
}

/** The app's data saver for the shared pieces (pictures, the carousel); the root provides it. */
export const DataSaverContext = createContext<DataSaver | undefined>(undefined);

const noSubscription = () => () => undefined;

/** Whether the saver is in effect; a change redraws the caller. */
export function useDataSaverOn(): boolean {
  const saver = useContext(DataSaverContext);
  const subscribe = useCallback((onChange: () => void) => saver?.addListener(onChange) ?? noSubscription(), [saver]);
  return useSyncExternalStore(
    saver ? subscribe : noSubscription,
    () => isDataSaverOn(saver),
    () => isDataSaverOn(saver),
  );
}
