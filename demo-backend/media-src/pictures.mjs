// Every still picture of the demo servers: posters, thumbnails, singers, book covers,
// listing pictures (content/images), TV logos and owners' avatars (web/), advert banners
// and pop-ups (ads/). Drawn as HTML + SVG and screenshotted by Chromium.

import { esc, freshDir, mediaPath, range, rng } from './lib.mjs';
import { openRenderer, pageHtml } from './render.mjs';
import { gid, linear, scene } from './draw-scenes.mjs';
import { portrait } from './draw-people.mjs';
import { THINGS, diamondBand, gul, shade } from './draw-things.mjs';
import { CHANNELS } from './video.mjs';

/**
 * The viewBox equals the pixel size, so one unit in the inner markup is one CSS pixel and drawings
 * line up with the layers placed over them.
 */
const svg = (w, h, inner) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inner}</svg>`;
/**
 * Layers have no z-index, so their order in the page decides what covers what: later ones lie on
 * top. The html is inserted as it is, which is why callers pass text from the data tables through
 * esc first.
 */
const layer = (css, html) => `<div style="position:absolute;${css}">${html}</div>`;

// ---------------------------------------------------------------- films

// The catalogue hands these pictures out in turn to many films and videos with other names,
// in both languages, so they carry no title, genre, year or age: only the drawing and a small
// "DEMO" badge. Every poster and thumbnail shows a different scene or colour scheme.

/** Poster scenes: [scene, colour scheme]; each scene once. */
const POSTER_ART = [
  ['dunes', 0], ['aurora', 0], ['city', 1], ['underwater', 0], ['yurts', 0], ['space', 0],
  ['windmill', 0], ['lighthouse', 0], ['balloons', 1], ['fortress', 1], ['mountains', 2], ['train', 0],
  ['rain', 0], ['forest', 0], ['rocket', 1], ['road', 2], ['kites', 0], ['fireworks', 0],
  ['oasis', 2], ['stadium', 0], ['sea', 1], ['winter', 2], ['river', 1], ['circles', 0],
];

/** Thumbnail scenes, each in another colour scheme than its poster; every second one mirrored. */
const THUMB_ART = [
  ['sea', 0], ['rain', 1], ['river', 0], ['stadium', 1], ['space', 2], ['winter', 0], ['yurts', 1], ['road', 0],
  ['underwater', 1], ['fireworks', 1], ['mountains', 0], ['oasis', 0], ['city', 2], ['kites', 2], ['train', 2], ['forest', 1],
];

/**
 * The css argument only places the badge. It is an HTML layer beside the drawing, not part of the
 * SVG, so whatever transforms the drawing leaves it alone.
 */
const demoBadge = (css) => layer(`${css};font:bold 10px/1 DejaVu Sans;letter-spacing:1px;color:#222;background:#ffd54f;padding:4px 6px;border-radius:4px;opacity:.9`, 'DEMO');

/**
 * Numbers start at 1 to match the file names, hence the i - 1. The random source is seeded from
 * the number, so poster 3 always draws from seed 21 and does not change when other posters are
 * added or removed.
 */
function posterHtml(i) {
  const [name, theme] = POSTER_ART[i - 1];
  return pageHtml(240, 360, svg(240, 360, scene(name, 240, 360, theme, rng(i * 7))) + demoBadge('right:10px;top:10px'));
}

function thumbHtml(i) {
  const [name, theme] = THUMB_ART[i - 1];
  const art = scene(name, 480, 270, theme, rng(i * 13));
  // The matrix maps x to 480 - x, so a point at 100 lands at 380 and the scene still fills the
  // same box. Only the art is wrapped, which keeps the badge readable and in its corner on the
  // even-numbered thumbnails.
  const mirrored = i % 2 === 0 ? `<g transform="matrix(-1 0 0 1 480 0)">${art}</g>` : art;
  return pageHtml(480, 270, svg(480, 270, mirrored) + demoBadge('left:12px;top:12px'));
}

// ---------------------------------------------------------------- books

// Covers are shared round-robin by all the books of the library, so they show ornaments only.

