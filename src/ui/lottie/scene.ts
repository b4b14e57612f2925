// Our animation files (assets/lottie/*.json) use a small part of the Lottie format: shape layers whose
// groups hold ellipses and paths, painted by strokes and fills, with keyframed transforms, opacities and
// sizes. This reads that part and works out, for any frame, the SVG that shows it. Anything else in a
// file is left out of the picture rather than failing it.

type Vec = readonly number[];

interface Keyframe {
  readonly t: number;
  readonly s: Vec | undefined;
  readonly hold: boolean;
  /** Easing out of this key and into the next, per dimension. */
  readonly out: { readonly x: Vec; readonly y: Vec } | undefined;
  readonly in: { readonly x: Vec; readonly y: Vec } | undefined;
}

/** A property: one value, or keyframes. */
export type Property = { readonly keys: undefined; readonly value: Vec } | { readonly keys: readonly Keyframe[]; readonly value: undefined };

export interface Transform {
  readonly position: Property;
  readonly anchor: Property;
  readonly scale: Property;
  readonly rotation: Property;
  readonly opacity: Property;
}

interface PathData {
  readonly vertices: readonly Vec[];
  readonly inTangents: readonly Vec[];
  readonly outTangents: readonly Vec[];
  readonly closed: boolean;
}

export type Item =
  | { readonly kind: 'group'; readonly items: readonly Item[]; readonly transform: Transform | undefined }
  | { readonly kind: 'ellipse'; readonly position: Property; readonly size: Property }
  /** A path is never keyframed in our files: its outline is worked out once, when the file is read. */
  | { readonly kind: 'path'; readonly d: string }
  | { readonly kind: 'stroke'; readonly color: Property; readonly opacity: Property; readonly width: Property; readonly cap: number; readonly join: number; readonly miter: number }
  | { readonly kind: 'fill'; readonly color: Property; readonly opacity: Property; readonly evenOdd: boolean };

export interface Layer {
  readonly inPoint: number;
  readonly outPoint: number;
  readonly start: number;
  readonly transform: Transform;
  readonly items: readonly Item[];
}

export interface Animation {
  readonly width: number;
  readonly height: number;
  readonly frameRate: number;
  readonly inPoint: number;
  readonly outPoint: number;
  readonly layers: readonly Layer[];
}

/** One SVG element of a frame: its tag, attributes and children, in drawing order. */
export interface SceneNode {
  readonly tag: 'svg' | 'g' | 'path';
  readonly attrs: Readonly<Record<string, string>>;
  readonly children: readonly SceneNode[];
}

// ---------------------------------------------------------------- reading a file

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const vec = (v: unknown): Vec | undefined => {
  if (typeof v === 'number') return [v];
  if (Array.isArray(v) && v.every((x) => typeof x === 'number')) return v as number[];
  return undefined;
};

function easing(v: unknown): { x: Vec; y: Vec } | undefined {
  if (!isObject(v)) return undefined;
  const x = vec(v['x']);
  const y = vec(v['y']);
  return x && y ? { x, y } : undefined;
}

function property(v: unknown, fallback: Vec): Property {
  if (!isObject(v)) return { keys: undefined, value: fallback };
  if (v['a'] === 1 && Array.isArray(v['k']) && v['k'].every(isObject)) {
    const keys = (v['k'] as Json[]).map((k) => ({ t: num(k['t'], 0), s: vec(k['s']) ?? vec(k['e']), hold: k['h'] === 1, out: easing(k['o']), in: easing(k['i']) }));
    if (keys.length > 0) return { keys, value: undefined };
  }
  return { keys: undefined, value: vec(v['k']) ?? fallback };
}

function transform(v: unknown): Transform {
  const t = isObject(v) ? v : {};
  return {
    position: property(t['p'], [0, 0]),
    anchor: property(t['a'], [0, 0]),
    scale: property(t['s'], [100, 100]),
    rotation: property(t['r'], [0]),
    opacity: property(t['o'], [100]),
  };
}

