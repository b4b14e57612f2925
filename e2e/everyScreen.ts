// The walk through every screen and dialog of the app that the journeys measuring the drawn page share.
import type { Page } from 'playwright-core';
import { runUntil, settled } from './journey';
import { toneWav } from './toneWav';
import { en, type Translations } from '../src/i18n/en';

/** A label as its accessible name reads, its line breaks folded to spaces. */
export const spaced = (label: string) => new RegExp(`^${label.trim().split(/\s+/).map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('\\s+')}$`);

/**
 * Each string is one record text, the shape that `pairedHistory` reads back. The walk ticks the
 * first checkbox on the history screen, so the page it runs on must have at least one record
 * stored.
 */
export const HISTORY = ['{name: Car Kit, address: 00:11:22:AA:BB:CC, pairedAt: 2026-12-01 09:30:00}', '{name: JBL Flip 6, address: F8:DF:15:3C:02:9A, pairedAt: 2026-12-02 18:05:41}'];

/**
 * Brings a screen up and leaves it ready to be measured. `push` is a function so that each call
 * picks its own way through the navigator, by route or by screen name.
 */
export async function open(page: Page, push: () => Promise<void>, screen: string): Promise<void> {
  await push();
  await runUntil(page, page.locator(`[data-screen="${screen}"].phase-shown`));
  // past the ad slot's placeholder: the ad's own button is measured too
  await page.clock.runFor(6_000);
  // Running the page's clock does not finish CSS animations, which take real time, so the six
  // seconds above do not replace this wait.
  await settled(page);
}

/**
 * `pop` takes whatever page is on top; `screen` just names the element whose removal is waited
 * for. Calling this with a screen that lies under another one waits until the limit and throws.
 */
export async function close(page: Page, screen: string): Promise<void> {
  await page.evaluate(() => void window.bluescoutNav!.pop());
  await runUntil(page, page.locator(`[data-screen="${screen}"]`), { state: 'detached' });
}