/** [field, cream, third, gold] colours of a cover. */
const CARPET = [
  ['#8e1b2b', '#f3e3c3', '#1c3d5a', '#e0a43c'],
  ['#1c3d5a', '#f3e3c3', '#8e1b2b', '#e0a43c'],
  ['#2e5e3a', '#f5ecd7', '#8e1b2b', '#d9a441'],
  ['#6b2d5c', '#f6e8d8', '#2b5f75', '#e5b95c'],
  ['#a0522d', '#fbefd9', '#243b55', '#f2c14e'],
  ['#234e52', '#f1e7d0', '#9b2226', '#ee9b00'],
  ['#3b2a5a', '#f4ead5', '#b5523b', '#e9b949'],
  ['#0f4c5c', '#f6efdc', '#c44536', '#f2a541'],
];

/**
 * Rounds to one decimal to keep the markup short. Going back through Number drops a trailing zero,
 * so 12 is written as "12" and not "12.0".
 */
const n1 = (v) => Number(v.toFixed(1));

/** An eight-pointed star (two overlapping squares) centred at x, y. */
function star8(x, y, r, fill) {
  // Lists four corners a quarter turn apart, starting at the angle `turn`. For a star at 56, 62
  // with r = 12, turn 0 gives 68,62 then 56,74 then 44,62 then 56,50.
  const square = (turn) => Array.from({ length: 4 }, (_, k) => {
    const a = turn + (k * Math.PI) / 2;
    return `${n1(x + r * Math.cos(a))},${n1(y + r * Math.sin(a))}`;
  }).join(' ');
  // The second square is turned by 45 degrees, so its corners fall midway between those of the
  // first and make the other four points.
  return `<polygon points="${square(0)}" fill="${fill}"/><polygon points="${square(Math.PI / 4)}" fill="${fill}"/>`;
}

/** A diamond of half-width rw and half-height rh. */
const diamond = (x, y, rw, rh, fill) => `<path d="M${x} ${n1(y - rh)} L${n1(x + rw)} ${y} L${x} ${n1(y + rh)} L${n1(x - rw)} ${y} Z" fill="${fill}"/>`;

/** A round flower of `petals` leaves with rings in the middle. */
function rosette(x, y, r, [a, b, c, d], petals = 12) {
  // The backing disc is a little wider than the flower: petals reach 0.62r + 0.34r = 0.96r, while
  // the disc has 1.04r. With r = 70 that is 67.2 against 72.8, which leaves a thin rim.
  let out = `<circle cx="${x}" cy="${y}" r="${n1(r * 1.04)}" fill="${a}"/>`;
  for (let k = 0; k < petals; k++) {
    // Every petal is drawn straight above the centre and then rotated around it. With 14 petals
    // the step is 360 / 14, about 25.7 degrees. Rounding is applied to each full angle, not to the
    // step, so errors do not add up around the circle.
    out += `<ellipse cx="${x}" cy="${n1(y - r * 0.62)}" rx="${n1(r * 0.16)}" ry="${n1(r * 0.34)}" fill="${b}" transform="rotate(${n1((k * 360) / petals)} ${x} ${y})"/>`;
  }
  // Drawn after the petals to cover their inner ends, which start at 0.28r, inside the 0.36r ring.
  return out + `<circle cx="${x}" cy="${y}" r="${n1(r * 0.36)}" fill="${c}"/><circle cx="${x}" cy="${y}" r="${n1(r * 0.2)}" fill="${d}"/>`;
}

/** A band of small dots, like diamondBand. */
function dotBand(x, y, w, h, fill) {
  // The longer side gives the direction and the shorter one the size of a dot's square cell, so
  // one function serves both the top and side borders. A square area counts as horizontal.
  const horizontal = w >= h;
  const size = horizontal ? h : w;
  // Only whole cells are filled, starting at the top or left. A 220×12 border gets 18 dots and
  // leaves 4 units empty at its end; a 12×296 one gets 24 and leaves 8.
  const count = Math.floor((horizontal ? w : h) / size);
  let out = '';
  for (let k = 0; k < count; k++) {
    out += `<circle cx="${n1(horizontal ? x + size * (k + 0.5) : x + size / 2)}" cy="${n1(horizontal ? y + size / 2 : y + size * (k + 0.5))}" r="${n1(size * 0.28)}" fill="${fill}"/>`;
  }
  return out;
}

