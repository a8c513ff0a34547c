// Flat landscape scenes in SVG for posters, thumbnails, banners and pop-ups. Each scene
// draws a w×h picture; `theme` picks one of its colour schemes and `random` (seeded)
// places stars, windows and the like, so the same arguments give the same picture.

let uid = 0;
/** A document-unique id for gradients and patterns (several scenes may share one page). */
export const gid = (name) => `${name}${++uid}`;

/**
 * Returns only the gradient element; the caller puts it into <defs> and refers to it by id. The
 * coordinates are shares of the filled shape, so one gradient stretches over whatever it fills.
 * With vertical = false it runs from the top left to the bottom right corner.
 */
export function linear(id, stops, vertical = true) {
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"';
  // Colours are spread evenly: three stops land at 0.00, 0.50 and 1.00. At least two are needed,
  // since a single one would divide 0 by 0 and write NaN as its offset.
  const s = stops.map((c, i) => `<stop offset="${(i / (stops.length - 1)).toFixed(2)}" stop-color="${c}"/>`).join('');
  return `<linearGradient id="${id}" ${dir}>${s}</linearGradient>`;
}

/**
 * Rounds to one decimal to keep the markup short, and Number drops a trailing zero, so 12.04
 * becomes 12. Opacities passed through it move in steps of 0.1, and anything below 0.05 becomes 0.
 * The argument must be a number, as strings have no toFixed.
 */
const f = (n) => Number(n.toFixed(1));

/**
 * maxY is the share of the height, from the top, in which stars may appear. Each star uses four
 * random numbers in a fixed order (size, x, y, opacity), so changing n shifts everything drawn
 * from the same source afterwards.
 */
function stars(w, h, n, random, maxY = 0.6) {
  let out = '';
  for (let i = 0; i < n; i++) {
    // About 15 stars in 100 get the larger radius.
    const r = random() < 0.15 ? 1.6 : 0.9;
    out += `<circle cx="${f(random() * w)}" cy="${f(random() * h * maxY)}" r="${r}" fill="#fff" opacity="${f(0.4 + random() * 0.6)}"/>`;
  }
  return out;
}

/** A closed wavy band from y (± amp) down to the bottom edge. */
function ridge(w, h, y, amp, waves, phase, fill, extra = '') {
  // The edge is sampled at 24 points, however wide the picture is. waves counts half-waves,
  // because the angle runs to π × waves: 2 gives one full rise and fall. At 16 half-waves only
  // three points are left for each full wave, which makes the edge choppy rather than smooth.
  const steps = 24;
  let d = `M0 ${h} L0 ${f(y)}`;
  for (let i = 1; i <= steps; i++) {
    const x = (w * i) / steps;
    d += ` L${f(x)} ${f(y + amp * Math.sin((i / steps) * Math.PI * waves + phase))}`;
  }
  // The shape is filled right down to the bottom edge, so a ridge hides everything painted before
  // it below its line. The scenes therefore call ridge from the farthest band to the nearest.
  // extra is put into the tag as it stands, for attributes such as opacity.
  return `<path d="${d} L${w} ${h} Z" fill="${fill}" ${extra}/>`;
}

/**
 * x, y is the centre of the wide base ellipse and s the scale; the cloud is about 3.2 s wide.
 * Opacity is set on the group and not on the shapes, so the places where they overlap don't show
 * through as brighter patches.
 */
function cloud(x, y, s, fill = '#fff', opacity = 0.9) {
  return `<g fill="${fill}" opacity="${opacity}"><ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(s * 1.6)}" ry="${f(s * 0.6)}"/>` +
    `<circle cx="${f(x - s * 0.5)}" cy="${f(y - s * 0.35)}" r="${f(s * 0.6)}"/><circle cx="${f(x + s * 0.4)}" cy="${f(y - s * 0.5)}" r="${f(s * 0.75)}"/></g>`;
}

/** A soft round glow: a radial gradient fading out from the centre. */
function glow(x, y, r, color, opacity = 0.6) {
  // Brings its own <defs> and a new id, so the result can be placed anywhere in a scene and used
  // several times in different colours. The gradient reaches zero opacity exactly at the rim of
  // the circle, which leaves no visible edge.
  const id = gid('glow');
  return `<defs><radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient></defs>` +
    `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="url(#${id})"/>`;
}

/** Blocks of houses standing on y = base, low…high tall, with some windows lit when `lit` is a colour. */
function skyline(w, base, low, high, fill, random, lit = '', share = 0.35) {
  // Starts slightly outside the left edge and runs past the right one, so no gap shows at the
  // sides. high must be greater than low. With low = 129.6 and high = 360 the blocks are between
  // about 81 and 207 wide.
  let out = '';
  for (let x = -4; x < w;) {
    const bw = (high - low) * 0.35 + random() * high * 0.35;
    const top = base - (low + random() * (high - low));
    out += `<rect x="${f(x)}" y="${f(top)}" width="${f(bw)}" height="${f(base - top)}" fill="${fill}"/>`;
    // Window cells take random numbers only when lit is set, so the same seed gives other
    // buildings with and without lights: the second block already starts from a different number.
    if (lit) {
      // Window size follows the block's width but never goes below 3, which limits the number of
      // rectangles on narrow blocks.
      const c = Math.max(3, bw / 6);
      for (let yy = top + c; yy < base - c * 1.5; yy += c * 1.8) {
        for (let xx = x + c; xx < x + bw - c * 1.2; xx += c * 1.6) {
          // One draw per cell, whether the window is lit or dark; share is the chance of light.
          if (random() < share) out += `<rect x="${f(xx)}" y="${f(yy)}" width="${f(c * 0.7)}" height="${f(c * 0.9)}" fill="${lit}" opacity="0.85"/>`;
        }
      }
    }
    x += bw + 2;
  }
  return out;
}

/** A small flame on two logs, its base centred at x, y. */
function campfire(x, y, s) {
  // The crossed logs come first, then the orange flame, 2 s tall, and the yellow core, 1.2 s tall,
  // both standing just above y so that the logs stay visible.
  return `<path d="M${f(x - s)} ${f(y)} L${f(x + s)} ${f(y - s * 0.35)} M${f(x - s)} ${f(y - s * 0.35)} L${f(x + s)} ${f(y)}" stroke="#5d3a1a" stroke-width="${f(s * 0.25)}" stroke-linecap="round"/>` +
    `<path d="M${f(x)} ${f(y - s * 2)} C${f(x + s * 0.9)} ${f(y - s * 1)} ${f(x + s * 0.7)} ${f(y - s * 0.2)} ${f(x)} ${f(y - s * 0.2)} C${f(x - s * 0.7)} ${f(y - s * 0.2)} ${f(x - s * 0.9)} ${f(y - s)} ${f(x)} ${f(y - s * 2)} Z" fill="#ff8c1a"/>` +
    `<path d="M${f(x)} ${f(y - s * 1.2)} C${f(x + s * 0.45)} ${f(y - s * 0.7)} ${f(x + s * 0.35)} ${f(y - s * 0.25)} ${f(x)} ${f(y - s * 0.25)} C${f(x - s * 0.35)} ${f(y - s * 0.25)} ${f(x - s * 0.45)} ${f(y - s * 0.7)} ${f(x)} ${f(y - s * 1.2)} Z" fill="#ffe066"/>`;
}

/** A few birds as small "v" strokes. */
function birds(w, h, random, color, n = 3) {
  let out = '';
  // Size follows the smaller side, so birds don't grow huge in a wide banner. Each bird takes
  // three random numbers and stays between 10% and 30% of the height.
  const m = Math.min(w, h);
  for (let i = 0; i < n; i++) {
    const x = w * (0.15 + random() * 0.7);
    const y = h * (0.1 + random() * 0.2);
    const s = m * (0.015 + random() * 0.015);
    // The stroke has a lower limit of 1.2 so that the birds still show in small thumbnails.
    out += `<path d="M${f(x - s)} ${f(y - s * 0.4)} Q${f(x - s * 0.4)} ${f(y - s * 0.5)} ${f(x)} ${f(y + s * 0.2)} Q${f(x + s * 0.4)} ${f(y - s * 0.5)} ${f(x + s)} ${f(y - s * 0.4)}" stroke="${color}" stroke-width="${f(Math.max(1.2, s * 0.18))}" fill="none" stroke-linecap="round"/>`;
  }
  return out;
}

/**
 * The scenes by name. Each method returns its layers as one string, painted from back to front, so
 * the order of the pieces is the depth of the picture. theme % 3 picks one of three palettes: 4
 * gives the second, while a negative number would give undefined and fail at the first colour.
 * Horizontal and vertical positions are shares of w and h, but sizes of objects mostly follow m,
 * the smaller side, which keeps round things round and in proportion in both posters and banners.
 */
