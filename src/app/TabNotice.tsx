import { useEffect } from 'react';
import { useAppServices } from '../services/AppServices';
import { useNotifierValue } from '../core/useNotifier';
import { DatabaseHelper } from '../db';
import './tabNotice.css';

interface NoticeTexts {
  readonly notice: string;
  /** The button that takes the saved data over from the other tab. */
  readonly takeOver: string;
}

/** The notice's words per language code; Turkmen until the language is known. */
const noticeTexts: Record<'tm' | 'ru', NoticeTexts> = {
  tm: {
    notice: 'Kavlor TV başga goýmada açyk: ýatda saklananlar (gözleg taryhy, ýüklenenler) häzir şol ýerde.',
    takeOver: 'Şu ýerde ulan',
  },
  ru: {
    notice: 'Kavlor TV открыт в другой вкладке: сохранённые данные (история поиска, загрузки) сейчас там.',
    takeOver: 'Использовать здесь',
  },
};

export function tabNoticeTexts(language: string): NoticeTexts {
  return language === 'ru' ? noticeTexts.ru : noticeTexts.tm;
}

/**
 * Stays on screen for as long as another tab of the app holds the local database; it goes by itself
 * when this tab takes the database over: the other tab was closed, or the button here asked it to let
 * go (that tab then shows this notice itself).
 */
export function TabNotice({ database = DatabaseHelper.instance }: { database?: DatabaseHelper }) {
  const { languageBloc } = useAppServices();
  const language = useNotifierValue(languageBloc, (b) => b.state.kind);
  const elsewhere = useNotifierValue(database.usedElsewhere, (v) => v.value);
  useEffect(() => {
    void database.checkOtherTab();
  }, [database]);
  if (!elsewhere) return null;
  const texts = tabNoticeTexts(language);
  return (
    <div className="kv-tab-notice" role="status" data-testid="tab-notice">
      <span className="kv-tab-notice-text">{texts.notice}</span>
      <button type="button" className="kv-tab-notice-take" onClick={() => database.takeOver()}>
        {texts.takeOver}
      </button>
    </div>
  );
}
