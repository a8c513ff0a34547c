// The classifieds shop of the sample catalogue: categories and sub-categories, regions with their
// districts, car makes and models, the dictionaries the notices refer to, the notice owners and
// 120 notices. Everything is drawn from a seeded generator, so every start holds the same shop.

import { both, createRandom, dateText } from './common.mjs';

/** @typedef {import('./common.mjs').Texts} Texts */
/** @typedef {import('./common.mjs').Language} Language */

/** @typedef {{ id: number, name: Texts }} Named */

// ---------------------------------------------------------------------------------------------
// Categories

/** Main categories, in the order the category list answers them. */
export const CATEGORIES = Object.freeze([
  { id: 22, name: both('Awtoulaglar', 'Автомобили') },
  { id: 1, name: both('Emläk', 'Недвижимость') },
  { id: 2, name: both('Telefonlar', 'Телефоны') },
  { id: 15, name: both('Kompýuterler', 'Компьютеры') },
  { id: 3, name: both('Iş', 'Работа') },
  { id: 4, name: both('Hyzmatlar', 'Услуги') },
  { id: 7, name: both('Egin-eşik', 'Одежда') },
  { id: 9, name: both('Öý goşlary', 'Всё для дома') },
]);

/** @typedef {{ id: number, parent: number, name: Texts }} SubCategory */

/** @type {readonly SubCategory[]} */
export const SUB_CATEGORIES = Object.freeze([
  { id: 101, parent: 22, name: both('Ýeňil awtoulaglar', 'Легковые автомобили') },
  { id: 102, parent: 22, name: both('Ýük awtoulaglary', 'Грузовые автомобили') },
  { id: 103, parent: 22, name: both('Awtobuslar we mikroawtobuslar', 'Автобусы и микроавтобусы') },
  { id: 111, parent: 1, name: both('Kwartiralar', 'Квартиры') },
  { id: 112, parent: 1, name: both('Jaýlar', 'Дома') },
  { id: 113, parent: 1, name: both('Ofisler we dükanlar', 'Офисы и магазины') },
  { id: 114, parent: 1, name: both('Ýer bölekleri', 'Земельные участки') },
  { id: 121, parent: 2, name: both('Smartfonlar', 'Смартфоны') },
  { id: 122, parent: 2, name: both('Knopkaly telefonlar', 'Кнопочные телефоны') },
  { id: 123, parent: 2, name: both('Telefon esbaplary', 'Аксессуары для телефонов') },
  { id: 131, parent: 15, name: both('Noutbuklar', 'Ноутбуки') },
  { id: 132, parent: 15, name: both('Stol kompýuterleri', 'Настольные компьютеры') },
  { id: 133, parent: 15, name: both('Planşetler', 'Планшеты') },
  { id: 141, parent: 3, name: both('Boş iş orunlary', 'Вакансии') },
  { id: 142, parent: 3, name: both('Iş gözleýärin', 'Ищу работу') },
  { id: 151, parent: 4, name: both('Gurluşyk we abatlaýyş', 'Строительство и ремонт') },
  { id: 152, parent: 4, name: both('Ýük daşamak', 'Грузоперевозки') },
  { id: 153, parent: 4, name: both('Okuw we repetitorlyk', 'Обучение и репетиторство') },
  { id: 161, parent: 7, name: both('Erkekler üçin', 'Мужская одежда') },
  { id: 162, parent: 7, name: both('Zenanlar üçin', 'Женская одежда') },
  { id: 163, parent: 7, name: both('Çagalar üçin', 'Детская одежда') },
  { id: 171, parent: 9, name: both('Mebel', 'Мебель') },
  { id: 172, parent: 9, name: both('Öý tehnikasy', 'Бытовая техника') },
  { id: 173, parent: 9, name: both('Gap-gaç', 'Посуда') },
]);

// ---------------------------------------------------------------------------------------------
// Regions and districts

/** @typedef {{ id: number, name: Texts, districts: readonly Named[] }} Region */

/** @param {number} id @param {string} tm @param {string} ru @returns {Named} */
const named = (id, tm, ru) => ({ id, name: both(tm, ru) });

