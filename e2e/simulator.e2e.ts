/*
 * Checks the simulator panel around the phone: its layout, the scenario picker, the errors for
 * scenarios that cannot be loaded, the reset and restart of the demo, and the values
 * window.bluescoutSim refuses. Most tests open their page through openAt, which seeds storage and
 * holds the clock before it navigates, as both must be in place when the app's first script runs.
 * Tests that record network requests call newPage themselves, so that their listeners are attached
 * before the first request. Panel lookups go through `panel`, which keeps them apart from the
 * phone's own buttons and headings.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { holdClock, newPage } from './browser';
import { reachHome, runUntil, scenarioUrl, stored, useBrowser } from './journey';

const browser = useBrowser();

const WIDE = { width: 1440, height: 900 };
/**
 * At this size the panel starts closed and opens with the "Simulator" button; at the wide size it
 * stands open beside the phone.
 */
const PHONE = { width: 393, height: 851 };

/** A page at a screen size, after onboarding unless `firstRun`, with the clock held unless `clock: false`. */
async function openAt(b: Browser, viewport: { width: number; height: number }, scenario: string, o: { theme?: number; firstRun?: boolean; clock?: boolean } = {}): Promise<Page> {
  const page = await newPage(b, { viewport });
  if (!o.firstRun) {
    // An init script runs before the page's own scripts on each load, reloads included. It is sent
    // to the page as text and cannot see this function's variables, so the theme goes in as an
    // argument.
    await page.addInitScript((theme) => {
      // written once per tab, so a reset of the demo is not undone by the next load
      if (sessionStorage.getItem('journey.prepared')) return;
      sessionStorage.setItem('journey.prepared', '1');
      localStorage.setItem('bluescout.onboardingCompleted', 'true');
      if (theme !== undefined) localStorage.setItem('bluescout.selectedTheme', String(theme));
    }, o.theme);
  }
  // Must come before goto, so that timers started while the page loads are already under the held
  // clock. Leaving `clock` out means held; only an explicit false lets real time run.
  if (o.clock ?? true) await holdClock(page);
  await page.goto(scenarioUrl(scenario));
  return page;
}

const panel = (page: Page) => page.getByRole('complementary', { name: 'Simulator' });
const unfold = async (page: Page, section: string) => {
  const fold = panel(page).getByRole('region', { name: section }).getByRole('button', { name: section });
  // The button toggles, so it is clicked only while the section is folded; calling this on an open
  // section changes nothing.
  if ((await fold.getAttribute('aria-expanded')) === 'false') await fold.click();
};

