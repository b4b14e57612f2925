import { describe, expect, it } from 'vitest';
import { DEVICE_DEFAULTS } from '../../platform/sim/scenarioReader';
import type { SimDevice } from '../../platform/sim/world';
import { layoutMap } from './layout';
import { paintMap, RAYS_UP_TO, type MapColours } from './paint';

/**
 * Each colour is a different letter, so a recorded fill tells which entry it came from.
 */
const COLOURS: MapColours = { ground: 'g', border: 'b', ring: 'r', ray: 'y', text: 't', kinds: { connected: 'C', bonded: 'B', other: 'O' } };

/** A 2D context that notes the circles it is asked to draw (with the fill at the time) and the lines. */
function recorder() {
  const arcs: { x: number; fill: string }[] = [];
  let lines = 0;
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    setTransform() {},
    clearRect() {},
    fillRect() {},
    strokeRect() {},
    save() {},
    restore() {},
    rect() {},
    clip() {},
    setLineDash() {},
    beginPath() {},
    moveTo() {},
    // Counts arrow strokes as well as rays: a dot beyond the range adds two.
    lineTo() {
      lines++;
    },
    arc(x: number) {
      arcs.push({ x, fill: '' });
    },
    fill() {
      // paintMap fills straight after each dot's arc, so the latest circle is the one being
      // filled; rings are only stroked and keep ''.
      const last = arcs.at(-1);
      if (last) last.fill = ctx.fillStyle;
    },
    stroke() {},
  };
  // The count is a function because a plain number would be copied here, before anything is
  // painted.
  return { ctx: ctx as unknown as CanvasRenderingContext2D, arcs, lines: () => lines };
}

const device = (i: number, x: number, more: Partial<SimDevice> = {}): SimDevice => ({
  ...DEVICE_DEFAULTS, name: `D${i}`, address: `00:00:00:00:00:${i.toString(16).padStart(2, '0')}`, rssi: -60, x, y: i, ...more,
});

describe('painting the map', () => {
  it("paints every drawn dot once, in its kind's colour, hollow beyond the range", () => {
    const layout = layoutMap([device(1, 5, { connected: true }), device(2, 10, { bonded: true }), device(3, 15), device(4, 900)], { x: 0, y: 0 }, 40);
    const r = recorder();
    paintMap(r.ctx, layout, COLOURS, 1);
    // Rings are drawn first, one arc each, so skipping that many leaves the dots.
    const dots = r.arcs.slice(layout.rings.length);
    // Sorted because dots beyond the range are painted before the others; 'g' is the hollow one,
    // filled with the ground.
    expect(dots.map((a) => a.fill).sort()).toEqual(['B', 'C', 'O', 'g']);
  });

  it.each([
    [RAYS_UP_TO, true],
    [RAYS_UP_TO + 1, false],
  ])('draws rays from the phone with %i devices: %s', (n, rays) => {
    const layout = layoutMap(Array.from({ length: n }, (_, i) => device(i, 3 + i * 0.9)), { x: 0, y: 0 }, 40);
    const r = recorder();
    paintMap(r.ctx, layout, COLOURS, 1);
    expect(r.lines() >= layout.dots.length).toBe(rays);
  });
});
