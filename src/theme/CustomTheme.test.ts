/*
 * Checks the palettes looked up by index, then what applying a theme does to the shared
 * `CustomTheme` object and the system bars. That object is module-wide state, so it is reset after
 * each case. The reset also unbinds the bars, so a case that watches them must bind its own spy
 * before it applies a theme.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConstColors } from './ConstColors';
import { CustomTheme, PALETTE_SLOTS, paletteOf } from './CustomTheme';
import type { SystemBarStyle } from '../platform/ports';

function barsSpy() {
  const seen: SystemBarStyle[] = [];
  CustomTheme.bindSystemBars({ setStyle: (s) => seen.push(s), setStatusBar: () => {} });
  return seen;
}

afterEach(() => CustomTheme.resetForTests());

describe('palettes', () => {
  // 4 themes times 9 slots. `paletteOf` casts its result, so a missing constant would show up as
  // undefined, not as a type error.
  it('holds 36 colours, nine per theme', () => {
    expect(Object.keys(ConstColors)).toHaveLength(36);
  });

  // Indexes count from 0 but the constants' prefixes from 1: index 2 reads `t3MainColor`.
  it.each([
    [0, { backgroundColor: 0xfff4f9ff, mainColor: 0xff246fff, textColor: 0xff000000, borderColor: 0x33236fff }],
    [1, { backgroundColor: 0xff3f3f3f, buttonColor: 0xff121212, textColor: 0xffffffff, unselectedColor: 0xffafafaf }],
    [2, { mainColor: 0xff00d7de, mainLightColor: 0xff00d7de, borderColor: 0x33236fff, shadowColor: 0x0c246fff }],
    [3, { mainColor: 0xff00d7de, borderColor: 0x33878787, shadowColor: 0x0c888888, unselectedBtnColor: 0xff747474 }],
  ] as const)('theme %i has its telling colours', (index, colours) => {
    expect(paletteOf(index)).toMatchObject(colours);
  });
});

describe('applyTheme', () => {
  it('starts with theme 0 before any call', () => {
    expect(CustomTheme.themeIndex).toBe(0);
    for (const slot of PALETTE_SLOTS) expect(CustomTheme[slot]).toBe(paletteOf(0)[slot]);
  });

  it.each([
    [0, 0xfff4f9ff, false],
    [1, 0xff3f3f3f, true],
    [2, 0xfff4f9ff, false],
    [3, 0xff3f3f3f, true],
  ])('theme %i sets the palette and bars of colour %s with light icons %s', (index, background, lightIcons) => {
    const bars = barsSpy();
    CustomTheme.applyTheme(index);
    expect(CustomTheme.themeIndex).toBe(index);
    for (const slot of PALETTE_SLOTS) expect(CustomTheme[slot]).toBe(paletteOf(index as 0)[slot]);
    // Comparing the whole list proves one restyle per call, made after the new palette was copied
    // in.
    expect(bars).toEqual([{ color: background, lightIcons }]);
  });

  // Index 7 is stored but copies no palette, so theme 1's colours stay.
  it('keeps the colours of the previous theme for an index outside 0 to 3, with dark icons', () => {
    const bars = barsSpy();
    CustomTheme.applyTheme(1);
    CustomTheme.applyTheme(7);
    expect(CustomTheme.themeIndex).toBe(7);
    expect(CustomTheme.backgroundColor).toBe(0xff3f3f3f);
    expect(CustomTheme.textColor).toBe(0xffffffff);
    expect(bars.at(-1)).toEqual({ color: 0xff3f3f3f, lightIcons: false });
  });
});
