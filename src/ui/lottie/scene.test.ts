/*
 * Checks reading and drawing, from single eased values up to whole pictures. Keyframes and small
 * hand-written files go through readAnimation first, so valueAt and sceneAt get the parsed form
 * the player uses. The last block takes the real files under public the same way and compares
 * their first frames with the stored stills, which it can also rewrite.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LottieFiles } from '../../layout/ImageConstants';
import { ease, readAnimation, sceneAt, svgText, valueAt, type SceneNode } from './scene';

/**
 * Wraps the keys as the opacity of a minimal layer, so the test gets a Property as readAnimation
 * builds it, defaults included.
 */
const keyed = (k: unknown[]) => readAnimation({ layers: [{ ty: 4, ks: { o: { a: 1, k } }, shapes: [] }] }).layers[0]!.transform.opacity;

describe('easing', () => {
  it.each([
    ['linear', [0, 0, 1, 1], 0.25, 0.25],
    ['linear', [0, 0, 1, 1], 0.7, 0.7],
    ['ease in and out, halfway', [0.42, 0, 0.58, 1], 0.5, 0.5],
    ['ease in and out, early', [0.42, 0, 0.58, 1], 0.1, 0.0198],
    ['before the start', [0.33, 0, 0.67, 1], -1, 0],
    ['after the end', [0.33, 0, 0.67, 1], 2, 1],
  ])('%s at %s', (_, [x1, y1, x2, y2], x, y) => {
    expect(ease(x1!, y1!, x2!, y2!, x as number)).toBeCloseTo(y as number, 3);
  });
});

describe('a keyframed value', () => {
  // With these handles the x and y curves are the same, so the eased value equals the progress.
  const linear = { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } };
  it.each([
    ['before its first key', -5, 20],
    ['at its first key', 0, 20],
    ['between keys, eased linearly', 5, 60],
    ['on a later key', 10, 100],
    ['after its last key', 99, 0],
  ])('%s', (_, frame, value) => {
    // Frame 5 is halfway to the second key: 20 + (100 - 20) * 0.5 = 60. Frame 10 already belongs
    // to the second pair, at progress 0, which gives 100.
    const p = keyed([
      { t: 0, s: [20], ...linear },
      { t: 10, s: [100], ...linear },
      { t: 20, s: [0] },
    ]);
    expect(valueAt(p, frame)[0]).toBeCloseTo(value, 6);
  });

  it('holds a held key until the next one', () => {
    const p = keyed([
      { t: 0, s: [20], h: 1 },
      { t: 10, s: [100] },
    ]);
    // Without the hold, frame 9.9 would give 20 + 80 * 0.99 = 99.2.
    expect(valueAt(p, 9.9)).toEqual([20]);
    expect(valueAt(p, 10)).toEqual([100]);
  });

  it('keeps the value before a last key that has none', () => {
    expect(valueAt(keyed([{ t: 0, s: [30] }, { t: 10 }]), 50)).toEqual([30]);
  });
});

/** Paths as (tag, paint, d) in drawing order, bottom first. */
function paths(node: SceneNode): string[] {
  // Stroke is asked first because a stroked path also carries fill 'none'.
  if (node.tag === 'path') return [`${node.attrs['stroke'] ?? node.attrs['fill']} ${node.attrs['d']}`];
  return node.children.flatMap(paths);
}