const SCENES = {
  dunes(w, h, theme) {
    const t = [
      { sky: ['#ffb347', '#ffcc80', '#fff3e0'], sun: '#fff8e1', sand: ['#e0913b', '#c97a2b', '#a85d1c'] },
      { sky: ['#5b2c6f', '#c0392b', '#f5b041'], sun: '#fdebd0', sand: ['#b9770e', '#935116', '#6e2c00'] },
      { sky: ['#74b9ff', '#a6d8ff', '#fdf2d0'], sun: '#fffbe6', sand: ['#f0c27b', '#dba35c', '#b97f3f'] },
    ][theme % 3];
    // The id is new on each call. Without it, two scenes on one page would both resolve url(#…) to
    // the first one's sky.
    const id = gid('sky');
    const m = Math.min(w, h);
    // A few camels far away on the middle dune.
    let caravan = '';
    // Ground line of the caravan. The animals are painted between the first and the second ridge,
    // so the second can cover their feet: at the third camel its edge is at about 0.69 h, just
    // above this line at 0.70 h.
    const cy = h * 0.7;
    for (let i = 0; i < 3; i++) {
      // The camels stand at 22%, 30% and 38% of the width, all the same size, in the colour of the
      // nearest dune.
      const x = w * (0.22 + i * 0.08);
      const s = m * 0.018;
      caravan += `<g fill="${t.sand[2]}" opacity="0.9"><ellipse cx="${f(x)}" cy="${f(cy - s * 2.2)}" rx="${f(s * 1.6)}" ry="${f(s * 0.9)}"/>` +
        `<circle cx="${f(x - s * 0.3)}" cy="${f(cy - s * 3)}" r="${f(s * 0.8)}"/>` +
        `<path d="M${f(x + s * 1.3)} ${f(cy - s * 2.5)} l${f(s * 0.9)} ${f(-s * 1.6)} l${f(s * 0.7)} 0 l0 ${f(s * 0.6)}" stroke="${t.sand[2]}" stroke-width="${f(s * 0.5)}" fill="none"/>` +
        `<rect x="${f(x - s * 1.2)}" y="${f(cy - s * 1.6)}" width="${f(s * 0.35)}" height="${f(s * 1.8)}"/><rect x="${f(x + s * 0.9)}" y="${f(cy - s * 1.6)}" width="${f(s * 0.35)}" height="${f(s * 1.8)}"/></g>`;
    }
    // The sun comes before all the ridges, and each following dune starts lower and in the next
    // sand colour.
    return `<defs>${linear(id, t.sky)}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>` +
      `<circle cx="${f(w * 0.68)}" cy="${f(h * 0.34)}" r="${f(m * 0.16)}" fill="${t.sun}" opacity="0.95"/>` +
      ridge(w, h, h * 0.62, h * 0.04, 2, 0.5, t.sand[0]) + caravan +
      ridge(w, h, h * 0.72, h * 0.05, 1.5, 2, t.sand[1]) +
      ridge(w, h, h * 0.84, h * 0.04, 2.5, 1, t.sand[2]);
  },

  mountains(w, h, theme, random) {
    const t = [
      { sky: ['#0b1d3a', '#27496d', '#5c7aa6'], moon: '#fdf6d8', rock: ['#3d5a80', '#293f5e', '#1b2a41'] },
      { sky: ['#1a0b2e', '#4a235a', '#a569bd'], moon: '#fff0f5', rock: ['#6c3483', '#4a235a', '#2e1437'] },
      { sky: ['#89c4f4', '#c5e3f6', '#eef7fb'], moon: '#ffffff', rock: ['#6b8fb5', '#4f6f92', '#34495e'] },
    ][theme % 3];
    const id = gid('sky');
    const m = Math.min(w, h);
    // A triangle standing on the bottom edge from x0 to x1 with its tip at the middle; top is the
    // y of the tip, so a smaller value means a higher mountain. x0 and x1 may lie outside the
    // picture, as with the first peak, from -0.3 w to 0.7 w, which puts its tip at 0.2 w.
    const peak = (x0, x1, top, fill, snow) => {
      const mid = (x0 + x1) / 2;
      const ph = h - top;
      const base = `<path d="M${f(x0)} ${h} L${f(mid)} ${f(top)} L${f(x1)} ${h} Z" fill="${fill}"/>`;
      if (!snow) return base;
      // The snow ends 22% of the way down, where the rock is 11% of the base wide on each side of
      // the middle. The cap takes 12%, so it hangs slightly over both slopes and no rock shows at
      // its edges.
      const sx = (x1 - x0) * 0.12;
      const sy = ph * 0.22;
      return base + `<path d="M${f(mid - sx)} ${f(top + sy)} L${f(mid)} ${f(top)} L${f(mid + sx)} ${f(top + sy)} L${f(mid + sx * 0.3)} ${f(top + sy * 0.8)} L${f(mid - sx * 0.2)} ${f(top + sy * 1.1)} Z" fill="#f4f6f7" opacity="0.95"/>`;
    };
    // The third theme is a day sky: it gets a cloud in place of the stars and takes nothing from
    // random. The snowless third peak and the ridge share the darkest rock colour and merge into
    // one foreground.
    return `<defs>${linear(id, t.sky)}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>` +
      (theme % 3 === 2 ? cloud(w * 0.25, h * 0.2, m * 0.08) : stars(w, h, 40, random)) +
      `<circle cx="${f(w * 0.75)}" cy="${f(h * 0.2)}" r="${f(m * 0.09)}" fill="${t.moon}"/>` +
      peak(-w * 0.3, w * 0.7, h * 0.3, t.rock[0], true) +
      peak(w * 0.3, w * 1.4, h * 0.38, t.rock[1], true) +
      peak(-w * 0.1, w * 0.6, h * 0.55, t.rock[2], false) +
      ridge(w, h, h * 0.82, h * 0.02, 3, 0, t.rock[2]);
  },

  sea(w, h, theme) {
    const t = [
      { sky: ['#ff9a76', '#ffd3b6', '#fff1e6'], sun: '#ff6f3c', sea: ['#3a7ca5', '#2f6690', '#16425b'] },
      { sky: ['#48c6ef', '#6f86d6', '#b3c7f7'], sun: '#fff7d6', sea: ['#1e90b8', '#146c94', '#0b4f6c'] },
      { sky: ['#2c3e50', '#fd746c', '#ffb88c'], sun: '#ffe0b2', sea: ['#34495e', '#283747', '#1b2631'] },
    ][theme % 3];
    const id = gid('sky');
    const m = Math.min(w, h);
    // The sun is centred on this line and painted before the water rectangle, which hides its
    // lower half.
    const horizon = h * 0.58;
    let waves = '';
    for (let i = 0; i < 5; i++) {
      // The five waves lie at 15%, 33%, 51%, 69% and 87% of the water's depth. The loop index also
      // gives each one more half-waves and another phase, so their crests don't line up.
      const y = horizon + (h - horizon) * (0.15 + i * 0.18);
      // i >> 1 moves to the next colour every second wave: 0, 0, 1, 1, 2. Math.min keeps the index
      // inside the three colours if more waves are added.
      waves += ridge(w, h, y, h * 0.012, 8 + i * 2, i, t.sea[Math.min(2, i >> 1)], 'opacity="0.9"');
    }
    const bx = w * 0.32;
    // The hull's top edge is a quarter of the way down the water; the boat is added after all the
    // waves and is never covered by them. s is half the length of the hull.
    const by = horizon + (h - horizon) * 0.25;
    const s = m * 0.12;
    const boat = `<path d="M${f(bx - s)} ${f(by)} L${f(bx + s)} ${f(by)} L${f(bx + s * 0.7)} ${f(by + s * 0.3)} L${f(bx - s * 0.7)} ${f(by + s * 0.3)} Z" fill="#5d4037"/>` +
      `<path d="M${f(bx)} ${f(by - s * 1.6)} L${f(bx)} ${f(by - s * 0.1)} L${f(bx - s * 0.9)} ${f(by - s * 0.1)} Z" fill="#fdfefe"/>` +
      `<path d="M${f(bx + s * 0.1)} ${f(by - s * 1.3)} L${f(bx + s * 0.1)} ${f(by - s * 0.1)} L${f(bx + s * 0.8)} ${f(by - s * 0.1)} Z" fill="#f5cba7"/>`;
    return `<defs>${linear(id, t.sky)}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>` +
      `<circle cx="${f(w * 0.62)}" cy="${f(horizon)}" r="${f(m * 0.15)}" fill="${t.sun}"/>` +
      cloud(w * 0.2, h * 0.18, m * 0.07) + cloud(w * 0.8, h * 0.28, m * 0.05, '#fff', 0.7) +
      `<rect y="${f(horizon)}" width="${w}" height="${f(h - horizon)}" fill="${t.sea[0]}"/>` + waves + boat;
  },

  city(w, h, theme, random) {
    const t = [
      { sky: ['#141e30', '#243b55', '#4b6584'], tower: ['#2d3a4f', '#1c2533'], lit: '#ffd86b' },
      { sky: ['#ff7e5f', '#feb47b', '#ffe5b4'], tower: ['#7b4b6a', '#5a3553'], lit: '#fff4c2' },
      { sky: ['#0f0c29', '#302b63', '#6a5acd'], tower: ['#24243e', '#15152b'], lit: '#7ef9ff' },
    ][theme % 3];
    const id = gid('sky');
    // The stars are drawn from random before the buildings, so their number affects the whole
    // city.
    let out = `<defs>${linear(id, t.sky)}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>` + stars(w, h, 25, random, 0.4);
    // Layer 0 is the far row, 35% to 65% of the height; layer 1, painted over it, is 20% to 50%
    // tall and the only one with windows.
    for (let layer = 0; layer < 2; layer++) {
      let x = -10;
      while (x < w) {
        // Towers are 8% to 18% of the width with a gap of 1%, so how many there are, and how many
        // random numbers they use, depends on the draws themselves.
        const bw = w * (0.08 + random() * 0.1);
        const bh = h * (layer ? 0.2 + random() * 0.3 : 0.35 + random() * 0.3);
        const top = h - bh;
        out += `<rect x="${f(x)}" y="${f(top)}" width="${f(bw)}" height="${f(bh)}" fill="${t.tower[layer]}"/>`;
        if (layer === 1) {
          // A fifth of the tower's width. Columns start at 0.6, 1.9 and 3.2 of these units and
          // must stay below 4, which gives three columns whatever the width.
          const cw = bw / 5;
          for (let yy = top + cw; yy < h - cw; yy += cw * 1.6) {
            for (let xx = x + cw * 0.6; xx < x + bw - cw; xx += cw * 1.3) {
              if (random() < 0.45) out += `<rect x="${f(xx)}" y="${f(yy)}" width="${f(cw * 0.7)}" height="${f(cw * 0.8)}" fill="${t.lit}" opacity="0.85"/>`;
            }
          }
        }
        x += bw + w * 0.01;
      }
    }
    return out;
  },

  forest(w, h, theme) {
    const t = [
      { sky: ['#d4efdf', '#a9dfbf', '#7dcea0'], trees: ['#52be80', '#239b56', '#145a32'], sun: '#fcf3cf' },
      { sky: ['#fdebd0', '#f8c471', '#e59866'], trees: ['#a04000', '#6e2c00', '#3b1a00'], sun: '#fff' },
      { sky: ['#1b2631', '#2e4053', '#5d6d7e'], trees: ['#1e8449', '#145a32', '#0b3d20'], sun: '#f7f9f9' },
    ][theme % 3];
    const id = gid('sky');
    const m = Math.min(w, h);
    let out = `<defs>${linear(id, t.sky)}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>` +
      `<circle cx="${f(w * 0.3)}" cy="${f(h * 0.25)}" r="${f(m * 0.11)}" fill="${t.sun}" opacity="0.9"/>`;
    // Three rows from far to near: trees of 12%, 19% and 26% of the smaller side, standing at 62%,
    // 76% and 90% of the height. Each row also fills the ground below it with its own colour, over
    // the row behind.
    t.trees.forEach((c, layer) => {
      const size = m * (0.12 + layer * 0.07);
      const base = h * (0.62 + layer * 0.14);
      out += `<rect y="${f(base)}" width="${w}" height="${f(h - base)}" fill="${c}"/>`;
      // Rows start at different offsets so that their trees don't stand in columns. The step is
      // shorter than a tree's width, so neighbours overlap, and the loop goes on past the right
      // edge to leave no half-empty border.
      for (let x = -size * (layer % 2 ? 0.2 : 0.7); x < w + size; x += size * 0.85) {
        // Heights vary by position instead of a random source, so this scene depends on size and
        // theme alone. The remainder keeps the sign of x: at size 86.4 the first tree of layer 0
        // has x = -60.48, a remainder of -3.36 and a height of about 1.2 sizes; a positive
        // remainder gives 1.6 to 2.2.
        const th = size * (1.6 + ((x * 7 + layer * 13) % 5) * 0.12);
        out += `<path d="M${f(x - size / 2)} ${f(base + 2)} L${f(x)} ${f(base - th)} L${f(x + size / 2)} ${f(base + 2)} Z" fill="${c}"/>`;
      }
    });
    return out;
  },

  space(w, h, theme, random) {
    const t = [
      { sky: ['#000428', '#004e92'], planet: ['#f39c12', '#d35400'], ring: '#fad7a0' },
      { sky: ['#0f2027', '#203a43', '#2c5364'], planet: ['#48c9b0', '#117a65'], ring: '#a3e4d7' },
      { sky: ['#200122', '#6f0000'], planet: ['#af7ac5', '#6c3483'], ring: '#f5eef8' },
    ][theme % 3];
    const id = gid('sky');
    // The planet needs a second gradient with its own id; it runs diagonally, so one side of the
    // disc looks shaded.
    const pg = gid('planet');
    const m = Math.min(w, h);
    const px = w * 0.58;
    const py = h * 0.4;
    const r = m * 0.24;
    // The ring is drawn twice to pass round the planet: the whole tilted ellipse goes behind the
    // disc, then only its lower half comes in front. The arc's ends, 1.85 r sideways and 0.45 r up
    // or down, are the ends of the long axis after the tilt of 14 degrees (1.9 r × cos and sin),
    // so the two must be changed together.
    return `<defs>${linear(id, t.sky)}${linear(pg, t.planet, false)}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>` +
      stars(w, h, 70, random, 1) +
      `<ellipse cx="${f(px)}" cy="${f(py)}" rx="${f(r * 1.9)}" ry="${f(r * 0.42)}" fill="none" stroke="${t.ring}" stroke-width="${f(m * 0.025)}" opacity="0.6" transform="rotate(-14 ${f(px)} ${f(py)})"/>` +
      `<circle cx="${f(px)}" cy="${f(py)}" r="${f(r)}" fill="url(#${pg})"/>` +
      `<path d="M${f(px - r * 1.85)} ${f(py + r * 0.45)} A${f(r * 1.9)} ${f(r * 0.42)} -14 0 0 ${f(px + r * 1.85)} ${f(py - r * 0.45)}" fill="none" stroke="${t.ring}" stroke-width="${f(m * 0.025)}" opacity="0.9"/>` +
      `<circle cx="${f(w * 0.2)}" cy="${f(h * 0.75)}" r="${f(m * 0.05)}" fill="#d5d8dc"/><circle cx="${f(w * 0.19)}" cy="${f(h * 0.745)}" r="${f(m * 0.012)}" fill="#aab7b8"/>`;
  },

  road(w, h, theme) {
    const t = [
      { sky: ['#f857a6', '#ff5858', '#ffb199'], sun: '#fff3b0', ground: '#3e2723', road: '#212121' },
      { sky: ['#56ccf2', '#a0e9ff', '#e0f7ff'], sun: '#ffffff', ground: '#7cb342', road: '#546e7a' },
      { sky: ['#8e2de2', '#4a00e0', '#1a0066'], sun: '#ff9ff3', ground: '#1b1464', road: '#0c0832' },
    ][theme % 3];
    const id = gid('sky');
    const m = Math.min(w, h);
    // The horizon; the road, its dashes and the sun all meet at vx on this line.
    const hz = h * 0.55;
    const vx = w * 0.5;
    let dashes = '';
    for (let i = 0; i < 6; i++) {
      // Raising the even steps to 1.6 pushes the far dashes together, which gives the perspective.
      // The second dash covers about 6% to 11% of the way from the horizon to the bottom edge, the
      // last one about 75% to 87%.
      const a = (i / 6) ** 1.6;
      const b = ((i + 0.5) / 6) ** 1.6;
      const y1 = hz + (h - hz) * a;
      const y2 = hz + (h - hz) * b;
      // Half-widths at the two ends of a dash. They grow with the same a and b as the distance, so
      // the dashes widen in step with the road, and the 1 keeps the farthest one visible.
      const w1 = 1 + a * m * 0.03;
      const w2 = 1 + b * m * 0.03;
      dashes += `<path d="M${f(vx - w1)} ${f(y1)} L${f(vx + w1)} ${f(y1)} L${f(vx + w2)} ${f(y2)} L${f(vx - w2)} ${f(y2)} Z" fill="#fdd835"/>`;
    }
    let sunStripes = '';
    for (let i = 0; i < 4; i++) {
      // The bars cut the sun into stripes by painting over it in the middle sky colour, which is
      // close to what the gradient shows at this height. They reach 0.2 m to each side, just past
      // the sun's radius of 0.19 m.
      sunStripes += `<rect x="${f(vx - m * 0.2)}" y="${f(hz - m * 0.035 - i * m * 0.045)}" width="${f(m * 0.4)}" height="${f(m * 0.012 + i * 0.002)}" fill="${t.sky[1]}"/>`;
    }
    // The ground is painted after the sun and its bars and hides the lower half of the disc; the
    // road narrows to 6 units at the horizon.
    return `<defs>${linear(id, t.sky)}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>` +
      `<circle cx="${f(vx)}" cy="${f(hz)}" r="${f(m * 0.19)}" fill="${t.sun}"/>` + sunStripes +
      `<rect y="${f(hz)}" width="${w}" height="${f(h - hz)}" fill="${t.ground}"/>` +
      `<path d="M${f(vx - 3)} ${f(hz)} L${f(vx + 3)} ${f(hz)} L${f(w * 0.95)} ${h} L${f(w * 0.05)} ${h} Z" fill="${t.road}"/>` + dashes;
  },

  circles(w, h, theme) {
    const t = [
      { bg: '#2c2c54', c: ['#ff6b81', '#ffa502', '#70a1ff', '#eccc68'] },
      { bg: '#f8efba', c: ['#e15f41', '#546de5', '#f19066', '#3dc1d3'] },
      { bg: '#0c2461', c: ['#e55039', '#fad390', '#6a89cc', '#b8e994'] },
    ][theme % 3];
    const m = Math.min(w, h);
    // Plain shapes on one flat colour, so no gradient ids are needed. The screen blend lightens
    // the second circle where it lies over the first, so the result depends on their order.
    return `<rect width="${w}" height="${h}" fill="${t.bg}"/>` +
      `<circle cx="${f(w * 0.38)}" cy="${f(h * 0.38)}" r="${f(m * 0.32)}" fill="${t.c[0]}" opacity="0.85"/>` +
      `<circle cx="${f(w * 0.64)}" cy="${f(h * 0.46)}" r="${f(m * 0.28)}" fill="${t.c[2]}" opacity="0.75" style="mix-blend-mode:screen"/>` +
      `<circle cx="${f(w * 0.5)}" cy="${f(h * 0.66)}" r="${f(m * 0.18)}" fill="${t.c[1]}" opacity="0.8"/>` +
      `<circle cx="${f(w * 0.8)}" cy="${f(h * 0.16)}" r="${f(m * 0.07)}" fill="${t.c[3]}"/>` +
      `<circle cx="${f(w * 0.16)}" cy="${f(h * 0.8)}" r="${f(m * 0.1)}" fill="none" stroke="${t.c[3]}" stroke-width="${f(m * 0.02)}"/>`;
  },

  balloons(w, h, theme) {
    const t = [
      { sky: ['#a1c4fd', '#c2e9fb'], b: ['#ff6b6b', '#feca57', '#48dbfb'] },
      { sky: ['#fbc2eb', '#a6c1ee'], b: ['#ff9f43', '#10ac84', '#5f27cd'] },
      { sky: ['#84fab0', '#8fd3f4'], b: ['#ee5253', '#f368e0', '#ff9f43'] },
    ][theme % 3];
    const id = gid('sky');
    const m = Math.min(w, h);
    // x, y is the centre of the envelope and s its height from the centre. The basket hangs below
    // and ends at y + 1.65 s, which needs to be allowed for when a balloon is moved down.
    const balloon = (x, y, s, c) =>
      `<g><path d="M${f(x - s * 0.25)} ${f(y + s * 0.95)} L${f(x - s * 0.15)} ${f(y + s * 1.35)} M${f(x + s * 0.25)} ${f(y + s * 0.95)} L${f(x + s * 0.15)} ${f(y + s * 1.35)}" stroke="#6d4c41" stroke-width="${f(s * 0.04)}"/>` +
      `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(s * 0.8)}" ry="${f(s)}" fill="${c}"/>` +
      `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(s * 0.3)}" ry="${f(s)}" fill="#fff" opacity="0.25"/>` +
      `<rect x="${f(x - s * 0.2)}" y="${f(y + s * 1.35)}" width="${f(s * 0.4)}" height="${f(s * 0.3)}" rx="${f(s * 0.05)}" fill="#8d6e63"/></g>`;
    // Sizes fall from 0.17 to 0.08 of the smaller side, so the three balloons seem to be at
    // different distances although all are painted on one level.
    return `<defs>${linear(id, t.sky)}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>` +
      cloud(w * 0.75, h * 0.15, m * 0.07) + cloud(w * 0.15, h * 0.55, m * 0.06, '#fff', 0.8) +
      balloon(w * 0.32, h * 0.3, m * 0.17, t.b[0]) + balloon(w * 0.7, h * 0.42, m * 0.12, t.b[1]) + balloon(w * 0.5, h * 0.65, m * 0.08, t.b[2]) +
      ridge(w, h, h * 0.9, h * 0.02, 2, 0, '#66bb6a');
  },

  yurts(w, h, theme, random) {
    const t = [
      { sky: ['#0b1a3a', '#1f3b73', '#4a6fa5'], land: ['#2f4a3a', '#1e3127'], felt: '#efe8da', trim: '#a93226', door: '#ffcf6b', night: true },
      { sky: ['#e8744f', '#f6b26b', '#fde3b5'], land: ['#b7793a', '#8a5526'], felt: '#fbf5ea', trim: '#1f5f8b', door: '#7b3f1d', night: false },
      { sky: ['#6cb8e0', '#a9daf0', '#e6f5fb'], land: ['#86b95a', '#5e8f3a'], felt: '#ffffff', trim: '#8e1b2b', door: '#8e1b2b', night: false },
    ][theme % 3];
    const id = gid('sky');
    const m = Math.min(w, h);
    // A felt tent: round wall, domed roof, a coloured band and a door.
    const yurt = (x, base, s) => {
      // base is the ground line and s half the width of the wall. The whole tent is built upwards
      // from base, so it can be put on a ridge by giving the ridge's height.
      const wall = s * 0.7;
      const top = base - wall;
      // The roof is wider than the wall by 8% on each side and reaches one unit below the wall's
      // top, which hides the seam between the two. The last rectangle darkens the right half as
      // shade.
      return `<path d="M${f(x - s * 1.08)} ${f(top + 1)} Q${f(x)} ${f(top - s * 1.1)} ${f(x + s * 1.08)} ${f(top + 1)} Z" fill="${t.felt}"/>` +
        `<path d="M${f(x - s * 0.7)} ${f(top - s * 0.28)} Q${f(x)} ${f(top - s * 0.78)} ${f(x + s * 0.7)} ${f(top - s * 0.28)}" stroke="${t.trim}" stroke-width="${f(s * 0.08)}" fill="none"/>` +
        `<rect x="${f(x - s)}" y="${f(top)}" width="${f(s * 2)}" height="${f(wall)}" fill="${t.felt}"/>` +
        `<rect x="${f(x - s)}" y="${f(top + wall * 0.1)}" width="${f(s * 2)}" height="${f(wall * 0.14)}" fill="${t.trim}"/>` +
        `<rect x="${f(x - s * 0.22)}" y="${f(top + wall * 0.36)}" width="${f(s * 0.44)}" height="${f(wall * 0.64)}" fill="${t.door}"/>` +
        `<rect x="${f(x)}" y="${f(top)}" width="${f(s)}" height="${f(wall)}" fill="#000" opacity="0.07"/>`;
    };
    // Only the night theme uses random, for its stars; the two day themes look the same with every
    // seed.
    const sky = t.night
      ? stars(w, h, 50, random, 0.55) + `<circle cx="${f(w * 0.78)}" cy="${f(h * 0.15)}" r="${f(m * 0.07)}" fill="#fdf6d8"/>`
      : `<circle cx="${f(w * 0.24)}" cy="${f(h * 0.22)}" r="${f(m * 0.1)}" fill="#fff6dc" opacity="0.9"/>` + cloud(w * 0.72, h * 0.2, m * 0.06);
    // Two small tents stand on the far ridge, and the near ridge is painted before the large tent,
    // so that it isn't cut off. The glow comes before the campfire and only lights the ground at
    // night.
    return `<defs>${linear(id, t.sky)}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>` + sky +
      ridge(w, h, h * 0.62, h * 0.025, 1.5, 0.3, t.land[0]) + yurt(w * 0.76, h * 0.66, m * 0.09) + yurt(w * 0.58, h * 0.68, m * 0.07) +
      ridge(w, h, h * 0.72, h * 0.015, 2, 1.2, t.land[1]) + yurt(w * 0.34, h * 0.81, m * 0.17) +
      (t.night ? glow(w * 0.7, h * 0.84, m * 0.2, '#ffb347', 0.55) : '') + campfire(w * 0.7, h * 0.86, m * 0.035);
  },

  oasis(w, h, theme) {
    const t = [
      { sky: ['#f7b267', '#f8d49b', '#fff1d6'], sun: '#fffaf0', sand: ['#e4a853', '#c98a3a'], water: ['#7fd1d9', '#2a7f8f'], leaf: '#2e7d32', trunk: '#7b4f2c' },
      { sky: ['#3a1c71', '#d76d77', '#ffaf7b'], sun: '#ffe3c2', sand: ['#a65e3a', '#7d3f26'], water: ['#b48bb8', '#463a70'], leaf: '#1b3a2a', trunk: '#3e2418' },
      { sky: ['#4facfe', '#a1d8ff', '#e9f7ff'], sun: '#ffffff', sand: ['#f3cf8c', '#dcae62'], water: ['#7be0e8', '#168a99'], leaf: '#3c9d3c', trunk: '#8d6238' },
    ][theme % 3];
    const id = gid('sky');
    const wg = gid('water');
    const m = Math.min(w, h);
    // x, base is the foot of the trunk, ph its height and lean how far the crown lies to the side
    // of the foot; a negative lean bends it to the left. The control point stays almost above the
    // foot, so the bend is in the upper part.
    const palm = (x, base, ph, lean) => {
      const tx = x + lean;
      const ty = base - ph;
      let out = `<path d="M${f(x)} ${f(base)} Q${f(x + lean * 0.1)} ${f(base - ph * 0.6)} ${f(tx)} ${f(ty)}" stroke="${t.trunk}" stroke-width="${f(ph * 0.07)}" fill="none" stroke-linecap="round"/>`;
      const r = ph * 0.34;
      // Directions of the seven leaves in degrees. y grows downwards, so negative angles point up
      // and 10 and 170 hang slightly below the crown.
      for (const a of [-160, -125, -92, -60, -25, 10, 170]) {
        const rad = (a * Math.PI) / 180;
        // The leaf's centre is 0.95 r from the crown and its half length is r, so its inner tip
        // reaches a little past the crown and the leaves join without a hole.
        const cx = tx + Math.cos(rad) * r * 0.95;
        const cy = ty + Math.sin(rad) * r * 0.95;
        // Tips each leaf towards the ground on its own side: the one at -60 is turned to -46, the
        // one at -160 to -174.
        const droop = Math.cos(rad) > 0 ? 14 : -14;
        out += `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(r)}" ry="${f(r * 0.2)}" fill="${t.leaf}" transform="rotate(${a + droop} ${f(cx)} ${f(cy)})"/>`;
      }
      return out + `<circle cx="${f(tx - ph * 0.03)}" cy="${f(ty + ph * 0.04)}" r="${f(ph * 0.035)}" fill="${t.trunk}"/><circle cx="${f(tx + ph * 0.04)}" cy="${f(ty + ph * 0.05)}" r="${f(ph * 0.035)}" fill="${t.trunk}"/>`;
    };
    // The pool and its highlight lie on the near sand; the palms come last, so their trunks stand
    // in front of the water.
    return `<defs>${linear(id, t.sky)}${linear(wg, t.water)}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>` +
      `<circle cx="${f(w * 0.62)}" cy="${f(h * 0.3)}" r="${f(m * 0.13)}" fill="${t.sun}" opacity="0.9"/>` +
      ridge(w, h, h * 0.62, h * 0.03, 1.2, 2.2, t.sand[0]) +
      ridge(w, h, h * 0.76, h * 0.02, 1, 0.4, t.sand[1]) +
      `<ellipse cx="${f(w * 0.58)}" cy="${f(h * 0.86)}" rx="${f(w * 0.36)}" ry="${f(h * 0.065)}" fill="url(#${wg})"/>` +
      `<ellipse cx="${f(w * 0.52)}" cy="${f(h * 0.845)}" rx="${f(w * 0.16)}" ry="${f(h * 0.012)}" fill="#fff" opacity="0.35"/>` +
      palm(w * 0.8, h * 0.8, m * 0.5, -m * 0.1) + palm(w * 0.22, h * 0.82, m * 0.62, m * 0.08) + palm(w * 0.38, h * 0.8, m * 0.42, -m * 0.07);
  },

  lighthouse(w, h, theme, random) {
    const t = [
      { sky: ['#0a1931', '#18375f', '#2f5d8a'], sea: ['#1b3b5f', '#102a45'], rock: '#1c2430', light: '#fff3b0', stars: true },
      { sky: ['#ff9a8b', '#ffc3a0', '#ffe7d1'], sea: ['#4a7fa7', '#2f5e82'], rock: '#5b4a45', light: '#fff8e1', stars: false },
      { sky: ['#3e4e58', '#6f818b', '#a9b7be'], sea: ['#3d5560', '#26393f'], rock: '#22282c', light: '#fffde7', stars: false },
    ][theme % 3];
    const id = gid('sky');
    const m = Math.min(w, h);
    const hz = h * 0.62;
    const x = w * 0.7;
    // The foot of the tower. The rock outline below is written in shares of the picture and passes
    // through about 0.641 h at 0.7 w, so x and base can't be moved without reshaping the rock.
    const base = h * 0.64;
    const th = h * 0.34;
    const bw = m * 0.085;
    const tw = m * 0.055;
    // Half the width of the tapering tower at height y: bw at the foot, tw at the top and evenly
    // between them. For a smaller side of 720 that is 61.2, 39.6 and, halfway up, 50.4. The
    // stripes use it to end exactly on the tower's sides.
    const at = (y) => bw + ((tw - bw) * (base - y)) / th;
    let stripes = '';
    for (let k = 0; k < 3; k++) {
      // Each stripe is 14% of the tower's height. They begin at 12%, 42% and 72%, so the top one
      // ends at 86% and leaves white below the gallery.
      const y1 = base - th * (0.12 + k * 0.3);
      const y2 = y1 - th * 0.14;
      stripes += `<path d="M${f(x - at(y1))} ${f(y1)} L${f(x - at(y2))} ${f(y2)} L${f(x + at(y2))} ${f(y2)} L${f(x + at(y1))} ${f(y1)} Z" fill="#c0392b"/>`;
    }
    const top = base - th;
    const ly = top - m * 0.045;
    // Two see-through triangles from the lamp to the picture's edges; they are added before the
    // tower, which covers the point where they meet.
    const beams = `<path d="M${f(x)} ${f(ly)} L0 ${f(ly - h * 0.14)} L0 ${f(ly + h * 0.07)} Z" fill="${t.light}" opacity="0.25"/>` +
      `<path d="M${f(x)} ${f(ly)} L${w} ${f(ly - h * 0.06)} L${w} ${f(ly + h * 0.03)} Z" fill="${t.light}" opacity="0.2"/>`;
    let waves = '';
    // The index sets depth, number of waves, phase and, by turns, one of the two sea colours.
    for (let i = 0; i < 4; i++) waves += ridge(w, h, hz + (h - hz) * (0.2 + i * 0.22), h * 0.01, 9 + i * 3, i * 1.3, t.sea[i % 2], 'opacity="0.85"');
    // The first theme gets stars and is the only one to use random. The third is overcast, so its
    // clouds are grey instead of white.
    const weather = t.stars
      ? stars(w, h, 55, random, 0.55)
      : cloud(w * 0.25, h * 0.16, m * 0.08, theme % 3 === 2 ? '#56656e' : '#fff', 0.8) + cloud(w * 0.6, h * 0.1, m * 0.06, theme % 3 === 2 ? '#4a5860' : '#fff', 0.7);
    // The rock goes over sea and beams, the tower over the rock and the stripes over the tower.
    // The glow comes after the lamp room, otherwise the lamp's rectangle would cover its brightest
    // part.
    return `<defs>${linear(id, t.sky)}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>` + weather +
      `<rect y="${f(hz)}" width="${w}" height="${f(h - hz)}" fill="${t.sea[0]}"/>` + waves + beams +
      `<path d="M${f(w * 0.4)} ${h} L${f(w * 0.5)} ${f(h * 0.74)} L${f(w * 0.6)} ${f(h * 0.655)} L${f(w * 0.78)} ${f(h * 0.63)} L${f(w * 0.92)} ${f(h * 0.67)} L${w} ${f(h * 0.72)} L${w} ${h} Z" fill="${t.rock}"/>` +
      `<path d="M${f(x - bw)} ${f(base)} L${f(x - tw)} ${f(top)} L${f(x + tw)} ${f(top)} L${f(x + bw)} ${f(base)} Z" fill="#f4f1ea"/>` + stripes +
      `<rect x="${f(x - tw * 1.4)}" y="${f(top - m * 0.012)}" width="${f(tw * 2.8)}" height="${f(m * 0.014)}" fill="#263238"/>` +
      `<rect x="${f(x - tw * 0.8)}" y="${f(top - m * 0.075)}" width="${f(tw * 1.6)}" height="${f(m * 0.063)}" fill="${t.light}"/>` +
      `<path d="M${f(x - tw)} ${f(top - m * 0.075)} Q${f(x)} ${f(top - m * 0.15)} ${f(x + tw)} ${f(top - m * 0.075)} Z" fill="#922b21"/>` +
      glow(x, ly, m * 0.22, t.light, 0.7) +
      `<rect x="${f(x - m * 0.012)}" y="${f(base - th * 0.45)}" width="${f(m * 0.024)}" height="${f(m * 0.04)}" rx="${f(m * 0.01)}" fill="#37474f"/>`;
  },

  train(w, h, theme, random) {
    const t = [
      { sky: ['#ff7e5f', '#feb47b', '#ffe0b5'], hills: ['#c06c84', '#6c5b7b'], bridge: '#3d2c3e', body: '#c0392b', body2: '#a93226', dark: '#2c3e50', win: '#ffe9a8', water: ['#f3a683', '#c06c84'], night: false },
      { sky: ['#74b9ff', '#b3dcff', '#eef7ff'], hills: ['#78b159', '#4f8a3a'], bridge: '#8d6e63', body: '#2e86de', body2: '#2471a3', dark: '#222f3e', win: '#dff9fb', water: ['#8fd0f0', '#3f8fc4'], night: false },
      { sky: ['#0c1445', '#1f2a6b', '#3c4f9a'], hills: ['#1b2a57', '#111b3d'], bridge: '#0b1230', body: '#16a085', body2: '#138d75', dark: '#0b1f2e', win: '#ffd86b', water: ['#2b4590', '#101c4a'], night: true },
    ][theme % 3];
    const id = gid('sky');
    const wg = gid('water');
    const m = Math.min(w, h);
    // Top of the bridge; wheels, wagons and smoke are all measured upwards from it.
    const deck = h * 0.6;
    const dh = m * 0.035;
    const water = h * 0.86;
    let bridge = `<rect x="-2" y="${f(deck)}" width="${w + 4}" height="${f(dh)}" fill="${t.bridge}"/>`;
    // Arches on piers that stand in the river.
    const spans = Math.max(2, Math.round(w / (m * 0.42)));
    // The picture is divided evenly, so the bridge ends in a half pier at each side. At 1280×720
    // the count is 1280 / 302.4, rounded to 4, and a span is 320 wide.
    const span = w / spans;
    const pier = span * 0.14;
    // The arches rise through 80% of the space between the waterline and the underside of the
    // deck; the rest stays solid above them.
    const ry = (water - deck - dh) * 0.8;
    for (let k = 0; k < spans; k++) {
      const x0 = k * span;
      const x1 = x0 + span;
      // One closed outline per span: the block between deck and bottom edge with the arch cut out.
      // Each side keeps half a pier, and neighbouring halves join into a whole one. It begins one
      // unit inside the deck so that no line shows between them.
      bridge += `<path d="M${f(x0)} ${f(deck + dh - 1)} V${h} H${f(x0 + pier / 2)} V${f(water)} A${f((span - pier) / 2)} ${f(ry)} 0 0 1 ${f(x1 - pier / 2)} ${f(water)} V${h} H${f(x1)} V${f(deck + dh - 1)} Z" fill="${t.bridge}"/>`;
    }
    // The train: an engine at the front (left) and wagons with windows.
    const unit = m * 0.26;
    const th = m * 0.085;
    // As many wagons as fit into 82% of the width after the engine, but at least two. At 1280×720
    // the division gives 4.33, so 4. Square and upright pictures give 1.97, so the minimum
    // applies, and the train still ends at about 0.9 w.
    const wagons = Math.max(2, Math.floor((w * 0.82 - unit * 1.1) / (unit * 1.04)));
    let x = w * 0.08;
    let train = `<rect x="${f(x + unit * 0.62)}" y="${f(deck - th * 1.3)}" width="${f(unit * 0.4)}" height="${f(th * 1.2)}" fill="${t.body2}"/>` +
      `<rect x="${f(x + unit * 0.58)}" y="${f(deck - th * 1.4)}" width="${f(unit * 0.48)}" height="${f(th * 0.14)}" fill="${t.dark}"/>` +
      `<rect x="${f(x + unit * 0.68)}" y="${f(deck - th * 1.15)}" width="${f(unit * 0.26)}" height="${f(th * 0.4)}" fill="${t.win}"/>` +
      `<rect x="${f(x)}" y="${f(deck - th * 0.85)}" width="${f(unit * 0.7)}" height="${f(th * 0.7)}" rx="${f(th * 0.3)}" fill="${t.body}"/>` +
      `<rect x="${f(x + unit * 0.12)}" y="${f(deck - th * 1.35)}" width="${f(unit * 0.1)}" height="${f(th * 0.55)}" fill="${t.dark}"/>`;
    for (let k = 0; k < 3; k++) train += `<circle cx="${f(x + unit * 0.1 + k * unit * 0.22)}" cy="${f(deck - th * 0.12)}" r="${f(th * 0.16)}" fill="${t.dark}"/>`;
    let puff = '';
    for (let k = 0; k < 5; k++) {
      // The engine faces left, so the smoke trails to the right; each puff is higher, larger and
      // fainter than the one before.
      puff += `<circle cx="${f(x + unit * 0.17 + k * unit * 0.3)}" cy="${f(deck - th * 1.6 - k * th * 0.35)}" r="${f(th * (0.25 + k * 0.1))}" fill="#fff" opacity="${f(0.75 - k * 0.12)}"/>`;
    }
    // From here x is the left edge of the next wagon. The engine pieces and the smoke above use
    // its old value, so they have to be built before this line.
    x += unit * 1.08;
    for (let k = 0; k < wagons; k++) {
      // The coupling starts 0.06 units before the wagon and bridges the gap to the vehicle in
      // front. A wagon is 0.96 units long and the step is 1.04, which leaves 0.08 between two of
      // them.
      train += `<rect x="${f(x - unit * 0.06)}" y="${f(deck - th * 0.4)}" width="${f(unit * 0.08)}" height="${f(th * 0.1)}" fill="${t.dark}"/>` +
        `<rect x="${f(x)}" y="${f(deck - th * 1.1)}" width="${f(unit * 0.96)}" height="${f(th * 0.95)}" rx="${f(th * 0.12)}" fill="${k % 2 ? t.body2 : t.body}"/>`;
      for (let j = 0; j < 4; j++) train += `<rect x="${f(x + unit * (0.08 + j * 0.22))}" y="${f(deck - th * 0.95)}" width="${f(unit * 0.14)}" height="${f(th * 0.35)}" rx="1" fill="${t.win}"/>`;
      train += `<circle cx="${f(x + unit * 0.2)}" cy="${f(deck - th * 0.12)}" r="${f(th * 0.14)}" fill="${t.dark}"/><circle cx="${f(x + unit * 0.76)}" cy="${f(deck - th * 0.12)}" r="${f(th * 0.14)}" fill="${t.dark}"/>`;
      x += unit * 1.04;
    }
    // Stars take 180 random numbers and birds only 9, so the ripples below lie in different places
    // by night and by day, even with one seed.
    const sky = t.night
      ? stars(w, h, 45, random, 0.5) + `<circle cx="${f(w * 0.8)}" cy="${f(h * 0.18)}" r="${f(m * 0.07)}" fill="#f8f4e3"/>`
      : `<circle cx="${f(w * 0.72)}" cy="${f(h * 0.36)}" r="${f(m * 0.14)}" fill="#fffaf0" opacity="0.85"/>` + birds(w, h, random, t.dark, 3);
    let ripples = '';
    for (let k = 0; k < 5; k++) {
      const y = deck + dh + (h - deck - dh) * (0.1 + k * 0.18);
      const x0 = w * (0.1 + random() * 0.6);
      ripples += `<rect x="${f(x0)}" y="${f(y)}" width="${f(w * (0.1 + random() * 0.15))}" height="1.5" fill="#fff" opacity="0.35"/>`;
    }
    // Ripples come before the bridge, so its piers cover them, and the train is last, in front of
    // its own smoke.
    return `<defs>${linear(id, t.sky)}${linear(wg, t.water)}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>` + sky +
      ridge(w, h, h * 0.48, h * 0.05, 1.6, 0.8, t.hills[0]) + ridge(w, h, h * 0.56, h * 0.025, 2.4, 2.1, t.hills[1]) +
      `<rect y="${f(deck)}" width="${w}" height="${f(h - deck)}" fill="url(#${wg})"/>` + ripples + puff + bridge + train;
  },

  aurora(w, h, theme, random) {
    const t = [
      { sky: ['#020b1c', '#06223a', '#0b3a4f'], bands: ['#3dffa8', '#2ee6d6', '#9dff6b'], snow: ['#dbe9f4', '#b7cde0'], pine: '#0b1f2a' },
      { sky: ['#0d0221', '#261447', '#3f1e6b'], bands: ['#ff6ad5', '#c774e8', '#8795e8'], snow: ['#e8e0f5', '#c3b6de'], pine: '#180d2e' },
      { sky: ['#001219', '#003344', '#005f73'], bands: ['#94d2bd', '#e9d8a6', '#0affef'], snow: ['#eef6f7', '#c9dfe3'], pine: '#021a22' },
    ][theme % 3];
    const id = gid('sky');
    const m = Math.min(w, h);
    // Gathers the sky and one gradient for each band; all of them go into a single <defs> at the
    // end.
    let defs = linear(id, t.sky);
    let bands = '';
    t.bands.forEach((c, k) => {
      const g = gid('band');
      // Both ends are fully transparent and the strongest point is at 70%, so a band fades softly
      // upwards and ends more quickly below.
      defs += `<linearGradient id="${g}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c}" stop-opacity="0"/><stop offset="0.7" stop-color="${c}" stop-opacity="0.6"/><stop offset="1" stop-color="${c}" stop-opacity="0"/></linearGradient>`;
      const y0 = h * (0.1 + k * 0.09);
      const amp = h * 0.05;
      const steps = 16;
      let top = '';
      let bottom = '';
      // The top edge is built from left to right, while each lower point is put in front of the
      // earlier ones. Joined together, they go round the band once; appended in the usual order,
      // the lower edge would cross the shape. The points run from -5 to w + 5, which keeps the
      // band's ends out of sight.
      for (let i = 0; i <= steps; i++) {
        const x = -5 + ((w + 10) * i) / steps;
        const a = (i / steps) * Math.PI * (1.4 + k * 0.3) + k * 1.7;
        top += `${i ? ' L' : 'M'}${f(x)} ${f(y0 + amp * Math.sin(a))}`;
        bottom = ` L${f(x)} ${f(y0 + h * 0.17 + amp * 0.7 * Math.sin(a + 0.6))}` + bottom;
      }
      bands += `<path d="${top}${bottom} Z" fill="url(#${g})"/>`;
    });
    let pines = '';
    // Eleven trees at every tenth of the width, including both edges, each moved by up to 3% to
    // either side so that the row doesn't look measured.
    for (let i = 0; i < 11; i++) {
      const x = w * (i / 10) + (random() - 0.5) * w * 0.06;
      const base = h * 0.7 + Math.sin(i * 1.3) * h * 0.01;
      const s = m * (0.05 + random() * 0.05);
      pines += `<path d="M${f(x)} ${f(base - s * 2.2)} L${f(x + s * 0.45)} ${f(base - s * 1.2)} L${f(x + s * 0.25)} ${f(base - s * 1.2)} L${f(x + s * 0.65)} ${f(base)} L${f(x - s * 0.65)} ${f(base)} L${f(x - s * 0.25)} ${f(base - s * 1.2)} L${f(x - s * 0.45)} ${f(base - s * 1.2)} Z" fill="${t.pine}"/>`;
    }
    const cx = w * 0.68;
    const cy = h * 0.84;
    const s = m * 0.1;
    // Walls, dark roof, snow, door and window in this order; the snow outline is a little wider
    // and higher than the roof and lies on it like a cap. The glow comes last so that it spreads
    // over the wall round the window.
    const cabin = `<rect x="${f(cx - s)}" y="${f(cy - s * 0.8)}" width="${f(s * 2)}" height="${f(s * 0.8)}" fill="#4a3426"/>` +
      `<path d="M${f(cx - s * 1.25)} ${f(cy - s * 0.75)} L${f(cx)} ${f(cy - s * 1.5)} L${f(cx + s * 1.25)} ${f(cy - s * 0.75)} Z" fill="#2b1d16"/>` +
      `<path d="M${f(cx - s * 1.3)} ${f(cy - s * 0.72)} L${f(cx)} ${f(cy - s * 1.56)} L${f(cx + s * 1.3)} ${f(cy - s * 0.72)} L${f(cx + s * 0.9)} ${f(cy - s * 0.86)} L${f(cx)} ${f(cy - s * 1.3)} L${f(cx - s * 0.9)} ${f(cy - s * 0.86)} Z" fill="${t.snow[0]}"/>` +
      `<rect x="${f(cx + s * 0.3)}" y="${f(cy - s * 0.55)}" width="${f(s * 0.35)}" height="${f(s * 0.55)}" fill="#2b1d16"/>` +
      `<rect x="${f(cx - s * 0.6)}" y="${f(cy - s * 0.6)}" width="${f(s * 0.45)}" height="${f(s * 0.35)}" fill="#ffd166"/>` +
      glow(cx - s * 0.38, cy - s * 0.42, s * 1.4, '#ffd166', 0.35);
    // The stars are drawn from random only here, after the pines, although they lie behind them.
    // The bands cover the stars, and the cabin stands on the nearer snow.
    return `<defs>${defs}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>` + stars(w, h, 60, random, 0.75) + bands +
      ridge(w, h, h * 0.7, h * 0.02, 1.4, 0.5, t.snow[1]) + pines +
      ridge(w, h, h * 0.8, h * 0.025, 1.1, 2.5, t.snow[0]) + cabin;
  },

  rain(w, h, theme, random) {
    const t = [
      { sky: ['#1c2541', '#3a506b', '#5b7190'], town: '#16203a', lit: '#ffd166', street: ['#2b3a55', '#111a2e'], brolly: '#e63946', lamp: '#ffe8a3' },
      { sky: ['#1a0933', '#3d1a66', '#6a3d9a'], town: '#140629', lit: '#ff7ee2', street: ['#2e1454', '#120524'], brolly: '#00d1c1', lamp: '#ffd6f5' },
      { sky: ['#3c4f4a', '#61766f', '#90a39b'], town: '#2c3a36', lit: '#f4e285', street: ['#45524e', '#262e2b'], brolly: '#f4a259', lamp: '#fff4c7' },
    ][theme % 3];
    const id = gid('sky');
    const sg = gid('street');
    const m = Math.min(w, h);
    // The line between houses and street; the skyline stands on it.
    const street = h * 0.78;
    const lx = w * 0.2;
    const ly = h * 0.4;
    // The post is followed by the lamp head, a faint cone of light widening to the ground, the
    // glow and a flat patch of light on the wet street. The cone begins at the lower corners of
    // the head, so both use the same offsets.
    const lamp = `<rect x="${f(lx - m * 0.01)}" y="${f(ly)}" width="${f(m * 0.02)}" height="${f(street - ly + h * 0.04)}" fill="#0d1117"/>` +
      `<path d="M${f(lx - m * 0.045)} ${f(ly + m * 0.01)} L${f(lx - m * 0.03)} ${f(ly - m * 0.05)} L${f(lx + m * 0.03)} ${f(ly - m * 0.05)} L${f(lx + m * 0.045)} ${f(ly + m * 0.01)} Z" fill="${t.lamp}"/>` +
      `<path d="M${f(lx - m * 0.045)} ${f(ly + m * 0.01)} L${f(lx - m * 0.2)} ${f(street + h * 0.06)} L${f(lx + m * 0.2)} ${f(street + h * 0.06)} L${f(lx + m * 0.045)} ${f(ly + m * 0.01)} Z" fill="${t.lamp}" opacity="0.12"/>` +
      glow(lx, ly - m * 0.02, m * 0.22, t.lamp, 0.6) +
      `<ellipse cx="${f(lx)}" cy="${f(street + h * 0.1)}" rx="${f(m * 0.16)}" ry="${f(h * 0.02)}" fill="${t.lamp}" opacity="0.22"/>`;
    const px = w * 0.64;
    const pb = h * 0.93;
    const s = m * 0.13;
    // Everything is measured from the feet at pb in units of s. The shaft runs from 2.6 s down to
    // 1.3 s; the umbrella is one outline whose lower edge returns in four small arcs, and its
    // faint ellipse below the feet is the reflection.
    const person = `<rect x="${f(px - s * 0.2)}" y="${f(pb - s * 0.7)}" width="${f(s * 0.13)}" height="${f(s * 0.7)}" fill="#0d1117"/><rect x="${f(px + s * 0.07)}" y="${f(pb - s * 0.7)}" width="${f(s * 0.13)}" height="${f(s * 0.7)}" fill="#0d1117"/>` +
      `<path d="M${f(px - s * 0.35)} ${f(pb - s * 0.6)} L${f(px - s * 0.25)} ${f(pb - s * 1.6)} L${f(px + s * 0.25)} ${f(pb - s * 1.6)} L${f(px + s * 0.35)} ${f(pb - s * 0.6)} Z" fill="#1b1f2a"/>` +
      `<circle cx="${f(px)}" cy="${f(pb - s * 1.8)}" r="${f(s * 0.2)}" fill="#1b1f2a"/>` +
      `<path d="M${f(px)} ${f(pb - s * 2.6)} V${f(pb - s * 1.3)}" stroke="#0d1117" stroke-width="${f(s * 0.05)}"/>` +
      `<path d="M${f(px - s)} ${f(pb - s * 2.2)} Q${f(px)} ${f(pb - s * 3.3)} ${f(px + s)} ${f(pb - s * 2.2)} Q${f(px + s * 0.75)} ${f(pb - s * 2.38)} ${f(px + s * 0.5)} ${f(pb - s * 2.2)} Q${f(px + s * 0.25)} ${f(pb - s * 2.38)} ${f(px)} ${f(pb - s * 2.2)} Q${f(px - s * 0.25)} ${f(pb - s * 2.38)} ${f(px - s * 0.5)} ${f(pb - s * 2.2)} Q${f(px - s * 0.75)} ${f(pb - s * 2.38)} ${f(px - s)} ${f(pb - s * 2.2)} Z" fill="${t.brolly}"/>` +
      `<ellipse cx="${f(px)}" cy="${f(pb + s * 0.12)}" rx="${f(s * 0.9)}" ry="${f(s * 0.1)}" fill="${t.brolly}" opacity="0.25"/>`;
    let drops = '';
    // The 90 drops become one path with a single stroke instead of 90 elements. Starting points
    // reach 0.2 h past the right edge, so some lie outside: at 1280×720 about 81 are visible.
    for (let i = 0; i < 90; i++) {
      const x = random() * (w + h * 0.2);
      const y = random() * h;
      const len = m * (0.035 + random() * 0.03);
      // The relative line leans to the left by a quarter of its length, which gives all drops the
      // same slant.
      drops += `M${f(x)} ${f(y)} l${f(-len * 0.25)} ${f(len)} `;
    }
    let shine = '';
    for (let i = 0; i < 6; i++) {
      const x = w * (0.3 + random() * 0.7);
      shine += `<rect x="${f(x)}" y="${f(street + h * 0.02)}" width="${f(m * 0.02)}" height="${f(h * (0.06 + random() * 0.08))}" fill="${t.lit}" opacity="0.18"/>`;
    }
    // The skyline takes its random numbers last, after rain and reflections, though it is painted
    // early. Changing the number of drops therefore changes the buildings.
    return `<defs>${linear(id, t.sky)}${linear(sg, t.street)}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>` +
      skyline(w, street, h * 0.18, h * 0.5, t.town, random, t.lit, 0.3) +
      `<rect y="${f(street)}" width="${w}" height="${f(h - street)}" fill="url(#${sg})"/>` + shine + lamp + person +
      `<path d="${drops}" stroke="#dfe7f2" stroke-width="1" opacity="0.4"/>`;
  },

  windmill(w, h, theme, random) {
    const t = [
      { sky: ['#7ec8e3', '#bfe6f5', '#fff8e1'], hills: '#9ccc65', field: ['#f9c74f', '#eeb23a'], mill: ['#f5f0e6', '#b5523b'], flower: '#ffcc00', core: '#6d3b16' },
      { sky: ['#ffb88c', '#ffd6a5', '#fff0d9'], hills: '#b5838d', field: ['#9d6fb8', '#7d559c'], mill: ['#fdf6ec', '#5e3a6e'], flower: '#e84a5f', core: '#3b1f2b' },
      { sky: ['#a8e6cf', '#dcedc1', '#fdfbe4'], hills: '#6fb26b', field: ['#7cb342', '#689f38'], mill: ['#ffffff', '#2e5e8c'], flower: '#ffffff', core: '#f4b400' },
    ][theme % 3];
    const id = gid('sky');
    const m = Math.min(w, h);
    const x = w * 0.66;
    const base = h * 0.67;
    // The second limit keeps the mill from rising too high in wide pictures: at 1280×720 it is 216
    // instead of 302.4.
    const th = Math.min(m * 0.42, h * 0.3);
    const bw = th * 0.2;
    const tw = th * 0.11;
    const hx = x;
    const hy = base - th - th * 0.02;
    const len = th * 0.78;
    // Four equal blades look the same after a quarter turn, so an angle from 0 to 90 covers every
    // position.
    const turn = Math.round(random() * 90);
    let blades = '';
    for (let k = 0; k < 4; k++) {
      // Each blade is drawn pointing straight up from the hub and then turned about it, so one set
      // of coordinates serves all four.
      blades += `<g transform="rotate(${turn + k * 90} ${f(hx)} ${f(hy)})"><rect x="${f(hx - th * 0.015)}" y="${f(hy - len)}" width="${f(th * 0.03)}" height="${f(len)}" fill="${t.mill[1]}"/>` +
        `<rect x="${f(hx + th * 0.02)}" y="${f(hy - len)}" width="${f(len * 0.2)}" height="${f(len * 0.78)}" fill="${t.mill[0]}" stroke="${t.mill[1]}" stroke-width="1.2"/>` +
        `<path d="M${f(hx + th * 0.02)} ${f(hy - len * 0.8)} h${f(len * 0.2)} M${f(hx + th * 0.02)} ${f(hy - len * 0.6)} h${f(len * 0.2)} M${f(hx + th * 0.02)} ${f(hy - len * 0.4)} h${f(len * 0.2)}" stroke="${t.mill[1]}" stroke-width="1"/></g>`;
    }
    // The blades go over tower and cap, and the hub covers the point where they meet. The dark
    // shape over the right half follows the tower's sloping side and shades it.
    const mill = `<path d="M${f(x - bw)} ${f(base)} L${f(x - tw)} ${f(base - th)} L${f(x + tw)} ${f(base - th)} L${f(x + bw)} ${f(base)} Z" fill="${t.mill[0]}"/>` +
      `<path d="M${f(x)} ${f(base)} L${f(x)} ${f(base - th)} L${f(x + tw)} ${f(base - th)} L${f(x + bw)} ${f(base)} Z" fill="#000" opacity="0.08"/>` +
      `<path d="M${f(x - tw * 1.3)} ${f(base - th + 1)} Q${f(x)} ${f(base - th - tw * 2)} ${f(x + tw * 1.3)} ${f(base - th + 1)} Z" fill="${t.mill[1]}"/>` +
      `<path d="M${f(x - bw * 0.35)} ${f(base)} V${f(base - th * 0.2)} A${f(bw * 0.35)} ${f(bw * 0.35)} 0 0 1 ${f(x + bw * 0.35)} ${f(base - th * 0.2)} V${f(base)} Z" fill="${t.mill[1]}"/>` +
      `<rect x="${f(x - tw * 0.3)}" y="${f(base - th * 0.62)}" width="${f(tw * 0.6)}" height="${f(tw * 0.8)}" fill="${t.mill[1]}"/>` +
      blades + `<circle cx="${f(hx)}" cy="${f(hy)}" r="${f(th * 0.045)}" fill="${t.mill[1]}"/>`;
    let flowers = '';
    for (let i = 0; i < 7; i++) {
      // Seven places, 14.5% of the width apart, each moved by up to 2.5% to either side.
      const fx = w * (0.06 + i * 0.145 + (random() - 0.5) * 0.05);
      const fy = h * (0.86 + random() * 0.08);
      const r = m * (0.035 + random() * 0.02);
      flowers += `<path d="M${f(fx)} ${f(fy)} V${h}" stroke="#2e7d32" stroke-width="${f(r * 0.22)}"/>`;
      // Ten petals at 36 degrees fill the full circle. The heart of the flower is added after them
      // to cover their inner ends.
      for (let p = 0; p < 10; p++) {
        flowers += `<ellipse cx="${f(fx)}" cy="${f(fy - r * 0.62)}" rx="${f(r * 0.22)}" ry="${f(r * 0.5)}" fill="${t.flower}" transform="rotate(${p * 36} ${f(fx)} ${f(fy)})"/>`;
      }
      flowers += `<circle cx="${f(fx)}" cy="${f(fy)}" r="${f(r * 0.34)}" fill="${t.core}"/>`;
    }
    // The mill is painted after the hills and before the fields. The first field's edge passes at
    // about 0.67 h at the mill, where its foot is, so it seems to stand behind the crops. The two
    // field colours take turns to separate the bands.
    return `<defs>${linear(id, t.sky)}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>` +
      `<circle cx="${f(w * 0.2)}" cy="${f(h * 0.2)}" r="${f(m * 0.09)}" fill="#fffbe8"/>` + cloud(w * 0.42, h * 0.14, m * 0.06) + cloud(w * 0.88, h * 0.3, m * 0.045, '#fff', 0.75) +
      ridge(w, h, h * 0.6, h * 0.03, 1.3, 1, t.hills) + mill +
      ridge(w, h, h * 0.66, h * 0.012, 1, 0, t.field[0]) + ridge(w, h, h * 0.72, h * 0.014, 1.2, 0.6, t.field[1]) +
      ridge(w, h, h * 0.8, h * 0.016, 1.4, 1.4, t.field[0]) + ridge(w, h, h * 0.9, h * 0.018, 1.6, 2.2, t.field[1]) + flowers;
  },

  river(w, h, theme, random) {
    const t = [
      { sky: ['#8fd3f4', '#c9ecfa', '#f4fbff'], mount: '#8aa6c1', hills: ['#7fbf6a', '#5a9e4b', '#3f7d36'], water: ['#d4f1ff', '#3c9ad6'], tree: ['#2e7d32', '#43a047'], sun: '#fffbe0' },
      { sky: ['#f6d365', '#fda085', '#fbe3c4'], mount: '#a9746e', hills: ['#d9a13b', '#c0712f', '#8c4a22'], water: ['#ffe9c7', '#d9824c'], tree: ['#b5381f', '#e07a1f'], sun: '#fff3d6' },
      { sky: ['#cfd9df', '#e2ebf0', '#f7f9fb'], mount: '#9aa9b8', hills: ['#93a9a1', '#6f8c83', '#4d6b62'], water: ['#eef5f8', '#7aa2b8'], tree: ['#3b5b52', '#56796f'], sun: '#ffffff' },
    ][theme % 3];
    const id = gid('sky');
    const wg = gid('water');
    const m = Math.min(w, h);
    const hz = h * 0.52;
    // One outline down the left bank and back up the right: 5% of the width at the horizon and 68%
    // at the bottom edge. The bend comes from control points that swing to opposite sides.
    const river = `<path d="M${f(w * 0.5)} ${f(hz + h * 0.03)} C${f(w * 0.28)} ${f(h * 0.64)} ${f(w * 0.85)} ${f(h * 0.74)} ${f(w * 0.18)} ${h} L${f(w * 0.86)} ${h} C${f(w * 1.1)} ${f(h * 0.74)} ${f(w * 0.42)} ${f(h * 0.64)} ${f(w * 0.55)} ${f(hz + h * 0.03)} Z" fill="url(#${wg})"/>`;
    const trees = [];
    for (let i = 0; i < 9; i++) {
      // Trees go by turns to the left and the right bank, outside the river's mouth at the bottom,
      // so most of the water stays open.
      const left = i % 2 === 0;
      const y = h * (0.6 + random() * 0.36);
      const x = left ? w * (0.02 + random() * 0.16) : w * (0.84 + random() * 0.14);
      // Size grows with y for depth: 0.03 m at 0.6 h and close to 0.11 m at 0.96 h.
      trees.push({ x, y, s: m * (0.03 + ((y - h * 0.6) / h) * 0.22), c: t.tree[i % 2] });
    }
    // From far to near, so that a lower tree covers those behind it. Without the sort they would
    // overlap in the order of the loop.
    trees.sort((a, b) => a.y - b.y);
    const wood = trees.map((tr) => `<rect x="${f(tr.x - tr.s * 0.12)}" y="${f(tr.y - tr.s)}" width="${f(tr.s * 0.24)}" height="${f(tr.s)}" fill="#5d4037"/>` +
      `<circle cx="${f(tr.x)}" cy="${f(tr.y - tr.s * 1.4)}" r="${f(tr.s * 0.75)}" fill="${tr.c}"/><circle cx="${f(tr.x - tr.s * 0.25)}" cy="${f(tr.y - tr.s * 1.6)}" r="${f(tr.s * 0.3)}" fill="#fff" opacity="0.15"/>`).join('');
    // The river is painted after all three hills, because each hill fills down to the bottom edge
    // and would bury it. The birds take their random numbers after the trees.
    return `<defs>${linear(id, t.sky)}${linear(wg, t.water)}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>` +
      `<circle cx="${f(w * 0.3)}" cy="${f(h * 0.22)}" r="${f(m * 0.08)}" fill="${t.sun}" opacity="0.95"/>` + birds(w, h, random, '#34495e', 3) +
      ridge(w, h, h * 0.4, h * 0.08, 3.2, 0.9, t.mount) +
      ridge(w, h, hz, h * 0.025, 2, 0.2, t.hills[0]) + ridge(w, h, h * 0.62, h * 0.03, 1.5, 2.4, t.hills[1]) +
      ridge(w, h, h * 0.76, h * 0.03, 1.2, 0.7, t.hills[2]) + river + wood;
  },

  kites(w, h, theme) {
    const t = [
      { sky: ['#4fc3f7', '#b3e5fc', '#e1f5fe'], hill: ['#81c784', '#66bb6a'], kites: [['#e53935', '#ffeb3b'], ['#8e24aa', '#ff9800'], ['#1e88e5', '#ffffff']] },
      { sky: ['#ff9966', '#ffc38b', '#ffe8cc'], hill: ['#c5a05a', '#a9803e'], kites: [['#1565c0', '#ffd54f'], ['#2e7d32', '#fff3e0'], ['#c62828', '#263238']] },
      { sky: ['#43cea2', '#8ee4c8', '#d8f7ec'], hill: ['#4e9f6a', '#3b7d52'], kites: [['#ff4081', '#fff176'], ['#ffab00', '#3949ab'], ['#ffffff', '#d32f2f']] },
    ][theme % 3];
    const id = gid('sky');
    const m = Math.min(w, h);
    // a and b are the two colours, tilt is in degrees, and anchor is the x where the string meets
    // the bottom edge.
    const kite = (x, y, s, [a, b], tilt, anchor) => {
      const top = `${f(x)} ${f(y - s)}`;
      const right = `${f(x + s * 0.7)} ${f(y - s * 0.15)}`;
      const bottom = `${f(x)} ${f(y + s * 1.1)}`;
      const left = `${f(x - s * 0.7)} ${f(y - s * 0.15)}`;
      const mid = `${f(x)} ${f(y - s * 0.15)}`;
      // The t commands mirror the previous curve, so the tail waves to alternate sides from one
      // given bend.
      let tail = `<path d="M${bottom} q${f(s * 0.35)} ${f(s * 0.5)} 0 ${f(s)} t0 ${f(s)} t0 ${f(s)}" stroke="#37474f" stroke-width="1.2" fill="none"/>`;
      for (let k = 1; k <= 3; k++) {
        // The bows sit 0.95 s apart, starting from the kite's lower corner, and take the two
        // colours by turns.
        const by = y + s * 1.1 + k * s * 0.95;
        tail += `<path d="M${f(x)} ${f(by)} l${f(-s * 0.18)} ${f(-s * 0.1)} v${f(s * 0.2)} Z M${f(x)} ${f(by)} l${f(s * 0.18)} ${f(-s * 0.1)} v${f(s * 0.2)} Z" fill="${k % 2 ? a : b}"/>`;
      }
      // The string stays outside the rotated group, otherwise its lower end would swing away from
      // anchor. It starts at the crossing of the sticks, only 0.15 s from the centre of rotation,
      // so the tilt hardly moves it off that point.
      return `<path d="M${mid} L${f(anchor)} ${h}" stroke="#37474f" stroke-width="0.8" opacity="0.6"/>` +
        `<g transform="rotate(${tilt} ${f(x)} ${f(y)})">${tail}` +
        `<path d="M${top} L${right} L${mid} Z M${bottom} L${left} L${mid} Z" fill="${a}"/><path d="M${top} L${left} L${mid} Z M${bottom} L${right} L${mid} Z" fill="${b}"/>` +
        `<path d="M${top} L${bottom} M${left} L${right}" stroke="#37474f" stroke-width="1" opacity="0.6"/></g>`;
    };
    // All strings run to the bottom edge; the near hill is painted last and hides their ends.
    return `<defs>${linear(id, t.sky)}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>` +
      cloud(w * 0.18, h * 0.12, m * 0.06) + cloud(w * 0.86, h * 0.36, m * 0.05, '#fff', 0.8) + cloud(w * 0.5, h * 0.55, m * 0.04, '#fff', 0.6) +
      ridge(w, h, h * 0.78, h * 0.04, 1, 0.2, t.hill[0]) +
      kite(w * 0.3, h * 0.24, m * 0.13, t.kites[0], -12, w * 0.45) + kite(w * 0.72, h * 0.16, m * 0.09, t.kites[1], 10, w * 0.5) + kite(w * 0.6, h * 0.42, m * 0.07, t.kites[2], -4, w * 0.55) +
      ridge(w, h, h * 0.88, h * 0.03, 1.5, 1.8, t.hill[1]);
  },

  stadium(w, h, theme, random) {
    const t = [
      { sky: ['#050c1f', '#0f2347', '#1f3c6e'], stand: '#1a2238', crowd: ['#e63946', '#f1faee', '#a8dadc', '#ffb703'], pitch: ['#2d8a3e', '#34a047'], lamp: '#fdfdf0', night: true },
      { sky: ['#5dade2', '#aed6f1', '#ebf5fb'], stand: '#5d6d7e', crowd: ['#e74c3c', '#f4f6f7', '#3498db', '#f1c40f'], pitch: ['#3f9b4a', '#4caf50'], lamp: '#ffffff', night: false },
      { sky: ['#2a0845', '#6441a5', '#b06ab3'], stand: '#2b1840', crowd: ['#ff6b6b', '#feca57', '#48dbfb', '#ffffff'], pitch: ['#287a43', '#2f9150'], lamp: '#fff4e0', night: true },
    ][theme % 3];
    const id = gid('sky');
    const m = Math.min(w, h);
    // The stand lies between st and field, the pitch below field.
    const st = h * 0.4;
    const field = h * 0.6;
    let crowd = '';
    const gap = m * 0.034;
    for (let row = 0; row < 5; row++) {
      // Five rows 0.028 h apart, from 0.44 h to 0.552 h, which keeps the heads inside the stand.
      const y = st + h * 0.04 + row * ((field - st - h * 0.06) / 5);
      // Every second row is shifted by half a place, so heads appear between those of the row in
      // front.
      for (let x = gap * (row % 2 ? 0.5 : 1); x < w; x += gap) {
        // An empty place uses one random number, a taken one two. The factor 4 is the length of
        // the crowd list in each theme; a longer list would need it changed.
        if (random() < 0.75) crowd += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(m * 0.009)}" fill="${t.crowd[Math.floor(random() * 4)]}"/>`;
      }
    }
    let stripes = '';
    for (let k = 0; k < 6; k++) {
      // The power widens the stripes towards the viewer: the first takes about 10% of the pitch,
      // the last about 21%. The extra 0.5 in the height makes them overlap, so no sky shows
      // through between two stripes.
      const y1 = field + (h - field) * (k / 6) ** 1.3;
      const y2 = field + (h - field) * ((k + 1) / 6) ** 1.3;
      stripes += `<rect y="${f(y1)}" width="${w}" height="${f(y2 - y1 + 0.5)}" fill="${t.pitch[k % 2]}"/>`;
    }
    const lines = `<g fill="none" stroke="#fff" stroke-width="${f(m * 0.008)}" opacity="0.85"><path d="M0 ${f(field + h * 0.03)} H${w} M${f(w * 0.5)} ${f(field + h * 0.03)} V${h}"/>` +
      `<ellipse cx="${f(w * 0.5)}" cy="${f(h * 0.8)}" rx="${f(w * 0.2)}" ry="${f(h * 0.07)}"/></g>`;
    // A mast with a panel of two rows of three lamps. It is painted before the stand, which hides
    // the foot of the pole. The glow is added only in the night themes.
    const tower = (x) => {
      let out = `<rect x="${f(x - m * 0.008)}" y="${f(h * 0.12)}" width="${f(m * 0.016)}" height="${f(st - h * 0.1)}" fill="#263238"/>` +
        `<rect x="${f(x - m * 0.06)}" y="${f(h * 0.08)}" width="${f(m * 0.12)}" height="${f(m * 0.07)}" rx="2" fill="#37474f"/>`;
      for (let r = 0; r < 2; r++) for (let c = 0; c < 3; c++) out += `<circle cx="${f(x - m * 0.038 + c * m * 0.038)}" cy="${f(h * 0.08 + m * 0.018 + r * m * 0.034)}" r="${f(m * 0.013)}" fill="${t.lamp}"/>`;
      return out + (t.night ? glow(x, h * 0.08 + m * 0.035, m * 0.3, t.lamp, 0.5) : '');
    };
    const bx = w * 0.62;
    const by = h * 0.9;
    const br = m * 0.035;
    // The stars take their numbers after the crowd. The stand's upper edge rises in the middle,
    // and the ball with its shadow comes last, in front of the lines.
    return `<defs>${linear(id, t.sky)}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>` +
      (t.night ? stars(w, h, 30, random, 0.35) : cloud(w * 0.5, h * 0.18, m * 0.07)) + tower(w * 0.1) + tower(w * 0.9) +
      `<path d="M0 ${f(st + h * 0.02)} Q${f(w * 0.5)} ${f(st - h * 0.04)} ${w} ${f(st + h * 0.02)} V${f(field)} H0 Z" fill="${t.stand}"/>` + crowd + stripes + lines +
      `<ellipse cx="${f(bx + br * 0.3)}" cy="${f(by + br * 0.9)}" rx="${f(br * 1.1)}" ry="${f(br * 0.3)}" fill="#000" opacity="0.25"/>` +
      `<circle cx="${f(bx)}" cy="${f(by)}" r="${f(br)}" fill="#fff"/><path d="M${f(bx)} ${f(by - br * 0.4)} l${f(br * 0.38)} ${f(br * 0.28)} l${f(-br * 0.15)} ${f(br * 0.45)} h${f(-br * 0.46)} l${f(-br * 0.15)} ${f(-br * 0.45)} Z" fill="#222"/>`;
  },

  underwater(w, h, theme, random) {
    const t = [
      { water: ['#48cae4', '#0096c7', '#023e8a'], sand: '#e9c46a', weed: ['#2a9d8f', '#52b788'], fish: ['#ff7b00', '#ffd60a', '#ef476f', '#f8f9fa'], coral: '#ff6b6b' },
      { water: ['#1e3c72', '#13294b', '#060d1f'], sand: '#3d405b', weed: ['#1b998b', '#2ec4b6'], fish: ['#f15bb5', '#fee440', '#00f5d4', '#9b5de5'], coral: '#9b5de5' },
      { water: ['#95d5b2', '#52b788', '#1b4332'], sand: '#d4a373', weed: ['#2d6a4f', '#40916c'], fish: ['#f4a261', '#e76f51', '#ffffff', '#e9c46a'], coral: '#e76f51' },
    ][theme % 3];
    const id = gid('sea');
    const m = Math.min(w, h);
    let rays = '';
    for (let k = 0; k < 4; k++) {
      const x = w * (0.1 + k * 0.25 + random() * 0.08);
      // Each ray widens from 0.08 m at the surface to 0.2 m at the bottom and slants to the right.
      rays += `<path d="M${f(x)} 0 L${f(x + m * 0.08)} 0 L${f(x + m * 0.25)} ${h} L${f(x + m * 0.05)} ${h} Z" fill="#fff" opacity="0.07"/>`;
    }
    let weed = '';
    for (let k = 0; k < 8; k++) {
      const x = w * (0.04 + k * 0.13 + random() * 0.04);
      const tall = m * (0.2 + random() * 0.25);
      // Neighbouring plants bend to opposite sides first; the t command below then mirrors the
      // curve for the upper half.
      const sway = m * 0.04 * (k % 2 ? 1 : -1);
      weed += `<path d="M${f(x)} ${f(h * 0.95)} q${f(sway)} ${f(-tall * 0.25)} 0 ${f(-tall * 0.5)} t0 ${f(-tall * 0.5)}" stroke="${t.weed[k % 2]}" stroke-width="${f(m * 0.022)}" fill="none" stroke-linecap="round"/>`;
    }
    // Each triple is the offset in x and y and the radius, all in units of s, so one shape serves
    // both corals at different sizes.
    const coral = (x, y, s) => [[0, 0, 1], [-0.7, -0.5, 0.7], [0.7, -0.4, 0.75], [0, -0.95, 0.6], [-1.2, 0.1, 0.5], [1.2, 0.15, 0.5]]
      .map(([dx, dy, r]) => `<circle cx="${f(x + dx * s)}" cy="${f(y + dy * s)}" r="${f(r * s * 0.55)}" fill="${t.coral}"/>`).join('');
    let fish = '';
    for (let k = 0; k < 6; k++) {
      const x = w * (0.12 + random() * 0.76);
      const y = h * (0.18 + random() * 0.5);
      const s = m * (0.04 + random() * 0.045);
      // The fish is drawn facing left, with the tail at positive x, and -1 mirrors it to the
      // right. The translation is written before the scale, so only the drawing is mirrored and
      // not its place.
      const dir = random() < 0.5 ? 1 : -1;
      const c = t.fish[k % 4];
      fish += `<g transform="translate(${f(x)} ${f(y)}) scale(${dir} 1)"><path d="M${f(s * 0.8)} 0 L${f(s * 1.5)} ${f(-s * 0.5)} L${f(s * 1.5)} ${f(s * 0.5)} Z" fill="${c}"/>` +
        `<ellipse rx="${f(s)}" ry="${f(s * 0.55)}" fill="${c}"/><path d="M${f(-s * 0.1)} ${f(-s * 0.52)} Q${f(s * 0.1)} 0 ${f(-s * 0.1)} ${f(s * 0.52)}" stroke="#fff" stroke-width="${f(s * 0.12)}" fill="none" opacity="0.6"/>` +
        `<circle cx="${f(-s * 0.55)}" cy="${f(-s * 0.12)}" r="${f(s * 0.12)}" fill="#fff"/><circle cx="${f(-s * 0.58)}" cy="${f(-s * 0.12)}" r="${f(s * 0.06)}" fill="#111"/></g>`;
    }
    let bubbles = '';
    for (let k = 0; k < 14; k++) {
      bubbles += `<circle cx="${f(w * (0.2 + random() * 0.6))}" cy="${f(h * (0.05 + random() * 0.6))}" r="${f(m * (0.006 + random() * 0.014))}" fill="none" stroke="#fff" stroke-width="1" opacity="0.6"/>`;
    }
    // Fish swim in front of weed and coral, while rays and bubbles stay behind the sand.
    return `<defs>${linear(id, t.water)}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>` + rays + bubbles +
      ridge(w, h, h * 0.88, h * 0.02, 2, 0.5, t.sand) + weed + coral(w * 0.14, h * 0.9, m * 0.07) + coral(w * 0.86, h * 0.92, m * 0.055) + fish;
  },

  fortress(w, h, theme, random) {
    const t = [
      { sky: ['#0b132b', '#1c2541', '#3a506b'], orb: '#f8f4e3', wall: ['#6b705c', '#4a4e3f'], land: '#2b2d24', land2: '#1d1f18', night: true },
      { sky: ['#7f1d1d', '#d9480f', '#ffb347'], orb: '#ffe8a1', wall: ['#8c5a3c', '#6b3f28'], land: '#4a2a1a', land2: '#33190f', night: false },
      { sky: ['#a8dadc', '#e3f2f3', '#fdf6e3'], orb: '#fffdf0', wall: ['#d4a373', '#b5835a'], land: '#c08a55', land2: '#a87444', night: false },
    ][theme % 3];
    const id = gid('sky');
    const m = Math.min(w, h);
    const top = h * 0.56;
    const bottom = h * 0.78;
    const merlons = (x0, x1, y, s, fill) => {
      let out = '';
      // Teeth and gaps are equally wide. A tower passes a seventh of its width, so four teeth and
      // three gaps fit exactly; the 0.5 keeps the last tooth when rounding puts its end a hair
      // past x1. One extra unit of height joins the teeth to the wall.
      for (let x = x0; x + s <= x1 + 0.5; x += s * 2) out += `<rect x="${f(x)}" y="${f(y - s)}" width="${f(s)}" height="${f(s + 1)}" fill="${fill}"/>`;
      return out;
    };
    // x is the middle, tw the full width and tt the y of the top; the foot is always at bottom.
    // The two halves in different shades make the tower look round, or at least lit from the left.
    const tower = (x, tw, tt) => {
      let out = `<rect x="${f(x - tw / 2)}" y="${f(tt)}" width="${f(tw / 2)}" height="${f(bottom - tt)}" fill="${t.wall[0]}"/><rect x="${f(x)}" y="${f(tt)}" width="${f(tw / 2)}" height="${f(bottom - tt)}" fill="${t.wall[1]}"/>` +
        merlons(x - tw / 2, x + tw / 2, tt, tw / 7, t.wall[0]);
      for (let k = 0; k < 2; k++) out += `<rect x="${f(x - m * 0.006)}" y="${f(tt + (bottom - tt) * (0.22 + k * 0.25))}" width="${f(m * 0.012)}" height="${f(m * 0.035)}" fill="#1b1b1b" opacity="0.7"/>`;
      return out;
    };
    let ribs = '';
    // Thin see-through strips between the outer towers give the flat wall its relief.
    for (let x = w * 0.12; x < w * 0.88; x += m * 0.035) ribs += `<rect x="${f(x)}" y="${f(top)}" width="${f(m * 0.012)}" height="${f(bottom - top)}" fill="#000" opacity="0.1"/>`;
    const gx = w * 0.5;
    const gw = m * 0.22;
    const gt = h * 0.42;
    // The gate is a wider and taller tower with an arched door; the flagpole starts at the top of
    // its teeth, gw / 7 above gt.
    const gate = tower(gx, gw, gt) +
      `<path d="M${f(gx - gw * 0.22)} ${f(bottom)} V${f(bottom - (bottom - gt) * 0.3)} A${f(gw * 0.22)} ${f(gw * 0.22)} 0 0 1 ${f(gx + gw * 0.22)} ${f(bottom - (bottom - gt) * 0.3)} V${f(bottom)} Z" fill="#1b1b1b" opacity="0.8"/>` +
      `<path d="M${f(gx)} ${f(gt - gw / 7)} V${f(gt - m * 0.14)}" stroke="#222" stroke-width="1.5"/><path d="M${f(gx)} ${f(gt - m * 0.14)} l${f(m * 0.07)} ${f(m * 0.022)} l${f(-m * 0.07)} ${f(m * 0.022)} Z" fill="#c0392b"/>`;
    // The large disc stands behind everything but the sky. The towers follow the wall and its
    // teeth, so they cover the wall's two ends, and the last band of land runs across the
    // foreground.
    return `<defs>${linear(id, t.sky)}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>` +
      (t.night ? stars(w, h, 45, random, 0.5) : birds(w, h, random, '#3b2a20', 4)) +
      `<circle cx="${f(w * 0.5)}" cy="${f(h * 0.36)}" r="${f(m * 0.26)}" fill="${t.orb}" opacity="0.9"/>` +
      ridge(w, h, h * 0.74, h * 0.015, 1.2, 0.3, t.land) +
      `<rect x="${f(w * 0.12)}" y="${f(top)}" width="${f(w * 0.76)}" height="${f(bottom - top)}" fill="${t.wall[0]}"/>` + ribs +
      merlons(w * 0.12, w * 0.88, top, m * 0.028, t.wall[0]) +
      tower(w * 0.12, m * 0.14, h * 0.47) + tower(w * 0.88, m * 0.14, h * 0.47) + gate +
      ridge(w, h, h * 0.8, h * 0.02, 1.5, 2, t.land2);
  },

  rocket(w, h, theme, random) {
    const t = [
      { sky: ['#03001e', '#1f1b4d', '#4b3f8f'], ground: '#2b2b45', body: '#f5f6fa', accent: '#e84118', flame: ['#fbc531', '#e84118'], smoke: '#d6d6e6' },
      { sky: ['#2c3e50', '#fd746c', '#ffd3a5'], ground: '#3b2f3f', body: '#ffffff', accent: '#0097e6', flame: ['#fff200', '#ff7f00'], smoke: '#f4e6ee' },
      { sky: ['#00111c', '#003049', '#00676b'], ground: '#0b2430', body: '#e8f1f2', accent: '#f77f00', flame: ['#fcbf49', '#d62828'], smoke: '#cfe3e6' },
    ][theme % 3];
    const id = gid('sky');
    const m = Math.min(w, h);
    const x = w * 0.55;
    const rh = m * 0.52;
    const rw = rh * 0.24;
    // The nozzle line: the body is built upwards from it, the flames downwards.
    const bottom = h * 0.62;
    const ytop = bottom - rh;
    const hw = rw / 2;
    // The coloured nose is painted over the top of the body, then come the shade on the right
    // half, the window, the ring and the two fins. The window is filled with the middle sky
    // colour.
    const body = `<path d="M${f(x - hw)} ${f(bottom)} V${f(ytop + rh * 0.32)} C${f(x - hw)} ${f(ytop + rh * 0.12)} ${f(x - hw * 0.25)} ${f(ytop)} ${f(x)} ${f(ytop)} C${f(x + hw * 0.25)} ${f(ytop)} ${f(x + hw)} ${f(ytop + rh * 0.12)} ${f(x + hw)} ${f(ytop + rh * 0.32)} V${f(bottom)} Z" fill="${t.body}"/>` +
      `<path d="M${f(x - hw * 0.78)} ${f(ytop + rh * 0.16)} C${f(x - hw * 0.6)} ${f(ytop + rh * 0.06)} ${f(x - hw * 0.25)} ${f(ytop)} ${f(x)} ${f(ytop)} C${f(x + hw * 0.25)} ${f(ytop)} ${f(x + hw * 0.6)} ${f(ytop + rh * 0.06)} ${f(x + hw * 0.78)} ${f(ytop + rh * 0.16)} Z" fill="${t.accent}"/>` +
      `<rect x="${f(x)}" y="${f(ytop + rh * 0.2)}" width="${f(hw)}" height="${f(rh * 0.8)}" fill="#000" opacity="0.08"/>` +
      `<circle cx="${f(x)}" cy="${f(ytop + rh * 0.4)}" r="${f(rw * 0.22)}" fill="${t.sky[1]}" stroke="${t.accent}" stroke-width="${f(rw * 0.07)}"/>` +
      `<rect x="${f(x - hw)}" y="${f(ytop + rh * 0.68)}" width="${f(rw)}" height="${f(rh * 0.05)}" fill="${t.accent}"/>` +
      `<path d="M${f(x - hw)} ${f(bottom - rh * 0.26)} L${f(x - rw * 1.05)} ${f(bottom + rh * 0.04)} L${f(x - hw)} ${f(bottom)} Z M${f(x + hw)} ${f(bottom - rh * 0.26)} L${f(x + rw * 1.05)} ${f(bottom + rh * 0.04)} L${f(x + hw)} ${f(bottom)} Z" fill="${t.accent}"/>`;
    // From large to small: a soft glow, the outer flame, 0.55 rh long, and the brighter inner one,
    // 0.34 rh. The rocket is added after them and covers their flat upper ends.
    const flame = glow(x, bottom + rh * 0.2, rh * 0.45, t.flame[0], 0.5) +
      `<path d="M${f(x - hw * 0.75)} ${f(bottom)} Q${f(x - hw * 0.8)} ${f(bottom + rh * 0.3)} ${f(x)} ${f(bottom + rh * 0.55)} Q${f(x + hw * 0.8)} ${f(bottom + rh * 0.3)} ${f(x + hw * 0.75)} ${f(bottom)} Z" fill="${t.flame[1]}"/>` +
      `<path d="M${f(x - hw * 0.4)} ${f(bottom)} Q${f(x - hw * 0.4)} ${f(bottom + rh * 0.18)} ${f(x)} ${f(bottom + rh * 0.34)} Q${f(x + hw * 0.4)} ${f(bottom + rh * 0.18)} ${f(x + hw * 0.4)} ${f(bottom)} Z" fill="${t.flame[0]}"/>`;
    let smoke = '';
    for (let k = 0; k < 14; k++) {
      // Fourteen clouds from edge to edge, as k / 13 runs from 0 to 1. Their spacing follows w but
      // their size m, so a very wide picture shows gaps between them.
      const sx = w * (k / 13) + (random() - 0.5) * m * 0.06;
      const sy = h * (0.9 + random() * 0.06);
      smoke += `<circle cx="${f(sx)}" cy="${f(sy)}" r="${f(m * (0.06 + random() * 0.06))}" fill="${t.smoke}" opacity="0.92"/>`;
    }
    const tx = w * 0.2;
    const ttop = h * 0.38;
    const tb = h * 0.9;
    // Opens a path that stays unfinished until its stroke is added two steps below; only path
    // commands may be appended in between.
    let lattice = `<path d="M${f(tx - m * 0.035)} ${f(tb)} V${f(ttop)} M${f(tx + m * 0.035)} ${f(tb)} V${f(ttop)}`;
    // The step equals the distance between the posts, 0.07 m, so each pair of braces crosses in a
    // square.
    for (let y = ttop; y < tb - 1; y += m * 0.07) lattice += ` M${f(tx - m * 0.035)} ${f(y)} L${f(tx + m * 0.035)} ${f(y + m * 0.07)} M${f(tx + m * 0.035)} ${f(y)} L${f(tx - m * 0.035)} ${f(y + m * 0.07)}`;
    lattice += ` M${f(tx)} ${f(ttop + m * 0.02)} H${f(tx + m * 0.12)}" stroke="${t.ground}" stroke-width="${f(m * 0.01)}" fill="none"/>`;
    // The smoke is painted last and hides the foot of the launch tower and the edge of the ground.
    // The stars take their random numbers after the smoke.
    return `<defs>${linear(id, t.sky)}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>` + stars(w, h, 60, random, 0.8) +
      `<circle cx="${f(w * 0.16)}" cy="${f(h * 0.14)}" r="${f(m * 0.06)}" fill="#e8e4d8"/><circle cx="${f(w * 0.14)}" cy="${f(h * 0.13)}" r="${f(m * 0.014)}" fill="#c9c3b3"/>` +
      lattice + flame + body + `<rect y="${f(h * 0.93)}" width="${w}" height="${f(h * 0.07)}" fill="${t.ground}"/>` + smoke;
  },

  winter(w, h, theme, random) {
    const t = [
      { sky: ['#14213d', '#2b4c7e', '#5f84b5'], snow: ['#dfe9f5', '#c3d3e8'], house: ['#8d3b30', '#3c5a78', '#6b4f3a'], lit: '#ffd166', pine: '#1f4d3a', night: true },
      { sky: ['#ffafbd', '#ffc3a0', '#ffe7d6'], snow: ['#fff5f7', '#f1dfe6'], house: ['#5a7d9a', '#b5651d', '#7a4e7e'], lit: '#fff1b8', pine: '#2e5e4e', night: false },
      { sky: ['#89c2ff', '#cfe6ff', '#f5fbff'], snow: ['#ffffff', '#e3eef8'], house: ['#c0392b', '#27ae60', '#e67e22'], lit: '#ffeaa7', pine: '#1e7b4f', night: false },
    ][theme % 3];
    const id = gid('sky');
    const m = Math.min(w, h);
    const house = (x, base, s, c) => {
      // base is the ground and s half the width of the walls, which are 1.1 s high; the ridge of
      // the roof is at 2 s.
      const wallTop = base - s * 1.1;
      // The chimney comes first, so the roof covers its lower part. The snow lies over the roof,
      // 0.05 s wider on each side, with a wavy lower edge. At night a glow is added in front of
      // the window.
      return `<rect x="${f(x + s * 0.45)}" y="${f(wallTop - s * 0.75)}" width="${f(s * 0.25)}" height="${f(s * 0.5)}" fill="#5d4037"/>` +
        `<circle cx="${f(x + s * 0.62)}" cy="${f(wallTop - s * 0.95)}" r="${f(s * 0.14)}" fill="#fff" opacity="0.6"/><circle cx="${f(x + s * 0.78)}" cy="${f(wallTop - s * 1.2)}" r="${f(s * 0.19)}" fill="#fff" opacity="0.45"/>` +
        `<rect x="${f(x - s)}" y="${f(wallTop)}" width="${f(s * 2)}" height="${f(s * 1.1)}" fill="${c}"/>` +
        `<path d="M${f(x - s * 1.25)} ${f(wallTop + 1)} L${f(x)} ${f(base - s * 2)} L${f(x + s * 1.25)} ${f(wallTop + 1)} Z" fill="#4e342e"/>` +
        `<path d="M${f(x - s * 1.3)} ${f(wallTop)} L${f(x)} ${f(base - s * 2.08)} L${f(x + s * 1.3)} ${f(wallTop)} Q${f(x + s * 0.9)} ${f(wallTop - s * 0.3)} ${f(x + s * 0.6)} ${f(wallTop - s * 0.12)} Q${f(x)} ${f(wallTop - s * 0.55)} ${f(x - s * 0.5)} ${f(wallTop - s * 0.15)} Q${f(x - s * 0.9)} ${f(wallTop - s * 0.3)} ${f(x - s * 1.3)} ${f(wallTop)} Z" fill="${t.snow[0]}"/>` +
        `<rect x="${f(x - s * 0.75)}" y="${f(wallTop + s * 0.25)}" width="${f(s * 0.5)}" height="${f(s * 0.4)}" fill="${t.lit}"/>` +
        `<rect x="${f(x + s * 0.2)}" y="${f(wallTop + s * 0.35)}" width="${f(s * 0.4)}" height="${f(s * 0.75)}" fill="#3e2723"/>` +
        (t.night ? glow(x - s * 0.5, wallTop + s * 0.45, s * 1.1, t.lit, 0.35) : '');
    };
    const pine = (x, base, s) => {
      let out = `<rect x="${f(x - s * 0.08)}" y="${f(base - s * 0.4)}" width="${f(s * 0.16)}" height="${f(s * 0.4)}" fill="#4e342e"/>`;
      for (let k = 0; k < 3; k++) {
        // The tiers are stacked from the bottom up, 0.55 s apart but 0.8 s high, so each covers
        // the tip of the one below. Their half-widths fall from 0.6 s to 0.47 s and 0.34 s.
        const y = base - s * 0.3 - k * s * 0.55;
        const hw = s * (0.6 - k * 0.13);
        out += `<path d="M${f(x - hw)} ${f(y)} L${f(x)} ${f(y - s * 0.8)} L${f(x + hw)} ${f(y)} Z" fill="${t.pine}"/>` +
          `<path d="M${f(x - hw * 0.45)} ${f(y - s * 0.45)} L${f(x)} ${f(y - s * 0.8)} L${f(x + hw * 0.45)} ${f(y - s * 0.45)} Q${f(x)} ${f(y - s * 0.55)} ${f(x - hw * 0.45)} ${f(y - s * 0.45)} Z" fill="${t.snow[0]}"/>`;
      }
      return out;
    };
    const sx = w * 0.6;
    const sb = h * 0.95;
    // Radius of the lowest ball; the others are 0.7 r and 0.48 r. Their centres at 1, 2.6 and 3.7
    // r make them overlap slightly, so the figure has no gaps.
    const r = m * 0.06;
    const snowman = `<ellipse cx="${f(sx + r * 0.3)}" cy="${f(sb)}" rx="${f(r * 1.3)}" ry="${f(r * 0.25)}" fill="#7f93a8" opacity="0.35"/>` +
      `<g fill="#fff" stroke="#8fa3b8" stroke-width="1.2"><circle cx="${f(sx)}" cy="${f(sb - r)}" r="${f(r)}"/><circle cx="${f(sx)}" cy="${f(sb - r * 2.6)}" r="${f(r * 0.7)}"/>` +
      `<circle cx="${f(sx)}" cy="${f(sb - r * 3.7)}" r="${f(r * 0.48)}"/></g><path d="M${f(sx)} ${f(sb - r * 3.65)} l${f(r * 0.5)} ${f(r * 0.1)} l${f(-r * 0.5)} ${f(r * 0.1)} Z" fill="#e67e22"/>` +
      `<rect x="${f(sx - r * 0.55)}" y="${f(sb - r * 4.2)}" width="${f(r * 1.1)}" height="${f(r * 0.16)}" fill="#c0392b"/>` +
      `<circle cx="${f(sx - r * 0.16)}" cy="${f(sb - r * 3.85)}" r="${f(r * 0.07)}" fill="#222"/><circle cx="${f(sx + r * 0.16)}" cy="${f(sb - r * 3.85)}" r="${f(r * 0.07)}" fill="#222"/>`;
    let flakes = '';
    // Four random numbers per flake. They are painted over everything else, as falling snow is in
    // front of the houses too.
    for (let k = 0; k < 55; k++) flakes += `<circle cx="${f(random() * w)}" cy="${f(random() * h)}" r="${f(0.8 + random() * 1.6)}" fill="#fff" opacity="${f(0.5 + random() * 0.5)}"/>`;
    // Three depths: the far ridge with a house and two pines, the nearer ridge with larger ones,
    // and the foreground. Within each, the objects follow their ridge, which would otherwise bury
    // them.
    return `<defs>${linear(id, t.sky)}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>` +
      (t.night ? stars(w, h, 30, random, 0.4) + `<circle cx="${f(w * 0.82)}" cy="${f(h * 0.14)}" r="${f(m * 0.06)}" fill="#fdf6d8"/>` : `<circle cx="${f(w * 0.8)}" cy="${f(h * 0.2)}" r="${f(m * 0.08)}" fill="#fffaf0" opacity="0.85"/>`) +
      ridge(w, h, h * 0.5, h * 0.04, 1.3, 0.4, t.snow[1]) + pine(w * 0.3, h * 0.53, m * 0.14) + house(w * 0.55, h * 0.57, m * 0.1, t.house[1]) + pine(w * 0.9, h * 0.56, m * 0.17) +
      ridge(w, h, h * 0.66, h * 0.025, 1.1, 2.2, t.snow[0]) + house(w * 0.24, h * 0.76, m * 0.17, t.house[0]) + pine(w * 0.5, h * 0.76, m * 0.2) +
      house(w * 0.8, h * 0.84, m * 0.14, t.house[2]) + pine(w * 0.05, h * 0.92, m * 0.24) + snowman + flakes;
  },

  fireworks(w, h, theme, random) {
    const t = [
      { sky: ['#03071e', '#0d1b4c', '#23306e'], town: '#050a24', water: '#0a1440', colors: ['#ffd60a', '#ff006e', '#3a86ff', '#8ac926'] },
      { sky: ['#10002b', '#3c096c', '#5a189a'], town: '#0a0018', water: '#240046', colors: ['#ff9e00', '#f72585', '#4cc9f0', '#ffffff'] },
      { sky: ['#001219', '#0a3d3f', '#1b5e5b'], town: '#000a0c', water: '#022b2c', colors: ['#ee9b00', '#e9d8a6', '#ca6702', '#94d2bd'] },
    ][theme % 3];
    const id = gid('sky');
    const m = Math.min(w, h);
    // Waterline: buildings stand on it, rocket trails end at it and the reflections begin below
    // it.
    const shore = h * 0.76;
    let bursts = '';
    let mirror = '';
    for (let k = 0; k < 5; k++) {
      // The bursts are spread over five places, 19% of the width apart, each moved by up to 4%, so
      // they don't pile up in one spot.
      const cx = w * (0.12 + k * 0.19 + (random() - 0.5) * 0.08);
      const cy = h * (0.14 + random() * 0.3);
      const r = m * (0.1 + random() * 0.1);
      const c = t.colors[k % 4];
      // Between 14 and 19 rays; the number also decides how many random numbers the loop below
      // uses.
      const n = 14 + Math.floor(random() * 6);
      let rays = '';
      let dots = '';
      for (let i = 0; i < n; i++) {
        // The added angle stays below 0.2, less than the smallest spacing of about 0.33 between 19
        // rays, so rays become uneven but never change places.
        const a = (i / n) * Math.PI * 2 + random() * 0.2;
        rays += `M${f(cx + Math.cos(a) * r * 0.25)} ${f(cy + Math.sin(a) * r * 0.25)} L${f(cx + Math.cos(a) * r * 0.85)} ${f(cy + Math.sin(a) * r * 0.85)} `;
        dots += `<circle cx="${f(cx + Math.cos(a) * r)}" cy="${f(cy + Math.sin(a) * r)}" r="${f(m * 0.008)}" fill="${c}"/>`;
      }
      // The rays of one burst are joined in one path; the separate dots lie at the full radius,
      // beyond the rays' ends at 0.85 r. The dashed trail leads from the burst down to the shore.
      bursts += glow(cx, cy, r * 1.2, c, 0.3) + `<path d="${rays}" stroke="${c}" stroke-width="${f(m * 0.007)}" stroke-linecap="round"/>` + dots +
        `<path d="M${f(cx)} ${f(cy + r * 0.3)} L${f(cx + (random() - 0.5) * m * 0.1)} ${f(shore)}" stroke="${c}" stroke-width="1" stroke-dasharray="2 5" opacity="0.5"/>`;
      for (let j = 0; j < 5; j++) {
        // The reflection is five bars that get shorter and fainter with depth, centred under their
        // burst.
        const half = r * (0.45 - j * 0.07);
        mirror += `<rect x="${f(cx - half)}" y="${f(shore + (h - shore) * (0.1 + j * 0.18))}" width="${f(half * 2)}" height="2" fill="${c}" opacity="${f(0.45 - j * 0.07)}"/>`;
      }
    }
    // The skyline is painted after the bursts and hides the lower ends of the trails, and the
    // water comes after the skyline. Both stars and buildings take their random numbers after the
    // bursts.
    return `<defs>${linear(id, t.sky)}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>` + stars(w, h, 30, random, 0.6) + bursts +
      skyline(w, shore, h * 0.06, h * 0.2, t.town, random, '#ffd98a', 0.25) +
      `<rect y="${f(shore)}" width="${w}" height="${f(h - shore)}" fill="${t.water}"/>` + mirror;
  },
};

/**
 * In the order of the methods above, so inserting a scene in the middle shifts the index of those
 * after it.
 */
export const SCENE_NAMES = Object.keys(SCENES);

/** The scene's SVG markup (no outer <svg>). */
export function scene(name, w, h, theme, random) {
  // A name that is not in SCENE_NAMES throws, as there is no method to call. w and h must be
  // numbers: they are written into the markup unrounded, and sums such as w + 4 would join text
  // instead of adding. Scenes without a random parameter simply ignore the last argument.
  return SCENES[name](w, h, theme, random);
}
