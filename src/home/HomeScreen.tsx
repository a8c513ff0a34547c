import { useDeferredValue, useEffect, useState } from 'react';
import { useAppServices } from '../services/AppServices';
import { useStartOnce } from '../services/useOwned';
import { dropBootBanner } from '../ui/bootBanner';
import { useNavigator } from '../navigation/navigator';
import { useScreenLanguage, BlankLanguageArea } from '../services/screenLanguage';
import { useNotifier } from '../core/useNotifier';
import { audioService } from '../services/audio/audioService';
import { log } from '../platform/log';
import { AppUpdatePrompt } from './AppUpdatePrompt';
import { getLastUpdateShowTime, isForcedUpdate, type UpdateShowState } from './homeState';
import { NewHomeScreen } from './NewHomeScreen';
import { LoadedUpdateAppPage, updatePageLoaded, updatePageReady } from './updatePageCode';

/** Route "/": waits for the app's texts, then shows the update page when it is due, else the home menu. */
export function HomeScreen({ themeText }: { themeText: string }) {
  const { platform, holders } = useAppServices();
  const appDetail = useNotifier(holders.appDetailProvider);
  const languageDetail = useScreenLanguage();
  const [show, setShow] = useState<UpdateShowState>();
  const navigator = useNavigator();

  // once per home: a second read would find the update page's time already moved to now
  useStartOnce(() => {
    void holders.appDetailProvider.getAppVersion();
    void getLastUpdateShowTime(platform.preferences, platform.clock)
      // the page is drawn once its code is here; without it the menu shows
      .then(async (state) => {
        const shown = state.updateDue && !(await updatePageReady()) ? { ...state, updateDue: false } : state;
        // the menu will show: its pop-up is asked for now rather than once the menu is drawn
        if (!shown.updateDue) holders.popupProvider.prefetchPopup(platform.device.deviceId());
        setShow(shown);
      })
      .catch((e: unknown) => {
        log(`last_show_time not read: ${String(e)}`);
        setShow({ lastShowTime: '', isRated: false, updateDue: false });
      });
    return () => audioService.disposePageManager();
  });

  // The first build of the page is large: it is drawn in slices, so the page keeps answering meanwhile.
  const drawn = useDeferredValue(Boolean(languageDetail && show), false);
  // the update page takes the place of the menu: the start-up file's copy of its banner goes
  const updatePage = Boolean(drawn && show?.updateDue);
  useEffect(() => {
    if (updatePage) dropBootBanner();
  }, [updatePage]);
  if (!languageDetail || !show || !drawn) return <BlankLanguageArea />;
  const theme = appDetail.appTheme ?? themeText;
  return (
    <AppUpdatePrompt>
      {show.updateDue && isForcedUpdate(appDetail.appVersion.minimumVersion) ? (
        // the page that cannot be dismissed is drawn over every screen by ForcedUpdateGate
        <div className="kv-page" />
      ) : show.updateDue && updatePageLoaded() ? (
        <LoadedUpdateAppPage
          forceUpdate={false}
          updateContent={appDetail.appVersion.updateContent}
          onDismiss={() => navigator.replace('Menu', {})}
        />
      ) : (
        <NewHomeScreen isRated={show.isRated} themeText={theme} />
      )}
    </AppUpdatePrompt>
  );
}
