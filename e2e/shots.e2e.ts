/*
 * Drives the app in a real browser and writes PNG files; nothing here is asserted, so a test fails
 * when a step throws or runs out of time. A test opens a page on a scenario with a theme, language
 * and window size, moves through the app with clicks or with the page's `bluescoutNav` and
 * `bluescoutSim` globals, runs the page's clock forward, waits for the drawing to come to rest and
 * then takes the picture. The tests share one browser, but each has a page of its own and closes
 * its context at the end. Environment variables decide which suites run.
 */
import { mkdirSync } from 'node:fs';
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { de } from '../src/i18n/de';
import { en } from '../src/i18n/en';
import { he } from '../src/i18n/he';
import { ja } from '../src/i18n/ja';
import { refuseStorage, refuseWrites } from './hostileStorage';
import { animationsDone, openLaterRun, reachHome, runUntil, settled, useBrowser } from './journey';
import { toneWav } from './toneWav';

// `npm run shots` saves pictures of the main screens into shots/ to look at, and `npm run previews`
// redraws the themes screen's four previews from the real home screen; npm test skips both.
const SHOTS = process.env['SHOTS'] === '1';
/**
 * Compared with the exact text '1', so a value such as 'true' leaves the suite skipped.
 */
const PREVIEWS = process.env['PREVIEWS'] === '1';

/**
 * The condition is the union of the two switches, since the previews need the browser as much as
 * the screenshots do. A suite added under a third switch would have to be added here too.
 */
const browser = useBrowser({ when: SHOTS || PREVIEWS });

/**
 * Opens the home screen in a theme and leaves it at rest, ready to be photographed. The scale
 * factor of 1 makes one CSS pixel one picture pixel, whatever the display of the machine. The
 * caller owns the page and has to close its context.
 */
async function home(theme: number, scenario = 'previews'): Promise<Page> {
  const page = await openLaterRun(browser(), scenario, { theme, deviceScaleFactor: 1 });
  await reachHome(page);
  // past the ad slot's placeholder too (6 s after home opened), then let the transition finish drawing
  await page.clock.runFor(3_900);
  await animationsDone(page);
  return page;
}

// These pictures go into the app's own assets, not into shots/, so a run overwrites files that the
// app shows. The numbers in the file names don't follow the theme numbers: theme 1 is drawn into
// home-2.png and theme 2 into home-1.png.
describe.skipIf(!PREVIEWS)('theme previews', () => {
  // the picture of each theme, as the themes screen shows them
  it.each([
    [0, 'home.png'],
    [1, 'home-2.png'],
    [3, 'home-3.png'],
    [2, 'home-1.png'],
  ])('draws theme %i into %s', async (theme, file) => {
    const page = await home(theme);
    // Cuts out the screen element alone; the home picture in shots/ takes the whole `.phone`
    // element instead.
    await page.locator('.phone__screen').screenshot({ path: `public/assets/icons/${file}` });
    await page.context().close();
  });
});

describe.skipIf(!SHOTS)('screenshots', () => {
  it('saves the shell and the home screen', async () => {
    // With `recursive`, a folder that is already there is no error and missing parents are made.
    // That is why each test can make its own folder and can be run alone or in any order.
    mkdirSync('shots', { recursive: true });
    const page = await home(0);
    await page.screenshot({ path: 'shots/shell.png' });
    await page.locator('.phone').screenshot({ path: 'shots/home.png' });
    await page.context().close();
  });
});

/**
 * The keys serve twice: as the stored `selected_language` and as the index of the table from which
 * a test takes the labels it looks for. A language added here needs a key that the app knows as
 * well.
 */
const LANGUAGES = { en, de, he, ja } as const;
/**
 * Window sizes in CSS pixels. With the scale factor of 1 used below, a phone picture comes out 393
 * pixels wide.
 */
const SIZES = { phone: { width: 393, height: 851 }, small: { width: 320, height: 640 }, desktop: { width: 1440, height: 900 } } as const;

/** A label as its accessible name reads, with its line breaks folded to spaces. */
const spaced = (label: string) => new RegExp(label.trim().split(/\s+/).map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('\\s+'));