/** The middle of a cover inside the frame (30…210 × 30…310), one of six layouts. */
function coverOrnament(layout, [field, cream, third, gold]) {
  const dark = shade(field, -0.3);
  switch (layout) {
    case 0:
      return gul(120, 170, 80, [third, cream, field, gold]) + diamond(120, 66, 12, 18, gold) + diamond(120, 274, 12, 18, gold);
    case 1:
      // The line is painted first so that the three medallions sit on top of it. The middle one (k
      // = 1) takes the colours in another order to stand out from its neighbours.
      return `<path d="M120 50 V290" stroke="${gold}" stroke-width="2"/>` +
        [88, 170, 252].map((y, k) => gul(120, y, 46, k % 2 ? [cream, third, gold, field] : [third, cream, field, gold])).join('');
    // Three rows of two medallions; the parity of row plus column switches the colour order,
    // giving a checkerboard.
    case 2:
      return [92, 170, 248].flatMap((y, r) => [80, 160].map((x, c) =>
        gul(x, y, 32, (r + c) % 2 ? [cream, dark, gold, third] : [third, cream, field, gold]))).join('');
    case 3:
      // The diamonds are nested from largest to smallest, since each one paints over the middle of
      // the one before. In the corner list dx and dy point inwards: 210, 30 with -1, 1 gives a
      // triangle through 170, 30 and 210, 70, which stays inside the frame.
      return diamond(120, 170, 74, 118, gold) + diamond(120, 170, 62, 100, dark) + diamond(120, 170, 48, 78, cream) +
        diamond(120, 170, 32, 52, third) + diamond(120, 170, 14, 22, gold) +
        [[30, 30, 1, 1], [210, 30, -1, 1], [30, 310, 1, -1], [210, 310, -1, -1]].map(([x, y, dx, dy]) =>
          `<path d="M${x} ${y} h${dx * 40} L${x} ${y + dy * 40} Z" fill="${third}"/>`).join('');
    case 4:
      // Painted from the outside in, so the order of these shapes matters: the cream disc would
      // hide the small star if it came later.
      return star8(120, 170, 78, gold) + star8(120, 170, 64, third) + `<circle cx="120" cy="170" r="40" fill="${cream}"/>` +
        star8(120, 170, 26, field) + `<circle cx="120" cy="170" r="8" fill="${gold}"/>` +
        [[56, 62], [184, 62], [56, 278], [184, 278]].map(([x, y]) => star8(x, y, 12, cream)).join('');
    // Takes layout 5, the last value the modulo in coverHtml can give. The ring of radius 84 spans
    // y 86 to 254, so it stays clear of the bands at 52 to 66 and 274 to 288.
    default:
      return rosette(120, 170, 70, [dark, cream, third, gold], 14) + `<circle cx="120" cy="170" r="84" fill="none" stroke="${gold}" stroke-width="2"/>` +
        diamondBand(40, 52, 160, 14, gold) + diamondBand(40, 274, 160, 14, gold);
  }
}

/**
 * Colours repeat every 8 covers and layouts every 6, so a pair of the two comes back only after 24
 * and the 16 covers all differ. Covers 1 and 9, for instance, share their colours but use layouts
 * 0 and 2.
 */
function coverHtml(i) {
  const colors = CARPET[(i - 1) % CARPET.length];
  const [field, cream, , gold] = colors;
  // Covers 1 to 8 get diamond borders and 9 to 16 dotted ones, so the border changes whenever the
  // colour list starts again.
  const band = Math.floor((i - 1) / CARPET.length) % 2 ? dotBand : diamondBand;
  // Built from back to front: edge, field, borders, frame, ornament, spine. The side borders start
  // at y 22 and are 296 long, ending at 318, so they fit between the top and bottom ones without
  // overlapping at the corners. The spine comes last because its shadow must darken everything
  // beneath it.
  const art = svg(240, 340,
    `<rect width="240" height="340" fill="${shade(field, -0.35)}"/><rect x="10" y="10" width="220" height="320" fill="${field}"/>` +
    band(10, 10, 220, 12, cream) + band(10, 318, 220, 12, cream) + band(10, 22, 12, 296, cream) + band(218, 22, 12, 296, cream) +
    `<rect x="30" y="30" width="180" height="280" fill="none" stroke="${gold}" stroke-width="2"/>` +
    coverOrnament((i - 1) % 6, colors) +
    // The spine: a shadow and a crease along the left edge.
    '<rect width="14" height="340" fill="#000" opacity="0.22"/><rect x="14" width="1.5" height="340" fill="#fff" opacity="0.18"/>');
  // With 38px below it, the 8px line ends at y 302, just above the frame's lower edge at 310.
  return pageHtml(240, 340, art +
    layer(`left:0;right:0;bottom:38px;text-align:center;font:bold 8px/1 DejaVu Sans;letter-spacing:2px;color:${gold}`, 'DEMO'));
}

