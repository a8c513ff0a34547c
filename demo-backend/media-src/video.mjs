// Demo videos as two-variant HLS (240p and 360p, H.264 constrained baseline + AAC-LC mono):
// films (content/hls/film-N), TV channels (content/tv/channel-N, cut so they loop seamlessly)
// and advert spots (advertVideo/advert/<name>); one more film as fragmented MP4, 360p and 720p
// (content/hls/fmp4-film). Pictures come from ffmpeg's generated sources with text drawn on top;
// the sound is a tune from the synthesiser.

import path from 'node:path';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { FONT, FONT_BOLD, freshDir, mediaPath, pool, range, run, scratchDir } from './lib.mjs';
import { renderPiece, toWav } from './synth.mjs';
import { SONGS } from './music.mjs';

const FPS = 25;
const SEGMENT_SECONDS = 2;
const WIDTH = 640;
const HEIGHT = 360;

/** The two renditions every stream has, lowest first (the order of the master playlist). */
export const VARIANTS = [
  { name: '240p', width: 426, height: 240, videoKbps: 100 },
  { name: '360p', width: 640, height: 360, videoKbps: 200 },
];
const AUDIO_KBPS = 32;

// ----------------------------------------------------------------- text drawing

/**
 * Builds drawtext filters. Text is written to files in the scratch folder, so no quoting of
 * the words themselves is needed; "%{…}" sequences in the text are expanded by drawtext.
 */
function textPainter(dir) {
  let count = 0;
  /**
   * @param {string} text
   * @param {{ size: number, x?: string, y?: string, color?: string, bold?: boolean,
   *           box?: string, pad?: number, border?: string, enable?: string, shadow?: boolean }} o
   */
  return async function drawText(text, o) {
    const file = path.join(dir, `text-${++count}.txt`);
    await writeFile(file, text);
    const opts = [
      `fontfile=${o.bold === false ? FONT : FONT_BOLD}`,
      `textfile=${file}`,
      `fontsize=${o.size}`,
      `fontcolor=${o.color ?? 'white'}`,
      `x='${o.x ?? '(w-tw)/2'}'`,
      `y='${o.y ?? '(h-th)/2'}'`,
    ];
    if (o.box) opts.push('box=1', `boxcolor=${o.box}`, `boxborderw=${o.pad ?? 10}`);
    if (o.border) opts.push('borderw=2', `bordercolor=${o.border}`);
    if (o.shadow) opts.push('shadowx=2', 'shadowy=2', 'shadowcolor=black@0.6');
    if (o.enable) opts.push(`enable='${o.enable}'`);
    return `drawtext=${opts.join(':')}`;
  };
}

/** A tune from the song book rendered as a soundtrack of `seconds`, every part repeating. */
async function soundtrack(dir, name, songIndex, seconds) {
  const song = SONGS[songIndex % SONGS.length];
  const piece = { ...song, seconds, seed: 500 + songIndex, parts: song.parts.map((p) => ({ ...p, loop: true })) };
  const file = path.join(dir, `${name}.wav`);
  await writeFile(file, toWav(renderPiece(piece)));
  return file;
}

// ---------------------------------------------------------------- backgrounds
// Each returns a filtergraph fragment that ends in the label [bg] (640×360, 25 fps).
// The soundtrack is input 0, so a fragment may draw it with [0:a].

const S = `${WIDTH}x${HEIGHT}`;

