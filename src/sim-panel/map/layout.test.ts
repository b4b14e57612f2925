/*
 * Checks label placement and map layout through the geometry they return, without rendering
 * anything. Small helpers build devices and rebuild the rectangles that labels, dots, the phone
 * and ring labels occupy, and the tests compare these pairwise. Hand-picked positions pin single
 * rules such as clamping, sharing a spot and drawing order, while repeatable scattered crowds test
 * the no-overlap rule at several densities and ranges. Nothing is shared between tests but these
 * pure helpers.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_DEFAULTS } from '../../platform/sim/scenarioReader';
import type { SimDevice } from '../../platform/sim/world';
import { CLEAR_OF_PHONE, DOT_R, EDGE, layoutMap, MAP, placeLabels, type Box, type LabelSpot, type MapLayout } from './layout';

/**
 * Recovers the rectangle from the baselines: placeLabels sets y1 to top + 9 and y2 to top + 20, so
 * taking off 9 and adding 3 gives back the full height of 23. These offsets must change together
 * with those in the layout.
 */
const boxOf = (spot: LabelSpot, width: number): Box => ({
  x0: spot.anchor === 'start' ? spot.x : spot.x - width,
  x1: spot.anchor === 'start' ? spot.x + width : spot.x,
  y0: spot.y1 - 9,
  y1: spot.y2 + 3,
});
/**
 * Boxes that only touch count as apart, which matches the strict comparisons the layout uses for
 * an overlap.
 */
const apart = (p: Box, q: Box) => p.x1 <= q.x0 || q.x1 <= p.x0 || p.y1 <= q.y0 || q.y1 <= p.y0;

/**
 * `more` is spread last, so an explicit `rssi: undefined` replaces the -60 that otherwise puts the
 * device on the map.
 */
const device = (address: string, x: number, y: number, more: Partial<SimDevice> = {}): SimDevice => ({
  ...DEVICE_DEFAULTS,
  name: `D ${address.slice(-2)}`,
  address,
  rssi: -60,
  x,
  y,
  ...more,
});
const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
/**
 * Two bytes keep the addresses distinct for the 2000-device run: 300 ends in 01:2C. Labels and
 * dots are looked up by address, so duplicates would mix them up.
 */
const addr = (i: number) => `00:00:00:00:${hex(i >> 8)}:${hex(i & 255)}`;
/** Devices scattered over ±`spread` metres, the same every run. */
function scattered(n: number, spread: number): SimDevice[] {
  let seed = 7;
  // Each call advances the seed and maps it from 0..1 to -1..1; the first gives about 0.19. The
  // seed starts afresh in every call of scattered, so results do not depend on test order.
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31) * 2 - 1;
  return Array.from({ length: n }, (_, i) => device(addr(i), next() * spread, next() * spread));
}

/** The boxes of everything a label must not cover: dots, the phone's icon, the ring labels. */
function obstaclesOf(layout: MapLayout): Box[] {
  const { phone } = layout;
  // The phone and ring label boxes are slightly smaller than those layoutMap reserves, such as a
  // phone half-size of 6 by 10 against 8 by 12.
  return [
    ...layout.dots.map((d) => ({ x0: d.x - DOT_R, y0: d.y - DOT_R, x1: d.x + DOT_R, y1: d.y + DOT_R })),
    { x0: phone.x - 6, y0: phone.y - 10, x1: phone.x + 6, y1: phone.y + 10 },
    ...layout.rings.flatMap((r) => (r.label ? [{ x0: r.label.x, y0: r.label.y - 7, x1: r.label.x + `${r.metres} m`.length * 5, y1: r.label.y }] : [])),
  ];
}

function labelBoxes(layout: MapLayout): Box[] {
  return layout.dots.flatMap((d) => {
    const spot = layout.labels.get(d.address);
    return spot ? [boxOf(spot, d.width)] : [];
  });
}

