/*
 * Checks how repeated discovery results merge into one list, how bonded devices move to its front,
 * and how an RSSI becomes a class, lit bars and a distance. The signal tables sit on both sides of
 * the class limits, where a changed comparison would show.
 */
import { describe, expect, it } from 'vitest';
import type { DiscoveryResult } from '../platform/ports';
import { bondedFirst, FoundDevices } from './discovery';
import { barsLit, distanceText, finderSignal, signalClass } from './signal';

const r = (address: string, rssi: number, name?: string, bonded = false): DiscoveryResult => ({
  device: { address, connected: false, bondState: bonded ? 'bonded' : 'none', ...(name !== undefined ? { name } : {}) },
  rssi,
});

describe('merging discovery results', () => {
  it('keeps one entry per address with the latest named result, in first-seen order', () => {
    const found = new FoundDevices();
    // A's named -50 replaces its -60, but the later nameless -40 does not. C reports only an empty
    // name or none, so it is not listed.
    for (const x of [r('A', -60, 'a'), r('B', -70, 'b'), r('A', -50, 'a2'), r('A', -40), r('C', -30, ''), r('C', -30)]) found.add(x);
    expect(found.results()).toEqual([r('A', -50, 'a2'), r('B', -70, 'b')]);
  });

  it('puts bonded entries first and keeps the order within each group', () => {
    const list = [r('A', 0, 'a'), r('B', 0, 'b', true), r('C', 0, 'c'), r('D', 0, 'd', true)];
    expect(bondedFirst(list).map((x) => x.device.address)).toEqual(['B', 'D', 'A', 'C']);
  });
});

describe('signal', () => {
  // Level 0.8 is above 0.75 and so lights all four bars, as 1.0 does.
  it.each([
    [-50, 'Very Strong', 4], [-51, 'Strong', 4], [-60, 'Strong', 4], [-61, 'Good', 3],
    [-70, 'Good', 3], [-71, 'Weak', 2], [-80, 'Weak', 2], [-81, 'Poor', 1], [0, 'Very Strong', 4],
  ])('%i dBm is %s with %i bars', (rssi, text, bars) => {
    const s = signalClass(rssi);
    expect(s.description).toBe(text);
    expect(barsLit(s.level)).toBe(bars);
  });

  // Yellow's level 0.5 lights two bars, since the third needs more than 0.5.
  it.each([
    [-50, 0xff4caf50, 4], [-51, 0xffffeb3b, 2], [-70, 0xffffeb3b, 2], [-71, 0xfff44336, 1],
  ])('the finder shows %i dBm in %s with %i bars', (rssi, color, bars) => {
    expect(finderSignal(rssi).color).toBe(color);
    expect(barsLit(finderSignal(rssi).level)).toBe(bars);
  });

  // For -47 the exponent is 7 / 20, giving 2.24.
  it.each([
    [-40, '1.00'], [-60, '10.00'], [-80, '100.00'], [0, '0.01'], [-47, '2.24'],
  ])('estimates %i dBm as %s m', (rssi, text) => expect(distanceText(rssi)).toBe(text));
});