function pathData(v: unknown): PathData | undefined {
  // an animated path is drawn as its first key: none of our files moves a path's points
  const k = isObject(v) ? (v['a'] === 1 && Array.isArray(v['k']) ? (v['k'][0] as Json | undefined)?.['s'] : v['k']) : undefined;
  const shape = Array.isArray(k) ? k[0] : k;
  if (!isObject(shape) || !Array.isArray(shape['v'])) return undefined;
  const points = (key: string) => (Array.isArray(shape[key]) ? (shape[key] as unknown[]).map((p) => vec(p) ?? [0, 0]) : []);
  return { vertices: points('v'), inTangents: points('i'), outTangents: points('o'), closed: shape['c'] === true };
}

function items(list: unknown): Item[] {
  if (!Array.isArray(list)) return [];
  const out: Item[] = [];
  for (const it of list) {
    if (!isObject(it) || it['hd'] === true) continue;
    switch (it['ty']) {
      case 'gr': {
        const inner = Array.isArray(it['it']) ? (it['it'] as unknown[]) : [];
        const tr = inner.find((x) => isObject(x) && x['ty'] === 'tr');
        out.push({ kind: 'group', items: items(inner), transform: tr ? transform(tr) : undefined });
        break;
      }
      case 'el':
        out.push({ kind: 'ellipse', position: property(it['p'], [0, 0]), size: property(it['s'], [0, 0]) });
        break;
      case 'sh': {
        const path = pathData(it['ks']);
        if (path) out.push({ kind: 'path', d: bezierPath(path) });
        break;
      }
      case 'st':
        out.push({
          kind: 'stroke',
          color: property(it['c'], [0, 0, 0, 1]),
          opacity: property(it['o'], [100]),
          width: property(it['w'], [1]),
          cap: num(it['lc'], 2),
          join: num(it['lj'], 2),
          miter: num(it['ml'], 4),
        });
        break;
      case 'fl':
        out.push({ kind: 'fill', color: property(it['c'], [0, 0, 0, 1]), opacity: property(it['o'], [100]), evenOdd: it['r'] === 2 });
        break;
      default:
      // transforms are read with their group; other items are not drawn
    }
  }
  return out;
}

/** Reads an animation file; throws when it is not one. */
export function readAnimation(data: unknown): Animation {
  if (!isObject(data) || !Array.isArray(data['layers'])) throw new Error('not an animation file');
  const inPoint = num(data['ip'], 0);
  const outPoint = num(data['op'], inPoint + 1);
  const layers = (data['layers'] as unknown[])
    .filter((l): l is Json => isObject(l) && l['ty'] === 4 && l['hd'] !== true)
    .map((l) => ({ inPoint: num(l['ip'], inPoint), outPoint: num(l['op'], outPoint), start: num(l['st'], 0), transform: transform(l['ks']), items: items(l['shapes']) }));
  return { width: num(data['w'], 100), height: num(data['h'], 100), frameRate: num(data['fr'], 30), inPoint, outPoint: Math.max(outPoint, inPoint + 1), layers };
}

// ---------------------------------------------------------------- values at a frame

/** The cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), at progress x. */
export function ease(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bez = (t: number, a: number, b: number) => 3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  // bisection is exact enough in 30 steps, and never diverges as Newton's method can
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, x1, x2) < x) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, y1, y2);
}

export const at = (v: Vec, d: number) => v[Math.min(d, v.length - 1)] ?? 0;

export function valueAt(p: Property, frame: number): Vec {
  if (!p.keys) return p.value;
  const keys = p.keys;
  const first = keys[0]!;
  if (frame <= first.t || keys.length === 1) return first.s ?? [0];
  for (let k = 0; k < keys.length - 1; k++) {
    const a = keys[k]!;
    const b = keys[k + 1]!;
    if (frame >= b.t) continue;
    const from = a.s ?? [0];
    const to = b.s ?? from;
    if (a.hold || b.t <= a.t) return from;
    const progress = (frame - a.t) / (b.t - a.t);
    return from.map((v, d) => {
      const eased = a.out && a.in ? ease(at(a.out.x, d), at(a.out.y, d), at(a.in.x, d), at(a.in.y, d), progress) : progress;
      return v + (at(to, d) - v) * eased;
    });
  }
  const last = keys[keys.length - 1]!;
  return last.s ?? keys[keys.length - 2]?.s ?? [0];
}

