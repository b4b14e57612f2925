/*
 * Drives the app in a real browser page to show that a chosen theme and language are kept across
 * reloads, and that an unconfirmed language is not. Both tests start from the home screen of a
 * returning user, open a screen through the page's navigation hook and tap controls found by their
 * accessible names. Results are read from three places: what the page shows, what local storage
 * holds, and what the simulator recorded as analytics and opened links. The steps of a test build
 * on each other, so the theme and language set early on still apply when the rating dialog is
 * checked.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLaterRun, reachHome, runUntil, shotter, stored, useBrowser } from './journey';

/**
 * A function, not a browser: it is called inside each test, so nothing asks for the browser while
 * the module is loading.
 */
const browser = useBrowser();
// pictures wait until the page has come in; without pictures nothing waits
const shot = shotter('themeLanguage', { settlePage: true });

/** A returning user: onboarding is done before the first load, and again before every reload. */
async function openReturning(): Promise<Page> {
  const page = await openLaterRun(browser(), 'themeLanguage-pixel');
  await reachHome(page);
  return page;
}

/**
 * The void drops whatever the navigation call returns, so evaluate neither waits for it nor tries
 * to carry it out of the page.
 */
const openThemes = (page: Page) => page.evaluate(() => void window.bluescoutNav!.pushNamed('/themeView'));
const openSettings = (page: Page) => page.evaluate(() => void window.bluescoutNav!.push('SettingsPage'));

