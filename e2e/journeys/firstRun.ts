/*
 * Drives the app as a new user meets it: splash screen, language choice, onboarding and home, then
 * reloads, stored settings, the language screen opened from home, and a run with ads. One call
 * registers the tests for one browser, and the small helpers carry a page from screen to screen.
 * Page timers run on a held clock, so a step that depends on one has to move the clock before it
 * looks. Each test starts with nothing stored and closes its context at the end, so state carries
 * over only through the reloads inside a test.
 */
import { describe, expect, it } from 'vitest';
import { type JourneyBrowser, type JourneyPage, openFirstRun, runUntil, shotter, stored, useJourneyBrowser } from '../journey';


/** The page on top of the stack, once its slide-in has run. */
const top = (page: JourneyPage, screen: string) => page.locator(`.stack-entry[data-screen="${screen}"]:not([inert])`);

/**
 * Runs the slide-in first, then waits for the screen to be the one on top. The 400 ms cover the
 * usual case; when the screen comes later, runUntil goes on in 100 ms steps, up to 20 s of page
 * time.
 */
async function reach(page: JourneyPage, screen: string) {
  // slide-ins are timers on the installed clock
  await page.clock.runFor(400);
  await runUntil(page, top(page, screen));
}

/** Home is where these journeys end; whatever it opens over itself is its own business. */
async function reachHome(page: JourneyPage) {
  await page.clock.runFor(400);
  // Unlike top(), this accepts an inert entry, so home counts even with a dialog or another screen
  // lying over it.
  await runUntil(page, page.locator('[data-screen="HomeView"]'));
}

/**
 * Runs two seconds of page time and hands back the "Get Started" button without checking that it
 * is there; the caller's click does that. A test that wants to see the button missing has to look
 * before calling this.
 */
async function readySplash(page: JourneyPage) {
  await runUntil(page, top(page, 'SplashView'));
  await page.clock.runFor(2_000);
  return page.getByRole('button', { name: 'Get Started' });
}

