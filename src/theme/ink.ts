import { contrastRatio, luminance } from './color';
import { CustomTheme } from './CustomTheme';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** Text needs 4.5:1 against what is behind it; large text (24 px, or 18.66 px bold) and icons 3:1. */
export const TEXT = 4.5;
export const LARGE = 3;

/** A translucent `top` laid over an opaque `bottom`, as it is drawn: an opaque colour. */
export function over(top: number, bottom: number): number {
  const a = (top >>> 24) / 255;
  const mix = (shift: number) => Math.round(((top >>> shift) & 0xff) * a + ((bottom >>> shift) & 0xff) * (1 - a));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The theme's dark: its text colour on a light theme, its card colour on a dark one. */
export const themeDark = (): number => (luminance(CustomTheme.textColor) < luminance(CustomTheme.buttonColor) ? CustomTheme.textColor : CustomTheme.buttonColor);

/**
 * The colour to draw text or an icon in on `background` (a fill laid over the page, blend it with
 * `over` first): `preferred` (an accent) where it reads, else white, else the theme's dark, whichever
 * first reaches `needed`; black where even the dark theme's #121212 falls short (4.28:1 on the blue
 * accent); where none does, the one that reads best.
 */
export function inkOn(background: number, { needed = TEXT, preferred }: { needed?: number; preferred?: number } = {}): number {
  const choices = [...(preferred === undefined ? [] : [preferred]), WHITE, themeDark(), BLACK];
  return choices.find((c) => contrastRatio(c, background) >= needed) ?? choices.reduce((a, b) => (contrastRatio(b, background) > contrastRatio(a, background) ? b : a));
}
