import type { LabelTable } from '../language';

/** What a screen reader says for the books screens' controls that show no text of their own. */
export const bookLabels: LabelTable<'back' | 'remove' | 'loading' | 'page'> = {
  tm: { back: 'Yza', remove: 'Poz', loading: 'Ýüklenýär', page: 'Sahypa' },
  ru: { back: 'Назад', remove: 'Удалить', loading: 'Загрузка', page: 'Страница' },
};
