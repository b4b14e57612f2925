/*
 * Checks the node graph that equalizerChain builds, and the curve of softLimit, on fake nodes that
 * record their connections and what was asked of their gains. Two clocks matter: ramps are planned
 * on the context's currentTime, which a test sets by hand, while the old way is unhooked by a
 * timer that the fake timers drive. Moving one does not move the other. The first apply after
 * setUp hooks a way at once, and a later change of enabled starts a fade.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeContext, FakeGain, FakeNode, type FakeParam } from '../../test/fakeAudioContext';
import { BANDS, BASS_HZ, equalizerChain, FADE_S, softLimit } from './audioChain';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Past the fade of a switch, when the old path is unhooked. */
const fadeEnds = () => vi.advanceTimersByTime(FADE_S * 1000 + 50);

function setUp() {
  const ctx = new FakeContext('running');
  const source = new FakeNode('source');
  const chain = equalizerChain(ctx, source);
  /** The kinds of node the sound passes, from the source on. */
  const path = () => {
    const kinds: string[] = [];
    // Follows just the first output of each node, so during a fade it shows one of the two ways;
    // tests of a running fade look at source.outputs instead.
    for (let n: FakeNode | undefined = source; n; n = n.outputs[0]) kinds.push(n.kind);
    return kinds;
  };
  // the gains in the order the chain makes them: the shaper's scale, then the ways out through and past it
  const [, wet, dry] = ctx.nodes.filter((n): n is FakeGain => n instanceof FakeGain);
  return { ctx, source, chain, path, dry: dry!, wet: wet! };
}

/**
 * All six levels differ, so a gain that lands on the wrong filter shows up.
 */
const ON = { enabled: true, bandDb: [3, -2, 0, 5, 15], bassDb: 7.5 };
const EQUALIZED = ['source', 'biquad', 'biquad', 'biquad', 'biquad', 'biquad', 'biquad', 'compressor', 'compressor', 'gain', 'shaper', 'gain', 'destination'];
const BYPASSED = ['source', 'destination'];