// ---------------------------------------------------------------- the picture of a frame

export const fmt = (n: number) => String(Math.round(n * 1000) / 1000);

export function transformText(t: Transform, frame: number): string {
  const p = valueAt(t.position, frame);
  const a = valueAt(t.anchor, frame);
  const s = valueAt(t.scale, frame);
  const r = at(valueAt(t.rotation, frame), 0);
  const parts: string[] = [];
  if (at(p, 0) || at(p, 1)) parts.push(`translate(${fmt(at(p, 0))} ${fmt(at(p, 1))})`);
  if (r) parts.push(`rotate(${fmt(r)})`);
  if (at(s, 0) !== 100 || at(s, 1) !== 100) parts.push(`scale(${fmt(at(s, 0) / 100)} ${fmt(at(s, 1) / 100)})`);
  if (at(a, 0) || at(a, 1)) parts.push(`translate(${fmt(-at(a, 0))} ${fmt(-at(a, 1))})`);
  return parts.join(' ');
}

function ellipsePath(item: Extract<Item, { kind: 'ellipse' }>, frame: number): string {
  const c = valueAt(item.position, frame);
  const size = valueAt(item.size, frame);
  const rx = at(size, 0) / 2;
  const ry = at(size, 1) / 2;
  const cx = at(c, 0);
  const cy = at(c, 1);
  if (rx <= 0 || ry <= 0) return '';
  // from the top, clockwise, in two halves
  return `M${fmt(cx)} ${fmt(cy - ry)}A${fmt(rx)} ${fmt(ry)} 0 1 1 ${fmt(cx)} ${fmt(cy + ry)}A${fmt(rx)} ${fmt(ry)} 0 1 1 ${fmt(cx)} ${fmt(cy - ry)}Z`;
}

function bezierPath({ vertices, inTangents, outTangents, closed }: PathData): string {
  if (vertices.length === 0) return '';
  const pt = (v: Vec) => `${fmt(at(v, 0))} ${fmt(at(v, 1))}`;
  const segment = (from: number, to: number) => {
    const a = vertices[from]!;
    const b = vertices[to]!;
    const o = outTangents[from] ?? [0, 0];
    const i = inTangents[to] ?? [0, 0];
    if (!at(o, 0) && !at(o, 1) && !at(i, 0) && !at(i, 1)) return `L${pt(b)}`;
    return `C${pt([at(a, 0) + at(o, 0), at(a, 1) + at(o, 1)])} ${pt([at(b, 0) + at(i, 0), at(b, 1) + at(i, 1)])} ${pt(b)}`;
  };
  let d = `M${pt(vertices[0]!)}`;
  for (let k = 1; k < vertices.length; k++) d += segment(k - 1, k);
  if (closed) d += `${segment(vertices.length - 1, 0)}Z`;
  return d;
}

/** Every shape of a list and of the groups in it, as one path text (a paint draws them all). */
function geometry(list: readonly Item[], frame: number): string {
  let d = '';
  for (const it of list) {
    if (it.kind === 'ellipse') d += ellipsePath(it, frame);
    else if (it.kind === 'path') d += it.d;
  }
  return d;
}

const colour = (c: Vec) => `rgb(${[0, 1, 2].map((i) => Math.round(Math.min(1, Math.max(0, at(c, i))) * 255)).join(',')})`;

/**
 * The app's two blues, as our files are drawn in them, take the theme's colours where the page gives
 * them (`--anim-main`, `--anim-main-light`, set by the animation's box): a cyan theme's animations are
 * cyan. A presentation attribute cannot name a custom property, so these go in the element's style.
 */
