// The sample music catalogue: singers (people and groups) with texts about them in Turkmen and
// Russian, their songs, and the genre and country dictionaries of the singer filter. Built once,
// deterministically.

import { both, COUNTRIES, createRandom, dateText, ordinalTm, ruPlural } from './common.mjs';

/** @typedef {import('./common.mjs').Texts} Texts */

/** Singers per page of the singer list. */
export const SINGERS_PAGE_SIZE = 16;
/** Songs per page of the song list. */
export const SONGS_PAGE_SIZE = 30;
/** Sample recordings (content/music/song-N.mp3) and singer portraits (content/images/singer-N.jpg). */
export const SONG_FILE_COUNT = 12;
export const PORTRAIT_COUNT = 20;

/** @type {ReadonlyArray<{ id: number, name: Texts }>} */
export const MUSIC_GENRES = Object.freeze(
  [
    ['Estrada', 'Эстрада'], ['Halk aýdymlary', 'Народные песни'], ['Bagşy aýdymlary', 'Песни бахши'],
    ['Rep', 'Рэп'], ['Rok', 'Рок'], ['Jaz', 'Джаз'], ['Klassyka', 'Классика'], ['Çagalar aýdymlary', 'Детские песни'],
  ].map(([tm, ru], i) => Object.freeze({ id: i + 1, name: both(tm, ru) })),
);

/**
 * @typedef {object} SingerEntry
 * @property {number} id
 * @property {Texts} name
 * @property {Texts} about
 * @property {number} portrait   1…PORTRAIT_COUNT
 * @property {string} crDate     "yyyy-MM-dd HH:mm:ss"
 * @property {number} country
 * @property {number[]} genres
 * @property {boolean} russian   sings in Russian (song titles in Russian)
 */

/**
 * @typedef {object} SongEntry
 * @property {number} id
 * @property {string} name       the title as the singer named it (not translated)
 * @property {number[]} singers  singer ids, the main singer first
 * @property {number | null} genre
 * @property {string | null} year
 * @property {number} downloads
 * @property {number} file       1…SONG_FILE_COUNT
 */

const CITIES_TM = [
  ['Aşgabat', 'Ашхабад'], ['Mary', 'Мары'], ['Türkmenabat', 'Туркменабад'], ['Daşoguz', 'Дашогуз'],
  ['Balkanabat', 'Балканабад'], ['Türkmenbaşy', 'Туркменбашы'], ['Tejen', 'Теджен'], ['Baýramaly', 'Байрамали'],
];

const MALE = [
  ['Merdan', 'Мердан'], ['Batyr', 'Батыр'], ['Döwlet', 'Довлет'], ['Serdar', 'Сердар'], ['Myrat', 'Мурат'],
  ['Begenç', 'Бегенч'], ['Kerim', 'Керим'], ['Arslan', 'Арслан'], ['Maksat', 'Максат'], ['Dowran', 'Довран'],
  ['Rustam', 'Рустам'], ['Nury', 'Нуры'], ['Atajan', 'Атаджан'], ['Ýusup', 'Юсуп'], ['Şatlyk', 'Шатлык'],
];
const FEMALE = [
  ['Aýna', 'Айна'], ['Maral', 'Марал'], ['Jeren', 'Джерен'], ['Bahar', 'Бахар'], ['Leýli', 'Лейли'],
  ['Gülnara', 'Гульнара'], ['Sona', 'Сона'], ['Aýgül', 'Айгуль'], ['Nurjemal', 'Нурджемал'], ['Enejan', 'Энеджан'],
  ['Selbi', 'Сельби'], ['Mähri', 'Мяхри'], ['Ýazgül', 'Язгуль'], ['Ogulbäbek', 'Огулбябек'], ['Dünýä', 'Дунья'],
];
const SURNAMES = [
  ['Annaýew', 'Аннаев'], ['Berdiýew', 'Бердыев'], ['Gurbanow', 'Гурбанов'], ['Orazow', 'Оразов'],
  ['Atabaýew', 'Атабаев'], ['Nurmuhammedow', 'Нурмухаммедов'], ['Hojaýew', 'Ходжаев'], ['Saparow', 'Сапаров'],
  ['Durdyýew', 'Дурдыев'], ['Allaberdiýew', 'Аллабердыев'], ['Meredow', 'Мередов'], ['Çaryýew', 'Чарыев'],
  ['Taganow', 'Таганов'], ['Rejepow', 'Реджепов'], ['Amanow', 'Аманов'], ['Babaýew', 'Бабаев'],
];

/** Groups: name, Russian name, genres. */
const GROUPS = [
  [['Dutar ýyldyzlary', 'Звёзды дутара'], [2, 3]],
  [['Ýaşlyk', 'Яшлык'], [1, 5]],
  [['Garagum', 'Каракум'], [5, 6]],
];