// ---------------------------------------------------------------- shop

const SHOP_ITEMS = ['phone', 'car', 'sofa', 'bicycle', 'laptop', 'carpet', 'house', 'watch', 'sneakers', 'tv', 'fridge', 'dutar'];
/** Lowest point of each drawing in its 400×300 box, where its shadow goes. */
const SHOP_BASE = { phone: 242, car: 235, sofa: 244, bicycle: 256, laptop: 212, carpet: 288, house: 254, watch: 286, sneakers: 230, tv: 250, fridge: 288, dutar: 292 };
/**
 * Rows follow the order of SHOP_ITEMS, and each holds one colour per variant. Twelve items with
 * two colours cover the 24 shop pictures; a larger count needs a third colour in every row.
 */
const SHOP_COLORS = [
  ['#e17055', '#0984e3'], ['#0984e3', '#d63031'], ['#00b894', '#6c5ce7'], ['#6c5ce7', '#e84393'],
  ['#fdcb6e', '#00cec9'], ['#b71c1c', '#1a5276'], ['#e17055', '#f5cba7'], ['#0984e3', '#2d3436'],
  ['#00b894', '#e84393'], ['#636e72', '#d63031'], ['#dfe6e9', '#fdcb6e'], ['#c0392b', '#8e44ad'],
];
const WALLS = ['#f1f2f6', '#fdf2e9', '#eaf2f8', '#eafaf1', '#f5eef8', '#fef9e7'];

function shopHtml(i) {
  const k = (i - 1) % SHOP_ITEMS.length;
  const variant = Math.floor((i - 1) / SHOP_ITEMS.length);
  // Adding the variant keeps an item's two pictures on different walls. Twelve is a multiple of
  // the six walls, so i alone would give pictures 1 and 13 the same one; with the variant they get
  // entries 1 and 2.
  const wall = WALLS[(i + variant) % WALLS.length];
  const shadow = gid('shadow');
  // The 400×300 drawing is scaled to 540×405 and moved by 50, which centres it in the 640 width.
  // The shadow uses the same scale and offset to find the item's lowest point: for the phone, 28 +
  // 1.35 × 242 = 354.7. It is painted before the item so that it lies underneath.
  const art = svg(640, 480,
    `<defs><radialGradient id="${shadow}"><stop offset="0" stop-color="#000" stop-opacity="0.22"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="640" height="480" fill="${wall}"/><rect y="330" width="640" height="150" fill="${shade(wall, -0.06)}"/>` +
    `<ellipse cx="320" cy="${28 + 1.35 * SHOP_BASE[SHOP_ITEMS[k]]}" rx="230" ry="22" fill="url(#${shadow})"/>` +
    `<g transform="translate(50 28) scale(1.35)">${THINGS[SHOP_ITEMS[k]](SHOP_COLORS[k][variant])}</g>`);
  return pageHtml(640, 480, art + layer('right:14px;bottom:12px;font:bold 12px/1 DejaVu Sans;color:rgba(0,0,0,.25);letter-spacing:2px', 'DEMO'));
}

// ---------------------------------------------------------------- TV logos

