import type { SimDevice } from '../../platform/sim/world';
import { deviceLabel, formatMetres } from '../controls';

/** The map is drawn in a square of this many units, with a strip below it for the scale bar. */
export const MAP = 320;
export const FOOTER = 22;
export const MID = MAP / 2;
/** Between the map's edge and the edge of its range: room for the dots beyond it and their arrows. */
export const EDGE = 16;
export const DOT_R = 6;
/** No dot comes closer to the phone's centre than this, so none hides under the phone's icon. */
export const CLEAR_OF_PHONE = 20;
/** The phone's icon, from its centre. */
const PHONE_HALF = { w: 8, h: 12 };
/** Dots closer together than this draw as one: the nearer device's. */
const SAME_SPOT = 4;
const LABEL_H = 23;
/** Long names are cut on the map; the device list shows them whole. */
const LABEL_CHARS = 22;

export const RINGS = [1, 5, 10, 30, 100, 300];
export const RANGES = [10, 40, 150, 600];
const SCALE_STEPS = [1, 2, 5, 10, 20, 50, 100, 200, 500];

export interface Box {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

export interface LabelSpot {
  /** Where the two text lines start (or end, for "end"), and their baselines. */
  readonly x: number;
  readonly anchor: 'start' | 'end';
  readonly y1: number;
  readonly y2: number;
}

export interface MapDot {
  readonly address: string;
  readonly x: number;
  readonly y: number;
  /** Past the map's range: drawn at its edge, in the device's direction. */
  readonly beyond: boolean;
  /** From the phone towards the device, in radians. */
  readonly angle: number;
  readonly kind: 'connected' | 'bonded' | 'other';
  readonly label: string;
  readonly sub: string;
  readonly width: number;
  readonly metres: number;
  readonly rssi: number;
}

export interface MapRing {
  readonly metres: number;
  readonly radius: number;
  /** Where its label's baseline starts; absent when the label would fall off the map. */
  readonly label?: { readonly x: number; readonly y: number };
}

export interface MapLayout {
  /** Map units per metre. */
  readonly k: number;
  readonly phone: { readonly x: number; readonly y: number };
  readonly rings: readonly MapRing[];
  /** In drawing order: the farthest first, so the nearest lie on top. */
  readonly dots: readonly MapDot[];
  /**
   * The dots with a label, in the order of the devices (an order that does not change as things
   * move): these get markers of their own, the rest are caught where they are drawn.
   */
  readonly markers: readonly MapDot[];
  /** The labels that fit, by address; a label that would hide another or a dot is left out. */
  readonly labels: ReadonlyMap<string, LabelSpot>;
  /** Devices whose dot would lie under a nearer one's, and so is not drawn. */
  readonly hidden: number;
  /** Metres of the scale bar. */
  readonly scale: number;
}

const overlaps = (a: Box, b: Box): boolean => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;

/** Boxes filed by the cells of a coarse grid, so a question about one spot looks at its neighbours only. */
class BoxGrid {
  private readonly cells: Box[][];
  private readonly cols: number;

  constructor(
    size: number,
    private readonly cell = 24,
  ) {
    this.cols = Math.ceil(size / cell) + 1;
    this.cells = Array.from({ length: this.cols * this.cols }, () => []);
  }

  private each(b: Box, visit: (cell: Box[]) => boolean | void): boolean {
    const c = (v: number) => Math.min(this.cols - 1, Math.max(0, Math.floor(v / this.cell)));
    for (let cy = c(b.y0); cy <= c(b.y1); cy++) for (let cx = c(b.x0); cx <= c(b.x1); cx++) if (visit(this.cells[cy * this.cols + cx]!)) return true;
    return false;
  }

  add(b: Box): void {
    this.each(b, (cell) => void cell.push(b));
  }