/** Singers from abroad: name, gender (f/m), country, city, genres, sings in Russian. */
const ABROAD = [
  [['Alina Wolkowa', 'Алина Волкова'], 'f', 2, ['Moskwa', 'Москва'], [1, 6], true],
  [['Dmitriý Orlow', 'Дмитрий Орлов'], 'm', 2, ['Sankt-Peterburg', 'Санкт-Петербург'], [5], true],
  [['Olga Belowa', 'Ольга Белова'], 'f', 2, ['Moskwa', 'Москва'], [1, 7], true],
  [['Şahzoda Ergaşewa', 'Шахзода Эргашева'], 'f', 10, ['Daşkent', 'Ташкент'], [1, 2], false],
  [['Aýgerim Nurlanowa', 'Айгерим Нурланова'], 'f', 9, ['Almaty', 'Алматы'], [1], false],
  [['Elçin Mämmedow', 'Эльчин Мамедов'], 'm', 15, ['Baku', 'Баку'], [1, 6], false],
  [['Selin Aksoý', 'Селин Аксой'], 'f', 4, ['Stambul', 'Стамбул'], [1, 5], false],
];

const SONG_ADJECTIVES_TM = [
  'Ak', 'Gök', 'Altyn', 'Ýaşyl', 'Söýgüli', 'Gözel', 'Ilkinji', 'Soňky', 'Ajaýyp', 'Ýalňyz', 'Şirin',
  'Uzak', 'Bagtly', 'Ýyly', 'Owadan', 'Mähirli', 'Gadyrly', 'Täze', 'Köne',
];
const SONG_NOUNS_TM = [
  'bulut', 'gül', 'ýar', 'arzuw', 'gije', 'ýaz', 'ýol', 'säher', 'ýyldyz', 'derýa', 'mukam', 'ses', 'duýgy',
  'söýgi', 'pursat', 'düýş', 'deňiz', 'şemal', 'ýürek', 'dag', 'bag', 'aýdym', 'bahar', 'dünýä', 'ýagyş',
  'gyz', 'ýigit',
];
const SONG_ADJECTIVES_RU = [
  ['Белый', 'Белая', 'Белое'], ['Синий', 'Синяя', 'Синее'], ['Золотой', 'Золотая', 'Золотое'],
  ['Последний', 'Последняя', 'Последнее'], ['Первый', 'Первая', 'Первое'], ['Тихий', 'Тихая', 'Тихое'],
  ['Далёкий', 'Далёкая', 'Далёкое'], ['Нежный', 'Нежная', 'Нежное'], ['Летний', 'Летняя', 'Летнее'],
  ['Вечный', 'Вечная', 'Вечное'], ['Одинокий', 'Одинокая', 'Одинокое'], ['Новый', 'Новая', 'Новое'],
];
const SONG_NOUNS_RU = [
  ['ночь', 1], ['звезда', 1], ['дорога', 1], ['весна', 1], ['любовь', 1], ['мечта', 1], ['река', 1],
  ['песня', 1], ['душа', 1], ['сон', 0], ['ветер', 0], ['рассвет', 0], ['город', 0], ['дождь', 0],
  ['вечер', 0], ['берег', 0], ['сердце', 2], ['море', 2], ['небо', 2], ['лето', 2], ['солнце', 2],
];

/**
 * @typedef {object} SingerDraft
 * @property {Texts} name
 * @property {'m' | 'f' | 'group'} kind
 * @property {number} country
 * @property {Texts} city
 * @property {number[]} genres
 * @property {boolean} russian
 */

const r = createRandom('music');

/** @type {SingerDraft[]} */
const drafts = [];
{
  const surnames = r.shuffle(SURNAMES);
  const people = [
    ...MALE.map((n) => /** @type {const} */ ([n, 'm'])),
    ...FEMALE.map((n) => /** @type {const} */ ([n, 'f'])),
  ];
  people.forEach(([[tm, ru], kind], i) => {
    const [stm, sru] = surnames[i % surnames.length];
    const suffix = kind === 'f' ? 'a' : '';
    const ruSuffix = kind === 'f' ? 'а' : '';
    const [ctm, cru] = r.pick(CITIES_TM);
    const genres = r.chance(0.5) ? [1] : r.sample([1, 2, 3, 4, 6, 8], r.int(1, 2));
    drafts.push({
      name: both(`${tm} ${stm}${suffix}`, `${ru} ${sru}${ruSuffix}`),
      kind,
      country: 1,
      city: both(ctm, cru),
      genres: genres.sort((a, b) => a - b),
      russian: false,
    });
  });
  for (const [[tm, ru], genres] of GROUPS) {
    const [ctm, cru] = r.pick(CITIES_TM);
    drafts.push({ name: both(String(tm), String(ru)), kind: 'group', country: 1, city: both(ctm, cru), genres: /** @type {number[]} */ (genres), russian: false });
  }
  for (const [[tm, ru], kind, country, [ctm, cru], genres, russian] of ABROAD) {
    drafts.push({
      name: both(String(tm), String(ru)),
      kind: /** @type {'m' | 'f'} */ (kind),
      country: /** @type {number} */ (country),
      city: both(String(ctm), String(cru)),
      genres: /** @type {number[]} */ (genres),
      russian: /** @type {boolean} */ (russian),
    });
  }
}