const BACKGROUNDS = {
  testcard: () => `testsrc2=s=${S}:r=${FPS}[bg]`,
  fractal: () => `mandelbrot=s=${S}:r=${FPS}:start_scale=2.5:end_scale=0.05:end_pts=400,hue=h=40*t[bg]`,
  life: () =>
    `life=s=64x36:r=5:seed=31:mold=40:life_color=#ffd166:death_color=#1d1a3a:mold_color=#ef476f,` +
    `scale=${S}:flags=neighbor,fps=${FPS}[bg]`,
  kaleidoscope: () =>
    `color=c=black:s=320x180:r=${FPS},format=gbrp,` +
    "geq=r='128+120*sin(hypot(X-160,Y-90)/7-T*3)':g='110+90*sin(atan2(Y-90,X-160)*6+T*1.5)':b='160+90*sin(hypot(X-160,Y-90)/11+atan2(Y-90,X-160)*3-T*2)'," +
    `scale=${S}:flags=bicubic,format=yuv420p[bg]`,
  // Sky, sun and two rows of hills drifting with a 10 s period (the TV loop length).
  meadow: () => {
    const far = 'gt(Y,112+12*sin(X/40+2*PI*T/10))';
    const near = 'gt(Y,136+9*sin(X/23-4*PI*T/10))';
    const sun = 'lt(hypot(X-250,Y-42),17)';
    const pick = (nearV, farV, sunV, top, bottom) =>
      `if(${near},${nearV},if(${far},${farV},if(${sun},${sunV},${top}+${bottom - top}*Y/130)))`;
    return `color=c=black:s=320x180:r=${FPS},format=gbrp,` +
      `geq=r='${pick(46, 124, 255, 41, 200)}':g='${pick(125, 179, 214, 128, 235)}':b='${pick(50, 66, 79, 214, 250)}',` +
      `scale=${S}:flags=bicubic,format=yuv420p[bg]`;
  },
  gradients: (c = ['#ff6b6b', '#4ecdc4', '#ffe66d', '#5f27cd']) =>
    `gradients=s=${S}:r=${FPS}:n=4:c0=${c[0]}:c1=${c[1]}:c2=${c[2]}:c3=${c[3]}:speed=0.03:seed=9[bg]`,
  plasma: () =>
    `color=c=black:s=320x180:r=${FPS},format=gbrp,` +
    "geq=r='128+100*sin(X/17+T*1.7)+27*sin(Y/9-T)':g='128+90*sin(Y/13+T*1.1)+37*sin((X+Y)/25)':b='150+100*sin((X-Y)/19+T*2.3)'," +
    `scale=${S}:flags=bicubic,format=yuv420p[bg]`,
  // The TV backgrounds below hold still (lowest gradient speed) so that the picture at the
  // end of the 10 s loop matches its start; the clock, ticker and waves supply the motion.
  studio: (c) =>
    `gradients=s=${S}:r=${FPS}:n=3:c0=${c[0]}:c1=${c[1]}:c2=${c[2]}:speed=0.00001:seed=2,` +
    'drawgrid=w=40:h=40:t=1:c=white@0.08[bg]',
  pitch: () =>
    `color=c=#2e7d32:s=${S}:r=${FPS},` +
    [0, 2, 4, 6].map((k) => `drawbox=x=${k * 80}:y=0:w=80:h=${HEIGHT}:color=#388e3c:t=fill`).join(',') +
    `,drawbox=x=${WIDTH / 2 - 2}:y=0:w=4:h=${HEIGHT}:color=white@0.8:t=fill,` +
    'drawbox=x=20:y=20:w=600:h=320:color=white@0.8:t=3[bg]',
  waves: (c) =>
    `gradients=s=${S}:r=${FPS}:n=3:c0=${c[0]}:c1=${c[1]}:c2=${c[2]}:speed=0.00001:seed=5[grad];` +
    `[0:a]showwaves=s=${WIDTH}x180:r=${FPS}:mode=cline:colors=white@0.85,format=yuva420p[wave];` +
    '[grad][wave]overlay=x=0:y=110:format=auto[bg]',
};

// ------------------------------------------------------------------ encoding

/**
 * Encodes one stream: `graph` makes [bg]; `overlay` filters run on it before the split;
 * `label(variant)` returns filters drawn on each rendition after scaling.
 */
