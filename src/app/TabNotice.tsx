import { useEffect } from 'react';
import { useAppServices } from '../services/AppServices';
import { useNotifierValue } from '../core/useNotifier';
import { DatabaseHelper } from '../db';
import './tabNotice.css';

/** The notice's words per language code; Turkmen until the language is known. */
const noticeTexts: Record<'tm' | 'ru', string> = {
  tm: 'Kavlor TV başga goýmada açyk. Bu goýma ýatda saklanan maglumatlarsyz işleýär (dowam etmek ýerleri, gözleg taryhy, ýüklenenler). Ol goýmany ýapsaňyz, maglumatlar şu ýerde açylar.',
  ru: 'Kavlor TV открыт в другой вкладке. Эта вкладка работает без сохранённых данных (места продолжения, история поиска, загрузки). Закройте ту вкладку, и данные откроются здесь.',
};

export function tabNoticeText(language: string): string {
  return language === 'ru' ? noticeTexts.ru : noticeTexts.tm;
}

/**
 * Stays on screen for as long as another tab of the app holds the local database; it goes by itself
 * when this tab takes the database over (the other tab was closed).
 */
export function TabNotice({ database = DatabaseHelper.instance }: { database?: DatabaseHelper }) {
  const { languageBloc } = useAppServices();
  const language = useNotifierValue(languageBloc, (b) => b.state.kind);
  const elsewhere = useNotifierValue(database.usedElsewhere, (v) => v.value);
  useEffect(() => {
    void database.checkOtherTab();
  }, [database]);
  if (!elsewhere) return null;
  return (
    <div className="kv-tab-notice" role="status" data-testid="tab-notice">
      {tabNoticeText(language)}
    </div>
  );
}
