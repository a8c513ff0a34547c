import { useEffect, useState, type ReactNode } from 'react';
import { audioService } from '../services/audio/audioService';
import { useAppServices } from '../services/AppServices';
import { useNotifierValue } from '../core/useNotifier';
import { log } from '../platform/log';
import { getLastUpdateShowTime, isForcedUpdate } from './homeState';
import { LoadedUpdateAppPage, updatePageLoaded, updatePageReady } from './updatePageCode';
import './forcedUpdate.css';

/**
 * The update page that cannot be dismissed, in place of every screen: when the installed version is
 * no longer allowed and the page is due, an address opened directly (the menu, a film page) shows it
 * first, as the home does, instead of the screen it names. The screens under it go, and with them
 * everything they played (live TV, a film, the wake lock); the music stops. Due is read once at start,
 * so the page stays for the rest of the process once shown.
 */
export function ForcedUpdateGate({ children }: { children: ReactNode }) {
  const { platform, holders } = useAppServices();
  const minimumVersion = useNotifierValue(holders.appDetailProvider, (p) => p.appVersion.minimumVersion);
  const [due, setDue] = useState(false);

  useEffect(() => {
    let live = true;
    void getLastUpdateShowTime(platform.preferences, platform.clock).then(
      // the page's code comes only when it is due
      async (show) => {
        const ready = show.updateDue && (await updatePageReady());
        if (live) setDue(ready);
      },
      (e: unknown) => log(`last_show_time not read: ${String(e)}`),
    );
    // After the screens' own effects: a home started with the app has asked for the record already,
    // and that one request serves both.
    const later = setTimeout(() => void holders.appDetailProvider.appVersionOnce(), 0);
    return () => {
      live = false;
      clearTimeout(later);
    };
  }, [platform, holders]);

  const forced = due && isForcedUpdate(minimumVersion) && updatePageLoaded();
  useEffect(() => {
    if (forced) audioService.silence();
  }, [forced]);

  if (!forced) return children;
  return (
    <div className="kv-forced-update">
      <LoadedUpdateAppPage forceUpdate updateContent="" onDismiss={() => {}} />
    </div>
  );
}
