import { useEffect, useState } from 'react';
import { useAppServices } from '../app/AppServices';
import { PrefKeys } from '../app/preferences';
import { useScreenLanguage, BlankLanguageArea } from '../app/screenLanguage';
import { useNotifier } from '../app/useNotifier';
import { AudioPageManager } from '../music';
import { log } from '../platform/log';
import { NewHomeScreen } from './NewHomeScreen';

/** Route "/": waits for the app's texts, then shows the home menu. */
export function HomeScreen({ themeText }: { themeText: string }) {
  const { platform, holders, registry } = useAppServices();
  const appDetail = useNotifier(holders.appDetailProvider);
  const languageDetail = useScreenLanguage();
  const [isRated, setIsRated] = useState<boolean>();

  useEffect(() => {
    void platform.preferences
      .getBool(PrefKeys.isRated)
      .then((v) => setIsRated(v ?? false))
      .catch((e: unknown) => {
        log(`isRated not read: ${String(e)}`);
        setIsRated(false);
      });
    return () => {
      if (registry.isReady(AudioPageManager)) registry.get(AudioPageManager).dispose();
    };
  }, [platform, registry]);

  if (!languageDetail || isRated === undefined) return <BlankLanguageArea />;
  return <NewHomeScreen isRated={isRated} themeText={appDetail.appTheme ?? themeText} />;
}
