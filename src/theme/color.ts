/** Colours in the app are ARGB numbers (0xAARRGGBB); these turn them into CSS. */

const channels = (argb: number) => {
  const v = argb >>> 0;
  return { a: v >>> 24, r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff };
};

/** `rgba(r, g, b, a)` with the alpha in 0..1, rounded to 3 decimals. */
export function argbToCss(argb: number): string {
  const { a, r, g, b } = channels(argb);
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** `#rrggbb`; the alpha is dropped (for places such as the theme-color meta that take no alpha). */
export function argbToHex(argb: number): string {
  const { r, g, b } = channels(argb);
  return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
}

/** The colour with its alpha replaced, e.g. the main light colour at 20 %. */
export const withOpacity = (argb: number, opacity: number): number => (((Math.round(opacity * 255) & 0xff) << 24) | (argb & 0xffffff)) >>> 0;

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** Relative luminance of a colour's RGB (WCAG 2), 0 for black to 1 for white; the alpha is ignored. */
export function luminance(argb: number): number {
  const { r, g, b } = channels(argb);
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two opaque colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colour for a text or icon of ours drawn on `background`: white whenever white reaches `needed`
 * (4.5 for text, 3 for large text and icons), else black when black reads better.
 */
export function readableOn(background: number, needed = 4.5): number {
  const white = contrastRatio(WHITE, background);
  return white >= needed || white >= contrastRatio(BLACK, background) ? WHITE : BLACK;
}

/** `#rrggbb` (or `#rgb`) as an opaque ARGB colour; undefined for anything else. */
export function hexToArgb(hex: string): number | undefined {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return undefined;
  const digits = m[1]!.length === 3 ? [...m[1]!].map((d) => d + d).join('') : m[1]!;
  return (0xff000000 | parseInt(digits, 16)) >>> 0;
}
