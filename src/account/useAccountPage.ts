import { useScreenLanguage } from '../services/screenLanguage';
import { useNotifier } from '../core/useNotifier';
import type { LanguageDetail } from '../language';
import type { AccountPageState } from './accountPageState';

/**
 * What every account page does with its state (made with `useScreenState`, which also closes it when
 * the page goes): redraws when it changes and hands it the screen's language. Gives the page's texts,
 * once known.
 */
export function useAccountPage(state: AccountPageState): LanguageDetail | undefined {
  useNotifier(state);
  const blocDetail = useScreenLanguage({ onInitialLanguage: (code, detail) => state.languageKnown(code, detail) });
  return blocDetail ?? state.languageDetail;
}
