import type { LabelTable } from '../language';

/** What a screen reader says for the shop screens' controls that show no text of their own. */
export const shopLabels: LabelTable<'back' | 'loading' | 'picture'> = {
  tm: { back: 'Yza', loading: 'Ýüklenýär', picture: 'Surat' },
  ru: { back: 'Назад', loading: 'Загрузка', picture: 'Фото' },
};
