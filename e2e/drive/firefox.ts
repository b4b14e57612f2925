// Debian's Firefox ESR over WebDriver BiDi (puppeteer-core, which downloads no browser of its own),
// behind the same page and locator shape the Chromium journeys use through Playwright.
import { setTimeout as sleep } from 'node:timers/promises';
import puppeteer, { type BrowserContext, type ElementHandle, type Page } from 'puppeteer-core';
import { fileURLToPath } from 'node:url';
import { findBrowser } from '../browser';
import { pageScript } from '../pageScript';
import type * as InPage from './inpage';
import type { Matcher, Step } from './inpage';
import type { Box, JourneyBrowser, JourneyLocator, JourneyPage, PageOptions, RoleOptions, WaitState } from './types';

/**
 * The type comes from a type-only import, so none of the in-page code is loaded into Node. The
 * object itself is put on `window` by the preload script in `open`.
 */
declare global {
  interface Window {
    __bluescoutJourney: typeof InPage;
  }
}

/** Debian's Firefox ESR on PATH, or $FIREFOX_PATH. */
export const findFirefox = () => findBrowser('FIREFOX_PATH', ['firefox-esr', 'firefox'], 'Firefox was not found: install Debian\'s "firefox-esr" or set FIREFOX_PATH');

/** The in-page finder and clock as one classic script. */
const inPage = () => pageScript(fileURLToPath(new URL('./inpage.ts', import.meta.url)), '__bluescoutJourney');

/**
 * A pattern travels as its source and flags, and `matches` builds it again in the page. /quick
 * scan/i becomes { pattern: 'quick scan', flags: 'i' }, while 'Pair' becomes { text: 'Pair',
 * exact: false }. As plain data it also shows up in the JSON of `describe`, where a RegExp would
 * print as {}.
 */
const matcher = (m: string | RegExp, exact?: boolean): Matcher => (typeof m === 'string' ? { text: m, exact: exact ?? false } : { pattern: m.source, flags: m.flags });

/** How long a locator waits by itself (real time) for what it acts on, as Playwright's actions do. */
const ACTION_WAIT_MS = 10_000;

/**
 * A locator is only a list of steps and holds no element. The steps are resolved in the page each
 * time something is asked of it, so an element that was rendered anew is found again.
 */
class FirefoxLocator implements JourneyLocator {
  constructor(
    private readonly page: FirefoxPage,
    readonly steps: readonly Step[],
  ) {}

  /**
   * The steps are copied, so a locator can be the start of several others without being changed by
   * them. A method named plain `then` would make `await` treat locators as promises.
   */
  private then_(s: Step): FirefoxLocator {
    return new FirefoxLocator(this.page, [...this.steps, s]);
  }

  locator(selector: string) {
    return this.then_({ kind: 'css', selector });
  }

  getByRole(role: string, o: RoleOptions = {}) {
    // An option that is left out adds no condition, but `pressed: false` does: it keeps only
    // elements whose `aria-pressed` is not 'true', including those without the attribute.
    return this.then_({
      kind: 'role',
      role,
      ...(o.name === undefined ? {} : { name: matcher(o.name, o.exact) }),
      ...(o.pressed === undefined ? {} : { pressed: o.pressed }),
      ...(o.checked === undefined ? {} : { checked: o.checked }),
    });
  }

  getByText(text: string | RegExp, o: { exact?: boolean } = {}) {
    return this.then_({ kind: 'text', text: matcher(text, o.exact) });
  }

  filter(o: { hasText: string | RegExp }) {
    return this.then_({ kind: 'hasText', text: matcher(o.hasText) });
  }

  first() {
    return this.then_({ kind: 'first' });
  }

  and(other: JourneyLocator) {
    // The other locator's steps are resolved from the document, not from inside this one's
    // matches. The cast means both must come from this driver.
    return this.then_({ kind: 'and', other: (other as FirefoxLocator).steps });
  }

  or(other: JourneyLocator) {
    // The union is put in document order, so `first()` after it takes whichever stands earlier in
    // the page, not the locator named first.
    return this.then_({ kind: 'or', other: (other as FirefoxLocator).steps });
  }

