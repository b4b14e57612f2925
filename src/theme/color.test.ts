/*
 * Pins the ARGB helpers to worked values: conversion to and from CSS text, replacing the alpha,
 * and the contrast arithmetic that `readableOn` uses to pick black or white. Inputs include
 * negative 32-bit numbers, which must give the same colour as their unsigned form.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, argbToHex, contrastRatio, hexToArgb, readableOn, withOpacity } from './color';

describe('argbToCss', () => {
  // The alpha byte is divided by 255 and rounded to 3 decimals: 0x80 is 128, and 128 / 255 gives
  // 0.502.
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
  // Opacity 0.2 becomes 51, or 0x33; 0.5 becomes 127.5, which rounds up to 0x80. The old alpha
  // plays no part.
  it.each([
    [0xff2196f3, 0.2, 0x332196f3],
    [0x002196f3, 1, 0xff2196f3],
    [0x80ffffff, 0, 0x00ffffff],
    [0xfff44336 | 0, 0.5, 0x80f44336], // a signed input still gives an unsigned colour
  ])('%i at %f is %i', (argb, opacity, expected) => {
    expect(withOpacity(argb, opacity)).toBe(expected);
  });
});

describe('contrast', () => {
  // The order of the two colours doesn't matter: black and white give (1 + 0.05) / (0 + 0.05) = 21
  // either way.
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xff000000, 21],
    [0xff777777, 0xff777777, 1],
    [0xffffffff, 0xff246fff, 4.38], // the blue themes' main colour
    [0xffffffff, 0xff00d7de, 1.78], // the cyan themes' main colour
    [0xffe6e6e6, 0xfff4f9ff, 1.18],
    [0xff9e9e9e, 0xffffffff, 2.68],
  ])('%i on %i is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  // On the blue accent white reaches 4.38, enough for 3 but not for 4.5, where black wins with
  // about 4.79.
  it.each([
    ['white on the blue accent when large or an icon', 0xff246fff, 3, 0xffffffff],
    ['black on the blue accent for small text, where white falls short', 0xff246fff, 4.5, 0xff000000],
    ['black on the cyan accent', 0xff00d7de, 3, 0xff000000],
    ['white on the dark surface', 0xff121212, 4.5, 0xffffffff],
    ['white on a red that carries it', 0xffd32f2f, 4.5, 0xffffffff],
  ])('%s', (_, background, needed, expected) => {
    expect(readableOn(background, needed)).toBe(expected);
    expect(contrastRatio(expected, background)).toBeGreaterThanOrEqual(needed);
  });
});

describe('hexToArgb', () => {
  // Short form doubles each digit and outer spaces are trimmed; five digits fit neither accepted
  // length.
  it.each([
    ['#e65100', 0xffe65100],
    ['#FFF', 0xffffffff],
    [' #2e7d32 ', 0xff2e7d32],
    ['red', undefined],
    ['#12345', undefined],
    ['rgb(1, 2, 3)', undefined],
  ])('%s is %s', (hex, argb) => {
    expect(hexToArgb(hex)).toBe(argb);
  });
});
