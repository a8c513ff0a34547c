// Advertising of the sample catalogue: four banners for each of the five banner types, the
// pop-ups, the pre-roll adverts and the published app version. The advertising server has no
// language segment; its texts are Turkmen.

/**
 * A banner; its picture is ads/banners/banner-<id>.jpg.
 * @typedef {{ id: number, type: number, title: string, description: string, url: string }} Banner
 */

/** Banner types: 1 home, 2 music, 3 films, 4 library, 5 video player. */
export const BANNER_TYPES = Object.freeze([1, 2, 3, 4, 5]);

const BANNER_TEXTS = Object.freeze([
  // 1: home menu
  ['Ak Ýol awtoşaýlary', 'Awtoulag şaýlary we ýaglar arzan bahadan.', 'https://akyol.example/aksiya'],
  ['Bahar ýaşyl çaýy', 'Täze ýygnalan ýaşyl çaý her dükanda.', 'https://bahar-cay.example/'],
  ['Ýyldyz mobil interneti', 'Her aý 10 GB mugt internet.', 'https://yyldyz.example/tarifler'],
  ['Jeren mebel', 'Öýüňiz üçin täze mebel toplumlary.', 'https://jeren-mebel.example/katalog'],
  // 2: music
  ['Saz öýi', 'Dutar, gyjak we gitara: saz gurallary dükany.', 'https://sazoyi.example/'],
  ['Konsert maslahaty', 'Şenbe güni Aşgabatda uly konsert.', 'https://konsert.example/bilet'],
  ['Nagma studiýasy', 'Aýdymyňyzy ýazdyryň we ýaýradyň.', 'https://nagma.example/studiya'],
  ['Gulaklyklar arzanladyşda', 'Simsiz gulaklyklar 20% arzan.', 'https://tehnika.example/gulaklyk'],
  // 3: films
  ['Kino agşamy', 'Her anna güni täze film we popkorn.', 'https://kinoagsamy.example/'],
  ['Ak Öý telewizorlary', 'Uly ekranly telewizorlar kredit bilen.', 'https://akoy.example/telewizor'],
  ['Popkorn Bar', 'Film tomaşa edeniňizde tagamly popkorn.', 'https://popkorn.example/'],
  ['Çagalar üçin multfilmler', 'Dynç günleri çagalar seansy.', 'https://cagalar-kino.example/'],
  // 4: library
  ['Bilim okuw merkezi', 'Iňlis we rus dili kurslary.', 'https://bilim.example/kurslar'],
  ['Kitap dünýäsi', 'Täze kitaplar her hepde gelýär.', 'https://kitapdunyasi.example/'],
  ['Mekdep esbaplary', 'Okuw ýylyna taýýarlyk: ähli zat bir ýerde.', 'https://mekdep.example/esbaplar'],
  ['Elektron kitap okaýjylar', 'Gözüňizi ýadatmaýan ekran.', 'https://okayjy.example/'],
  // 5: video player
  ['Ýyldyz mobil interneti', 'Wideo tomaşa etmek üçin çäksiz gijeki internet.', 'https://yyldyz.example/gije'],
  ['Ak Ýol awtoşaýlary', 'Maşyn ýuwmak mugt: her hyzmat bilen.', 'https://akyol.example/yuwmak'],
  ['Gül Bahar kafesi', 'Milli tagamlar we süýji çaý.', 'https://gulbahar.example/menyu'],
  ['Sport merkezi', 'Ilkinji aý 50% arzan.', 'https://sport.example/agza'],
]);

/** @type {readonly Banner[]} */
export const BANNERS = Object.freeze(
  BANNER_TEXTS.map(([title, description, url], i) => ({ id: i + 1, type: Math.floor(i / 4) + 1, title, description, url })),
);

/** The link that a setting puts into the second banner of each type, for the app's link check. */
export const SCRIPT_LINK = 'javascript:alert(1)';

/**
 * A pop-up; its picture is ads/popup/popup-<n>.jpg.
 * @typedef {{ id: number, picture: number, title: string, description: string, url: string, expire: number, createdAt: string }} Popup
 */

/** @type {readonly Popup[]} */
export const POPUPS = Object.freeze([
  { id: 101, picture: 1, title: 'Täze ýyl arzanladyşy', description: 'Ähli harytlara 30% arzanladyş.', url: 'https://akoy.example/tazeyyl', expire: 14, createdAt: '2025-12-10 09:00:00' },
  { id: 102, picture: 2, title: 'Kavlor TV premium', description: 'Mahabatsyz tomaşa ediň.', url: 'https://kavlor.example/premium', expire: 30, createdAt: '2025-12-01 12:30:00' },
  { id: 103, picture: 3, title: 'Bahar ýaşyl çaýy', description: 'Täze tagam, täze gap.', url: 'https://bahar-cay.example/taze', expire: 7, createdAt: '2025-12-12 18:15:00' },
]);

/**
 * The pop-up a device is shown: always the same one for the same device id.
 * @param {string} deviceId
 * @returns {Popup}
 */
export function popupForDevice(deviceId) {
  let sum = 0;
  for (const ch of deviceId) sum = (sum * 31 + (ch.codePointAt(0) ?? 0)) >>> 0;
  return POPUPS[sum % POPUPS.length];
}

/**
 * A pre-roll advert; its video is advertVideo/advert/<dir>/master.m3u8.
 * @typedef {{ id: number, type: number, name: string, url: string, dir: string }} Advert
 */

/** @type {readonly Advert[]} */
export const ADVERTS = Object.freeze([
  { id: 11, type: 1, name: 'Bahar ýaşyl çaýy', url: 'https://bahar-cay.example/', dir: 'advert-1' },
  { id: 12, type: 1, name: 'Ýyldyz mobil interneti', url: 'https://yyldyz.example/tarifler', dir: 'advert-2' },
]);

/** The app version record published by default. */
export const APP_VERSION = Object.freeze({
  current: 3,
  minimum: 1,
  updateContent: 'Täze wersiýa: aýdym-saz sahypasy çaltlandy we kitaphana gözleg goşuldy. Programmany täzeläň!',
});