/** The volume booster on a picked file, in a theme and a language, at a window size. */
async function volumeBooster(theme: number, language: keyof typeof LANGUAGES, size: keyof typeof SIZES): Promise<Page> {
  const table = LANGUAGES[language];
  const page = await openLaterRun(browser(), 'equalizer-basic', { theme, preferences: { selected_language: language }, viewport: SIZES[size], deviceScaleFactor: 1 });
  // Home's title is passed in the chosen language, because the page is no longer in English when
  // `selected_language` says otherwise.
  await reachHome(page, { title: table.home_title });
  // The wait for the file chooser starts before the click that opens it. Started after the click,
  // it could miss the event and hang until it times out.
  const chooser = page.waitForEvent('filechooser');
  // `spaced` is needed because a tile's label may hold line breaks where the accessible name has
  // plain white space.
  await page.getByRole('main').getByRole('button', { name: spaced(table.home_equalizer) }).click();
  await (await chooser).setFiles({ name: 'Summer evening by the lake (live).wav', mimeType: 'audio/wav', buffer: toneWav() });
  // The equalizer's 14000HZ slider is the sign that the picked file has brought up the controls;
  // its name is the same in each language, so no table is needed.
  await runUntil(page, page.getByRole('slider', { name: '14000HZ' }));
  await page.clock.runFor(1_100);
  await animationsDone(page);
  return page;
}

describe.skipIf(!SHOTS)('volume booster screenshots', () => {
  // Four themes by four languages, 16 tests, each with one picture.
  const cases = [0, 1, 2, 3].flatMap((theme) => (['en', 'de', 'he', 'ja'] as const).map((language) => [theme, language] as const));
  it.each(cases)('theme %i in %s at phone size', async (theme, language) => {
    mkdirSync('shots/equalizer', { recursive: true });
    const page = await volumeBooster(theme, language, 'phone');
    // `fullPage` takes the whole height of the document, so the picture can be taller than the 851
    // pixels of the window. The desktop test further down leaves it out and keeps to the window's
    // 900.
    await page.screenshot({ path: `shots/equalizer/phone-${theme}-${language}.png`, fullPage: true });
    await page.context().close();
  });

  it.each(['de', 'ja'] as const)('in %s on a small phone', async (language) => {
    mkdirSync('shots/equalizer', { recursive: true });
    const page = await volumeBooster(1, language, 'small');
    await page.screenshot({ path: `shots/equalizer/small-1-${language}.png`, fullPage: true });
    await page.context().close();
  });

  it.each([0, 2])('theme %i on a desktop', async (theme) => {
    mkdirSync('shots/equalizer', { recursive: true });
    const page = await volumeBooster(theme, 'en', 'desktop');
    await page.screenshot({ path: `shots/equalizer/desktop-${theme}-en.png` });
    await page.context().close();
  });
});

/** The device lists (quick scan, paired devices, signal strength) in a theme and a language, at phone size. */
describe.skipIf(!SHOTS)('device list screenshots', () => {
  // English in all four themes, and the other three languages in themes 0 and 2 only: 4 + 3 × 2 =
  // 10 tests.
  const cases = [
    ...[0, 1, 2, 3].map((theme) => [theme, 'en'] as const),
    ...(['de', 'he', 'ja'] as const).flatMap((language) => [0, 2].map((theme) => [theme, language] as const)),
  ];
  it.each(cases)('theme %i in %s', async (theme, language) => {
    mkdirSync('shots/devices', { recursive: true });
    const table = LANGUAGES[language];
    const page = await openLaterRun(browser(), 'signal-basic', { theme, preferences: { selected_language: language }, viewport: SIZES.phone, deviceScaleFactor: 1 });
    await reachHome(page, { title: table.home_title });
    for (const [name, screenId, route] of [
      ['quickScan', 'QuickScanView', '/scanScreen'],
      ['paired', 'PairedDevicesView', '/pairedDevices'],
      ['signal', 'SignalStrength', '/signalStrength'],
    ] as const) {
      // `void` drops the promise of the push, which settles only when the screen closes. Returned
      // from the callback, it would keep `evaluate` waiting for a close that comes further down,
      // and the test would hang.
      await page.evaluate((r) => void window.bluescoutNav!.pushNamed(r), route);
      await runUntil(page, page.locator(`[data-screen="${screenId}"].phase-shown`));
      // the discovery of the scenario ends after 5 s; the ad slot's placeholder goes after 5 s too
      await page.clock.runFor(6_000);
      await settled(page);
      await page.screenshot({ path: `shots/devices/${name}-${theme}-${language}.png`, fullPage: true });
      await page.evaluate(() => void window.bluescoutNav!.pop());
      // The closed screen has to leave the document before the next one is pushed, so that the
      // loop starts from home each time and no picture catches two screens at once.
      await runUntil(page, page.locator(`[data-screen="${screenId}"]`), { state: 'detached' });
    }
    // The switches are looked up by their English names, so this part is for English alone; the
    // English cases cover all four themes. It comes last because it leaves the app for a system
    // page and nothing here leads back.
    if (language === 'en') {
      // the simulated system's Bluetooth page, opened by the home screen's switch while Bluetooth is on
      await page.getByRole('main').getByRole('switch', { name: 'Bluetooth' }).click();
      await runUntil(page, page.getByRole('switch', { name: 'Use Bluetooth' }));
      await animationsDone(page);
      await page.screenshot({ path: `shots/devices/system-bluetooth-${theme}.png` });
    }
    await page.context().close();
  });
});

