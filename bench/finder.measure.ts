// @vitest-environment jsdom
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { it, vi } from 'vitest';
import { resetProcessForTests } from '../src/services/process';
import type { Platform } from '../src/platform/ports';
import { FindDevicesModel, RESTART_DELAY_MS } from '../src/screens/findDevices/FindDevicesModel';
import { phoneAt } from '../src/test/screenKit';
import { figure, record } from './table';

// The lost-device finder left open for thousands of discovery cycles must keep a flat memory: the
// same list, one live discovery, the same few entries in its scope, and no heap growth to speak of.

const DISCOVERY_SECONDS = 1;
const CYCLE_MS = DISCOVERY_SECONDS * 1000 + RESTART_DELAY_MS;
const DEVICES = 6;
const HEAP_SLACK_BYTES = 512 * 1024;

/** The collector, when the process lets us reach it. */
function collector(): (() => void) | undefined {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  try {
    setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as () => void;
  } catch {
    return undefined;
  }
}

interface Sample {
  readonly cycles: number;
  readonly listed: number;
  readonly liveDiscoveries: number;
  readonly liveSubscriptions: number;
  readonly scopeEntries: number;
  readonly heapBytes: number | undefined;
}

function scopeEntries(model: FindDevicesModel): number {
  const cleanups = (model as unknown as { scope?: { cleanups?: Set<unknown> } }).scope?.cleanups;
  if (!(cleanups instanceof Set)) throw new Error('the model scope no longer keeps its cleanups in a Set; update this benchmark');
  return cleanups.size;
}

async function run(): Promise<Sample[]> {
  vi.useFakeTimers();
  // outside test mode the debug log also goes to the console, which would keep every line
  // (not a spy: a spy keeps every call it sees)
  const debug = console.debug;
  console.debug = () => {};
  try {
    let started = 0;
    let live = 0;
    // counts the discoveries the screen asked for and the subscriptions it still holds
    const counting = (p: Platform): Platform => ({
      ...p,
      adapter: {
        ...p.adapter,
        discover: () => {
          started++;
          const source = p.adapter.discover();
          return {
            subscribe(observer) {
              live++;
              let open = true;
              const close = () => {
                if (open) live--;
                open = false;
              };
              const sub = source.subscribe({ ...observer, complete: () => (close(), observer.complete?.()) });
              return {
                cancel: () => (close(), sub.cancel()),
                get closed() {
                  return sub.closed;
                },
              };
            },
          };
        },
      },
    });
    const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
    const devices = Array.from({ length: DEVICES }, (_, i) => ({ name: `Device ${i}`, address: `0C:5A:2B:3C:4D:${hex(i)}`, rssi: -45 - i * 7, jitter: 6, reports: 3 }));
    const phone = phoneAt('/findDevices', { seed: 5, adapter: { discoverySeconds: DISCOVERY_SECONDS }, devices }, counting);
    const model = new FindDevicesModel(phone.ctx);
    const gc = collector();
    const samples: Sample[] = [];

    const sampleAt = async (cycles: number) => {
      // halfway into the next discovery, when a subscription is live
      await vi.advanceTimersByTimeAsync(cycles * CYCLE_MS + DISCOVERY_SECONDS * 500 - elapsed);
      elapsed = cycles * CYCLE_MS + DISCOVERY_SECONDS * 500;
      if (started !== cycles + 1) throw new Error(`expected ${cycles + 1} discoveries to have started, saw ${started}`);
      // the simulated phone's own record of debug lines is not the screen's memory
      phone.world.clearRecords('debugLog');
      gc?.();
      gc?.();
      samples.push({
        cycles,
        listed: model.getState().cards.length,
        liveDiscoveries: phone.world.activeDiscoveries,
        liveSubscriptions: live,
        scopeEntries: scopeEntries(model),
        heapBytes: gc ? process.memoryUsage().heapUsed : undefined,
      });
    };

    let elapsed = 0;
    model.open();
    await sampleAt(100);
    await sampleAt(5000);
    model.dispose();
    if (phone.world.activeDiscoveries !== 0 || live !== 0) throw new Error('closing the finder left a discovery running');
    resetProcessForTests();
    return samples;
  } finally {
    console.debug = debug;
    vi.useRealTimers();
  }
}

function check([early, late]: Sample[]): void {
  if (!early || !late) throw new Error('missing samples');
  const problems: string[] = [];
  if (late.listed !== DEVICES || early.listed !== DEVICES) problems.push(`the list holds ${early.listed} then ${late.listed} entries, not ${DEVICES}`);
  for (const s of [early, late]) {
    if (s.liveSubscriptions > 1 || s.liveDiscoveries > 1) problems.push(`after ${s.cycles} cycles ${s.liveSubscriptions} subscriptions and ${s.liveDiscoveries} discoveries are live`);
  }
  if (late.scopeEntries > early.scopeEntries) problems.push(`the scope grew from ${early.scopeEntries} to ${late.scopeEntries} entries`);
  // more than about 100 bytes kept per cycle would fail this; the collector's own noise stays well below it
  if (early.heapBytes !== undefined && late.heapBytes !== undefined && late.heapBytes - early.heapBytes > HEAP_SLACK_BYTES) {
    problems.push(`the heap grew by ${((late.heapBytes - early.heapBytes) / 1024).toFixed(0)} KiB`);
  }
  if (problems.length) throw new Error(problems.join('; '));
}

const kib = (n: number | undefined) => (n === undefined ? 'n/a (no collector)' : `${(n / 1024).toFixed(0)} KiB`);

it(`keeps a flat memory over 5000 discovery cycles of ${DEVICES} devices`, async () => {
  const samples = await run();
  check(samples);
  const [early, late] = samples as [Sample, Sample];
  console.log(
    [
      `finder after ${early.cycles} cycles: heap ${kib(early.heapBytes)}, list ${early.listed}, live subscriptions ${early.liveSubscriptions}, scope entries ${early.scopeEntries}, active discoveries ${early.liveDiscoveries}`,
      `finder after ${late.cycles} cycles: heap ${kib(late.heapBytes)}, list ${late.listed}, live subscriptions ${late.liveSubscriptions}, scope entries ${late.scopeEntries}, active discoveries ${late.liveDiscoveries}`,
    ].join('\n'),
  );
  if (early.heapBytes !== undefined && late.heapBytes !== undefined) {
    record(figure(`finder, ${DEVICES} devices: heap after ${late.cycles} cycles (reference: after ${early.cycles})`, late.heapBytes / 1024, early.heapBytes / 1024, 'KiB', '≤ 1.05x'));
  }
  record(figure(`finder: scope entries after ${late.cycles} cycles (reference: after ${early.cycles})`, late.scopeEntries, early.scopeEntries, '', '≤ 1x'));
}, 600_000);