async function encodeHls({ outDir, seconds, graph, overlay, label, audio }) {
  await freshDir(outDir);
  const branches = VARIANTS.map((v, i) => {
    const scale = v.width === WIDTH ? 'null' : `scale=${v.width}:${v.height}:flags=bicubic`;
    return `[s${i}]${[scale, ...label(v)].join(',')}[v${i}]`;
  });
  const filter = `${graph};[bg]${[...overlay, 'format=yuv420p', `split=${VARIANTS.length}`].join(',')}${VARIANTS.map((_, i) => `[s${i}]`).join('')};${branches.join(';')}`;
  const args = ['-v', 'error', '-y', '-i', audio, '-filter_complex', filter];
  VARIANTS.forEach((_, i) => args.push('-map', `[v${i}]`));
  VARIANTS.forEach(() => args.push('-map', '0:a'));
  args.push(
    '-t', String(seconds),
    '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p',
    // One encoder thread: with rate limits (VBV) x264's threaded output differs from run to run.
    '-threads', '1',
    '-r', String(FPS), '-g', String(FPS * SEGMENT_SECONDS), '-keyint_min', String(FPS * SEGMENT_SECONDS), '-sc_threshold', '0',
  );
  VARIANTS.forEach((v, i) => args.push(`-b:v:${i}`, `${v.videoKbps}k`, `-maxrate:v:${i}`, `${Math.round(v.videoKbps * 1.5)}k`, `-bufsize:v:${i}`, `${v.videoKbps * 2}k`));
  args.push(
    '-c:a', 'aac', '-b:a', `${AUDIO_KBPS}k`, '-ac', '1', '-ar', '44100',
    '-map_metadata', '-1', '-flags', '+bitexact', '-fflags', '+bitexact',
    '-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod', '-hls_flags', 'independent_segments',
    '-hls_segment_filename', path.join(outDir, '%v', 'seg%03d.ts'),
    '-master_pl_name', 'master.m3u8',
    '-var_stream_map', VARIANTS.map((v, i) => `v:${i},a:${i},name:${v.name}`).join(' '),
    path.join(outDir, '%v', 'index.m3u8'),
  );
  await run('ffmpeg', args);
  await rewriteMaster(outDir);
}

/**
 * Rewrites master.m3u8 with measured numbers: BANDWIDTH is the peak segment bit rate and
 * AVERAGE-BANDWIDTH the mean (TS overhead included), as players expect; CODECS as ffmpeg wrote it.
 */
