/*
 * Checks the arch outline first as a list of steps and then as the path string built from them.
 */
import { describe, expect, it } from 'vitest';
import { clipPath, CurvedClipper } from './CurvedClipper';

describe('CurvedClipper', () => {
  it('cuts an arch across the top of a 300 x 400 card', () => {
    expect(CurvedClipper.getClip({ width: 300, height: 400 })).toEqual([
      { op: 'moveTo', x: 0, y: 0 },
      { op: 'lineTo', x: 0, y: 80 },
      { op: 'quadraticBezierTo', cx: 150, cy: 0, x: 300, y: 80 },
      { op: 'lineTo', x: 300, y: 400 },
      { op: 'lineTo', x: 0, y: 400 },
      { op: 'close' },
    ]);
  });

  it('puts the arch top at a tenth of the height', () => {
    // a quadratic curve's midpoint is a quarter start, half control, a quarter end
    const [, , curve] = CurvedClipper.getClip({ width: 200, height: 500 });
    // Narrows the step union, so that cy and y can be read below.
    if (curve?.op !== 'quadraticBezierTo') throw new Error('no curve');
    // At height 500 the curve starts and ends at y 100 with its control at 0: 25 + 0 + 25 = 50.
    expect(0.25 * 100 + 0.5 * curve.cy + 0.25 * curve.y).toBe(50);
  });

  it('draws as a closed SVG path', () => {
    expect(clipPath(CurvedClipper.getClip({ width: 10, height: 10 }))).toBe('M 0 0 L 0 2 Q 5 0 10 2 L 10 10 L 0 10 Z');
  });
});