describe.skipIf(!SHOTS)('the finder, the tracker, the signal strength screen and a busy quick scan', () => {
  // Addresses of two devices that the steps below change while the test runs. The headset is
  // removed during the search and added again later under the same address.
  const WATCH = '0C:7D:2B:3C:6D:01';
  const HEADSET = '0C:7D:2B:3C:6D:04';
  async function open(theme: number, language: keyof typeof LANGUAGES, desktop: boolean): Promise<Page> {
    const page = await openLaterRun(browser(), 'finder-shots', { theme, preferences: { selected_language: language }, viewport: SIZES[desktop ? 'desktop' : 'phone'], deviceScaleFactor: 1 });
    await reachHome(page, { title: LANGUAGES[language].home_title });
    await page.clock.runFor(4_000);
    return page;
  }

  // The cast to one known route lets any string through the type check, so a misspelt route shows
  // up only when the test runs.
  const push = (page: Page, route: string) => page.evaluate((r) => void window.bluescoutNav!.pushNamed(r as '/findDevices'), route);
  const back = (page: Page) => page.evaluate(() => window.bluescoutSim!.back());
  // Takes the `.phone` element also at desktop size, unlike the other desktop pictures in shots/,
  // which show the whole window.
  const snap = async (page: Page, dir: string, name: string) => {
    await animationsDone(page);
    await page.locator('.phone').screenshot({ path: `${dir}/${name}.png` });
  };

  // The steps find screens by `data-screen` and headings by role, not by text, so the same path
  // works in each language. The numbers at the front of the picture names keep them in the order
  // of the walk.
  it.each([
    [0, 'en', false], [1, 'en', false], [2, 'en', false], [3, 'en', false],
    [0, 'de', false], [1, 'he', false], [2, 'ja', false], [3, 'de', false],
    [0, 'en', true],
  ] as const)('theme %i in %s (desktop: %s)', async (theme, language, desktop) => {
    const dir = `shots/finder/${desktop ? 'desktop' : 'phone'}-t${theme}-${language}`;
    mkdirSync(dir, { recursive: true });
    const page = await open(theme, language, desktop);
    const screen = (id: string) => page.locator(`.phone [data-screen="${id}"]`);

    await push(page, '/findDevices');
    await runUntil(page, screen('FindDevicesView').getByRole('heading'));
    await page.clock.runFor(1_000);
    await snap(page, dir, '1-finder-searching');
    await page.clock.runFor(9_000);
    // The headset vanishes about 10 s into the search, and the cards are photographed 9 s later,
    // when it has been away for that long.
    await page.evaluate((a) => window.bluescoutSim!.removeDevice(a), HEADSET);
    await page.clock.runFor(9_000);
    await snap(page, dir, '2-finder-cards');
    await page.evaluate(() => window.bluescoutSim!.setAdapter('off'));
    await page.clock.runFor(1_000);
    await snap(page, dir, '3-finder-paused');
    // Bluetooth comes back on, with 6 s to spare, before the watch's card is tapped; the paused
    // state was wanted for picture 3 alone.
    await page.evaluate(() => window.bluescoutSim!.setAdapter('on'));
    await page.clock.runFor(6_000);

    await screen('FindDevicesView').getByRole('listitem').filter({ hasText: 'Trail Watch' }).getByRole('button').click();
    await runUntil(page, screen('FindSpecificDevice').getByRole('heading'));
    await page.clock.runFor(40_000);
    // The signal falls to -88 for 40 s, then rises to -55; nearer to zero is stronger. Picture 4
    // is taken 3.5 s after the rise, so the tracker has by then been through a weak and a strong
    // stretch, with 83.5 s of clock run since its heading appeared.
    await page.evaluate((a) => window.bluescoutSim!.setDevice(a, { rssi: -88 }), WATCH);
    await page.clock.runFor(40_000);
    await page.evaluate((a) => window.bluescoutSim!.setDevice(a, { rssi: -55 }), WATCH);
    await page.clock.runFor(3_500);
    await snap(page, dir, '4-tracker');
    await page.evaluate(() => window.bluescoutSim!.setAdapter('off'));
    await page.clock.runFor(12_000);
    await snap(page, dir, '5-tracker-paused');
    // Turned on again before leaving, since the signal and quick scan pictures that follow need
    // the adapter. The two steps back close the tracker and then the finder, with half a second
    // between them for the first to finish.
    await page.evaluate(() => window.bluescoutSim!.setAdapter('on'));
    await back(page);
    await page.clock.runFor(500);
    await back(page);
    await page.clock.runFor(500);

    await page.evaluate((a) => window.bluescoutSim!.addDevice({ name: 'Journey Headset', address: a, rssi: -81, reports: 2, pair: 'silent' }), HEADSET);
    await push(page, '/signalStrength');
    await runUntil(page, screen('SignalStrength').getByRole('heading'));
    await page.clock.runFor(4_500);
    await snap(page, dir, '6-signal');
    await back(page);
    await page.clock.runFor(500);

    await push(page, '/scanScreen');
    await runUntil(page, screen('QuickScanView').getByRole('heading'));
    await page.clock.runFor(4_500);
    // The row's button is found by its class because its label changes with the language. The
    // picture follows one second after the tap, while the pairing started by it is still under
    // way.
    await screen('QuickScanView').getByRole('listitem', { name: 'Journey Headset' }).locator('.device-row__button').click();
    await page.clock.runFor(1_000);
    await snap(page, dir, '7-quick-scan-busy');
    await page.context().close();
  });
});