async function rewriteMaster(outDir) {
  const written = await readFile(path.join(outDir, 'master.m3u8'), 'utf8');
  const codecs = /CODECS="([^"]+)"/.exec(written)?.[1] ?? 'avc1.42c01e,mp4a.40.2';
  const lines = ['#EXTM3U', '#EXT-X-VERSION:6', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const v of VARIANTS) {
    const playlist = await readFile(path.join(outDir, v.name, 'index.m3u8'), 'utf8');
    let peak = 0;
    let bits = 0;
    let time = 0;
    const rows = playlist.split('\n');
    for (let i = 0; i < rows.length; i++) {
      const m = /^#EXTINF:([\d.]+)/.exec(rows[i]);
      if (!m) continue;
      const duration = Number(m[1]);
      const size = (await stat(path.join(outDir, v.name, rows[i + 1].trim()))).size * 8;
      peak = Math.max(peak, size / duration);
      bits += size;
      time += duration;
    }
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${Math.ceil(peak)},AVERAGE-BANDWIDTH=${Math.ceil(bits / time)},` +
        `RESOLUTION=${v.width}x${v.height},FRAME-RATE=${FPS.toFixed(3)},CODECS="${codecs}"`,
      `${v.name}/index.m3u8`,
    );
  }
  await writeFile(path.join(outDir, 'master.m3u8'), `${lines.join('\n')}\n`);
}

/** The resolution tag drawn in a corner of each rendition, so a switch of quality is visible. */
const variantTag = (drawText, where) => async (v) => {
  const size = Math.round(v.height / 18);
  return drawText(v.name, { size, x: where.x, y: where.y, color: 'white@0.9', box: 'black@0.45', pad: Math.round(size / 3) });
};

/** Builds the per-rendition label list up front (drawText is async; encodeHls wants a plain function). */
async function labelsFor(tag) {
  const byName = new Map();
  for (const v of VARIANTS) byName.set(v.name, [await tag(v)]);
  return (v) => byName.get(v.name);
}

// ---------------------------------------------------------------------- films

const FILMS = [
  { bg: BACKGROUNDS.testcard(), song: 0, accent: '#ffd166' },
  { bg: BACKGROUNDS.fractal(), song: 2, accent: '#9be7ff' },
  { bg: BACKGROUNDS.life(), song: 4, accent: '#ffd166' },
  { bg: BACKGROUNDS.kaleidoscope(), song: 6, accent: '#ffb703' },
  { bg: BACKGROUNDS.gradients(), song: 8, accent: '#ffe66d' },
  { bg: BACKGROUNDS.plasma(), song: 10, accent: '#c3f584' },
];
const FILM_SECONDS = 10;

async function makeFilm(n, film, dir) {
  const drawText = textPainter(dir);
  const audio = await soundtrack(dir, `film-${n}`, film.song, FILM_SECONDS);
  const overlay = [
    `drawbox=x=(iw-420)/2:y=(ih-170)/2:w=420:h=170:color=black@0.6:t=fill`,
    `drawbox=x=(iw-420)/2:y=(ih-170)/2:w=420:h=6:color=${film.accent}:t=fill`,
    await drawText(`Film ${n}`, { size: 84, y: '(h-th)/2-26', shadow: true }),
    await drawText('Demo film · Демо-фильм', { size: 22, y: '(h/2)+40', color: film.accent, bold: false }),
    await drawText('Kavlor TV · DEMO', { size: 16, x: '16', y: 'h-th-14', box: 'black@0.45', pad: 6 }),
    await drawText(`%{pts:gmtime:0:%M\\:%S} / 00:${String(FILM_SECONDS).padStart(2, '0')}`, { size: 18, x: 'w-tw-16', y: 'h-th-14', box: 'black@0.45', pad: 6 }),
  ];
  const label = await labelsFor(variantTag(drawText, { x: 'w-tw-10', y: '10' }));
  await encodeHls({ outDir: mediaPath('content/hls', `film-${n}`), seconds: FILM_SECONDS, graph: film.bg, overlay, label, audio });
}

// ------------------------------------------------------------------ TV channels

/** Channel names also drawn on the logos in web/onlinecanal/ (channels 1–4 have streams). */
export const CHANNELS = [
  { name: 'Habar', ru: 'Новости', color: '#1565c0' },
  { name: 'Sport', ru: 'Спорт', color: '#2e7d32' },
  { name: 'Tebigat', ru: 'Природа', color: '#00897b' },
  { name: 'Aýdym', ru: 'Музыка', color: '#8e24aa' },
  { name: 'Çagalar', ru: 'Детям', color: '#f57c00' },
  { name: 'Kino', ru: 'Кино', color: '#c62828' },
  { name: 'Ylym', ru: 'Наука', color: '#3949ab' },
  { name: 'Dünýä', ru: 'Мир', color: '#00838f' },
];
const TV_SECONDS = 10;

const TV_SCENES = [
  { bg: BACKGROUNDS.studio(['#0d47a1', '#1976d2', '#0a1f44']), song: 5, headline: 'HABARLAR · НОВОСТИ', ticker: 'Aşgabatda howa açyk, +24 °C · В Ашхабаде ясно, +24 °C · Demo habarlar · Демо-новости · ' },
  { bg: BACKGROUNDS.pitch(), song: 3, headline: '', ticker: 'Sport habarlary · Спортивные новости · Hasap 2:1 · Счёт 2:1 · ' },
  { bg: BACKGROUNDS.meadow(), song: 7, headline: 'TEBIGAT · ПРИРОДА', ticker: 'Köpetdagyň eteklerinde bahar · Весна у подножия Копетдага · ' },
  { bg: BACKGROUNDS.waves(['#4a148c', '#d81b60', '#311b92']), song: 9, headline: '', ticker: 'Aýdym sagady · Музыкальный час · Demo kanal · Демо-канал · ' },
];

async function makeChannel(n, dir) {
  const ch = CHANNELS[n - 1];
  const scene = TV_SCENES[n - 1];
  const drawText = textPainter(dir);
  const audio = await soundtrack(dir, `channel-${n}`, scene.song, TV_SECONDS);
  // The ticker covers its own width plus the screen exactly once per loop, so the picture
  // lines up when the TV routes play the segments round and round.
  const overlay = [
    `drawbox=x=0:y=ih-40:w=iw:h=40:color=black@0.7:t=fill`,
    await drawText(scene.ticker, { size: 18, bold: false, x: `w-mod(t*(w-120+tw)/${TV_SECONDS},w-120+tw)`, y: 'h-29' }),
    `drawbox=x=0:y=ih-40:w=120:h=40:color=${ch.color}:t=fill`,
    await drawText('DEMO', { size: 18, x: '32', y: 'h-29' }),
    `drawbox=x=16:y=16:w=230:h=52:color=${ch.color}:t=fill`,
    await drawText(`${n}`, { size: 36, x: '30', y: '24' }),
    await drawText(ch.name.toUpperCase(), { size: 22, x: '66', y: '22' }),
    await drawText(ch.ru, { size: 15, bold: false, x: '66', y: '47', color: 'white@0.9' }),
    await drawText('● GÖNI ÝAÝLYM · ПРЯМОЙ ЭФИР', { size: 13, x: '16', y: '78', box: '#d32f2f', pad: 5 }),
    await drawText('%{pts:gmtime:43200:%H\\:%M\\:%S}', { size: 24, x: 'w-tw-18', y: '22', box: 'black@0.55', pad: 8 }),
  ];
  if (scene.headline) overlay.push(await drawText(scene.headline, { size: 40, shadow: true, y: '(h-th)/2-10' }));
  if (n === 2) {
    overlay.push(
      await drawText('◯', { size: 150, bold: false, color: 'white@0.8', y: '(h-th)/2-12' }),
      await drawText('●', { size: 34, bold: false, x: `(w-tw)/2+230*sin(2*PI*t/${TV_SECONDS})`, y: `(h-th)/2+90*sin(4*PI*t/${TV_SECONDS})` }),
    );
  }
  const label = await labelsFor(variantTag(drawText, { x: 'w-tw-10', y: 'h-th-52' }));
  await encodeHls({ outDir: mediaPath('content/tv', `channel-${n}`), seconds: TV_SECONDS, graph: scene.bg, overlay, label, audio });
}

// --------------------------------------------------------------------- adverts

const ADVERT_SECONDS = 6;
const ADVERTS = [
  { dir: 'default', colors: ['#ffca28', '#ff8f00', '#ffe082', '#f57f17'], ink: '#1b1b1b', song: 3, product: 'Kavlor TV: filmler, aýdymlar, kitaplar', productRu: 'фильмы, музыка и книги в одном месте' },
  { dir: 'advert-1', colors: ['#2e7d32', '#81c784', '#c5e1a5', '#1b5e20'], ink: '#ffffff', song: 1, product: 'Täze ýaşyl çaý «Bahar»', productRu: 'Свежий зелёный чай «Бахар»' },
  { dir: 'advert-2', colors: ['#6a1b9a', '#1e88e5', '#ab47bc', '#0d47a1'], ink: '#ffffff', song: 11, product: 'Mobil internet: her aý 10 GB', productRu: 'Мобильный интернет: 10 ГБ каждый месяц' },
];

async function makeAdvert(ad, dir) {
  const drawText = textPainter(dir);
  const audio = await soundtrack(dir, `advert-${ad.dir}`, ad.song, ADVERT_SECONDS);
  const shade = ad.ink === '#ffffff' ? 'black@0.35' : 'white@0.45';
  const overlay = [
    `drawbox=x=0:y=(ih-210)/2-20:w=iw:h=210:color=${shade}:t=fill`,
    await drawText('REKLAMA', { size: 88, color: ad.ink, y: '(h-th)/2-70' }),
    await drawText('РЕКЛАМА', { size: 54, color: ad.ink, y: '(h-th)/2+14' }),
    await drawText(ad.product, { size: 24, color: 'white', y: 'h-92', box: 'black@0.55', pad: 8 }),
    await drawText(ad.productRu, { size: 18, bold: false, color: 'white', y: 'h-52', box: 'black@0.55', pad: 6 }),
    await drawText(`%{eif:ceil(${ADVERT_SECONDS}-t):d}`, { size: 26, x: 'w-tw-22', y: '18', box: 'black@0.6', pad: 10 }),
    await drawText('DEMO', { size: 14, x: '16', y: '18', box: 'black@0.45', pad: 5 }),
  ];
  const label = await labelsFor(variantTag(drawText, { x: 'w-tw-10', y: 'h-th-10' }));
  await encodeHls({
    outDir: mediaPath('advertVideo/advert', ad.dir), seconds: ADVERT_SECONDS,
    graph: BACKGROUNDS.gradients(ad.colors).replace('speed=0.03', 'speed=0.08'), overlay, label, audio,
  });
}

// ------------------------------------------------------------ the fMP4 film

/**
 * One film as fragmented-MP4 HLS (CMAF: an #EXT-X-MAP init segment per variant and .m4s
 * segments), the kind many real servers publish, with a low and a high variant far apart so a
 * change of quality is a real change of picture size. Its own folder; the films above stay as they are.
 */
export const FMP4_FILM = {
  dir: 'fmp4-film',
  seconds: 12,
  variants: [
    { name: '360p', width: 640, height: 360, videoKbps: 60, profile: 'main', level: '3.0' },
    { name: '720p', width: 1280, height: 720, videoKbps: 150, profile: 'main', level: '3.1' },
  ],
};

async function makeFmp4Film(dir) {
  const { variants, seconds } = FMP4_FILM;
  const outDir = mediaPath('content/hls', FMP4_FILM.dir);
  await freshDir(outDir);
  const drawText = textPainter(dir);
  const audio = await soundtrack(dir, 'fmp4-film', 1, seconds);
  // Drawn at 720p; the 360p variant is scaled down from it. The moving test card, the running
  // clock and the variant's name make a frozen picture or a switch plain to see.
  const full = '1280x720';
  const overlay = [
    'drawbox=x=(iw-760)/2:y=(ih-300)/2:w=760:h=300:color=black@0.6:t=fill',
    'drawbox=x=(iw-760)/2:y=(ih-300)/2:w=760:h=10:color=#9be7ff:t=fill',
    await drawText('fMP4', { size: 150, y: '(h-th)/2-40', shadow: true }),
    await drawText('Demo film · Демо-фильм', { size: 40, y: '(h/2)+70', color: '#9be7ff', bold: false }),
    await drawText(`%{pts:gmtime:0:%M\\:%S} / 00:${String(seconds).padStart(2, '0')}`, { size: 34, x: 'w-tw-28', y: 'h-th-24', box: 'black@0.45', pad: 10 }),
  ];
  const branches = variants.map((v, i) => {
    const scale = v.width === 1280 ? 'null' : `scale=${v.width}:${v.height}:flags=bicubic`;
    const size = Math.round(v.height / 14);
    return drawText(v.name, { size, x: 'w-tw-14', y: '14', color: 'white@0.9', box: 'black@0.45', pad: Math.round(size / 3) })
      .then((tag) => `[s${i}]${scale},${tag}[v${i}]`);
  });
  const filter =
    `testsrc2=s=${full}:r=${FPS}[bg];[bg]${[...overlay, 'format=yuv420p', `split=${variants.length}`].join(',')}` +
    `${variants.map((_, i) => `[s${i}]`).join('')};${(await Promise.all(branches)).join(';')}`;
  const args = ['-v', 'error', '-y', '-i', audio, '-filter_complex', filter];
  variants.forEach((_, i) => args.push('-map', `[v${i}]`));
  variants.forEach(() => args.push('-map', '0:a'));
  args.push(
    '-t', String(seconds),
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-threads', '1',
    '-r', String(FPS), '-g', String(FPS * SEGMENT_SECONDS), '-keyint_min', String(FPS * SEGMENT_SECONDS), '-sc_threshold', '0',
  );
  variants.forEach((v, i) => args.push(
    `-profile:v:${i}`, v.profile, `-level:v:${i}`, v.level,
    `-b:v:${i}`, `${v.videoKbps}k`, `-maxrate:v:${i}`, `${Math.round(v.videoKbps * 1.5)}k`, `-bufsize:v:${i}`, `${v.videoKbps * 2}k`,
  ));
  args.push(
    '-c:a', 'aac', '-b:a', `${AUDIO_KBPS}k`, '-ac', '1', '-ar', '44100',
    '-map_metadata', '-1', '-flags', '+bitexact', '-fflags', '+bitexact',
    '-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod', '-hls_flags', 'independent_segments',
    '-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename', 'init.mp4',
    '-hls_segment_filename', path.join(outDir, '%v', 'seg%03d.m4s'),
    '-master_pl_name', 'master.m3u8',
    '-var_stream_map', variants.map((v, i) => `v:${i},a:${i},name:${v.name}`).join(' '),
    path.join(outDir, '%v', 'index.m3u8'),
  );
  await run('ffmpeg', args);
  await rewriteFmp4Master(outDir);
}

/**
 * master.m3u8 of the fMP4 film with measured rates, as rewriteMaster writes them for the others
 * (the init segment counted with the media), and each variant's CODECS as ffmpeg wrote it.
 */
async function rewriteFmp4Master(outDir) {
  const written = (await readFile(path.join(outDir, 'master.m3u8'), 'utf8')).split('\n');
  const lines = ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const v of FMP4_FILM.variants) {
    const uri = `${v.name}/index.m3u8`;
    const codecs = /CODECS="([^"]+)"/.exec(written[written.indexOf(uri) - 1] ?? '')?.[1];
    if (!codecs) throw new Error(`${outDir}: no CODECS for ${uri}`);
    const playlist = await readFile(path.join(outDir, v.name, 'index.m3u8'), 'utf8');
    const map = /^#EXT-X-MAP:URI="([^"]+)"/m.exec(playlist)?.[1];
    if (!map) throw new Error(`${outDir}: no init segment in ${uri}`);
    const init = (await stat(path.join(outDir, v.name, map))).size * 8;
    let peak = 0;
    let bits = init;
    let time = 0;
    const rows = playlist.split('\n');
    for (let i = 0; i < rows.length; i++) {
      const m = /^#EXTINF:([\d.]+)/.exec(rows[i]);
      if (!m) continue;
      const duration = Number(m[1]);
      const size = (await stat(path.join(outDir, v.name, rows[i + 1].trim()))).size * 8;
      peak = Math.max(peak, size / duration);
      bits += size;
      time += duration;
    }
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${Math.ceil(peak)},AVERAGE-BANDWIDTH=${Math.ceil(bits / time)},` +
        `RESOLUTION=${v.width}x${v.height},FRAME-RATE=${FPS.toFixed(3)},CODECS="${codecs}"`,
      uri,
    );
  }
  await writeFile(path.join(outDir, 'master.m3u8'), `${lines.join('\n')}\n`);
}

