import type { LabelTable } from '../language';

/** What a screen reader says for the books screens' controls that show no text of their own. */
export const bookLabels: LabelTable<'back' | 'remove' | 'loading' | 'page'> = {
  tm: { back: 'Yza', remove: 'Poz', loading: 'Ýüklenýär', page: 'Sahypa' },
  ru: { back: 'Назад', remove: 'Удалить', loading: 'Загрузка', page: 'Страница' },
};

/** The reader's own words for a book it cannot show, and its password question. */
export const readerTexts: LabelTable<
  'missing' | 'unopenable' | 'locked' | 'password' | 'enterPassword' | 'wrongPassword' | 'open' | 'cancel'
> = {
  tm: {
    missing: 'Bu kitap serwerde tapylmady.',
    unopenable: 'Bu kitaby açyp bolmaýar.',
    locked: 'Bu kitap parol bilen goralan.',
    password: 'Parol',
    enterPassword: 'Paroly giriziň',
    wrongPassword: 'Parol nädogry. Gaýtadan synanyşyň.',
    open: 'Aç',
    cancel: 'Ýatyr',
  },
  ru: {
    missing: 'Эта книга не найдена на сервере.',
    unopenable: 'Эту книгу не удаётся открыть.',
    locked: 'Эта книга защищена паролем.',
    password: 'Пароль',
    enterPassword: 'Введите пароль',
    wrongPassword: 'Неверный пароль. Попробуйте ещё раз.',
    open: 'Открыть',
    cancel: 'Отмена',
  },
};
