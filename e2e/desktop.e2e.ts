// The real radio on a computer: the page `npm run serve -- --radio=bluez` prints is a window of its own,
// against python-dbusmock's bluez5 template on a private bus.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { MockBluez } from '../server/bluez/test/mockBluez';
import { noMock } from '../server/bluez/test/rig';
import { holdClock, newPage } from './browser';
import { startCommand, type RunningCommand } from './command';
import { pageErrors, reachHome, runUntil, useBrowser } from './journey';

/**
 * Called as `browser()` inside the tests, not at load. It takes the same `noMock` condition as the
 * suite's `skipIf`, so browser and suite are switched off together.
 */
const browser = useBrowser({ when: !noMock });

/** Pictures of the whole window: $JOURNEY_SHOTS/desktop/<name>.png. */
async function picture(page: Page, name: string): Promise<void> {
  // Pictures are optional: with JOURNEY_SHOTS unset or empty this returns before touching the
  // disk, and the assertions run just the same.
  const root = process.env['JOURNEY_SHOTS'];
  if (!root) return;
  // `recursive` also makes a repeated call harmless, since an existing folder is then no error.
  mkdirSync(join(root, 'desktop'), { recursive: true });
  await page.screenshot({ path: join(root, 'desktop', `${name}.png`) });
}

/**
 * Everything that must hold on the first load is set up before `goto`: the stored onboarding flag
 * and theme, then the held clock. After it, timers in the page need `runUntil` or
 * `page.clock.runFor` to move on.
 */
async function open(url: string, viewport: { width: number; height: number }, theme = 0): Promise<Page> {
  const page = await newPage(browser(), { viewport, deviceScaleFactor: 1 });
  // The function runs inside the page and can't see this scope, so `theme` goes in as an argument;
  // localStorage keeps strings, hence `String(t)`.
  await page.addInitScript((t) => {
    localStorage.setItem('bluescout.onboardingCompleted', 'true');
    localStorage.setItem('bluescout.selectedTheme', String(t));
  }, theme);
  await holdClock(page);
  await page.goto(url);
  return page;
}

/** A gated action may show an interstitial first; it is closed as a user would. */
async function through(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  // Waits for whichever comes first. `first()` is needed because both may be present at once, and
  // a Playwright locator that matches two elements fails when acted on.
  await runUntil(page, target.or(closeAd).first());
  // `isVisible` answers at once without waiting, so it is only meaningful after the wait above.
  if (await closeAd.isVisible()) {
    await closeAd.click();
    await runUntil(page, target);
  }
}