describe.skipIf(!SHOTS)('storage notice screenshots', () => {
  it.each(['phone', 'desktop'] as const)('blocked storage, at %s size', async (size) => {
    mkdirSync('shots/storage', { recursive: true });
    // nothing can be stored, so it is always a first run in English and the first theme
    const page = await openLaterRun(browser(), 'storage-tabs', { initScript: refuseStorage, viewport: SIZES[size], deviceScaleFactor: 1 });
    // `reachHome` is not used here: this is a first run, which does not go straight to home. The
    // notice itself is what the test waits for.
    await runUntil(page, page.getByRole('status').filter({ hasText: en.notice_storage_blocked }));
    await animationsDone(page);
    await page.screenshot({ path: `shots/storage/blocked-${size}.png` });
    await page.context().close();
  });

  const cases = [[0, 'en'], [1, 'de'], [3, 'he'], [2, 'ja']] as const;
  it.each(cases)('full storage, theme %i in %s', async (theme, language) => {
    mkdirSync('shots/storage', { recursive: true });
    const table = LANGUAGES[language];
    // Here a stored theme and language are given, unlike in the blocked case, and it is the later
    // writes that are refused. The steps then provoke three failing saves in turn, a pairing, a
    // theme and a language, and photograph the notice of each.
    const page = await openLaterRun(browser(), 'storage-tabs', { theme, preferences: { selected_language: language }, initScript: refuseWrites, viewport: SIZES.phone, deviceScaleFactor: 1 });
    const main = page.getByRole('main');
    const notice = (text: string) => page.getByRole('status').filter({ hasText: text });
    await reachHome(page, { title: table.home_title });

    await page.evaluate(() => void window.bluescoutNav!.pushNamed('/scanScreen'));
    await runUntil(page, page.locator('[data-screen="QuickScanView"].phase-shown'));
    await page.clock.runFor(3_100);
    const row = main.getByRole('listitem', { name: 'Beta Speaker' });
    await runUntil(page, row);
    await row.getByRole('button', { name: table.btn_pair }).click();
    await page.clock.runFor(1_100);
    await runUntil(page, notice(table.toast_history_not_saved));
    await animationsDone(page);
    await page.screenshot({ path: `shots/storage/pairing-${theme}-${language}.png` });
    await page.clock.runFor(4_000);
    await page.evaluate(() => void window.bluescoutNav!.pop());

    await page.evaluate(() => void window.bluescoutNav!.pushNamed('/themeView'));
    await runUntil(page, main.getByRole('button', { name: table.a11y_theme_light_blue }));
    await main.getByRole('button', { name: theme === 0 ? table.a11y_theme_dark_blue : table.a11y_theme_light_blue }).click();
    await main.getByRole('button', { name: table.btn_apple }).click();
    await runUntil(page, notice(table.toast_theme_not_saved));
    await settled(page);
    await page.screenshot({ path: `shots/storage/theme-${theme}-${language}.png` });
    await page.clock.runFor(4_000);
    await page.evaluate(() => void window.bluescoutNav!.pop());

    await page.evaluate(() => void window.bluescoutNav!.push('LocalizationView', { arg: { firstRun: false } }));
    await runUntil(page, main.getByRole('button', { name: /Continue/ }));
    // Picks a language other than the one in use, so that there is a change to save: German from
    // English, and English from de, he or ja. The buttons of this screen are matched by English
    // names in each of the cases.
    await main.getByRole('button', { name: language === 'en' ? /German/ : /English/ }).click();
    await main.getByRole('button', { name: 'Continue' }).click();
    await runUntil(page, notice(table.toast_language_not_saved));
    await settled(page);
    await page.screenshot({ path: `shots/storage/language-${theme}-${language}.png` });
    await page.context().close();
  });
});

