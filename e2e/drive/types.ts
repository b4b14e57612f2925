// What a journey that runs in more than one browser may ask of a page: the part of Playwright's
// Page and Locator it uses. Playwright's own objects have this shape; the Firefox driver builds it.

export type WaitState = 'visible' | 'hidden' | 'attached' | 'detached';

export interface RoleOptions {
  name?: string | RegExp;
  exact?: boolean;
  pressed?: boolean;
  checked?: boolean;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Finds {
  locator(selector: string): JourneyLocator;
  getByRole(role: string, options?: RoleOptions): JourneyLocator;
  getByText(text: string | RegExp, options?: { exact?: boolean }): JourneyLocator;
}

export interface JourneyLocator extends Finds {
  filter(options: { hasText: string | RegExp }): JourneyLocator;
  first(): JourneyLocator;
  and(other: JourneyLocator): JourneyLocator;
  or(other: JourneyLocator): JourneyLocator;
  click(): Promise<void>;
  check(): Promise<void>;
  waitFor(options?: { state?: WaitState; timeout?: number }): Promise<void>;
  count(): Promise<number>;
  textContent(): Promise<string | null>;
  innerText(): Promise<string>;
  isVisible(): Promise<boolean>;
  boundingBox(): Promise<Box | null>;
  screenshot(options: { path: string }): Promise<unknown>;
  evaluate<R>(fn: (el: HTMLElement) => R): Promise<R>;
  evaluateAll<R>(fn: (els: HTMLElement[]) => R): Promise<R>;
}

export interface JourneyPage extends Finds {
  readonly clock: { runFor(ms: number): Promise<void> };
  readonly mouse: { move(x: number, y: number): Promise<void>; down(): Promise<void>; up(): Promise<void> };
  evaluate<R>(fn: () => R | Promise<R>): Promise<R>;
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  reload(): Promise<unknown>;
  waitForTimeout(ms: number): Promise<void>;
  /** The page's own context: closing it ends the page with its storage. */
  context(): { close(): Promise<void> };
}

export interface PageOptions {
  /** The page's timers fire only when the journey runs its clock. */
  clock?: boolean;
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  /** Runs in the page before the app on every load. */
  initScript?: { fn: (arg: unknown) => void; arg?: unknown };
}

/** A browser that journeys can open pages in. */
export interface JourneyBrowser {
  readonly name: 'chromium' | 'firefox';
  open(url: string, options?: PageOptions): Promise<JourneyPage>;
  /** What the page has thrown since it was opened. */
  errors(page: JourneyPage): string[];
  close(): Promise<void>;
}
