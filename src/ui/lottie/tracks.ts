// A layer whose shapes stand still and whose own transform and opacity carry the whole movement can be
// drawn once and moved by the compositor: its keyframes become a Web Animation of `transform` and
// `opacity` on an element of its own, which lays nothing out and costs the page's main thread no work
// a frame. Our files are drawn that way; one that is not is played frame by frame instead.
import { at, fmt, type Animation, type Item, type Layer, type Property, type Transform, valueAt } from './scene';

const moves = (p: Property) => p.keys !== undefined;

function itemsStill(items: readonly Item[]): boolean {
  return items.every((it) => {
    switch (it.kind) {
      case 'group':
        return itemsStill(it.items) && (!it.transform || !Object.values(it.transform).some(moves));
      case 'ellipse':
        return !moves(it.position) && !moves(it.size);
      case 'path':
        return true;
      case 'stroke':
        return !moves(it.color) && !moves(it.opacity) && !moves(it.width);
      case 'fill':
        return !moves(it.color) && !moves(it.opacity);
    }
  });
}

/** Whether every layer moves only as a whole, so the compositor can play the animation. */
export const composable = (anim: Animation): boolean => anim.layers.every((l) => itemsStill(l.items));

export interface TrackKey {
  readonly offset: number;
  readonly transform: string;
  readonly opacity: number;
}

/** A layer's transform as CSS on a box of the animation's size: units become percentages of the box. */
function cssTransform(t: Transform, frame: number, anim: Animation): string {
  const x = (u: number) => `${fmt((u / anim.width) * 100)}%`;
  const y = (u: number) => `${fmt((u / anim.height) * 100)}%`;
  const p = valueAt(t.position, frame);
  const a = valueAt(t.anchor, frame);
  const s = valueAt(t.scale, frame);
  const r = at(valueAt(t.rotation, frame), 0);
  return `translate(${x(at(p, 0))}, ${y(at(p, 1))}) rotate(${fmt(r)}deg) scale(${fmt(at(s, 0) / 100)}, ${fmt(at(s, 1) / 100)}) translate(${x(-at(a, 0))}, ${y(-at(a, 1))})`;
}

/**
 * A sample every other source frame (15 a second for our files): the compositor moves in straight lines
 * between them, which follow the file's easing curves closely, and the keyframes are few enough to hand
 * over in a short task on a slow phone.
 */
const SAMPLES_PER_FRAME = 0.5;

/**
 * A layer's keyframes over the animation's length (`last` is the frame it ends on): sampled, with a
 * step where the layer comes into view or leaves it.
 */
export function layerTrack(anim: Animation, layer: Layer, last: number): TrackKey[] {
  const length = last - anim.inPoint;
  const state = (frame: number, shownAt = frame) => {
    const local = frame - layer.start;
    const shown = shownAt >= layer.inPoint && shownAt < layer.outPoint;
    return { transform: cssTransform(layer.transform, local, anim), opacity: shown ? Math.min(1, Math.max(0, at(valueAt(layer.transform.opacity, local), 0) / 100)) : 0 };
  };
  const keys: TrackKey[] = [];
  // a layer that stands still all through needs only its two ends
  const still = !Object.values(layer.transform).some(moves) && layer.inPoint <= anim.inPoint && layer.outPoint >= last;
  const steps = still ? 1 : Math.max(1, Math.round(length * SAMPLES_PER_FRAME));
  const edges = [layer.inPoint, layer.outPoint].filter((e) => e > anim.inPoint && e < last);
  const times = new Set<number>();
  for (let k = 0; k <= steps; k++) times.add(anim.inPoint + (k / steps) * length);
  for (const e of edges) times.add(e);
  for (const f of [...times].sort((a, b) => a - b)) {
    const offset = length > 0 ? (f - anim.inPoint) / length : 0;
    // just before an edge the layer still has the visibility it had
    if (edges.includes(f)) keys.push({ offset, ...state(f, f - 1e-6) });
    keys.push({ offset, ...state(f) });
  }
  return keys;
}
