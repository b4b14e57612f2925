// Discovery bursts: hundreds of devices reporting within one discovery period, on the quick scan and
// signal strength screens, against the same screen during a discovery in which nothing reports.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { APP_DIST, launch, longTasksSince, median, openRoute, percentile, phonePage, RUNS, serve, startFrames, stopFrames, taskMs, type Browser, type Page, type Served } from './lab';
import { figure, record } from './table';

const PERIOD_S = 12;
const REPORTS = 3;

const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

/** `count` named devices, one in 40 bonded, each reporting `reports` times in a period. */
function burstScenario(count: number, reports: number) {
  return {
    seed: 11,
    adapter: { state: 'on', discoverySeconds: PERIOD_S },
    permissions: { bluetoothScan: 'granted', bluetoothConnect: 'granted', location: 'granted' },
    locationService: { on: true },
    remoteConfig: { reachable: false },
    ads: { fill: false },
    devices: Array.from({ length: count }, (_, i) => ({
      name: `Device ${i + 1}`,
      address: `5A:00:00:00:${hex(i >> 8)}:${hex(i & 255)}`,
      bonded: i % 40 === 7,
      rssi: -40 - ((i * 37) % 55),
      jitter: 6,
      reports,
      pair: 'accept',
    })),
  };
}

const SCENARIOS = {
  'bench-burst-500': burstScenario(500, REPORTS),
  'bench-burst-50': burstScenario(50, REPORTS),
  // the same world, silent: the screen runs the same discovery and draws nothing new
  'bench-idle-500': burstScenario(500, 0),
};

interface Run {
  readonly frames: number[];
  readonly longTasks: number[];
  readonly busyMs: number;
  /** From opening the screen until the end of the discovery has been drawn. */
  readonly shownMs: number;
  readonly reports: number;
  /** How long the busy time was counted. */
  readonly windowMs: number;
}

/** The discovery has ended in the simulated world, and a frame has been drawn since. */
async function discoveryEnded(page: Page, screen: string): Promise<number> {
  for (;;) {
    const ended = await page.evaluate(() => window.bluescoutSim!.world().activeDiscoveries === 0);
    if (ended) break;
    await page.waitForTimeout(100);
  }
  if (screen === 'QuickScanView') await page.locator('.quick-scan__searching').waitFor({ state: 'detached' });
  return page.evaluate(() => new Promise<number>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok(performance.now())))));
}

async function run(browser: Browser, served: Served, scenario: keyof typeof SCENARIOS, route: string, screen: string): Promise<Run> {
  const phone = await phonePage(browser);
  try {
    const { page, cdp } = phone;
    await page.goto(`${served.url}?scenario=${scenario}`);
    const opened = await openRoute(page, route, screen);
    // past the page transition
    await page.waitForTimeout(400);
    const before = await taskMs(cdp);
    const framesFrom = await page.evaluate(() => performance.now());
    await startFrames(page);
    const ended = await discoveryEnded(page, screen);
    const frames = await stopFrames(page);
    const busyMs = (await taskMs(cdp)) - before;
    const longTasks = (await longTasksSince(page, framesFrom)).map((l) => l.duration);
    if (process.env['BENCH_DEBUG']) console.log(scenario, route, JSON.stringify((await longTasksSince(page, 0)).map((l) => [Math.round(l.start - opened), Math.round(l.duration)])));
    const devices = SCENARIOS[scenario].devices;
    return { frames, longTasks, busyMs, shownMs: ended - opened, reports: devices.reduce((n, d) => n + d.reports, 0), windowMs: ended - framesFrom };
  } finally {
    await phone.close();
  }
}

let browser: Browser;
let served: Served;

beforeAll(async () => {
  served = await serve(APP_DIST, SCENARIOS);
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

describe.each([
  ['quick scan', '/scanScreen', 'QuickScanView'],
  ['signal strength', '/signalStrength', 'SignalStrength'],
])('a discovery burst on %s', (label, route, screen) => {
  it(`500 devices × ${REPORTS} reports in ${PERIOD_S} s, against the same screen idle`, async () => {
    const idle: Run[] = [];
    const burst: Run[] = [];
    const small: Run[] = [];
    // interleaved, so a busy moment of the machine hits every kind alike
    for (let i = 0; i < RUNS; i++) {
      idle.push(await run(browser, served, 'bench-idle-500', route, screen));
      burst.push(await run(browser, served, 'bench-burst-500', route, screen));
      small.push(await run(browser, served, 'bench-burst-50', route, screen));
    }
    const p95 = (rs: Run[]) => median(rs.map((r) => percentile(r.frames, 95)));
    const p50 = (rs: Run[]) => median(rs.map((r) => percentile(r.frames, 50)));
    // what the reports add to the main thread, per report
    const idleBusy = median(idle.map((r) => r.busyMs));
    const perReport = (rs: Run[]) => median(rs.map((r) => Math.max(0, r.busyMs - idleBusy) / r.reports));
    const worst = (rs: Run[]) => Math.max(0, ...rs.flatMap((r) => r.longTasks));
    const longCount = (rs: Run[]) => median(rs.map((r) => r.longTasks.length));

    record(figure(`${label}, 500 devices: frame interval p95 (reference: the same screen idle)`, p95(burst), p95(idle), 'ms', '≤ 1.25x'));
    record(figure(`${label}, 500 devices: frame interval p50 (reference: idle)`, p50(burst), p50(idle), 'ms', '≤ 1.25x'));
    record(figure(`${label}, 500 devices: long tasks (reference: idle)`, longCount(burst), longCount(idle), '', '≤ 0'));
    record(figure(`${label}, 500 devices: longest task (reference: idle)`, worst(burst), worst(idle), 'ms', '≤ 50 ms'));
    record(figure(`${label}, 500 devices: end of the ${PERIOD_S} s discovery shown (reference: its period)`, median(burst.map((r) => r.shownMs)), PERIOD_S * 1000, 'ms', '≤ 1.1x'));
    record(figure(`${label}: main-thread time per report, 500 devices (reference: 50 devices)`, perReport(burst), perReport(small), 'ms', '≤ 1.5x'));
    const perSecond = (rs: Run[]) => median(rs.map((r) => r.busyMs / (r.windowMs / 1000)));
    record(figure(`${label}, 500 devices: main thread busy (reference: idle)`, perSecond(burst), perSecond(idle), 'ms/s', 'for information'));
    console.log(label, JSON.stringify({ idle: idle.map((r) => r.busyMs), burst: burst.map((r) => r.busyMs), small: small.map((r) => r.busyMs) }));
  });
});
