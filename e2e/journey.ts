// What the browser journeys share: one browser per file, the pictures they take, and the ways into the app.
//
// JOURNEY_SHOTS: when it names a folder, every journey saves pictures of the phone into
// $JOURNEY_SHOTS/<journey>/<picture>.png (for example JOURNEY_SHOTS=/tmp/shots gives /tmp/shots/home/home.png);
// unset, no picture is taken and nothing waits for one.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { holdClock, launch, launchChromium, newPage, openApp } from './browser';
import { launchFirefox } from './drive/firefox';
import type { JourneyBrowser, JourneyLocator, JourneyPage } from './drive/types';

export { pageErrors } from './browser';
export type { JourneyBrowser, JourneyLocator, JourneyPage } from './drive/types';

function launchedInBeforeAll<B extends { close(): Promise<void> }>(launcher: () => Promise<B>, when = true): () => B {
  let browser: B | undefined;
  beforeAll(async () => {
    if (when) browser = await launcher();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is launched in beforeAll, and only when it is asked for');
    return browser;
  };
}

/** Launches a browser before the file's tests and closes it after them; `when: false` launches none. */
export function useBrowser(options: { when?: boolean } = {}): () => Browser {
  return launchedInBeforeAll(launch, options.when);
}

/** The same for a journey that runs in Chromium and in Firefox: the browser `name` for the file's tests. */
export function useJourneyBrowser(name: JourneyBrowser['name']): () => JourneyBrowser {
  return launchedInBeforeAll(name === 'firefox' ? launchFirefox : launchChromium);
}

const isJourneyBrowser = (b: Browser | Page | JourneyBrowser): b is JourneyBrowser => 'errors' in b;

/**
 * Saves the phone as `<picture>.png` into $JOURNEY_SHOTS/<journey>/. Before each picture `settleMs` of
 * real time pass, or with `settlePage` the journey waits until the top page has come in. Without
 * $JOURNEY_SHOTS nothing is saved and nothing waited for.
 */
export function shotter(journey: string, options: { settleMs?: number; settlePage?: boolean } = {}): (page: JourneyPage, picture: string) => Promise<void> {
  const root = process.env['JOURNEY_SHOTS'];
  const dir = root ? join(root, journey) : undefined;
  let made = false;
  return async (page, picture) => {
    if (!dir) return;
    if (!made) mkdirSync(dir, { recursive: true });
    made = true;
    if (options.settleMs) await page.waitForTimeout(options.settleMs);
    if (options.settlePage) await settled(page);
    await page.locator('.phone').screenshot({ path: join(dir, `${picture}.png`) });
  };
}

/** The app's address with a journey scenario; `base` is the shared server's unless given. */
export const scenarioUrl = (scenario: string, base: string = inject('baseUrl')) => `${base}?scenario=${scenario}`;

/** A stored preference as the app wrote it, or null. */
export const stored = (page: JourneyPage, key: string) => page.evaluate((k: string) => window.localStorage.getItem(`bluescout.${k}`), key);

/** The stored pairing history, one record text per pairing. */
export const pairedHistory = async (page: JourneyPage): Promise<string[]> => JSON.parse((await stored(page, 'pairedDevices')) ?? '[]') as string[];

/**
 * Pairs the device of `row` through the system's prompt: the screen is busy under the prompt with its
 * waiting card, and not once the row says "UnPair". `atPrompt` runs while the prompt is up.
 */
export async function pairThroughPrompt(page: JourneyPage, row: JourneyLocator, atPrompt: () => Promise<void>): Promise<void> {
  const phone = page.locator('.phone');
  await row.getByRole('button', { name: 'Pair' }).click();
  const prompt = page.getByRole('button', { name: 'Pair', exact: true }).and(page.locator(':not(.device-row__button)'));
  await runUntil(page, prompt);
  expect(await phone.locator('[aria-busy="true"]').count()).toBe(1);
  await runUntil(page, phone.getByRole('status').filter({ hasText: 'Waiting for the device to answer…' }));
  await atPrompt();
  await prompt.click();
  await runUntil(page, row.getByRole('button', { name: 'UnPair' }));
  expect(await phone.locator('[aria-busy="true"]').count()).toBe(0);
}

/** A first run (nothing stored) with the clock under the journey's control. */
export function openFirstRun(browser: Browser, scenario: string): Promise<Page>;
export function openFirstRun(browser: JourneyBrowser, scenario: string): Promise<JourneyPage>;
export function openFirstRun(browser: Browser | JourneyBrowser, scenario: string): Promise<Page | JourneyPage> {
  if (isJourneyBrowser(browser)) return browser.open(scenarioUrl(scenario), { clock: true });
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
  /** The window's size; a phone-sized one fills it with the app. */
  viewport?: { width: number; height: number };
  /** A server of the journey's own instead of the shared one. */
  baseUrl?: string;
}

/** Runs in the page before the app: onboarding done, and the given preferences. */
function storePreferences(prefs: Record<string, unknown>) {
  localStorage.setItem('bluescout.onboardingCompleted', 'true');
  for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`bluescout.${k}`, JSON.stringify(v));
}

/**
 * A later run (onboarding done) with the clock under the journey's control, in a new page of `browser`
 * or in a page of the journey's own (another profile, see `launchProfile`). The preferences are written
 * before every load, reloads too; what the app stores under other keys survives a reload.
 */
