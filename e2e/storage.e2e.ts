/*
 * Runs the app on local storage that is shared by two tabs, blocked, full or refusing writes, and
 * checks what is kept, what the user is told and which crash reports are filed. The two-tab tests
 * open both pages in one browser context, so each write can reach the other tab. The other tests
 * break storage with a script given to openLaterRun, or with refuseLaterWrites once the app is
 * home. The helpers walk the same screens throughout, and a wait has to step the clock of the page
 * it looks at.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { holdClock } from './browser';
import { fillStorage, refuseLaterWrites, refuseStorage, storageThrowingSecurityErrors, storageThrowingTypeErrors } from './hostileStorage';
import { openLaterRun, pageErrors, pairedHistory as history, reachHome, runUntil, runUntilTrue, shotter, stored, useBrowser } from './journey';

const browser = useBrowser();
const shot = shotter('storage', { settlePage: true });

/**
 * The helpers below rely on this scenario: its devices include Alpha Buds, Beta Speaker and Gamma
 * Watch, and they accept a pairing without a prompt to answer.
 */
const SCENARIO = 'storage-tabs';
const phoneOf = (page: Page) => page.locator('.phone');
/**
 * `void` keeps evaluate from waiting for whatever the navigation call returns; the callers wait
 * for the screen themselves.
 */
const openHistory = (page: Page) => page.evaluate(() => void window.bluescoutNav!.pushNamed('/history'));
const openThemes = (page: Page) => page.evaluate(() => void window.bluescoutNav!.pushNamed('/themeView'));
const openSettings = (page: Page) => page.evaluate(() => void window.bluescoutNav!.push('SettingsPage'));
/**
 * Takes the name out of a stored record: "{name: Alpha Buds, address: ..." gives "Alpha Buds". A
 * record of another shape gives undefined, which then fails the comparison.
 */
