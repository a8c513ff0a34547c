// Flat drawings of goods for the shop listings and the advert banners. Each drawer paints
// one object inside a 400×300 SVG box (place it with a transform); `c` is its main colour.

import { gid, linear } from './draw-scenes.mjs';

/** Lighter (amount > 0) or darker (amount < 0) version of a #rrggbb colour. */
export function shade(hex, amount) {
  // Needs all six digits after the '#': the short form '#fff' would parse as 0x000fff and come out
  // as a different colour.
  const n = parseInt(hex.slice(1), 16);
  // A positive amount moves each channel that share of the way to 255, a negative one scales it
  // towards 0. For 45 (0x2d), amount 0.5 gives 45 + 210 * 0.5 = 150 and -0.2 gives 45 * 0.8 = 36.
  // Amounts must stay within -1 to 1, or a channel can leave 0 to 255 and no longer fit in two hex
  // digits.
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) =>
    Math.round(amount >= 0 ? v + (255 - v) * amount : v * (1 + amount)),
  );
  // Padding keeps a channel below 16 at two digits, so 5 becomes '05' and the result can be passed
  // back into shade.
  return `#${ch.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * A carpet medallion (an octagon with a quartered centre), centred at x, y with radius r.
 * Shared by the carpet drawing and the book covers.
 */
export function gul(x, y, r, colors) {
  // Returns the eight corners as a points list for a given radius, so the outer and inner octagons
  // share one shape.
  const oct = (rr) => Array.from({ length: 8 }, (_, i) => {
    // Starting at 22.5 degrees puts flat edges, not corners, at the top, bottom and sides.
    const a = Math.PI / 8 + (i * Math.PI) / 4;
    // The 0.72 flattens the octagon: with r = 52 it reaches about 48 units to each side of the
    // centre but only about 35 up and down.
    return `${(x + rr * Math.cos(a)).toFixed(1)},${(y + rr * Math.sin(a) * 0.72).toFixed(1)}`;
  }).join(' ');
  // Half-diagonal of the central diamond and half-length of the cross that quarters it.
  const q = r * 0.42;
  // Painted from the outside in, since later SVG shapes cover earlier ones. The colors array needs
  // four entries: outer octagon and cross lines, inner octagon, diamond, corner dots.
  return `<polygon points="${oct(r)}" fill="${colors[0]}"/>` +
    `<polygon points="${oct(r * 0.82)}" fill="${colors[1]}"/>` +
    `<path d="M${x} ${(y - q).toFixed(1)} L${(x + q).toFixed(1)} ${y} L${x} ${(y + q).toFixed(1)} L${(x - q).toFixed(1)} ${y} Z" fill="${colors[2]}"/>` +
    `<path d="M${x} ${(y - q).toFixed(1)} V${(y + q).toFixed(1)} M${(x - q).toFixed(1)} ${y} H${(x + q).toFixed(1)}" stroke="${colors[0]}" stroke-width="${(r * 0.06).toFixed(1)}"/>` +
    [[-1, -1], [1, -1], [1, 1], [-1, 1]].map(([dx, dy]) =>
      `<circle cx="${(x + dx * r * 0.55).toFixed(1)}" cy="${(y + dy * r * 0.4).toFixed(1)}" r="${(r * 0.09).toFixed(1)}" fill="${colors[3]}"/>`).join('');
}

/** A band of small diamonds between (x, y) and (x + w, y + h), running along the longer side. */
export function diamondBand(x, y, w, h, fill) {
  // The shorter side becomes the cell size and the longer side is cut into square cells, one
  // diamond in each. Both sides must be above zero, because a zero short side makes the count
  // infinite.
  const horizontal = w >= h;
  const size = horizontal ? h : w;
  // Only whole cells are drawn, starting from x or y, so the remainder stays empty at the far end:
  // 200 by 16 gives 12 diamonds over 192 units and leaves 8 blank.
  const count = Math.floor((horizontal ? w : h) / size);
  let out = '';
  for (let i = 0; i < count; i++) {
    const cx = horizontal ? x + size * (i + 0.5) : x + size / 2;
    const cy = horizontal ? y + size / 2 : y + size * (i + 0.5);
    // Half the diamond's width. At 0.38 of the cell it leaves a gap between neighbours: a 16-unit
    // cell holds a diamond about 12 wide.
    const s = size * 0.38;
    // Starts at the top corner, then uses relative moves to the right, bottom and left corners
    // before closing.
    out += `<path d="M${cx.toFixed(1)} ${(cy - s).toFixed(1)} l${s.toFixed(1)} ${s.toFixed(1)} l${(-s).toFixed(1)} ${s.toFixed(1)} l${(-s).toFixed(1)} ${(-s).toFixed(1)} Z" fill="${fill}"/>`;
  }
  return out;
}

const DARK = '#2d3436';

/**
 * Each drawer returns a string of SVG elements without an outer svg tag, so the caller supplies
 * the wrapper and the placement. Shapes are listed back to front, which makes the order of the
 * joined strings part of the picture. None of the drawers uses `this`, so they can be looked up by
 * key and called on their own. Where a drawer passes `c` to shade, it has to be in #rrggbb form.
 */
export const THINGS = {
  phone(c) {
    // The same id must appear in the gradient definition and in the url(#...) fill. The laptop and
    // tv drawers ask gid for 'scr' as well, and drawings placed in one document need distinct ids
    // to keep their own gradients.
    const scr = gid('scr');
    let apps = '';
    const colors = ['#ff7675', '#74b9ff', '#55efc4', '#ffeaa7', '#a29bfe', '#fd79a8', '#81ecec', '#fab1a0', '#00b894', '#e17055', '#0984e3', '#fdcb6e'];
    // Four rows of three icons use up the twelve colours exactly: the last icon, r = 3 and k = 2,
    // takes index 11. An extra row or column needs more colours, or its fill becomes 'undefined'.
    for (let r = 0; r < 4; r++) for (let k = 0; k < 3; k++) {
      apps += `<rect x="${166 + k * 25}" y="${70 + r * 28}" width="17" height="17" rx="5" fill="${colors[r * 3 + k]}"/>`;
    }
    return `<defs>${linear(scr, [shade(c, 0.5), shade(c, -0.2)])}</defs>` +
      `<rect x="145" y="18" width="110" height="224" rx="18" fill="${DARK}"/>` +
      `<rect x="153" y="34" width="94" height="192" rx="8" fill="url(#${scr})"/>` +
      `<circle cx="200" cy="26" r="3" fill="#636e72"/><rect x="255" y="70" width="4" height="30" rx="2" fill="${DARK}"/>` +
      `<text x="200" y="60" font-size="13" font-weight="bold" fill="#fff" text-anchor="middle">12:30</text>` + apps +
      `<rect x="180" y="214" width="40" height="4" rx="2" fill="#fff" opacity="0.7"/>`;
  },
  car(c) {
    // Wheels are joined on last so that they cover the lower edge of the body, which runs at y =
    // 205 through their centres.
    const wheel = (x) => `<circle cx="${x}" cy="205" r="30" fill="${DARK}"/><circle cx="${x}" cy="205" r="14" fill="#b2bec3"/><circle cx="${x}" cy="205" r="5" fill="${DARK}"/>`;
    return `<path d="M50 205 L50 168 Q54 152 80 149 L128 145 L165 108 Q172 100 186 100 L262 100 Q278 100 290 112 L322 145 L344 149 Q360 153 362 170 L362 205 Z" fill="${c}"/>` +
      `<path d="M174 141 L192 113 L226 113 L226 141 Z M234 113 L262 113 Q270 113 277 121 L293 141 L234 141 Z" fill="#dff9fb"/>` +
      `<rect x="50" y="172" width="312" height="6" fill="${shade(c, -0.25)}"/><rect x="342" y="156" width="16" height="9" rx="3" fill="#ffeaa7"/>` +
      `<rect x="50" y="158" width="12" height="8" rx="2" fill="#ff7675"/><path d="M228 150 h20" stroke="${shade(c, -0.35)}" stroke-width="4" stroke-linecap="round"/>` +
      wheel(118) + wheel(296);
  },
  sofa(c) {
    // The darker tone goes to the back and arms and the lighter one to the seat, so the parts stay
    // distinct whatever main colour is given. The arms come after the seat and cover 12 units of
    // it at each end.
    const d = shade(c, -0.2);
    const l = shade(c, 0.15);
    return `<rect x="78" y="78" width="244" height="100" rx="22" fill="${d}"/>` +
      `<rect x="96" y="92" width="100" height="70" rx="16" fill="${c}"/><rect x="204" y="92" width="100" height="70" rx="16" fill="${c}"/>` +
      `<rect x="92" y="160" width="216" height="50" rx="12" fill="${l}"/><path d="M200 162 v46" stroke="${d}" stroke-width="3"/>` +
      `<rect x="52" y="128" width="52" height="96" rx="20" fill="${d}"/><rect x="296" y="128" width="52" height="96" rx="20" fill="${d}"/>` +
      `<rect x="70" y="222" width="14" height="22" rx="3" fill="#6d4c41"/><rect x="316" y="222" width="14" height="22" rx="3" fill="#6d4c41"/>`;
  },
  bicycle(c) {
    // Each path is a full diameter through the hub, so four of them 45 degrees apart look like
    // eight spokes. Their radius of 50 stops just short of the rim, whose inner edge is at 52.
    const wheel = (x) => `<circle cx="${x}" cy="200" r="56" fill="none" stroke="${DARK}" stroke-width="8"/>` +
      [0, 1, 2, 3].map((k) => `<path d="M${x - 50 * Math.cos((k * Math.PI) / 4)} ${200 - 50 * Math.sin((k * Math.PI) / 4)} L${x + 50 * Math.cos((k * Math.PI) / 4)} ${200 + 50 * Math.sin((k * Math.PI) / 4)}" stroke="#b2bec3" stroke-width="1.5"/>`).join('') +
      `<circle cx="${x}" cy="200" r="6" fill="${DARK}"/>`;
    // The frame path begins at 120,200 and ends at 290,200, the two wheel centres. Moving a wheel
    // means changing those points too.
    return wheel(120) + wheel(290) +
      `<g stroke="${c}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" fill="none">` +
      '<path d="M120 200 L195 200 L172 118 Z M195 200 L262 124 L172 118 M262 124 L290 200"/></g>' +
      `<path d="M150 108 Q172 100 196 108" stroke="${DARK}" stroke-width="10" stroke-linecap="round" fill="none"/>` +
      `<path d="M262 124 L256 98 L284 92" stroke="${DARK}" stroke-width="7" stroke-linecap="round" fill="none"/>` +
      `<circle cx="195" cy="200" r="13" fill="none" stroke="${DARK}" stroke-width="4"/>`;
  },
  laptop(c) {
    const scr = gid('scr');
    return `<defs>${linear(scr, [shade(c, 0.35), shade(c, -0.3)], false)}</defs>` +
      `<rect x="102" y="38" width="196" height="136" rx="10" fill="${DARK}"/><rect x="112" y="48" width="176" height="116" rx="3" fill="url(#${scr})"/>` +
      `<rect x="126" y="64" width="70" height="8" rx="4" fill="#fff" opacity="0.8"/><rect x="126" y="80" width="110" height="6" rx="3" fill="#fff" opacity="0.5"/>` +
      `<rect x="126" y="94" width="90" height="6" rx="3" fill="#fff" opacity="0.5"/><rect x="126" y="120" width="60" height="26" rx="6" fill="#fff" opacity="0.85"/>` +
      `<path d="M70 176 L330 176 L352 206 Q352 212 344 212 L56 212 Q48 212 48 206 Z" fill="#b2bec3"/>` +
      `<path d="M86 184 H314 M82 192 H318 M78 200 H322" stroke="#95a5a6" stroke-width="3" stroke-dasharray="10 3"/>` +
      `<rect x="175" y="205" width="50" height="5" rx="2" fill="#95a5a6"/>`;
  },
  carpet(c) {
    const d = shade(c, -0.35);
    const cream = '#f5e6c8';
    let fringe = '';
    // Threads run from x = 94 to 302 in steps of 8, starting on the top and bottom edges of the
    // rug and pointing outwards.
    for (let x = 94; x <= 306; x += 8) fringe += `<path d="M${x} 22 v-10 M${x} 278 v10" stroke="${cream}" stroke-width="3"/>`;
    // The side bands start at y = 48 and are 204 tall, so they fit between the top and bottom
    // bands without drawing the corners twice. The medallions, 90 apart and about 69 high each,
    // leave a gap of about 21 between them.
    return fringe + `<rect x="90" y="22" width="220" height="256" fill="${d}"/>` +
      `<rect x="100" y="32" width="200" height="236" fill="${c}"/>` +
      diamondBand(100, 32, 200, 16, cream) + diamondBand(100, 252, 200, 16, cream) +
      diamondBand(100, 48, 16, 204, cream) + diamondBand(284, 48, 16, 204, cream) +
      gul(200, 105, 52, [d, cream, c, '#1b4f72']) + gul(200, 195, 52, [d, cream, c, '#1b4f72']);
  },
  house(c) {
    // The tree and the chimney come first so that the walls and roof hide the parts behind them.
    // The window x values are strings, hence Number(x): '120' + 20 would join into '12020' instead
    // of giving 140, the middle of the window.
    return `<rect x="290" y="150" width="14" height="100" fill="#6d4c41"/><circle cx="297" cy="140" r="38" fill="#27ae60"/><circle cx="318" cy="160" r="26" fill="#2ecc71"/>` +
      `<rect x="232" y="62" width="22" height="50" fill="#7f8c8d"/>` +
      `<rect x="102" y="120" width="180" height="130" fill="${c}"/>` +
      `<path d="M86 126 L192 52 L298 126 Z" fill="${shade(c, -0.4)}"/>` +
      `<rect x="172" y="180" width="40" height="70" rx="3" fill="#6d4c41"/><circle cx="204" cy="216" r="3" fill="#f1c40f"/>` +
      ['120', '226'].map((x) => `<rect x="${x}" y="145" width="40" height="38" fill="#dff9fb" stroke="#fff" stroke-width="4"/><path d="M${Number(x) + 20} 145 v38 M${x} 164 h40" stroke="#fff" stroke-width="3"/>`).join('') +
      `<rect x="60" y="248" width="280" height="6" rx="3" fill="#8d6e63"/>`;
  },
  watch(c) {
    let ticks = '';
    for (let i = 0; i < 12; i++) {
      // Angles run clockwise from twelve o'clock, which is why x uses the sine and y subtracts the
      // cosine. For i = 3 the tick starts at 244,150, on the right.
      const a = (i * Math.PI) / 6;
      // Every third tick, at 12, 3, 6 and 9, is 4 wide and the others 2. The dark colour is
      // written out here and in the hands, so changing DARK does not affect the watch.
      ticks += `<path d="M${(200 + 44 * Math.sin(a)).toFixed(1)} ${(150 - 44 * Math.cos(a)).toFixed(1)} L${(200 + 50 * Math.sin(a)).toFixed(1)} ${(150 - 50 * Math.cos(a)).toFixed(1)}" stroke="#2d3436" stroke-width="${i % 3 ? 2 : 4}"/>`;
    }
    // The strap is one long piece with the case painted over its middle. The four stripes sit
    // above y = 80 or below y = 220, clear of the case.
    return `<rect x="172" y="14" width="56" height="272" rx="14" fill="${c}"/>` +
      [40, 60, 240, 260].map((y) => `<rect x="180" y="${y}" width="40" height="4" rx="2" fill="${shade(c, -0.25)}"/>`).join('') +
      `<circle cx="200" cy="150" r="70" fill="#dfe6e9"/><circle cx="200" cy="150" r="60" fill="#ffffff"/>` + ticks +
      `<path d="M200 150 L200 112 M200 150 L228 164" stroke="#2d3436" stroke-width="5" stroke-linecap="round"/>` +
      `<path d="M200 160 L200 104" stroke="#d63031" stroke-width="2"/><circle cx="200" cy="150" r="5" fill="#2d3436"/>` +
      `<rect x="270" y="140" width="10" height="20" rx="3" fill="#b2bec3"/>`;
  },
  sneakers(c) {
    // The laces step 13 right and 9 down to follow the slope of the upper. The sole is painted
    // after the upper and starts 2 units higher than its bottom edge, so no gap shows.
    return `<path d="M64 206 Q66 150 118 136 L182 118 Q204 150 244 160 L318 174 Q348 182 348 206 Z" fill="${c}"/>` +
      `<path d="M182 118 Q204 150 244 160 L236 172 Q198 160 176 126 Z" fill="${shade(c, -0.2)}"/>` +
      `<path d="M110 186 Q170 160 240 190" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round"/>` +
      [0, 1, 2, 3].map((k) => `<path d="M${186 + k * 13} ${128 + k * 9} l-16 10" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`).join('') +
      `<path d="M58 204 L352 204 Q356 228 330 230 L78 230 Q56 228 58 204 Z" fill="#f5f6fa"/><path d="M62 222 H350" stroke="#dcdde1" stroke-width="4"/>` +
      `<path d="M64 170 Q60 198 72 204" stroke="${shade(c, -0.3)}" stroke-width="6" fill="none"/>`;
  },
  tv(c) {
    const scr = gid('scr');
    // The sky gradient is fixed; the main colour appears only in the front hill. Both hills stop
    // at y = 194, the bottom of the screen, and there is no clipping to hold them in.
    return `<defs>${linear(scr, ['#ff9a76', '#fbc2eb', '#a6c1ee'])}</defs>` +
      `<rect x="58" y="34" width="284" height="172" rx="10" fill="${DARK}"/><rect x="68" y="44" width="264" height="150" fill="url(#${scr})"/>` +
      '<circle cx="250" cy="120" r="28" fill="#fff3b0"/><path d="M68 194 L68 150 Q130 120 190 150 Q250 178 332 140 L332 194 Z" fill="#6c5ce7" opacity="0.8"/>' +
      `<path d="M68 194 L68 170 Q150 150 230 172 Q290 186 332 166 L332 194 Z" fill="${c}"/>` +
      `<path d="M176 206 L224 206 L246 244 L154 244 Z" fill="#636e72"/><rect x="140" y="242" width="120" height="8" rx="4" fill="${DARK}"/>`;
  },
  fridge(c) {
    // One darker tone serves the door line, both handles and the label text, so they stay visible
    // on a pale body.
    const d = shade(c, -0.18);
    return `<rect x="134" y="12" width="132" height="270" rx="14" fill="${c}"/>` +
      `<path d="M134 104 H266" stroke="${d}" stroke-width="4"/>` +
      `<rect x="244" y="36" width="8" height="48" rx="4" fill="${d}"/><rect x="244" y="124" width="8" height="80" rx="4" fill="${d}"/>` +
      `<rect x="150" y="28" width="40" height="20" rx="4" fill="#fff" opacity="0.5"/><text x="170" y="43" font-size="12" font-weight="bold" text-anchor="middle" fill="${d}">A++</text>` +
      `<rect x="146" y="280" width="16" height="8" rx="2" fill="#636e72"/><rect x="238" y="280" width="16" height="8" rx="2" fill="#636e72"/>` +
      `<path d="M142 24 V96" stroke="#fff" stroke-width="4" opacity="0.4" stroke-linecap="round"/>`;
  },
  dutar(c) {
    let frets = '';
    // Gives ten frets, from y = 58 to 184, ending above the body, whose top is at y = 196.
    for (let y = 58; y < 190; y += 14) frets += `<path d="M193 ${y} h14" stroke="#f5e6c8" stroke-width="2"/>`;
    // Everything is drawn upright and then tipped 32 degrees anticlockwise as one group, so
    // coordinates inside it can be edited as if the neck were vertical. The strings come last to
    // lie over both neck and body.
    return `<g transform="rotate(-32 200 150)">` +
      `<rect x="190" y="6" width="20" height="196" rx="4" fill="#8d5524"/>${frets}` +
      `<path d="M186 12 h-14 M186 30 h-14 M214 12 h14 M214 30 h14" stroke="#5d3a1a" stroke-width="6" stroke-linecap="round"/>` +
      `<path d="M200 296 C130 296 124 216 172 196 L228 196 C276 216 270 296 200 296 Z" fill="${c}"/>` +
      `<path d="M200 286 C146 286 140 224 178 206 L222 206 C260 224 254 286 200 286 Z" fill="${shade(c, 0.2)}"/>` +
      [[-18, 250], [18, 250], [0, 232], [-10, 268], [10, 268]].map(([dx, y]) => `<circle cx="${200 + dx}" cy="${y}" r="3" fill="#5d3a1a"/>`).join('') +
      `<rect x="186" y="272" width="28" height="6" rx="2" fill="#5d3a1a"/>` +
      '<path d="M196 10 V275 M204 10 V275" stroke="#ecf0f1" stroke-width="1.2"/></g>';
  },
  headphones(c) {
    // The ear cups are painted after the band and cover its ends at y = 180.
    return `<path d="M118 180 C118 70 282 70 282 180" stroke="${DARK}" stroke-width="16" fill="none" stroke-linecap="round"/>` +
      `<path d="M126 150 C134 96 266 96 274 150" stroke="${c}" stroke-width="6" fill="none"/>` +
      `<rect x="94" y="156" width="50" height="92" rx="22" fill="${c}"/><rect x="256" y="156" width="50" height="92" rx="22" fill="${c}"/>` +
      `<rect x="130" y="168" width="18" height="68" rx="9" fill="${DARK}"/><rect x="252" y="168" width="18" height="68" rx="9" fill="${DARK}"/>`;
  },
  teapot(c) {
    const l = shade(c, 0.35);
    let dots = '';
    // Seven dots from x = 152 to 248, centred on the body at x = 200.
    for (let k = 0; k < 7; k++) dots += `<circle cx="${152 + k * 16}" cy="180" r="5" fill="#fff"/>`;
    // The spout and handle are drawn before the body, which hides where they join it.
    return `<path d="M262 180 C300 170 304 120 330 112" stroke="${c}" stroke-width="16" fill="none" stroke-linecap="round"/>` +
      `<path d="M132 150 C88 146 88 214 138 214" stroke="${shade(c, -0.3)}" stroke-width="12" fill="none"/>` +
      `<ellipse cx="200" cy="182" rx="78" ry="64" fill="${c}"/><path d="M124 170 Q200 196 276 170" stroke="${l}" stroke-width="20" fill="none" opacity="0.6"/>` + dots +
      `<ellipse cx="200" cy="122" rx="40" ry="12" fill="${shade(c, -0.2)}"/><circle cx="200" cy="108" r="9" fill="${shade(c, -0.2)}"/>` +
      `<path d="M300 252 Q328 290 356 252 Z" fill="#fff" stroke="${c}" stroke-width="4"/><path d="M306 258 H350" stroke="${c}" stroke-width="3"/>`;
  },
  // Takes no colour: the bread keeps its own browns, and an argument passed by a caller is
  // ignored.
  bread() {
    let dots = '';
    for (let ring = 0; ring < 3; ring++) {
      const r = 18 + ring * 16;
      // Six more dots per ring keep the spacing nearly even as the radius grows: 8, 14 and 20 dots
      // at radii 18, 34 and 50 sit about 14 to 16 units apart.
      const n = 8 + ring * 6;
      for (let k = 0; k < n; k++) {
        const a = (k / n) * Math.PI * 2;
        // The 0.92 flattens the rings to roughly match the pale centre, an ellipse of 72 by 66.
        dots += `<circle cx="${(200 + r * Math.cos(a)).toFixed(1)}" cy="${(150 + r * Math.sin(a) * 0.92).toFixed(1)}" r="2.6" fill="#9c5f1e"/>`;
      }
    }
    return `<ellipse cx="200" cy="158" rx="124" ry="112" fill="#a0622a" opacity="0.3"/>` +
      `<ellipse cx="200" cy="150" rx="124" ry="112" fill="#c68642"/><ellipse cx="200" cy="150" rx="112" ry="100" fill="#d9a05b"/>` +
      `<ellipse cx="200" cy="150" rx="72" ry="66" fill="#e8c28a"/>` + dots + `<circle cx="200" cy="150" r="6" fill="#9c5f1e"/>`;
  },
  melon() {
    // Id of the clip shape, which repeats the melon's own ellipse; if one is resized, the other
    // must follow. Like the bread, this drawing ignores any colour passed in.
    const net = gid('net');
    let lines = '';
    // These lines bow to the right and those of the next loop, shifted by 20, bow to the left, so
    // they cross and form the net. A curve's middle moves half the control offset: the line at 70
    // reaches 88 while the one at 90 comes back to 72. The lines run past the top and bottom of
    // the melon and rely on the clip to trim them.
    for (let x = 70; x < 330; x += 40) lines += `<path d="M${x} 60 Q${x + 36} 150 ${x} 250" stroke="#d4ac0d" stroke-width="2" stroke-opacity="0.55" fill="none"/>`;
    for (let x = 90; x < 350; x += 40) lines += `<path d="M${x} 60 Q${x - 36} 150 ${x} 250" stroke="#d4ac0d" stroke-width="2" stroke-opacity="0.55" fill="none"/>`;
    return `<defs><clipPath id="${net}"><ellipse cx="190" cy="150" rx="140" ry="86"/></clipPath></defs>` +
      `<ellipse cx="190" cy="150" rx="140" ry="86" fill="#f4d03f"/><g clip-path="url(#${net})">${lines}</g>` +
      `<path d="M322 110 q14 -12 24 -4" stroke="#6e8b3d" stroke-width="6" fill="none" stroke-linecap="round"/>` +
      `<path d="M250 262 L352 200 A60 60 0 0 1 290 280 Z" fill="#f9e79f" stroke="#f4d03f" stroke-width="6"/>` +
      '<path d="M268 262 L342 216" stroke="#f5cba7" stroke-width="3" stroke-dasharray="4 8"/>';
  },
  books(c) {
    // The tilt turns a book around its own centre, so x and y can be set as if it lay flat.
    const book = (x, y, w, h, col, tilt = 0) =>
      `<g transform="rotate(${tilt} ${x + w / 2} ${y + h / 2})"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="${col}"/>` +
      `<rect x="${x + 6}" y="${y + h - 10}" width="${w - 12}" height="6" fill="#fdfefe"/><path d="M${x + 14} ${y + 12} h${w - 28}" stroke="#fff" stroke-opacity="0.6" stroke-width="4"/></g>`;
    // Stacked from the bottom up: each y is 36 less than the last, equal to the book height, so
    // the books touch. Only the lower two follow the main colour. The top one is tilted by 3
    // degrees and painted last, so its dipping corner overlaps the book below.
    return book(90, 210, 220, 36, shade(c, -0.3)) + book(104, 174, 196, 36, c) + book(96, 138, 206, 36, '#f39c12') +
      book(118, 102, 170, 36, '#16a085', -3);
  },
};

/**
 * Built once on load, in the order the drawers are written above. A new drawer in THINGS appears
 * here without further changes, but a key added at run time does not.
 */
export const THING_NAMES = Object.keys(THINGS);
