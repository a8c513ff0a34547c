import type { LabelTable } from '../language';

/** What a screen reader says for the shop screens' controls that show no text of their own, and the shop's own few words. */
export const shopLabels: LabelTable<'back' | 'loading' | 'picture' | 'clearFilters'> = {
  tm: { back: 'Yza', loading: 'Ýüklenýär', picture: 'Surat', clearFilters: 'Süzgüçleri arassala' },
  ru: { back: 'Назад', loading: 'Загрузка', picture: 'Фото', clearFilters: 'Сбросить фильтры' },
};