const ICONS = {
  news: '<rect x="62" y="50" width="76" height="62" rx="6" fill="none" stroke="#fff" stroke-width="7"/><path d="M74 68 h28 M74 82 h52 M74 96 h52" stroke="#fff" stroke-width="6" stroke-linecap="round"/><rect x="108" y="62" width="20" height="12" fill="#fff"/>',
  sport: '<circle cx="100" cy="80" r="36" fill="none" stroke="#fff" stroke-width="7"/><path d="M100 64 l15 11 -6 18 h-18 l-6 -18 Z" fill="#fff"/><path d="M100 64 V46 M115 75 l17 -6 M109 93 l10 15 M91 93 l-10 15 M85 75 l-17 -6" stroke="#fff" stroke-width="5"/>',
  nature: '<path d="M100 118 C56 104 56 60 110 42 C140 70 132 112 100 118 Z" fill="#fff"/><path d="M100 118 C104 96 108 80 118 60" stroke="currentColor" stroke-width="5" fill="none"/>',
  music: '<path d="M86 104 V54 L132 44 V94" stroke="#fff" stroke-width="8" fill="none" stroke-linejoin="round"/><ellipse cx="76" cy="106" rx="14" ry="11" fill="#fff"/><ellipse cx="122" cy="96" rx="14" ry="11" fill="#fff"/>',
  kids: '<path d="M100 40 l12 26 28 3 -21 19 6 28 -25 -14 -25 14 6 -28 -21 -19 28 -3 Z" fill="#fff"/>',
  kino: '<rect x="58" y="70" width="84" height="50" rx="5" fill="#fff"/><path d="M58 52 l80 -10 3 18 -80 10 Z" fill="#fff"/><path d="M76 50 l8 14 M98 47 l8 14 M120 44 l8 14" stroke="currentColor" stroke-width="5"/>',
  science: '<g fill="none" stroke="#fff" stroke-width="6"><ellipse cx="100" cy="80" rx="44" ry="16"/><ellipse cx="100" cy="80" rx="44" ry="16" transform="rotate(60 100 80)"/><ellipse cx="100" cy="80" rx="44" ry="16" transform="rotate(-60 100 80)"/></g><circle cx="100" cy="80" r="8" fill="#fff"/>',
  world: '<circle cx="100" cy="80" r="38" fill="none" stroke="#fff" stroke-width="7"/><ellipse cx="100" cy="80" rx="16" ry="38" fill="none" stroke="#fff" stroke-width="5"/><path d="M64 68 H136 M64 92 H136" stroke="#fff" stroke-width="5"/>',
};
/**
 * Matched to CHANNELS by position, so both lists must keep the same order and cover all eight
 * logos.
 */
const CHANNEL_ICONS = ['news', 'sport', 'nature', 'music', 'kids', 'kino', 'science', 'world'];

function logoHtml(n) {
  const ch = CHANNELS[n - 1];
  const g = gid('logo');
  // The group's color attribute is what currentColor inside the icons resolves to, so their inner
  // strokes look cut out in the channel's own colour.
  const art = svg(200, 200,
    `<defs>${linear(g, [shade(ch.color, 0.25), shade(ch.color, -0.25)], false)}</defs>` +
    `<rect x="4" y="4" width="192" height="192" rx="40" fill="url(#${g})"/>` +
    `<g color="${ch.color}">${ICONS[CHANNEL_ICONS[n - 1]]}</g>` +
    `<circle cx="164" cy="36" r="18" fill="#fff"/><text x="164" y="43" font-family='DejaVu Sans' font-weight="bold" font-size="20" text-anchor="middle" fill="${ch.color}">${n}</text>`);
  return pageHtml(200, 200, art +
    layer('left:8px;right:8px;top:138px;text-align:center;font:bold 25px/1 DejaVu Sans;color:#fff', esc(ch.name)) +
    layer('left:8px;right:8px;top:168px;text-align:center;font:13px/1 DejaVu Sans;color:rgba(255,255,255,.85)', esc(ch.ru)));
}

// ---------------------------------------------------------------- adverts

