// The sample video catalogue: films, serials with their episodes, cartoons and the nine themed
// sections, their genre dictionaries, the publishing channels and the live TV channels. Built once,
// deterministically, from hand-written title pieces in Turkmen and Russian.

import { SINGERS, SONGS } from './music.mjs';
import { both, COUNTRIES, createRandom, dateText, ordinalTm, seedOf } from './common.mjs';

/** @typedef {import('./common.mjs').Texts} Texts */
/** @typedef {import('./common.mjs').Language} Language */

export const FILMS = 3;
export const SERIALS = 24;
export const CARTOONS = 6;

/** Videos per page of a category list; the film page pages on while a page is full. */
export const VIDEOS_PAGE_SIZE = 30;
/** Episodes per page of a serial; the player pages on while a page holds this many. */
export const EPISODES_PAGE_SIZE = 24;
/** Videos offered after a watched one, per page of the watch answer. */
export const FOLLOWING_PAGE_SIZE = 10;

/** Sample streams (content/hls/film-N), pictures (content/images) and channel logos. */
export const STREAM_COUNT = 6;
export const POSTER_COUNT = 24;
export const THUMB_COUNT = 16;
export const LOGO_COUNT = 8;

/**
 * @typedef {object} GenreEntry
 * @property {number} id
 * @property {Texts} name
 * @property {number} categoryId
 */

/**
 * @typedef {object} Publisher  a channel that publishes videos
 * @property {number} id
 * @property {number} userId
 * @property {string} name
 * @property {number} logo  1…LOGO_COUNT
 */

/**
 * @typedef {object} VideoEntry
 * @property {number} id
 * @property {number} categoryId
 * @property {Texts} title
 * @property {number} views        watches before this run of the server
 * @property {number} stream       1…STREAM_COUNT
 * @property {string} [keptStream]  a stream kept for offline play (content/hls/<keptStream>) in place of film-<stream>
 * @property {number} poster       1…POSTER_COUNT
 * @property {number} thumb        1…THUMB_COUNT
 * @property {Publisher | null} publisher  null: the channel is gone
 * @property {number} channelId    the publisher's id (kept when the channel is gone)
 * @property {string} crdate       publication date, "yyyy-MM-dd"
 * @property {number} year         year of production (the year filter)
 * @property {number[]} countries  country ids
 * @property {number[]} genres     genre ids
 * @property {boolean} levels      the answer lists the stream's quality variants too
 * @property {number} [serialId]   for an episode: its serial
 * @property {number} [episode]    for an episode: its number, from 1
 * @property {string} [folder]     its stream's folder under content/hls when that is not film-N
 */

// ---------------------------------------------------------------------------------------------
// Categories and genres

/** @type {ReadonlyArray<[number, string, string, ReadonlyArray<[string, string]>]>} */
const CATEGORY_TABLE = [
  [FILMS, 'Filmler', 'Фильмы', [
    ['Drama', 'Драма'], ['Komediýa', 'Комедия'], ['Söweşjeň', 'Боевик'], ['Fantastika', 'Фантастика'],
    ['Melodrama', 'Мелодрама'], ['Taryhy', 'Исторический'], ['Detektiw', 'Детектив'],
    ['Başdan geçirme', 'Приключения'], ['Maşgala', 'Семейный'], ['Triller', 'Триллер'], ['Elhenç', 'Ужасы'],
  ]],
  [SERIALS, 'Seriallar', 'Сериалы', [
    ['Drama', 'Драма'], ['Komediýa', 'Комедия'], ['Detektiw', 'Детектив'], ['Melodrama', 'Мелодрама'],
    ['Taryhy', 'Исторический'], ['Jenaýat', 'Криминал'],
  ]],
  [CARTOONS, 'Multfilmler', 'Мультфильмы', [
    ['Ertekiler', 'Сказки'], ['Başdan geçirme', 'Приключения'], ['Gülkünç', 'Комедия'],
    ['Bilim beriji', 'Обучающие'], ['Doly metražly', 'Полнометражные'],
  ]],
  [1, 'Klipler', 'Клипы', [['Estrada', 'Эстрада'], ['Halk sazy', 'Народная музыка'], ['Rep', 'Рэп'], ['Toý aýdymlary', 'Свадебные песни']]],
  [4, 'Degişmeler', 'Юмор', [['Degişmeler', 'Шутки'], ['Sahnalar', 'Сценки'], ['Gizlin kamera', 'Скрытая камера'], ['Haýwanlar', 'Животные']]],
  [19, 'Gyzykly', 'Интересное', []],
  [8, 'Ylym we tehnologiýa', 'Наука и технологии', [['Tehnologiýa', 'Технологии'], ['Kosmos', 'Космос'], ['Tebigat', 'Природа'], ['Oýlap tapyşlar', 'Изобретения']]],
  [10, 'Tagamlar', 'Кулинария', [['Milli tagamlar', 'Национальные блюда'], ['Süýjüler', 'Десерты'], ['Çörek önümleri', 'Выпечка'], ['Salatlar', 'Салаты']]],
  [18, 'Sport', 'Спорт', [['Futbol', 'Футбол'], ['Göreş', 'Борьба'], ['Boks', 'Бокс'], ['Atçylyk sporty', 'Конный спорт'], ['Şahmat', 'Шахматы']]],
  [23, 'Saglyk', 'Здоровье', [['Dogry iýmit', 'Правильное питание'], ['Bedenterbiýe', 'Физкультура'], ['Lukman maslahaty', 'Советы врача']]],
  [9, 'Watan habarlary', 'Новости Родины', [['Jemgyýet', 'Общество'], ['Ykdysadyýet', 'Экономика'], ['Medeniýet', 'Культура'], ['Bilim', 'Образование']]],
  [25, 'Karaoke', 'Караоке', [['Türkmen aýdymlary', 'Туркменские песни'], ['Rus aýdymlary', 'Русские песни'], ['Çagalar aýdymlary', 'Детские песни']]],
];

