import { useEffect } from 'react';
import { useScreenLanguage } from '../services/screenLanguage';
import { useNotifier } from '../core/useNotifier';
import type { LanguageDetail } from '../language';
import type { AccountPageState } from './accountState';

/**
 * What every account page does with its state: redraws when it changes, hands it the screen's
 * language, opens it with the page and closes it when the page goes. Gives the page's texts, once known.
 */
export function useAccountPage(state: AccountPageState): LanguageDetail | undefined {
  useNotifier(state);
  const blocDetail = useScreenLanguage({ onInitialLanguage: (code, detail) => state.languageKnown(code, detail) });
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  return blocDetail ?? state.languageDetail;
}