export const THEMED_COLOURS: Readonly<Record<string, string>> = {
  'rgb(36,111,255)': '--anim-main',
  'rgb(73,158,232)': '--anim-main-light',
};

function paintAttrs(property: 'fill' | 'stroke', c: string): Record<string, string> {
  const themed = THEMED_COLOURS[c];
  return themed ? { style: `${property}:var(${themed},${c})` } : { [property]: c };
}

function paintNode(paint: Extract<Item, { kind: 'stroke' | 'fill' }>, d: string, frame: number): SceneNode {
  const opacity = fmt(Math.min(1, Math.max(0, at(valueAt(paint.opacity, frame), 0) / 100)) * at(valueAt(paint.color, frame), 3));
  if (paint.kind === 'fill') {
    return { tag: 'path', attrs: { d, ...paintAttrs('fill', colour(valueAt(paint.color, frame))), 'fill-opacity': opacity, 'fill-rule': paint.evenOdd ? 'evenodd' : 'nonzero' }, children: [] };
  }
  const caps = ['butt', 'butt', 'round', 'square'];
  const joins = ['miter', 'miter', 'round', 'bevel'];
  return {
    tag: 'path',
    attrs: {
      d,
      fill: 'none',
      ...paintAttrs('stroke', colour(valueAt(paint.color, frame))),
      'stroke-opacity': opacity,
      'stroke-width': fmt(at(valueAt(paint.width, frame), 0)),
      'stroke-linecap': caps[paint.cap] ?? 'round',
      'stroke-linejoin': joins[paint.join] ?? 'round',
      'stroke-miterlimit': fmt(paint.miter),
    },
    children: [],
  };
}

/**
 * A list's drawing, bottom first. The first item of a list is on top; a stroke or fill paints every
 * shape listed before it in its list.
 */
export function listNodes(list: readonly Item[], frame: number): SceneNode[] {
  const nodes: SceneNode[] = [];
  for (let k = list.length - 1; k >= 0; k--) {
    const it = list[k]!;
    if (it.kind === 'group') {
      const attrs: Record<string, string> = {};
      if (it.transform) {
        attrs['transform'] = transformText(it.transform, frame);
        attrs['opacity'] = fmt(at(valueAt(it.transform.opacity, frame), 0) / 100);
      }
      nodes.push({ tag: 'g', attrs, children: listNodes(it.items, frame) });
    } else if (it.kind === 'stroke' || it.kind === 'fill') {
      nodes.push(paintNode(it, geometry(list.slice(0, k), frame), frame));
    }
  }
  return nodes;
}

/** The whole picture at `frame`; the same elements in the same order at every frame, so a player only changes attributes. */
export function sceneAt(anim: Animation, frame: number): SceneNode {
  const layers = [...anim.layers].reverse().map((layer) => {
    const shown = frame >= layer.inPoint && frame < layer.outPoint;
    const local = frame - layer.start;
    return {
      tag: 'g' as const,
      attrs: { transform: transformText(layer.transform, local), opacity: fmt(at(valueAt(layer.transform.opacity, local), 0) / 100), display: shown ? 'inline' : 'none' },
      children: listNodes(layer.items, local),
    };
  });
  return {
    tag: 'svg',
    attrs: { xmlns: 'http://www.w3.org/2000/svg', viewBox: `0 0 ${fmt(anim.width)} ${fmt(anim.height)}`, width: '100%', height: '100%', preserveAspectRatio: 'xMidYMid meet' },
    children: layers,
  };
}

/** A frame as SVG text: the still picture shown before the player runs. */
export function svgText(node: SceneNode): string {
  const attrs = Object.entries(node.attrs)
    .map(([k, v]) => ` ${k}="${v.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`)
    .join('');
  return node.children.length ? `<${node.tag}${attrs}>${node.children.map(svgText).join('')}</${node.tag}>` : `<${node.tag}${attrs}/>`;
}
