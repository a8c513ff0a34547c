// Flat head-and-shoulders portraits (singers, listing owners) in a 100×100 SVG box.
// Every look is chosen from lists by a seeded random source, so portraits stay the same
// between runs while each one looks different.

import { gid, linear } from './draw-scenes.mjs';

const SKIN = ['#f1c7a1', '#e0ac7e', '#c68b5e', '#a86f45', '#f5d5b8', '#d49a6a'];
/**
 * The last entry, the grey, is also compared by its literal value in portrait to give grey hair
 * darker eyebrows; change both together.
 */
const HAIR = ['#2b1b12', '#3b2314', '#1a1a1a', '#5a3a22', '#7b5234', '#8a8a8a'];
const CLOTHES = ['#c0392b', '#2471a3', '#1e8449', '#7d3c98', '#d68910', '#17a589', '#34495e', '#b03a2e', '#ad1457'];
/**
 * Pairs of gradient stops, top colour first.
 */
const BACKS = [
  ['#fdebd0', '#f5cba7'], ['#d6eaf8', '#aed6f1'], ['#d5f5e3', '#abebc6'], ['#fadbd8', '#f5b7b1'],
  ['#e8daef', '#d2b4de'], ['#fcf3cf', '#f9e79f'], ['#d1f2eb', '#a3e4d7'], ['#e5e8e8', '#ccd1d1'],
];

/**
 * Takes exactly one number from random, which must be below 1: with six entries 0.5 gives index 3,
 * while 1 would give index 6 and undefined.
 */
const pick = (list, random) => list[Math.floor(random() * list.length)];

/** Hair drawn behind the head (long hair, headscarf cloth) and in front of it. */
function hairStyles(style, hair, scarf) {
  // Both parts are SVG markup, and either may be empty. 'short' has no case of its own and is
  // drawn by the default branch.
  switch (style) {
    case 'long':
      return {
        back: `<path d="M28 44 C26 12 74 12 72 44 L75 78 C64 84 36 84 25 78 Z" fill="${hair}"/>`,
        front: `<path d="M31 43 C29 13 71 13 69 43 C62 32 48 30 40 36 C37 39 34 41 31 43 Z" fill="${hair}"/>`,
      };
    case 'bun':
      return {
        back: `<circle cx="50" cy="16" r="9" fill="${hair}"/>`,
        front: `<path d="M31 44 C29 13 71 13 69 44 C66 33 58 29 50 29 C42 29 34 33 31 44 Z" fill="${hair}"/>`,
      };
    case 'scarf':
      return {
        back: `<path d="M26 48 C23 8 77 8 74 48 L78 80 C62 88 38 88 22 80 Z" fill="${scarf}"/>` +
          `<path d="M26 48 C23 8 77 8 74 48" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="1.5" stroke-dasharray="2 3"/>`,
        front: `<path d="M30 46 C28 11 72 11 70 46 C66 34 58 30 50 30 C42 30 34 34 30 46 Z" fill="${scarf}"/>`,
      };
    case 'curly': {
      let front = '';
      for (let i = 0; i < 9; i++) {
        // Nine curls run along an arc from 1.05π to 1.95π. As y grows downwards, these angles lie
        // above the centre: i = 4 gives 1.5π, the crown, at (50, 23).
        const a = Math.PI * (1.05 + (i / 8) * 0.9);
        front += `<circle cx="${(50 + 18 * Math.cos(a)).toFixed(1)}" cy="${(42 + 19 * Math.sin(a)).toFixed(1)}" r="6.5" fill="${hair}"/>`;
      }
      return { back: '', front };
    }
    case 'hat':
      // A tall sheepskin hat.
      return {
        back: '',
        front: `<path d="M30 36 C30 14 70 14 70 36 Z" fill="#f4f1ea"/>` +
          [34, 42, 50, 58, 66].map((x, i) => `<circle cx="${x}" cy="${i % 2 ? 22 : 28}" r="4.5" fill="#e6e0d3"/>`).join('') +
          `<rect x="30" y="33" width="40" height="5" rx="2" fill="#ddd5c4"/>`,
      };
    // The hair colour is used only for two short strokes at the temples.
    case 'bald':
      return { back: '', front: `<path d="M33 40 C33 34 35 32 36 31 M67 40 C67 34 65 32 64 31" stroke="${hair}" stroke-width="3" fill="none"/>` };
    default:
      return {
        back: '',
        front: `<path d="M31 43 C29 13 71 13 69 43 C64 34 56 31 46 33 C40 34 35 37 31 43 Z" fill="${hair}"/>`,
      };
  }
}

/**
 * A portrait as a complete <svg> of size px.
 * @param {number} px
 * @param {() => number} random
 * @param {{ microphone?: boolean, notes?: boolean }} [extra]
 */