/** The first run's journeys, in the browser `name`. */
export function firstRunJourney(name: JourneyBrowser['name']): void {
  // Registers beforeAll and afterAll, so it has to run while the tests are being collected. It
  // returns a getter that throws until the browser is up, which is why browser() is called inside
  // the tests only.
  const browser = useJourneyBrowser(name);
  // CSS transitions run on real time, not on the installed clock
  const shot = shotter(name === 'chromium' ? 'firstRun' : `firstRun-${name}`, { settleMs: 450 });

  describe(`the first run (${name})`, () => {
    it('goes from the splash screen through the language screen and onboarding to home, and straight home after a reload', async () => {
      const page = await openFirstRun(browser(), 'firstRun-noads');
      await runUntil(page, top(page, 'SplashView'));
      await runUntil(page, page.getByRole('heading', { name: 'Connect. Control. Enjoy' }));
      // count() reads at once instead of waiting, so this check has to stay ahead of readySplash,
      // which moves the clock on.
      expect(await page.getByRole('button', { name: 'Get Started' }).count()).toBe(0);
      await shot(page, '01-splash-waiting');

      const start = await readySplash(page);
      await shot(page, '02-splash-ready');
      await start.click();

      await reach(page, 'LocalizationView');
      const lang = top(page, 'LocalizationView');
      await runUntil(page, lang.getByText('Your language preference can be change at any time in settings.'));
      // In the first run there is no screen to go back to; opened from home, the same screen does
      // have the button, as a later test checks.
      expect(await lang.getByRole('button', { name: 'Back' }).count()).toBe(0);
      expect(await lang.getByRole('button', { pressed: true }).textContent()).toContain('English');
      await shot(page, '03-language');
      // a phone's scroll bar takes no room; a desktop one (Firefox draws it) would narrow the list
      expect(await lang.locator('.lang__grid').evaluate((el) => el.offsetWidth - el.clientWidth)).toBe(0);
      // Picking a language only marks it here: the next button is still found by its English name,
      // and German text is expected from onboarding on.
      await lang.getByRole('button', { name: /German/ }).click();
      expect(await lang.getByRole('button', { pressed: true }).textContent()).toContain('German');
      await shot(page, '04-language-german');
      await lang.getByRole('button', { name: 'Continue' }).click();

      await reach(page, 'OnboardingScreen');
      const onboard = top(page, 'OnboardingScreen');
      await runUntil(page, onboard.getByRole('heading', { name: 'Eine App für alle Bluetooth-Geräte' }));
      expect(await onboard.getByRole('button', { name: 'Zurück' }).count()).toBe(0);
      await shot(page, '05-onboarding-1');

      const titles = ['Nahtlose Geräteverbindungen', 'Dein Sound, deine Kontrolle', 'Gestalte deine App'];
      // Three clicks lead from the first page to the fourth. The "Weiter" after the loop is the
      // fourth click, and that one finishes onboarding.
      for (const [i, title] of titles.entries()) {
        await onboard.getByRole('button', { name: 'Weiter' }).click();
        await page.clock.runFor(300);
        await runUntil(page, onboard.getByRole('heading', { name: title }));
        if (i === 0) await shot(page, '06-onboarding-2');
      }
      // the arrow at the top and the button at the bottom both say "Zurück", to the eye and to a screen reader
      expect(await onboard.getByRole('button', { name: 'Zurück' }).count()).toBe(2);
      expect(await onboard.getByRole('button', { name: 'Back' }).count()).toBe(0);
      await shot(page, '07-onboarding-4');
      await onboard.getByRole('button', { name: 'Weiter' }).click();

      await reachHome(page);
      expect(await stored(page, 'onboardingCompleted')).toBe('true');
      // Preferences are stored as JSON text, so the language keeps its quotes while the flag above
      // is the bare word true.
      expect(await stored(page, 'selected_language')).toBe('"de"');
      const events = await page.evaluate(() => window.bluescoutSim!.analytics().map((a) => a.name));
      // arrayContaining allows other events and any order; the count on the next line is what
      // holds onboard_android to exactly two.
      expect(events).toEqual(expect.arrayContaining(['onboard_android', 'onboard_completed_android']));
      expect(events.filter((e) => e === 'onboard_android')).toHaveLength(2);

      // Storage outlives the reload and the journey writes nothing into it, so the German heading
      // and the short way home both come from what the app saved.
      await page.reload();
      await runUntil(page, page.getByRole('heading', { name: 'Verbinden. Steuern. Genießen' }));
      await (await readySplash(page)).click();
      await reachHome(page);
      expect(await page.locator('[data-screen="LocalizationView"], [data-screen="OnboardingScreen"]').count()).toBe(0);
      await page.context().close();
    });

    it('swipes through onboarding and skips it', async () => {
      const page = await openFirstRun(browser(), 'firstRun-noads');
      await (await readySplash(page)).click();
      await reach(page, 'LocalizationView');
      await top(page, 'LocalizationView').getByRole('button', { name: 'Continue' }).click();
      await reach(page, 'OnboardingScreen');
      const onboard = top(page, 'OnboardingScreen');

      const box = (await onboard.locator('.pager').boundingBox())!;
      const y = box.y + box.height / 3;
      await page.mouse.move(box.x + box.width * 0.8, y);
      await page.mouse.down();
      // Drags left in six even moves with the button held, from 80% to 20% of the pager's width.
      // On a pager 400 px wide starting at 0 that is from 320 to 80, 40 px a move.
      for (let step = 1; step <= 6; step++) await page.mouse.move(box.x + box.width * (0.8 - step * 0.1), y);
      // Taken before the button is released, so the picture shows the pager in the middle of the
      // drag.
      await shot(page, '08-onboarding-dragging');
      await page.mouse.up();
      await page.clock.runFor(300);
      await runUntil(page, onboard.getByRole('heading', { name: 'Seamless Device Connections' }));

      await onboard.getByRole('button', { name: 'Skip >>' }).click();
      await reachHome(page);
      expect(await stored(page, 'onboardingCompleted')).toBe('true');
      const events = await page.evaluate(() => window.bluescoutSim!.analytics().map((a) => a.name));
      // Skipping and completing store the same flag, so only the event names tell the two apart.
      expect(events).toContain('onboard_skipped_android');
      expect(events).not.toContain('onboard_completed_android');
      await page.context().close();
    });

    it('shows a stored theme and language on the splash screen after a reload', async () => {
      const page = await openFirstRun(browser(), 'firstRun-noads');
      await runUntil(page, top(page, 'SplashView'));
      // The app's storage can be reached only once its page is open, hence the first load; the
      // reload then starts the app with these values. Both are JSON text: a bare 2 and a quoted
      // "de".
      await page.evaluate(() => {
        window.localStorage.setItem('bluescout.selectedTheme', '2');
        window.localStorage.setItem('bluescout.selected_language', '"de"');
      });
      await page.reload();
      const splash = top(page, 'SplashView');
      await runUntil(page, splash.getByRole('heading', { name: 'Verbinden. Steuern. Genießen' }));
      expect(await splash.locator('.page').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 215, 222)');
      await page.clock.runFor(2_000);
      await shot(page, '09-splash-theme2-de');
      await page.context().close();
    });

    it('opened from another screen: a back button, no description, and "Continue" goes back', async () => {
      const page = await openFirstRun(browser(), 'firstRun-noads');
      await runUntil(page, top(page, 'SplashView'));
      // Marks onboarding as done, so the next load goes straight home without playing the first
      // run again.
      await page.evaluate(() => window.localStorage.setItem('bluescout.onboardingCompleted', 'true'));
      await page.reload();
      await (await readySplash(page)).click();
      await reachHome(page);
      // void drops what push returns; if that were a promise, evaluate would otherwise wait for it
      // while the page's clock stands still.
      await page.evaluate(() => void window.bluescoutNav!.push('LocalizationView', { arg: { firstRun: false } }));
      await reach(page, 'LocalizationView');
      const lang = top(page, 'LocalizationView');
      await runUntil(page, lang.getByRole('button', { name: 'Back' }));
      expect(await lang.getByText('Your language preference can be change at any time in settings.').count()).toBe(0);
      await lang.getByRole('button', { name: /French/ }).click();
      await shot(page, '12-language-from-settings');
      await lang.getByRole('button', { name: 'Continue' }).click();
      // Home was already in the stack under the language screen and may match at once, so the wait
      // for the language screen to be detached is still needed below.
      await reachHome(page);
      expect(await stored(page, 'selected_language')).toBe('"fr"');
      // "Continue" closes the screen once the language is saved; it is gone when it has slid out
      await runUntil(page, page.locator('[data-screen="LocalizationView"]'), { state: 'detached' });
      await page.context().close();
    });

    it('shows the start-up interstitial after "Get Started" and goes on to the language screen when it is closed', async () => {
      const page = await openFirstRun(browser(), 'firstRun-ads');
      await (await readySplash(page)).click();
      await page.clock.runFor(300);
      await runUntil(page, page.getByRole('dialog', { name: 'Loading Ad...' }));
      await shot(page, '10-loading-ad');
      await page.clock.runFor(2_000);
      const close = page.getByRole('button', { name: 'Close ad' });
      await runUntil(page, close);
      await shot(page, '11-interstitial');
      // The language screen must not even be in the stack while the ad is up: closing the ad is
      // what opens it.
      expect(await page.locator('[data-screen="LocalizationView"]').count()).toBe(0);
      await close.click();
      await reach(page, 'LocalizationView');
      await page.clock.runFor(1_000);
      await runUntil(page, top(page, 'LocalizationView').locator('.native-ad'));
      await shot(page, '13-language-with-ad');

      // within 12 s of that ad: the language screen's call is refused, onboarding's skip is the second call and shows the next ad
      await top(page, 'LocalizationView').getByRole('button', { name: 'Continue' }).click();
      await reach(page, 'OnboardingScreen');
      await page.clock.runFor(1_000);
      await shot(page, '14-onboarding-with-ad');
      await top(page, 'OnboardingScreen').getByRole('button', { name: 'Skip >>' }).click();
      // This ad also stands between the tap and the next screen, so it has to be loaded and closed
      // before home can come.
      await runUntil(page, page.getByRole('dialog', { name: 'Loading Ad...' }));
      await page.clock.runFor(2_000);
      await page.getByRole('button', { name: 'Close ad' }).click();
      await reachHome(page);
      await page.context().close();
    });
  });
}