describe('the equalizer chain', () => {
  it('sounds the bands, then the Bass shelf, then the limiter while on', () => {
    const { ctx, chain, path } = setUp();
    chain.apply(ON);
    expect(path()).toEqual(EQUALIZED);
    expect(ctx.filters.map((f) => [f.type, f.frequency.value, f.gain.value])).toEqual([
      ['lowshelf', 120, 3],
      ['peaking', 230, -2],
      ['peaking', 910, 0],
      ['peaking', 3600, 5],
      ['highshelf', 7000, 15],
      ['lowshelf', BASS_HZ, 7.5],
    ]);
  });

  it('takes every filter out of the path while off, at both ends, and puts them back when on', () => {
    const { source, chain, path, wet } = setUp();
    chain.apply({ ...ON, enabled: false });
    expect(path()).toEqual(BYPASSED);
    expect(source.outputs).toHaveLength(1);
    // nothing of the chain feeds the destination, so the graph does not compute it
    expect(wet.outputs).toEqual([]);

    chain.apply(ON);
    fadeEnds();
    expect(path()).toEqual(EQUALIZED);
    expect(source.outputs).toHaveLength(1);
    chain.apply({ ...ON, enabled: false });
    // Asking for the state already chosen returns before any routing, so the running fade and its
    // timer go on undisturbed.
    chain.apply({ ...ON, enabled: false });
    fadeEnds();
    expect(path()).toEqual(BYPASSED);
    expect(source.outputs).toHaveLength(1);
    expect(wet.outputs).toEqual([]);
  });

  it('fades from one path to the other when switched while it plays, then unhooks the old one', () => {
    const { ctx, source, chain, dry, wet } = setUp();
    chain.apply({ ...ON, enabled: false });
    ctx.currentTime = 12;
    // The new ways are hooked before the direct connection is dropped, so the source is never left
    // without an output. Dry starts at 1 to take over the direct sound unheard, and wet starts at
    // 0.
    chain.apply(ON);
    // both sound while the fade runs; the straight way became the dry gain at full level
    expect(source.outputs.map((n) => n.kind)).toEqual(['biquad', 'gain']);
    expect(wet.gain.asked.slice(-2)).toEqual(['set 0 at 12', `ramp 1 by ${12 + FADE_S}`]);
    expect(dry.gain.asked.slice(-2)).toEqual(['set 1 at 12', `ramp 0 by ${12 + FADE_S}`]);
    fadeEnds();
    expect(source.outputs.map((n) => n.kind)).toEqual(['biquad']);
    expect(dry.outputs).toEqual([]);

    ctx.currentTime = 20;
    chain.apply({ ...ON, enabled: false });
    expect(source.outputs.map((n) => n.kind)).toEqual(['biquad', 'gain']);
    expect(wet.gain.asked.slice(-2)).toEqual(['set 1 at 20', `ramp 0 by ${20 + FADE_S}`]);
    expect(dry.gain.asked.slice(-2)).toEqual(['set 0 at 20', `ramp 1 by ${20 + FADE_S}`]);
    fadeEnds();
    expect(source.outputs).toEqual([ctx.destination]);
    expect([wet.outputs, dry.outputs]).toEqual([[], []]);
  });

  it('switched back within a fade, fades back from where it stood and keeps the way it returned to', () => {
    const { ctx, source, chain, dry, wet } = setUp();
    chain.apply(ON);
    ctx.currentTime = 5;
    chain.apply({ ...ON, enabled: false });
    vi.advanceTimersByTime(10);
    wet.gain.value = 0.6; // as far as the fade got
    // The first switch's timer has 40 ms left and would unhook the equalizer when it fired. This
    // call has to cancel it and ramp from the gain's present value, as a start from 0 or 1 would
    // jump.
    chain.apply(ON);
    expect(wet.gain.asked.slice(-2)).toEqual(['set 0.6 at 5', `ramp 1 by ${5 + FADE_S}`]);
    fadeEnds();
    expect(source.outputs.map((n) => n.kind)).toEqual(['biquad']);
    expect(wet.outputs).toHaveLength(1);
    expect(dry.outputs).toEqual([]);
    expect(wet.gain.value).toBe(1);
  });

  it('sets its first levels at once, and glides to later ones so that a change does not click', () => {
    const { ctx, chain } = setUp();
    chain.apply(ON);
    // Nothing is scheduled because apply sets the levels before it routes, and until the first
    // routing a level is written directly. With the order reversed, the first levels would glide
    // as well.
    expect((ctx.filters[0]!.gain as FakeParam).asked).toEqual([]);
    ctx.currentTime = 3;
    chain.apply({ ...ON, bandDb: [9, -2, 0, 5, 15] });
    expect((ctx.filters[0]!.gain as FakeParam).asked).toEqual(['glide 9 from 3 over 0.015']);
    expect(ctx.filters[0]!.gain.value).toBe(9);
  });

  it('keeps the gains it was given while off, so switching on needs nothing else', () => {
    const { ctx, chain } = setUp();
    chain.apply({ ...ON, enabled: false });
    expect(ctx.filters.map((f) => f.gain.value)).toEqual([3, -2, 0, 5, 15, 7.5]);
  });

  it('takes a missing band level as 0 dB', () => {
    const { ctx, chain } = setUp();
    chain.apply({ enabled: true, bandDb: [6], bassDb: 0 });
    expect(ctx.filters.map((f) => f.gain.value)).toEqual([6, 0, 0, 0, 0, 0]);
  });

  it('unhooks everything on dispose, a fade too, and ignores settings after it', () => {
    const { ctx, source, chain } = setUp();
    chain.apply(ON);
    chain.apply({ ...ON, enabled: false });
    chain.dispose();
    // The fade's timer must go with the chain; left running, it would connect the source to the
    // destination again after dispose.
    expect(vi.getTimerCount()).toBe(0);
    expect(source.outputs).toEqual([]);
    expect(ctx.nodes.every((n) => n.outputs.length === 0)).toBe(true);
    chain.apply(ON);
    expect(source.outputs).toEqual([]);
  });

  it('names a labelled frequency for every band, the end shelves tuned an octave inward', () => {
    // For the ends, 120 / 60 = 2 and 7000 / 14000 = 0.5; the peaking bands are tuned where they
    // are labelled.
    expect(BANDS.map((b) => b.tunedHz / b.hz)).toEqual([2, 1, 1, 1, 0.5]);
  });
});

describe('the soft limit', () => {
  it.each([0, 0.25, -0.5, 0.9, -0.9])('leaves %d unchanged', (v) => {
    expect(softLimit(v)).toBe(v);
  });

  it('bends what is louder under full scale, smoothly and in order, the same on both sides', () => {
    let previous = softLimit(0.9);
    for (let v = 0.901; v <= 40; v *= 1.01) {
      // A signal of 1 gives 0.9 + 0.1 * tanh(1), about 0.976. Far louder values round to exactly
      // 1, which is why the checks below allow equality with 1 and with the previous result.
      const y = softLimit(v);
      expect(y).toBeGreaterThan(0.9);
      expect(y).toBeLessThanOrEqual(1);
      expect(y).toBeGreaterThanOrEqual(previous);
      // no kink: it never rises faster than the signal
      expect(y - previous).toBeLessThanOrEqual(v - v / 1.01 + 1e-12);
      expect(softLimit(-v)).toBe(-y);
      previous = y;
    }
  });
});
