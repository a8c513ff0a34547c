/** The rules of the root screen: when the update page is due, and what the home menu does at start. */
import { PrefKeys } from '../core/preferences';
import { formatTimestamp, parseTimestamp } from '../core/timestamp';
import { aDayHasPassed } from '../ads/dayRule';
import type { PopupProvider } from '../ads/popup';
import { log } from '../platform/log';
import type { Clock, DeviceInfo, PreferenceStore, RandomSource } from '../platform/types';

export interface UpdateShowState {
  lastShowTime: string;
  isRated: boolean;
  updateDue: boolean;
}

/** Reads when the update page was last shown; it is due again a day after that. */
export async function getLastUpdateShowTime(prefs: PreferenceStore, clock: Clock): Promise<UpdateShowState> {
  const [stored, rated] = await Promise.all([prefs.getString(PrefKeys.lastShowTime), prefs.getBool(PrefKeys.isRated)]);
  const lastShowTime = stored ?? '';
  let updateDue = false;
  if (lastShowTime !== '') {
    try {
      updateDue = aDayHasPassed(parseTimestamp(lastShowTime).date, clock.now());
    } catch {
      log(`last_show_time is not a time stamp: ${lastShowTime}`);
    }
  }
  return { lastShowTime, isRated: rated ?? false, updateDue };
}

/**
 * At the start of the app: when the home will show its menu (no update page is due), the menu's
 * pop-up is asked for now, beside the rest of the start, rather than once the menu is drawn; the
 * menu takes the answer over (`PopupProvider.prefetchPopup`). When the update page may be due, the
 * home decides once it knows whether that page's code is here.
 */
export async function prefetchMenuPopup(deps: {
  preferences: PreferenceStore;
  clock: Clock;
  device: DeviceInfo;
  popupProvider: PopupProvider;
}): Promise<void> {
  const { updateDue } = await getLastUpdateShowTime(deps.preferences, deps.clock);
  if (!updateDue) deps.popupProvider.prefetchPopup(deps.device.deviceId());
}

/** The update page cannot be dismissed once the installed version is below the lowest one allowed. */
export function isForcedUpdate(minimumVersion: number): boolean {
  return minimumVersion > 3;
}

export async function saveShowTime(prefs: PreferenceStore, clock: Clock): Promise<void> {
  await prefs.setString(PrefKeys.lastShowTime, formatTimestamp(clock.now()));
  log('last show time saved');
}

/**
 * The home menu's start: reads the device id, asks for the pop-up, then draws 0–9 and offers the rate
 * dialog on 6 to 9 unless the app is rated. Resolves to whether the rate dialog is shown.
 */
export async function startHomeMenu(deps: {
  device: DeviceInfo;
  popupProvider: PopupProvider;
  random: RandomSource;
  isRated: boolean;
  onDeviceId?: (id: string) => void;
}): Promise<boolean> {
  let deviceId: string;
  try {
    deviceId = await deps.device.deviceId();
  } catch (error) {
    log(`device id not read: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
  deps.onDeviceId?.(deviceId);
  await deps.popupProvider.getPopup(deviceId);
  const draw = deps.random.nextInt(10);
  return !deps.isRated && draw > 5;
}