/** @type {readonly Region[]} */
export const REGIONS = Object.freeze([
  {
    id: 1,
    name: both('Aşgabat', 'Ашхабад'),
    districts: [
      named(1, 'Bagtyýarlyk', 'Багтыярлык'),
      named(2, 'Berkararlyk', 'Беркарарлык'),
      named(3, 'Büzmeýin', 'Бюзмеин'),
      named(4, 'Köpetdag', 'Копетдаг'),
    ],
  },
  {
    id: 2,
    name: both('Ahal', 'Ахал'),
    districts: [
      named(5, 'Ak bugdaý', 'Ак бугдай'),
      named(6, 'Babadaýhan', 'Бабадайхан'),
      named(7, 'Bäherden', 'Бахарден'),
      named(8, 'Gökdepe', 'Гёкдепе'),
      named(9, 'Kaka', 'Каахка'),
      named(10, 'Sarahs', 'Серахс'),
      named(11, 'Tejen', 'Теджен'),
    ],
  },
  {
    id: 3,
    name: both('Balkan', 'Балкан'),
    districts: [
      named(12, 'Balkanabat', 'Балканабат'),
      named(13, 'Bereket', 'Берекет'),
      named(14, 'Esenguly', 'Эсенгулы'),
      named(15, 'Magtymguly', 'Махтумкули'),
      named(16, 'Serdar', 'Сердар'),
      named(17, 'Türkmenbaşy', 'Туркменбаши'),
    ],
  },
  {
    id: 4,
    name: both('Daşoguz', 'Дашогуз'),
    districts: [
      named(18, 'Akdepe', 'Акдепе'),
      named(19, 'Boldumsaz', 'Болдумсаз'),
      named(20, 'Görogly', 'Гёроглы'),
      named(21, 'Gubadag', 'Губадаг'),
      named(22, 'Köneürgenç', 'Кёнеургенч'),
      named(23, 'Daşoguz şäheri', 'город Дашогуз'),
    ],
  },
  {
    id: 5,
    name: both('Lebap', 'Лебап'),
    districts: [
      named(24, 'Türkmenabat', 'Туркменабат'),
      named(25, 'Dänew', 'Дянев'),
      named(26, 'Darganata', 'Дарганата'),
      named(27, 'Halaç', 'Халач'),
      named(28, 'Kerki', 'Керки'),
      named(29, 'Köýtendag', 'Койтендаг'),
      named(30, 'Farap', 'Фараб'),
    ],
  },
  {
    id: 6,
    name: both('Mary', 'Мары'),
    districts: [
      named(31, 'Mary şäheri', 'город Мары'),
      named(32, 'Baýramaly', 'Байрамали'),
      named(33, 'Murgap', 'Мургаб'),
      named(34, 'Sakarçäge', 'Сакарчага'),
      named(35, 'Tagtabazar', 'Тахтабазар'),
      named(36, 'Ýolöten', 'Йолотань'),
      named(37, 'Wekilbazar', 'Векильбазар'),
    ],
  },
  // A city with the rank of a region and no districts of its own.
  { id: 7, name: both('Arkadag şäheri', 'город Аркадаг'), districts: [] },
]);

// ---------------------------------------------------------------------------------------------
// Cars

/** @type {readonly { id: number, name: string }[]} */
export const CAR_MAKES = Object.freeze([
  { id: 1, name: 'Toyota' },
  { id: 2, name: 'Lexus' },
  { id: 3, name: 'Mercedes-Benz' },
  { id: 4, name: 'BMW' },
  { id: 5, name: 'Hyundai' },
  { id: 6, name: 'Kia' },
  { id: 7, name: 'Nissan' },
  { id: 8, name: 'Chevrolet' },
  { id: 9, name: 'Lada' },
  { id: 10, name: 'KamAZ' },
  { id: 11, name: 'Ford' },
]);

/**
 * Car models; `sub` is the sub-category of their notices, `motors` the engine sizes they come with.
 * @typedef {{ id: number, make: number, name: string, sub: number, motors: readonly string[] }} CarModel
 */

/** @type {readonly CarModel[]} */
export const CAR_MODELS = Object.freeze([
  { id: 1, make: 1, name: 'Camry', sub: 101, motors: ['2.4', '2.5', '3.5'] },
  { id: 2, make: 1, name: 'Corolla', sub: 101, motors: ['1.6', '1.8'] },
  { id: 3, make: 1, name: 'Land Cruiser 200', sub: 101, motors: ['4.6', '5.7'] },
  { id: 4, make: 1, name: 'Highlander', sub: 101, motors: ['3.5'] },
  { id: 5, make: 1, name: 'RAV4', sub: 101, motors: ['2.0', '2.5'] },
  { id: 6, make: 1, name: 'Prius', sub: 101, motors: ['1.8'] },
  { id: 7, make: 1, name: 'Hilux', sub: 101, motors: ['2.7', '2.8'] },
  { id: 8, make: 2, name: 'RX 350', sub: 101, motors: ['3.5'] },
  { id: 9, make: 2, name: 'ES 350', sub: 101, motors: ['3.5'] },
  { id: 10, make: 2, name: 'GX 470', sub: 101, motors: ['4.7'] },
  { id: 11, make: 2, name: 'LX 570', sub: 101, motors: ['5.7'] },
  { id: 12, make: 3, name: 'E-Class', sub: 101, motors: ['2.0', '3.0'] },
  { id: 13, make: 3, name: 'S-Class', sub: 101, motors: ['3.0', '4.0'] },
  { id: 14, make: 3, name: 'G-Class', sub: 101, motors: ['4.0'] },
  { id: 15, make: 3, name: 'Sprinter', sub: 103, motors: ['2.1', '2.2'] },
  { id: 16, make: 4, name: 'X5', sub: 101, motors: ['3.0', '4.4'] },
  { id: 17, make: 4, name: '5 Series', sub: 101, motors: ['2.0', '3.0'] },
  { id: 18, make: 4, name: 'X6', sub: 101, motors: ['3.0'] },
  { id: 19, make: 5, name: 'Elantra', sub: 101, motors: ['1.6', '2.0'] },
  { id: 20, make: 5, name: 'Sonata', sub: 101, motors: ['2.0', '2.4'] },
  { id: 21, make: 5, name: 'Santa Fe', sub: 101, motors: ['2.4', '3.5'] },
  { id: 22, make: 5, name: 'Accent', sub: 101, motors: ['1.4', '1.6'] },
  { id: 23, make: 6, name: 'Sportage', sub: 101, motors: ['2.0', '2.4'] },
  { id: 24, make: 6, name: 'Optima', sub: 101, motors: ['2.4'] },
  { id: 25, make: 6, name: 'Rio', sub: 101, motors: ['1.4', '1.6'] },
  { id: 26, make: 7, name: 'Altima', sub: 101, motors: ['2.5'] },
  { id: 27, make: 7, name: 'Patrol', sub: 101, motors: ['5.6'] },
  { id: 28, make: 7, name: 'X-Trail', sub: 101, motors: ['2.0', '2.5'] },
  { id: 29, make: 8, name: 'Malibu', sub: 101, motors: ['1.5', '2.4'] },
  { id: 30, make: 8, name: 'Cruze', sub: 101, motors: ['1.6', '1.8'] },
  { id: 31, make: 8, name: 'Cobalt', sub: 101, motors: ['1.5'] },
  { id: 32, make: 9, name: 'Niva', sub: 101, motors: ['1.7'] },
  { id: 33, make: 9, name: 'Priora', sub: 101, motors: ['1.6'] },
  { id: 34, make: 9, name: 'Granta', sub: 101, motors: ['1.6'] },
  { id: 35, make: 10, name: '65115', sub: 102, motors: ['6.7'] },
  { id: 36, make: 10, name: '5320', sub: 102, motors: ['10.9'] },
  { id: 37, make: 11, name: 'Transit', sub: 103, motors: ['2.2', '2.4'] },
  { id: 38, make: 11, name: 'F-Max', sub: 102, motors: ['12.7'] },
]);