  hits(b: Box): boolean {
    return this.each(b, (cell) => cell.some((o) => overlaps(b, o)));
  }
}

const CANDIDATES = [[1, 0], [-1, 0], [1, -24], [1, 24], [-1, -24], [-1, 24], [1, -48], [1, 48], [-1, -48], [-1, 48]] as const;

/**
 * Puts each marker's two-line label beside it, in the order given, where it fits inside the map and
 * hides no earlier label, no dot, and no obstacle; a label with no such place is left out. Widths are
 * estimates from the lengths. The cost grows with the number of markers, not with its square.
 */
export function placeLabels(
  markers: readonly { x: number; y: number; width: number }[],
  obstacles: readonly Box[],
  size: number,
): (LabelSpot | undefined)[] {
  const taken = new BoxGrid(size);
  for (const o of obstacles) taken.add(o);
  for (const m of markers) taken.add({ x0: m.x - DOT_R, y0: m.y - DOT_R, x1: m.x + DOT_R, y1: m.y + DOT_R });
  return markers.map((m) => {
    for (const [side, dy] of CANDIDATES) {
      const gap = dy === 0 ? 9 : 5;
      const x = m.x + side * gap;
      // near the top or bottom edge the label slides inside rather than being cut off
      const top = Math.min(size - LABEL_H, Math.max(0, m.y + dy - 11));
      const box = side > 0 ? { x0: x, y0: top, x1: x + m.width, y1: top + LABEL_H } : { x0: x - m.width, y0: top, x1: x, y1: top + LABEL_H };
      if (box.x0 < 0 || box.x1 > size || taken.hits(box)) continue;
      taken.add(box);
      return { x, anchor: side > 0 ? 'start' : 'end', y1: top + 9, y2: top + 20 };
    }
    return undefined;
  });
}

/** The first place a label would take, wanted or not: for the marker the user is pointing at. */
export function forcedLabel(dot: { x: number; y: number; width: number }, size: number): LabelSpot & { box: Box } {
  const right = dot.x + 9 + dot.width <= size;
  const x = right ? dot.x + 9 : dot.x - 9;
  const top = Math.min(size - LABEL_H, Math.max(0, dot.y - 11));
  const box = right ? { x0: x, y0: top, x1: x + dot.width, y1: top + LABEL_H } : { x0: x - dot.width, y0: top, x1: x, y1: top + LABEL_H };
  return { x, anchor: right ? 'start' : 'end', y1: top + 9, y2: top + 20, box };
}

const ringLabelBox = (at: { x: number; y: number }, metres: number): Box => ({ x0: at.x - 1, y0: at.y - 8, x1: at.x + `${metres} m`.length * 5.5 + 1, y1: at.y + 2 });

const cut = (text: string) => (text.length > LABEL_CHARS ? `${text.slice(0, LABEL_CHARS - 1)}…` : text);

const sameDot = (a: MapDot, b: MapDot) =>
  a.x === b.x && a.y === b.y && a.beyond === b.beyond && a.kind === b.kind && a.label === b.label && a.sub === b.sub && a.angle === b.angle;

/**
 * Where everything on the map goes, for devices and a phone in metres, at a range of ± `range` metres.
 * Dots that did not change keep their object from `previous`, so their markers need not redraw.
 */
export function layoutMap(devices: readonly SimDevice[], phoneAt: { x: number; y: number }, range: number, previous?: MapLayout): MapLayout {
  const before = new Map(previous?.dots.map((d) => [d.address, d]));
  const k = (MID - EDGE) / range;
  const clampToMap = (v: number) => Math.min(MAP - EDGE, Math.max(EDGE, v));
  const phone = { x: clampToMap(MID + phoneAt.x * k), y: clampToMap(MID + phoneAt.y * k) };
  const lo = EDGE;
  const hi = MAP - EDGE;

  const onMap = devices.filter((d): d is SimDevice & { rssi: number } => d.rssi !== undefined);
  const metresOf = (d: SimDevice) => Math.hypot(d.x - phoneAt.x, d.y - phoneAt.y);
  const nearestFirst = onMap.map((d) => ({ d, metres: metresOf(d) })).sort((a, b) => a.metres - b.metres);

  const claimed = new Set<number>();
  const kept: MapDot[] = [];
  const placeOf = new Map(onMap.map((d, i) => [d.address, i]));
  let hidden = 0;
  nearestFirst.forEach(({ d, metres }, i) => {
    let vx = MID + d.x * k - phone.x;
    let vy = MID + d.y * k - phone.y;
    let length = Math.hypot(vx, vy);
    if (length < 1e-6) {
      // right on the phone: spread such devices around it rather than stack them
      const a = -Math.PI / 2 + i * 2.4;
      [vx, vy, length] = [Math.cos(a), Math.sin(a), 1];
    }
    if (length < CLEAR_OF_PHONE) {
      vx = (vx / length) * CLEAR_OF_PHONE;
      vy = (vy / length) * CLEAR_OF_PHONE;
    }
    let x = phone.x + vx;
    let y = phone.y + vy;
    const beyond = x < lo || x > hi || y < lo || y > hi;
    if (beyond) {
      // along the line from the phone to the device, to where it meets the edge of the range
      const t = Math.min(vx > 0 ? (hi - phone.x) / vx : vx < 0 ? (lo - phone.x) / vx : Infinity, vy > 0 ? (hi - phone.y) / vy : vy < 0 ? (lo - phone.y) / vy : Infinity);
      x = phone.x + vx * t;
      y = phone.y + vy * t;
    }
    const spot = Math.round(x / SAME_SPOT) * 1000 + Math.round(y / SAME_SPOT);
    if (claimed.has(spot)) {
      hidden++;
      return;
    }
    claimed.add(spot);
    const label = cut(deviceLabel(d));
    const sub = `${formatMetres(metres)} m · ${d.rssi} dBm`;
    const dot: MapDot = {
      address: d.address,
      x,
      y,
      beyond,
      angle: Math.atan2(vy, vx),
      kind: d.connected ? 'connected' : d.bonded ? 'bonded' : 'other',
      label,
      sub,
      width: Math.max(label.length * 5.6, sub.length * 5.5),
      metres,
      rssi: d.rssi,
    };
    const old = before.get(d.address);
    kept.push(old && sameDot(old, dot) ? old : dot);
  });

  const rings: MapRing[] = RINGS.filter((r) => r <= range * 1.5).map((metres) => {
    const radius = metres * k;
    const y = phone.y - radius - 2;
    return { metres, radius, ...(radius >= 12 && y >= 10 ? { label: { x: phone.x + 3, y } } : {}) };
  });
  // a ring label a dot would cover is left out; labels then avoid the ones that stay
  const dotBoxes = kept.map((d) => ({ x0: d.x - DOT_R, y0: d.y - DOT_R, x1: d.x + DOT_R, y1: d.y + DOT_R }));
  for (const [i, r] of rings.entries()) {
    if (!r.label) continue;
    const box = ringLabelBox(r.label, r.metres);
    if (dotBoxes.some((b) => overlaps(b, box))) rings[i] = { metres: r.metres, radius: r.radius };
  }
  const obstacles: Box[] = [
    { x0: phone.x - PHONE_HALF.w, y0: phone.y - PHONE_HALF.h, x1: phone.x + PHONE_HALF.w, y1: phone.y + PHONE_HALF.h },
    ...rings.flatMap((r) => (r.label ? [ringLabelBox(r.label, r.metres)] : [])),
  ];
  const spots = placeLabels(kept, obstacles, MAP);
  const labels = new Map<string, LabelSpot>();
  kept.forEach((dot, i) => {
    const s = spots[i];
    if (s) labels.set(dot.address, s);
  });

  return {
    k,
    phone,
    rings,
    markers: kept.filter((d) => labels.has(d.address)).sort((a, b) => placeOf.get(a.address)! - placeOf.get(b.address)!),
    dots: kept.reverse(),
    labels,
    hidden,
    scale: [...SCALE_STEPS].reverse().find((m) => m * k <= 90) ?? 1,
  };
}
