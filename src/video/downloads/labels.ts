/*
 * Holds the download texts in two languages, `tm` and `ru`, and gives components the set for the
 * current one. `useDownloadLabels` takes the language from the app's `languageBloc` and lets
 * `labelsOf` pick from the table. `sizeText` stands apart from that: its units are the same in
 * both languages.
 */
import { useAppServices } from '../../services/AppServices';
import { useNotifier } from '../../core/useNotifier';
import { labelsOf, type LabelTable } from '../../language';

/** The texts of the video downloads: the player's download bar, its dialogs and the downloaded videos screen. */
export const downloadLabels: LabelTable<
  | 'download'
  | 'chooseQuality'
  | 'cancel'
  | 'loadingQualities'
  | 'qualitiesFailed'
  | 'queued'
  | 'downloading'
  | 'paused'
  | 'interrupted'
  | 'pause'
  | 'resume'
  | 'cancelDownload'
  | 'downloaded'
  | 'storageFull'
  | 'cannotKeep'
  | 'close'
  | 'downloadedVideos'
  | 'noDownloads'
  | 'delete'
  | 'deleteQuestion'
  | 'back'
> = {
  tm: {
    download: 'Ýükle',
    chooseQuality: 'Hilini saýlaň',
    cancel: 'Goý bolsun',
    loadingQualities: 'Hilleri okalýar…',
    qualitiesFailed: 'Wideonyň hillerini alyp bolmady',
    queued: 'Nobatda',
    downloading: 'Ýüklenýär',
    paused: 'Saklandy',
    interrupted: 'Baglanyşyk kesildi: baglanyşyk gelende dowam eder',
    pause: 'Sakla',
    resume: 'Dowam et',
    cancelDownload: 'Ýüklemegi ýatyr',
    downloaded: 'Ýüklendi',
    storageFull: 'Ýat doldy: wideo ýüklenmedi',
    cannotKeep: 'Bu wideony ýükläp bolmaýar',
    close: 'Ýap',
    downloadedVideos: 'Ýüklenen wideolar',
    noDownloads: 'Ýüklenen wideo ýok',
    delete: 'Poz',
    deleteQuestion: 'Bu wideony pozmalymy?',
    back: 'Yza',
  },
  ru: {
    download: 'Скачать',
    chooseQuality: 'Выберите качество',
    cancel: 'Отмена',
    loadingQualities: 'Загрузка вариантов качества…',
    qualitiesFailed: 'Не удалось получить варианты качества',
    queued: 'В очереди',
    downloading: 'Скачивается',
    paused: 'Приостановлено',
    interrupted: 'Связь прервалась: продолжится, когда появится связь',
    pause: 'Пауза',
    resume: 'Продолжить',
    cancelDownload: 'Отменить загрузку',
    downloaded: 'Скачано',
    storageFull: 'Память заполнена: видео не скачано',
    cannotKeep: 'Это видео нельзя скачать',
    close: 'Закрыть',
    downloadedVideos: 'Скачанные видео',
    noDownloads: 'Нет скачанных видео',
    delete: 'Удалить',
    deleteQuestion: 'Удалить это видео?',
    back: 'Назад',
  },
};

/**
 * Taken from the table's own keys, so a label added to the union above reaches every user of this
 * type without a second list to maintain.
 */
export type DownloadLabels = Readonly<Record<keyof (typeof downloadLabels)['tm'], string>>;

/** The download texts in the interface language; a change of language redraws. */
export function useDownloadLabels(): DownloadLabels {
  const { languageBloc } = useAppServices();
  // Subscribes the calling component, which is why this must be called as a hook, during a draw
  // and not from an event handler.
  useNotifier(languageBloc);
  const state = languageBloc.state;
  // The 'initial' state is passed on as undefined, leaving the choice of language to `labelsOf`.
  return labelsOf(downloadLabels, state.kind === 'initial' ? undefined : state.languageDetail);
}

/** A size in bytes as people read it: "850 KB", "1.3 MB". */
export function sizeText(bytes: number): string {
  // 870400 bytes give "850 KB". The lower bound of 1 keeps a tiny or empty file from reading "0
  // KB".
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  // Units step by 1024, not 1000: 1363149 bytes divided by 1048576 give "1.3 MB".
  if (bytes < 1024 ** 3) return `${(bytes / 1024 ** 2).toFixed(1)} MB`;
  // Two decimals here, as a tenth of a gigabyte is about 100 MB: 1610612736 bytes give "1.50 GB".
  return `${(bytes / 1024 ** 3).toFixed(2)} GB`;
}