/** @type {Map<number, { id: number, name: Texts, genres: GenreEntry[] }>} */
export const CATEGORIES = new Map();
{
  let genreId = 1;
  for (const [id, tm, ru, genres] of CATEGORY_TABLE) {
    CATEGORIES.set(id, {
      id,
      name: both(tm, ru),
      genres: genres.map(([gtm, gru]) => ({ id: genreId++, name: both(gtm, gru), categoryId: id })),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Publishing channels

const PUBLISHER_NAMES = [
  'Altyn Ekran', 'Kino Merkezi', 'Seriallar Dünýäsi', 'Multik Öýi', 'Saz Dünýäsi', 'Gülki Klub',
  'Gyzykly Dünýä', 'Bilim Kanaly', 'Tagamly Aşhana', 'Sport Zolak', 'Sagdyn Durmuş', 'Watan Habarlary',
  'Karaoke Klub',
];

/** @type {Publisher[]} */
export const PUBLISHERS = PUBLISHER_NAMES.map((name, i) => ({
  id: 101 + i,
  userId: 5001 + i * 7,
  name,
  logo: (i % LOGO_COUNT) + 1,
}));

/** Which publishers a category's videos come from (indexes into PUBLISHERS). */
const PUBLISHERS_OF = new Map([
  [FILMS, [0, 1]], [SERIALS, [2, 0]], [CARTOONS, [3]], [1, [4]], [4, [5]], [19, [6]], [8, [7]],
  [10, [8]], [18, [9]], [23, [10]], [9, [11]], [25, [12, 4]],
]);

// ---------------------------------------------------------------------------------------------
// Title pieces

/** Adjectives: Turkmen, then the Russian masculine, feminine and neuter forms. */
const ADJECTIVES = [
  ['Ak', 'Белый', 'Белая', 'Белое'], ['Gara', 'Чёрный', 'Чёрная', 'Чёрное'],
  ['Gyzyl', 'Красный', 'Красная', 'Красное'], ['Altyn', 'Золотой', 'Золотая', 'Золотое'],
  ['Soňky', 'Последний', 'Последняя', 'Последнее'], ['Ilkinji', 'Первый', 'Первая', 'Первое'],
  ['Gizlin', 'Тайный', 'Тайная', 'Тайное'], ['Ýitirilen', 'Потерянный', 'Потерянная', 'Потерянное'],
  ['Uzak', 'Далёкий', 'Далёкая', 'Далёкое'], ['Gadymy', 'Древний', 'Древняя', 'Древнее'],
  ['Sowuk', 'Холодный', 'Холодная', 'Холодное'], ['Ýalňyz', 'Одинокий', 'Одинокая', 'Одинокое'],
  ['Demir', 'Железный', 'Железная', 'Железное'], ['Gök', 'Синий', 'Синяя', 'Синее'],
  ['Beýik', 'Великий', 'Великая', 'Великое'], ['Ýabany', 'Дикий', 'Дикая', 'Дикое'],
  ['Tüm', 'Тёмный', 'Тёмная', 'Тёмное'], ['Ajaýyp', 'Чудесный', 'Чудесная', 'Чудесное'],
  ['Dymyk', 'Тихий', 'Тихая', 'Тихое'], ['Ýanýan', 'Горящий', 'Горящая', 'Горящее'],
];

/** Nouns: Turkmen, Russian, and the Russian gender (0 masculine, 1 feminine, 2 neuter). */
const NOUNS = [
  ['gämi', 'корабль', 0], ['ýol', 'дорога', 1], ['gije', 'ночь', 1], ['derýa', 'река', 1],
  ['dag', 'гора', 1], ['çöl', 'пустыня', 1], ['şäher', 'город', 0], ['bag', 'сад', 0],
  ['ýyldyz', 'звезда', 1], ['ýürek', 'сердце', 2], ['deňiz', 'море', 2], ['tomus', 'лето', 2],
  ['gyş', 'зима', 1], ['at', 'конь', 0], ['guş', 'птица', 1], ['ada', 'остров', 0],
  ['düýş', 'сон', 0], ['ýagyş', 'дождь', 0], ['gala', 'крепость', 1], ['aýna', 'зеркало', 2],
  ['açar', 'ключ', 0], ['kerwen', 'караван', 0], ['söweş', 'битва', 1], ['gelin', 'невеста', 1],
  ['wada', 'обещание', 2], ['syr', 'тайна', 1], ['ýel', 'ветер', 0], ['ot', 'огонь', 0],
  ['toý', 'свадьба', 1], ['dünýä', 'мир', 0],
];

const SERIAL_TITLES = [
  ['Aşgabat gijeleri', 'Ашхабадские ночи'], ['Maşgala syrlary', 'Семейные тайны'],
  ['Garagum ýollary', 'Дороги Каракумов'], ['Gelnejem', 'Невестка'], ['Goňşular', 'Соседи'],
  ['Mekdep', 'Школа'], ['Lukmanlar', 'Врачи'], ['Köne jaý', 'Старый дом'], ['Ikinji pursat', 'Второй шанс'],
  ['Bazar', 'Базар'], ['Ýol patruly', 'Дорожный патруль'], ['Owadan durmuş', 'Красивая жизнь'],
  ['Ýyldyzlar akademiýasy', 'Академия звёзд'], ['Uzak ýurt', 'Далёкая страна'], ['Kerwenbaşy', 'Караванщик'],
  ['Altyn gum', 'Золотой песок'], ['Dostluk köçesi', 'Улица Дружбы'], ['Bagt ýoly', 'Путь к счастью'],
  ['Ene öýi', 'Материнский дом'], ['Derýanyň kenarynda', 'На берегу реки'],
];

/** Cartoon heroes: Turkmen, Russian, Russian gender. */
const ANIMALS = [
  ['Pişik', 'Кот', 0], ['Towşan', 'Заяц', 0], ['Möjek', 'Волк', 0], ['Tilki', 'Лиса', 1],
  ['Aýy', 'Медведь', 0], ['Kirpi', 'Ёжик', 0], ['Syçan', 'Мышка', 1], ['Düýe', 'Верблюд', 0],
  ['Pil', 'Слон', 0], ['Gurbaga', 'Лягушка', 1], ['Guzy', 'Ягнёнок', 0], ['Kepderi', 'Голубь', 0],
  ['Taýçanak', 'Жеребёнок', 0], ['Ördek', 'Утка', 1], ['Garynja', 'Муравей', 0], ['Kebelek', 'Бабочка', 1],
];
const CARTOON_ADJECTIVES = [
  ['Batyr', 'Храбрый', 'Храбрая'], ['Akylly', 'Умный', 'Умная'], ['Ýalta', 'Ленивый', 'Ленивая'],
  ['Şadyýan', 'Весёлый', 'Весёлая'], ['Kiçijik', 'Маленький', 'Маленькая'], ['Çalt', 'Быстрый', 'Быстрая'],
  ['Jadyly', 'Волшебный', 'Волшебная'], ['Bagtly', 'Счастливый', 'Счастливая'],
];

/** @type {Record<number, { subjects: [string, string][], templates: [string, string][] }>} */
const THEMES = {
  4: {
    subjects: [
      ['Gaýynene we giýew', 'Тёща и зять'], ['Taksi sürüji', 'Таксист'], ['Bazardaky söwda', 'Торг на базаре'],
      ['Mekdep sapagy', 'Школьный урок'], ['Toýdaky tans', 'Танец на свадьбе'], ['Pişigiň hilesi', 'Кошачья хитрость'],
      ['Ilkinji iş güni', 'Первый рабочий день'], ['Goňşynyň iti', 'Соседская собака'], ['Awtobus duralgasy', 'Автобусная остановка'],
      ['Ýitirilen telefon', 'Потерянный телефон'], ['Doglan gün sowgady', 'Подарок на день рождения'],
      ['Aşhanadaky tejribe', 'Эксперимент на кухне'], ['Sürüjilik synagy', 'Экзамен по вождению'],
      ['Dükandaky nobat', 'Очередь в магазине'], ['Täze ýyl baýramy', 'Новогодний праздник'],
      ['Gürleýän tutuguş', 'Говорящий попугай'], ['Ertirki ylgaw', 'Утренняя пробежка'],
      ['Kakamyň maslahaty', 'Папин совет'], ['Saçhanada', 'В парикмахерской'], ['Dynç alyş güni', 'Выходной день'],
    ],
    templates: [['{x}', '{x}'], ['{x}: gülkünç sahna', '{x}: смешная сценка']],
  },
  19: {
    subjects: [
      ['Dünýäniň iň beýik binalary', 'Самые высокие здания мира'], ['Garagum çölüniň syrlary', 'Тайны пустыни Каракум'],
      ['Ahalteke bedewleri', 'Ахалтекинские скакуны'], ['Gadymy Merw', 'Древний Мерв'], ['Köpetdagyň gowaklary', 'Пещеры Копетдага'],
      ['Okeanyň düýbi', 'Дно океана'], ['Adamyň beýnisi', 'Мозг человека'], ['Haýwanlaryň dili', 'Язык животных'],
      ['Türkmen halysy', 'Туркменский ковёр'], ['Dinozawrlar', 'Динозавры'], ['Kaspi deňzi', 'Каспийское море'],
      ['Ýüpek ýoly', 'Шёлковый путь'], ['Demirgazyk ýagtylygy', 'Северное сияние'], ['Wulkanlar', 'Вулканы'],
      ['Gadymy piramidalar', 'Древние пирамиды'], ['Arylar', 'Пчёлы'], ['Tomus we gyş', 'Лето и зима'],
      ['Ýer titremeleri', 'Землетрясения'], ['Dünýäniň iň uly şäherleri', 'Крупнейшие города мира'], ['Dutar', 'Дутар'],
    ],
    templates: [['{x}', '{x}'], ['{x}: 10 gyzykly maglumat', '{x}: 10 интересных фактов']],
  },
  8: {
    subjects: [
      ['Emeli aň', 'Искусственный интеллект'], ['Mars', 'Марс'], ['Gün energiýasy', 'Солнечная энергия'],
      ['Robotlar', 'Роботы'], ['Kwant fizikasy', 'Квантовая физика'], ['Smartfonyň içi', 'Внутри смартфона'],
      ['Ýeriň magnit meýdany', 'Магнитное поле Земли'], ['Gara deşikler', 'Чёрные дыры'], ['DNK', 'ДНК'],
      ['3D çap', '3D-печать'], ['Internet', 'Интернет'], ['Elektromobiller', 'Электромобили'],
      ['Aý', 'Луна'], ['Mikroskop', 'Микроскоп'], ['Ýagtylygyň tizligi', 'Скорость света'],
      ['Batareýalar', 'Аккумуляторы'], ['Howa maglumaty', 'Прогноз погоды'], ['Dronlar', 'Дроны'],
      ['Ýapraklaryň reňki', 'Цвет листьев'], ['Suwuň aýlanyşy', 'Круговорот воды'],
    ],
    templates: [['{x}: düşnükli dilde', '{x}: простыми словами'], ['{x}: täze açyşlar', '{x}: новые открытия']],
  },
  10: {
    subjects: [
      ['Palaw', 'Плов'], ['Çorba', 'Шурпа'], ['Işlekli', 'Ишлекли'], ['Somsa', 'Самса'], ['Çekdirme', 'Чектырме'],
      ['Unaş', 'Унаш'], ['Gutap', 'Гутап'], ['Pişme', 'Пишме'], ['Çörek', 'Лепёшка'], ['Dograma', 'Дограма'],
      ['Manty', 'Манты'], ['Ýarma', 'Ярма'], ['Gatlama', 'Гатлама'], ['Kebap', 'Шашлык'], ['Börek', 'Бёрек'],
      ['Kädi gutaby', 'Гутап с тыквой'], ['Gowurdak', 'Говурдак'], ['Bal köke', 'Медовое печенье'],
      ['Sogan salaty', 'Луковый салат'], ['Gök önüm salaty', 'Овощной салат'],
    ],
    templates: [['{x}: öýde bişirýäris', '{x}: готовим дома'], ['{x}: ädimme-ädim resept', '{x}: пошаговый рецепт']],
  },
  18: {
    subjects: [
      ['Göreş ýaryşy', 'Турнир по борьбе'], ['Futbol çempionaty', 'Чемпионат по футболу'], ['Bedew bäsleşigi', 'Скачки ахалтекинцев'],
      ['Boks duşuşygy', 'Боксёрский поединок'], ['Şahmat ýaryşy', 'Шахматный турнир'], ['Agyr atletika', 'Тяжёлая атлетика'],
      ['Welosiped ýaryşy', 'Велогонка'], ['Marafon', 'Марафон'], ['Woleýbol', 'Волейбол'], ['Ýüzüş', 'Плавание'],
      ['Tennis', 'Теннис'], ['Basketbol', 'Баскетбол'], ['Guşakly göreş', 'Борьба на поясах'], ['Dzýudo', 'Дзюдо'],
      ['Ýeňil atletika', 'Лёгкая атлетика'], ['Futzal', 'Футзал'], ['Gimnastika', 'Гимнастика'],
      ['Stol tennisi', 'Настольный теннис'], ['Kuraş', 'Кураш'], ['Awtoralli', 'Авторалли'],
    ],
    templates: [['{x}: iň gowy pursatlar', '{x}: лучшие моменты'], ['{x}: gysgaça syn', '{x}: обзор']],
  },
  23: {
    subjects: [
      ['Ertirlik nahar', 'Завтрак'], ['Suw içmek', 'Питьевой режим'], ['Arkanyň agyrysy', 'Боль в спине'],
      ['Sagdyn uky', 'Здоровый сон'], ['Gözüň saglygy', 'Здоровье глаз'], ['Pyýada ýöremek', 'Ходьба'],
      ['Witaminler', 'Витамины'], ['Dişleriň saglygy', 'Здоровье зубов'], ['Stres', 'Стресс'],
      ['Ýürek saglygy', 'Здоровье сердца'], ['Gandaky şeker', 'Сахар в крови'], ['Immunitet', 'Иммунитет'],
      ['Çagalaryň iýmiti', 'Детское питание'], ['Ertirki maşk', 'Утренняя зарядка'], ['Dem alyş maşklary', 'Дыхательная гимнастика'],
      ['Tomus yssysy', 'Летняя жара'], ['Dümew', 'Простуда'], ['Duz we saglyk', 'Соль и здоровье'],
      ['Miwe we gök önümler', 'Фрукты и овощи'], ['Kompýuterde işlemek', 'Работа за компьютером'],
    ],
    templates: [['{x}: lukmanyň maslahaty', '{x}: совет врача'], ['{x}: näme bilmeli', '{x}: что нужно знать']],
  },
  9: {
    subjects: [
      ['Aşgabatda täze mekdep açyldy', 'В Ашхабаде открылась новая школа'], ['Garagumda bag ekildi', 'В Каракумах посадили сад'],
      ['Gawun baýramy bellenildi', 'Отметили праздник дыни'], ['Halyçylaryň sergisi', 'Выставка ковроделов'],
      ['Täze ýol gurulýar', 'Строится новая дорога'], ['Bugdaý oragy başlandy', 'Начался сбор пшеницы'],
      ['Ýaş zehinleriň bäsleşigi', 'Конкурс юных талантов'], ['Bedew baýramy', 'Праздник ахалтекинского скакуна'],
      ['Kitap sergisi açyldy', 'Открылась книжная выставка'], ['Täze hassahana', 'Новая больница'],
      ['Talyplaryň olimpiadasy', 'Олимпиада студентов'], ['Pagta ýygymy', 'Сбор хлопка'],
      ['Teatryň täze möwsümi', 'Новый театральный сезон'], ['Sport toplumy açyldy', 'Открылся спортивный комплекс'],
      ['Ylmy maslahat geçirildi', 'Прошла научная конференция'], ['Arkadag şäherinde baýramçylyk', 'Праздник в городе Аркадаг'],
      ['Demir ýoluň täze bölegi', 'Новый участок железной дороги'], ['Bilim ulgamynda özgertmeler', 'Реформы в образовании'],
      ['Aýdym-saz festiwaly', 'Музыкальный фестиваль'], ['Hasyl toýy', 'Праздник урожая'],
    ],
    templates: [['{x}', '{x}'], ['{x}: reportaž', '{x}: репортаж']],
  },
};

// ---------------------------------------------------------------------------------------------
// Building the catalogue

/** @type {VideoEntry[]} */
const ALL = [];
/** @type {Map<number, VideoEntry>} */
const BY_ID = new Map();
/** @type {Map<number, VideoEntry[]>} */
const EPISODES = new Map();
let streamCounter = 0;

/**
 * Films whose stream is one kept for offline play (three picture variants and an audio rendition,
 * content/hls/keep-N): the download journeys and benchmark use them.
 */
export const KEPT_STREAMS = new Map([
  [1155, 'keep-1'],
  [1019, 'keep-1'],
]);

const FIRST_UPLOAD_DAY = 1096; // 2018-01-01
const LAST_UPLOAD_DAY = 3985; // 2025-11-29

/** @param {number} year */
const dayOfYear = (year) => Math.round((Date.UTC(year, 0, 1) - Date.UTC(2015, 0, 1)) / 86400000);

/**
 * @param {import('./common.mjs').Random} r
 * @param {number} year
 */
function uploadDay(r, year) {
  return r.int(Math.max(FIRST_UPLOAD_DAY, dayOfYear(year)), LAST_UPLOAD_DAY);
}

/** @param {import('./common.mjs').Random} r */
function viewsOf(r) {
  if (r.chance(0.04)) return r.int(1_000_000, 3_400_000);
  if (r.chance(0.15)) return r.int(0, 999);
  return r.int(1_000, 480_000);
}

/**
 * @param {import('./common.mjs').Random} r
 * @param {number} categoryId
 * @param {Omit<VideoEntry, 'categoryId' | 'views' | 'stream' | 'poster' | 'thumb' | 'publisher' | 'channelId' | 'levels'>} fields
 * @returns {VideoEntry}
 */
function addVideo(r, categoryId, fields) {
  const choices = PUBLISHERS_OF.get(categoryId) ?? [0];
  const publisher = PUBLISHERS[r.pick(choices)];
  const gone = r.chance(0.08);
  const stream = (streamCounter++ % STREAM_COUNT) + 1;
  /** @type {VideoEntry} */
  const entry = {
    categoryId,
    views: viewsOf(r),
    stream,
    poster: r.int(1, POSTER_COUNT),
    thumb: r.int(1, THUMB_COUNT),
    publisher: gone ? null : publisher,
    channelId: publisher.id,
    levels: r.chance(0.3),
    ...fields,
  };
  const kept = KEPT_STREAMS.get(entry.id);
  if (kept) entry.keptStream = kept;
  ALL.push(entry);
  BY_ID.set(entry.id, entry);
  return entry;
}

/**
 * Genre ids of a category, a random few.
 * @param {import('./common.mjs').Random} r
 * @param {number} categoryId
 * @param {number} max
 */
function someGenres(r, categoryId, max) {
  const genres = CATEGORIES.get(categoryId)?.genres ?? [];
  if (genres.length === 0) return [];
  return r.sample(genres, r.int(1, Math.min(max, genres.length))).map((g) => g.id).sort((a, b) => a - b);
}

/**
 * Countries of a production: mostly one, now and then two.
 * @param {import('./common.mjs').Random} r
 * @param {readonly number[]} likely  ids picked more often
 */
function someCountries(r, likely) {
  const first = r.chance(0.6) ? r.pick(likely) : r.pick(COUNTRIES).id;
  if (!r.chance(0.15)) return [first];
  const second = r.pick(COUNTRIES.filter((c) => c.id !== first)).id;
  return [first, second].sort((a, b) => a - b);
}

/** A production year, recent years more likely. */
function productionYear(/** @type {import('./common.mjs').Random} */ r, /** @type {number} */ from) {
  return 2025 - Math.floor(r.next() ** 2 * (2025 - from + 1));
}

// Films: adjective + noun titles, a few with a sequel.
{
  const r = createRandom('films');
  const combos = r.sample(
    ADJECTIVES.flatMap((a, ai) => NOUNS.map((_, ni) => [ai, ni])),
    150,
  );
  let id = 1001;
  /** @type {VideoEntry[]} */
  const films = [];
  for (const [ai, ni] of combos) {
    const [atm, ...aru] = ADJECTIVES[ai];
    const [ntm, nru, gender] = NOUNS[ni];
    const title = both(`${atm} ${ntm}`, `${aru[/** @type {number} */ (gender)]} ${nru}`);
    const year = productionYear(r, 1972);
    films.push(
      addVideo(r, FILMS, {
        id: id++,
        title,
        crdate: dateText(uploadDay(r, year)),
        year,
        countries: someCountries(r, [1, 2, 3, 4, 5, 7]),
        genres: someGenres(r, FILMS, 3),
      }),
    );
  }
  for (const base of r.sample(films, 6)) {
    const year = Math.min(2025, base.year + r.int(1, 4));
    addVideo(r, FILMS, {
      id: id++,
      title: both(`${base.title.tm} 2`, `${base.title.ru} 2`),
      crdate: dateText(uploadDay(r, year)),
      year,
      countries: base.countries,
      genres: base.genres,
    });
  }
}

// One film streamed as fragmented MP4 (content/hls/fmp4-film, 360p and 720p), the oldest of the
// films so the lists' first pages stay as they are; found by searching for "fMP4".
{
  /** @type {VideoEntry} */
  const entry = {
    id: 1901,
    categoryId: FILMS,
    title: both('fMP4 synag filmi', 'Пробный фильм fMP4'),
    views: 120,
    stream: 1,
    folder: 'fmp4-film',
    poster: 1,
    thumb: 1,
    publisher: PUBLISHERS[1],
    channelId: PUBLISHERS[1].id,
    crdate: dateText(FIRST_UPLOAD_DAY),
    year: 2018,
    countries: [1],
    genres: [1],
    levels: false,
  };
  ALL.push(entry);
  BY_ID.set(entry.id, entry);
}

// Serials and their episodes.
{
  const r = createRandom('serials');
  SERIAL_TITLES.forEach(([tm, ru], i) => {
    const year = productionYear(r, 2005);
    const serial = addVideo(r, SERIALS, {
      id: 2001 + i,
      title: both(tm, ru),
      crdate: dateText(uploadDay(r, year)),
      year,
      countries: someCountries(r, [1, 2, 4, 7]),
      genres: someGenres(r, SERIALS, 2),
    });
    const count = i === 0 ? 30 : r.int(10, 60);
    let day = dayOfYear(Number(serial.crdate.slice(0, 4))) + r.int(0, 200);
    /** @type {VideoEntry[]} */
    const episodes = [];
    for (let n = 1; n <= count; n++) {
      day = Math.min(LAST_UPLOAD_DAY, day + r.int(1, 7));
      const episode = addVideo(r, SERIALS, {
        id: 100000 + (i + 1) * 100 + n,
        title: both(`${tm}. ${ordinalTm(n)} bölüm`, `${ru}. Серия ${n}`),
        crdate: dateText(day),
        year: serial.year,
        countries: serial.countries,
        genres: serial.genres,
        serialId: serial.id,
        episode: n,
      });
      episode.poster = serial.poster;
      episode.publisher = serial.publisher;
      episode.channelId = serial.channelId;
      episodes.push(episode);
    }
    EPISODES.set(serial.id, episodes);
  });
}

// Cartoons: "X we Y" / "X и Y" and "adjective X".
{
  const r = createRandom('cartoons');
  /** @type {Texts[]} */
  const titles = [];
  for (let i = 0; i < ANIMALS.length; i++) {
    const [tm, ru] = ANIMALS[i];
    const [tm2, ru2] = ANIMALS[(i + 5) % ANIMALS.length];
    titles.push(both(`${tm} we ${tm2.toLowerCase()}`, `${ru} и ${ru2.toLowerCase()}`));
  }
  for (const [atm, am, af] of CARTOON_ADJECTIVES) {
    for (const [tm, ru, gender] of r.sample(ANIMALS, 6)) {
      titles.push(both(`${atm} ${tm.toLowerCase()}`, `${gender === 1 ? af : am} ${ru.toLowerCase()}`));
    }
  }
  titles.forEach((title, i) => {
    const year = productionYear(r, 1980);
    addVideo(r, CARTOONS, {
      id: 3001 + i,
      title,
      crdate: dateText(uploadDay(r, year)),
      year,
      countries: someCountries(r, [1, 2, 3, 8]),
      genres: someGenres(r, CARTOONS, 2),
    });
  });
}

// Clips and karaoke: songs of the music catalogue.
{
  const r = createRandom('clips');
  const songs = r.sample(SONGS, 80);
  /** @param {number} categoryId @param {number} base @param {(song: typeof SONGS[number], singer: string, singerRu: string) => Texts} title */
  const fromSongs = (categoryId, base, title, /** @type {typeof SONGS} */ list) => {
    list.forEach((song, i) => {
      const singer = SINGERS.find((s) => s.id === song.singers[0]);
      const day = r.int(FIRST_UPLOAD_DAY, LAST_UPLOAD_DAY);
      const year = Number(dateText(day).slice(0, 4));
      addVideo(r, categoryId, {
        id: base + i,
        title: title(song, singer?.name.tm ?? '', singer?.name.ru ?? ''),
        crdate: dateText(day),
        year,
        countries: [singer?.country ?? 1],
        genres: someGenres(r, categoryId, 1),
      });
    });
  };
  fromSongs(1, 4001, (song, tm, ru) => both(`${tm} – ${song.name} (klip)`, `${ru} – ${song.name} (клип)`), songs.slice(0, 40));
  fromSongs(25, 12001, (song, tm, ru) => both(`${song.name} – karaoke (${tm})`, `${song.name} – караоке (${ru})`), songs.slice(40, 80));
}

// Themed sections: subject × template.
{
  const bases = { 4: 5001, 19: 6001, 8: 7001, 10: 8001, 18: 9001, 23: 10001, 9: 11001 };
  for (const [key, theme] of Object.entries(THEMES)) {
    const categoryId = Number(key);
    const r = createRandom(`theme-${categoryId}`);
    for (let i = 0; i < 40; i++) {
      const [stm, sru] = theme.subjects[i % theme.subjects.length];
      const [ttm, tru] = theme.templates[Math.floor(i / theme.subjects.length) % theme.templates.length];
      const day = r.int(FIRST_UPLOAD_DAY, LAST_UPLOAD_DAY);
      addVideo(r, categoryId, {
        id: /** @type {Record<number, number>} */ (bases)[categoryId] + i,
        title: both(ttm.replace('{x}', stm), tru.replace('{x}', sru)),
        crdate: dateText(day),
        year: Number(dateText(day).slice(0, 4)),
        countries: categoryId === 9 ? [1] : someCountries(r, [1]),
        genres: someGenres(r, categoryId, 2),
      });
    }
  }
}

/** Newest first; the same date by id, newest first. */
const byDate = (/** @type {VideoEntry} */ a, /** @type {VideoEntry} */ b) =>
  b.crdate.localeCompare(a.crdate) || b.id - a.id;

/** @type {Map<number, VideoEntry[]>} */
const LISTS = new Map();
for (const entry of ALL) {
  if (entry.serialId !== undefined) continue;
  const list = LISTS.get(entry.categoryId) ?? [];
  list.push(entry);
  LISTS.set(entry.categoryId, list);
}
for (const list of LISTS.values()) list.sort(byDate);

// ---------------------------------------------------------------------------------------------
// Reading the catalogue

/**
 * The videos of a category, newest first (serials without their episodes).
 * @param {number} categoryId
 * @returns {readonly VideoEntry[]}
 */
export function videosOf(categoryId) {
  return LISTS.get(categoryId) ?? [];
}

/**
 * A video or episode by id.
 * @param {number} id
 */
export function videoById(id) {
  return BY_ID.get(id);
}

/**
 * The episodes of a serial, in order (empty for anything that is not a serial).
 * @param {number} serialId
 * @returns {readonly VideoEntry[]}
 */
export function episodesOf(serialId) {
  return EPISODES.get(serialId) ?? [];
}

/**
 * @typedef {object} VideoFilter
 * @property {number[]} years      any of them (none: every year)
 * @property {number[]} genres     any of them
 * @property {number[]} countries  any of them
 * @property {string | undefined} search  part of the title in the asked language
 * @property {Language} language
 */

/**
 * The videos that pass every given filter.
 * @param {readonly VideoEntry[]} list
 * @param {VideoFilter} filter
 * @param {(title: string, search: string | undefined) => boolean} matches
 */
export function filterVideos(list, filter, matches) {
  return list.filter(
    (v) =>
      (filter.years.length === 0 || filter.years.includes(v.year)) &&
      (filter.genres.length === 0 || v.genres.some((g) => filter.genres.includes(g))) &&
      (filter.countries.length === 0 || v.countries.some((c) => filter.countries.includes(c))) &&
      matches(v.title[filter.language], filter.search),
  );
}

/**
 * The filter dictionaries of a category: its genres, and the countries and years its videos have.
 * @param {number} categoryId
 */
export function dictionaryOf(categoryId) {
  const list = videosOf(categoryId);
  const countries = new Set(list.flatMap((v) => v.countries));
  const years = [...new Set(list.map((v) => v.year))].sort((a, b) => b - a);
  return {
    category: CATEGORIES.get(categoryId),
    countries: COUNTRIES.filter((c) => countries.has(c.id)),
    years,
  };
}

/**
 * The videos offered after a watched one: others of its category, those sharing more genres
 * first, then in an order of their own per watched video.
 * @param {VideoEntry} entry
 * @returns {VideoEntry[]}
 */
export function followingOf(entry) {
  if (entry.categoryId === SERIALS) return [];
  const key = (/** @type {VideoEntry} */ v) => seedOf(`${entry.id}:${v.id}`);
  const shared = (/** @type {VideoEntry} */ v) => v.genres.filter((g) => entry.genres.includes(g)).length;
  return videosOf(entry.categoryId)
    .filter((v) => v.id !== entry.id)
    .map((v) => ({ v, s: shared(v), k: key(v) }))
    .sort((a, b) => b.s - a.s || a.k - b.k)
    .map(({ v }) => v);
}

/** Total views of each publisher's videos. */
export const PUBLISHER_VIEWS = new Map(PUBLISHERS.map((p) => [p.id, 0]));
for (const v of ALL) PUBLISHER_VIEWS.set(v.channelId, (PUBLISHER_VIEWS.get(v.channelId) ?? 0) + v.views);

// ---------------------------------------------------------------------------------------------
// Live TV

/**
 * @typedef {object} TvEntry
 * @property {number} id
 * @property {Texts} name
 * @property {string} logo    file name of the logo on the content web server
 * @property {number} source  which recorded loop (content/tv/channel-N) the channel plays
 */

/** @type {readonly TvEntry[]} */
export const TV_CHANNELS = Object.freeze(
  [
    ['Kavlor Habar', 'Kavlor Новости'], ['Kavlor Kino', 'Kavlor Кино'], ['Kavlor Sport', 'Kavlor Спорт'],
    ['Kavlor Çagalar', 'Kavlor Детям'], ['Kavlor Saz', 'Kavlor Музыка'], ['Kavlor Ylym', 'Kavlor Наука'],
    ['Kavlor Miras', 'Kavlor Наследие'], ['Kavlor Aşgabat', 'Kavlor Ашхабад'],
  ].map(([tm, ru], i) => Object.freeze({ id: i + 1, name: both(tm, ru), logo: `channel-${i + 1}.png`, source: (i % 4) + 1 })),
);
