import { describe, expect, it } from 'vitest';
import { contrastOf, faintTexts, hitProblems } from './looks';
import { close, everyScreen, HISTORY } from './everyScreen';
import type { Locator, Page } from 'playwright-core';
import { animationsDone, openLaterRun, reachHome, runUntil, shotter, useBrowser } from './journey';
import { de } from '../src/i18n/de';
import { en } from '../src/i18n/en';

const browser = useBrowser();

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

describe('texts and colours that read', () => {
  // the four palettes and the accents the screens are given stay as they are; every text on them, and
  // the icons we chose, must read: axe leaves most of this "incomplete", so we measure it ourselves
  it.each([0, 1, 2, 3])('every text on every screen, and our icons, in theme %i', async (theme) => {
    const page = await openLaterRun(browser(), 'looks', { theme, preferences: { pairedDevices: HISTORY } });
    const low: string[] = [];
    const faint = async (where: string) => {
      for (const f of await faintTexts(page)) low.push(`${where}: "${f.what}" ${f.ratio}:1, under ${f.needed}:1`);
    };
    await reachHome(page, { atStart: () => faint('splash') });
    const expectAtLeast = async (where: string, selector: string, needed: number) => {
      const found = await contrastOf(page, selector);
      if (found.length === 0) low.push(`${where}: nothing matches ${selector}`);
      for (const c of found) if (c.ratio < needed) low.push(`${where}: ${c.what} ${c.ratio}:1, under ${needed}:1`);
    };
    await everyScreen(page, async (where) => {
      await faint(where);
      if (where === 'home') {
        await expectAtLeast(where, '.quick-card__square .icon', 3);
        await expectAtLeast(where, '.quick-card__badge path', 3);
      }
      if (where === 'the exit dialog' || where === 'the rating dialog') await expectAtLeast(where, '.permission-dialog__close circle, .permission-dialog__close path', 3);
    });
    await close(page, 'CustomEqualizer');
    // a toast on the main colour, and the warning on red
    await page.evaluate(() => window.bluescoutSim!.setAdapter('off'));
    await page.getByRole('main').getByRole('button', { name: 'Paired Devices' }).click();
    await runUntil(page, page.getByRole('status').filter({ hasText: 'Please turn on bluetooth' }));
    // the toasts fade in on real time
    await animationsDone(page);
    await faint('a toast');
    expect(low).toEqual([]);
    await page.context().close();
  }, 180_000);
});