/** Advert banners; `art` is a drawing from draw-things or a scene. */
const BANNERS = [
  { t: 'Täze smartfon', s: 'Kamerasy has gowy, batareýasy uzak işleýär', cta: 'Satyn al', art: 'phone', bg: '#0984e3', badge: '−10%' },
  { t: 'Ноутбук для учёбы', s: 'Лёгкий, быстрый и тихий', cta: 'Подробнее', art: 'laptop', bg: '#6c5ce7' },
  { t: 'Öý üçin diwan', s: 'Ýumşak we amatly, 12 aý kepillik', cta: 'Sargyt et', art: 'sofa', bg: '#00897b' },
  { t: 'Велосипеды весной', s: 'Скидка на все модели до конца месяца', cta: 'Выбрать', art: 'bicycle', bg: '#e17055', badge: '−15%' },
  { t: 'Ýüpek haly', s: 'El bilen dokalan, tebigy reňkler', cta: 'Gör', art: 'carpet', bg: '#5d4037' },
  { t: 'Умные часы', s: 'Шаги, пульс и сон под контролем', cta: 'Купить', art: 'watch', bg: '#2d3436' },
  { t: 'Täze jaýlar', s: 'Şäheriň merkezinde 2 we 3 otagly öýler', cta: 'Jikme-jik', art: 'house', bg: '#1e88e5' },
  { t: 'Кроссовки для бега', s: 'Удобные на каждый день', cta: 'В магазин', art: 'sneakers', bg: '#d81b60', badge: 'NEW' },
  { t: 'Uly ekranly telewizor', s: 'Kino indi öýüňizde', cta: 'Satyn al', art: 'tv', bg: '#283593' },
  { t: 'Холодильник A++', s: 'Экономит энергию, хранит свежесть', cta: 'Подробнее', art: 'fridge', bg: '#00838f' },
  { t: 'Dutar sapaklary', s: 'Çagalar we ulular üçin hepdede iki gezek', cta: 'Ýazyl', art: 'dutar', bg: '#8e24aa' },
  { t: 'Автомобиль в кредит', s: 'Первый взнос от 10 процентов', cta: 'Рассчитать', art: 'car', bg: '#37474f' },
  { t: 'Mobil internet', s: 'Her aý 10 GB arzan bahadan', cta: 'Birikdir', art: 'phone', bg: '#43a047' },
  { t: 'Фильмы в Kavlor TV', s: 'Новые фильмы каждую неделю', cta: 'Смотреть', art: 'scene:city', bg: '#311b92' },
  { t: 'Elektron kitaphana', s: 'Müňlerçe kitap bir programmada', cta: 'Oka', art: 'books', bg: '#ef6c00' },
  { t: 'Музыка без границ', s: 'Слушайте любимые песни без сети', cta: 'Слушать', art: 'headphones', bg: '#c2185b' },
  { t: 'Ýaşyl çaý «Bahar»', s: 'Tebigy, hoşboý, täze', cta: 'Synap gör', art: 'teapot', bg: '#2e7d32' },
  { t: 'Свежий хлеб каждое утро', s: 'Пекарня рядом с домом', cta: 'Заказать', art: 'bread', bg: '#8d6e63' },
  { t: 'Gawun möwsümi', s: 'Bal ýaly süýji gawunlar', cta: 'Sargyt et', art: 'melon', bg: '#f9a825' },
  { t: 'Путешествие к морю', s: 'Туры на Каспий от 5 дней', cta: 'Забронировать', art: 'scene:sea', bg: '#0277bd' },
];

/**
 * One Cyrillic letter is enough. The letter ё lies outside the range а-я and has to be listed, and
 * the i flag covers capitals. Turkmen titles use Latin letters and so give false.
 */
const isCyrillic = (text) => /[а-яё]/i.test(text);

/**
 * Accepts either a "scene:" name, which fills the whole box and uses the seed but not the colour,
 * or a key of THINGS, which uses the colour but not the seed.
 */
function artSvg(art, w, h, color, seed) {
  if (art.startsWith('scene:')) return svg(w, h, scene(art.slice(6), w, h, 1, rng(seed)));
  // The smaller ratio makes the whole 400×300 drawing fit, and the translate centres what is left
  // over. A 360×300 box gives a scale of 0.9, so the drawing is 360×270 with 15 units free above
  // and below.
  const s = Math.min(w / 400, h / 300);
  return svg(w, h, `<g transform="translate(${(w - 400 * s) / 2} ${(h - 300 * s) / 2}) scale(${s})">${THINGS[art](color)}</g>`);
}

