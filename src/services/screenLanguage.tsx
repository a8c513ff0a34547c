import { useEffect, useRef } from 'react';
import { ChangeLanguage, type LanguageDetail } from '../language';
import { log } from '../platform/log';
import { useAppServices } from './AppServices';
import { useNotifier } from '../core/useNotifier';

interface ScreenLanguageOptions {
  /**
   * Screens that load their own texts on creation: read the stored code, load its file, and hand the
   * code on (screens start their first requests with it).
   */
  onInitialLanguage?: (code: string, languageDetail: LanguageDetail) => void;
}

/**
 * How every screen gets its texts: while the app has no language yet it asks for the stored one and
 * the screen shows a blank area; afterwards the screen builds with the current language's texts and
 * rebuilds when the language changes.
 */
export function useScreenLanguage(options: ScreenLanguageOptions = {}): LanguageDetail | undefined {
  const { languageBloc, preferences } = useAppServices();
  useNotifier(languageBloc);
  const state = languageBloc.state;
  const asked = useRef(false);
  const onInitial = useRef(options.onInitialLanguage);
  useEffect(() => {
    onInitial.current = options.onInitialLanguage;
  });

  useEffect(() => {
    if (!onInitial.current) return;
    let live = true;
    void (async () => {
      try {
        const code = await preferences.getAppLanguage();
        const detail = await languageBloc.getInitialLanguage(code.toLowerCase());
        if (live) onInitial.current?.(code, detail);
      } catch (error) {
        log(`Language file not loaded: ${error instanceof Error ? error.message : String(error)}`);
      }
    })();
    return () => {
      live = false;
    };
  }, [languageBloc, preferences]);

  useEffect(() => {
    if (state.kind !== 'initial' || asked.current) return;
    asked.current = true;
    void preferences
      .getAppLanguage()
      .then((code) => languageBloc.add(new ChangeLanguage(code)))
      .catch((error: unknown) => log(`Language not read: ${String(error)}`));
  }, [state, languageBloc, preferences]);

  return state.kind === 'initial' ? undefined : state.languageDetail;
}

/** The blank area a screen shows while the app has no texts yet. */
export function BlankLanguageArea() {
  return <div className="kv-blank-language" data-testid="blank-language" />;
}
