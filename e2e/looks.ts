// What journeys measure of the drawn page: the hit areas of the controls, and the contrast of what
// is drawn against what is behind it.
import { inflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';

/** The top page or dialog of the app's stack: the only one a user can reach. */
export const TOP_ENTRY = '.page-stack > .stack-entry:not([inert])';

export interface HitProblem {
  readonly control: string;
  readonly problem: string;
}

/**
 * Every control of the top entry that is less than `size` × `size` px, overlaps another control, or
 * is covered where a finger would press it (its middle is someone else's).
 */
export function hitProblems(page: Page, size = 48): Promise<HitProblem[]> {
  return page.evaluate(
    ({ top, min }) => {
      const root = [...document.querySelectorAll(top)].pop();
      if (!root) return [{ control: '(none)', problem: 'no top entry' }];
      const selector = 'button, [role="switch"], [role="slider"], a[href], input, select, textarea';
      const controls = [...root.querySelectorAll<HTMLElement>(selector)].filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && !el.closest('[aria-hidden="true"], [inert]') && getComputedStyle(el).visibility !== 'hidden';
      });
      const name = (el: HTMLElement) => `${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? ''} (${el.className || el.tagName})`;
      const out: { control: string; problem: string }[] = [];
      // what of a control shows: its box cut by every scrolling or clipping box around it
      const shown = (el: HTMLElement) => {
        const r = el.getBoundingClientRect();
        let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
        for (let e = el.parentElement; e && e !== root; e = e.parentElement) {
          const s = getComputedStyle(e);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const c = e.getBoundingClientRect();
          [left, top, right, bottom] = [Math.max(left, c.left), Math.max(top, c.top), Math.min(right, c.right), Math.min(bottom, c.bottom)];
        }
        return { left, top, right, bottom, width: r.width, height: r.height };
      };
      const boxes = controls.map((el) => ({ el, r: shown(el) }));
      for (const { el, r } of boxes) {
        if (r.width < min - 0.5 || r.height < min - 0.5) out.push({ control: name(el), problem: `${r.width.toFixed(1)} × ${r.height.toFixed(1)}` });
      }
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i]!;
          const b = boxes[j]!;
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
          const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
          if (w > 0.5 && h > 0.5) out.push({ control: name(a.el), problem: `overlaps ${name(b.el)} by ${w.toFixed(1)} × ${h.toFixed(1)}` });
        }
      }
      for (const { el } of boxes) {
        el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        if (!hit || !(hit === el || el.contains(hit))) out.push({ control: name(el), problem: `its middle is covered by ${hit ? hit.outerHTML.slice(0, 80) : 'nothing'}` });
      }
      return out;
    },
    { top: TOP_ENTRY, min: size },
  );
}

export interface Contrast {
  readonly what: string;
  readonly ratio: number;
}

/** A text the top entry shows that reads too faintly: its contrast and the contrast it needs. */
export interface FaintText extends Contrast {
  readonly needed: number;
}

/**
 * The contrast of each element matching `selector` (inside the top entry, or the whole page for
 * `scope: 'page'`) against the colours behind it. What is drawn: the text colour, or for an SVG
 * shape its stroke (else fill), or for a one-colour icon (a masked box) its background colour. What
 * is behind: the blended background colours of its ancestors, starting from itself for a text.
 */
export function contrastOf(page: Page, selector: string, scope: 'top' | 'page' = 'top'): Promise<Contrast[]> {
  const run = `({ sel, top, whole }) => {
    const root = whole ? document.body : [...document.querySelectorAll(top)].pop();
    return root ? (${MEASURE})(root, sel).map(({ what, ratio }) => ({ what, ratio })) : [];
  }`;
  return page.evaluate(inPage<Contrast[]>(run), { sel: selector, top: TOP_ENTRY, whole: scope === 'page' });
}

/**
 * Every text the top entry shows (and the page's toasts) that reads under 4.5:1 against what is
 * behind it, or under 3:1 for large text (24 px, or 18.66 px bold). Disabled buttons count as well:
 * a label one cannot read says nothing of why it cannot be pressed.
 */
export function faintTexts(page: Page): Promise<FaintText[]> {
  const run = `({ top }) => {
    const roots = [[...document.querySelectorAll(top)].pop(), ...document.querySelectorAll('.notice-layer')].filter(Boolean);
    return roots.flatMap((r) => (${MEASURE})(r, null)).filter((c) => c.ratio < c.needed);
  }`;
  return page.evaluate(inPage<FaintText[]>(run), { top: TOP_ENTRY });
}

/** A function for the page written as text, so that it can hold the measure's text. */
const inPage = <R>(source: string) => new Function(`return ${source}`)() as (arg: Record<string, unknown>) => R;

/**
 * The measure both run in the page, as the text of a function (so it is written once): for `sel`,
 * each matching element; for null, each element that holds text of its own and is drawn.
 */
