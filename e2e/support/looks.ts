import type { Page } from '@playwright/test';
import sharp from 'sharp';

/** One thing a person reads or taps, with what was measured of it. */
export interface Measured {
  readonly what: string;
  readonly kind: 'text' | 'control' | 'part';
  /** The lowest contrast of its ink against what lies under it (1 when nothing to measure). */
  readonly contrast: number;
  readonly darkest: string;
  readonly lightest: string;
  readonly width: number;
  readonly height: number;
  /** The side of the largest square around its centre that a tap anywhere in reaches it. */
  readonly hitSide: number;
}

interface Found {
  readonly what: string;
  readonly kind: Measured['kind'];
  readonly ink: readonly [number, number, number, number];
  readonly box: { x: number; y: number; width: number; height: number };
  /** Where its ink is drawn (a control's glyph); its box when absent. */
  readonly inkBox?: { x: number; y: number; width: number; height: number };
  readonly hitSide: number;
}

/** Hides every glyph and every slider part, so that a screenshot shows what lies under them. */
const UNDER_CSS = `
  *, *::before, *::after { color: transparent !important; text-shadow: none !important;
    caret-color: transparent !important; -webkit-text-stroke: 0 !important;
    text-decoration-color: transparent !important; }
  .MuiSlider-root, .MuiCircularProgress-root { visibility: hidden !important; }
  img[data-glyph], .MuiSvgIcon-root, .velmora-icon { visibility: hidden !important; }
`;