export function portrait(px, random, extra = {}) {
  // The order of the draws is part of the result: adding, removing or moving one changes the later
  // features of this portrait and whatever the same random source feeds next.
  const skin = pick(SKIN, random);
  const hair = pick(HAIR, random);
  const shirt = pick(CLOTHES, random);
  const [b1, b2] = pick(BACKS, random);
  // 'short' and 'long' are listed twice, so each has two chances in nine and the others one.
  const style = pick(['short', 'long', 'bun', 'scarf', 'curly', 'hat', 'bald', 'short', 'long'], random);
  const feminine = style === 'long' || style === 'bun' || style === 'scarf';
  const glasses = random() < 0.25;
  // The && stops before random() for feminine styles, so these portraits use up fewer numbers than
  // the others.
  const moustache = !feminine && random() < 0.35;
  // Tried only when there is no moustache, so about 13% of the remaining styles get a beard (0.65
  // × 0.2).
  const beard = !feminine && !moustache && random() < 0.2;
  const smile = random() < 0.7;
  // The scarf colour is drawn for every style, used or not, because arguments are evaluated before
  // the call.
  const h = hairStyles(style, hair, pick(['#c0392b', '#1f618d', '#7d3c98', '#117864', '#b9770e'], random));
  // A fresh id for each portrait keeps several of them on one page from sharing the first one's
  // background gradient.
  const bg = gid('back');

  let notes = '';
  if (extra.notes) {
    notes = `<g fill="#fff" opacity="0.7"><path d="M14 20 v12 a3 3 0 1 1 -2 -3 v-11 l9 -3 v3 z"/><path d="M82 14 v10 a3 3 0 1 1 -2 -3 v-9 z"/><circle cx="86" cy="40" r="2"/><circle cx="14" cy="52" r="1.5"/></g>`;
  }
  // The rotated microphone is followed by an ellipse in the skin colour, the hand that covers its
  // handle.
  const mic = extra.microphone
    ? `<g transform="rotate(-18 72 78)"><rect x="69" y="72" width="6" height="26" rx="2.5" fill="#2c3e50"/>` +
      `<circle cx="72" cy="69" r="7" fill="#95a5a6"/><path d="M66 67 h12 M66 70 h12 M67 64 h10 M67 73 h10" stroke="#7f8c8d" stroke-width="0.8"/></g>` +
      `<ellipse cx="71" cy="88" rx="5" ry="4" fill="${skin}"/>`
    : '';

  // Later parts cover earlier ones, so the order matters: back hair lies behind shoulders and
  // neck, the beard goes over the face but under the front hair, glasses come after the eyes, and
  // the microphone is last. px sets only the outer size; all coordinates stay in the 100×100 box.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 100 100">` +
    `<defs>${linear(bg, [b1, b2])}</defs><rect width="100" height="100" fill="url(#${bg})"/>${notes}` +
    h.back +
    `<path d="M14 100 C14 80 28 72 50 72 C72 72 86 80 86 100 Z" fill="${shirt}"/>` +
    `<path d="M42 72 L50 82 L58 72 Z" fill="#fff" opacity="0.85"/>` +
    `<rect x="44" y="58" width="12" height="16" rx="4" fill="${skin}"/>` +
    `<rect x="44" y="62" width="12" height="5" fill="#000" opacity="0.08"/>` +
    `<ellipse cx="33" cy="47" rx="3.2" ry="4.5" fill="${skin}"/><ellipse cx="67" cy="47" rx="3.2" ry="4.5" fill="${skin}"/>` +
    `<ellipse cx="50" cy="45" rx="17" ry="20" fill="${skin}"/>` +
    (beard ? `<path d="M34 48 C35 66 44 67 50 67 C56 67 65 66 66 48 C62 58 38 58 34 48 Z" fill="${hair}"/>` : '') +
    h.front +
    `<path d="M40 41 h6 M54 41 h6" stroke="${hair === '#8a8a8a' ? '#555' : hair}" stroke-width="1.6" stroke-linecap="round"/>` +
    `<circle cx="43" cy="46" r="1.9" fill="#222"/><circle cx="57" cy="46" r="1.9" fill="#222"/>` +
    `<path d="M50 48 L48.5 53 L51 53" stroke="#000" stroke-opacity="0.25" stroke-width="1" fill="none"/>` +
    (moustache ? `<path d="M43 56.5 C46 54 54 54 57 56.5 C54 56 46 56 43 56.5 Z" fill="${hair}" stroke="${hair}" stroke-width="1.5"/>` : '') +
    (smile ? '<path d="M44 57.5 C47 61 53 61 56 57.5" stroke="#8e3b2f" stroke-width="1.5" fill="none" stroke-linecap="round"/>'
      : '<path d="M46 58.5 h8" stroke="#8e3b2f" stroke-width="1.5" stroke-linecap="round"/>') +
    (feminine ? '<circle cx="38" cy="52" r="2.5" fill="#e74c3c" opacity="0.18"/><circle cx="62" cy="52" r="2.5" fill="#e74c3c" opacity="0.18"/>' : '') +
    (glasses ? '<g fill="none" stroke="#2c3e50" stroke-width="1.3"><circle cx="43" cy="46" r="5"/><circle cx="57" cy="46" r="5"/><path d="M48 46 h4 M38 45 l-4 -1 M62 45 l4 -1"/></g>' : '') +
    mic + '</svg>';
}
