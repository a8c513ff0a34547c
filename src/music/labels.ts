/*
 * Holds the names of the music controls in two languages, tm and ru, and joins such a name with
 * the name of an item. Both languages carry the full list of keys, so a new control needs its key
 * in the type and a text in each language.
 */
import type { LabelTable } from '../language';

/** What a screen reader says for the music screens' controls that show no text of their own. */
export const musicLabels: LabelTable<
  | 'back'
  | 'play'
  | 'pause'
  | 'previous'
  | 'next'
  | 'search'
  | 'loading'
  | 'pleaseWait'
  | 'download'
  | 'downloading'
  | 'downloaded'
  | 'waiting'
  | 'remove'
  | 'backToSingers'
  | 'position'
  | 'buffered'
  | 'clearSearch'
  | 'clearFilter'
> = {
  tm: {
    back: 'Yza',
    play: 'Çal',
    pause: 'Arakesme',
    previous: 'Öňki aýdym',
    next: 'Indiki aýdym',
    search: 'Gözle',
    loading: 'Ýüklenýär',
    pleaseWait: 'Garaşyň',
    download: 'Ýükle',
    downloading: 'Ýüklenýär',
    downloaded: 'Ýüklenen',
    waiting: 'Nobatda',
    remove: 'Poz',
    backToSingers: 'Aýdymçylara dolan',
    position: 'Aýdymyň ýeri',
    buffered: 'Ýüklenen bölegi',
    clearSearch: 'Gözlegi arassala',
    clearFilter: 'Gözlegi we süzgüçleri arassala',
  },
  ru: {
    back: 'Назад',
    play: 'Играть',
    pause: 'Пауза',
    previous: 'Предыдущая песня',
    next: 'Следующая песня',
    search: 'Искать',
    loading: 'Загрузка',
    pleaseWait: 'Подождите',
    download: 'Скачать',
    downloading: 'Скачивается',
    downloaded: 'Скачано',
    waiting: 'В очереди',
    remove: 'Удалить',
    backToSingers: 'Назад к исполнителям',
    position: 'Позиция в песне',
    buffered: 'Загруженная часть',
    clearSearch: 'Очистить поиск',
    clearFilter: 'Сбросить поиск и фильтры',
  },
};

/** A control's name for one item: "Ýükle: Aýdym", "Скачать: Песня". */
export function itemLabel(label: string, item: string): string {
  // The item goes in as it is: the Russian pause label with a song named "Song 3" gives "Пауза:
  // Song 3". An empty item would leave the colon and the space at the end.
  return `${label}: ${item}`;
}