/** Makes the fMP4 film alone (make-media.mjs --only fmp4): nothing else under content/hls is touched. */
export async function makeFmp4FilmOnly(log) {
  const { dir, cleanup } = await scratchDir();
  try {
    await makeFmp4Film(dir);
    log(`video: ${FMP4_FILM.dir}`);
  } finally {
    await cleanup();
  }
}

// ------------------------------------------------------------------------ entry

export async function makeVideos(log) {
  for (const folder of ['content/hls', 'content/tv', 'advertVideo/advert']) await freshDir(mediaPath(folder));
  const { dir, cleanup } = await scratchDir();
  // Each stream gets its own scratch folder for its text files and soundtrack.
  const job = (name, make) => async () => {
    const scratch = path.join(dir, name);
    await mkdir(scratch);
    await make(scratch);
    log(`video: ${name}`);
  };
  try {
    await pool(8, [
      ...range(FILMS.length).map((n) => job(`film-${n}`, (scratch) => makeFilm(n, FILMS[n - 1], scratch))),
      ...range(TV_SCENES.length).map((n) => job(`channel-${n}`, (scratch) => makeChannel(n, scratch))),
      ...ADVERTS.map((ad) => job(`advert-${ad.dir}`, (scratch) => makeAdvert(ad, scratch))),
      job(FMP4_FILM.dir, makeFmp4Film),
    ]);
  } finally {
    await cleanup();
  }
  await makeKeepFilms(log);
}

