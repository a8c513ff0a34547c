import type { LabelTable } from '../language/labels';

/**
 * Names a screen reader says on the settings screen and the update page for what shows no text of its
 * own: the settings' back arrow, the update page's heading (the page shows only the offer's text).
 */
export const settingsLabels: LabelTable<'back'> = {
  tm: { back: 'Yza' },
  ru: { back: 'Назад' },
};

export const updateLabels: LabelTable<'heading'> = {
  tm: { heading: 'Programmanyň täze wersiýasy' },
  ru: { heading: 'Новая версия приложения' },
};

/**
 * The home menu's names for what shows no text: the settings and feedback buttons, the pop-up (its
 * picture is an advert that opens the advertiser's page), its close button and its progress, and the
 * carousel's dots (the slide they show) and its button that stops and restarts the turning.
 */
export const homeLabels: LabelTable<'heading' | 'settings' | 'downloadedVideos' | 'feedback' | 'popup' | 'popupPicture' | 'close' | 'loading' | 'slide' | 'slides' | 'pause' | 'resume'> = {
  tm: {
    heading: 'Kavlor TV',
    settings: 'Sazlamalar',
    downloadedVideos: 'Ýüklenen wideolar',
    feedback: 'Teswir ýazmak',
    popup: 'Mahabat',
    popupPicture: 'Mahabaty açmak',
    close: 'Ýap',
    loading: 'Ýüklenýär',
    slide: 'Mahabat',
    slides: 'Mahabatlar',
    pause: 'Mahabatlary saklamak',
    resume: 'Mahabatlary dowam etdirmek',
  },
  ru: {
    heading: 'Kavlor TV',
    settings: 'Настройки',
    downloadedVideos: 'Скачанные видео',
    feedback: 'Написать отзыв',
    popup: 'Реклама',
    popupPicture: 'Открыть рекламу',
    close: 'Закрыть',
    loading: 'Загрузка',
    slide: 'Реклама',
    slides: 'Рекламы',
    pause: 'Остановить рекламу',
    resume: 'Продолжить показ рекламы',
  },
};
