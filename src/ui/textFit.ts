// How large a label may be drawn in a box of a given width, worked out from the widths of its words
// alone: nothing here reads the page's layout, so a list of thousands of labels lays out once.

export const FIT_STEP = 0.5;
export const LINE_HEIGHT = 1.25;

export interface FitLimits {
  /** The font size to start from, in px. */
  readonly max: number;
  /** The smallest font size the text may shrink to, in px. */
  readonly min: number;
  readonly lines: number;
  /** The lines it may take when even `min` does not fit it into `lines`. */
  readonly moreLines: number;
}

export interface Fit {
  readonly size: number;
  readonly lines: number;
}

/** The width of a text at a font size, in px. */
export type Measure = (text: string, size: number) => number;

/**
 * A label's text as the browser breaks it: `pieces` are joined by break opportunities (`<wbr>`), spaces
 * break too, and with `newlines` a line feed forces a break. Each unit is a word with the spaces after
 * it, which hang at a line's end.
 */
export function breakUnits(pieces: readonly string[], newlines: boolean): { text: string; forced: boolean }[][] {
  const paragraphs: { text: string; forced: boolean }[][] = [[]];
  for (const piece of pieces) {
    const parts = newlines ? piece.split('\n') : [piece.replace(/\n/g, ' ')];
    parts.forEach((part, i) => {
      if (i > 0) paragraphs.push([]);
      const words = part.match(/[^ ]+ *| +/g) ?? [];
      paragraphs[paragraphs.length - 1]!.push(...words.map((text) => ({ text, forced: false })));
    });
  }
  return paragraphs;
}

/**
 * How the units lay out at `size` in `width`: the lines they take, filled greedily as a browser fills
 * them, and whether a word alone is wider than a line (it would stick out: the text must shrink).
 */
export function layLines(paragraphs: readonly { text: string }[][], width: number, size: number, measure: Measure, wraps: boolean): { lines: number; tooWide: boolean } {
  // a little room for the difference between a measured width and the browser's own rounding
  const room = width + 0.5;
  let lines = 0;
  let tooWide = false;
  for (const units of paragraphs) {
    if (!wraps) {
      lines++;
      if (measure(units.map((u) => u.text).join('').trimEnd(), size) > room) tooWide = true;
      continue;
    }
    lines++;
    let line = '';
    for (const u of units) {
      const candidate = line + u.text;
      if (line === '' || measure(candidate.trimEnd(), size) <= room) {
        line = candidate;
      } else {
        lines++;
        line = u.text;
      }
      if (measure(line.trimEnd(), size) > room) tooWide = true;
    }
  }
  return { lines, tooWide };
}

/**
 * The largest size from `max` down in half-pixel steps at which every word fits its line and the text
 * fits `lines` lines (then `moreLines`), never below `min`; `min` with `moreLines` when nothing fits.
 */
export function fitText(paragraphs: readonly { text: string }[][], width: number, limits: FitLimits, measure: Measure): Fit {
  const top = Math.max(limits.max, limits.min);
  const wraps = !(limits.lines === 1 && limits.moreLines === 1);
  const fits = (size: number, n: number) => {
    const laid = layLines(paragraphs, width, size, measure, wraps);
    return !laid.tooWide && laid.lines <= n;
  };
  const largest = (n: number) => {
    let s = top;
    while (s > limits.min && !fits(s, n)) s = Math.max(limits.min, s - FIT_STEP);
    return fits(s, n) ? s : undefined;
  };
  const at = largest(limits.lines);
  if (at !== undefined) return { size: at, lines: limits.lines };
  return { size: largest(limits.moreLines) ?? limits.min, lines: limits.moreLines };
}
