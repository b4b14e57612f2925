// A newcomer's first minute with the simulated phone, and the phone's own keys.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { holdClock, newPage } from './browser';
import { animationsDone, openLaterRun, pageErrors, reachHome, runUntil, scenarioUrl, useBrowser } from './journey';

/**
 * A test starts either from firstVisit, which stops at the splash screen, or from openLaterRun and
 * reachHome, with the app already at home. Page time is moved on by hand with clock.runFor, so
 * timed steps come when the test asks for them. The first group follows the note about the
 * simulated phone at two window sizes, and the second leaves the app and returns to it through the
 * system keys.
 */
const browser = useBrowser();

const PHONE = { width: 393, height: 851 };
const WIDE = { width: 1440, height: 900 };

/** Pictures of the whole window: $JOURNEY_SHOTS/newcomer/<name>.png. */
async function picture(page: Page, name: string): Promise<void> {
  const root = process.env['JOURNEY_SHOTS'];
  // Without JOURNEY_SHOTS no picture is taken and no folder is made, so the tests' checks must not
  // depend on this call.
  if (!root) return;
  // With recursive, missing parent folders are made too, and a folder left by an earlier picture
  // is no error.
  mkdirSync(join(root, 'newcomer'), { recursive: true });
  // CSS animations run on real time
  await animationsDone(page);
  await page.screenshot({ path: join(root, 'newcomer', `${name}.png`) });
}

async function firstVisit(viewport: { width: number; height: number }): Promise<Page> {
  const page = await newPage(browser(), { viewport, deviceScaleFactor: 1 });
  // The clock is held before the page is opened, so the app's start-up already runs on it.
  await holdClock(page);
  await page.goto(scenarioUrl('firstRun-noads'));
  return page;
}

/**
 * The locator is looked up afresh at each use, so the same call serves to wait for the note, to
 * click in it and to count 0 once it is gone.
 */
const note = (page: Page) => page.getByRole('region', { name: 'This phone is simulated' });

describe('the first visit', () => {
  it('on a phone, says over the app that the phone is simulated, opens the Simulator from its key, and says it once', async () => {
    const page = await firstVisit(PHONE);
    await runUntil(page, note(page));
    expect(await note(page).innerText()).toContain('its key at the bottom right opens it');
    // the key says what it opens
    const key = page.getByRole('button', { name: 'Simulator', exact: true });
    expect(await key.innerText()).toBe('Simulator');
    expect(await key.getAttribute('aria-expanded')).toBe('false');
    // it covers nothing the splash screen needs
    await page.clock.runFor(8_100);
    const start = page.getByRole('button', { name: 'Get Started' });
    await runUntil(page, start);
    // A trial click makes all the checks of a real one, including that nothing else would receive
    // it, but does not press. A note lying over the button fails here, and the splash screen stays
    // for the steps below.
    await start.click({ trial: true });
    await picture(page, 'phone-first-visit');

    // This button's name contains the word Simulator too, which is why the key is looked up with
    // exact: a loose match would find both, and the locator would throw.
    await note(page).getByRole('button', { name: 'Open the Simulator' }).click();
    expect(await key.getAttribute('aria-expanded')).toBe('true');
    const panel = page.getByRole('complementary', { name: 'Simulator' });
    await runUntil(page, panel.getByRole('button', { name: 'Reset the demo' }));
    await picture(page, 'phone-panel-open');
    await page.keyboard.press('Escape');
    expect(await key.getAttribute('aria-expanded')).toBe('false');
    // The key's aria-expanded could change while the panel stayed on screen, so the panel itself
    // is checked as well.
    expect(await panel.isVisible()).toBe(false);

    // A reload keeps the context's localStorage, so this is a second visit by the same user.
    await page.reload();
    await runUntil(page, page.locator('[data-screen="SplashView"]'));
    // count() does not wait, so the page gets half a second of its own time in which a late note
    // would show up.
    await page.clock.runFor(500);
    expect(await note(page).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('on a desktop, says it beside the phone, at the top of the panel', async () => {
    const page = await firstVisit(WIDE);
    await runUntil(page, note(page));
    expect(await note(page).innerText()).toContain('come from the "Simulator" on the right');
    const panel = page.getByRole('complementary', { name: 'Simulator' });
    // note() searches the whole page; this lookup inside the panel shows where the note sits.
    expect(await panel.locator('.welcome-note').count()).toBe(1);
    await picture(page, 'desktop-first-visit');
    await note(page).getByRole('button', { name: 'Got it' }).click();
    expect(await note(page).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('bluescoutSim.welcomed'))).toBe('1');
    await page.context().close();
  });
});

describe("the phone's keys", () => {
  it('Home sends the app to the background, and coming back from the home screen shows the app-open ad', async () => {
    const page = await openLaterRun(browser(), 'ads-test-units', { viewport: PHONE, deviceScaleFactor: 1 });
    await reachHome(page);
    const app = page.getByRole('main', { name: 'bluescout' });
    // the app-open ad needs a moment to load after home opens
    await page.clock.runFor(3_000);

    await page.getByRole('button', { name: 'System home key' }).click();
    const home = page.getByRole('region', { name: 'Home screen' });
    await runUntil(page, home);
    // The home screen being drawn is not enough: the simulator's own state must also say that the
    // app has left the foreground.
    expect(await page.evaluate(() => window.bluescoutSim!.world().foreground)).toBe(false);
    await picture(page, 'phone-home-screen');
    await home.getByRole('button', { name: 'bluescout' }).click();
    // the ad is the phone's, over the app
    await runUntil(page, page.getByText('App open'));
    await page.getByRole('button', { name: 'Close ad' }).click();
    // The heading is looked for inside the app's main region, so it shows that the app itself is
    // back once the ad is closed.
    await runUntil(page, app.getByRole('heading', { name: 'Home' }));

    await page.getByRole('button', { name: 'System recents key' }).click();
    const recents = page.getByRole('region', { name: 'Recent apps' });
    await runUntil(page, recents);
    await picture(page, 'phone-recents');
    await recents.getByRole('button', { name: 'bluescout' }).click();
    await runUntil(page, recents, { state: 'detached' });
    // The return through recents is checked by the same flag that was false after the Home key.
    expect(await page.evaluate(() => window.bluescoutSim!.world().foreground)).toBe(true);
    const events = await page.evaluate(() => window.bluescoutSim!.debugLog());
    expect(events).toContain('AppOpenAd dismissed.');
    await page.context().close();
  });

  // Nothing is compared here beyond the waits: a theme fails only if home, the home screen or the
  // recents do not appear, and its looks are left to the pictures.
  it.each([0, 1, 2, 3])('look like a phone\'s in theme %i', async (theme) => {
    const page = await openLaterRun(browser(), 'home-basic', { viewport: PHONE, theme, deviceScaleFactor: 1 });
    await reachHome(page);
    await page.clock.runFor(3_000);
    await picture(page, `phone-theme-${theme}`);
    await page.getByRole('button', { name: 'System home key' }).click();
    await runUntil(page, page.getByRole('region', { name: 'Home screen' }));
    // Recents is opened from the home screen here, while the test above opens it from the app.
    await page.getByRole('button', { name: 'System recents key' }).click();
    await runUntil(page, page.getByRole('region', { name: 'Recent apps' }));
    await picture(page, `phone-recents-theme-${theme}`);
    await page.context().close();
  });
});
