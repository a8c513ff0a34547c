// What the benchmarks share: figures printed one way (medians with their spread, sizes in KB of 1000
// bytes), cases measured in turns, and the in-page clock that runs from a tap's own input event to
// the paint that shows its result. Node's built-ins only; the in-page parts are plain functions for
// page.evaluate / page.addInitScript and use nothing outside themselves.
// Not a benchmark itself: scripts/bench.mjs runs only bench/*.mjs.

/** The sorted copy of the figures. */
const sorted = (xs) => [...xs].sort((a, b) => a - b);

/** The value at fraction `p` (0..1) of the sorted figures, interpolated between neighbours. */
function quantile(xs, p) {
  if (xs.length === 0) return NaN;
  const s = sorted(xs);
  const at = (s.length - 1) * p;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo] + (s[hi] - s[lo]) * (at - lo);
}

export const median = (xs) => quantile(xs, 0.5);

/** Median, quartiles, extremes and count of the figures. */
function summary(xs) {
  const s = sorted(xs);
  return { n: s.length, median: quantile(s, 0.5), q1: quantile(s, 0.25), q3: quantile(s, 0.75), min: s[0], max: s.at(-1) };
}

/**
 * "123 ms (IQR 110–131, 98–160, n 7)": the median, the middle half, the whole range and the count.
 * `digits` decimals, `unit` after the median.
 */
export function spread(xs, { unit = 'ms', digits = 0 } = {}) {
  const { n, median: m, q1, q3, min, max } = summary(xs);
  const f = (v) => v.toFixed(digits);
  return `${f(m)}${unit ? ` ${unit}` : ''} (IQR ${f(q1)}–${f(q3)}, range ${f(min)}–${f(max)}, n ${n})`;
}

/** The ratio of two medians, as text ("1.42×"), or "n/a" when the second is 0. */
export function ratio(a, b, digits = 2) {
  const ma = median(a);
  const mb = median(b);
  return mb > 0 ? `${(ma / mb).toFixed(digits)}×` : 'n/a';
}

/** Bytes in KB of 1000, the one unit of sizes in every benchmark: "  12.3 KB". */
export const kb = (bytes, pad = 7) => `${(bytes / 1000).toFixed(1)} KB`.padStart(pad + 3);

/**
 * Runs every case `runs` times, in turns (case A, B, C, then again, the order rotated each round so
 * no case always follows the same one): a slow spell of the machine falls on all of them alike.
 * `measure(case, round)` resolves to one figure; the result maps each case's name to its figures.
 */
export async function interleaved(cases, runs, measure) {
  const figures = new Map(cases.map((c) => [c.name, []]));
  for (let round = 0; round < runs; round++) {
    for (let k = 0; k < cases.length; k++) {
      const c = cases[(k + round) % cases.length];
      figures.get(c.name).push(await measure(c, round));
    }
  }
  return figures;
}

/**
 * In the page (page.evaluate or an init script): arms the tap clock. A capturing listener takes the
 * time stamp of the next pointerdown or touchstart, the moment the input event was made, before any
 * of the page's own listeners run; `window.__kvTapAt` resolves to it.
 */
function armTapClock() {
  let resolve;
  window.__kvTapAt = new Promise((r) => (resolve = r));
  const take = (event) => {
    removeEventListener('pointerdown', take, true);
    removeEventListener('touchstart', take, true);
    resolve(event.timeStamp);
  };
  addEventListener('pointerdown', take, true);
  addEventListener('touchstart', take, true);
}

/**
 * In the page: from the tap on (window.__kvTapAt, see armTapClock), watches for `ready` to hold,
 * checked on every change of the document, and for the frame that draws it to be painted: the next
 * animation frame, then a message through a MessageChannel, which runs after that frame's paint.
 * `window.__kvPainted` resolves to that moment (performance.now()); it rejects after `timeout` ms.
 * `ready`: the element `index` (0 unless told) of those matching `selector` is in the document with a
 * box, not hidden, and (with `attribute`) has that attribute, of `value` when one is given.
 * (Self-contained, and no code made from text: the app's content policy forbids eval.)
 */
function watchPaint({ ready, timeout }) {
  const { selector, index = 0, attribute, value } = ready;
  const holds = () => {
    const element = document.querySelectorAll(selector)[index];
    if (!element) return false;
    if (attribute !== undefined && (value === undefined ? !element.hasAttribute(attribute) : element.getAttribute(attribute) !== value)) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  window.__kvPainted = window.__kvTapAt.then(
    () =>
      new Promise((resolve, reject) => {
        let done = false;
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`not drawn within ${timeout} ms of the tap: ${JSON.stringify(ready)}`));
        }, timeout);
        const check = () => {
          if (done || !holds()) return;
          done = true;
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(undefined);
          });
        };
        const observer = new MutationObserver(check);
        observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true, characterData: true });
        check();
      }),
  );
  // an unwatched rejection is reported when it is awaited
  window.__kvPainted.catch(() => undefined);
}

/**
 * Taps the middle of `locator` as a finger does (page.touchscreen: touchstart, pointerdown, ..., click;
 * the page must have been made with hasTouch) and resolves to the milliseconds from the tap's input
 * event to the paint that shows `ready` (see watchPaint).
 */
export async function tapToPaint(page, locator, { ready, timeout = 20_000 }) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${locator}`);
  await page.evaluate(armTapClock);
  await page.evaluate(watchPaint, { ready, timeout });
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(async () => (await window.__kvPainted) - (await window.__kvTapAt));
}