/** Long lists: a burst of 500 devices on quick scan and signal strength, and 10,000 history records scrolled through. */
describe.skipIf(!SHOTS)('long list screenshots', () => {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
  // The index is split over the last two bytes of the address, which keeps all 10,000 apart. For i
  // = 300 the record is Headset 301 at 5A:10:22:00:01:2C, paired at 05:00:00. The times repeat
  // after 1,440 records, the minutes of a day, so they do not give a unique order.
  const records = Array.from({ length: 10_000 }, (_, i) => `{name: Headset ${i + 1}, address: 5A:10:22:00:${hex(i >> 8)}:${hex(i & 255)}, pairedAt: 2024-05-01 ${String(Math.floor(i / 60) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00}`);
  const cases = [[1, 'en', 'phone'], [1, 'de', 'phone'], [1, 'he', 'phone'], [1, 'ja', 'phone'], [0, 'en', 'phone'], [3, 'ja', 'phone'], [2, 'en', 'desktop']] as const;

  it.each(cases)('theme %i in %s at %s size', async (theme, language, size) => {
    mkdirSync('shots/long', { recursive: true });
    const table = LANGUAGES[language];
    const page = await openLaterRun(browser(), 'signal-basic', { theme, preferences: { selected_language: language, pairedDevices: records }, viewport: SIZES[size], deviceScaleFactor: 1 });
    await reachHome(page, { title: table.home_title });
    await page.evaluate(() => {
      for (let i = 0; i < 500; i++) {
        // All 500 are added in one call, so they arrive as a burst. The signal runs from -45 to
        // -94 and starts over after 50 devices. `i % 97 === 3` bonds six of them: 3, 100, 197,
        // 294, 391 and 488.
        window.bluescoutSim!.addDevice({ name: `Crowd device ${i + 1}`, address: `6B:00:00:00:${(i >> 8).toString(16).padStart(2, '0')}:${(i & 255).toString(16).padStart(2, '0')}`, rssi: -45 - (i % 50), reports: 3, bonded: i % 97 === 3 });
      }
    });
    for (const [name, screenId, route] of [
      ['quickScan', 'QuickScanView', '/scanScreen'],
      ['signal', 'SignalStrength', '/signalStrength'],
    ] as const) {
      await page.evaluate((r) => void window.bluescoutNav!.pushNamed(r), route);
      await runUntil(page, page.locator(`[data-screen="${screenId}"].phase-shown`));
      // halfway through the burst, then when its period is over
      await page.clock.runFor(2_500);
      await settled(page);
      // The desktop case adds a suffix to the name, so that it cannot overwrite a phone picture of
      // the same theme and language.
      await page.screenshot({ path: `shots/long/${name}-burst-${theme}-${language}${size === 'desktop' ? '-desktop' : ''}.png` });
      await page.clock.runFor(3_000);
      await animationsDone(page);
      await page.screenshot({ path: `shots/long/${name}-done-${theme}-${language}${size === 'desktop' ? '-desktop' : ''}.png` });
      // far down the long list: its rows there are drawn as they scroll into view
      await page.locator(`[data-screen="${screenId}"] li`).nth(300).scrollIntoViewIfNeeded();
      await animationsDone(page);
      await page.screenshot({ path: `shots/long/${name}-scrolled-${theme}-${language}${size === 'desktop' ? '-desktop' : ''}.png` });
      await page.evaluate(() => void window.bluescoutNav!.pop());
      await runUntil(page, page.locator(`[data-screen="${screenId}"]`), { state: 'detached' });
    }
    await page.evaluate(() => void window.bluescoutNav!.pushNamed('/history'));
    await runUntil(page, page.locator('[data-screen="HistoryView"].phase-shown'));
    await page.clock.runFor(6_000);
    await settled(page);
    const list = page.locator('[data-screen="HistoryView"] .virtual-list');
    // Ticks the second record before any scrolling, so the pictures show the list with a
    // selection. `aria-posinset` counts from 1 and names the place in the whole list, not the
    // place among the rows drawn at the moment.
    await page.locator('[data-screen="HistoryView"] li[aria-posinset="2"] input').check();
    // the top, two places further down (scrolled as a finger would, a step a frame), and the end
    for (const [at, share] of [['top', 0], ['third', 1 / 3], ['two-thirds', 2 / 3], ['end', 1]] as const) {
      // `scrollHeight - clientHeight` is the furthest the list can scroll. With 9,000 pixels of
      // content in a 900 pixel window that is 8,100, so a share of 1/3 lands at 2,700 and a share
      // of 1 exactly at the end.
      await list.evaluate((el, s) => el.scrollTo({ top: (el.scrollHeight - el.clientHeight) * s }), share);
      await page.clock.runFor(100);
      await animationsDone(page);
      await page.screenshot({ path: `shots/long/history-${at}-${theme}-${language}${size === 'desktop' ? '-desktop' : ''}.png` });
    }
    await page.context().close();
  });
});