/** Car colours; the same ids as the app's colour filter. */
export const COLOURS = Object.freeze([
  named(1, 'Ak', 'Белый'),
  named(2, 'Kümüşsow', 'Серебристый'),
  named(3, 'Gara', 'Черный'),
  named(4, 'Bež', 'Бежевый'),
  named(5, 'Goýy gyzyl', 'Бордовый'),
  named(6, 'Bürünç', 'Бронзовый'),
  named(7, 'Açyk gök', 'Голубой'),
  named(8, 'Sary', 'Желтый'),
  named(9, 'Ýaşyl', 'Зеленый'),
  named(10, 'Altynsow', 'Золотой'),
  named(11, 'Mele', 'Коричневый'),
  named(12, 'Gyzyl', 'Красный'),
  named(13, 'Metallik', 'Металлик'),
  named(14, 'Mokry asfalt', 'Мокрый асфальт'),
  named(15, 'Mämişi', 'Оранжевый'),
  named(16, 'Çal', 'Серый'),
  named(17, 'Gök', 'Синий'),
  named(18, 'Ülje', 'Вишневый'),
  named(19, 'Asman', 'Ярко синий'),
  named(20, 'Goýy gök', 'Темно синий'),
]);

export const GEARBOXES = Object.freeze([
  named(1, 'Awtomat', 'Автомат'),
  named(2, 'Mehaniki', 'Механика'),
  named(3, 'Wariator', 'Вариатор'),
]);

/** "Yes" and "no" as the notices' exchange and credit members spell them. */
export const YES_NO = Object.freeze({ yes: both('Hawa', 'Да'), no: both('Ýok', 'Нет') });

// ---------------------------------------------------------------------------------------------
// Real estate, phones, computers, jobs

/** Kinds of real-estate notice, written in the case their dictionary keeps them. */
export const ESTATE_NOTICE_TYPES = Object.freeze([
  named(1, 'satýaryn', 'продаю'),
  named(2, 'KIREÝINE BERÝÄRIN', 'СДАЮ В АРЕНДУ'),
  named(3, 'Kireýine alaryn', 'Сниму'),
]);

/** Kinds of property, by the sub-category of their notices. */
export const PROPERTY_TYPES = Object.freeze([
  { id: 1, sub: 111, name: both('kwartira', 'квартира') },
  { id: 2, sub: 112, name: both('JAÝ', 'ДОМ') },
  { id: 3, sub: 113, name: both('ofis', 'офис') },
  { id: 4, sub: 114, name: both('ýer bölegi', 'земельный участок') },
]);

/** @type {readonly { id: number, name: string, sub: number }[]} */
export const PHONE_MODELS = Object.freeze([
  { id: 1, name: 'iPhone 15 Pro', sub: 121 },
  { id: 2, name: 'iPhone 13', sub: 121 },
  { id: 3, name: 'iPhone 11', sub: 121 },
  { id: 4, name: 'Samsung Galaxy S23', sub: 121 },
  { id: 5, name: 'Samsung Galaxy A54', sub: 121 },
  { id: 6, name: 'Xiaomi Redmi Note 12', sub: 121 },
  { id: 7, name: 'Xiaomi 13T', sub: 121 },
  { id: 8, name: 'Honor X8', sub: 121 },
  { id: 9, name: 'Nokia 105', sub: 122 },
  { id: 10, name: 'Nokia 3310', sub: 122 },
  { id: 11, name: 'Samsung B310', sub: 122 },
]);

/** @type {readonly { id: number, name: string, sub: number }[]} */
export const COMPUTER_MODELS = Object.freeze([
  { id: 1, name: 'HP ProBook 450 G9', sub: 131 },
  { id: 2, name: 'Lenovo ThinkPad E14', sub: 131 },
  { id: 3, name: 'Apple MacBook Air M2', sub: 131 },
  { id: 4, name: 'Asus VivoBook 15', sub: 131 },
  { id: 5, name: 'Acer Aspire 5', sub: 131 },
  { id: 6, name: 'Dell Inspiron 3520', sub: 131 },
  { id: 7, name: 'Lenovo IdeaCentre 3', sub: 132 },
  { id: 8, name: 'HP Pavilion TP01', sub: 132 },
  { id: 9, name: 'Apple iPad 10', sub: 133 },
  { id: 10, name: 'Samsung Galaxy Tab S8', sub: 133 },
  { id: 11, name: 'Lenovo Tab M10', sub: 133 },
]);

