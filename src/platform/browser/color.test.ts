/*
 * Checks that a packed colour, with alpha in the top byte, becomes CSS text, whether the number is
 * signed or unsigned.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, argbToHex } from './color';

describe('argbToCss', () => {
  // Alpha is divided by 255 and rounded to three places: 0x80 is 128, giving 0.502.
  it.each([
    [0xff000000, 'rgba(0, 0, 0, 1)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x80123456, 'rgba(18, 52, 86, 0.502)'],
    [0x4d2196f3, 'rgba(33, 150, 243, 0.302)'],
    [0xfff44336 | 0, 'rgba(244, 67, 54, 1)'], // a signed 32-bit value, as bit operations produce
  ])('%i is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('argbToHex', () => {
  it.each([
    [0xff000000, '#000000'],
    [0xff0a0b0c, '#0a0b0c'],
    [0x00ffffff, '#ffffff'],
    [0x80f44336 | 0, '#f44336'],
  ])('%i is %s', (argb, hex) => {
    expect(argbToHex(argb)).toBe(hex);
  });
});
