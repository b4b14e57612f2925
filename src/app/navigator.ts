import type { DialogSpec } from './dialogs';
import { screenForRoute, type RouteName, type ScreenId } from './routes';

/**
 * 'standard': in from the right over 350 ms, out over 200 ms. 'default': the toolkit's own page
 * animation (a short rise and fade). 'none': appears at once (the first page).
 */
export type Transition = 'standard' | 'default' | 'none';

export const TRANSITION_MS: Readonly<Record<Transition, { in: number; out: number }>> = {
  standard: { in: 350, out: 200 },
  default: { in: 300, out: 250 },
  none: { in: 0, out: 0 },
};

interface EntryBase {
  readonly id: number;
  readonly transition: Transition;
}

export interface PageEntry extends EntryBase {
  readonly kind: 'page';
  readonly screen: ScreenId;
  /** Present only for pages opened by route name. */
  readonly name?: RouteName;
  readonly arg?: unknown;
}

export interface DialogEntry extends EntryBase {
  readonly kind: 'dialog';
  readonly dialog: DialogSpec;
  /** Whether a tap outside or the back key closes it. */
  readonly dismissible: boolean;
}

export type Entry = PageEntry | DialogEntry;

export interface OpenOptions {
  readonly arg?: unknown;
  readonly transition?: Transition;
}

/** Reports each named page that becomes the current page. */
export type NavigationObserver = (routeName: RouteName) => void;

/** A page's own answer to the back gesture: true when it handled it (the page stays). */
export type BackHandler = () => boolean;

interface Slot {
  readonly entry: Entry;
  readonly settle: (result: unknown) => void;
}

/**
 * The app's navigation stack. Dialogs are entries on the same stack, so closing the top entry closes a
 * dialog. Every push returns a promise that settles with the result when that entry leaves the stack.
 */
export class Navigator {
  private slots: Slot[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly observers: NavigationObserver[] = [];
  private readonly backHandlers = new Map<number, BackHandler>();

  constructor(observers: readonly NavigationObserver[] = []) {
    this.observers.push(...observers);
  }

  get entries(): readonly Entry[] {
    return this.slots.map((s) => s.entry);
  }

  get top(): Entry | undefined {
    return this.slots[this.slots.length - 1]?.entry;
  }

  /** The page under any dialogs: what the user is looking at. */
  get currentPage(): PageEntry | undefined {
    for (let i = this.slots.length - 1; i >= 0; i--) {
      const e = this.slots[i]!.entry;
      if (e.kind === 'page') return e;
    }
    return undefined;
  }

  contains(id: number): boolean {
    return this.slots.some((s) => s.entry.id === id);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addObserver(observer: NavigationObserver): void {
    this.observers.push(observer);
  }

  /** Opened by route name: with the toolkit's default animation, not the standard slide. */
  pushNamed<R = unknown>(name: string, arg?: unknown): Promise<R | undefined> {
    const screen = screenForRoute(name);
    return this.add<R>(this.page(screen, { arg, transition: 'default' }, name as RouteName));
  }

  /** The first page of the run, shown without a transition. */
  openInitial(name: string): void {
    void this.add(this.page(screenForRoute(name), { transition: 'none' }, name as RouteName));
  }

  push<R = unknown>(screen: ScreenId, options: OpenOptions = {}): Promise<R | undefined> {
    return this.add<R>(this.page(screen, { transition: 'standard', ...options }));
  }

  /** Puts a page in place of the top page; the replaced page's promise settles with `result`. */
  replace<R = unknown>(screen: ScreenId, options: OpenOptions = {}, result?: unknown): Promise<R | undefined> {
    return this.swapTop<R>(this.page(screen, { transition: 'standard', ...options }), result);
  }

  replaceNamed<R = unknown>(name: string, arg?: unknown, result?: unknown): Promise<R | undefined> {
    const screen = screenForRoute(name);
    return this.swapTop<R>(this.page(screen, { arg, transition: 'default' }, name as RouteName), result);
  }

  showDialog<R = unknown>(dialog: DialogSpec, options: { dismissible?: boolean } = {}): Promise<R | undefined> {
    const entry: DialogEntry = { kind: 'dialog', id: this.nextId++, dialog, dismissible: options.dismissible ?? true, transition: 'default' };
    return this.add<R>(entry);
  }

  /** Closes the top entry (a dialog or a page). The first page is never closed. Returns whether one closed. */
  pop(result?: unknown): boolean {
    if (this.slots.length <= 1) return false;
    const slot = this.slots.pop()!;
    this.backHandlers.delete(slot.entry.id);
    this.changed();
    if (slot.entry.kind === 'page') this.reportCurrent();
    slot.settle(result);
    return true;
  }

  popTimes(n: number): void {
    for (let i = 0; i < n; i++) if (!this.pop()) return;
  }

  /** Closes one entry wherever it stands (a dialog whose own button closes it). */
  remove(id: number, result?: unknown): boolean {
    const i = this.slots.findIndex((s) => s.entry.id === id);
    if (i < 0 || this.slots.length <= 1) return false;
    if (i === this.slots.length - 1) return this.pop(result);
    const [slot] = this.slots.splice(i, 1);
    this.backHandlers.delete(id);
    this.changed();
    slot!.settle(result);
    return true;
  }

  /** Lets a page answer the back gesture itself while it is the top entry. */
  setBackHandler(id: number, handler: BackHandler | undefined): void {
    if (handler) this.backHandlers.set(id, handler);
    else this.backHandlers.delete(id);
  }

  /** The back gesture: a page may intercept it; a dialog closes only when dismissible. */
  maybePop(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.kind === 'dialog') return top.dismissible ? this.pop() : false;
    const handler = this.backHandlers.get(top.id);
    if (handler?.()) return true;
    return this.pop();
  }

  private page(screen: ScreenId, options: OpenOptions, name?: RouteName): PageEntry {
    return {
      kind: 'page',
      id: this.nextId++,
      screen,
      transition: options.transition ?? 'standard',
      ...(name ? { name } : {}),
      ...(options.arg !== undefined ? { arg: options.arg } : {}),
    };
  }

  private add<R>(entry: Entry): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.slots.push({ entry, settle: resolve as (r: unknown) => void });
      this.changed();
      if (entry.kind === 'page') this.reportCurrent();
    });
  }

  private swapTop<R>(entry: PageEntry, result: unknown): Promise<R | undefined> {
    const old = this.slots.pop();
    if (old) this.backHandlers.delete(old.entry.id);
    const p = this.add<R>(entry);
    old?.settle(result);
    return p;
  }

  private reportCurrent(): void {
    const top = this.top;
    if (top?.kind !== 'page' || !top.name) return;
    for (const o of this.observers) o(top.name);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