export const WORK_TYPES = Object.freeze([
  named(1, 'Satyjy', 'Продавец'),
  named(2, 'Sürüji', 'Водитель'),
  named(3, 'Buhgalter', 'Бухгалтер'),
  named(4, 'Mugallym', 'Учитель'),
  named(5, 'Aşpez', 'Повар'),
  named(6, 'Programmist', 'Программист'),
  named(7, 'Gurluşykçy', 'Строитель'),
  named(8, 'Dizaýner', 'Дизайнер'),
]);

/** Who a job notice comes from. */
export const JOB_NOTICE_FROM = Object.freeze([
  named(1, 'Iş berijiden', 'От работодателя'),
  named(2, 'Iş gözleýänden', 'От соискателя'),
]);

// ---------------------------------------------------------------------------------------------
// Owners

/**
 * The people and firms who publish notices. `phone` is what the owner record shows as its
 * "useremail"; `avatar` is a file of the content web server's avatar folder, or null.
 * @typedef {{ id: number, name: string, phone: string, avatar: string | null }} Owner
 */

/** @type {readonly Owner[]} */
export const OWNERS = Object.freeze([
  { id: 1, name: 'Merdan Amanow', phone: '+99365412378', avatar: 'avatar-1.jpg' },
  { id: 2, name: 'Aýna Öwezowa', phone: '+99362305517', avatar: 'avatar-2.jpg' },
  { id: 3, name: 'Serdar Nurmuhammedow', phone: '+99364771209', avatar: 'avatar-3.jpg' },
  { id: 4, name: 'Maral Ataýewa', phone: '+99361928844', avatar: null },
  { id: 5, name: 'Döwletmyrat Gurbanow', phone: '+99365060391', avatar: 'avatar-4.jpg' },
  { id: 6, name: 'Jeren Hojamyradowa', phone: '+99363517720', avatar: 'avatar-5.jpg' },
  { id: 7, name: 'Batyr Saparow', phone: '+99365839014', avatar: 'avatar-6.jpg' },
  { id: 8, name: 'Ogulbike Annaýewa', phone: '+99362644153', avatar: null },
  { id: 9, name: 'Ak Ýol awtosalony', phone: '+99364118800', avatar: 'avatar-7.jpg' },
  { id: 10, name: 'Täze Öý emläk agentligi', phone: '+99361202030', avatar: 'avatar-8.jpg' },
]);

// ---------------------------------------------------------------------------------------------
// Notices

/**
 * One picture of a notice: its file name in the notice's picture folder and the media file
 * (under the content server's media folder) that is served for it.
 * @typedef {{ id: number, name: string, file: string }} Picture
 */

/**
 * @typedef {object} Notice
 * @property {number} id
 * @property {number} categoryId
 * @property {number} subCategoryId
 * @property {number} regionId
 * @property {number | null} districtId
 * @property {number} price       in manats
 * @property {string} crdate
 * @property {number} views       before this run's own views
 * @property {number | null} ownerId
 * @property {string} tel
 * @property {readonly Picture[]} pictures  the first is "main.jpg"; none for a notice without pictures
 * @property {Texts} title
 * @property {Texts} description
 * @property {{ makeId: number, modelId: number, gearboxId: number, motor: string, year: number, colourId: number, exchange: boolean, credit: boolean }} [car]
 * @property {{ noticeTypeId: number, propertyTypeId: number, rooms: number, floor: number, area: number }} [estate]
 * @property {{ workTypeId: number, fromId: number }} [job]
 * @property {number} [phoneModelId]
 * @property {number | null} [computerModelId]  null: the notice names no model
 */

/** How many notices each sub-category holds (120 in all). */
const NOTICES_PER_SUB_CATEGORY = Object.freeze({
  101: 24, 102: 3, 103: 3,
  111: 12, 112: 7, 113: 3,
  121: 12, 122: 3, 123: 3,
  131: 8, 132: 3, 133: 3,
  141: 9, 142: 5,
  151: 3, 152: 3, 153: 2,
  161: 2, 162: 3, 163: 2,
  171: 3, 172: 3, 173: 1,
});

