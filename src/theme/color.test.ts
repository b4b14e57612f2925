import { describe, expect, it } from 'vitest';
import { argbToCss, argbToHex, withOpacity } from './color';

describe('argbToCss', () => {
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

describe('withOpacity', () => {
  it.each([
    [0xff2196f3, 0.2, 0x332196f3],
    [0x002196f3, 1, 0xff2196f3],
    [0x80ffffff, 0, 0x00ffffff],
    [0xfff44336 | 0, 0.5, 0x80f44336], // a signed input still gives an unsigned colour
  ])('%i at %f is %i', (argb, opacity, expected) => {
    expect(withOpacity(argb, opacity)).toBe(expected);
  });
});