describe('label placement', () => {
  it.each([
    ['in open space, to the right', { x: 100, y: 100 }, (b: Box) => b.x0 > 100],
    ['near the right edge, to the left', { x: 300, y: 100 }, (b: Box) => b.x1 < 300],
    ['near the top edge, inside the map', { x: 100, y: 3 }, (b: Box) => b.y0 >= 0],
    ['near the bottom edge, inside the map', { x: 100, y: 318 }, (b: Box) => b.y1 <= 320],
  ])('a lone label goes %s', (_, at, fits) => {
    const [spot] = placeLabels([{ ...at, width: 60 }], [], 320);
    expect(fits(boxOf(spot!, 60))).toBe(true);
  });

  it('keeps the labels of two close markers apart, and off the phone', () => {
    // The phone blocks the right side of both markers. The first label goes left, and the second,
    // finding that taken too, ends up right and one row down, from y 179 to 202.
    const phone = { x0: 150, y0: 148, x1: 166, y1: 172 };
    const markers = [
      { x: 140, y: 160, width: 60 },
      { x: 142, y: 166, width: 60 },
    ];
    const [a, b] = placeLabels(markers, [phone], 320).map((s, i) => boxOf(s!, markers[i]!.width));
    expect(apart(a!, b!)).toBe(true);
    expect(apart(a!, phone) && apart(b!, phone)).toBe(true);
  });

  it('leaves out a label that has no free place rather than cover another', () => {
    // a marker boxed in on every side by earlier markers' dots and labels
    const crowd = [{ x: 160, y: 160, width: 40 }, ...Array.from({ length: 60 }, (_, i) => ({ x: 100 + (i % 10) * 14, y: 100 + Math.floor(i / 10) * 24, width: 40 }))];
    // Every dot is reserved before the first label is tried. The rows leave 12 units between dots,
    // too little for a label 23 high, so labels fit only around the outside of the block.
    const spots = placeLabels(crowd, [], 320);
    const placed = spots.flatMap((s, i) => (s ? [boxOf(s, crowd[i]!.width)] : []));
    expect(spots.some((s) => s === undefined)).toBe(true);
    for (let i = 0; i < placed.length; i++) for (let j = i + 1; j < placed.length; j++) expect(apart(placed[i]!, placed[j]!)).toBe(true);
  });
});