describe('focus that follows', () => {
  /** Waits until `target` holds the focus; says what holds it instead, when it never comes. */
  async function focusOn(page: Page, target: Locator, what: string): Promise<void> {
    await runUntil(page, target);
    const holder = () =>
      page.evaluate(() => {
        const a = document.activeElement as HTMLElement | null;
        return a ? `${a.tagName.toLowerCase()} "${(a.getAttribute('aria-label') ?? a.textContent ?? '').trim().slice(0, 40)}"` : 'nothing';
      });
    for (const until = Date.now() + 10_000; !(await target.evaluate((el) => el === document.activeElement)); await page.clock.runFor(100)) {
      if (Date.now() > until) throw new Error(`${what}: the focus is on ${await holder()}`);
    }
  }
  /** Presses `key` on `control`, as someone using the keyboard does. */
  async function press(page: Page, control: Locator, key = 'Enter'): Promise<void> {
    await control.focus();
    await page.keyboard.press(key);
  }
  /** The gate may show an interstitial before an action: it takes the focus, and closing it hands it on. */
  async function pastAnyAd(page: Page, next: Locator): Promise<void> {
    const closeAd = page.getByRole('button', { name: 'Close ad' });
    await runUntil(page, next.or(closeAd).first());
    if (!(await closeAd.isVisible())) return;
    await focusOn(page, closeAd, 'an ad that shows');
    await page.keyboard.press('Enter');
  }

  it("goes to each new screen's heading, and back to the control that opened a page, a dialog, a prompt or an ad, never to the body", async () => {
    const page = await openLaterRun(browser(), 'looks', { preferences: { pairedDevices: HISTORY } });
    await reachHome(page);
    const main = page.getByRole('main');
    const heading = (name: string) => main.getByRole('heading', { level: 1, name, exact: true });
    const shot = shotter('focus', { settlePage: true });
    await focusOn(page, heading('Home'), 'home after the splash screen');

    // a page opens on its heading, and closing it gives the focus back to the tile that opened it
    const paired = main.getByRole('button', { name: 'Paired Devices', exact: true });
    await press(page, paired);
    await pastAnyAd(page, heading('Paired Devices'));
    await focusOn(page, heading('Paired Devices'), 'a page that opened');
    await shot(page, 'paired-devices-heading');
    await press(page, main.getByRole('button', { name: 'Back' }));
    await focusOn(page, paired, 'the page below, after one closed');

    const finder = main.getByRole('button', { name: 'Find Lost Devices' });
    await press(page, finder);
    await pastAnyAd(page, heading('Find Lost Devices'));
    await focusOn(page, heading('Find Lost Devices'), 'a page opened after an ad');
    // the phone's own back key, from the keyboard: the app takes the focus back from it
    await press(page, page.locator('.phone').getByRole('button', { name: /return key/i }));
    await focusOn(page, finder, "home, after the phone's back key");

    // a dialog answered or dismissed gives it back to what had it
    await page.evaluate(() => window.bluescoutSim!.back());
    const exit = page.getByRole('dialog', { name: 'Exit' });
    await runUntil(page, exit);
    await press(page, exit.getByRole('button', { name: 'No' }));
    await runUntil(page, exit, { state: 'detached' });
    await focusOn(page, finder, 'home, after the exit dialog was answered');

    await press(page, main.getByRole('button', { name: 'Settings' }));
    await pastAnyAd(page, heading('Settings'));
    await focusOn(page, heading('Settings'), 'settings');
    const rate = main.getByRole('button', { name: 'Rate us' });
    await press(page, rate);
    const rating = page.getByRole('dialog', { name: 'Rate App' });
    await runUntil(page, rating);
    await press(page, rating.getByRole('button', { name: 'Not Now' }));
    await focusOn(page, rate, 'settings, after the rating dialog');
    await page.keyboard.press('Escape');
    await page.evaluate(() => window.bluescoutSim!.back());
    await focusOn(page, main.getByRole('button', { name: 'Settings' }), 'home, after settings');

    // the system's pairing prompt over the app: the row's button has the focus again once it is answered
    await press(page, main.getByRole('button', { name: /^Quick Scan/ }));
    await pastAnyAd(page, heading('Bluetooth Scan'));
    await focusOn(page, heading('Bluetooth Scan'), 'quick scan');
    const pair = main.getByRole('button', { name: 'Pair Galaxy Watch6' });
    await runUntil(page, pair);
    await press(page, pair);
    const prompt = page.getByRole('button', { name: 'Pair', exact: true }).and(page.locator(':not(.device-row__button)'));
    await pastAnyAd(page, prompt);
    await runUntil(page, prompt);
    await press(page, prompt);
    const unpair = main.getByRole('button', { name: 'UnPair Galaxy Watch6' });
    await focusOn(page, unpair, 'quick scan, after the pairing prompt');
    await shot(page, 'quick-scan-unpair-focused');
    await page.evaluate(() => void window.bluescoutNav!.pop());

    // the control that had it is deleted: the screen's heading takes it
    await page.evaluate(() => void window.bluescoutNav!.pushNamed('/history'));
    await focusOn(page, heading('Bluetooth History'), 'history');
    await press(page, main.getByRole('checkbox').first(), 'Space');
    await press(page, main.getByRole('button', { name: 'Delete' }));
    await runUntil(page, main.getByRole('button', { name: 'Delete' }), { state: 'detached' });
    await focusOn(page, heading('Bluetooth History'), 'history, after a record was deleted');
    await page.evaluate(() => void window.bluescoutNav!.pop());

    // onboarding's Next keeps the focus while the buttons around it redraw: Enter walks on, never back
    await page.evaluate(() => void window.bluescoutNav!.push('OnboardingScreen'));
    const next = main.getByRole('button', { name: 'Next' });
    await runUntil(page, next);
    await next.focus();
    for (let pageNumber = 1; pageNumber <= 3; pageNumber++) {
      await page.keyboard.press('Enter');
      await page.clock.runFor(400);
      await focusOn(page, next, `onboarding, page ${pageNumber + 1}`);
      expect(await main.locator('.onboard__marker').evaluateAll((ms) => ms.findIndex((m) => m.classList.contains('onboard__marker--current')))).toBe(pageNumber);
    }
    await page.context().close();
  }, 180_000);
});
