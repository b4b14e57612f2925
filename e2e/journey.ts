// What the browser journeys share: one browser per file, the pictures they take, and the ways into the app.
//
// JOURNEY_SHOTS: when it names a folder, every journey saves pictures of the phone into
// $JOURNEY_SHOTS/<journey>/<picture>.png (for example JOURNEY_SHOTS=/tmp/shots gives /tmp/shots/home/home.png);
// unset, no picture is taken and nothing waits for one.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, newPage, openApp } from './browser';

export { pageErrors } from './browser';

/** Launches a browser before the file's tests and closes it after them; `when: false` launches none. */
export function useBrowser(options: { when?: boolean } = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    if (options.when ?? true) browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is launched in beforeAll, and only when it is asked for');
    return browser;
  };
}

/** Saves the phone as `<picture>.png` into $JOURNEY_SHOTS/<journey>/; `settleMs` of real time pass before each picture. */
export function shotter(journey: string, options: { settleMs?: number } = {}): (page: Page, picture: string) => Promise<void> {
  const root = process.env['JOURNEY_SHOTS'];
  const dir = root ? join(root, journey) : undefined;
  let made = false;
  return async (page, picture) => {
    if (!dir) return;
    if (!made) mkdirSync(dir, { recursive: true });
    made = true;
    if (options.settleMs) await page.waitForTimeout(options.settleMs);
    await page.locator('.phone').screenshot({ path: join(dir, `${picture}.png`) });
  };
}

/** The app's address with a journey scenario. */
export const scenarioUrl = (scenario: string) => `${inject('baseUrl')}?scenario=${scenario}`;

/** A stored preference as the app wrote it, or null. */
export const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(`bluescout.${k}`), key);

/** A first run (nothing stored) with the clock under the journey's control. */
export function openFirstRun(browser: Browser, scenario: string): Promise<Page> {
  return openApp(browser, scenarioUrl(scenario), { clock: true });
}

export interface LaterRunOptions {
  /** Stored preferences by their key without the `bluescout.` prefix, written as JSON. */
  preferences?: Record<string, unknown>;
  /** The stored theme, the same as `preferences.selectedTheme`. */
  theme?: number;
  /** Run in the page before the app, on every load: to watch what the app makes. */
  initScript?: () => void;
  deviceScaleFactor?: number;
}

/**
 * A later run (onboarding done) with the clock under the journey's control. The preferences are written
 * before every load, reloads too; what the app stores under other keys survives a reload.
 */
export async function openLaterRun(browser: Browser, scenario: string, options: LaterRunOptions = {}): Promise<Page> {
  const page = await newPage(browser, options.deviceScaleFactor === undefined ? {} : { deviceScaleFactor: options.deviceScaleFactor });
  const preferences = { ...options.preferences, ...(options.theme === undefined ? {} : { selectedTheme: options.theme }) };
  await page.addInitScript((prefs) => {
    localStorage.setItem('bluescout.onboardingCompleted', 'true');
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`bluescout.${k}`, JSON.stringify(v));
  }, preferences);
  if (options.initScript) await page.addInitScript(options.initScript);
  await page.clock.install();
  await page.goto(scenarioUrl(scenario));
  return page;
}

/**
 * A later run from the splash screen to the home screen, whose heading is `title` in the run's language:
 * "Get Started" once the splash screen has stopped waiting for the ads, the start-up interstitial closed
 * when one shows, then the standard transition and the opening permission check.
 */
export async function reachHome(page: Page, options: { title?: string } = {}): Promise<void> {
  await page.locator('[data-screen="SplashView"]').waitFor();
  // the splash screen waits 8 s at the most
  await page.clock.runFor(8_100);
  await page.getByRole('button', { name: 'Get Started' }).click();
  const home = page.locator('[data-screen="HomeView"]').getByRole('heading', { name: options.title ?? 'Home' });
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  // home opens only once the interstitial, if there is one, is closed
  await home.or(closeAd).first().waitFor();
  if (await closeAd.isVisible()) await closeAd.click();
  await home.waitFor();
  await page.clock.runFor(2_100);
}
