/*
 * Steps the SVG animation player with a fake clock and reads its progress from the opacity of the
 * drawn layer, which rises linearly from 0 to 1 in one second. The cases cover looping, stopping,
 * not playing, destroying and leaving the input unchanged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAnimation } from './player';

// one layer whose opacity runs from 0 to 100 over 30 frames of a one-second, 30 frame animation
const fading = {
  fr: 30,
  ip: 0,
  op: 30,
  w: 10,
  h: 10,
  layers: [
    {
      ty: 4,
      ks: { o: { a: 1, k: [{ t: 0, s: [0], o: { x: [0], y: [0] }, i: { x: [1], y: [1] } }, { t: 30, s: [100] }] } },
      shapes: [{ ty: 'gr', it: [{ ty: 'el', p: { a: 0, k: [5, 5] }, s: { a: 0, k: [4, 4] } }, { ty: 'fl', c: { a: 0, k: [1, 0, 0, 1] } }] }],
    },
  ],
};

beforeEach(() => {
  // The player advances through requestAnimationFrame, so the faked clock decides which frame is
  // drawn and getTimerCount shows whether another one is scheduled.
  vi.useFakeTimers();
});

/**
 * The layer is the group directly under the svg; groups nested deeper carry opacities of their
 * own.
 */
const layerOpacity = (box: Element) => Number(box.querySelector('svg > g')!.getAttribute('opacity'));

describe('the animation player', () => {
  it('draws the first frame at once and moves on with the page frames, looping', () => {
    const box = document.createElement('div');
    loadAnimation({ container: box, animationData: fading, loop: true, autoplay: true });
    expect(layerOpacity(box)).toBe(0);
    const path = box.querySelector('path');
    // Half a second at 30 frames per second is about frame 15, so an opacity near 0.5. The range
    // is loose because time counts from the first callback, not from the load.
    vi.advanceTimersByTime(500);
    expect(layerOpacity(box)).toBeGreaterThan(0.3);
    expect(layerOpacity(box)).toBeLessThan(0.7);
    // the same elements, changed in place
    expect(box.querySelector('path')).toBe(path);
    // Now about 1.1 seconds in, near frame 33, which wraps to frame 3 and an opacity near 0.1.
    vi.advanceTimersByTime(600);
    expect(layerOpacity(box)).toBeLessThan(0.3);
  });

  it('stops on the last frame when it does not loop, and stays on the first when it does not play', () => {
    const once = document.createElement('div');
    loadAnimation({ container: once, animationData: fading, loop: false, autoplay: true });
    vi.advanceTimersByTime(3000);
    // Without looping the player ends on frame 29 of 30, so the opacity is about 0.967 and never
    // reaches 1.
    expect(layerOpacity(once)).toBeGreaterThan(0.9);
    expect(vi.getTimerCount()).toBe(0);

    const still = document.createElement('div');
    loadAnimation({ container: still, animationData: fading, loop: true, autoplay: false });
    vi.advanceTimersByTime(500);
    expect(layerOpacity(still)).toBe(0);
  });

  it('takes its picture away and asks for no more frames once destroyed', () => {
    const box = document.createElement('div');
    const animation = loadAnimation({ container: box, animationData: fading, loop: true, autoplay: true });
    vi.advanceTimersByTime(100);
    animation.destroy();
    expect(box.childElementCount).toBe(0);
    // A looping animation always has a next frame scheduled, so zero timers means destroy
    // cancelled it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves the file it was given as it was', () => {
    // A deep copy is played, so the untouched original can serve as the reference.
    const data = structuredClone(fading);
    loadAnimation({ container: document.createElement('div'), animationData: data, loop: true, autoplay: true });
    vi.advanceTimersByTime(200);
    expect(data).toEqual(fading);
  });
});