const MEASURE = String((root: Element, sel: string | null) => {
  type Rgba = [number, number, number, number];
  const parse = (c: string): Rgba | undefined => {
    const m = c.match(/rgba?\(([^)]+)\)/);
    if (!m) return undefined;
    const p = m[1]!.split(/[ ,/]+/).filter(Boolean).map(Number);
    return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
  };
  const over = (t: Rgba, u: Rgba): Rgba => {
    const a = t[3] + u[3] * (1 - t[3]);
    const mix = (i: number) => (a === 0 ? 0 : (t[i]! * t[3] + u[i]! * u[3] * (1 - t[3])) / a);
    return [mix(0), mix(1), mix(2), a];
  };
  const lum = ([r, g, b]: Rgba) => {
    const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  const masked = (s: CSSStyleDeclaration) => (s.maskImage && s.maskImage !== 'none') || (s.webkitMaskImage && s.webkitMaskImage !== 'none');
  // what an element and its ancestors lay under it, and the opacity they give what is drawn on them
  const behind = (start: Element | null): { bg: Rgba; fade: number } => {
    const layers: Rgba[] = [];
    let fade = 1;
    for (let e = start; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      fade *= Number(s.opacity);
      const c = parse(s.backgroundColor);
      if (c && c[3] > 0 && !masked(s)) layers.push([c[0], c[1], c[2], c[3]]);
      else {
        // a one-colour picture laid under the element's box: the permission dialog's card
        const card = e.querySelector<HTMLElement>(':scope > .permission-dialog__card');
        const cc = card ? parse(getComputedStyle(card).backgroundColor) : undefined;
        if (cc && cc[3] > 0) layers.push(cc);
      }
      if (layers.length && layers[layers.length - 1]![3] >= 1) break;
    }
    let bg: Rgba = [255, 255, 255, 1];
    for (const l of layers.reverse()) bg = over(l, bg);
    return { bg, fade };
  };
  const drawnText = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width < 2 || r.height < 2) return false;
    const s = getComputedStyle(el);
    if (s.visibility === 'hidden' || s.display === 'contents') return false;
    for (let e: Element | null = el; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) === 0) return false;
    return [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
  };
  const items = sel ? [...root.querySelectorAll<Element>(sel)] : [...root.querySelectorAll<Element>('*')].filter(drawnText);
  return items.map((el) => {
    const s = getComputedStyle(el);
    const shape = el instanceof SVGElement && !(el instanceof SVGSVGElement);
    const drawn = shape ? (s.stroke !== 'none' ? s.stroke : s.fill) : masked(s) ? s.backgroundColor : s.color;
    const fg = parse(drawn) ?? [0, 0, 0, 1];
    const { bg, fade } = behind(shape || masked(s) ? el.parentElement : el);
    const f = over([fg[0], fg[1], fg[2], fg[3] * fade], bg);
    const [a, b] = [lum(f), lum(bg)];
    const px = parseFloat(s.fontSize);
    const large = px >= 24 || (px >= 18.66 && Number(s.fontWeight) >= 700);
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
    return {
      what: text || el.getAttribute('class') || el.tagName,
      ratio: Math.round(((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)) * 100) / 100,
      needed: sel ? 0 : large ? 3 : 4.5,
    };
  });
});

/** The colour of one pixel of the page as it is painted, red, green and blue in 0..255. */
export async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({ clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 }, scale: 'css' });
  // a 1 × 1 picture: its one row is a filter byte and the pixel, which no filter changes for the first pixel
  const data: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const row = inflateSync(Buffer.concat(data));
  return [row[1]!, row[2]!, row[3]!];
}

/**
 * Texts matching `selector` in the top entry that do not show whole: wider than their own box (an
 * ellipsis, a clamp) or reaching past a box around them that clips (the row, the card, the screen).
 */
export function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(
    ({ sel, top }) => {
      const root = [...document.querySelectorAll(top)].pop();
      if (!root) return ['no top entry'];
      const cut: string[] = [];
      for (const el of root.querySelectorAll<HTMLElement>(sel)) {
        if (el.getClientRects().length === 0) continue;
        const what = (el.textContent ?? '').trim();
        if (el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 1) cut.push(`${what}: its box is ${el.clientWidth} × ${el.clientHeight}, the text ${el.scrollWidth} × ${el.scrollHeight}`);
        const r = el.getBoundingClientRect();
        for (let e = el.parentElement; e && e !== root.parentElement; e = e.parentElement) {
          const s = getComputedStyle(e);
          if (s.overflowX === 'visible') continue;
          const c = e.getBoundingClientRect();
          if (r.left < c.left - 0.5 || r.right > c.right + 0.5) cut.push(`${what}: reaches past ${e.className || e.tagName} (${r.left.toFixed(1)}–${r.right.toFixed(1)} in ${c.left.toFixed(1)}–${c.right.toFixed(1)})`);
        }
      }
      return cut;
    },
    { sel: selector, top: TOP_ENTRY },
  );
}
