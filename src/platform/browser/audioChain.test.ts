import { describe, expect, it } from 'vitest';
import { FakeContext, FakeNode } from '../../test/fakeAudioContext';
import { BANDS, BASS_HZ, equalizerChain, softLimit } from './audioChain';

function setUp() {
  const ctx = new FakeContext('running');
  const source = new FakeNode('source');
  const chain = equalizerChain(ctx, source);
  /** The kinds of node the sound passes, from the source on. */
  const path = () => {
    const kinds: string[] = [];
    for (let n: FakeNode | undefined = source; n; n = n.outputs[0]) kinds.push(n.kind);
    return kinds;
  };
  return { ctx, source, chain, path };
}

const ON = { enabled: true, bandDb: [3, -2, 0, 5, 15], bassDb: 7.5 };
const EQUALIZED = ['source', 'biquad', 'biquad', 'biquad', 'biquad', 'biquad', 'biquad', 'compressor', 'compressor', 'gain', 'shaper', 'destination'];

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
    const { ctx, source, chain, path } = setUp();
    chain.apply({ ...ON, enabled: false });
    expect(path()).toEqual(['source', 'destination']);
    expect(source.outputs).toEqual([ctx.destination]);
    // nothing of the chain feeds the destination, so the graph does not compute it
    const shaper = ctx.nodes.find((n) => n.kind === 'shaper')!;
    expect(shaper.outputs).toEqual([]);

    chain.apply(ON);
    expect(path()).toEqual(EQUALIZED);
    expect(source.outputs).toHaveLength(1);
    chain.apply({ ...ON, enabled: false });
    chain.apply({ ...ON, enabled: false });
    expect(source.outputs).toEqual([ctx.destination]);
    expect(shaper.outputs).toEqual([]);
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

  it('unhooks everything on dispose and ignores settings after it', () => {
    const { ctx, source, chain } = setUp();
    chain.apply(ON);
    chain.dispose();
    expect(source.outputs).toEqual([]);
    expect(ctx.filters.every((f) => f.outputs.length === 0)).toBe(true);
    chain.apply(ON);
    expect(source.outputs).toEqual([]);
  });

  it('names a labelled frequency for every band, the end shelves tuned an octave inward', () => {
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
