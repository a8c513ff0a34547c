import { useAppServices } from '../services/AppServices';
import { useNotifier } from '../core/useNotifier';
import { labelsOf, type LabelTable } from '../language';

/** What a screen reader says for the video screens' controls and parts that show no text of their own. */
export const videoLabels: LabelTable<
  | 'back'
  | 'search'
  | 'clearSearch'
  | 'clearAll'
  | 'deleteHistory'
  | 'loading'
  | 'genres'
  | 'play'
  | 'pause'
  | 'skipBack'
  | 'skipForward'
  | 'mute'
  | 'unmute'
  | 'more'
  | 'fullScreen'
  | 'exitFullScreen'
  | 'position'
  | 'player'
  | 'playerMenu'
  | 'channels'
  | 'channel'
  | 'videoPage'
  | 'cartoons'
  | 'videoPlayer'
  | 'nextVideos'
  | 'watchCount'
  | 'date'
  | 'downloadedVideos'
> = {
  tm: {
    back: 'Yza',
    search: 'Gözle',
    clearSearch: 'Gözlegi arassala',
    clearAll: 'Gözlegi we süzgüçleri arassala',
    deleteHistory: 'Poz',
    loading: 'Ýüklenýär',
    genres: 'Žanrlar',
    play: 'Çal',
    pause: 'Arakesme',
    skipBack: '10 sekunt yza',
    skipForward: '10 sekunt öňe',
    mute: 'Sesi öçür',
    unmute: 'Sesi aç',
    more: 'Goşmaça',
    fullScreen: 'Doly ekran',
    exitFullScreen: 'Doly ekrandan çyk',
    position: 'Wideonyň ýeri',
    player: 'Wideo pleýer',
    playerMenu: 'Pleýeriň sazlamalary',
    channels: 'Kanallar',
    channel: 'Kanal',
    videoPage: 'Wideolar',
    cartoons: 'Multfilmler',
    videoPlayer: 'Wideo',
    nextVideos: 'Indiki wideolar',
    watchCount: 'Görülen sany',
    date: 'Senesi',
    downloadedVideos: 'Ýüklenen wideolar',
  },
  ru: {
    back: 'Назад',
    search: 'Искать',
    clearSearch: 'Очистить поиск',
    clearAll: 'Сбросить поиск и фильтры',
    deleteHistory: 'Удалить',
    loading: 'Загрузка',
    genres: 'Жанры',
    play: 'Играть',
    pause: 'Пауза',
    skipBack: 'На 10 секунд назад',
    skipForward: 'На 10 секунд вперёд',
    mute: 'Выключить звук',
    unmute: 'Включить звук',
    more: 'Ещё',
    fullScreen: 'Во весь экран',
    exitFullScreen: 'Выйти из полноэкранного режима',
    position: 'Позиция в видео',
    player: 'Видеоплеер',
    playerMenu: 'Настройки плеера',
    channels: 'Каналы',
    channel: 'Канал',
    videoPage: 'Видео',
    cartoons: 'Мультфильмы',
    videoPlayer: 'Видео',
    nextVideos: 'Следующие видео',
    watchCount: 'Просмотры',
    date: 'Дата',
    downloadedVideos: 'Скачанные видео',
  },
};

/** A control's name for one item: "Poz: bahar", "Удалить: bahar". */
export function itemLabel(label: string, item: string): string {
  // The search box names its delete buttons this way: they all show the same icon, so the item's
  // text is what tells one row's button from the next.
  return `${label}: ${item}`;
}

/** What the player's error display says when a stream cannot be played, in the screen's language. */
export const playerErrorTexts: LabelTable<'cannotPlay' | 'retry'> = {
  tm: { cannotPlay: 'Wideony görkezip bolmady', retry: 'Gaýtadan synanyş' },
  ru: { cannotPlay: 'Не удалось воспроизвести видео', retry: 'Повторить' },
};

/** A table's texts in the interface language (Turkmen until the app's texts are known); a change of language redraws. */
function useLabels<K extends string>(table: LabelTable<K>): Readonly<Record<K, string>> {
  const { languageBloc } = useAppServices();
  useNotifier(languageBloc);
  const state = languageBloc.state;
  return labelsOf(table, state.kind === 'initial' ? undefined : state.languageDetail);
}

/** The video screens' names in the interface language. */
export function useVideoLabels(): Readonly<Record<keyof (typeof videoLabels)['tm'], string>> {
  return useLabels(videoLabels);
}

/** The player's error display in the interface language. */
export function usePlayerErrorTexts(): Readonly<Record<keyof (typeof playerErrorTexts)['tm'], string>> {
  return useLabels(playerErrorTexts);
}

/** The quality menu's note on the variants the data saver holds back. */
export const playerSaverTexts: LabelTable<'capped'> = {
  tm: { capped: 'Trafik tygşytlaýjy açyk' },
  ru: { capped: 'Включена экономия трафика' },
};

/** The quality menu's data saver note in the interface language. */
export function usePlayerSaverTexts(): Readonly<Record<keyof (typeof playerSaverTexts)['tm'], string>> {
  return useLabels(playerSaverTexts);
}