  /** How many elements match, and how many of them are on screen. */
  private found(): Promise<{ count: number; visible: number }> {
    return this.page.raw.evaluate((steps) => {
      const j = window.__bluescoutJourney;
      const els = j.resolve(steps);
      return { count: els.length, visible: els.filter((e) => j.isVisible(e)).length };
    }, this.steps);
  }

  count() {
    return this.found().then((f) => f.count);
  }

  async isVisible() {
    const f = await this.found();
    // Several matches throw, as in Playwright, while no match simply gives false.
    this.strict(f.count);
    return f.visible > 0;
  }

  async waitFor({ state = 'visible', timeout = ACTION_WAIT_MS }: { state?: WaitState; timeout?: number } = {}) {
    // With two matches and none of them on screen, 'hidden' is met but 'detached' is not. With no
    // match at all, both are.
    const met = (f: { count: number; visible: number }) =>
      state === 'attached' ? f.count > 0 : state === 'detached' ? f.count === 0 : state === 'visible' ? f.visible > 0 : f.visible === 0;
    const until = Date.now() + timeout;
    // The state is tested before the deadline, so even a timeout of 0 gets one look. The time is
    // counted in Node, so a held page clock does not stretch it.
    for (;;) {
      const f = await this.found();
      if (met(f)) {
        // More than one match fails here at once; the loop does not wait for the extra ones to go
        // away. The states that wait for absence have no such check.
        if (state === 'visible' || state === 'attached') this.strict(f.count);
        return;
      }
      if (Date.now() >= until) throw new Error(`timed out after ${timeout} ms waiting for ${this.describe()} to be ${state}`);
      await sleep(40);
    }
  }

  private strict(count: number) {
    if (count > 1) throw new Error(`strict mode: ${this.describe()} matches ${count} elements`);
  }

  describe(): string {
    return JSON.stringify(this.steps);
  }

  toString(): string {
    return this.describe();
  }

  /** The one element this locator finds, once it is there. */
  private async one(): Promise<ElementHandle<HTMLElement>> {
    await this.waitFor({ state: 'attached' });
    const handle = await this.page.raw.evaluateHandle((steps) => window.__bluescoutJourney.resolve(steps)[0] as HTMLElement, this.steps);
    const el = handle.asElement() as ElementHandle<HTMLElement> | null;
    // The wait and this lookup are separate trips to the page. If the element disappears between
    // them, the handle holds undefined and `asElement` gives null.
    if (!el) throw new Error(`${this.describe()} is gone`);
    return el;
  }

  /** Visible, enabled and still (not sliding in), as Playwright waits before it acts. */
  private async actionable(): Promise<ElementHandle<HTMLElement>> {
    await this.waitFor({ state: 'visible' });
    const until = Date.now() + ACTION_WAIT_MS;
    // Still means the same box in two rounds running, at least 40 ms apart. As `last` starts out
    // null, the first round can never return.
    let last: Box | null = null;
    for (;;) {
      const el = await this.one();
      const box = await el.boundingBox();
      // Elements without a `disabled` property count as enabled, and `closest` also finds `inert`
      // on the element itself.
      const enabled = await el.evaluate((e) => !(e as HTMLButtonElement).disabled && e.closest('[inert]') === null);
      if (enabled && box && last && box.x === last.x && box.y === last.y && box.width === last.width && box.height === last.height) return el;
      if (Date.now() >= until) throw new Error(`${this.describe()} is not enabled and still`);
      last = box;
      await sleep(40);
    }
  }

  async click() {
    await (await this.actionable()).click();
  }

  async check() {
    const el = await this.actionable();
    // An input that is already checked is left alone, because a click would uncheck it.
    if (await el.evaluate((e) => (e as HTMLInputElement).checked)) return;
    await el.click();
    if (!(await el.evaluate((e) => (e as HTMLInputElement).checked))) throw new Error(`${this.describe()} did not become checked`);
  }

  async textContent() {
    return (await this.one()).evaluate((e) => e.textContent);
  }

  async innerText() {
    return (await this.one()).evaluate((e) => e.innerText);
  }

  async boundingBox() {
    return (await this.one()).boundingBox();
  }