// Song titles: Turkmen ones for most singers, Russian ones for those who sing in Russian.
const tmTitles = r.sample(
  SONG_ADJECTIVES_TM.flatMap((a) => SONG_NOUNS_TM.map((n) => `${a} ${n}`)),
  drafts.filter((d) => !d.russian).length * 10,
);
const ruTitles = r.sample(
  SONG_ADJECTIVES_RU.flatMap((forms) => SONG_NOUNS_RU.map(([n, g]) => `${forms[/** @type {number} */ (g)]} ${n}`)),
  drafts.filter((d) => d.russian).length * 10,
);

/** @type {SingerEntry[]} */
export const SINGERS = [];
/** @type {SongEntry[]} */
export const SONGS = [];

/** @param {number[]} ids */
const genreNames = (ids) => ids.map((id) => MUSIC_GENRES[id - 1].name);

drafts.forEach((d, i) => {
  const id = 201 + i;
  const titles = (d.russian ? ruTitles : tmTitles).splice(0, 10);
  const firstSong = SONGS.length + 1;
  titles.forEach((name) => {
    SONGS.push({
      id: SONGS.length + 1,
      name,
      singers: [id],
      genre: r.chance(0.05) ? null : r.pick(d.genres),
      year: r.chance(0.1) ? null : String(r.int(2003, 2025)),
      downloads: r.int(0, 25_000),
      file: (SONGS.length % SONG_FILE_COUNT) + 1,
    });
  });
  const famous = SONGS[firstSong - 1 + r.int(0, titles.length - 1)].name;
  const since = r.int(1975, 2005);
  const stage = 2025 - since - r.int(16, 24);
  const genres = genreNames(d.genres);
  const tmGenres = genres.map((g, k) => (k === 0 ? g.tm : g.tm.toLowerCase())).join(' we ');
  const ruGenres = genres.length === 1 ? `в жанре «${genres[0].ru}»` : `в жанрах ${genres.map((g) => `«${g.ru}»`).join(' и ')}`;
  const years = Math.max(3, stage);
  const about =
    d.kind === 'group'
      ? both(
          `«${d.name.tm}» topary ${ordinalTm(since + 15)} ýylda ${d.city.tm} şäherinde döredildi. ` +
            `Topar ${tmGenres} ugrunda çykyş edýär. Iň meşhur aýdymy – «${famous}».`,
          `Группа «${d.name.ru}» основана в ${since + 15} году в городе ${d.city.ru}. ` +
            `Играет ${ruGenres}. Самая известная песня — «${famous}».`,
        )
      : both(
          `${d.name.tm} ${ordinalTm(since)} ýylda ${d.city.tm} şäherinde doguldy. ${tmGenres} ugrunda aýdym aýdýar. ` +
            `Sahnada ${years} ýyl bäri çykyş edýär. Iň meşhur aýdymy – «${famous}».`,
          `${d.name.ru} ${d.kind === 'f' ? 'родилась' : 'родился'} в ${since} году в городе ${d.city.ru}. ` +
            `Исполняет песни ${ruGenres}. На сцене уже ${years} ${ruPlural(years, 'год', 'года', 'лет')}. ` +
            `Самая известная песня — «${famous}».`,
        );
  SINGERS.push({
    id,
    name: d.name,
    about,
    portrait: (i % PORTRAIT_COUNT) + 1,
    crDate: dateText(r.int(1096, 3900), true, r.int(0, 86399)),
    country: d.country,
    genres: d.genres,
    russian: d.russian,
  });
});

// Duets: a few songs get a second singer who sings in the same language.
for (const song of SONGS) {
  if (!r.chance(0.08)) continue;
  const main = SINGERS.find((s) => s.id === song.singers[0]);
  const partners = SINGERS.filter((s) => s.id !== main?.id && s.russian === main?.russian);
  song.singers.push(r.pick(partners).id);
}

/** Countries that singers come from, for the singer filter. */
export const MUSIC_COUNTRIES = COUNTRIES.filter((c) => SINGERS.some((s) => s.country === c.id));

/**
 * A singer by id.
 * @param {number} id
 */
export function singerById(id) {
  return SINGERS.find((s) => s.id === id);
}

/**
 * The songs a singer sings (duets included), oldest upload first.
 * @param {number} singerId
 */
export function songsOf(singerId) {
  return SONGS.filter((s) => s.singers.includes(singerId));
}

/** Songs newest upload first: the order of the song list. */
export const SONGS_NEWEST_FIRST = [...SONGS].reverse();

/**
 * How many songs each genre holds.
 * @param {number} genreId
 */
export function songCountOf(genreId) {
  return SONGS.filter((s) => s.genre === genreId).length;
}