/** What a person reads and taps on the surface on top: texts, controls and the slider's parts. */
async function find(page: Page): Promise<Found[]> {
  return page.evaluate(() => {
    const rgba = (css: string): [number, number, number, number] => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (m === null) return [0, 0, 0, 0];
      const [r, g, b, a] = m[1].split(/[ ,/]+/).map(Number);
      return [r, g, b, a === undefined || Number.isNaN(a) ? 1 : a];
    };
    const opacityOf = (el: Element): number => {
      let o = 1;
      for (let e: Element | null = el; e !== null; e = e.parentElement) {
        o *= Number(getComputedStyle(e).opacity);
      }
      return o;
    };
    const modals = [...document.querySelectorAll('.MuiModal-root:not(.MuiModal-hidden)')].filter(
      (m) => !m.hasAttribute('inert') && getComputedStyle(m).visibility !== 'hidden',
    );
    const scope: Element =
      modals.at(-1) ??
      document.querySelector('.velmora-page[data-route]:not([hidden])') ??
      document.body;
    const onTop = (el: Element, x: number, y: number): boolean => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el.contains(hit) || hit.contains(el));
    };
    const visible = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 &&
        r.height > 0 &&
        r.bottom > 0 &&
        r.top < innerHeight &&
        r.right > 0 &&
        r.left < innerWidth &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        opacityOf(el) > 0.05
      );
    };
    const name = (el: Element): string => {
      const label =
        el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().replace(/\s+/g, ' ');
      return `${el.tagName.toLowerCase()} "${label.slice(0, 40)}"`;
    };
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const out: {
      what: string;
      kind: 'text' | 'control' | 'part';
      ink: [number, number, number, number];
      box: { x: number; y: number; width: number; height: number };
      inkBox?: { x: number; y: number; width: number; height: number };
      hitSide: number;
    }[] = [];
    const inkOf = (el: Element, colour: string): [number, number, number, number] => {
      const [r, g, b, a] = rgba(colour);
      return [r, g, b, a * opacityOf(el)];
    };
    // Texts: elements with words of their own.
    for (const el of scope.querySelectorAll('*')) {
      const words = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!words || !visible(el) || el.closest('[aria-hidden="true"], [inert]') !== null) continue;
      // A tile's lines are drawn as the definition gives them, on its own text background.
      if (el.closest('[role="list"][aria-label="Tiles"]') !== null) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      if (!onTop(el, r.x + r.width / 2, r.y + r.height / 2)) continue;
      out.push({
        what: name(el),
        kind: 'text',
        ink: inkOf(el, getComputedStyle(el).color),
        box: { x: r.x, y: r.y, width: r.width, height: r.height },
        hitSide: 0,
      });
    }
    // Controls: what a finger taps; a control's glyph is its ink.
    const controls = scope.querySelectorAll(
      'button, a[href], input:not([type="hidden"]), [role="button"], [role="menuitem"], ' +
        '[role="menuitemradio"], [role="option"], [role="slider"], [role="tab"], [role="checkbox"]',
    );
    for (const found of controls) {
      // A slider is tapped anywhere along it, a text field anywhere in its box.
      const el = found.closest('.MuiSlider-root, .MuiInputBase-root') ?? found;
      if (!visible(el) || el.closest('[aria-hidden="true"], [inert]') !== null) continue;
      if (el !== found && !visible(found) && found.tagName !== 'INPUT') continue;
      // A row partly scrolled out of its list is reached by scrolling it in.
      const clip = (() => {
        for (let e = el.parentElement; e !== null; e = e.parentElement) {
          const o = getComputedStyle(e).overflowY;
          if (o !== 'visible' && o !== 'clip') return e.getBoundingClientRect();
        }
        return null;
      })();
      const own = el.getBoundingClientRect();
      if (clip !== null && (own.top < clip.top - 1 || own.bottom > clip.bottom + 1)) continue;
      const r = el.getBoundingClientRect();
      const cx = r.x + r.width / 2;
      const cy = r.y + r.height / 2;
      if (!onTop(el, cx, cy)) continue;
      // How far a tap reaches it along the lines through its centre (a round control is hit
      // within its circle, so its corners do not count): the shorter of the two spans.
      const reach = (dx: number, dy: number): number => {
        let d = 0;
        for (let s = 1; s <= 40; s++) {
          const hit = document.elementFromPoint(cx + dx * s, cy + dy * s);
          if (hit === null || !(el === hit || el.contains(hit))) break;
          d = s;
        }
        return d;
      };
      const side = Math.min(reach(-1, 0) + reach(1, 0), reach(0, -1) + reach(0, 1)) + 1;
      // A control's own ink is its glyph; a labelled control's words are measured as text.
      const glyph = (el.textContent ?? '').trim() === '' ? el.querySelector('svg') : null;
      out.push({
        what: name(found),
        kind: 'control',
        ink: glyph === null ? [0, 0, 0, 0] : inkOf(glyph, getComputedStyle(glyph).color),
        box: box(el),
        inkBox: glyph === null ? undefined : box(glyph),
        hitSide: side,
      });
    }
    // A spinner's ring is drawn in the stroke of its circle, over whatever lies under the ring.
    for (const ring of scope.querySelectorAll('.MuiCircularProgress-root[role="progressbar"]')) {
      const circle = ring.querySelector('.MuiCircularProgress-circle');
      if (circle === null || !visible(ring) || ring.closest('[aria-hidden="true"], [inert]')) {
        continue;
      }
      // The ring turns, and a turned square's bounding box reaches past the circle it is drawn
      // in; the square as laid out, about the same centre, is where its ink can be.
      const turned = ring.getBoundingClientRect();
      const side = (ring as HTMLElement).offsetWidth;
      out.push({
        what: `spinner "${ring.getAttribute('aria-label') ?? ''}"`,
        kind: 'part',
        ink: inkOf(circle, getComputedStyle(circle).stroke),
        box: {
          x: turned.x + (turned.width - side) / 2,
          y: turned.y + (turned.height - side) / 2,
          width: side,
          height: side,
        },
        hitSide: 0,
      });
    }
    // The slider's parts are drawn in their background colours.
    for (const part of scope.querySelectorAll(
      '.MuiSlider-thumb, .MuiSlider-track, .MuiSlider-rail',
    )) {
      if (!visible(part)) continue;
      out.push({
        what: `slider ${part.className.match(/MuiSlider-(thumb|track|rail)/)?.[1] ?? ''}`,
        kind: 'part',
        ink: inkOf(part, getComputedStyle(part).backgroundColor),
        box: box(part),
        hitSide: 0,
      });
    }
    return out;
  });
}

