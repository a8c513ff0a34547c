import type { LabelTable } from '../language';

/** What a screen reader says for the account screens' controls that show no text of their own. */
export const accountLabels: LabelTable<'back' | 'loading' | 'showPassword' | 'hidePassword' | 'avatar'> = {
  tm: { back: 'Yza', loading: 'Ýüklenýär', showPassword: 'Açar sözi görkez', hidePassword: 'Açar sözi gizle', avatar: 'Surat saýla' },
  ru: { back: 'Назад', loading: 'Загрузка', showPassword: 'Показать пароль', hidePassword: 'Скрыть пароль', avatar: 'Выбрать фото' },
};