/** Pictures of the whole page, for looking at the panel: $JOURNEY_SHOTS/simulator/<name>.png. */
async function picture(page: Page, name: string): Promise<void> {
  const root = process.env['JOURNEY_SHOTS'];
  // Without the variable the pictures are skipped, and the tests pass or fail the same way.
  if (!root) return;
  const dir = join(root, 'simulator');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** Whether a box lies wholly inside the page's view. */
async function inView(page: Page, selector: ReturnType<Page['locator']>) {
  // boundingBox gives null for an element that is not visible, which counts as out of view.
  const box = await selector.boundingBox();
  const view = page.viewportSize()!;
  // Half a pixel is allowed at the right and bottom for fractional layout: in a 900 high view a
  // bottom edge at 900.4 passes and one at 900.6 fails. The left and top edges get no allowance.
  return !!box && box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width + 0.5 && box.y + box.height <= view.height + 0.5;
}

describe('the simulator panel beside the phone', () => {
  it.each([
    ['light', 0],
    ['dark', 1],
  ])('fits the phone, the map and the device list on a 1440x900 screen (%s theme)', async (name, theme) => {
    const page = await openAt(browser(), WIDE, 'e2e-basic', { theme });
    const map = panel(page).getByRole('group', { name: 'Map of the phone and the devices' });
    await runUntil(page, map);
    await reachHome(page);
    for (const part of [page.locator('.phone'), map, panel(page).getByRole('list', { name: /^Devices, / }), panel(page).getByRole('button', { name: 'Add device' })]) {
      // The second argument is the failure message; it names the locator that did not fit, which
      // the bare true or false would not.
      expect(await inView(page, part), String(part)).toBe(true);
    }
    await picture(page, `wide-${name}`);
    await page.context().close();
  });

  it("lists the build's scenarios and starts the one picked", async () => {
    const page = await openAt(browser(), WIDE, 'e2e-basic', { clock: false });
    const picker = panel(page).getByLabel('Scenario');
    // The options of a closed select do not count as visible, so the wait is for `attached`;
    // waiting for visibility would never end.
    await runUntil(page, picker.locator('option[value="default"]'), { state: 'attached' });
    const names = await picker.locator('option').evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
    expect(names[0]).toBe('default');
    // Only these names are required, in any order, so adding a scenario does not break the test.
    // The first place is checked apart, just above.
    expect(names).toEqual(expect.arrayContaining(['crowd', 'first-run', 'offline', 'e2e-basic', 'scanPair-basic']));
    expect(await picker.inputValue()).toBe('e2e-basic');
    await picker.selectOption('offline');
    await page.waitForURL(/\?scenario=offline$/);
    // Picking a scenario loads a new page, where bluescoutSim is undefined until the app has set
    // it. The `?.` makes the check false until then instead of throwing.
    await page.waitForFunction(() => window.bluescoutSim?.world().scenarioName === 'offline');
    await panel(page).getByText('No network: the remote configuration cannot be reached').waitFor({ state: 'visible' });
    await page.context().close();
  });

  it('opens the classic link test screen, which no home tile opens', async () => {
    const page = await openAt(browser(), WIDE, 'e2e-basic');
    await reachHome(page);
    await unfold(page, 'App');
    await panel(page).getByRole('button', { name: 'Open the classic link test' }).click();
    await runUntil(page, page.getByRole('main').getByRole('heading', { name: 'Plugin example app' }));
    await page.context().close();
  });
});

describe('scenarios that cannot be used', () => {
  it.each([
    ['a missing file', 'nope', 'Scenario "nope" was not found; the default world runs'],
    ['a name that leaves the folder', '../assets/lottie/bluetooth_loading', 'Scenario "../assets/lottie/bluetooth_loading" was refused: a scenario name holds only letters, digits, "-" and "_"; the default world runs'],
  ])('say so for %s, and the default world runs', async (_, name, error) => {
    // openAt would navigate before the listener below could be attached, and the first requests
    // would be missed.
    const page = await newPage(browser(), { viewport: WIDE });
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    // Encoding turns "../assets/lottie/bluetooth_loading" into
    // "..%2Fassets%2Flottie%2Fbluetooth_loading", so the slashes reach the app inside the
    // parameter's value.
    await page.goto(scenarioUrl(encodeURIComponent(name)));
    await panel(page).getByRole('alert').filter({ hasText: error }).waitFor();
    expect(await page.evaluate(() => window.bluescoutSim!.world().scenarioName)).toBe('default');
    // only the default world was asked for, besides the list for the picker
    expect(asked.filter((p) => p.startsWith('/scenarios/') && p !== '/scenarios/index.json').slice(-1)).toEqual(['/scenarios/default.json']);
    expect(asked.filter((p) => p.includes('bluetooth_loading'))).toEqual([]);
    await page.context().close();
  });

  it('show the error over the app on a phone-size screen, until it is dismissed', async () => {
    for (const [name, theme] of [['light', 0], ['dark', 1]] as const) {
      const page = await openAt(browser(), PHONE, 'nope', { theme });
      const notice = page.getByRole('alert').filter({ hasText: 'Scenario "nope" was not found; the default world runs' });
      await runUntil(page, notice);
      // the panel is closed, and draws nothing while it is
      expect(await panel(page).getByRole('group', { name: 'Map of the phone and the devices' }).count()).toBe(0);
      await reachHome(page);
      await picture(page, `phone-notice-${name}`);
      await notice.getByRole('button', { name: 'Dismiss' }).click();
      expect(await notice.count()).toBe(0);

      await page.getByRole('button', { name: 'Simulator' }).click();
      await runUntil(page, panel(page).getByRole('group', { name: 'Map of the phone and the devices' }));
      // Dismissing removes the notice over the app only; the panel, once opened, still shows the
      // error.
      expect(await panel(page).getByRole('alert').textContent()).toContain('was not found');
      await picture(page, `phone-panel-${name}`);
      await page.context().close();
    }
  });
});

describe('the demo', () => {
  it('"Reset the demo" clears what the app stored and starts again as a first run', async () => {
    const page = await openAt(browser(), WIDE, 'firstRun-noads');
    await reachHome(page);
    // Stands in for an earlier run with a theme, a paired device and a given consent, so that the
    // reset has something to clear. The consent key does not start with "bluescout.", which is why
    // the check after the reset names it separately.
    await page.evaluate(() => {
      localStorage.setItem('bluescout.selectedTheme', '1');
      localStorage.setItem('bluescout.pairedDevices', JSON.stringify(['{name: Car Kit, address: 00:11:22:AA:BB:CC, pairedAt: 2025-01-02 03:04:05}']));
      localStorage.setItem('bluescoutSim.consent', 'consent');
    });
    // it asks first, and a Cancel leaves everything as it was
    await panel(page).getByRole('button', { name: 'Reset the demo' }).click();
    const question = panel(page).getByRole('alertdialog', { name: /^Reset the demo\?/ });
    await question.getByRole('button', { name: 'Cancel' }).click();
    expect(await stored(page, 'selectedTheme')).toBe('1');
    await panel(page).getByRole('button', { name: 'Reset the demo' }).click();
    // The wait for `load` starts before the click. Started afterwards, it could miss a fast load
    // and hang until the timeout.
    await Promise.all([page.waitForEvent('load'), question.getByRole('button', { name: 'Reset' }).click()]);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('bluescout.') || k === 'bluescoutSim.consent'))).toEqual([]);
    await runUntil(page, page.locator('[data-screen="SplashView"]'));
    await page.clock.runFor(8_100);
    await runUntil(page, page.getByRole('button', { name: 'Get Started' }));
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.clock.runFor(400);
    // More than one screen can be in the stack at a time; an inert entry cannot be used, so this
    // waits for the language screen to be the active one.
    await runUntil(page, page.locator('.stack-entry[data-screen="LocalizationView"]:not([inert])'));
    expect(await stored(page, 'onboardingCompleted')).toBeNull();
    // The reset clears storage but leaves the address alone, so the demo starts again in the same
    // scenario.
    expect(await page.evaluate(() => new URL(location.href).searchParams.get('scenario'))).toBe('firstRun-noads');
    await page.context().close();
  });

  it('changes the ads of the running world, and "Restart the app" keeps the world for the next start', async () => {
    const page = await openAt(browser(), WIDE, 'firstRun-ads');
    await reachHome(page);
    await unfold(page, 'Ads');
    const ads = panel(page).getByRole('region', { name: 'Ads' });
    await ads.getByRole('switch', { name: 'Show fails' }).click();
    await ads.getByRole('switch', { name: 'Consent required' }).click();
    await unfold(page, 'Remote configuration');
    await panel(page).getByLabel('Ad mode').selectOption('-1');
    // Read before the restart: the switches act on the running world at once. toMatchObject leaves
    // the other ad settings free.
    expect(await page.evaluate(() => window.bluescoutSim!.world().ads)).toMatchObject({ showFails: true, consentRequired: true });
    await picture(page, 'wide-ads-open');

    await Promise.all([page.waitForEvent('load'), panel(page).getByRole('button', { name: 'Restart the app' }).click()]);
    // the consent form comes with the start, as the world now asks for it
    await runUntil(page, page.getByRole('dialog', { name: 'Consent' }));
    // The reload threw away the page's objects, so this world was built anew. Finding the switches
    // and the ad mode in it shows that the changes were carried over; the mode chosen as option
    // "-1" comes back as the text "-1" in adStatus.
    const world = await page.evaluate(() => window.bluescoutSim!.world());
    expect(world.ads).toMatchObject({ showFails: true, consentRequired: true });
    expect(world.remoteConfig.values['adStatus']).toBe('-1');
    await page.context().close();
  });

  it('refuses through window.bluescoutSim what a scenario file may not hold, in the same words', async () => {
    const page = await openAt(browser(), WIDE, 'e2e-basic', { clock: false });
    await page.waitForFunction(() => window.bluescoutSim !== undefined);
    const refusals = await page.evaluate(() => {
      const sim = window.bluescoutSim!;
      const a = sim.world().devices[0]!.address;
      // Turns each call into a plain text inside the page, so one evaluate can return all results.
      // A call that is wrongly let through shows as "accepted" and fails the comparison.
      const attempt = (f: () => void) => {
        try {
          f();
          return 'accepted';
        } catch (e) {
          return String((e as Error).message);
        }
      };
      // NaN is tried apart from 50 because it is neither below -127 nor above 0, so a simple range
      // comparison would let it pass. The casts get null past the type checker to reach the check
      // at run time. The last entry reads the first device's rssi again: still -55, so the refused
      // calls changed nothing.
      return [
        attempt(() => sim.setDevice(a, { rssi: Number.NaN })),
        attempt(() => sim.setDevice(a, { rssi: 50 })),
        attempt(() => sim.setDevice(a, { reports: -3 })),
        attempt(() => sim.setDevice(a, { name: null as unknown as string })),
        attempt(() => sim.addDevice({ address: 'AA:BB:CC:DD:EE:FF', name: null as unknown as string })),
        String(sim.world().devices[0]!.rssi),
      ];
    });
    expect(refusals).toEqual([
      expect.stringContaining('rssi must be a number from -127 to 0'),
      expect.stringContaining('rssi must be a number from -127 to 0'),
      expect.stringContaining('reports must be a whole number from 0 to 1000'),
      expect.stringContaining('name must be a text'),
      expect.stringContaining('name must be a text'),
      '-55',
    ]);
    await page.context().close();
  });

  it.each([
    ['a journey scenario', 'e2e-basic', ['/scenarios/e2e-basic.json']],
    ['a missing one', 'nope', ['/scenarios/nope.json', '/scenarios/default.json']],
  ])('fetches %s once, and nothing it does not use', async (_, name, files) => {
    const page = await newPage(browser(), { viewport: WIDE });
    const asked: string[] = [];
    const warnings: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    await page.goto(scenarioUrl(name));
    // The requests are compared only after the simulator exists and the picker has its options;
    // sooner, a late request could go unseen.
    await page.waitForFunction(() => window.bluescoutSim !== undefined);
    await panel(page).getByLabel('Scenario').locator('option').first().waitFor({ state: 'attached' });
    // The whole list is compared in order, so a second fetch of the same file fails as well as a
    // wrong one. The picker's index is left out, since it is loaded whatever the scenario.
    expect(asked.filter((p) => p.startsWith('/scenarios/') && p !== '/scenarios/index.json')).toEqual(files);
    // Browsers warn on the console when a preloaded file is not used soon after the load, so such
    // a warning means that something was fetched for nothing.
    expect(warnings.filter((w) => /preload/i.test(w))).toEqual([]);
    await page.context().close();
  });
});
