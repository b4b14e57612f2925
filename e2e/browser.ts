import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import type { JourneyBrowser, PageOptions } from './drive/types';

/** A browser's program: the path in `$envVar`, or the first of `names` on PATH. */
export function findBrowser(envVar: string, names: readonly string[], missing: string): string {
  const fromEnv = process.env[envVar];
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of names) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error(missing);
}

/** Debian's Chromium on PATH, or $CHROMIUM_PATH; playwright-core never downloads one. */
export const findChromium = () =>
  findBrowser('CHROMIUM_PATH', ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'], 'Chromium was not found: install Debian\'s "chromium" or set CHROMIUM_PATH');

const LAUNCH = {
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
  ],
};

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), ...LAUNCH });
}

/**
 * A browser with a profile of its own in `dir`, as a person's browser is: unlike the private
 * contexts of `launch`, it lets the app be installed. Its one page is watched as `newPage` does.
 */
export async function launchProfile(dir: string, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await chromium.launchPersistentContext(dir, { executablePath: findChromium(), ...LAUNCH, viewport: { width: 1280, height: 900 }, ...options });
  return watch(context.pages()[0] ?? (await context.newPage()));
}

const thrown = new WeakMap<Page, string[]>();

/** What the page has thrown since it was made by `newPage`. */
export function pageErrors(page: Page): string[] {
  const errors = thrown.get(page);
  if (!errors) throw new Error('only a page made by newPage records what it throws');
  return errors;
}

/** A page in a context of its own, wide enough for the phone and the simulator beside it. */
export async function newPage(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, ...options });
  return watch(await context.newPage());
}

function watch(page: Page): Page {
  const errors: string[] = [];
  thrown.set(page, errors);
  page.on('pageerror', (e) => errors.push(String(e)));
  return page;
}

/**
 * Puts the page's timers under the journey's control: they fire only in `clock.runFor` and its kin.
 * An installed clock alone still flows with real time, so on a busy machine a journey would see
 * timers fire that it meant to run itself.
 */
export async function holdClock(page: Page): Promise<void> {
  const start = Date.now();
  await page.clock.install({ time: start });
  // nothing is scheduled before the page loads, so the jump fires nothing
  await page.clock.pauseAt(start + 5_000);
}

export async function openApp(browser: Browser, url: string, options: { clock?: boolean } = {}): Promise<Page> {
  const page = await newPage(browser);
  if (options.clock) await holdClock(page);
  await page.goto(url);
  return page;
}

/** Chromium through Playwright, as a browser the journeys that run in more than one browser can use. */
export async function launchChromium(): Promise<JourneyBrowser> {
  const browser = await launch();
  return {
    name: 'chromium',
    async open(url: string, o: PageOptions = {}) {
      const page = await newPage(browser, {
        ...(o.viewport ? { viewport: o.viewport } : {}),
        ...(o.deviceScaleFactor === undefined ? {} : { deviceScaleFactor: o.deviceScaleFactor }),
      });
      if (o.initScript) await page.addInitScript(o.initScript.fn, o.initScript.arg);
      if (o.clock) await holdClock(page);
      await page.goto(url);
      return page;
    },
    errors: (page) => pageErrors(page as Page),
    close: () => browser.close(),
  };
}
