/**
 * The edges of the page's controls measured against what surrounds them (non-text contrast, 3:1).
 * Colours are the computed ones, each see-through as its alpha and its boxes' opacity make it,
 * laid over what is painted beneath the control. Under a picture, a film or a gradient the colour
 * beneath is not known: the edge is measured over black and over white there, the worse counting.
 */
import type { Page } from '@playwright/test';

export interface EdgeFinding {
  /** The control: its tag, name and classes. */
  control: string;
  /** What was measured: "edge" (its fill, border or ring against the surround), "icon" or "focus ring". */
  part: string;
  ratio: number;
  /** The colour measured and the surround, as rgb(). */
  color: string;
  ground: string;
}

/** The contrast every edge, icon and focus ring must reach. */
const EDGE_CONTRAST = 3;

/** Installs the measurer in the page (once per document): window.__edges(mode). */
async function install(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __edges?: unknown };
    if (w.__edges) return;
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      if (css === 'transparent') return [0, 0, 0, 0];
      const rgb = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(css);
      if (rgb) return [+rgb[1]!, +rgb[2]!, +rgb[3]!, rgb[4] === undefined ? 1 : +rgb[4]];
      const srgb = /^color\(srgb ([-\d.e]+) ([-\d.e]+) ([-\d.e]+)(?: \/ ([\d.]+))?\)$/.exec(css);
      if (srgb) return [+srgb[1]! * 255, +srgb[2]! * 255, +srgb[3]! * 255, srgb[4] === undefined ? 1 : +srgb[4]];
      throw new Error(`a colour this check cannot read: ${css}`);
    };
    const opacity = (element: Element | null): number => {
      let o = 1;
      for (let e = element; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1];
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (x: Rgba, y: Rgba) => {
      const [light, dark] = [luminance(x), luminance(y)].sort((p, q) => q - p);
      return (light! + 0.05) / (dark! + 0.05);
    };
    const show = ([r, g, b]: Rgba) => `rgb(${[r, g, b].map(Math.round).join(', ')})`;
    const describe = (el: Element) => {
      const name = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText?.trim().slice(0, 30) ?? '';
      return `${el.tagName.toLowerCase()}${name ? ` "${name}"` : ''}${el.className && typeof el.className === 'string' ? ` .${el.className.trim().split(/\s+/).join('.')}` : ''}`;
    };
    /** A box whose painting beneath cannot be read as one colour. */
    const unknownPaint = (e: Element) => {
      if (e instanceof HTMLVideoElement || e instanceof HTMLImageElement || e instanceof HTMLCanvasElement) return true;
      const image = getComputedStyle(e).backgroundImage;
      return image !== 'none' && !SHADE.test(image);
    };
    /** A shade from top to bottom (a scrim over a film): its colour is read where it is measured. */
    const SHADE = /^linear-gradient\((?:(to top|to bottom), )?(rgba?\([^)]*\)), (rgba?\([^)]*\))\)$/;
    const shadeAt = (e: Element, y: number): Rgba | null => {
      const m = SHADE.exec(getComputedStyle(e).backgroundImage);
      if (!m) return null;
      const box = e.getBoundingClientRect();
      const down = Math.min(Math.max((y - box.top) / box.height, 0), 1);
      const f = m[1] === 'to top' ? 1 - down : down;
      const [from, to] = [parse(m[2]!), parse(m[3]!)];
      return from.map((v, i) => v + (to[i]! - v) * f) as Rgba;
    };

    /** The colours painted beneath `el` (over black and over white where that is not known). */
    const groundsOf = (el: Element): Rgba[] => {
      const box = el.getBoundingClientRect();
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      const hit = document.elementsFromPoint(x, y);
      const at = hit.findIndex((h) => h === el || el.contains(h));
      const beneath = (at < 0 ? [] : hit.slice(at + 1)).filter((h) => !el.contains(h) && h !== el).reverse();
      const chain: Element[] = [];
      for (let e: Element | null = el.parentElement; e; e = e.parentElement) chain.unshift(e);
      for (const e of chain) if (!beneath.includes(e)) beneath.splice(e.parentElement ? beneath.indexOf(e.parentElement) + 1 : 0, 0, e);
      let grounds: Rgba[] = [[255, 255, 255, 1]];
      for (const e of beneath) {
        for (const paint of [parse(getComputedStyle(e).backgroundColor), shadeAt(e, y)]) {
          if (!paint) continue;
          const [r, g, b, a] = paint;
          const o = a * opacity(e);
          grounds = grounds.map((ground) => over([r, g, b, o], ground));
        }
        // a picture or a film is painted over its box's own colour
        if (unknownPaint(e)) grounds = [[0, 0, 0, 1], [255, 255, 255, 1]];
      }
      return grounds;
    };

    /** A colour drawn at a control, given the ground under the control: the colour and what it lies on. */
    type Paint = (ground: Rgba) => [Rgba, Rgba];
    /**
     * How well `paints` show: on each ground the one that shows best counts (a ring black within
     * white shows on either), and the worst ground decides.
     */
    const measure = (paints: Paint[], grounds: Rgba[]) => {
      if (paints.length === 0) return { ratio: 1, color: 'none', ground: show(grounds[0]!) };
      return grounds
        .map((ground) =>
          paints
            .map((paint) => {
              const [color, against] = paint(ground);
              return { ratio: ratio(color, against), color: show(color), ground: show(against) };
            })
            .sort((p, q) => q.ratio - p.ratio)[0]!,
        )
        .sort((p, q) => p.ratio - q.ratio)[0]!;
    };
    /** The ground a part of a control lies on: the fills of the boxes from the control down to it laid on the control's ground. */
    const within = (part: Element, control: Element, self = false): ((ground: Rgba) => Rgba) => {
      const boxes: Element[] = [];
      for (let e: Element | null = self ? part : part.parentElement; e && control.contains(e); e = e.parentElement) boxes.unshift(e);
      return (ground) =>
        boxes.reduce((g, e) => {
          const [r, gg, b, a] = parse(getComputedStyle(e).backgroundColor);
          return over([r, gg, b, a * opacity(e)], g);
        }, ground);
    };

    /** The colours a box draws at its boundary (its fill, its borders and its ring shadows), each against its ground. */
    const edgePaints = (e: Element, control: Element, pseudo?: '::before' | '::after'): Paint[] => {
      const s = getComputedStyle(e, pseudo);
      if (pseudo && (s.content === 'none' || s.content === 'normal' || s.display === 'none')) return [];
      // a pseudo-element lies on its own box's fill
      const base = within(e, control, !!pseudo);
      const o = opacity(e);
      const see = ([r, g, b, a]: Rgba): Rgba => [r, g, b, a * o];
      const fill = see(parse(s.backgroundColor));
      const paints: Paint[] = [];
      if (fill[3] > 0) paints.push((ground) => [over(fill, base(ground)), base(ground)]);
      for (const side of ['top', 'right', 'bottom', 'left'] as const) {
        const width = parseFloat(s.getPropertyValue(`border-${side}-width`));
        const style = s.getPropertyValue(`border-${side}-style`);
        if (!(width >= 1) || style === 'none' || style === 'hidden') continue;
        const border = see(parse(s.getPropertyValue(`border-${side}-color`)));
        paints.push((ground) => [over(border, s.backgroundClip === 'border-box' && fill[3] > 0 ? over(fill, base(ground)) : base(ground)), base(ground)]);
      }
      for (const m of s.boxShadow.matchAll(/(rgba?\([^)]*\))\s+(-?[\d.]+)px\s+(-?[\d.]+)px\s+([\d.]+)px\s+([\d.]+)px/g)) {
        if (Number(m[4]) > 2 || !(Number(m[5]) >= 1)) continue;
        const ring = see(parse(m[1]!));
        paints.push((ground) => [over(ring, base(ground)), base(ground)]);
      }
      return paints;
    };

    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) return false;
      if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      const s = getComputedStyle(el);
      if (s.visibility !== 'visible' || opacity(el) < 0.05) return false;
      // something else lies over it (a screen kept under the top one, a dialog's backdrop)
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      return !!top && (top === el || el.contains(top) || (s.pointerEvents === 'none' && !!top.contains(el)));
    };
    /** Whether the control shows a text of its own (a visually hidden one does not count). */
    const showsText = (el: Element) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!n.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const box = range.getBoundingClientRect();
        if (box.width > 1 && box.height > 1 && opacity(n.parentElement) > 0.05) return true;
      }
      return false;
    };
    /**
     * The box that draws a field's boundary: the field, or the box hugging it that holds it with its
     * prefix and buttons (a search box, a phone field with its code).
     */
    const frameOf = (el: Element): Element => {
      let frame = el;
      const own = el.getBoundingClientRect();
      for (let e = el.parentElement, i = 0; e && i < 3; e = e.parentElement, i++) {
        const box = e.getBoundingClientRect();
        if (box.height > own.height + 24 || box.width > own.width + 160) break;
        frame = e;
      }
      return frame;
    };
    const FIELDS = 'input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=range]), textarea, select, [role=combobox], [role=textbox]';
    const TOGGLES = 'input[type=checkbox], input[type=radio], input[type=range], [role=checkbox], [role=radio], [role=switch], [role=slider]';
    const CONTROLS = `button, a[href], [role=button], [role=tab], [role=menuitem], [role=menuitemradio], [role=option], ${FIELDS}, ${TOGGLES}`;

    const controlFindings = () => {
      const found: Array<{ control: string; part: string; ratio: number; color: string; ground: string }> = [];
      let seen = 0;
      for (const el of document.querySelectorAll(CONTROLS)) {
        if (!visible(el)) continue;
        seen++;
        // a native box drawn hidden under a custom one: the custom one is measured
        if (el.parentElement?.closest(CONTROLS)) continue;
        const field = el.matches(FIELDS);
        const toggle = el.matches(TOGGLES);
        // a field's boundary, or a slider's track, may be drawn by the box around it
        const frame = field || toggle ? frameOf(el) : el;
        const grounds = groundsOf(frame);
        const text = !field && !toggle && showsText(el);
        const icons = [...el.querySelectorAll('svg')].filter((svg) => svg.getBoundingClientRect().width > 1);
        const pictures = el.querySelector('img, canvas, video') !== null || getComputedStyle(el).backgroundImage !== 'none';
        // its own boundary and the drawn parts inside it (a switch's knob, a slider's track and thumb)
        const parts = [frame, ...[...frame.querySelectorAll('*')].filter((p) => !(p instanceof SVGElement) && !showsText(p) && p.getBoundingClientRect().width > 1)];
        // the boxes between the control and its frame draw its boundary, a text in them or not
        for (let e = el.parentElement; frame !== el && e && e !== frame; e = e.parentElement) parts.push(e);
        const paints = parts.flatMap((p) => [...edgePaints(p, frame), ...edgePaints(p, frame, '::before'), ...edgePaints(p, frame, '::after')]);
        if (field || toggle) {
          found.push({ control: describe(el), part: 'edge', ...measure(paints, grounds) });
        } else if (text) {
          // a text names the control; a border it draws (an outlined button, a chip) must show, unless its fill does
          const s = getComputedStyle(el);
          // (a line on one side only divides rows of a list, it is no outline)
          const bordered = ['top', 'right', 'bottom', 'left'].every(
            (side) => parseFloat(s.getPropertyValue(`border-${side}-width`)) >= 1 && parse(s.getPropertyValue(`border-${side}-color`))[3] > 0 && s.getPropertyValue(`border-${side}-style`) !== 'none',
          );
          if (bordered) found.push({ control: describe(el), part: 'edge', ...measure(edgePaints(el, el), grounds) });
        } else if (icons.length > 0 && !pictures) {
          // the icon is what shows the control: its strokes or fills against the ground inside the button
          const shapes = icons.flatMap((svg) => [svg, ...svg.querySelectorAll('path, circle, rect, polygon, polyline, line, ellipse')]);
          const iconPaints = shapes.flatMap((shape) => {
            const s = getComputedStyle(shape);
            const base = within(shape, el);
            return [s.fill, s.stroke]
              .filter((c) => c && c !== 'none' && !c.startsWith('url'))
              .map((c): Paint => {
                const [r, g, b, a] = parse(c);
                return (ground) => [over([r, g, b, a * opacity(shape)], base(ground)), base(ground)];
              });
          });
          if (iconPaints.length > 0) found.push({ control: describe(el), part: 'icon', ...measure(iconPaints, grounds) });
        } else if (!pictures) {
          found.push({ control: describe(el), part: 'edge', ...measure(paints, grounds) });
        }
      }
      return { seen, found };
    };

    /** The focus ring of the control that has the focus now (outline or ring shadow), against its surround. */
    const focusFinding = () => {
      const el = document.activeElement as (Element & { __ringMet?: boolean }) | null;
      if (!el || el === document.body) return null;
      if (el.__ringMet) return 'again';
      el.__ringMet = true;
      if (!visible(el)) return null;
      // a field shows its focus on the box that draws its boundary
      const frame = el.matches(FIELDS) ? frameOf(el) : el;
      const grounds = groundsOf(frame);
      const paints: Paint[] = [];
      for (let e: Element | null = el; e; e = e === frame ? null : e.parentElement) {
        const s = getComputedStyle(e);
        const o = opacity(e);
        // a ring drawn inside the box lies on its fill, and shows against that
        const fill = parse(s.backgroundColor);
        const on = (ground: Rgba) => (parseFloat(s.outlineOffset) < 0 && fill[3] > 0 ? over([fill[0], fill[1], fill[2], fill[3] * o], ground) : ground);
        if (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 1) {
          const [r, g, b, a] = parse(s.outlineColor);
          paints.push((ground) => [over([r, g, b, a * o], on(ground)), on(ground)]);
          // the browser's own ring is two rings, dark and white, one of them showing on any ground
          if (s.outlineStyle === 'auto') paints.push((ground) => [[255, 255, 255, 1], ground], (ground) => [[16, 16, 16, 1], ground]);
        }
        for (const m of s.boxShadow.matchAll(/(rgba?\([^)]*\))\s+(-?[\d.]+)px\s+(-?[\d.]+)px\s+([\d.]+)px\s+([\d.]+)px/g)) {
          if (!(Number(m[5]) >= 1)) continue;
          const [r, g, b, a] = parse(m[1]!);
          paints.push((ground) => [over([r, g, b, a * o], ground), ground]);
        }
      }
      const ring = measure(paints, grounds);
      return { control: describe(el), part: 'focus ring', ...ring };
    };
    w.__edges = (mode: 'controls' | 'focus') => (mode === 'controls' ? controlFindings() : focusFinding());
  });
}

/** Every control's edge (or icon) on the page now, with its contrast; `seen`: the controls on view. */
export async function controlEdges(page: Page): Promise<{ seen: number; found: EdgeFinding[] }> {
  await install(page);
  return page.evaluate(() => (window as unknown as { __edges: (mode: string) => { seen: number; found: EdgeFinding[] } }).__edges('controls'));
}

/**
 * The focus rings met while Tab walks the page from where the focus is, up to `steps` controls
 * (a control met again ends the walk).
 */
export async function focusRings(page: Page, steps = 40): Promise<EdgeFinding[]> {
  await install(page);
  const rings: EdgeFinding[] = [];
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => (window as unknown as { __edges: (mode: string) => EdgeFinding | 'again' | null }).__edges('focus'));
    if (ring === 'again') break;
    if (ring) rings.push(ring);
  }
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('*')) delete (el as Element & { __ringMet?: boolean }).__ringMet;
  });
  return rings;
}

/** The findings below the required contrast, rounded for reading. */
export const shortOf = (findings: readonly EdgeFinding[]) =>
  findings.filter((f) => !(f.ratio >= EDGE_CONTRAST)).map((f) => ({ ...f, ratio: Math.round(f.ratio * 100) / 100 }));