describe('theme and language survive a reload', () => {
  it('applies the dark blue theme, then German, and both come back after reloads; feedback opens a mail', async () => {
    const page = await openReturning();
    // A locator is looked up afresh at each use, so this one and those built from it stay usable
    // after page.reload().
    const main = page.getByRole('main');

    // ---- themes
    await openThemes(page);
    const second = main.getByRole('button', { name: 'Dark with blue accents' });
    await runUntil(page, second);
    await shot(page, 'themes-opened');
    // Fixes the starting point: the light theme is the selected one, so the pressed state and the
    // stored value checked later must come from the taps.
    expect(await main.getByRole('button', { name: 'Light with blue accents' }).getAttribute('aria-pressed')).toBe('true');
    await second.click();
    expect(await second.getAttribute('aria-pressed')).toBe('true');
    await shot(page, 'themes-tapped');
    await main.getByRole('button', { name: 'Apply' }).click();
    // Waits inside the page for the write that follows Apply. This reads raw storage, so the key
    // carries the bluescout. prefix, which the stored helper below is called without.
    await page.waitForFunction(() => window.localStorage.getItem('bluescout.selectedTheme') === '1');
    await runUntil(page, second, { state: 'detached' });
    expect(await stored(page, 'selectedTheme')).toBe('1');
    const applied = await page.evaluate(() => window.bluescoutSim!.analytics().filter((e) => e.name === 'themeApplied_android'));
    // Comparing the whole filtered list means a second themeApplied_android event would fail the
    // test as surely as a missing one.
    expect(applied).toEqual([{ name: 'themeApplied_android', parameters: { theme: 1 } }]);

    await page.reload();
    await reachHome(page);
    await openThemes(page);
    await runUntil(page, main.getByRole('button', { name: 'Dark with blue accents', pressed: true }));
    // The pressed button shows that the choice was remembered; the computed background shows that
    // it was also painted after the reload.
    const background = await page.locator('[data-screen="ThemesView"] .page').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(63, 63, 63)');
    await shot(page, 'themes-after-reload');
    await main.getByRole('button', { name: 'Back' }).click();

    // ---- language, from settings
    await openSettings(page);
    await runUntil(page, main.getByRole('button', { name: 'Language' }));
    await shot(page, 'settings-english');
    await main.getByRole('button', { name: 'Language' }).click();
    await runUntil(page, main.getByRole('button', { name: /German/ }));
    await main.getByRole('button', { name: /German/ }).click();
    await main.getByRole('button', { name: 'Continue' }).click();
    // No reload happens before this point, so the German label shows that the settings screen
    // changes language while the app is running.
    await runUntil(page, main.getByRole('button', { name: 'Sprache' }));
    await runUntil(page, main.getByRole('heading', { name: 'Einstellungen' }));
    // The inner quotes belong to the expected value: the language is stored as a quoted string,
    // whereas the theme above is the bare digit 1.
    expect(await stored(page, 'selected_language')).toBe('"de"');
    await shot(page, 'settings-german');

    await page.reload();
    // The home title is itself translated, so the helper has to be told to look for Start.
    await reachHome(page, { title: 'Start' });
    await openSettings(page);
    await runUntil(page, main.getByRole('button', { name: 'Sprache' }));
    expect(await main.getByRole('button', { name: 'Datenschutzerklärung' }).isVisible()).toBe(true);

    // ---- feedback
    await main.getByRole('button', { name: 'Feedback' }).click();
    await page.waitForFunction(() => window.bluescoutSim!.links().some((l) => l.startsWith('mailto:')));
    const links = await page.evaluate(() => window.bluescoutSim!.links());
    expect(links).toContain(
      'mailto:feedback@bluescout.app?subject=App%20Feedback&body=Please%20write%20your%20feedback%20here.%0A%0A---%0ADevice%20Information%3A%0ADevice%3A%20Google%20Pixel%207%0AAndroid%20Version%3A%2014%0ASDK%3A%2034',
    );

    // ---- the rating dialog, in the dark theme: first from the keyboard
    const rate = main.getByRole('button', { name: 'Bewerte uns' });
    // Opening by keyboard puts focus on this button first, which gives the later check a definite
    // place for focus to return to.
    await rate.focus();
    await page.keyboard.press('Enter');
    const rating = main.getByRole('dialog', { name: 'Rate App' });
    await runUntil(page, rating);
    const focusIn = () => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
    expect(await focusIn()).toBe(true);
    // Tab goes round the dialog's own buttons and never into the page behind or the simulator
    const reached = new Set<string>();
    // Four steps forward, then three back. With three buttons, four Tabs must pass the end and
    // wrap round, and three Shift+Tabs must cross the start again, so both edges of the loop are
    // tried.
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press(i < 4 ? 'Tab' : 'Shift+Tab');
      expect(await focusIn()).toBe(true);
      reached.add(await page.evaluate(() => (document.activeElement as HTMLElement).getAttribute('aria-label') ?? (document.activeElement as HTMLElement).textContent ?? ''));
    }
    // The set drops repeat visits and sorting removes the order, so this asks only which buttons
    // were reached, wherever focus began.
    expect([...reached].sort()).toEqual(['Not Now', 'Rate Us', 'Schließen']);
    await page.keyboard.press('Escape');
    await runUntil(page, rating, { state: 'detached' });
    expect(await rate.evaluate((el) => el === document.activeElement)).toBe(true);
    // Leaving with Escape must not count as agreeing to rate, so no Play link may have been
    // opened.
    expect(await page.evaluate(() => window.bluescoutSim!.links().some((l) => l.includes('play.google')))).toBe(false);

    await rate.click();
    await runUntil(page, main.getByRole('dialog', { name: 'Rate App' }));
    await shot(page, 'settings-rating-dialog');
    await main.getByRole('button', { name: 'Not Now' }).click();
    await runUntil(page, main.getByRole('dialog'), { state: 'detached' });
    await page.context().close();
  });

  it('forgets a language tapped but not confirmed, through an app-open ad and a reload', async () => {
    const page = await openReturning();
    const main = page.getByRole('main');
    await openSettings(page);
    await runUntil(page, main.getByRole('button', { name: 'Language' }));
    await main.getByRole('button', { name: 'Language' }).click();
    await runUntil(page, main.getByRole('button', { name: /German/ }));
    await main.getByRole('button', { name: /German/ }).click();
    // the phone leaves the app and comes back while the screen is open: the app-open ad shows over it
    await page.evaluate(() => window.bluescoutSim!.background());
    await page.evaluate(() => window.bluescoutSim!.foreground());
    // Looked up on the whole page, not within main like the app's own controls.
    await runUntil(page, page.getByRole('button', { name: 'Close ad' }));
    await page.getByRole('button', { name: 'Close ad' }).click();
    await runUntil(page, main.getByRole('heading', { name: 'Choose your language' }));
    await shot(page, 'language-tapped-after-ad');
    await main.getByRole('button', { name: 'Back' }).click();
    await runUntil(page, main.getByRole('heading', { name: 'Settings' }));

    // and again from settings, now that the screen is gone
    await page.clock.runFor(2_000);
    await page.evaluate(() => window.bluescoutSim!.background());
    await page.evaluate(() => window.bluescoutSim!.foreground());
    const closeAd = page.getByRole('button', { name: 'Close ad' });
    // Either outcome is accepted here, an ad or the plain settings screen. Both can match at once,
    // and first() keeps the locator down to one element, as waiting on two would be an error.
    await runUntil(page, closeAd.or(main.getByRole('heading', { name: 'Settings' })).first());
    if (await closeAd.isVisible()) await closeAd.click();
    await runUntil(page, main.getByRole('heading', { name: 'Settings' }));
    expect(await main.getByRole('button', { name: 'Language' }).isVisible()).toBe(true);
    // Names match by part and without regard to case, so a plain Back would also match the
    // Feedback button on this screen.
    await main.getByRole('button', { name: 'Back', exact: true }).click();
    await runUntil(page, main.getByRole('heading', { name: 'Home' }));
    await shot(page, 'home-still-english');
    // Null means the key was not written at all, so the tap on German left nothing behind for the
    // reload to pick up.
    expect(await stored(page, 'selected_language')).toBeNull();

    await page.reload();
    await reachHome(page);
    expect(await main.getByRole('heading', { name: 'Home' }).isVisible()).toBe(true);
    await page.context().close();
  });
});