const channel = (v: number): number => {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = (r: number, g: number, b: number): number =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
const ratio = (a: number, b: number): number => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
const hex = (r: number, g: number, b: number): string =>
  `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

/**
 * Measures the surface on top: every text's and control's ink against the darkest and the
 * lightest pixel under it (a screenshot with every glyph hidden), and every control's hit area.
 */
export async function measureSurface(page: Page): Promise<Measured[]> {
  const found = await find(page);
  const style = await page.addStyleTag({ content: UNDER_CSS });
  // Two frames, so that the hidden glyphs are gone from what is painted.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  const shot = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  await style.evaluate((el) => (el as Element).remove());
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  const scale = info.width / (page.viewportSize()?.width ?? info.width);
  return found.map((item) => {
    const [ir, ig, ib, ia] = item.ink;
    let lowest = ia === 0 ? 21 : Infinity;
    let dark = [0, 0, 0];
    let light = [0, 0, 0];
    let darkL = Infinity;
    let lightL = -Infinity;
    const area = item.inkBox ?? item.box;
    const x0 = Math.max(0, Math.floor(area.x * scale));
    const y0 = Math.max(0, Math.floor(area.y * scale));
    const x1 = Math.min(info.width, Math.ceil((area.x + area.width) * scale));
    const y1 = Math.min(info.height, Math.ceil((area.y + area.height) * scale));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const i = (y * info.width + x) * info.channels;
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
        const under = luminance(r, g, b);
        // The ink as it is painted over this pixel.
        const ink = luminance(
          ir * ia + r * (1 - ia),
          ig * ia + g * (1 - ia),
          ib * ia + b * (1 - ia),
        );
        const c = ia === 0 ? 21 : ratio(ink, under);
        if (c < lowest) lowest = c;
        if (under < darkL) {
          darkL = under;
          dark = [r, g, b];
        }
        if (under > lightL) {
          lightL = under;
          light = [r, g, b];
        }
      }
    }
    return {
      what: item.what,
      kind: item.kind,
      contrast: lowest === Infinity ? 1 : Math.round(lowest * 100) / 100,
      darkest: hex(dark[0], dark[1], dark[2]),
      lightest: hex(light[0], light[1], light[2]),
      width: Math.round(item.box.width),
      height: Math.round(item.box.height),
      hitSide: item.hitSide,
    };
  });
}

/**
 * The sum of layout shifts Chromium has counted on this page, without those that follow an input
 * (the browser's own rule) and those while an app bar changes its height. The dashboard's bar
 * shrinks to make room for the search the user opened; on a busy machine its frames run on
 * past the half second the browser allows an input, and the shift the user asked for would
 * count as one that surprised them.
 */
export async function layoutShift(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __shift?: number }).__shift ?? 0);
}

/** Starts counting layout shifts before anything of the page is painted. */
export const COUNT_SHIFTS = `
  window.__shift = 0;
  window.__shifts = [];
  // The spans of time over which an app bar's height changed (shifts are told of later).
  const barResizes = [];
  const isBarHeight = (event) =>
    event.propertyName === 'height' && event.target instanceof Element &&
    event.target.classList.contains('velmora-bar');
  document.addEventListener('transitionrun', (event) => {
    if (isBarHeight(event)) barResizes.push({ from: performance.now(), to: Infinity });
  }, true);
  const settled = (event) => {
    const last = barResizes.at(-1);
    if (!isBarHeight(event) || last === undefined) return;
    // The frame that ends the change is laid out after the event: the span ends a frame later.
    requestAnimationFrame(() => requestAnimationFrame(() => (last.to = performance.now())));
  };
  document.addEventListener('transitionend', settled, true);
  document.addEventListener('transitioncancel', settled, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      const sources = (entry.sources || []).map((s) =>
        (s.node && s.node.nodeType === 1 ? s.node.outerHTML.slice(0, 120) : String(s.node)) +
        ' ' + JSON.stringify(s.previousRect) + '->' + JSON.stringify(s.currentRect));
      const duringBarResize = barResizes.some(
        (span) => entry.startTime >= span.from && entry.startTime <= span.to);
      window.__shifts.push({ value: entry.value, duringBarResize, sources });
      if (!duringBarResize) window.__shift += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
`;
