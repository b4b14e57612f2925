/*
 * Walks through the app's screens and dialogs in a browser and measures two things: whether the
 * controls can be pressed with a finger, and whether chosen colours stand out from what is behind
 * them. Both tests pass a callback to `everyScreen`, which brings up one view at a time, lets it
 * settle and calls back with a name for what is shown. Findings are gathered as strings and
 * compared with an empty list at the end, so one run reports them together. The walk starts on the
 * home screen, closes what it opens as it goes, and leaves only the equalizer open.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { contrastOf, hitProblems } from './looks';
import { openLaterRun, reachHome, runUntil, settled, useBrowser } from './journey';
import { toneWav } from './toneWav';
import { de } from '../src/i18n/de';
import { en, type Translations } from '../src/i18n/en';

/** A label as its accessible name reads, its line breaks folded to spaces. */
const spaced = (label: string) => new RegExp(`^${label.trim().split(/\s+/).map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('\\s+')}$`);

const browser = useBrowser();

/**
 * Stored records are needed because the walk ticks the first checkbox on the history screen, and
 * an empty history would have none to tick.
 */
const HISTORY = ['{name: Car Kit, address: 00:11:22:AA:BB:CC, pairedAt: 2026-12-01 09:30:00}', '{name: JBL Flip 6, address: F8:DF:15:3C:02:9A, pairedAt: 2026-12-02 18:05:41}'];

async function open(page: Page, push: () => Promise<void>, screen: string): Promise<void> {
  // The callbacks start the navigation with `void` and do not wait for its promise, so this
  // returns at once and the wait for `phase-shown` below tells when the screen has arrived.
  await push();
  await runUntil(page, page.locator(`[data-screen="${screen}"].phase-shown`));
  // past the ad slot's placeholder: the ad's own button is measured too
  await page.clock.runFor(6_000);
  await settled(page);
}

async function close(page: Page, screen: string): Promise<void> {
  // This pops whatever is on top; `screen` only says whose removal to wait for. Screens must
  // therefore be closed in the reverse of the order they were opened.
  await page.evaluate(() => void window.bluescoutNav!.pop());
  await runUntil(page, page.locator(`[data-screen="${screen}"]`), { state: 'detached' });
}

/** Every screen and dialog of the app in turn, with `check` run on each, named by what is shown. */
async function everyScreen(page: Page, check: (where: string) => Promise<void>, table: Translations = en): Promise<void> {
  await runUntil(page, page.getByText('Connected To:'));
  await page.clock.runFor(6_000);
  await settled(page);
  await check('home');

  await page.evaluate(() => window.bluescoutSim!.back());
  await runUntil(page, page.getByRole('dialog'));
  await settled(page);
  await check('the exit dialog');
  await page.keyboard.press('Escape');
  // The dialog has to be gone before the walk goes on, since later steps look for a dialog by role
  // and would find this one.
  await runUntil(page, page.getByRole('dialog'), { state: 'detached' });

  // Each entry holds the name used in reports, the `data-screen` value to wait for and the route
  // to push.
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
    // The route goes in as an argument because the function runs inside the page, where variables
    // of this file do not exist.
    await open(page, () => page.evaluate((r) => void window.bluescoutNav!.pushNamed(r), route), screen);
    await check(where);
    if (screen === 'FindDevicesView') {
      // The tracker opens on top of the finder, so it is checked and closed here, before the
      // finder itself is closed at the end of the round.
      await page.getByRole('main').locator('.lost-card').first().click();
      await runUntil(page, page.locator('[data-screen="FindSpecificDevice"].phase-shown'));
      await page.clock.runFor(6_000);
      await settled(page);
      await check('specific-device tracker');
      await close(page, 'FindSpecificDevice');
    }
    if (screen === 'HistoryView') {
      // ticked, a record brings the delete button into the top bar
      const tick = page.getByRole('main').getByRole('checkbox').first();
      await tick.click();
      await runUntil(page, page.getByRole('main').getByRole('button', { name: table.a11y_delete }));
      await check('history, a record ticked');
      // The tick is taken back so that the screen is closed without a selection.
      await tick.click();
    }
    if (screen === 'SettingsPage') {
      // The button is found by its translated label, so `table` must be the one for the language
      // the page runs in.
      await page.getByRole('main').getByRole('button', { name: table.setting_rate_us }).click();
      await runUntil(page, page.getByRole('dialog', { name: 'Rate App' }));
      await settled(page);
      await check('the rating dialog');
      await page.keyboard.press('Escape');
      await runUntil(page, page.getByRole('dialog'), { state: 'detached' });
    }
    await close(page, screen);
  }

  await open(page, () => page.evaluate(() => void window.bluescoutNav!.push('LocalizationView', { arg: { firstRun: false } })), 'LocalizationView');
  await check('language');
  await close(page, 'LocalizationView');

  await open(page, () => page.evaluate(() => void window.bluescoutNav!.push('OnboardingScreen')), 'OnboardingScreen');
  await check('onboarding, first page');
  await page.getByRole('main').getByRole('button', { name: table.onboard_nexk }).click();
  await page.clock.runFor(400);
  await settled(page);
  await check('onboarding, second page');
  await close(page, 'OnboardingScreen');

  // The wait for the file chooser starts before the click; started afterwards, it could miss the
  // event. The promise is awaited only once the click is done.
  const chooser = page.waitForEvent('filechooser');
  // `spaced` lets a label with a line break match its accessible name: 'Volume', a newline and
  // 'Booster' would become a pattern that accepts any white space between the two words.
  await page.getByRole('main').getByRole('button', { name: spaced(table.home_equalizer) }).click();
  await (await chooser).setFiles({ name: 'Summer evening by the lake (live).wav', mimeType: 'audio/wav', buffer: toneWav() });
  await runUntil(page, page.locator('[data-screen="CustomEqualizer"].phase-shown'));
  await page.clock.runFor(1_100);
  await settled(page);
  await check('volume booster');
}

