/*
 * Runs tables of colours through `inkOn` and `over`. The `inkOn` rows first apply a theme, because
 * the dark ink it may pick comes from the palette in use; `over` depends on its two arguments
 * alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { contrastRatio } from './color';
import { CustomTheme } from './CustomTheme';
import { inkOn, LARGE, over, TEXT } from './ink';

// `applyTheme` changes the one shared `CustomTheme` object, so each case hands back theme 0.
afterEach(() => CustomTheme.resetForTests());

describe('inkOn', () => {
  it.each([
    ['white on the blue accent where large text needs 3:1', 0, 0xff246fff, LARGE, undefined, 0xffffffff],
    ['black on the blue accent for small text, where white is 4.38:1', 0, 0xff246fff, TEXT, undefined, 0xff000000],
    ['black on the blue accent in the dark theme too, where its #121212 is 4.28:1', 1, 0xff246fff, TEXT, undefined, 0xff000000],
    ['the light theme black on the cyan accent', 2, 0xff00d7de, TEXT, undefined, 0xff000000],
    ['the dark theme #121212 on the cyan accent', 3, 0xff00d7de, TEXT, undefined, 0xff121212],
    ['the accent itself where it reads: cyan on the dark card', 3, 0xff121212, TEXT, 0xff00d7de, 0xff00d7de],
    ['not the accent where it does not: cyan on white', 2, 0xffffffff, TEXT, 0xff00d7de, 0xff000000],
    ['white on a red that carries it', 0, 0xffd32f2f, TEXT, undefined, 0xffffffff],
  ])('%s', (_, theme, background, needed, preferred, expected) => {
    CustomTheme.applyTheme(theme);
    const ink = inkOn(background, { needed, ...(preferred === undefined ? {} : { preferred }) });
    expect(ink).toBe(expected);
    // `inkOn` can return an ink below `needed` when no choice reaches it, so this also holds each
    // row's expected colour to its ratio.
    expect(contrastRatio(ink, background)).toBeGreaterThanOrEqual(needed);
  });
});

describe('over', () => {
  // Alpha 0x33 is 0.2: red 0x49 over white gives 73 * 0.2 + 255 * 0.8 = 218.6, rounded to 219
  // (0xdb).
  it.each([
    [0xff246fff, 0xffffffff, 0xff246fff],
    [0x00246fff, 0xff121212, 0xff121212],
    [0x33499ee8, 0xffffffff, 0xffdbecfa],
    [0x3300d7de, 0xff121212, 0xff0e393b],
  ])('%i over %i is %i', (top, bottom, drawn) => {
    expect(over(top, bottom)).toBe(drawn);
  });
});