const names = (records: readonly string[]) => records.map((r) => /^\{name: (.*), address:/.exec(r)?.[1]);
const crashes = (page: Page) => page.evaluate(() => window.bluescoutSim!.crashes());
const toast = (page: Page, text: string) => phoneOf(page).getByRole('status').filter({ hasText: text });

/** The quick scan, run until its one discovery has listed every device of the scenario. */
async function scan(page: Page): Promise<void> {
  // Needs the home screen in front and leaves the page on the scan screen, ready for `pair`. A
  // caller that wants another screen afterwards goes back first.
  await phoneOf(page).getByRole('button', { name: /Quick Scan/ }).click();
  await runUntil(page, phoneOf(page).getByRole('heading', { name: 'Bluetooth Scan' }));
  await page.clock.runFor(3_100);
  await runUntil(page, phoneOf(page).getByRole('listitem', { name: 'Gamma Watch' }));
}

/** Pairs a listed device (the scenario's devices accept by themselves) and waits until its row says so. */
async function pair(page: Page, name: string): Promise<void> {
  const row = phoneOf(page).getByRole('listitem', { name });
  // Call this only for a device not yet paired: a name given as a string matches any part of the
  // button's name, so "Pair" would also find "UnPair".
  await row.getByRole('button', { name: 'Pair' }).click();
  await page.clock.runFor(1_100);
  await runUntil(page, row.getByRole('button', { name: 'UnPair' }));
}

/** Two tabs of one browser, each on its held clock and at home in the scenario. */
async function twoTabsAtHome() {
  // Pages of one context share local storage, while two contexts would be isolated from each
  // other. The caller closes the context, which closes both tabs.
  const context = await browser().newContext({ viewport: { width: 1280, height: 900 } });
  const [a, b] = [await context.newPage(), await context.newPage()];
  for (const page of [a, b]) {
    await holdClock(page);
    await openLaterRun(page, SCENARIO);
    await reachHome(page);
  }
  return { context, a, b };
}

describe('two tabs of the app', () => {
  it('keep every pairing, bring no deleted record back, and follow each other in the history, the theme and the language', async () => {
    const { context, a, b } = await twoTabsAtHome();

    // both scan; A pairs one device, then B, whose copy was loaded before, pairs another
    await scan(a);
    await scan(b);
    await pair(a, 'Alpha Buds');
    expect(names(await history(a))).toEqual(['Alpha Buds']);
    await pair(b, 'Beta Speaker');
    // B loaded its history before A's pairing was stored. Writing from that old copy would leave
    // only Beta Speaker, so both names, in this order, show that B added to what is stored.
    expect(names(await history(b))).toEqual(['Alpha Buds', 'Beta Speaker']);

    // B deletes everything from its history screen
    await phoneOf(b).getByRole('button', { name: 'Back' }).click();
    await openHistory(b);
    const rows = phoneOf(b).locator('[data-screen="HistoryView"]').getByRole('checkbox');
    // rows.all() does not wait, so the second checkbox must be there before the loop; otherwise
    // only one of the two records might be ticked.
    await runUntil(b, rows.nth(1));
    for (const box of await rows.all()) await box.check();
    await phoneOf(b).getByRole('button', { name: 'Delete' }).click();
    await runUntil(b, phoneOf(b).getByText('No Bluetooth History Found'));
    // the screen shows the deletion at once; it is saved once the history's lock is granted
    await runUntilTrue(b, () => window.localStorage.getItem('bluescout.pairedDevices') === '[]', { what: 'the deletion saved' });
    expect(await history(b)).toEqual([]);

    // A, open all along, pairs again: the deleted records stay deleted, and B's open history shows the new one
    await pair(a, 'Gamma Watch');
    // A had Alpha Buds in its own list. Had it written that list back, the deleted record would be
    // here beside Gamma Watch.
    expect(names(await history(a))).toEqual(['Gamma Watch']);
    await runUntil(b, phoneOf(b).getByRole('listitem').filter({ hasText: 'Gamma Watch' }));
    expect(await phoneOf(b).locator('[data-screen="HistoryView"]').getByRole('listitem').count()).toBe(1);
    await shot(b, 'tabs-history-followed');

    // a theme applied in A shows in B at once
    await phoneOf(a).getByRole('button', { name: 'Back' }).click();
    await openThemes(a);
    await runUntil(a, phoneOf(a).getByRole('button', { name: 'Dark with blue accents' }));
    await phoneOf(a).getByRole('button', { name: 'Dark with blue accents' }).click();
    await phoneOf(a).getByRole('button', { name: 'Apply' }).click();
    await runUntilTrue(a, () => window.localStorage.getItem('bluescout.selectedTheme') === '1', { what: 'the theme stored' });
    // A function, so that each try of the poll below reads the colour afresh. B still has its
    // history screen open, and nothing is clicked there.
    const background = () => b.locator('[data-screen="HistoryView"] .page').evaluate((el) => getComputedStyle(el).backgroundColor);
    await expect.poll(background, { timeout: 5_000 }).toBe('rgb(63, 63, 63)');
    await shot(b, 'tabs-theme-followed');

    // a language chosen in B shows in A at once
    await phoneOf(b).getByRole('button', { name: 'Back' }).click();
    await openSettings(b);
    await runUntil(b, phoneOf(b).getByRole('button', { name: 'Language' }));
    await phoneOf(b).getByRole('button', { name: 'Language' }).click();
    await runUntil(b, phoneOf(b).getByRole('button', { name: /German/ }));
    await phoneOf(b).getByRole('button', { name: /German/ }).click();
    await phoneOf(b).getByRole('button', { name: 'Continue' }).click();
    await runUntil(b, phoneOf(b).getByRole('heading', { name: 'Einstellungen' }));
    // "Start" is the German heading of the home screen that A went back to. From here on, lookups
    // by English text no longer fit either tab.
    await runUntil(a, phoneOf(a).locator('[data-screen="HomeView"]').getByRole('heading', { name: 'Start' }));
    await shot(a, 'tabs-language-followed');

    expect([...(await crashes(a)), ...(await crashes(b))]).toEqual([]);
    await context.close();
  });
});

describe('two tabs choosing a language', () => {
  const lang = (page: Page) => page.locator('.app-root').getAttribute('lang');
  const languageScreen = async (page: Page) => {
    await openSettings(page);
    await runUntil(page, phoneOf(page).getByRole('button', { name: 'Language' }));
    await phoneOf(page).getByRole('button', { name: 'Language' }).click();
    await runUntil(page, phoneOf(page).getByRole('button', { name: /German/ }));
  };
  // Reads the one pressed language button. The locator is strict, so two pressed buttons would
  // throw instead of giving the first.
  const picked = (page: Page) => phoneOf(page).locator('[data-screen="LocalizationView"]').getByRole('button', { pressed: true }).getAttribute('aria-label');

  it('keep an unsaved pick until "Continue", and both show what is stored once the other\'s write lands', async () => {
    const { context, a, b } = await twoTabsAtHome();
    for (const page of [a, b]) await languageScreen(page);

    // A picks German and waits; B picks French and keeps it: A's pick stays, its texts follow what is stored
    await phoneOf(a).getByRole('button', { name: /German/ }).click();
    await phoneOf(b).getByRole('button', { name: /French/ }).click();
    await phoneOf(b).getByRole('button', { name: 'Continue' }).click();
    await runUntil(b, phoneOf(b).getByRole('heading', { name: 'Paramètres' }));
    // The French heading proves that B's write has reached A. The pick is read only after that,
    // when it could already have been overwritten.
    await runUntil(a, phoneOf(a).getByRole('heading', { name: 'Choisissez votre langue' }));
    expect(await picked(a)).toBe('🇩🇪 German');
    await shot(a, 'tabs-language-pick-kept');

    // A's "Continue" stores its pick, and B follows
    await phoneOf(a).getByRole('button', { name: 'Continue' }).click();
    await runUntil(a, phoneOf(a).getByRole('heading', { name: 'Einstellungen' }));
    await runUntil(b, phoneOf(b).getByRole('heading', { name: 'Einstellungen' }));
    // The language is stored as JSON, so the quotes belong to the value; the later read goes
    // through JSON.parse for the same reason.
    expect(await stored(a, 'selected_language')).toBe('"de"');

    // both tap "Continue" at once, on different languages: both end in the one stored
    for (const page of [a, b]) {
      // Both tabs now show German texts, so the "Language" button is found as "Sprache".
      await phoneOf(page).getByRole('button', { name: 'Sprache' }).click();
      await runUntil(page, phoneOf(page).getByRole('button', { name: /Italian/ }));
    }
    await phoneOf(a).getByRole('button', { name: /Italian/ }).click();
    await phoneOf(b).getByRole('button', { name: /Polish/ }).click();
    // Both clicks start together and either write may land last, so the checks below accept
    // Italian or Polish and hold both tabs to the one found in storage.
    await Promise.all([a, b].map((page) => phoneOf(page).getByRole('button', { name: 'Continue' }).click()));
    for (const page of [a, b]) await runUntil(page, phoneOf(page).getByRole('heading', { name: /Impostazioni|Ustawienia/ }));
    const kept = JSON.parse((await stored(a, 'selected_language'))!) as string;
    expect(['it', 'pl']).toContain(kept);
    for (const page of [a, b]) {
      await page.clock.runFor(500);
      // If storage holds "it", the tab that picked Polish has to end on "it" too; staying on its
      // own pick fails here.
      await expect.poll(() => lang(page), { timeout: 5_000 }).toBe(kept);
    }

    expect([...(await crashes(a)), ...(await crashes(b))]).toEqual([]);
    await context.close();
  });
});

describe('blocked storage', () => {
  it.each([
    ['refused outright', refuseStorage, 'SecurityError'],
    ['whose methods throw a SecurityError', storageThrowingSecurityErrors, 'SecurityError'],
    ['whose methods throw a TypeError', storageThrowingTypeErrors, 'TypeError'],
  ])('%s: starts on memory only, says once that settings will not be kept, and works for the run', async (_, initScript, refusal) => {
    // The script breaks storage before the app's code runs, so the app meets the refusal during
    // its start.
    const page = await openLaterRun(browser(), SCENARIO, { initScript });
    const phone = phoneOf(page);
    // nothing can be stored, so this is a first run
    await runUntil(page, page.locator('[data-screen="SplashView"]'));
    await runUntil(page, toast(page, 'Storage is blocked, so settings will not be kept'));
    await shot(page, 'blocked-notice');
    await page.clock.runFor(8_100);
    await phone.getByRole('button', { name: 'Get Started' }).click();
    await runUntil(page, phone.getByRole('button', { name: 'Continue' }));
    // The notice has gone by the time the next screen is shown, and the change of screen does not
    // bring it back.
    expect(await toast(page, 'Storage is blocked').count()).toBe(0);
    await phone.getByRole('button', { name: 'Continue' }).click();
    await runUntil(page, phone.getByRole('button', { name: 'Skip >>' }));
    await phone.getByRole('button', { name: 'Skip >>' }).click();
    await runUntil(page, phone.getByRole('heading', { name: 'Home' }));
    await page.clock.runFor(2_100);

    // a pairing is kept for the run
    await scan(page);
    await pair(page, 'Alpha Buds');
    await phone.getByRole('button', { name: 'Back' }).click();
    await openHistory(page);
    // The record can only come from memory here, which shows that the history works for the run
    // without storage.
    await runUntil(page, phone.getByRole('listitem').filter({ hasText: 'Alpha Buds' }));

    const log = await page.evaluate(() => window.bluescoutSim!.debugLog());
    // Only the start of the line is compared, up to the error's name; the text after it may
    // differ.
    expect(log.some((l) => l.startsWith(`Storage is refused, settings are kept in memory only: ${refusal}`))).toBe(true);
    // toasts() also lists notices that have left the screen, so a length of one proves that the
    // message came once in the whole run.
    expect(await page.evaluate(() => window.bluescoutSim!.toasts().filter((t) => t.startsWith('Storage is blocked')))).toHaveLength(1);
    expect(await crashes(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('shows an error screen and files a fatal report when start-up fails', async () => {
    const page = await openLaterRun(browser(), SCENARIO, {
      initScript: () => {
        // a hostile page: the history the back button needs is not there
        History.prototype.pushState = () => {
          throw new Error('History is not available here');
        };
      },
    });
    await runUntil(page, page.getByRole('alert').filter({ hasText: 'bluescout could not start.' }));
    expect(await page.getByRole('alert').innerText()).toContain('History is not available here');
    // there is no phone to picture: the whole page
    const pictures = process.env['JOURNEY_SHOTS'];
    if (pictures) await page.screenshot({ path: join(pictures, 'storage', 'startup-error.png') });
    // Exactly one report is expected, marked fatal, with the error's name in front of its message.
    expect(await crashes(page)).toEqual([expect.objectContaining({ fatal: true, message: 'Error: History is not available here' })]);
    await page.getByRole('button', { name: 'Try again' }).click();
    // pushState still throws, so the second try ends at the same kind of alert and not in the app.
    await runUntil(page, page.getByRole('alert'));
    await page.context().close();
  });
});

describe.each([
  ['full storage', 'storage is full', true],
  ['storage that starts refusing writes once the app runs', 'the browser refused to store it', false],
] as const)('%s', (_, why, full) => {
  it('says that a pairing, a theme and a language could not be saved, files no crash report, and shows what is stored', async () => {
    // Full storage is in place before the app starts. In the other case the app starts on working
    // storage, and the refusal is added later.
    const page = await openLaterRun(browser(), SCENARIO, full ? { initScript: fillStorage } : {});
    const phone = phoneOf(page);
    await reachHome(page);
    // Has to wait until the app is home: refused from the first line, storage would lead to the
    // memory-only start tested above, with its different notice.
    if (!full) await page.evaluate(refuseLaterWrites);

    // a pairing: the device is paired, its record could not be kept
    await scan(page);
    await pair(page, 'Beta Speaker');
    await runUntil(page, toast(page, `The pairing could not be saved to the history: ${why}`));
    await shot(page, `${full ? 'full' : 'refused'}-pairing`);
    // null means that the key was never written, not even as an empty list.
    expect(await stored(page, 'pairedDevices')).toBeNull();
    await phone.getByRole('button', { name: 'Back' }).click();
    await openHistory(page);
    await runUntil(page, phone.getByText('No Bluetooth History Found'));
    await phone.getByRole('button', { name: 'Back' }).click();
    await page.clock.runFor(4_000);

    // the theme: the colours stay the stored ones, the screen stays open for another try
    await openThemes(page);
    await runUntil(page, phone.getByRole('button', { name: 'Dark with blue accents' }));
    await phone.getByRole('button', { name: 'Dark with blue accents' }).click();
    await phone.getByRole('button', { name: 'Apply' }).click();
    await runUntil(page, toast(page, `The theme could not be saved: ${why}`));
    // This is the light background from before; the dark theme would give rgb(63, 63, 63), as in
    // the two-tab test. The tile checked next stays pressed, so the choice is still there for
    // another "Apply".
    expect(await page.locator('[data-screen="ThemesView"] .page').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(244, 249, 255)');
    expect(await phone.getByRole('button', { name: 'Dark with blue accents', pressed: true }).count()).toBe(1);
    expect(await stored(page, 'selectedTheme')).toBeNull();
    await shot(page, `${full ? 'full' : 'refused'}-theme`);
    await phone.getByRole('button', { name: 'Back' }).click();
    await page.clock.runFor(4_000);

    // the language: it stays English, on the language screen
    await openSettings(page);
    await runUntil(page, phone.getByRole('button', { name: 'Language' }));
    await phone.getByRole('button', { name: 'Language' }).click();
    await runUntil(page, phone.getByRole('button', { name: /German/ }));
    await phone.getByRole('button', { name: /German/ }).click();
    await phone.getByRole('button', { name: 'Continue' }).click();
    await runUntil(page, toast(page, `The language could not be saved: ${why}`));
    await shot(page, `${full ? 'full' : 'refused'}-language`);
    // The button is found by its English name, so this shows both that the language screen is
    // still open and that its texts have not changed.
    expect(await phone.getByRole('button', { name: 'Continue' }).count()).toBe(1);
    expect(await stored(page, 'selected_language')).toBeNull();
    await phone.getByRole('button', { name: 'Back' }).click();
    await runUntil(page, phone.getByRole('heading', { name: 'Settings' }));

    expect(await crashes(page)).toEqual([]);
    // The event for an applied theme must not be sent when the theme could not be saved.
    expect(await page.evaluate(() => window.bluescoutSim!.analytics().filter((e) => e.name === 'themeApplied_android'))).toEqual([]);
    // After the failed writes the app must still start and reach home. What refuseLaterWrites
    // changed in the page does not outlive the reload.
    await page.reload();
    await reachHome(page);
    await page.context().close();
  });
});
