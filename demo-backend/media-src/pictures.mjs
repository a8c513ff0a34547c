// Every still picture of the demo servers: posters, thumbnails, singers, book covers,
// listing pictures (content/images), TV logos and owners' avatars (web/), advert banners
// and pop-ups (ads/). Drawn as HTML + SVG and screenshotted by Chromium.

import { esc, freshDir, mediaPath, range, rng } from './lib.mjs';
import { openRenderer, pageHtml } from './render.mjs';
import { SCENE_NAMES, gid, linear, scene } from './draw-scenes.mjs';
import { portrait } from './draw-people.mjs';
import { THINGS, diamondBand, gul, shade } from './draw-things.mjs';
import { CHANNELS } from './video.mjs';
import { BOOKS, MORE_COVERS } from './book-texts.mjs';

const svg = (w, h, inner) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inner}</svg>`;
const layer = (css, html) => `<div style="position:absolute;${css}">${html}</div>`;

// ---------------------------------------------------------------- films

/** Catalogue pictures of films and serials; the first six are the films with streams. */
export const FILM_TITLES = [
  ['Altyn gum', 'Drama · 2024'],
  ['Горный ветер', 'Приключения · 2023'],
  ['Deňiz ýakasynda', 'Komediýa · 2022'],
  ['Ночной город', 'Детектив · 2024'],
  ['Tokaý ertekisi', 'Ertekiler · 2021'],
  ['Дальняя звезда', 'Фантастика · 2025'],
  ['Uzak ýol', 'Drama · 2020'],
  ['Две судьбы', 'Мелодрама · 2023'],
  ['Asmandaky şarlar', 'Çagalar üçin · 2022'],
  ['Караван', 'История · 2019'],
  ['Gar daglary', 'Dokumental · 2024'],
  ['Последний рейс', 'Драма · 2021'],
  ['Şäher çyralary', 'Romantika · 2023'],
  ['Лесная тропа', 'Семейный · 2022'],
  ['Aý we ýyldyz', 'Fantastika · 2025'],
  ['Дорога домой', 'Драма · 2024'],
  ['Üç dost', 'Komediýa · 2021'],
  ['Летний праздник', 'Детям · 2023'],
  ['Çöl şemaly', 'Başdan geçirme · 2022'],
  ['Вершина', 'Спорт · 2020'],
  ['Gijeki tolkun', 'Triller · 2024'],
  ['Огни города', 'Мелодрама · 2019'],
  ['Ýaşyl tokaý', 'Tebigat · 2023'],
  ['Новая планета', 'Фантастика · 2025'],
];

const AGES = ['0+', '6+', '12+', '16+'];

function posterHtml(i) {
  const [title, line] = FILM_TITLES[i - 1];
  const name = SCENE_NAMES[(i - 1) % SCENE_NAMES.length];
  const theme = Math.floor((i - 1) / SCENE_NAMES.length);
  const fade = gid('fade');
  const art = svg(240, 360, scene(name, 240, 360, theme, rng(i * 7)) +
    `<defs>${linear(fade, ['rgba(0,0,0,0)', 'rgba(0,0,0,0.82)'])}</defs><rect y="190" width="240" height="170" fill="url(#${fade})"/>`);
  return pageHtml(240, 360, art +
    layer('left:12px;top:12px;font:bold 10px/1 DejaVu Sans;letter-spacing:2px;color:#fff;background:rgba(0,0,0,.35);padding:5px 7px;border-radius:4px', 'KAVLOR FILM') +
    layer('right:12px;top:12px;font:bold 10px/1 DejaVu Sans;color:#222;background:#ffd54f;padding:5px 6px;border-radius:4px', 'DEMO') +
    layer('left:14px;right:14px;bottom:46px;font:bold 25px/1.12 DejaVu Sans;color:#fff;text-shadow:0 2px 6px rgba(0,0,0,.5)', esc(title)) +
    layer('left:14px;bottom:22px;font:12px/1 DejaVu Sans;color:rgba(255,255,255,.85)', esc(line)) +
    layer('right:14px;bottom:19px;font:bold 11px/1 DejaVu Sans;color:#fff;border:1.5px solid rgba(255,255,255,.8);padding:3px 4px;border-radius:3px', AGES[i % AGES.length]));
}

function thumbHtml(i) {
  const [title] = FILM_TITLES[(i + 5) % FILM_TITLES.length];
  const name = SCENE_NAMES[(i + 2) % SCENE_NAMES.length];
  const fade = gid('fade');
  const episode = i % 2 ? `Bölüm ${Math.ceil(i / 2)}` : `Серия ${i / 2}`;
  const art = svg(480, 270, scene(name, 480, 270, i % 3, rng(i * 13)) +
    `<defs>${linear(fade, ['rgba(0,0,0,0)', 'rgba(0,0,0,0.75)'])}</defs><rect y="150" width="480" height="120" fill="url(#${fade})"/>`);
  return pageHtml(480, 270, art +
    layer('left:14px;top:14px;font:bold 11px/1 DejaVu Sans;color:#222;background:#ffd54f;padding:5px 7px;border-radius:4px', 'DEMO') +
    layer('left:18px;right:110px;bottom:42px;font:bold 26px/1.1 DejaVu Sans;color:#fff;text-shadow:0 2px 6px rgba(0,0,0,.5)', esc(title)) +
    layer('left:18px;bottom:18px;font:15px/1 DejaVu Sans;color:rgba(255,255,255,.9)', esc(episode)) +
    layer('right:14px;bottom:16px;font:bold 13px/1 DejaVu Sans;color:#fff;background:rgba(0,0,0,.65);padding:5px 7px;border-radius:4px', '00:10'));
}

// ---------------------------------------------------------------- books

const CARPET = [
  ['#8e1b2b', '#f3e3c3', '#1c3d5a', '#e0a43c'],
  ['#1c3d5a', '#f3e3c3', '#8e1b2b', '#e0a43c'],
  ['#2e5e3a', '#f5ecd7', '#8e1b2b', '#d9a441'],
  ['#6b2d5c', '#f6e8d8', '#2b5f75', '#e5b95c'],
  ['#a0522d', '#fbefd9', '#243b55', '#f2c14e'],
  ['#234e52', '#f1e7d0', '#9b2226', '#ee9b00'],
];

function coverHtml(i) {
  const book = [...BOOKS, ...MORE_COVERS][(i - 1) % (BOOKS.length + MORE_COVERS.length)];
  const [field, cream, third, gold] = CARPET[(i - 1) % CARPET.length];
  const border = shade(field, -0.35);
  const art = svg(240, 340,
    `<rect width="240" height="340" fill="${border}"/><rect x="10" y="10" width="220" height="320" fill="${field}"/>` +
    diamondBand(10, 10, 220, 12, cream) + diamondBand(10, 318, 220, 12, cream) +
    diamondBand(10, 22, 12, 296, cream) + diamondBand(218, 22, 12, 296, cream) +
    `<rect x="30" y="30" width="180" height="280" fill="none" stroke="${gold}" stroke-width="2"/>` +
    gul(120, 214, 68, [third, cream, field, gold]) +
    `<path d="M50 150 H190" stroke="${gold}" stroke-width="1.5"/>`);
  return pageHtml(240, 340, art +
    layer('left:36px;right:36px;top:44px;text-align:center;font:bold 19px/1.18 DejaVu Sans;color:' + cream, esc(book.title)) +
    layer('left:36px;right:36px;top:112px;text-align:center;font:11px/1.25 DejaVu Sans;color:' + gold, esc(book.titleRu)) +
    layer(`left:30px;right:30px;bottom:54px;text-align:center;font:bold 12px/1 DejaVu Sans;color:${cream}`, esc(book.author)) +
    layer(`left:30px;right:30px;bottom:38px;text-align:center;font:8px/1 DejaVu Sans;letter-spacing:2px;color:${gold}`, 'KAVLOR DEMO'));
}

// ---------------------------------------------------------------- shop

const SHOP_ITEMS = ['phone', 'car', 'sofa', 'bicycle', 'laptop', 'carpet', 'house', 'watch', 'sneakers', 'tv', 'fridge', 'dutar'];
/** Lowest point of each drawing in its 400×300 box, where its shadow goes. */
const SHOP_BASE = { phone: 242, car: 235, sofa: 244, bicycle: 256, laptop: 212, carpet: 288, house: 254, watch: 286, sneakers: 230, tv: 250, fridge: 288, dutar: 292 };
const SHOP_COLORS = [
  ['#e17055', '#0984e3'], ['#0984e3', '#d63031'], ['#00b894', '#6c5ce7'], ['#6c5ce7', '#e84393'],
  ['#fdcb6e', '#00cec9'], ['#b71c1c', '#1a5276'], ['#e17055', '#f5cba7'], ['#0984e3', '#2d3436'],
  ['#00b894', '#e84393'], ['#636e72', '#d63031'], ['#dfe6e9', '#fdcb6e'], ['#c0392b', '#8e44ad'],
];
const WALLS = ['#f1f2f6', '#fdf2e9', '#eaf2f8', '#eafaf1', '#f5eef8', '#fef9e7'];

function shopHtml(i) {
  const k = (i - 1) % SHOP_ITEMS.length;
  const variant = Math.floor((i - 1) / SHOP_ITEMS.length);
  const wall = WALLS[(i + variant) % WALLS.length];
  const shadow = gid('shadow');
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
const CHANNEL_ICONS = ['news', 'sport', 'nature', 'music', 'kids', 'kino', 'science', 'world'];

function logoHtml(n) {
  const ch = CHANNELS[n - 1];
  const g = gid('logo');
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

const isCyrillic = (text) => /[а-яё]/i.test(text);

function artSvg(art, w, h, color, seed) {
  if (art.startsWith('scene:')) return svg(w, h, scene(art.slice(6), w, h, 1, rng(seed)));
  const s = Math.min(w / 400, h / 300);
  return svg(w, h, `<g transform="translate(${(w - 400 * s) / 2} ${(h - 300 * s) / 2}) scale(${s})">${THINGS[art](color)}</g>`);
}

function bannerHtml(i) {
  const b = BANNERS[i - 1];
  const ru = isCyrillic(b.t);
  const flip = i % 2 === 0;
  const g = gid('ban');
  const scenic = b.art.startsWith('scene:');
  const thingColor = shade(b.bg, 0.45);
  const panelX = flip ? 0 : 400;
  const field = svg(780, 420,
    `<defs>${linear(g, [shade(b.bg, 0.12), shade(b.bg, -0.22)], false)}</defs><rect width="780" height="420" fill="url(#${g})"/>` +
    `<circle cx="${flip ? 190 : 590}" cy="210" r="190" fill="#fff" opacity="0.14"/>` +
    `<circle cx="${flip ? 330 : 450}" cy="380" r="70" fill="#fff" opacity="0.07"/><circle cx="${flip ? 40 : 740}" cy="40" r="46" fill="#fff" opacity="0.08"/>`);
  const art = scenic
    ? layer(`left:${panelX + 30}px;top:40px;width:340px;height:340px;border-radius:28px;overflow:hidden;box-shadow:0 10px 30px rgba(0,0,0,.3)`, artSvg(b.art, 340, 340, thingColor, i))
    : layer(`left:${panelX + 10}px;top:60px`, artSvg(b.art, 360, 300, thingColor, i));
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
    art = p.scenes.map((name, k) =>
      layer(`left:${42 + k * 212}px;top:${170 + (k % 2) * 80}px;width:192px;height:288px;border-radius:18px;overflow:hidden;box-shadow:0 12px 30px rgba(0,0,0,.4);transform:rotate(${(k - 1) * 5}deg)`,
        svg(192, 288, scene(name, 192, 288, k, rng(40 + k))))).join('');
  } else {
    art = layer('left:50px;top:110px;width:600px;height:520px;border-radius:50%;background:rgba(255,255,255,.16)', '') +
      layer('left:50px;top:150px', artSvg(p.art, 600, 450, shade(p.bg, 0.5), i));
  }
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

export async function makePictures(log) {
  // content/images holds pictures only; the other folders are fresh subfolders, so the
  // sample files next to them (web/sample.png, ads/sample.png) are left alone.
  for (const dir of new Set(PICTURE_SETS.map((s) => s.dir))) await freshDir(mediaPath(dir));
  const jobs = PICTURE_SETS.flatMap((set) => range(set.count).map((i) => ({
    file: mediaPath(set.dir, `${set.name}-${i}.${set.type === 'png' ? 'png' : 'jpg'}`),
    w: set.w, h: set.h, html: set.html(i), type: set.type ?? 'jpeg', quality: set.quality ?? 70,
  })));
  const renderer = await openRenderer();
  try {
    await renderer.pictures(jobs);
  } finally {
    await renderer.close();
  }
  log(`pictures: ${jobs.length}`);
}
