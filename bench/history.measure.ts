// The pairing history at ten thousand records against ten: opening the screen, ticking a row and
// deleting two ticked rows, each from the user's action to the frame that shows it; how many rows the
// page holds; and the frames while the long list scrolls, against the same screen standing still.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { APP_DIST, launch, median, percentile, phonePage, RUNS, serve, startFrames, stopFrames, type Browser, type Page, type Served } from './lab';
import { figure, record } from './table';

/**
 * Two upper-case digits for one address byte, so callers mask with 255 first: 10 gives 0A, 255
 * gives FF.
 */
const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
const pad = (n: number) => String(n).padStart(2, '0');

/** `count` records as the app writes them, a minute apart. */
function records(count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    // The index counts minutes from midnight on the first day. Record 9999 becomes minute 39, hour
    // 166 % 24 = 22 and day 1 + 6 = 7, so 2024-05-07 22:39:00, with an address ending 00:27:0F.
    // The day wraps after 28 days (40,320 records), so beyond that count times would repeat while
    // addresses stay distinct.
    const minutes = i % 60;
    const hours = Math.floor(i / 60) % 24;
    return `{name: Headset ${i + 1}, address: 5A:10:22:${hex((i >> 16) & 255)}:${hex((i >> 8) & 255)}:${hex(i & 255)}, pairedAt: 2024-05-${pad(1 + (Math.floor(i / 1440) % 28))} ${pad(hours)}:${pad(minutes)}:00}`;
  });
}

/**
 * What one visit to the screen yields. The two frame fields hold intervals between frames in
 * milliseconds, not timestamps.
 */
interface Run {
  readonly openMs: number;
  readonly tickMs: number;
  readonly deleteMs: number;
  readonly rowsInPage: number;
  readonly nodes: number;
  readonly scrollFrames: number[];
  readonly stillFrames: number[];
}

/** The time from a click on `selector` until the first frame that finds `done` drawn, the frame that shows it. */
async function clickUntil(page: Page, selector: string, done: string): Promise<number> {
  return page.evaluate(
    ([sel, test]) =>
      new Promise<number>((ok) => {
        const target = document.querySelector<HTMLElement>(sel!);
        if (!target) throw new Error(`nothing matches ${sel}`);
        // The condition travels as source text because a function can't be passed into the page as
        // an argument; it is compiled there and may use only the page's globals.
        const check = new Function(`return (${test})`) as () => boolean;
        // The clock starts before the click, so work done synchronously in its handlers counts
        // too.
        const start = performance.now();
        target.click();
        // Polls once a frame with no limit of its own: a condition that never comes true leaves
        // the promise pending.
        const wait = () => (check() ? ok(performance.now() - start) : requestAnimationFrame(wait));
        requestAnimationFrame(wait);
      }),
    [selector, done],
  );
}

const LIST = '[data-screen="HistoryView"] .virtual-list';

