/*
 * Checks how the numbers and icon names a radio reports become a device kind. Each reader is tried
 * alone first, on values it can place and on values it must answer with undefined; the last test
 * then relies on that undefined, since it is what lets deviceKind move on to the next source.
 */
import { describe, expect, it } from 'vitest';
import { deviceKind, kindFromAppearance, kindFromClass, kindFromIcon } from './kinds';

describe('what kind of device it is', () => {
  // The kind comes from bits 8–12 and 2–7 only: 0x0005c0 gives major 5 and minor 0x30, whose upper
  // two bits are 3, hence keyboard.
  it.each([
    // major class audio/video (4), by minor class
    [0x240404, 'headphones', 'a wearable headset'],
    [0x240408, 'headphones', 'a hands-free device'],
    [0x240418, 'headphones', 'headphones'],
    [0x240414, 'speaker', 'a loudspeaker'],
    [0x24041c, 'speaker', 'portable audio'],
    [0x240420, 'car', 'car audio'],
    [0x24042c, 'other', 'a VCR'],
    // the other majors
    [0x5a020c, 'phone', 'a smartphone'],
    [0x3e010c, 'computer', 'a laptop'],
    [0x002540, 'keyboard', 'a keyboard'],
    [0x002580, 'mouse', 'a pointing device'],
    [0x0005c0, 'keyboard', 'a keyboard with a pointer'],
    [0x002508, 'gamepad', 'a gamepad'],
    [0x002504, 'gamepad', 'a joystick'],
    [0x000704, 'watch', 'a wristwatch'],
    [0x000708, 'other', 'a pager'],
    [0x000810, 'gamepad', 'a toy controller'],
    [0x000808, 'other', 'a toy vehicle'],
  ] as const)('class %i is %s (%s)', (cod, kind, _what) => {
    expect(kindFromClass(cod)).toBe(kind);
  });

  // Zero, negatives, fractions, NaN and anything above 24 bits stop at the range check; 0x001f00
  // (major 31) and 0x000600 (major 6) pass it but match no case.
  it.each([0, -1, 0x1000000, 1.5, Number.NaN, 0x001f00, 0x000600])('class %s tells nothing', (cod) => {
    expect(kindFromClass(cod)).toBeUndefined();
  });

  it.each([
    [0x0040, 'phone'],
    [0x0080, 'computer'],
    [0x00c0, 'watch'],
    [0x00c1, 'watch'],
    [0x0200, 'tag'],
    [0x0240, 'tag'],
    [0x03c1, 'keyboard'],
    [0x03c2, 'mouse'],
    [0x03c3, 'gamepad'],
    [0x03c4, 'gamepad'],
    [0x03c0, 'other'],
    [0x0841, 'earbuds'],
    [0x0842, 'headphones'],
    [0x0843, 'headphones'],
    [0x0a80, 'speaker'],
  ] as const)('appearance %i is %s', (appearance, kind) => {
    expect(kindFromAppearance(appearance)).toBe(kind);
  });

  // 0x0300 is in range, but 0x0300 >> 6 is 12, a category without a case.
  it.each([0, 0x10000, -64, 0x0300])('appearance %s tells nothing', (appearance) => {
    expect(kindFromAppearance(appearance)).toBeUndefined();
  });

  it.each([
    ['audio-headset', 'headphones'],
    ['audio-headphones', 'headphones'],
    ['audio-card', 'speaker'],
    ['input-gaming', 'gamepad'],
    ['input-tablet', 'mouse'],
    ['camera-photo', undefined],
    ['', undefined],
  ] as const)('BlueZ icon "%s" is %s', (icon, kind) => {
    expect(kindFromIcon(icon)).toBe(kind);
  });

  it('takes the appearance first (only it names earbuds and tags), then the class, then the icon, else "other"', () => {
    expect(deviceKind({ appearance: 0x0841, cod: 0x240404, icon: 'audio-headset' })).toBe('earbuds');
    expect(deviceKind({ appearance: 0x0300, cod: 0x240414 })).toBe('speaker');
    // Major 31 yields undefined, not 'other', so the icon still gets its turn.
    expect(deviceKind({ cod: 0x001f00, icon: 'input-keyboard' })).toBe('keyboard');
    expect(deviceKind({})).toBe('other');
  });
});
