// Flat landscape scenes in SVG for posters, thumbnails, banners and pop-ups. Each scene
// draws a w×h picture; `theme` picks one of its colour schemes and `random` (seeded)
// places stars, windows and the like, so the same arguments give the same picture.

let uid = 0;
/** A document-unique id for gradients and patterns (several scenes may share one page). */
export const gid = (name) => `${name}${++uid}`;

export function linear(id, stops, vertical = true) {
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"';
  const s = stops.map((c, i) => `<stop offset="${(i / (stops.length - 1)).toFixed(2)}" stop-color="${c}"/>`).join('');
  return `<linearGradient id="${id}" ${dir}>${s}</linearGradient>`;
}

const f = (n) => Number(n.toFixed(1));

function stars(w, h, n, random, maxY = 0.6) {
  let out = '';
  for (let i = 0; i < n; i++) {
    const r = random() < 0.15 ? 1.6 : 0.9;
    out += `<circle cx="${f(random() * w)}" cy="${f(random() * h * maxY)}" r="${r}" fill="#fff" opacity="${f(0.4 + random() * 0.6)}"/>`;
  }
  return out;
}

/** A closed wavy band from y (± amp) down to the bottom edge. */
function ridge(w, h, y, amp, waves, phase, fill, extra = '') {
  const steps = 24;
  let d = `M0 ${h} L0 ${f(y)}`;
  for (let i = 1; i <= steps; i++) {
    const x = (w * i) / steps;
    d += ` L${f(x)} ${f(y + amp * Math.sin((i / steps) * Math.PI * waves + phase))}`;
  }
  return `<path d="${d} L${w} ${h} Z" fill="${fill}" ${extra}/>`;
}

function cloud(x, y, s, fill = '#fff', opacity = 0.9) {
  return `<g fill="${fill}" opacity="${opacity}"><ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(s * 1.6)}" ry="${f(s * 0.6)}"/>` +
    `<circle cx="${f(x - s * 0.5)}" cy="${f(y - s * 0.35)}" r="${f(s * 0.6)}"/><circle cx="${f(x + s * 0.4)}" cy="${f(y - s * 0.5)}" r="${f(s * 0.75)}"/></g>`;
}

