import type { LabelTable } from '../language/labels';

/** The texts of the data saver's setting and of the storage and data screen, in both languages. */
export const storageLabels: LabelTable<
  | 'heading'
  | 'title'
  | 'dataSaver'
  | 'auto'
  | 'on'
  | 'off'
  | 'autoNote'
  | 'downloads'
  | 'songs'
  | 'books'
  | 'videos'
  | 'downloadsTotal'
  | 'appStorage'
  | 'unknownRoom'
  | 'month'
  | 'monthNote'
  | 'video'
  | 'music'
  | 'pictures'
  | 'rest'
  | 'total'
  | 'failed'
> = {
  tm: {
    heading: 'Maglumatlar',
    title: 'Ýat we trafik',
    dataSaver: 'Trafik tygşytlaýjy',
    auto: 'Awtomatik',
    on: 'Açyk',
    off: 'Ýapyk',
    autoNote: 'Awtomatik: brauzer trafigi tygşytlamagy ýa-da haýal birikmäni habar berende açylýar.',
    downloads: 'Ýüklenenler',
    songs: 'Aýdymlar',
    books: 'Kitaplar',
    videos: 'Wideolar',
    downloadsTotal: 'Jemi ýüklenen',
    appStorage: 'Programmanyň ýady',
    unknownRoom: 'Brauzer habar bermeýär',
    month: 'Şu aýda alnan maglumat',
    monthNote: 'Her aýyň başynda täzeden sanalýar.',
    video: 'Wideo',
    music: 'Aýdym-saz',
    pictures: 'Suratlar',
    rest: 'Beýlekiler',
    total: 'Jemi',
    failed: 'Ýüklenenleriň göwrümini okap bolmady.',
  },
  ru: {
    heading: 'Данные',
    title: 'Память и трафик',
    dataSaver: 'Экономия трафика',
    auto: 'Автоматически',
    on: 'Включена',
    off: 'Выключена',
    autoNote: 'Автоматически: включается, когда браузер сообщает об экономии трафика или медленном соединении.',
    downloads: 'Загруженное',
    songs: 'Песни',
    books: 'Книги',
    videos: 'Видео',
    downloadsTotal: 'Всего загружено',
    appStorage: 'Память приложения',
    unknownRoom: 'Браузер не сообщает',
    month: 'Получено в этом месяце',
    monthNote: 'Счёт начинается заново в начале каждого месяца.',
    video: 'Видео',
    music: 'Музыка',
    pictures: 'Картинки',
    rest: 'Прочее',
    total: 'Всего',
    failed: 'Не удалось узнать, сколько занимают загрузки.',
  },
};

const UNITS = {
  tm: ['B', 'KB', 'MB', 'GB', 'TB'],
  ru: ['Б', 'КБ', 'МБ', 'ГБ', 'ТБ'],
} as const;

/**
 * A size as people read it: "0 B", "950 B", "1,4 MB", "12 MB", "3,1 GB" (steps of 1024, one
 * decimal under 10, a decimal comma as both languages write it); a size that is no number is "—".
 */
export function sizeText(bytes: number, language: 'tm' | 'ru'): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '—';
  const units = UNITS[language];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  const shown = unit === 0 || value >= 10 ? String(Math.round(value)) : (Math.round(value * 10) / 10).toString().replace('.', ',');
  // 1023.6 KB rounds to a whole "1024 KB": said as the next unit
  if (shown === '1024' && unit < units.length - 1) return `1 ${units[unit + 1]}`;
  return `${shown} ${units[unit]}`;
}

/** "1,2 GB / 30 GB": what the app uses of what the browser grants it. */
export function roomText(usage: number, quota: number, language: 'tm' | 'ru'): string {
  return `${sizeText(usage, language)} / ${sizeText(quota, language)}`;
}