// ---------------------------------------------------------------- the looks of every main screen
// SHOTS_DIR puts these pictures elsewhere than shots/looks (to keep a "before" beside an "after");
// SHOTS_ONLY=phone|desktop|labels|onboarding limits them to one group.
const LOOKS = process.env['SHOTS_DIR'] ?? 'shots/looks';
/**
 * An unset or empty SHOTS_ONLY lets all four groups run, and a word that matches none skips them
 * all. The suites further up look at SHOTS alone, so they run whatever SHOTS_ONLY says.
 */
const only = (group: string) => SHOTS && (!process.env['SHOTS_ONLY'] || process.env['SHOTS_ONLY'] === group);

/** Every page's animations stopped at `ms` from their start: a transition caught half way. */
const freezeAnimations = (page: Page, ms: number) =>
  page.evaluate((t) => {
    // Pausing comes first, or the animation would move on from `t` before the picture is taken.
    // Just the animations that exist at the moment of the call are held; one that starts later
    // runs freely.
    for (const a of document.getAnimations()) {
      a.pause();
      a.currentTime = t;
    }
  }, ms);

/** Lets the frozen animations run on to their end. */
const thawAnimations = (page: Page) =>
  page.evaluate(() => {
    for (const a of document.getAnimations()) {
      // `finish()` throws on an animation without an end, such as an endlessly turning spinner, so
      // those are set playing again. One without an effect has no end time to read and takes the
      // same branch.
      if (Number.isFinite(a.effect?.getComputedTiming().endTime)) a.finish();
      else a.play();
    }
  });

/**
 * Takes the push as a callback, because some screens open by route and others by name with an
 * argument. It returns once the screen has finished its way in and the drawing has settled.
 */
async function openScreen(page: Page, screen: string, push: () => Promise<void>): Promise<void> {
  await push();
  await runUntil(page, page.locator(`[data-screen="${screen}"].phase-shown`));
  await settled(page);
}

/**
 * `pop` closes whatever is on top; `screen` only says which element has to leave the document. It
 * must therefore name the top screen, or the wait is for something that stays.
 */
async function closeTop(page: Page, screen: string): Promise<void> {
  await page.evaluate(() => void window.bluescoutNav!.pop());
  await runUntil(page, page.locator(`[data-screen="${screen}"]`), { state: 'detached' });
}