function bannerHtml(i) {
  const b = BANNERS[i - 1];
  const ru = isCyrillic(b.t);
  // Even banners swap sides, with the picture on the left and the text on the right. Every
  // horizontal position below has to follow this flag.
  const flip = i % 2 === 0;
  const g = gid('ban');
  const scenic = b.art.startsWith('scene:');
  const thingColor = shade(b.bg, 0.45);
  const panelX = flip ? 0 : 400;
  const field = svg(780, 420,
    `<defs>${linear(g, [shade(b.bg, 0.12), shade(b.bg, -0.22)], false)}</defs><rect width="780" height="420" fill="url(#${g})"/>` +
    `<circle cx="${flip ? 190 : 590}" cy="210" r="190" fill="#fff" opacity="0.14"/>` +
    `<circle cx="${flip ? 330 : 450}" cy="380" r="70" fill="#fff" opacity="0.07"/><circle cx="${flip ? 40 : 740}" cy="40" r="46" fill="#fff" opacity="0.08"/>`);
  // Scenes fill their box to the edges, so they become a rounded card. Single things stand
  // directly on the pale circle: 400 + 10 + 180 puts their centre at 590 and 60 + 150 at 210, the
  // same point as the circle's.
  const art = scenic
    ? layer(`left:${panelX + 30}px;top:40px;width:340px;height:340px;border-radius:28px;overflow:hidden;box-shadow:0 10px 30px rgba(0,0,0,.3)`, artSvg(b.art, 340, 340, thingColor, i))
    : layer(`left:${panelX + 10}px;top:60px`, artSvg(b.art, 360, 300, thingColor, i));
  // The text is 330 wide, so it ends at 378, before the picture half begins at 400. Flipped, it
  // runs from 420 to 750 and stays within the 780 width.
  const textX = flip ? 420 : 48;
  return pageHtml(780, 420, field + art +
    layer(`left:${textX}px;top:34px;font:bold 13px/1 DejaVu Sans;letter-spacing:2px;color:rgba(255,255,255,.8);border:1.5px solid rgba(255,255,255,.6);padding:5px 8px;border-radius:4px`, ru ? 'РЕКЛАМА' : 'REKLAMA') +
    layer(`left:${textX}px;width:330px;top:84px`,
      `<div style="font:bold 40px/1.1 DejaVu Sans;color:#fff">${esc(b.t)}</div>` +
      `<div style="margin-top:18px;width:320px;font:20px/1.3 DejaVu Sans;color:rgba(255,255,255,.92)">${esc(b.s)}</div>`) +
    layer(`left:${textX}px;bottom:42px;font:bold 20px/1 DejaVu Sans;color:${shade(b.bg, -0.2)};background:#fff;padding:14px 26px;border-radius:30px;box-shadow:0 4px 12px rgba(0,0,0,.2)`, esc(b.cta)) +
    (b.badge ? layer(`left:${flip ? 300 : 660}px;top:40px;width:84px;height:84px;border-radius:50%;background:#ffd600;color:#212121;font:bold 22px/84px DejaVu Sans;text-align:center;transform:rotate(-12deg)`, esc(b.badge)) : '') +
    layer(`right:14px;bottom:10px;font:bold 10px/1 DejaVu Sans;color:rgba(255,255,255,.5);letter-spacing:2px`, 'DEMO'));
}

/**
 * Each entry needs either `scenes`, a row of cards, or `art`, a single drawing; popupHtml looks at
 * `scenes` first. The badge is optional.
 */
const POPUPS = [
  { t: 'Täze filmler her hepde!', s: 'Kavlor TV-de iň täze filmleri we seriallary tomaşa ediň.', cta: 'Häzir gör', bg: '#1a237e', scenes: ['dunes', 'space', 'balloons'] },
  { t: 'Скидка 20% на подписку', s: 'Фильмы, музыка и книги без рекламы целый месяц.', cta: 'Получить скидку', bg: '#b71c1c', art: 'headphones', badge: '−20%' },
  { t: 'Gawun baýramy · Праздник дыни', s: 'Ýakyn bazarda täze gawunlar. Свежие дыни на ближайшем рынке.', cta: 'Jikme-jik · Подробнее', bg: '#f57f17', art: 'melon' },
];