  async screenshot({ path }: { path: string }) {
    // Going through `actionable` keeps the picture from being taken while the element still
    // slides. The cast on the path affects types only.
    return (await this.actionable()).screenshot({ path: path as `${string}.png` });
  }

  async evaluate<R>(fn: (el: HTMLElement) => R): Promise<R> {
    // The function runs in the page, so it can use its element but nothing from the scope it was
    // written in.
    return (await this.one()).evaluate(fn as (el: HTMLElement) => Awaited<R>) as Promise<R>;
  }

  async evaluateAll<R>(fn: (els: HTMLElement[]) => R): Promise<R> {
    // Unlike the single-element methods, this neither waits nor objects to several matches; with
    // none, `fn` gets an empty array.
    const all = await this.page.raw.evaluateHandle((steps) => window.__bluescoutJourney.resolve(steps) as HTMLElement[], this.steps);
    return all.evaluate(fn as (els: HTMLElement[]) => Awaited<R>) as Promise<R>;
  }
}

class FirefoxPage implements JourneyPage {
  readonly errors: string[] = [];
  /**
   * This works only on a page opened with `clock: true`; otherwise the in-page `runFor` throws.
   */
  readonly clock = { runFor: (ms: number) => this.raw.evaluate((n) => window.__bluescoutJourney.runFor(n), ms) };
  readonly mouse = {
    move: (x: number, y: number) => this.raw.mouse.move(x, y),
    down: () => this.raw.mouse.down(),
    up: () => this.raw.mouse.up(),
  };

  constructor(
    readonly raw: Page,
    private readonly ctx: BrowserContext,
  ) {
    // The listener is attached when the page object is built, which `open` does before navigating,
    // so errors thrown during loading are recorded too.
    raw.on('pageerror', (e) => this.errors.push(String(e)));
  }

  private root(s: Step) {
    return new FirefoxLocator(this, [s]);
  }

  locator(selector: string) {
    return this.root({ kind: 'css', selector });
  }

  getByRole(role: string, o: RoleOptions = {}) {
    // An empty list of steps searches the whole document, and the locator's own handling of
    // options is reused.
    return new FirefoxLocator(this, []).getByRole(role, o);
  }

  getByText(text: string | RegExp, o: { exact?: boolean } = {}) {
    return new FirefoxLocator(this, []).getByText(text, o);
  }

  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.raw.evaluate(fn as (a: unknown) => unknown, arg) as Promise<R>;
  }

  reload() {
    // The preload scripts run again in the new document. A held clock then starts over at the time
    // written into the script when the page was opened.
    return this.raw.reload({ waitUntil: 'load' });
  }

  waitForTimeout(ms: number) {
    // This is real time; the timers of a held page do not move.
    return sleep(ms);
  }

  context() {
    return { close: () => this.ctx.close() };
  }
}

export async function launchFirefox(): Promise<JourneyBrowser> {
  const browser = await puppeteer.launch({ browser: 'firefox', executablePath: findFirefox(), headless: true, protocol: 'webDriverBiDi' });
  const script = await inPage();
  return {
    name: 'firefox',
    async open(url: string, o: PageOptions = {}) {
      // Each page gets a browser context of its own, so storage is not shared between journeys,
      // and closing the context also closes the page.
      const ctx = await browser.createBrowserContext();
      const raw = await ctx.newPage();
      const page = new FirefoxPage(raw, ctx);
      const viewport = o.viewport ?? { width: 1280, height: 900 };
      await raw.setViewport({ ...viewport, deviceScaleFactor: o.deviceScaleFactor ?? 1 });
      // the preload runs as a function of its own: its names reach the page only through window
      await raw.evaluateOnNewDocument(`${script}\nwindow.__bluescoutJourney = __bluescoutJourney;\n${o.clock ? `__bluescoutJourney.holdClock(${Date.now()});` : ''}`);
      // This is registered after the finder and, like it, before `goto`, since such scripts apply
      // only to documents loaded later.
      if (o.initScript) await raw.evaluateOnNewDocument(o.initScript.fn, o.initScript.arg);
      await raw.goto(url, { waitUntil: 'load' });
      return page;
    },
    errors: (page) => (page as FirefoxPage).errors,
    close: () => browser.close(),
  };
}
