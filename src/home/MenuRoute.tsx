/*
 * Reads the saved rating flag and holds the blank language area until the answer is in, because
 * NewHomeScreen uses isRated only at its creation and would miss a later value.
 */
import { useEffect, useState } from 'react';
import { useAppServices } from '../services/AppServices';
import { PrefKeys } from '../core/preferences';
import { BlankLanguageArea } from '../services/screenLanguage';
import { NewHomeScreen } from './NewHomeScreen';

/** The home menu on its own, as the update page's "Dismiss" leaves it. */
export function MenuRoute({ themeText }: { themeText: string }) {
  const { platform } = useAppServices();
  const [isRated, setIsRated] = useState<boolean>();
  useEffect(() => {
    // A flag never saved and a failed read both give false, so the menu shows either way.
    void platform.preferences.getBool(PrefKeys.isRated).then((v) => setIsRated(v ?? false), () => setIsRated(false));
  }, [platform]);
  return isRated === undefined ? <BlankLanguageArea /> : <NewHomeScreen isRated={isRated} themeText={themeText} />;
}