/** The main screens in a theme and a language at a window size, with a connected device and ads. */
async function looks(size: 'phone' | 'desktop', theme: number, language: keyof typeof LANGUAGES): Promise<void> {
  // One test walks through everything on a single page, each step starting from home, so whatever
  // a step opens it has to close again. At phone size that gives 17 pictures, 7 around home and
  // settings and 2 for each of the 5 screens in the loop; on a desktop it gives 12.
  const dir = `${LOOKS}/${size}`;
  mkdirSync(dir, { recursive: true });
  const name = (what: string) => `${dir}/${what}-${theme}-${language}.png`;
  const table = LANGUAGES[language];
  const page = await openLaterRun(browser(), 'looks', { theme, preferences: { selected_language: language }, viewport: SIZES[size], deviceScaleFactor: 1 });
  await reachHome(page, { title: table.home_title });
  const shoot = (what: string) => page.screenshot({ path: name(what) });
  await runUntil(page, page.getByText('Connected To:'));
  await settled(page);
  await shoot('home-early');
  await page.clock.runFor(6_000);
  await settled(page);
  await shoot('home');

  // the exit dialog and the ad gate's dialog over home
  await page.evaluate(() => window.bluescoutSim!.back());
  await runUntil(page, page.getByRole('dialog'));
  await settled(page);
  await shoot('exit-dialog');
  await page.evaluate(() => window.bluescoutSim!.back());
  // The next dialog is looked for by its role alone, so the exit dialog has to be gone first;
  // otherwise the wait for the next one could be met by the one still leaving.
  await runUntil(page, page.getByRole('dialog'), { state: 'detached' });
  await page.evaluate(() => void window.bluescoutNav!.showDialog({ type: 'loadingAd' }, { dismissible: false }));
  await runUntil(page, page.getByRole('dialog'));
  await settled(page);
  await shoot('loading-dialog');
  // Shown with `dismissible: false`, this dialog is closed through the navigator and not with the
  // system's back, which closed the exit dialog.
  await page.evaluate(() => void window.bluescoutNav!.pop());
  await runUntil(page, page.getByRole('dialog'), { state: 'detached' });

  // a page half way in over home
  await page.evaluate(() => void window.bluescoutNav!.push('SettingsPage'));
  // Waits for the page element and not for `phase-shown`: by then the slide would be over and
  // there would be nothing left to freeze. The fixed 175 ms give the same position in each run,
  // however late the call arrives.
  await runUntil(page, page.locator('[data-screen="SettingsPage"] .page'));
  await freezeAnimations(page, 175);
  await shoot('slide');
  await thawAnimations(page);
  await runUntil(page, page.locator('[data-screen="SettingsPage"].phase-shown'));
  await settled(page);
  await shoot('settings-early');
  await page.clock.runFor(6_000);
  await shoot('settings');
  await closeTop(page, 'SettingsPage');

  for (const [what, screen, route] of [
    ['themes', 'ThemesView', '/themeView'],
    ['quickscan', 'QuickScanView', '/scanScreen'],
    ['finder', 'FindDevicesView', '/findDevices'],
    ['paired', 'PairedDevicesView', '/pairedDevices'],
    ['signal', 'SignalStrength', '/signalStrength'],
  ] as const) {
    // The route is handed to `evaluate` as an argument, since the callback runs in the page and
    // cannot see the loop's variables.
    await openScreen(page, screen, () => page.evaluate((r) => void window.bluescoutNav!.pushNamed(r), route));
    await page.clock.runFor(6_000);
    await settled(page);
    await shoot(what);
    // Each element of the page that overflows is scrolled, as the scrolling one differs from
    // screen to screen. Setting `scrollTop` to the full height goes past the limit, and the
    // browser stops it at the end.
    if (size === 'phone') {
      // the end of the list, where the last rows and the ad are
      await page.evaluate((s) => document.querySelectorAll(`[data-screen="${s}"] .page, [data-screen="${s}"] .page *`).forEach((el) => el.scrollHeight > el.clientHeight && (el.scrollTop = el.scrollHeight)), screen);
      await animationsDone(page);
      await shoot(`${what}-end`);
    }
    await closeTop(page, screen);
  }
  await page.context().close();
}

describe.skipIf(!only('phone'))('screen looks at phone size', () => {
  const cases = [0, 1, 2, 3].flatMap((theme) => (['en', 'de', 'he', 'ja'] as const).map((language) => [theme, language] as const));
  it.each(cases)('theme %i in %s', (theme, language) => looks('phone', theme, language), 120_000);
});