// ------------------------------------------------------- films kept for offline play

/**
 * Three picture variants (360, 480 and 720 lines) that share one audio rendition (an EXT-X-MEDIA
 * group of its own): the streams the download tests and benchmark keep. Short and at low bit rates,
 * so the whole stream stays well under a megabyte.
 */
const KEEP_VARIANTS = [
  { name: '360p', width: 640, height: 360, videoKbps: 120 },
  { name: '480p', width: 854, height: 480, videoKbps: 200 },
  { name: '720p', width: 1280, height: 720, videoKbps: 320 },
];
/** The folders of these streams in content/hls. */
const KEEP_FILMS = ['keep-1'];
const KEEP_SECONDS = 12;

/** Encodes content/hls/keep-<n>: its picture variants, the audio rendition "audio" and the master playlist. */
async function makeKeepFilm(n, dir) {
  const outDir = mediaPath('content/hls', `keep-${n}`);
  await freshDir(outDir);
  const drawText = textPainter(dir);
  const audio = await soundtrack(dir, `keep-${n}`, 1, KEEP_SECONDS);
  const overlay = [
    `drawbox=x=(iw-420)/2:y=(ih-170)/2:w=420:h=170:color=black@0.6:t=fill`,
    await drawText(`Offline ${n}`, { size: 72, y: '(h-th)/2-26', shadow: true }),
    await drawText(`%{pts:gmtime:0:%M\\:%S}`, { size: 18, x: 'w-tw-16', y: 'h-th-14', box: 'black@0.45', pad: 6 }),
  ];
  const tags = await Promise.all(KEEP_VARIANTS.map((v) => drawText(v.name, { size: Math.round(v.height / 18), x: 'w-tw-10', y: '10', box: 'black@0.45', pad: 6 })));
  const branches = KEEP_VARIANTS.map((v, i) => `[s${i}]scale=${v.width}:${v.height}:flags=bicubic,${tags[i]}[v${i}]`);
  const filter =
    `${BACKGROUNDS.testcard()};[bg]${[...overlay, 'format=yuv420p', `split=${KEEP_VARIANTS.length}`].join(',')}` +
    `${KEEP_VARIANTS.map((_, i) => `[s${i}]`).join('')};${branches.join(';')}`;
  const args = ['-v', 'error', '-y', '-i', audio, '-filter_complex', filter];
  KEEP_VARIANTS.forEach((_, i) => args.push('-map', `[v${i}]`));
  args.push('-map', '0:a');
  args.push(
    '-t', String(KEEP_SECONDS),
    '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.1', '-pix_fmt', 'yuv420p', '-threads', '1',
    '-r', String(FPS), '-g', String(FPS * SEGMENT_SECONDS), '-keyint_min', String(FPS * SEGMENT_SECONDS), '-sc_threshold', '0',
  );
  KEEP_VARIANTS.forEach((v, i) => args.push(`-b:v:${i}`, `${v.videoKbps}k`, `-maxrate:v:${i}`, `${Math.round(v.videoKbps * 1.5)}k`, `-bufsize:v:${i}`, `${v.videoKbps * 2}k`));
  args.push(
    '-c:a', 'aac', '-b:a', `${AUDIO_KBPS}k`, '-ac', '1', '-ar', '44100',
    '-map_metadata', '-1', '-flags', '+bitexact', '-fflags', '+bitexact',
    '-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod', '-hls_flags', 'independent_segments',
    '-hls_segment_filename', path.join(outDir, '%v', 'seg%03d.ts'),
    '-master_pl_name', 'master.m3u8',
    '-var_stream_map', [...KEEP_VARIANTS.map((v, i) => `v:${i},agroup:aud,name:${v.name}`), 'a:0,agroup:aud,default:yes,language:tk,name:audio'].join(' '),
    path.join(outDir, '%v', 'index.m3u8'),
  );
  await run('ffmpeg', args);
}

/** Makes only the streams kept for offline play (node -e "import('./video.mjs').then((m) => m.makeKeepFilms(console.log))"). */
export async function makeKeepFilms(log) {
  const { dir, cleanup } = await scratchDir();
  try {
    for (let n = 1; n <= KEEP_FILMS.length; n++) {
      const scratch = path.join(dir, `keep-${n}`);
      await mkdir(scratch);
      await makeKeepFilm(n, scratch);
      log(`video: keep-${n}`);
    }
  } finally {
    await cleanup();
  }
}
