/*
 * Checks the Bass dial's geometry in both directions, value to angle and point to value, along
 * with the arc it draws and its keyboard steps.
 */
import { describe, expect, it } from 'vitest';
import { angleFor, arcPath, bassKeyStep, pointAt, valueAt } from './dialGeometry';

const at = (deg: number): [number, number] => {
  const p = pointAt(deg, 10, 0, 0);
  return [p.x, p.y];
};

describe('the Bass dial', () => {
  // The dial spans 240 degrees for 1000 steps, so 250 lands at 150 + 60 = 210; values outside the
  // range stop at the ends.
  it.each([
    [0, 150],
    [500, 270],
    [1000, 390],
    [250, 210],
    [-40, 150],
    [1300, 390],
  ])('puts %d at %d degrees', (value, deg) => {
    expect(angleFor(value)).toBeCloseTo(deg, 9);
  });

  // The gap runs from 30 to 150 degrees and is split at 90: 80 snaps to the end, 100 to the start.
  it.each([
    ['the start, lower left', 150, 0],
    ['straight up', 270, 500],
    ['three o\u2019clock', 0, 875],
    ['the end, lower right', 30, 1000],
    ['the gap just past the end', 80, 1000],
    ['the gap just before the start', 100, 0],
  ])('reads a point at %s (%d degrees) as %d', (_where, deg, value) => {
    expect(valueAt(...at(deg))).toBeCloseTo(value, 6);
  });

  it('reads back every value it draws', () => {
    for (let v = 0; v <= 1000; v += 25) expect(valueAt(...at(angleFor(v)))).toBeCloseTo(v, 6);
  });

  it('draws the full track as the long way round, and a short progress as the short way', () => {
    expect(arcPath(150, 390, 10, 0, 0)).toMatch(/ 0 1 1 /);
    expect(arcPath(150, 200, 10, 0, 0)).toMatch(/ 0 0 1 /);
  });

  it.each([
    ['ArrowRight', 500, 510],
    ['ArrowUp', 995, 1000],
    ['ArrowDown', 5, 0],
    ['PageUp', 450.5, 550.5],
    ['PageDown', 450, 350],
    ['Home', 720, 0],
    ['End', 20, 1000],
    ['Enter', 300, undefined],
  ])('moves on %s from %d to %s', (key, from, to) => {
    expect(bassKeyStep(key, from)).toBe(to);
  });
});