describe.skipIf(!only('desktop'))('screen looks on a desktop', () => {
  const cases = [0, 1, 2, 3].flatMap((theme) => (['en', 'de', 'he', 'ja'] as const).map((language) => [theme, language] as const));
  it.each(cases)('theme %i in %s', (theme, language) => looks('desktop', theme, language), 120_000);
});

/** Every language's home tiles at three phone widths: labels that must not break shrink instead. */
describe.skipIf(!only('labels'))('home tile labels in every language', () => {
  it.each([320, 360, 393])('at %i px wide', async (width) => {
    const dir = `${LOOKS}/labels`;
    mkdirSync(dir, { recursive: true });
    const page = await openLaterRun(browser(), 'looks', { viewport: { width, height: 800 }, deviceScaleFactor: 1 });
    await reachHome(page);
    // `codes` and `names` belong together by index, so an entry added to one needs its partner at
    // the same place in the other. The names find the button, the codes name the picture.
    const codes = ['en', 'fr', 'de', 'pt', 'es', 'nl', 'he', 'sl', 'ko', 'et', 'pl', 'ja', 'th', 'it', 'mx'];
    const names = ['English', 'French', 'German', 'Portuguese', 'Spanish', 'Dutch', 'Hebrew', 'Slovenian', 'Korean', 'Estonian', 'Polish', 'Japanese', 'Thai', 'Italian', 'Spanish'];
    // One page goes through all 15 languages, each chosen on the app's own language screen while
    // the previous one is in use. A failure in one language therefore costs the pictures of those
    // after it.
    for (const [i, code] of codes.entries()) {
      await openScreen(page, 'LocalizationView', () => page.evaluate(() => void window.bluescoutNav!.push('LocalizationView', { arg: { firstRun: false } })));
      const cells = page.getByRole('main').getByRole('button', { name: new RegExp(`${names[i]}$`) });
      // 'Spanish' stands in the list for both es and mx, so the pattern finds two buttons: es
      // takes the first and mx the second.
      await cells.nth(code === 'mx' ? 1 : 0).click();
      await page.getByRole('main').getByRole('button', { name: 'Continue' }).click();
      await runUntil(page, page.locator('[data-screen="LocalizationView"]'), { state: 'detached' });
      await page.clock.runFor(6_000);
      await settled(page);
      // 10,000 is simply further than the page is long; the browser stops at the end, which brings
      // the lowest tiles into view.
      await page.evaluate(() => document.querySelector('[data-screen="HomeView"] .page')!.scrollTo(0, 10_000));
      await animationsDone(page);
      await page.screenshot({ path: `${dir}/home-${width}-${code}.png` });
    }
    await page.context().close();
  }, 240_000);
});

describe.skipIf(!only('onboarding'))('onboarding looks', () => {
  it.each([0, 1])('theme %i', async (theme) => {
    const dir = `${LOOKS}/onboarding`;
    mkdirSync(dir, { recursive: true });
    const page = await openLaterRun(browser(), 'looks', { theme, preferences: { onboardingCompleted: false }, viewport: SIZES.phone, deviceScaleFactor: 1 });
    // the app and its navigator come after the first frame's still
    await runUntil(page, page.locator('[data-screen="SplashView"]'));
    // `replace` puts the onboarding in the splash screen's place, so the splash does not stay
    // underneath and carry on from there.
    await page.evaluate(() => void window.bluescoutNav!.replace('OnboardingScreen'));
    await runUntil(page, page.locator('[data-screen="OnboardingScreen"].phase-shown'));
    await settled(page);
    await page.clock.runFor(6_000);
    // Four pages at rest and the three moves between them, 7 pictures for a theme. The loop ends
    // before the click on page 4, as there is no further page to move to.
    for (let p = 1; p <= 4; p++) {
      await page.screenshot({ path: `${dir}/page${p}-${theme}.png` });
      if (p === 4) break;
      await page.getByRole('main').getByRole('button', { name: 'Next' }).click();
      // Held at 150 ms straight after the click, while the move is under way. It has to be
      // released before `animationsDone`, which would otherwise wait on animations that stand
      // still.
      await freezeAnimations(page, 150);
      await page.screenshot({ path: `${dir}/page${p}-moving-${theme}.png` });
      await thawAnimations(page);
      await animationsDone(page);
    }
    await page.context().close();
  }, 120_000);
});
