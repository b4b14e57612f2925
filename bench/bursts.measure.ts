// Discovery bursts: hundreds of devices reporting within one discovery period, on the quick scan and
// signal strength screens, against the same screen during a discovery in which nothing reports: 500
// devices, the world's limit of 2,000, and 500 on a CPU slowed 4x (a mid-range phone).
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
  'bench-burst-2000': burstScenario(2000, REPORTS),
  'bench-idle-2000': burstScenario(2000, 0),
};

/** A quiet stretch of the idle screen measured before its frames are recorded (the recorder's own frames cost time too). */
const QUIET_MS = 2_000;

interface Run {
  readonly frames: number[];
  readonly longTasks: number[];
  readonly busyMs: number;
  /** From opening the screen until the end of the discovery has been drawn. */
  readonly shownMs: number;
  readonly reports: number;
  /** How long the busy time was counted. */
  readonly windowMs: number;
  /** Main-thread time a second while nothing but the screen itself ran, before frames were recorded. */
  readonly quietMsPerS: number;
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

async function run(browser: Browser, served: Served, scenario: keyof typeof SCENARIOS, route: string, screen: string, cpu = 1): Promise<Run> {
  const phone = await phonePage(browser, { cpu });
  try {
    const { page, cdp } = phone;
    await page.goto(`${served.url}?scenario=${scenario}`);
    const opened = await openRoute(page, route, screen);
    // past the page transition
    await page.waitForTimeout(400);
    const quietFrom = await taskMs(cdp);
    await page.waitForTimeout(QUIET_MS);
    const quietMsPerS = ((await taskMs(cdp)) - quietFrom) / (QUIET_MS / 1000);
    const before = await taskMs(cdp);
    const framesFrom = await page.evaluate(() => performance.now());
    await startFrames(page);
    const ended = await discoveryEnded(page, screen);
    const frames = await stopFrames(page);
    const busyMs = (await taskMs(cdp)) - before;
    const longTasks = (await longTasksSince(page, framesFrom)).map((l) => l.duration);
    if (process.env['BENCH_DEBUG']) console.log(scenario, route, JSON.stringify((await longTasksSince(page, 0)).map((l) => [Math.round(l.start - opened), Math.round(l.duration)])));
    const devices = SCENARIOS[scenario].devices;
    return { frames, longTasks, busyMs, shownMs: ended - opened, reports: devices.reduce((n, d) => n + d.reports, 0), windowMs: ended - framesFrom, quietMsPerS };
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

const p95 = (rs: Run[]) => median(rs.map((r) => percentile(r.frames, 95)));
const p50 = (rs: Run[]) => median(rs.map((r) => percentile(r.frames, 50)));
const worst = (rs: Run[]) => Math.max(0, ...rs.flatMap((r) => r.longTasks));
const longCount = (rs: Run[]) => median(rs.map((r) => r.longTasks.length));
const perSecond = (rs: Run[]) => median(rs.map((r) => r.busyMs / (r.windowMs / 1000)));

/** The rows every crowd has: its frames, tasks and the end of the discovery, against the same screen silent. */
function crowdFigures(label: string, crowd: string, burst: Run[], idle: Run[]): void {
  record(figure(`${label}, ${crowd}: frame interval p95 (reference: the same screen idle)`, p95(burst), p95(idle), 'ms', '≤ 1.25x'));
  record(figure(`${label}, ${crowd}: frame interval p50 (reference: idle)`, p50(burst), p50(idle), 'ms', '≤ 1.25x'));
  record(figure(`${label}, ${crowd}: long tasks (reference: idle)`, longCount(burst), longCount(idle), '', '≤ 0'));
  record(figure(`${label}, ${crowd}: longest task (reference: idle)`, worst(burst), worst(idle), 'ms', '≤ 50 ms'));
  record(figure(`${label}, ${crowd}: end of the ${PERIOD_S} s discovery shown (reference: its period)`, median(burst.map((r) => r.shownMs)), PERIOD_S * 1000, 'ms', '≤ 1.1x'));
  record(figure(`${label}, ${crowd}: main thread busy (reference: idle)`, perSecond(burst), perSecond(idle), 'ms/s', 'for information'));
}

const CROWDS = (process.env['BENCH_CROWDS'] ?? '500,2000,500x4').split(',');

describe.each([
  ['quick scan', '/scanScreen', 'QuickScanView'],
  ['signal strength', '/signalStrength', 'SignalStrength'],
])('a discovery burst on %s', (label, route, screen) => {
  it.runIf(CROWDS.includes('500'))(`500 devices × ${REPORTS} reports in ${PERIOD_S} s, against the same screen idle`, async () => {
    const idle: Run[] = [];
    const burst: Run[] = [];
    const small: Run[] = [];
    // interleaved, so a busy moment of the machine hits every kind alike
    for (let i = 0; i < RUNS; i++) {
      idle.push(await run(browser, served, 'bench-idle-500', route, screen));
      burst.push(await run(browser, served, 'bench-burst-500', route, screen));
      small.push(await run(browser, served, 'bench-burst-50', route, screen));
    }
    // what the reports add to the main thread, per report
    const idleBusy = median(idle.map((r) => r.busyMs));
    const perReport = (rs: Run[]) => median(rs.map((r) => Math.max(0, r.busyMs - idleBusy) / r.reports));

    crowdFigures(label, '500 devices', burst, idle);
    record(figure(`${label}: main-thread time per report, 500 devices (reference: 50 devices)`, perReport(burst), perReport(small), 'ms', '≤ 1.5x'));
    record(figure(`${label}: main-thread time per report, 500 devices, at most 1 ms (reference: 50 devices)`, perReport(burst), perReport(small), 'ms', '≤ 1 ms'));
    // the screen with nothing to show but its own animations, before a frame recorder runs
    record(figure(`${label}, idle: main thread busy, nothing recording frames (reference: 1 s)`, median(idle.map((r) => r.quietMsPerS)), 1000, 'ms/s', '≤ 16 ms/s'));
    console.log(label, JSON.stringify({ idle: idle.map((r) => r.busyMs), burst: burst.map((r) => r.busyMs), small: small.map((r) => r.busyMs) }));
  });

  it.runIf(CROWDS.includes('2000'))(`2,000 devices × ${REPORTS} reports in ${PERIOD_S} s, against the same screen idle`, async () => {
    const idle: Run[] = [];
    const burst: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      idle.push(await run(browser, served, 'bench-idle-2000', route, screen));
      burst.push(await run(browser, served, 'bench-burst-2000', route, screen));
    }
    crowdFigures(label, '2,000 devices', burst, idle);
  });

  it.runIf(CROWDS.includes('500x4'))(`500 devices on a CPU slowed 4x, against the same screen idle`, async () => {
    const idle: Run[] = [];
    const burst: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      idle.push(await run(browser, served, 'bench-idle-500', route, screen, 4));
      burst.push(await run(browser, served, 'bench-burst-500', route, screen, 4));
    }
    crowdFigures(label, '500 devices, CPU slowed 4x', burst, idle);
  });
});