describe('the map layout', () => {
  it('keeps the nearest device clear of the phone icon, in its own direction', () => {
    // At this range a metre is 3.6 units, so 0.5 m would be 1.8 units from the phone. The dot is
    // pushed out to 20, yet its text still gives the true distance.
    const layout = layoutMap([device(addr(1), 0.3, 0.4)], { x: 0, y: 0 }, 40);
    const [dot] = layout.dots;
    expect(Math.hypot(dot!.x - layout.phone.x, dot!.y - layout.phone.y)).toBeCloseTo(CLEAR_OF_PHONE, 5);
    expect(dot!.angle).toBeCloseTo(Math.atan2(0.4, 0.3), 5);
    expect(dot!.sub).toBe('0.5 m · -60 dBm');
  });

  it.each([
    ['east', 500, 0],
    ['north-west', -300, -300],
    ['steeply south', 40, 900],
  ])('puts a device beyond the range (%s) at the edge, whole, on its line from the phone', (_, x, y) => {
    // An off-centre phone shows that the line starts at the phone, not at the map's middle: it is
    // drawn at (178, 149.2), and the east device lands at x 304, y about 150.
    const phoneAt = { x: 5, y: -3 };
    const layout = layoutMap([device(addr(1), x, y)], phoneAt, 40);
    const [dot] = layout.dots;
    expect(dot!.beyond).toBe(true);
    expect(Math.min(dot!.x, dot!.y) - DOT_R).toBeGreaterThanOrEqual(0);
    expect(Math.max(dot!.x, dot!.y) + DOT_R).toBeLessThanOrEqual(MAP);
    // on the edge of the range, with room beyond it for the arrow
    expect(Math.min(dot!.x, dot!.y, MAP - dot!.x, MAP - dot!.y)).toBeCloseTo(EDGE, 5);
    expect(EDGE - DOT_R).toBeGreaterThanOrEqual(8);
    expect(dot!.angle).toBeCloseTo(Math.atan2(y - phoneAt.y, x - phoneAt.x), 5);
  });

  it('draws one dot where several devices share a spot, the nearest, and counts the others', () => {
    // The dots fall at x 196, 196.4 and 195.6, which all round to the same 4-unit cell. The third
    // device is nearest at about 9.9 m, so it claims the cell although it comes last in the input.
    const layout = layoutMap([device(addr(1), 10, 0), device(addr(2), 10.1, 0), device(addr(3), 9.9, 0.05)], { x: 0, y: 0 }, 40);
    expect(layout.dots.map((d) => d.address)).toEqual([addr(3)]);
    expect(layout.hidden).toBe(2);
  });

  it('leaves devices without an RSSI off the map', () => {
    const layout = layoutMap([device(addr(1), 10, 0, { rssi: undefined }), device(addr(2), 5, 5)], { x: 0, y: 0 }, 40);
    expect(layout.dots.map((d) => d.address)).toEqual([addr(2)]);
  });

  it.each([50, 500, 2000])('with %i devices, no label covers another label, a dot, the phone or a ring label', (n) => {
    // With devices up to 60 m out, the short range crowds many dots onto the edge, and the long
    // one packs them all around the phone.
    for (const range of [10, 40, 150]) {
      const layout = layoutMap(scattered(n, 60), { x: 2, y: 1 }, range);
      const labels = labelBoxes(layout);
      // a crowded map shows fewer labels, never overlapping ones
      if (n === 50) expect(labels.length).toBeGreaterThan(5);
      const obstacles = obstaclesOf(layout);
      labels.forEach((l, i) => {
        for (let j = i + 1; j < labels.length; j++) expect(apart(l, labels[j]!)).toBe(true);
        for (const o of obstacles) expect(apart(l, o)).toBe(true);
      });
    }
  });

  it('leaves out a ring label that a dot would cover, and keeps the others', () => {
    const clear = layoutMap([], { x: 0, y: 0 }, 40);
    // The 5 m label sits at y 140. This dot, pushed out to 20 units from the phone, lands at about
    // (161, 140) and covers it, while the 10 m label at y 122 stays clear.
    const covered = layoutMap([device(addr(1), 0.3, -5)], { x: 0, y: 0 }, 40);
    const labelled = (l: MapLayout) => l.rings.filter((r) => r.label).map((r) => r.metres);
    // The 1 m ring is drawn too, but its radius of 3.6 units is below the 12 a label needs.
    expect(labelled(clear)).toEqual([5, 10, 30]);
    expect(labelled(covered)).toEqual([10, 30]);
  });

  it('draws the nearest last, so it lies on top', () => {
    const layout = layoutMap([device(addr(1), 5, 0), device(addr(2), 30, 0), device(addr(3), 15, 0)], { x: 0, y: 0 }, 40);
    expect(layout.dots.map((d) => d.address)).toEqual([addr(2), addr(3), addr(1)]);
  });

  it('keeps the dot of every device that did not move, so its marker need not redraw', () => {
    const devices = [device(addr(1), 5, 0), device(addr(2), 30, 0)];
    const first = layoutMap(devices, { x: 0, y: 0 }, 40);
    const second = layoutMap([devices[0]!, { ...devices[1]!, x: 20 }], { x: 0, y: 0 }, 40, first);
    const byAddress = (l: MapLayout) => new Map(l.dots.map((d) => [d.address, d]));
    // Compares identity, not content, because DeviceMarker skips its redraw only when it gets the
    // same dot object.
    expect(byAddress(second).get(addr(1))).toBe(byAddress(first).get(addr(1)));
    expect(byAddress(second).get(addr(2))).not.toBe(byAddress(first).get(addr(2)));
  });
});
