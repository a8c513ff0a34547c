import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppServices } from '../services/AppServices';
import { opening, useNavigator, useScreenActive } from '../navigation/navigator';
import { useNotifierValue } from '../core/useNotifier';
import { formatTimestamp, parseTimestamp } from '../core/timestamp';
import { log } from '../platform/log';
import type { UpdatePromptTexts } from './UpdatePromptDialog';

/** When the offer of a newer version was last shown. */
const UPDATE_PROMPT_KEY = 'appUpdatePromptTime';
const EVERY_MS = 3 * 24 * 60 * 60 * 1000;

const UpdatePromptDialog = lazy(() => import('./UpdatePromptDialog'));

const texts: Record<string, UpdatePromptTexts> = {
  en: { title: 'Update available', body: 'A new version of Kavlor TV is available.', update: 'Update', later: 'Later' },
  ru: { title: 'Доступно обновление', body: 'Вышла новая версия Kavlor TV.', update: 'Обновить', later: 'Позже' },
  tk: { title: 'Täze wersiýa', body: 'Kavlor TV-niň täze wersiýasy çykdy.', update: 'Täzele', later: 'Soňrak' },
};

/** Whether the offer may be shown again: never shown, unreadable, or shown 3 days ago or more. */
export function updatePromptDue(stored: string | undefined, now: Date): boolean {
  if (!stored) return true;
  try {
    return now.getTime() - parseTimestamp(stored).date.getTime() >= EVERY_MS;
  } catch {
    return true;
  }
}

/**
 * Offers a newer version of the app when one is ready, at most once every 3 days, in the device's
 * language. The screen below stays as it is. The dialog takes the focus while it shows and gives it
 * back when it goes; Escape puts the offer off like "Later".
 */
export function AppUpdatePrompt({ children }: { children: ReactNode }) {
  const { platform } = useAppServices();
  // a newer version is ready and the offer is due; "Later" puts it off
  const [due, setDue] = useState(false);
  const [later, setLater] = useState(false);
  const covered = !useScreenActive();
  const pushing = useNotifierValue(opening, (o) => o.waiting);
  const navigator = useNavigator();
  // it shows only while the home is on top: not while a screen the user asked for is on its way or
  // over it (the stack as it is now: a push just made counts)
  const open = due && !later && !covered && !pushing && navigator.onTop();

  useEffect(() => {
    let live = true;
    platform.updates.onUpdateReady(() => {
      void platform.preferences
        .getString(UPDATE_PROMPT_KEY)
        .then((stored) => {
          if (live && updatePromptDue(stored, platform.clock.now())) setDue(true);
        })
        .catch((e: unknown) => log(String(e)));
    });
    return () => {
      live = false;
    };
  }, [platform]);

  // its time is kept once it has really been shown
  const seen = useRef(false);
  useEffect(() => {
    if (!open || seen.current) return;
    seen.current = true;
    void platform.preferences.setString(UPDATE_PROMPT_KEY, formatTimestamp(platform.clock.now())).catch((e: unknown) => log(String(e)));
  }, [open, platform]);

  const lang = platform.appInfo.deviceLanguage.slice(0, 2).toLowerCase();
  const t = texts[lang] ?? texts[lang === 'tr' ? 'tk' : 'en']!;
  const textLanguage = lang in texts ? lang : lang === 'tr' ? 'tk' : 'en';
  return (
    <>
      {children}
      {/* the dialog's code comes only with the first offer, never with the first screen; once due,
          the dialog stays mounted, so it can close as it opened */}
      {due && (
        <Suspense fallback={null}>
          <UpdatePromptDialog
            open={open}
            texts={t}
            textLanguage={textLanguage}
            onLater={() => setLater(true)}
            onUpdate={() => platform.updates.applyUpdate()}
          />
        </Suspense>
      )}
    </>
  );
}
