// The sample library: books in Turkmen, Russian, English and Turkish, each in one category, with
// the language and category dictionaries of the library filter. Titles and authors are written in
// the book's own language; the dictionaries follow the language of the request.

import { both, createRandom } from './common.mjs';

/** @typedef {import('./common.mjs').Texts} Texts */

/** Books per page of the library list. */
export const BOOKS_PAGE_SIZE = 24;
/** Sample documents (content/books/book-N.pdf) and covers (content/images/cover-N.jpg). */
export const PDF_COUNT = 8;
export const COVER_COUNT = 16;

/** @type {ReadonlyArray<{ id: number, name: Texts }>} */
export const BOOK_LANGUAGES = Object.freeze(
  [
    ['Türkmen dili', 'Туркменский'], ['Rus dili', 'Русский'], ['Iňlis dili', 'Английский'], ['Türk dili', 'Турецкий'],
  ].map(([tm, ru], i) => Object.freeze({ id: i + 1, name: both(tm, ru) })),
);

const FICTION = 1;
const HISTORY = 2;
const SCIENCE = 3;
const CHILDREN = 4;
const POETRY = 5;
const TEXTBOOKS = 6;
const HEALTH = 7;
const ECONOMY = 8;

/** @type {ReadonlyArray<{ id: number, name: Texts }>} */
export const BOOK_CATEGORIES = Object.freeze(
  [
    [FICTION, 'Çeper edebiýat', 'Художественная литература'], [HISTORY, 'Taryh', 'История'],
    [SCIENCE, 'Ylym we tehnika', 'Наука и техника'], [CHILDREN, 'Çagalar edebiýaty', 'Детская литература'],
    [POETRY, 'Şygryýet', 'Поэзия'], [TEXTBOOKS, 'Okuw kitaplary', 'Учебники'], [HEALTH, 'Saglyk', 'Здоровье'],
    [ECONOMY, 'Ykdysadyýet', 'Экономика'],
  ].map(([id, tm, ru]) => Object.freeze({ id: /** @type {number} */ (id), name: both(String(tm), String(ru)) })),
);

/** Titles per language: [title, category, anonymous (folk works have no author)]. */
const TITLES = {
  1: [
    ['Garagumyň ýyldyzlary', FICTION], ['Köne kerwen ýoly', FICTION], ['Ak şäheriň aýdymy', FICTION],
    ['Derýanyň aňyrsynda', FICTION], ['Uzak ýyllaryň yzy', FICTION], ['Gijäniň syry', FICTION],
    ['Çopanyň ogly', FICTION], ['Dagdaky öý', FICTION], ['Türkmen halk ertekileri', CHILDREN, true],
    ['Kiçijik towşan', CHILDREN], ['Jadyly dutar', CHILDREN], ['Ertekiler sandygy', CHILDREN],
    ['Gadymy Merw', HISTORY], ['Parfiýa döwleti', HISTORY], ['Beýik Ýüpek ýoly', HISTORY],
    ['Ahalteke bedewiniň taryhy', HISTORY], ['Goşgular ýygyndysy', POETRY], ['Bahar goşgulary', POETRY],
    ['Ene dilim', POETRY], ['Halk aýdymlary we naýynçylar', POETRY, true], ['Matematika: 5-nji synp', TEXTBOOKS],
    ['Fizikanyň esaslary', TEXTBOOKS], ['Türkmen diliniň grammatikasy', TEXTBOOKS], ['Iňlis dili başlangyçlar üçin', TEXTBOOKS],
    ['Sagdyn iýmit', HEALTH], ['Çaganyň saglygy', HEALTH], ['Öý lukmançylygy', HEALTH], ['Kiçi telekeçilik', ECONOMY],
    ['Maşgala býujeti', ECONOMY], ['Kompýuter sowatlylygy', SCIENCE], ['Kosmos barada ýüz sorag', SCIENCE],
    ['Gün energiýasy', SCIENCE],
  ],
  2: [
    ['Тени над Каракумами', FICTION], ['Последний караван', FICTION], ['Город у реки', FICTION],
    ['Письма издалека', FICTION], ['Дом на окраине', FICTION], ['Осенний вальс', FICTION], ['Ночной поезд', FICTION],
    ['Белая птица', FICTION], ['Сказки Востока', CHILDREN, true], ['Приключения ёжика', CHILDREN],
    ['Волшебный дутар', CHILDREN], ['История Великого шёлкового пути', HISTORY], ['Древние города Средней Азии', HISTORY],
    ['Хроники Парфии', HISTORY], ['Стихи о весне', POETRY], ['Избранная лирика', POETRY], ['Алгебра. 8 класс', TEXTBOOKS],
    ['Русский язык для начинающих', TEXTBOOKS], ['Основы химии', TEXTBOOKS], ['Здоровый сон', HEALTH],
    ['Питание и здоровье', HEALTH], ['Первая помощь', HEALTH], ['Личные финансы', ECONOMY], ['Основы бухгалтерии', ECONOMY],
    ['Программирование для школьников', SCIENCE], ['Вселенная за сто вопросов', SCIENCE], ['Физика вокруг нас', SCIENCE],
    ['Занимательная математика', SCIENCE],
  ],
  3: [
    ['The Silent Desert', FICTION], ['A Caravan of Stars', FICTION], ['The River Keeper', FICTION],
    ['Windows to the East', HISTORY], ['Notes on the Silk Road', HISTORY], ['Small Business Basics', ECONOMY],
    ['English Grammar in Practice', TEXTBOOKS], ['Healthy Habits', HEALTH], ['Stories for Little Readers', CHILDREN],
    ['Poems of the Open Road', POETRY], ['How Computers Think', SCIENCE], ['Folk Tales of Central Asia', CHILDREN, true],
  ],
  4: [
    ['Çölün Sesi', FICTION], ['Eski Kervan Yolu', HISTORY], ['Çocuklar İçin Masallar', CHILDREN, true],
    ['Seçme Şiirler', POETRY], ['Sağlıklı Yaşam', HEALTH], ['Ekonomiye Giriş', ECONOMY], ['Bilgisayar Dünyası', SCIENCE],
    ['Deniz Feneri', FICTION],
  ],
};