const SCENES = {
  dunes(w, h, theme) {
    const t = [
      { sky: ['#ffb347', '#ffcc80', '#fff3e0'], sun: '#fff8e1', sand: ['#e0913b', '#c97a2b', '#a85d1c'] },
      { sky: ['#5b2c6f', '#c0392b', '#f5b041'], sun: '#fdebd0', sand: ['#b9770e', '#935116', '#6e2c00'] },
      { sky: ['#74b9ff', '#a6d8ff', '#fdf2d0'], sun: '#fffbe6', sand: ['#f0c27b', '#dba35c', '#b97f3f'] },
    ][theme % 3];
    const id = gid('sky');
    const m = Math.min(w, h);
    // A few camels far away on the middle dune.
    let caravan = '';
    const cy = h * 0.7;
    for (let i = 0; i < 3; i++) {
      const x = w * (0.22 + i * 0.08);
      const s = m * 0.018;
      caravan += `<g fill="${t.sand[2]}" opacity="0.9"><ellipse cx="${f(x)}" cy="${f(cy - s * 2.2)}" rx="${f(s * 1.6)}" ry="${f(s * 0.9)}"/>` +
        `<circle cx="${f(x - s * 0.3)}" cy="${f(cy - s * 3)}" r="${f(s * 0.8)}"/>` +
        `<path d="M${f(x + s * 1.3)} ${f(cy - s * 2.5)} l${f(s * 0.9)} ${f(-s * 1.6)} l${f(s * 0.7)} 0 l0 ${f(s * 0.6)}" stroke="${t.sand[2]}" stroke-width="${f(s * 0.5)}" fill="none"/>` +
        `<rect x="${f(x - s * 1.2)}" y="${f(cy - s * 1.6)}" width="${f(s * 0.35)}" height="${f(s * 1.8)}"/><rect x="${f(x + s * 0.9)}" y="${f(cy - s * 1.6)}" width="${f(s * 0.35)}" height="${f(s * 1.8)}"/></g>`;
    }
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
    const peak = (x0, x1, top, fill, snow) => {
      const mid = (x0 + x1) / 2;
      const ph = h - top;
      const base = `<path d="M${f(x0)} ${h} L${f(mid)} ${f(top)} L${f(x1)} ${h} Z" fill="${fill}"/>`;
      if (!snow) return base;
      const sx = (x1 - x0) * 0.12;
      const sy = ph * 0.22;
      return base + `<path d="M${f(mid - sx)} ${f(top + sy)} L${f(mid)} ${f(top)} L${f(mid + sx)} ${f(top + sy)} L${f(mid + sx * 0.3)} ${f(top + sy * 0.8)} L${f(mid - sx * 0.2)} ${f(top + sy * 1.1)} Z" fill="#f4f6f7" opacity="0.95"/>`;
    };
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
    const horizon = h * 0.58;
    let waves = '';
    for (let i = 0; i < 5; i++) {
      const y = horizon + (h - horizon) * (0.15 + i * 0.18);
      waves += ridge(w, h, y, h * 0.012, 8 + i * 2, i, t.sea[Math.min(2, i >> 1)], 'opacity="0.9"');
    }
    const bx = w * 0.32;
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
    let out = `<defs>${linear(id, t.sky)}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>` + stars(w, h, 25, random, 0.4);
    for (let layer = 0; layer < 2; layer++) {
      let x = -10;
      while (x < w) {
        const bw = w * (0.08 + random() * 0.1);
        const bh = h * (layer ? 0.2 + random() * 0.3 : 0.35 + random() * 0.3);
        const top = h - bh;
        out += `<rect x="${f(x)}" y="${f(top)}" width="${f(bw)}" height="${f(bh)}" fill="${t.tower[layer]}"/>`;
        if (layer === 1) {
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
    t.trees.forEach((c, layer) => {
      const size = m * (0.12 + layer * 0.07);
      const base = h * (0.62 + layer * 0.14);
      out += `<rect y="${f(base)}" width="${w}" height="${f(h - base)}" fill="${c}"/>`;
      for (let x = -size * (layer % 2 ? 0.2 : 0.7); x < w + size; x += size * 0.85) {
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
    const pg = gid('planet');
    const m = Math.min(w, h);
    const px = w * 0.58;
    const py = h * 0.4;
    const r = m * 0.24;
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
    const hz = h * 0.55;
    const vx = w * 0.5;
    let dashes = '';
    for (let i = 0; i < 6; i++) {
      const a = (i / 6) ** 1.6;
      const b = ((i + 0.5) / 6) ** 1.6;
      const y1 = hz + (h - hz) * a;
      const y2 = hz + (h - hz) * b;
      const w1 = 1 + a * m * 0.03;
      const w2 = 1 + b * m * 0.03;
      dashes += `<path d="M${f(vx - w1)} ${f(y1)} L${f(vx + w1)} ${f(y1)} L${f(vx + w2)} ${f(y2)} L${f(vx - w2)} ${f(y2)} Z" fill="#fdd835"/>`;
    }
    let sunStripes = '';
    for (let i = 0; i < 4; i++) {
      sunStripes += `<rect x="${f(vx - m * 0.2)}" y="${f(hz - m * 0.035 - i * m * 0.045)}" width="${f(m * 0.4)}" height="${f(m * 0.012 + i * 0.002)}" fill="${t.sky[1]}"/>`;
    }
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
    const balloon = (x, y, s, c) =>
      `<g><path d="M${f(x - s * 0.25)} ${f(y + s * 0.95)} L${f(x - s * 0.15)} ${f(y + s * 1.35)} M${f(x + s * 0.25)} ${f(y + s * 0.95)} L${f(x + s * 0.15)} ${f(y + s * 1.35)}" stroke="#6d4c41" stroke-width="${f(s * 0.04)}"/>` +
      `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(s * 0.8)}" ry="${f(s)}" fill="${c}"/>` +
      `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(s * 0.3)}" ry="${f(s)}" fill="#fff" opacity="0.25"/>` +
      `<rect x="${f(x - s * 0.2)}" y="${f(y + s * 1.35)}" width="${f(s * 0.4)}" height="${f(s * 0.3)}" rx="${f(s * 0.05)}" fill="#8d6e63"/></g>`;
    return `<defs>${linear(id, t.sky)}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>` +
      cloud(w * 0.75, h * 0.15, m * 0.07) + cloud(w * 0.15, h * 0.55, m * 0.06, '#fff', 0.8) +
      balloon(w * 0.32, h * 0.3, m * 0.17, t.b[0]) + balloon(w * 0.7, h * 0.42, m * 0.12, t.b[1]) + balloon(w * 0.5, h * 0.65, m * 0.08, t.b[2]) +
      ridge(w, h, h * 0.9, h * 0.02, 2, 0, '#66bb6a');
  },
};

export const SCENE_NAMES = Object.keys(SCENES);

/** The scene's SVG markup (no outer <svg>). */
export function scene(name, w, h, theme, random) {
  return SCENES[name](w, h, theme, random);
}