export function openLaterRun(browser: Browser | Page, scenario: string, options?: LaterRunOptions): Promise<Page>;
export function openLaterRun(browser: JourneyBrowser, scenario: string, options?: LaterRunOptions): Promise<JourneyPage>;
export async function openLaterRun(browser: Browser | Page | JourneyBrowser, scenario: string, options: LaterRunOptions = {}): Promise<Page | JourneyPage> {
  const preferences = { ...options.preferences, ...(options.theme === undefined ? {} : { selectedTheme: options.theme }) };
  if (isJourneyBrowser(browser)) {
    if (options.initScript) throw new Error('a journey for more than one browser watches the app through the page instead');
    return browser.open(scenarioUrl(scenario, options.baseUrl), {
      clock: true,
      initScript: { fn: storePreferences as (arg: unknown) => void, arg: preferences },
      ...(options.viewport ? { viewport: options.viewport } : {}),
      ...(options.deviceScaleFactor === undefined ? {} : { deviceScaleFactor: options.deviceScaleFactor }),
    });
  }
  const page =
    'goto' in browser
      ? browser
      : await newPage(browser, {
          ...(options.deviceScaleFactor === undefined ? {} : { deviceScaleFactor: options.deviceScaleFactor }),
          ...(options.viewport ? { viewport: options.viewport } : {}),
        });
  await page.addInitScript(storePreferences, preferences);
  if (options.initScript) await page.addInitScript(options.initScript);
  await holdClock(page);
  await page.goto(scenarioUrl(scenario, options.baseUrl));
  return page;
}

/**
 * Waits for `target` while the page's held clock runs in steps: for what waits on both real work
 * (a screen's code loading, audio decoding) and the page's timers (transitions, the ad gate's
 * delays). Each step first gives real work a moment, so page time moves on only as far as needed.
 */
export async function runUntil(
  page: JourneyPage,
  target: JourneyLocator,
  { state = 'visible', stepMs = 100, limitMs = 20_000 }: { state?: 'visible' | 'hidden' | 'attached' | 'detached'; stepMs?: number; limitMs?: number } = {},
): Promise<void> {
  for (let ran = 0; ; ran += stepMs) {
    try {
      await target.waitFor({ state, timeout: 150 });
      return;
    } catch {
      if (ran >= limitMs) throw new Error(`still not ${state} after ${limitMs} ms of page time: ${String(target)}`);
    }
    await page.clock.runFor(stepMs);
  }
}

/** Like `runUntil`, for what the page answers rather than what it shows: steps the held clock until `check` is true. */
export async function runUntilTrue(
  page: JourneyPage,
  check: () => boolean | Promise<boolean>,
  { stepMs = 100, limitMs = 20_000, what = 'the condition' }: { stepMs?: number; limitMs?: number; what?: string } = {},
): Promise<void> {
  for (let ran = 0; ; ran += stepMs) {
    if (await page.evaluate(check)) return;
    if (ran >= limitMs) throw new Error(`${what} still not met after ${limitMs} ms of page time`);
    await page.waitForTimeout(50);
    await page.clock.runFor(stepMs);
  }
}

/**
 * Waits until every animation of the page that ends has ended (CSS animations and transitions run on
 * real time, not on the held clock); endless ones (a spinner, a pulse) are not waited for.
 */
export async function animationsDone(page: JourneyPage, limitMs = 10_000): Promise<void> {
  const running = () =>
    document.getAnimations().some((a) => {
      const timing = a.effect?.getComputedTiming();
      return a.playState === 'running' && timing !== undefined && Number.isFinite(Number(timing.endTime));
    });
  for (const until = Date.now() + limitMs; await page.evaluate(running); await new Promise((r) => setTimeout(r, 50))) {
    if (Date.now() > until) throw new Error(`the page is still animating after ${limitMs / 1000} s`);
  }
}

/**
 * Waits until the top page or dialog has come in: its transition is over on the page's clock and its own
 * animation has finished (CSS animations run on real time, not on the held clock).
 */
export async function settled(page: JourneyPage): Promise<void> {
  await runUntil(page, page.locator('.page-stack > .stack-entry.phase-shown:not([inert])'));
  const still = () => {
    const top = document.querySelector('.page-stack > .stack-entry:not([inert])');
    return top !== null && top.getAnimations().every((a) => a.playState !== 'running');
  };
  for (const until = Date.now() + 10_000; !(await page.evaluate(still)); await page.waitForTimeout(50)) {
    if (Date.now() > until) throw new Error('the top page is still animating after 10 s');
  }
}

/**
 * A later run from the splash screen to the home screen, whose heading is `title` in the run's language:
 * "Get Started" once the splash screen has stopped waiting for the ads (`atStart` runs then, before the
 * tap), the start-up interstitial closed when one shows, then the standard transition and the opening
 * permission check.
 */
export async function reachHome(page: JourneyPage, options: { title?: string; atStart?: () => Promise<void> } = {}): Promise<void> {
  await runUntil(page, page.locator('[data-screen="SplashView"]'));
  // the splash screen waits 8 s at the most
  await page.clock.runFor(8_100);
  const start = page.getByRole('button', { name: 'Get Started' });
  await runUntil(page, start);
  await options.atStart?.();
  await start.click();
  const home = page.locator('[data-screen="HomeView"]').getByRole('heading', { name: options.title ?? 'Home' });
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  // home opens only once the interstitial, if there is one, is closed
  await runUntil(page, home.or(closeAd).first());
  if (await closeAd.isVisible()) {
    await closeAd.click();
    await runUntil(page, home);
  }
  await page.clock.runFor(2_100);
}