/** Authors per language. */
const AUTHORS = {
  1: [
    'Aýna Gurbanowa', 'Batyr Orazow', 'Maral Saparowa', 'Döwlet Meredow', 'Jeren Taganowa', 'Serdar Amanow',
    'Leýli Rejepowa', 'Myrat Babaýew', 'Selbi Çaryýewa', 'Kerim Durdyýew',
  ],
  2: ['Анна Соколова', 'Игорь Лебедев', 'Мария Кузнецова', 'Павел Морозов', 'Елена Смирнова', 'Сергей Васильев', 'Наталья Попова'],
  3: ['Emily Carter', 'James Whitmore', 'Sarah Lindqvist', 'Thomas Reed'],
  4: ['Ayşe Demir', 'Mehmet Kaya', 'Zeynep Arslan'],
};

/**
 * @typedef {object} BookEntry
 * @property {number} id
 * @property {string} name
 * @property {string | null} author
 * @property {number} languageId
 * @property {number} categoryId
 * @property {number} views
 * @property {string | null} year
 * @property {number} cover  1…COVER_COUNT
 * @property {number} pdf    1…PDF_COUNT
 */

/** @type {BookEntry[]} */
export const BOOKS = [];
{
  const r = createRandom('books');
  /** @type {Omit<BookEntry, 'id' | 'cover' | 'pdf'>[]} */
  const drafts = [];
  for (const [lid, titles] of Object.entries(TITLES)) {
    const authors = AUTHORS[/** @type {1 | 2 | 3 | 4} */ (Number(lid))];
    for (const [name, categoryId, anonymous] of /** @type {[string, number, boolean?][]} */ (titles)) {
      drafts.push({
        name,
        author: anonymous ? null : r.pick(authors),
        languageId: Number(lid),
        categoryId,
        views: r.chance(0.1) ? r.int(0, 99) : r.int(100, 60_000),
        year: r.chance(0.1) ? null : String(r.int(1965, 2025)),
      });
    }
  }
  r.shuffle(drafts).forEach((d, i) => {
    BOOKS.push({ id: 301 + i, ...d, cover: (i % COVER_COUNT) + 1, pdf: (i % PDF_COUNT) + 1 });
  });
}

/** The library's order: newest additions (highest id) first. */
export const BOOKS_NEWEST_FIRST = [...BOOKS].reverse();

/**
 * A book by id.
 * @param {number} id
 */
export function bookById(id) {
  return BOOKS.find((b) => b.id === id);
}

/**
 * How many books a category holds.
 * @param {number} categoryId
 */
export function bookCountOf(categoryId) {
  return BOOKS.filter((b) => b.categoryId === categoryId).length;
}