function popupHtml(i) {
  const p = POPUPS[i - 1];
  const g = gid('pop');
  const field = svg(700, 1200,
    `<defs>${linear(g, [shade(p.bg, 0.2), shade(p.bg, -0.3)])}</defs><rect width="700" height="1200" fill="url(#${g})"/>` +
    '<circle cx="560" cy="160" r="220" fill="#fff" opacity="0.08"/><circle cx="90" cy="620" r="160" fill="#fff" opacity="0.06"/>');
  let art;
  if (p.scenes) {
    // Cards start at 42, 254 and 466 and are 192 wide, so the gaps are 20 and the right margin is
    // 42 again. The middle one sits 80 lower and upright, while the outer two tilt by 5 degrees
    // either way. The position k also picks the colour scheme and the seed.
    art = p.scenes.map((name, k) =>
      layer(`left:${42 + k * 212}px;top:${170 + (k % 2) * 80}px;width:192px;height:288px;border-radius:18px;overflow:hidden;box-shadow:0 12px 30px rgba(0,0,0,.4);transform:rotate(${(k - 1) * 5}deg)`,
        svg(192, 288, scene(name, 192, 288, k, rng(40 + k))))).join('');
  } else {
    art = layer('left:50px;top:110px;width:600px;height:520px;border-radius:50%;background:rgba(255,255,255,.16)', '') +
      layer('left:50px;top:150px', artSvg(p.art, 600, 450, shade(p.bg, 0.5), i));
  }
  // The text blocks have fixed tops and do not push each other down. A title line is about 65px
  // high, so two lines from 720 end near 850, while a third would reach the smaller text at 910.
  return pageHtml(700, 1200, field + art +
    layer('left:60px;top:50px;font:bold 18px/1 DejaVu Sans;letter-spacing:3px;color:rgba(255,255,255,.75)', 'KAVLOR TV · DEMO') +
    (p.badge ? layer('right:60px;top:520px;width:170px;height:170px;border-radius:50%;background:#ffd600;color:#212121;font:bold 48px/170px DejaVu Sans;text-align:center;transform:rotate(-12deg)', esc(p.badge)) : '') +
    layer('left:60px;right:60px;top:720px;font:bold 58px/1.12 DejaVu Sans;color:#fff', esc(p.t)) +
    layer('left:60px;right:60px;top:910px;font:28px/1.35 DejaVu Sans;color:rgba(255,255,255,.9)', esc(p.s)) +
    layer(`left:60px;right:60px;bottom:70px;text-align:center;font:bold 30px/1 DejaVu Sans;color:${shade(p.bg, -0.2)};background:#fff;padding:28px 0;border-radius:46px`, esc(p.cta)));
}

// ---------------------------------------------------------------- entry

export const PICTURE_SETS = [
  { dir: 'content/images', name: 'poster', count: 24, w: 240, h: 360, html: posterHtml },
  { dir: 'content/images', name: 'thumb', count: 16, w: 480, h: 270, html: thumbHtml },
  { dir: 'content/images', name: 'singer', count: 20, w: 300, h: 300, html: (i) => pageHtml(300, 300, portrait(300, rng(2000 + i), { microphone: i % 2 === 1, notes: true })) },
  { dir: 'content/images', name: 'cover', count: 16, w: 240, h: 340, html: coverHtml },
  { dir: 'content/images', name: 'shop', count: 24, w: 640, h: 480, html: shopHtml },
  { dir: 'web/onlinecanal', name: 'channel', count: 8, w: 200, h: 200, html: logoHtml, type: 'png' },
  { dir: 'web/avatar', name: 'avatar', count: 8, w: 160, h: 160, html: (i) => pageHtml(160, 160, portrait(160, rng(3100 + i * 3))) },
  { dir: 'ads/banners', name: 'banner', count: 20, w: 780, h: 420, html: bannerHtml },
  { dir: 'ads/popup', name: 'popup', count: 3, w: 700, h: 1200, html: popupHtml, quality: 60 },
];

/**
 * Clears the output folders, builds all the pages as strings, then has one renderer turn them into
 * files. The order matters: clearing a folder later would delete new pictures.
 */
export async function makePictures(log) {
  // content/images holds pictures only; the other folders are fresh subfolders, so the
  // sample files next to them (web/sample.png, ads/sample.png) are left alone.
  for (const dir of new Set(PICTURE_SETS.map((s) => s.dir))) await freshDir(mediaPath(dir));
  // Every page is built here, before a browser is started, so a set's count must not exceed the
  // entries in the table behind it. The nine sets add up to 139 jobs. A set without a type becomes
  // a JPEG, and quality is 70 unless the set names its own, as the pop-ups do with 60.
  const jobs = PICTURE_SETS.flatMap((set) => range(set.count).map((i) => ({
    file: mediaPath(set.dir, `${set.name}-${i}.${set.type === 'png' ? 'png' : 'jpg'}`),
    w: set.w, h: set.h, html: set.html(i), type: set.type ?? 'jpeg', quality: set.quality ?? 70,
  })));
  const renderer = await openRenderer();
  try {
    await renderer.pictures(jobs);
  } finally {
    // Also reached when a picture fails, so the error does not leave the browser running.
    await renderer.close();
  }
  log(`pictures: ${jobs.length}`);
}