/** Notices of the plainer categories: a title and a description per language. */
const PLAIN_NOTICES = Object.freeze({
  151: [
    ['Öý abatlaýyş işleri', 'Ремонт квартир под ключ', 'Kafel, laminat, suwag we reňklemek işleri. Tejribeli ussalar.', 'Плитка, ламинат, штукатурка и покраска. Опытные мастера.'],
    ['Kondisioner oturdýarys', 'Установка кондиционеров', 'Oturtmak we arassalamak, kepillik bilen.', 'Установка и чистка, с гарантией.'],
    ['Elektrik işleri', 'Услуги электрика', 'Öýde we ofisde islendik elektrik işleri.', 'Любые электромонтажные работы дома и в офисе.'],
  ],
  152: [
    ['Ýük daşamak, Gazel', 'Грузоперевозки, Газель', 'Şäheriň içinde we welaýatlara. Ýük düşürijiler bar.', 'По городу и в велаяты. Есть грузчики.'],
    ['Göçmäge kömek', 'Помощь с переездом', 'Mebeli sökmek, daşamak we ýygnamak.', 'Разборка, перевозка и сборка мебели.'],
    ['Gum we çagyl eltip berýäris', 'Доставка песка и щебня', 'KamAZ bilen, islendik mukdarda.', 'На КамАЗе, в любом количестве.'],
  ],
  153: [
    ['Iňlis dili sapaklary', 'Уроки английского языка', 'Ähli ýaşdakylar üçin, onlaýn hem bolýar.', 'Для всех возрастов, можно онлайн.'],
    ['Matematikadan repetitor', 'Репетитор по математике', 'Mekdep okuwçylaryny synaglara taýýarlaýaryn.', 'Готовлю школьников к экзаменам.'],
  ],
  161: [
    ['Erkek kostýumy, 50 ölçeg', 'Мужской костюм, размер 50', 'Bir gezek geýlen, täze ýaly.', 'Надевали один раз, как новый.'],
    ['Nike krossowkalary, 42', 'Кроссовки Nike, 42 размер', 'Asyl, gutusy bilen.', 'Оригинал, в коробке.'],
  ],
  162: [
    ['Türkmen köýnegi, el işi', 'Туркменское платье, ручная работа', 'Keteni matadan, el bilen keşdelenen.', 'Из ткани кетени, ручная вышивка.'],
    ['Zenan paltosy, täze', 'Женское пальто, новое', 'Gyş üçin, 46 ölçeg.', 'Зимнее, размер 46.'],
    ['Toý köýnegi', 'Свадебное платье', 'Bir gezek geýlen, arassalanan.', 'Надевали один раз, после химчистки.'],
  ],
  163: [
    ['Çaga kurtkasy, 5–6 ýaş', 'Детская куртка на 5–6 лет', 'Ýyly, suw geçirmeýär.', 'Тёплая, непромокаемая.'],
    ['Mekdep formasy', 'Школьная форма', 'Oglanlar üçin, 8–9 ýaş.', 'Для мальчика 8–9 лет.'],
  ],
  171: [
    ['Diwan we iki kreslo', 'Диван и два кресла', 'Ýagdaýy gowy, göçýändigimiz üçin satýarys.', 'В хорошем состоянии, продаём в связи с переездом.'],
    ['Aşhana mebeli', 'Кухонный гарнитур', 'Sargyt boýunça ýasalan, uzynlygy 3 metr.', 'Сделан на заказ, длина 3 метра.'],
    ['Çaga krowaty', 'Детская кровать', 'Matrasy bilen.', 'С матрасом.'],
  ],
  172: [
    ['Sowadyjy Samsung', 'Холодильник Samsung', 'Iki kameraly, No Frost.', 'Двухкамерный, No Frost.'],
    ['Kir ýuwujy maşyn LG', 'Стиральная машина LG', '7 kg, awtomat.', '7 кг, автомат.'],
    ['Kondisioner Gree', 'Кондиционер Gree', 'Sowadýar we gyzdyrýar, 12 müň BTU.', 'Охлаждение и обогрев, 12 тысяч BTU.'],
  ],
  173: [['Çaý gap-gaç toplumy', 'Чайный сервиз', '12 adamlyk, farfor.', 'На 12 персон, фарфор.']],
});

/** Price ranges in manats, by sub-category (rent and salaries are monthly). */
const PRICE_RANGES = Object.freeze({
  101: [45_000, 650_000], 102: [180_000, 900_000], 103: [150_000, 520_000],
  121: [1_800, 28_000], 122: [150, 600], 123: [80, 450],
  131: [4_500, 32_000], 132: [3_500, 25_000], 133: [2_500, 14_000],
  141: [3_000, 15_000], 142: [2_500, 9_000],
  151: [200, 3_000], 152: [150, 1_500], 153: [100, 600],
  161: [300, 2_500], 162: [250, 4_000], 163: [120, 700],
  171: [900, 12_000], 172: [2_500, 11_000], 173: [200, 1_200],
});

/** Regions by weight: the capital holds most notices. */
const REGION_WEIGHTS = Object.freeze([[1, 40], [2, 12], [3, 10], [4, 10], [5, 10], [6, 12], [7, 6]]);

/** The first notice id; ids grow with the publication date. */
const FIRST_NOTICE_ID = 3001;
/** Day numbers (from 2015-01-01) of the first and the last publication date. */
const FIRST_DAY = 3804; // 2025-06-01
const LAST_DAY = 4000; // 2025-12-14
/** Every how-many-th notice comes without pictures. */
const WITHOUT_PICTURES_EVERY = 12;
/** Listing pictures in the media folder: images/shop-1.jpg … images/shop-24.jpg. */
const SHOP_PICTURES = 24;

/**
 * The ordinal ending of a number written in digits ("1-nji", "6-njy"): it follows the vowels of
 * the number's last word.
 * @param {number} n
 */
export function turkmenOrdinal(n) {
  const last = n % 10;
  const tens = n % 100;
  const back = last === 0 ? [10, 30, 40, 60, 90].includes(tens) : last === 6 || last === 9;
  return `${n}-${back ? 'njy' : 'nji'}`;
}

/**
 * The Russian word for a number of years ("1 год", "3 года", "7 лет").
 * @param {number} n
 */
export function russianYears(n) {
  const last = n % 10;
  const tens = n % 100;
  if (tens >= 11 && tens <= 14) return `${n} лет`;
  if (last === 1) return `${n} год`;
  if (last >= 2 && last <= 4) return `${n} года`;
  return `${n} лет`;
}

/**
 * A Turkmen mobile number in the form the servers store it.
 * @param {import('./common.mjs').Random} rng
 */
function mobileNumber(rng) {
  return `+9936${rng.int(1, 5)}${String(rng.int(0, 999_999)).padStart(6, '0')}`;
}

/**
 * A price rounded the way sellers write them.
 * @param {import('./common.mjs').Random} rng
 * @param {readonly number[]} range
 */