describe('controls a finger can press', () => {
  it.each([
    ['on the phone of 393 × 851, light blue theme', { width: 393, height: 851 }, 0],
    ['on a small phone of 320 × 640, dark cyan theme, in German', { width: 320, height: 640 }, 3],
  ])('are 48 × 48 px at least, apart from each other and uncovered, %s', async (_, viewport, theme) => {
    // Theme 3 also stands for the German run. The stored language, the home title 'Start' and the
    // `de` table all hang on it and have to change together.
    const page = await openLaterRun(browser(), 'looks', { viewport, theme, preferences: { pairedDevices: HISTORY, ...(theme === 3 ? { selected_language: 'de' } : {}) } });
    await reachHome(page, theme === 3 ? { title: 'Start' } : {});
    const problems: string[] = [];
    await everyScreen(
      page,
      async (where) => {
        for (const p of await hitProblems(page)) problems.push(`${where}: ${p.control} ${p.problem}`);
      },
      theme === 3 ? de : en,
    );
    expect(problems).toEqual([]);
    await page.context().close();
  }, 180_000);
});

describe('colours of our own', () => {
  // the four palettes and the colours the screens are given stay as they are; what we chose must read
  it.each([0, 1, 2, 3])('read against what is behind them in theme %i', async (theme) => {
    const page = await openLaterRun(browser(), 'looks', { theme, preferences: { pairedDevices: HISTORY } });
    await reachHome(page);
    const low: string[] = [];
    const expectAtLeast = async (where: string, selector: string, needed: number) => {
      const found = await contrastOf(page, selector);
      // A selector that finds nothing counts as a finding; otherwise a renamed class would let the
      // check pass without measuring anything.
      if (found.length === 0) low.push(`${where}: nothing matches ${selector}`);
      // A ratio equal to the limit passes: 4.5 is accepted for text where 4.4 would be reported.
      for (const c of found) if (c.ratio < needed) low.push(`${where}: ${c.what} ${c.ratio}:1, under ${needed}:1`);
    };
    await everyScreen(page, async (where) => {
      // These comparisons use the names `everyScreen` hands over. Renaming one there, say 'sample
      // dialog', would drop its checks here without any failure.
      if (where === 'home') {
        await expectAtLeast(where, '.quick-card__title, .quick-card__desc', 4.5);
        await expectAtLeast(where, '.quick-card__square .icon', 3);
        await expectAtLeast(where, '.quick-card__badge path', 3);
        await expectAtLeast(where, '.native-ad__badge, .native-ad__cta-pill', 4.5);
      }
      if (where === 'the exit dialog' || where === 'the rating dialog') await expectAtLeast(where, '.permission-dialog__close circle, .permission-dialog__close path', 3);
      if (where.startsWith('onboarding')) await expectAtLeast(where, '.onboard__skip, .onboard__button--back', 4.5);
      if (where === 'sample dialog') await expectAtLeast(where, '.curved__text, .curved__okay', 4.5);
    });
    // The walk ends with the equalizer open, and the button pressed below is on the home screen
    // beneath it.
    await close(page, 'CustomEqualizer');
    // a toast on the main colour, and the warning on red
    await page.evaluate(() => window.bluescoutSim!.setAdapter('off'));
    await page.getByRole('main').getByRole('button', { name: 'Paired Devices' }).click();
    await runUntil(page, page.getByRole('status').filter({ hasText: 'Please turn on bluetooth' }));
    // the toasts fade in on real time
    await page.waitForTimeout(300);
    for (const c of await contrastOf(page, '.toast', 'page')) if (c.ratio < 4.5) low.push(`toast: ${c.what} ${c.ratio}:1`);
    expect(low).toEqual([]);
    await page.context().close();
  }, 180_000);
});
