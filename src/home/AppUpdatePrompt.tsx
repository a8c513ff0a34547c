import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useAppServices } from '../services/AppServices';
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
  const [open, setOpen] = useState(false);
  // once offered, the dialog stays mounted, so it can close as it opened
  const [shown, setShown] = useState(false);

  useEffect(() => {
    let live = true;
    platform.updates.onUpdateReady(() => {
      void platform.preferences.getString(UPDATE_PROMPT_KEY).then(async (stored) => {
        const now = platform.clock.now();
        if (!live || !updatePromptDue(stored, now)) return;
        await platform.preferences.setString(UPDATE_PROMPT_KEY, formatTimestamp(now));
        setShown(true);
        setOpen(true);
      }).catch((e: unknown) => log(String(e)));
    });
    return () => {
      live = false;
    };
  }, [platform]);

  const lang = platform.appInfo.deviceLanguage.slice(0, 2).toLowerCase();
  const t = texts[lang] ?? texts[lang === 'tr' ? 'tk' : 'en']!;
  const textLanguage = lang in texts ? lang : lang === 'tr' ? 'tk' : 'en';
  return (
    <>
      {children}
      {/* the dialog's code comes only with the first offer, never with the first screen */}
      {shown && (
        <Suspense fallback={null}>
          <UpdatePromptDialog
            open={open}
            texts={t}
            textLanguage={textLanguage}
            onLater={() => setOpen(false)}
            onUpdate={() => platform.updates.applyUpdate()}
          />
        </Suspense>
      )}
    </>
  );
}
