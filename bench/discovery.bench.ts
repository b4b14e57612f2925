import { bench, describe } from 'vitest';
import { bondedFirst, mergeNamed } from '../src/bluetooth/discovery';
import type { DiscoveryResult } from '../src/platform/ports';

// A burst: 500 devices, each reported three times within one discovery period. Every report is one
// screen update (merge, then the bonded-first order); each must stay far inside a 16.7 ms frame.
const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
const reports: DiscoveryResult[] = [];
for (let round = 0; round < 3; round++) {
  for (let i = 0; i < 500; i++) {
    reports.push({
      device: { name: `Device ${i}`, address: `00:00:00:00:${hex(i >> 8)}:${hex(i & 255)}`, connected: false, bondState: i % 7 === 0 ? 'bonded' : 'none' },
      rssi: -40 - ((i * 7 + round) % 50),
    });
  }
}

describe('discovery burst', () => {
  bench('1500 reports of 500 devices, merged and ordered after each', () => {
    let list: readonly DiscoveryResult[] = [];
    for (const r of reports) list = bondedFirst(mergeNamed(list, r));
  });
});