function priceIn(rng, [min, max]) {
  const raw = rng.int(min, max);
  const step = raw >= 100_000 ? 5_000 : raw >= 10_000 ? 500 : raw >= 1_000 ? 50 : 10;
  return Math.max(step, Math.round(raw / step) * step);
}

/** How dear each make is, against the dearest. */
const MAKE_TIERS = Object.freeze({ 1: 0.55, 2: 0.9, 3: 1, 4: 0.85, 5: 0.4, 6: 0.38, 7: 0.5, 8: 0.35, 9: 0.15, 10: 0.8, 11: 0.6 });

/**
 * A car's price from a drawn price, its make and its age.
 * @param {number} makeId
 * @param {number} year
 * @param {number} drawn
 */
function carPrice(makeId, year, drawn) {
  const tier = /** @type {Record<number, number>} */ (MAKE_TIERS)[makeId] ?? 0.5;
  const age = 0.3 + (0.7 * (year - 2002)) / 22;
  return Math.max(25_000, Math.round((drawn * tier * age) / 1_000) * 1_000);
}

/** @param {import('./common.mjs').Random} rng */
function pickRegion(rng) {
  const total = REGION_WEIGHTS.reduce((sum, [, w]) => sum + w, 0);
  let draw = rng.int(1, total);
  for (const [id, w] of REGION_WEIGHTS) {
    draw -= w;
    if (draw <= 0) return id;
  }
  return 1;
}

/**
 * @template {{ id: number }} T
 * @param {readonly T[]} list
 * @param {number} id
 * @returns {T}
 */
export function byId(list, id) {
  const found = list.find((x) => x.id === id);
  if (!found) throw new Error(`no entry ${id}`);
  return found;
}

/**
 * The texts and category members of one notice of a sub-category.
 * @param {import('./common.mjs').Random} rng
 * @param {number} sub
 * @param {number} nth  how many notices of this sub-category came before
 * @param {number} price
 */