/** Every screen and dialog of the app in turn, with `check` run on each, named by what is shown. */
export async function everyScreen(page: Page, check: (where: string) => Promise<void>, table: Translations = en): Promise<void> {
  // The walk starts from the home screen with a device connected; from any other place this wait
  // runs out.
  await runUntil(page, page.getByText('Connected To:'));
  await page.clock.runFor(6_000);
  await settled(page);
  await check('home');

  // On the home screen the back key raises the exit dialog instead of popping a page.
  await page.evaluate(() => window.bluescoutSim!.back());
  await runUntil(page, page.getByRole('dialog'));
  await settled(page);
  await check('the exit dialog');
  await page.keyboard.press('Escape');
  await runUntil(page, page.getByRole('dialog'), { state: 'detached' });

  // Each row holds the name given to `check`, the `data-screen` value and the route. `as const`
  // keeps the screen names as literal types, so a misspelt name in the comparisons below fails to
  // compile.
  const routes = [
    ['quick scan', 'QuickScanView', '/scanScreen'],
    ['paired devices', 'PairedDevicesView', '/pairedDevices'],
    ['lost-device finder', 'FindDevicesView', '/findDevices'],
    ['signal strength', 'SignalStrength', '/signalStrength'],
    ['history', 'HistoryView', '/history'],
    ['themes', 'ThemesView', '/themeView'],
    ['settings', 'SettingsPage', '/settings'],
    ['classic link test', 'ClassicBlu', '/ClassicBlue'],
    ['sample dialog', 'CurvedDialog', '/curve'],
  ] as const;
  for (const [where, screen, route] of routes) {
    // The route goes in as an argument because the function is sent to the page as source and
    // cannot see the loop's variables. `void` drops the navigator's result, so the call does not
    // wait on it.
    await open(page, () => page.evaluate((r) => void window.bluescoutNav!.pushNamed(r), route), screen);
    await check(where);
    // The tracker opens from a card, on top of the finder, so it has to be closed here before the
    // end of the loop closes the finder.
    if (screen === 'FindDevicesView') {
      await page.getByRole('main').locator('.lost-card').first().click();
      await runUntil(page, page.locator('[data-screen="FindSpecificDevice"].phase-shown'));
      await page.clock.runFor(6_000);
      await settled(page);
      await check('specific-device tracker');
      await close(page, 'FindSpecificDevice');
    }
    // the dialogs of managing devices: a sheet of help, a name to type, a kind of file to choose
    const dialog = async (button: string | RegExp, title: string, where: string) => {
      await page.getByRole('main').getByRole('button', { name: button }).first().click();
      await runUntil(page, page.getByRole('dialog', { name: title }));
      await settled(page);
      await check(where);
      await page.keyboard.press('Escape');
      // Waits for every dialog to go, whatever its title, so the next step does not start under an
      // open one.
      await runUntil(page, page.getByRole('dialog'), { state: 'detached' });
    };
    if (screen === 'QuickScanView') await dialog(table.help_not_shown, table.help_not_shown, 'quick scan, its help sheet');
    if (screen === 'PairedDevicesView') await dialog(new RegExp(`^${table.btn_rename} `), table.rename_title, 'paired devices, the rename dialog');
    if (screen === 'HistoryView') await dialog(table.btn_export, table.export_title, 'history, the export dialog');
    if (screen === 'HistoryView') {
      // ticked, a record brings the delete button into the top bar
      const tick = page.getByRole('main').getByRole('checkbox').first();
      await tick.click();
      await runUntil(page, page.getByRole('main').getByRole('button', { name: table.a11y_delete }));
      await check('history, a record ticked');
      // The second click unticks the record, leaving the screen as it was found.
      await tick.click();
    }
    if (screen === 'ThemesView') {
      // a preview tapped lights the apply button in the main colour
      const other = page.getByRole('main').locator('.themes__preview[aria-pressed="false"]').first();
      // The name has to be read before the click. Locators are looked up again on each use, and
      // once pressed this preview no longer matches `aria-pressed="false"`, so `other` would then
      // mean a different one.
      const name = (await other.getAttribute('aria-label')) ?? '';
      await other.click();
      await runUntil(page, page.getByRole('main').getByRole('button', { name, pressed: true }));
      await check('themes, another theme chosen');
    }
    if (screen === 'SettingsPage') {
      await page.getByRole('main').getByRole('button', { name: table.setting_rate_us }).click();
      await runUntil(page, page.getByRole('dialog', { name: 'Rate App' }));
      await settled(page);
      await check('the rating dialog');
      await page.keyboard.press('Escape');
      await runUntil(page, page.getByRole('dialog'), { state: 'detached' });
    }
    // Goes back to the home screen, where the next row starts and where the equalizer tile is
    // tapped at the end.
    await close(page, screen);
  }

  await open(page, () => page.evaluate(() => void window.bluescoutNav!.push('LocalizationView', { arg: { firstRun: false } })), 'LocalizationView');
  await check('language');
  await close(page, 'LocalizationView');

  await open(page, () => page.evaluate(() => void window.bluescoutNav!.push('OnboardingScreen')), 'OnboardingScreen');
  await check('onboarding, first page');
  await page.getByRole('main').getByRole('button', { name: table.onboard_nexk }).click();
  // The second page belongs to the same screen, so there is no new `data-screen` to wait for; page
  // time is run instead.
  await page.clock.runFor(400);
  await settled(page);
  await check('onboarding, second page');
  await close(page, 'OnboardingScreen');

  // Listening starts before the tap, or the event could be missed. The promise is awaited after
  // the tap, since awaiting it here would block the tap that fulfils it.
  const chooser = page.waitForEvent('filechooser');
  // Tile labels can carry line breaks: `spaced` turns "Lautstärke- \nVerstärker" into a pattern
  // with `\s+` between its two words, which matches the name with a plain space.
  await page.getByRole('main').getByRole('button', { name: spaced(table.home_equalizer) }).click();
  await (await chooser).setFiles({ name: 'Summer evening by the lake (live).wav', mimeType: 'audio/wav', buffer: toneWav() });
  // The equalizer is left open, so the walk does not end on the home screen.
  await runUntil(page, page.locator('[data-screen="CustomEqualizer"].phase-shown'));
  await page.clock.runFor(1_100);
  await settled(page);
  await check('volume booster');
}

