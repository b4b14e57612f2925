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
