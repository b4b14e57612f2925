/*
 * Checks how design lengths become screen lengths. SizeUtils is one shared object that w, h and
 * adaptSize read, so each test sets a screen size first and the hook restores the defaults
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { adaptSize, h, isNonZero, SizeUtils, toDoubleValue, w } from './SizeUtils';

afterEach(() => SizeUtils.resetForTests());

describe('scaling', () => {
  it.each([1, 16, 20, 382])('leaves %i unchanged on the 375 x 812 design frame', (n) => {
    SizeUtils.setScreenSize({ maxWidth: 375, maxHeight: 812 }, 'portrait');
    expect([w(n), h(n), adaptSize(n)]).toEqual([n, n, n]);
  });

  it('takes the smaller scale, rounded, for font sizes on 411.43 x 866.29', () => {
    SizeUtils.setScreenSize({ maxWidth: 411.43, maxHeight: 866.29 }, 'portrait');
    // The height scale wins: 16 * 866.29 / 812 is about 17.0697, less than 16 * 411.43 / 375,
    // about 17.554, and it rounds to 17.07.
    expect(adaptSize(16)).toBe(17.07);
    expect(w(16)).toBeCloseTo(17.554, 3);
    expect(h(16)).toBeCloseTo(17.0697, 3);
  });

  it('falls back to the design width for a width of 0 and makes heights 0 for a height of 0', () => {
    SizeUtils.setScreenSize({ maxWidth: 0, maxHeight: 0 }, 'portrait');
    expect(SizeUtils.width).toBe(375);
    expect(w(24)).toBe(24);
    expect(h(24)).toBe(0);
    expect(adaptSize(24)).toBe(0);
  });

  it('swaps the sides in landscape, so sizes stay as in portrait', () => {
    SizeUtils.setScreenSize({ maxWidth: 390, maxHeight: 844 }, 'portrait');
    const portrait = [w(100), h(100)];
    // Landscape takes 390 as the width and 844 as the height, the same pair as above.
    SizeUtils.setScreenSize({ maxWidth: 844, maxHeight: 390 }, 'landscape');
    expect([w(100), h(100)]).toEqual(portrait);
    expect(SizeUtils.deviceType).toBe('mobile');
  });
});

describe('number helpers', () => {
  // 1.005 gives 1 because its binary value lies just below 1.005, so toFixed yields "1.00".
  it.each([
    [17.0697, 17.07],
    [1.005, 1],
    [2.5, 2.5],
    [-3.14159, -3.14],
  ])('toDoubleValue(%f) is %f', (n, rounded) => expect(toDoubleValue(n)).toBe(rounded));

  it.each([
    [5, undefined, 5],
    [0, undefined, 0],
    [-1, 375, 375],
    [0, 12, 12],
  ])('isNonZero(%f, %s) is %f', (n, d, out) => expect(isNonZero(n, d)).toBe(out));
});