function describeNotice(rng, sub, nth, price) {
  /** @type {Partial<Notice>} */
  const extra = {};
  const condition = rng.int(0, 2);

  if (sub >= 101 && sub <= 103) {
    const models = CAR_MODELS.filter((m) => m.sub === sub);
    const model = rng.pick(models);
    const make = byId(CAR_MAKES, model.make);
    const gearbox = sub === 101 ? rng.pick(GEARBOXES) : GEARBOXES[1];
    const colour = rng.pick(COLOURS);
    const year = rng.int(2002, 2024);
    const motor = rng.pick(model.motors);
    const exchange = rng.chance(0.4);
    const credit = rng.chance(0.25);
    extra.car = { makeId: make.id, modelId: model.id, gearboxId: gearbox.id, motor, year, colourId: colour.id, exchange, credit };
    const state = [
      ['Ýagdaýy gowy', 'В хорошем состоянии'],
      ['Ýagdaýy örän gowy', 'В отличном состоянии'],
      ['Täze ýaly, az sürlen', 'Как новая, небольшой пробег'],
    ][condition];
    return {
      extra,
      title: both(`${make.name} ${model.name}, ${year} ý.`, `${make.name} ${model.name}, ${year} г.`),
      description: both(
        [
          `${state[0]}. Motory ${motor}, ${gearbox.name.tm.toLowerCase()} korobka. Reňki ${colour.name.tm.toLowerCase()}.`,
          exchange ? 'Çalyşmak hem bolýar.' : 'Çalyşyk ýok.',
          credit ? 'Karz bilen alyp bolýar.' : '',
        ].filter(Boolean).join(' '),
        [
          `${state[1]}. Двигатель ${motor}, коробка ${gearbox.name.ru.toLowerCase()}. Цвет ${colour.name.ru.toLowerCase()}.`,
          exchange ? 'Возможен обмен.' : 'Без обмена.',
          credit ? 'Возможна покупка в кредит.' : '',
        ].filter(Boolean).join(' '),
      ),
    };
  }

  if (sub >= 111 && sub <= 113) {
    const kind = byId(PROPERTY_TYPES, { 111: 1, 112: 2, 113: 3 }[sub] ?? 1);
    const noticeType = ESTATE_NOTICE_TYPES[nth % ESTATE_NOTICE_TYPES.length];
    const rooms = sub === 113 ? rng.int(1, 4) : rng.int(1, 5);
    const floor = sub === 112 ? rng.int(1, 2) : rng.int(1, 12);
    const area = sub === 112 ? rng.int(90, 320) : sub === 113 ? rng.int(25, 180) : rng.int(32, 160);
    extra.estate = { noticeTypeId: noticeType.id, propertyTypeId: kind.id, rooms, floor, area };
    const finish = [
      ['Remonty täze.', 'Свежий ремонт.'],
      ['Ýewro remont edilen, mebelli.', 'Евроремонт, с мебелью.'],
      ['Mebelsiz, remont gerek.', 'Без мебели, требуется ремонт.'],
    ][condition];
    /** @type {Record<number, Record<number, [string, string]>>} */
    const titles = {
      111: {
        1: [`${rooms} otagly kwartira satylýar`, `Продаётся ${rooms}-комнатная квартира`],
        2: [`${rooms} otagly kwartira kireýine berilýär`, `Сдаётся ${rooms}-комнатная квартира`],
        3: [`${rooms} otagly kwartira kireýine alaryn`, `Сниму ${rooms}-комнатную квартиру`],
      },
      112: {
        1: [`${rooms} otagly jaý satylýar`, `Продаётся ${rooms}-комнатный дом`],
        2: [`${rooms} otagly jaý kireýine berilýär`, `Сдаётся ${rooms}-комнатный дом`],
        3: [`${rooms} otagly jaý kireýine alaryn`, `Сниму ${rooms}-комнатный дом`],
      },
      113: {
        1: [`Ofis jaýy satylýar, ${area} m²`, `Продаётся офисное помещение, ${area} м²`],
        2: [`Ofis jaýy kireýine berilýär, ${area} m²`, `Сдаётся офисное помещение, ${area} м²`],
        3: ['Ofis jaýyny kireýine alaryn', 'Сниму офисное помещение'],
      },
    };
    const [tm, ru] = titles[sub][noticeType.id];
    const where =
      sub === 112
        ? [`Jaý ${floor} gatly, howlusy bar, meýdany ${area} m².`, `Дом ${floor === 1 ? 'одноэтажный' : 'двухэтажный'}, есть двор, площадь ${area} м².`]
        : [`${turkmenOrdinal(floor)} gat, meýdany ${area} m².`, `${floor} этаж, площадь ${area} м².`];
    return {
      extra,
      title: both(tm, ru),
      description: both(`${where[0]} ${finish[0]} Bahasy ylalaşyk boýunça.`, `${where[1]} ${finish[1]} Цена договорная.`),
    };
  }

  if (sub >= 121 && sub <= 123) {
    if (sub === 123) {
      const model = rng.pick(PHONE_MODELS.filter((m) => m.sub === 121));
      extra.phoneModelId = model.id;
      return {
        extra,
        title: both(`${model.name} üçin gap we goraýjy aýna`, `Чехол и защитное стекло для ${model.name}`),
        description: both('Täze, dürli reňkleri bar.', 'Новые, есть разные цвета.'),
      };
    }
    const model = rng.pick(PHONE_MODELS.filter((m) => m.sub === sub));
    extra.phoneModelId = model.id;
    if (sub === 122) {
      return {
        extra,
        title: both(`${model.name} knopkaly telefon`, `Кнопочный телефон ${model.name}`),
        description: both('Zarýady uzak saklaýar. Iki SIM-kart.', 'Долго держит заряд. Две SIM-карты.'),
      };
    }
    const storage = rng.pick([64, 128, 256]);
    const state = [
      ['Täze, gutusy bilen.', 'Новый, в коробке.'],
      ['Ulanylan, ýagdaýy gowy.', 'Б/у, в хорошем состоянии.'],
      ['Az ulanylan, hemme zady işleýär.', 'Мало пользовались, всё работает.'],
    ][condition];
    return {
      extra,
      title: both(`${model.name}, ${storage} GB`, `${model.name}, ${storage} ГБ`),
      description: both(`${state[0]} Ýady ${storage} GB. Zarýad berijisi bilen.`, `${state[1]} Память ${storage} ГБ. С зарядным устройством.`),
    };
  }

  if (sub >= 131 && sub <= 133) {
    // Every third computer notice names no model.
    const model = nth % 3 === 2 ? null : rng.pick(COMPUTER_MODELS.filter((m) => m.sub === sub));
    extra.computerModelId = model ? model.id : null;
    const ram = rng.pick([4, 8, 16]);
    const ssd = rng.pick([128, 256, 512]);
    const state = [
      ['Täze, kepilligi bar.', 'Новый, есть гарантия.'],
      ['Ulanylan, ýagdaýy gowy.', 'Б/у, в хорошем состоянии.'],
      ['Az ulanylan, zarýad berijisi bilen.', 'Мало пользовались, с зарядкой.'],
    ][condition];
    /** @type {Record<number, [string, string, string, string]>} */
    const kinds = {
      131: ['Noutbuk', 'Ноутбук', `Noutbuk, Core i5, ${ram} GB`, `Ноутбук, Core i5, ${ram} ГБ`],
      132: ['Stol kompýuteri', 'Настольный компьютер', 'Ýygnalan oýun kompýuteri', 'Игровой компьютер в сборе'],
      133: ['Planşet', 'Планшет', 'Planşet, 10 dýuým', 'Планшет, 10 дюймов'],
    };
    const [tmKind, ruKind, tmPlain, ruPlain] = kinds[sub];
    return {
      extra,
      title: model ? both(`${tmKind} ${model.name}`, `${ruKind} ${model.name}`) : both(tmPlain, ruPlain),
      description:
        sub === 133
          ? both(`Ýady ${ssd} GB. ${state[0]}`, `Память ${ssd} ГБ. ${state[1]}`)
          : both(`Operatiw ýady ${ram} GB, SSD ${ssd} GB. ${state[0]}`, `Оперативная память ${ram} ГБ, SSD ${ssd} ГБ. ${state[1]}`),
    };
  }

  if (sub === 141 || sub === 142) {
    const work = rng.pick(WORK_TYPES);
    extra.job = { workTypeId: work.id, fromId: sub === 141 ? 1 : 2 };
    if (sub === 141) {
      const hours = rng.pick(['08:00–17:00', '09:00–18:00', '10:00–19:00']);
      return {
        extra,
        title: both(`${work.name.tm} gerek`, `Требуется ${work.name.ru.toLowerCase()}`),
        description: both(
          `Iş tertibi: ${hours}. Tejribesi bolanlar ileri tutulýar. Aýlyk haky ${price} manatdan başlaýar.`,
          `График работы: ${hours}. Опыт работы приветствуется. Зарплата от ${price} манат.`,
        ),
      };
    }
    const years = rng.int(1, 12);
    return {
      extra,
      title: both(`${work.name.tm} bolup iş gözleýärin`, `Ищу работу: ${work.name.ru.toLowerCase()}`),
      description: both(
        `${years} ýyllyk iş tejribäm bar. Doly iş gününe taýýar.`,
        `Опыт работы ${russianYears(years)}. Готов(а) к полному рабочему дню.`,
      ),
    };
  }

  const plain = /** @type {Record<number, string[][]>} */ (PLAIN_NOTICES)[sub];
  const [tm, ru, tmText, ruText] = plain[nth % plain.length];
  return { extra, title: both(tm, ru), description: both(`${tmText} Jaň ediň.`, `${ruText} Звоните.`) };
}

