import { Icon } from './Icon';
import { alertCircle, cloudOffline, searchOff } from './icons';
import { useInterfaceLanguage } from './labels';
import { Spinner } from './Spinner';
import './loadStatus.css';

/** Why a load failed, as a user can act on it. */
export type Failure =
  /** the device has no connection */
  | 'offline'
  /** no answer from the server (refused, cut off) */
  | 'network'
  /** the server answered with an error */
  | 'server'
  /** the server's answer cannot be read */
  | 'answer';

/** What a screen that loads a list or a record shows in place of its content (or at the end of a list). */
export type LoadView = { kind: 'loading' } | { kind: 'empty' } | { kind: 'failed'; failure: Failure };

type Text = 'loading' | 'empty' | 'emptyHint' | 'retry' | 'downloaded' | Failure;

const texts: Record<'tm' | 'ru', Record<Text, string>> = {
  tm: {
    loading: 'Ýüklenýär…',
    empty: 'Hiç zat tapylmady',
    emptyHint: 'Gözlegi ýa-da süzgüçleri üýtgedip görüň.',
    retry: 'Gaýtadan synanyş',
    downloaded: 'Ýüklenenler',
    offline: 'Internet birikmesi ýok.',
    network: 'Serwer bilen baglanyşyp bolmady. Birikmäni barlap, gaýtadan synanyşyň.',
    server: 'Serwerde näsazlyk boldy. Birazdan gaýtadan synanyşyň.',
    answer: 'Serwerden düşnüksiz jogap geldi. Birazdan gaýtadan synanyşyň.',
  },
  ru: {
    loading: 'Загрузка…',
    empty: 'Ничего не найдено',
    emptyHint: 'Измените поиск или фильтры.',
    retry: 'Повторить',
    downloaded: 'Загруженные',
    offline: 'Нет подключения к интернету.',
    network: 'Не удалось связаться с сервером. Проверьте подключение и повторите.',
    server: 'Сбой на сервере. Повторите чуть позже.',
    answer: 'Сервер прислал непонятный ответ. Повторите чуть позже.',
  },
};

/** The shared texts of the load states in the interface language (for a caller's own wording around them). */
function useLoadTexts(): Readonly<Record<Text, string>> {
  return texts[useInterfaceLanguage()];
}

interface LoadStatusProps {
  view: LoadView;
  /** Repeats the request that failed. */
  onRetry?: () => void;
  /** Where the screen has one: the way to what is downloaded, offered while there is no connection. */
  onDownloaded?: () => void;
  /** With nothing found: the way to clear the search or the filters, and its name. */
  clear?: { label: string; onClear: () => void };
  /** A line at the end of a list that already shows items, rather than a block in place of the content. */
  atListEnd?: boolean;
  /** With a failure: the screen's own words for it (a record the server does not have), in place of the shared ones. */
  message?: string;
}

/**
 * The one way a screen says what is happening while it has no content to show, or why its list ends:
 * loading, nothing found (with the way to clear the search), failed (in words, with Retry) or offline
 * (with the downloaded items where there are some).
 */
export function LoadStatus({ view, onRetry, onDownloaded, clear, atListEnd, message }: LoadStatusProps) {
  const t = useLoadTexts();
  const className = 'kv-load-status' + (atListEnd ? ' kv-load-status-end' : '');
  if (view.kind === 'loading') {
    return (
      <div className={className} role="status" data-load="loading">
        <Spinner label={t.loading} />
        {!atListEnd && <p className="kv-load-status-text">{t.loading}</p>}
      </div>
    );
  }
  if (view.kind === 'empty') {
    return (
      <div className={className} role="status" data-load="empty">
        <Icon icon={searchOff} className="kv-load-status-icon" />
        <p className="kv-load-status-title">{t.empty}</p>
        {clear && (
          <>
            <p className="kv-load-status-text">{t.emptyHint}</p>
            <button type="button" className="kv-load-status-action" onClick={clear.onClear}>
              {clear.label}
            </button>
          </>
        )}
      </div>
    );
  }
  const { failure } = view;
  return (
    <div className={className} role="alert" data-load="failed" data-failure={failure}>
      <Icon icon={failure === 'offline' ? cloudOffline : alertCircle} className="kv-load-status-icon" />
      <p className="kv-load-status-text">{message ?? t[failure]}</p>
      <div className="kv-load-status-actions">
        {onRetry && (
          <button type="button" className="kv-load-status-action" onClick={onRetry}>
            {t.retry}
          </button>
        )}
        {failure === 'offline' && onDownloaded && (
          <button type="button" className="kv-load-status-action kv-load-status-secondary" onClick={onDownloaded}>
            {t.downloaded}
          </button>
        )}
      </div>
    </div>
  );
}
