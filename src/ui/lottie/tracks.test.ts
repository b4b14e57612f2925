/*
 * Checks which animations may run on the compositor and what keyframes they get there. One small
 * file is parsed once and shared: its growing layer exercises sampling, fading and the visibility
 * step, its still layer the short track. Passing outPoint as the last frame, as a loop does, makes
 * each offset the frame divided by 20.
 */
import { describe, expect, it } from 'vitest';
import { readAnimation, sceneAt } from './scene';
import { composable, layerTrack } from './tracks';

// a 10 × 10 animation of 20 frames: one layer grows from 1 to 3 times its size and fades in over its
// first half, shown only from frame 5; a second layer stands still
const file = {
  fr: 10,
  ip: 0,
  op: 20,
  w: 10,
  h: 10,
  layers: [
    {
      ty: 4,
      ip: 5,
      op: 20,
      ks: {
        p: { a: 0, k: [5, 5] },
        s: { a: 1, k: [{ t: 0, s: [100, 100] }, { t: 20, s: [300, 300] }] },
        o: { a: 1, k: [{ t: 0, s: [0] }, { t: 10, s: [100] }] },
      },
      shapes: [{ ty: 'gr', it: [{ ty: 'el', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [2, 2] } }, { ty: 'fl', c: { a: 0, k: [1, 0, 0, 1] } }] }],
    },
    { ty: 4, ks: { p: { a: 0, k: [5, 5] } }, shapes: [{ ty: 'gr', it: [{ ty: 'el', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [4, 4] } }, { ty: 'fl', c: { a: 0, k: [0, 0, 1, 1] } }] }] },
  ],
};

describe('the compositor tracks of an animation', () => {
  const anim = readAnimation(file);
  const [growing, still] = anim.layers as [NonNullable<(typeof anim.layers)[0]>, NonNullable<(typeof anim.layers)[1]>];

  it('play a file whose shapes stand still, and leave one that moves a shape to the frame-by-frame player', () => {
    expect(composable(anim)).toBe(true);
    const moving = structuredClone(file);
    // One keyframed size in one layer is enough, since every layer must stand still inside.
    moving.layers[1]!.shapes[0]!.it[0]!.s = { a: 1, k: [{ t: 0, s: [4, 4] }, { t: 20, s: [8, 8] }] } as never;
    expect(composable(readAnimation(moving))).toBe(false);
  });

  it("follow the layer's transform and opacity as the file has them, in percentages of the box", () => {
    const track = layerTrack(anim, growing, anim.outPoint);
    // An edge has two keys at one offset; the last is the state from that frame on.
    const at = (offset: number) => track.filter((k) => k.offset === offset).at(-1)!;
    // Zero rotation and anchor are written out too, so all keys list the same functions and the
    // browser can interpolate them one by one.
    expect(at(0.5).transform).toBe('translate(50%, 50%) rotate(0deg) scale(2, 2) translate(0%, 0%)');
    expect(at(0.5).opacity).toBe(1);
    expect(at(0.8).opacity).toBe(1);
    // the same as the still picture of that frame draws
    const frame = sceneAt(anim, 10).children.find((g) => g.attrs['transform']?.includes('scale(2 2)'));
    expect(frame).toBeDefined();
  });

  it('hide the layer outside its frames, with a step where it comes into view', () => {
    const track = layerTrack(anim, growing, anim.outPoint);
    const edge = track.filter((k) => k.offset === 0.25);
    // The fade is at 0.5 by frame 5, but the key just before the edge is still hidden. Without
    // that pair the layer would fade in from the sample at frame 4.
    expect(edge.map((k) => k.opacity)).toEqual([0, 0.5]);
    expect(track.filter((k) => k.offset < 0.25).every((k) => k.opacity === 0)).toBe(true);
  });

  it('give a layer that stands still only its two ends', () => {
    expect(layerTrack(anim, still, anim.outPoint).map((k) => k.offset)).toEqual([0, 1]);
  });
});