describe('the picture of a frame', () => {
  const file = {
    w: 100,
    h: 50,
    fr: 30,
    ip: 0,
    op: 30,
    layers: [
      {
        ty: 4,
        nm: 'top',
        ip: 10,
        op: 30,
        ks: { p: { a: 0, k: [50, 25, 0] }, s: { a: 0, k: [200, 100, 100] } },
        shapes: [
          {
            ty: 'gr',
            it: [
              { ty: 'sh', ks: { a: 0, k: { v: [[0, 0], [10, 0]], i: [[0, 0], [0, 0]], o: [[0, 0], [0, 0]], c: false } } },
              { ty: 'sh', ks: { a: 0, k: { v: [[0, 5], [10, 5]], i: [[0, 0], [0, 0]], o: [[0, 0], [0, 0]], c: false } } },
              { ty: 'st', c: { a: 0, k: [1, 0, 0, 1] }, o: { a: 0, k: 50 }, w: { a: 0, k: 2 } },
              { ty: 'el', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [4, 2] } },
              { ty: 'fl', c: { a: 0, k: [0, 0, 1, 1] }, o: { a: 0, k: 100 } },
              { ty: 'tr', p: { a: 0, k: [1, 2] }, o: { a: 0, k: 80 } },
            ],
          },
        ],
      },
      { ty: 4, nm: 'bottom', shapes: [{ ty: 'gr', it: [{ ty: 'el', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [8, 8] } }, { ty: 'fl', c: { a: 0, k: [0, 1, 0, 1] } }] }] },
      { ty: 0, nm: 'a precomposition, not drawn' },
    ],
  };
  const anim = readAnimation(file);

  it('draws the first layer on top, and a paint over every shape listed before it', () => {
    // A paint takes only the shapes before it in its own group: the stroke gets the two lines, the
    // fill those and the ellipse. The ellipse's size of 4 by 2 becomes radii 2 and 1, so its
    // outline starts at 0 -1.
    expect(paths(sceneAt(anim, 12))).toEqual([
      'rgb(0,255,0) M0 -4A4 4 0 1 1 0 4A4 4 0 1 1 0 -4Z',
      // the fill, later in the list, lies under the stroke and paints the ellipse too
      'rgb(0,0,255) M0 0L10 0M0 5L10 5M0 -1A2 1 0 1 1 0 1A2 1 0 1 1 0 -1Z',
      'rgb(255,0,0) M0 0L10 0M0 5L10 5',
    ]);
  });

  it('places layers and groups with their transforms and opacities, and shows a layer only between its in and out points', () => {
    // Frame 5 comes before the top layer's in point of 10. The layer stays in the tree, hidden by
    // display, so its index holds at every frame; it is child 1 because layers are drawn in
    // reverse.
    const [svg] = [sceneAt(anim, 5)];
    expect(svg.attrs['viewBox']).toBe('0 0 100 50');
    const top = svg.children[1]!;
    expect(top.attrs).toMatchObject({ transform: 'translate(50 25) scale(2 1)', display: 'none' });
    expect(top.children[0]!.attrs).toMatchObject({ transform: 'translate(1 2)', opacity: '0.8' });
    expect(sceneAt(anim, 10).children[1]!.attrs['display']).toBe('inline');
    // The group is walked from its end, so the fill is child 0 and the stroke child 1. Its opacity
    // is 50 / 100 times the colour's alpha of 1.
    const stroke = top.children[0]!.children[1]!;
    expect(stroke.attrs).toMatchObject({ fill: 'none', 'stroke-opacity': '0.5', 'stroke-width': '2' });
  });

  it('refuses what is not an animation file', () => {
    expect(() => readAnimation({ v: '5.7.0' })).toThrow();
    expect(() => readAnimation('nothing')).toThrow();
  });
});

const shape = (n: SceneNode): string => `${n.tag}(${n.children.map(shape).join(',')})`;
const files = Object.entries(LottieFiles);

describe.each(files)('our %s animation', (_, path) => {
  const anim = readAnimation(JSON.parse(readFileSync(`public/${path}`, 'utf8')));

  it('keeps the same elements at every frame, so a player only changes attributes', () => {
    const first = shape(sceneAt(anim, anim.inPoint));
    // The player's update pairs elements by index and neither adds nor removes one, so a tree that
    // changed shape would leave wrong elements on the page. Half frames cover the times between
    // whole ones.
    for (let f = anim.inPoint; f < anim.outPoint; f += 0.5) expect(shape(sceneAt(anim, f))).toBe(first);
  });

  it('has its first frame as its still picture', () => {
    const text = `${svgText(sceneAt(anim, anim.inPoint))}\n`;
    // `npm run stills` draws them again after an animation file changed
    const file = `src/ui/lottie/stills/${path.split('/').pop()!.replace(/\.json$/, '.svg')}`;
    // Writing comes before the comparison, so a run with WRITE_STILLS set passes on the new text.
    // Other runs fail when the file or the drawing code changes the first frame.
    if (process.env['WRITE_STILLS'] === '1') writeFileSync(file, text);
    expect(readFileSync(file, 'utf8')).toBe(text);
  });
});
