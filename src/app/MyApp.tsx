import { lazy, Suspense, useLayoutEffect, useMemo } from 'react';
import { whenFirstScreenDrawn } from './afterFirstScreen';
import { useAppServices } from '../services/AppServices';
import { opening } from '../navigation/navigator';
import { Stack, ThemeTextContext } from './stack';
import { ForcedUpdateGate } from '../home/ForcedUpdateGate';
import { cssColor, resolveTheme, themeVariables } from './theme';
import { useNotifierValue } from '../core/useNotifier';
import { setInterfaceLanguage, useUiLabels } from '../ui/labels';
import { DataSaverContext } from '../core/dataSaver';

// The notice watches the database's lock: its code (and the database's) comes after the first screen.
// Code that cannot be fetched leaves the notice out rather than the whole app.
const TabNotice = lazy(() =>
  whenFirstScreenDrawn()
    .then(() => import('./TabNotice'))
    .then(
      (m) => ({ default: m.TabNotice }),
      () => ({ default: () => null }),
    ),
);

/** The root: applies the theme whenever it changes and holds the app's one navigator, the home at its bottom. */
export function MyApp({ theme, brightness }: { theme: string; brightness: string }) {
  const { holders, platform } = useAppServices();
  // Theme resolution depends on the two texts alone: other notices of the holder change nothing here.
  const appTheme = useNotifierValue(holders.appDetailProvider, (p) => p.appTheme);
  const appBrightness = useNotifierValue(holders.appDetailProvider, (p) => p.appBrightness);
  const resolved = useMemo(
    () => resolveTheme({ appTheme, appBrightness }, { theme, brightness }),
    [appTheme, appBrightness, theme, brightness],
  );

  // before the first paint, so the first frame already has the colours
  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(themeVariables(resolved))) root.style.setProperty(name, value);
    root.classList.toggle('kv-mode-dark', resolved.themeMode === 'dark');
    root.classList.toggle('kv-mode-light', resolved.themeMode === 'light');
    root.dataset.brightness = resolved.brightness;
    platform.statusBar.setStyle(resolved.statusBarIcons, cssColor(resolved.theme.pageBackground));
    // later changes animate; the first colours are simply there
    const frame = requestAnimationFrame(() => root.classList.add('kv-theme-animates'));
    return () => cancelAnimationFrame(frame);
  }, [resolved, platform]);

  return (
    <ThemeTextContext.Provider value={resolved.themeText}>
      <DataSaverContext.Provider value={holders.dataSaver}>
        <DocumentLanguage />
        <ForcedUpdateGate>
          <Stack />
          <OpeningBar />
        </ForcedUpdateGate>
        <Suspense fallback={null}>
          <TabNotice />
        </Suspense>
      </DataSaverContext.Provider>
    </ThemeTextContext.Provider>
  );
}

/** A thin bar while a pushed screen's code is still on its way. */
function OpeningBar() {
  const waiting = useNotifierValue(opening, (o) => o.waiting);
  const labels = useUiLabels();
  return waiting ? <div className="kv-opening" role="progressbar" aria-label={labels.loading} /> : null;
}

/**
 * Keeps the page's language attribute on the language the texts are in (screen readers, hyphenation),
 * and the shared pieces' names with it.
 */
function DocumentLanguage() {
  const { languageBloc } = useAppServices();
  const language = useNotifierValue(languageBloc, (b) => b.state.kind);
  useLayoutEffect(() => {
    if (language === 'initial') return;
    document.documentElement.lang = language === 'ru' ? 'ru' : 'tk';
    setInterfaceLanguage(language === 'ru' ? 'ru' : 'tm');
  }, [language]);
  return null;
}