/**
 * Measures the first match. `boundingBox` gives null for an element that isn't rendered, so
 * callers must have waited for it to be on screen.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

describe.skipIf(noMock)('the real radio on a desktop', () => {
  let mock: MockBluez;
  let server: RunningCommand;

  beforeAll(async () => {
    // The order matters: the bus address exists only once the mock has started, and the adapter
    // and the speaker are on the bus before the server first looks.
    mock = await MockBluez.start();
    await mock.addAdapter('hci0', 'bluescout desk');
    await mock.addDevice('0C:5A:2B:3C:5E:02', 'Desk Speaker');
    // Port 0 asks for any free port, so the tests take the address from `server.url`.
    server = await startCommand(process.execPath, ['scripts/node-run.mjs', 'server/serve.ts', '--radio=bluez', '--port', '0', '--discovery-seconds=3'], {
      env: { ...process.env, DBUS_SYSTEM_BUS_ADDRESS: mock.address },
    });
  }, 90_000);

  afterAll(async () => {
    // The server goes before the bus it talks to. The `?.` covers a `beforeAll` that failed before
    // either was assigned.
    await server?.stop();
    await mock?.stop();
  });

  it.each([
    [1440, 900, 0],
    [1024, 768, 1],
  ])('fills a column as high as a %i × %i window, without the phone, with the panel headed by the adapter (theme %i)', { timeout: 90_000 }, async (width, height, theme) => {
    const page = await open(server.url, { width, height }, theme);
    // laid out as a window from the first frame on
    expect(await page.evaluate(() => document.documentElement.classList.contains('frame-window'))).toBe(true);
    await reachHome(page);
    const app = page.getByRole('main', { name: 'bluescout' });
    await runUntil(page, app.getByText('Bluetooth is ON'));
    expect(await page.locator('.status-bar, .nav-bar').count()).toBe(0);

    // a column about a phone wide, below the window's bar, down to the window's bottom
    const column = await box(page, '.phone');
    expect(column.width).toBeGreaterThanOrEqual(390);
    expect(column.width).toBeLessThanOrEqual(520);
    expect(column.y).toBe(48);
    // Within half a pixel: with the top at 48, the column is 852 high in a 900 window and 720 in a
    // 768 one.
    expect(column.y + column.height).toBeCloseTo(height, 0);
    // the app's top bar sits at the column's top: there is no status bar to keep clear of
    const heading = await app.getByRole('heading', { name: 'Home' }).boundingBox();
    expect(heading!.y - column.y).toBeLessThan(48);

    const panel = page.getByRole('complementary', { name: 'Simulator' });
    await runUntil(page, panel.getByRole('heading', { name: 'Real adapter hci0 · on' }));
    // `count()` doesn't wait, so the adapter's heading is awaited first; otherwise a panel not
    // drawn yet would pass with zero matches.
    for (const simulated of ['Seed', 'Phone', 'Pixel 7']) expect(await panel.getByText(simulated, { exact: true }).count()).toBe(0);
    await runUntil(page, panel.getByRole('region', { name: 'Ads' }));
    expect(await panel.getByRole('region', { name: 'Remote configuration' }).count()).toBe(1);
    const panelBox = (await panel.boundingBox())!;
    expect(panelBox.x).toBeGreaterThanOrEqual(column.x + column.width);
    expect(panelBox.x + panelBox.width).toBeLessThanOrEqual(width);
    await picture(page, `home-${width}x${height}`);

    // the panel folds away, and the column stands in the middle of the window
    const key = page.getByRole('button', { name: 'Panel' });
    expect(await key.getAttribute('aria-expanded')).toBe('true');
    await key.click();
    expect(await key.getAttribute('aria-expanded')).toBe('false');
    expect(await panel.isVisible()).toBe(false);
    const alone = await box(page, '.phone');
    // The column's centre must be at 720 in the 1440 window and at 512 in the 1024 one, to within
    // half a pixel.
    expect(alone.x + alone.width / 2).toBeCloseTo(width / 2, 0);
    await picture(page, `home-panel-closed-${width}x${height}`);
    // and comes back; Escape from inside it folds it again, giving the focus back to its key
    await key.click();
    await runUntil(page, panel.getByRole('button', { name: 'Restart the app' }));
    await panel.getByRole('button', { name: 'Restart the app' }).focus();
    await page.keyboard.press('Escape');
    expect(await key.getAttribute('aria-expanded')).toBe('false');
    expect(await key.evaluate((k) => k === document.activeElement)).toBe(true);
    // Opened once more, so the steps below run with the panel beside the app.
    await key.click();

    // Back and the browser's back button are the phone's back key
    await app.getByRole('button', { name: 'Settings' }).click();
    await through(page, app.getByRole('heading', { name: 'Settings' }));
    // The clock is held, so the page's transition stands still until these 400 ms are run; the
    // picture then shows the settled screen.
    await page.clock.runFor(400);
    await picture(page, `settings-${width}x${height}`);
    const back = page.locator('.window-bar').getByRole('button', { name: 'Back' });
    await back.click();
    await page.clock.runFor(400);
    await runUntil(page, app.getByRole('heading', { name: 'Settings' }), { state: 'detached' });
    // Settings is opened a second time so that the browser's own back has a screen to leave.
    await app.getByRole('button', { name: 'Settings' }).click();
    await through(page, app.getByRole('heading', { name: 'Settings' }));
    await page.goBack();
    await page.clock.runFor(400);
    await runUntil(page, app.getByRole('heading', { name: 'Settings' }), { state: 'detached' });
    expect(await app.getByRole('heading', { name: 'Home' }).isVisible()).toBe(true);

    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it("draws its first frame as the window, so the splash screen's picture does not move when the app takes over", { timeout: 60_000 }, async () => {
    // Doesn't go through `open`, so no theme or finished onboarding is stored and `holdClock`
    // isn't called.
    const page = await newPage(browser(), { viewport: { width: 1440, height: 900 } });
    // A Promise runs its executor at once, so `release` is assigned before anything can call it;
    // the `!` tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    // Holds back the start script until `release()`, which leaves the page's own first frame on
    // screen long enough to be measured.
    await page.route(/\/static\/start-[^/]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(server.url);
    // laid out boxes, without the transforms (the logo's pulse)
    const boxes = () =>
      page.evaluate(() =>
        ['.phone', '.splash__logo'].map((s) => {
          const el = document.querySelector<HTMLElement>(s)!;
          let x = 0;
          let y = 0;
          // Offsets are relative to the nearest `offsetParent`, so they are summed up the chain:
          // 20 inside a parent at 460 gives 480.
          for (let e: HTMLElement | null = el; e; e = e.offsetParent as HTMLElement | null) {
            x += e.offsetLeft;
            y += e.offsetTop;
          }
          return { s, x, y, w: el.offsetWidth, h: el.offsetHeight };
        }),
      );
    await page.locator('.splash__logo').waitFor();
    const first = await boxes();
    expect(first[0]).toMatchObject({ x: expect.any(Number), y: 48, h: 900 - 48 });
    release();
    await page.locator('[data-screen="SplashView"]').waitFor();
    // Both waits are needed before measuring again: they show that the app's splash screen and the
    // window's bar are in place.
    await page.locator('.window-bar').waitFor();
    // Offsets are whole numbers, so the two measurements can be compared exactly.
    expect(await boxes()).toEqual(first);
    await page.context().close();
  });

  it('keeps the phone look with ?frame=phone', { timeout: 60_000 }, async () => {
    const url = new URL(server.url);
    url.search = '?frame=phone';
    const page = await open(url.href, { width: 1440, height: 900 });
    await reachHome(page);
    expect(await page.evaluate(() => document.documentElement.classList.contains('frame-window'))).toBe(false);
    // Waiting for the phone's navigation first gives the zero count of window bars below its
    // meaning.
    await runUntil(page, page.getByRole('navigation', { name: 'Phone navigation' }));
    expect(await page.locator('.window-bar').count()).toBe(0);
    // the real radio all the same
    await runUntil(page, page.getByRole('complementary', { name: 'Simulator' }).getByRole('heading', { name: 'Real adapter hci0 · on' }));
    await picture(page, 'phone-frame');
    await page.context().close();
  });
});