async function run(browser: Browser, served: Served, count: number): Promise<Run> {
  // Each run gets its own context and freshly stored records, so the two rows deleted below are
  // back for the next run.
  const phone = await phonePage(browser, { preferences: { pairedDevices: records(count) } });
  try {
    const { page } = phone;
    await page.goto(served.url);
    await page.locator('[data-screen="SplashView"]').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(300);
    // Timed wholly inside the page, which keeps the round trips between the test and the browser
    // out of the figure.
    const opened = page.evaluate(() => {
      const start = performance.now();
      void window.bluescoutNav!.pushNamed('/history' as never);
      return new Promise<number>((ok) => {
        const wait = () => (document.querySelector('[data-screen="HistoryView"] .history__row') ? ok(performance.now() - start) : requestAnimationFrame(wait));
        requestAnimationFrame(wait);
      });
    });
    const openMs = await opened;
    // past the page transition
    await page.waitForTimeout(500);
    const rowsInPage = await page.locator('[data-screen="HistoryView"] li').count();
    const nodes = await page.evaluate(() => document.querySelectorAll('*').length);

    // Rows are addressed by their 1-based position in the whole list, not by their place among the
    // elements.
    const box = (n: number) => `[data-screen="HistoryView"] li[aria-posinset="${n}"] input[type="checkbox"]`;
    const tickMs = await clickUntil(page, box(1), `document.querySelector('${box(1)}').checked && !!document.querySelector('[aria-label="Delete"]')`);
    // Not recorded: this tick only makes the deletion below cover two rows.
    await clickUntil(page, box(2), `document.querySelector('${box(2)}').checked`);
    // Done once the button is gone and the first row announces the reduced total: 8 for 10
    // records, 9998 for 10,000. While no first row exists the comparison is false and polling goes
    // on.
    const deleteMs = await clickUntil(page, '[aria-label="Delete"]', `!document.querySelector('[aria-label="Delete"]') && document.querySelector('[data-screen="HistoryView"] li[aria-posinset="1"]')?.getAttribute('aria-setsize') === '${count - 2}'`);

    // the list standing still, then scrolled as a quick finger would, one step a frame
    await startFrames(page);
    // As long as the scroll below, so both recordings cover a similar stretch.
    await page.waitForTimeout(1500);
    const stillFrames = await stopFrames(page);
    await startFrames(page);
    await page.evaluate(
      (sel) =>
        new Promise<void>((ok) => {
          const list = document.querySelector<HTMLElement>(sel)!;
          const end = performance.now() + 1500;
          const step = () => {
            // The browser clamps this at the end of the list, so a short list soon stops moving;
            // the scrolling figure therefore uses the large runs alone.
            list.scrollTop += 60;
            if (performance.now() < end) requestAnimationFrame(step);
            else ok();
          };
          requestAnimationFrame(step);
        }),
      LIST,
    );
    const scrollFrames = await stopFrames(page);
    return { openMs, tickMs, deleteMs, rowsInPage, nodes, scrollFrames, stillFrames };
  } finally {
    await phone.close();
  }
}

let browser: Browser;
let served: Served;

beforeAll(async () => {
  served = await serve(APP_DIST);
  browser = await launch();
});

afterAll(async () => {
  // The optional calls cover a set-up that failed before either variable was assigned.
  await browser?.close();
  await served?.close();
});

describe('the pairing history', () => {
  it('with 10,000 records against 10', async () => {
    const small: Run[] = [];
    const large: Run[] = [];
    // interleaved, so a busy moment of the machine hits both alike
    for (let i = 0; i < RUNS; i++) {
      small.push(await run(browser, served, 10));
      large.push(await run(browser, served, 10_000));
    }
    const m = (rs: Run[], k: 'openMs' | 'tickMs' | 'deleteMs' | 'rowsInPage' | 'nodes') => median(rs.map((r) => r[k]));
    record(figure('history, 10,000 records: open → rows drawn (reference: 10 records)', m(large, 'openMs'), m(small, 'openMs'), 'ms', '≤ 2x'));
    record(figure('history, 10,000 records: tick a row → the frame that shows it (reference: 10 records)', m(large, 'tickMs'), m(small, 'tickMs'), 'ms', '≤ 16.7 ms'));
    record(figure('history, 10,000 records: delete 2 ticked → drawn (reference: 10 records)', m(large, 'deleteMs'), m(small, 'deleteMs'), 'ms', '≤ 2x'));
    record(figure('history, 10,000 records: rows in the page (reference: 10 records)', m(large, 'rowsInPage'), m(small, 'rowsInPage'), '', '≤ 40'));
    record(figure('history, 10,000 records: elements in the page (reference: 10 records)', m(large, 'nodes'), m(small, 'nodes'), '', '≤ 1.5x'));
    // Both sides come from the 10,000-record runs: a p95 for each run, then the median of those,
    // so one disturbed run can't set the figure.
    record(figure('history, 10,000 records: frame interval p95 while scrolling (reference: standing still)', median(large.map((r) => percentile(r.scrollFrames, 95))), median(large.map((r) => percentile(r.stillFrames, 95))), 'ms', '≤ 1.25x'));
  });
});