/** @returns {readonly Notice[]} the notices, oldest first */
function makeNotices() {
  const rng = createRandom('kavlor-shop');
  const subs = rng.shuffle(
    Object.entries(NOTICES_PER_SUB_CATEGORY).flatMap(([sub, n]) => Array.from({ length: n }, () => Number(sub))),
  );
  /** @type {Record<number, number>} */
  const seen = {};
  return Object.freeze(
    subs.map((sub, i) => {
      const nth = (seen[sub] = (seen[sub] ?? -1) + 1);
      const id = FIRST_NOTICE_ID + i;
      const category = byId(SUB_CATEGORIES, sub).parent;
      const regionId = pickRegion(rng);
      const districts = byId(REGIONS, regionId).districts;
      const districtId = districts.length > 0 && rng.chance(0.85) ? rng.pick(districts).id : null;
      let price = priceIn(rng, /** @type {Record<number, number[]>} */ (PRICE_RANGES)[sub] ?? [0, 0]);
      if (category === 1) {
        // Real estate: sale prices, or monthly rent for the other two kinds of notice.
        const sale = nth % ESTATE_NOTICE_TYPES.length === 0;
        price = sale ? priceIn(rng, sub === 112 ? [400_000, 2_800_000] : [180_000, 1_500_000]) : priceIn(rng, [1_500, 9_000]);
      }
      const { extra, title, description } = describeNotice(rng, sub, nth, price);
      if (extra.car) price = carPrice(extra.car.makeId, extra.car.year, price);
      const ownerId = rng.chance(0.8) ? rng.pick(OWNERS).id : null;
      const owner = ownerId === null ? null : byId(OWNERS, ownerId);
      const tel = owner && rng.chance(0.7) ? owner.phone : mobileNumber(rng);
      const day = FIRST_DAY + Math.floor(((LAST_DAY - FIRST_DAY) * i) / (subs.length - 1));
      const files = i % WITHOUT_PICTURES_EVERY === 5 ? [] : rng.sample(
        Array.from({ length: SHOP_PICTURES }, (_, k) => `images/shop-${k + 1}.jpg`),
        rng.int(1, 4),
      );
      /** @type {Picture[]} */
      const pictures = files.map((file, k) => ({ id: id * 10 + k, name: k === 0 ? 'main.jpg' : `surat-${k}.jpg`, file }));
      return Object.freeze({
        id,
        categoryId: category,
        subCategoryId: sub,
        regionId,
        districtId,
        price,
        crdate: dateText(day, true, rng.int(7 * 3600, 22 * 3600)),
        views: rng.int(12, 2400),
        ownerId,
        tel,
        pictures,
        title,
        description,
        ...extra,
      });
    }),
  );
}

/** Every notice, oldest first. */
export const NOTICES = makeNotices();

/** Newest first: the order of the listing. */
const LISTING_ORDER = Object.freeze([...NOTICES].reverse());

/**
 * A listing filter; each member given narrows the result.
 * @typedef {object} NoticeFilter
 * @property {number} [categoryId]
 * @property {number} [subCategoryId]
 * @property {number} [regionId]
 * @property {number} [districtId]
 * @property {number} [makeId]
 * @property {number} [modelId]
 * @property {number} [colourId]
 * @property {number} [year]
 * @property {number} [minPrice]
 * @property {number} [maxPrice]
 */

/**
 * The notices that pass a filter, newest first. Car members (make, model, colour, year) only
 * let car notices through.
 * @param {NoticeFilter} f
 * @returns {Notice[]}
 */
export function findNotices(f) {
  return LISTING_ORDER.filter(
    (n) =>
      (f.categoryId === undefined || n.categoryId === f.categoryId) &&
      (f.subCategoryId === undefined || n.subCategoryId === f.subCategoryId) &&
      (f.regionId === undefined || n.regionId === f.regionId) &&
      (f.districtId === undefined || n.districtId === f.districtId) &&
      (f.makeId === undefined || n.car?.makeId === f.makeId) &&
      (f.modelId === undefined || n.car?.modelId === f.modelId) &&
      (f.colourId === undefined || n.car?.colourId === f.colourId) &&
      (f.year === undefined || n.car?.year === f.year) &&
      (f.minPrice === undefined || n.price >= f.minPrice) &&
      (f.maxPrice === undefined || n.price <= f.maxPrice),
  );
}

/**
 * @param {number} id
 * @returns {Notice | undefined}
 */
export function noticeById(id) {
  return NOTICES.find((n) => n.id === id);
}

/**
 * Notices like the given one: others of its category, those listed after it first.
 * @param {Notice} notice
 * @param {number} [count]
 * @returns {Notice[]}
 */
export function similarNotices(notice, count = 6) {
  const same = LISTING_ORDER.filter((n) => n.categoryId === notice.categoryId);
  const at = same.indexOf(notice);
  return [...same.slice(at + 1), ...same.slice(0, at)].slice(0, count);
}
