import type { DialogRequest } from './dialogs';
import { isArgOf, isRouteName, isScreenId, RouteArgumentError, screenOfRoute, type ArgParams, type RouteName, type RouteScreen, type ScreenArgs, type ScreenId } from './routes';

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
  /** Checked against the screen's argument type when the page was opened. */
  readonly arg?: unknown;
}

export interface DialogEntry extends EntryBase {
  readonly kind: 'dialog';
  readonly dialog: DialogRequest;
  /** Whether a tap outside or the back key closes it. */
  readonly dismissible: boolean;
}

export type Entry = PageEntry | DialogEntry;

/** How a screen is opened directly: its argument, when it takes one, and the transition. */
export type OpenOptions<S extends ScreenId> = { readonly transition?: Transition } & (ScreenArgs[S] extends undefined ? { readonly arg?: undefined } : { readonly arg: ScreenArgs[S] });

/** The options parameter: optional for a screen without an argument. */
type OptionsParams<S extends ScreenId> = ScreenArgs[S] extends undefined ? [options?: OpenOptions<S>] : [options: OpenOptions<S>];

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

  /**
   * Whether a tap on entry `id` reaches it: only the top entry takes taps. The stack knows before the
   * screen is drawn again, so the later taps of a burst on a page that just opened another are ignored.
   */
  takesTaps(id: number): boolean {
    return this.top?.id === id;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addObserver(observer: NavigationObserver): void {
    this.observers.push(observer);
  }

  /**
   * Opened by route name, with the toolkit's default animation. An unknown name, or an argument the
   * screen does not take, throws here and the stack stays as it was.
   */
  pushNamed<N extends RouteName>(name: N, ...arg: ArgParams<RouteScreen<N>>): Promise<unknown> {
    return this.add(this.named(name, arg[0], 'default'));
  }

  /** The first page of the run, shown without a transition. */
  openInitial<N extends RouteName>(name: N, ...arg: ArgParams<RouteScreen<N>>): void {
    void this.add(this.named(name, arg[0], 'none'));
  }

  push<S extends ScreenId>(screen: S, ...[options]: OptionsParams<S>): Promise<unknown> {
    return this.add(this.page(screen, options?.arg, options?.transition ?? 'standard'));
  }

  /** Puts a page in place of the top page; the replaced page's promise settles with `result`. */
  replace<S extends ScreenId>(screen: S, ...[options]: OptionsParams<S>): Promise<unknown> {
    return this.swapTop(this.page(screen, options?.arg, options?.transition ?? 'standard'));
  }

  replaceNamed<N extends RouteName>(name: N, ...arg: ArgParams<RouteScreen<N>>): Promise<unknown> {
    return this.swapTop(this.named(name, arg[0], 'default'));
  }

  showDialog(dialog: DialogRequest, options: { dismissible?: boolean } = {}): Promise<unknown> {
    const entry: DialogEntry = { kind: 'dialog', id: this.nextId++, dialog, dismissible: options.dismissible ?? true, transition: 'default' };
    return this.add(entry);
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

  /**
   * The page answers the back gesture until its scope clears: a handler that returns `true` keeps the
   * page (a busy screen, a screen that asks first).
   */
  answerBack(id: number, scope: { onClear(run: () => void): void }, handler: BackHandler): void {
    this.setBackHandler(id, handler);
    scope.onClear(() => {
      if (this.backHandlers.get(id) === handler) this.backHandlers.delete(id);
    });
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

  private named(name: string, arg: unknown, transition: Transition): PageEntry {
    // checked again at run time: journeys and the console call in without the types
    const screen = screenOfRoute(name);
    return { ...this.page(screen, arg, transition), ...(isRouteName(name) ? { name } : {}) };
  }

  private page(screen: ScreenId, arg: unknown, transition: Transition): PageEntry {
    if (!isScreenId(screen)) throw new TypeError(`There is no screen ${String(screen)}`);
    if (!isArgOf(screen, arg)) throw new RouteArgumentError(screen, arg);
    return { kind: 'page', id: this.nextId++, screen, transition, ...(arg !== undefined ? { arg } : {}) };
  }

  private add(entry: Entry): Promise<unknown> {
    return new Promise<unknown>((resolve) => {
      this.slots.push({ entry, settle: resolve });
      this.changed();
      if (entry.kind === 'page') this.reportCurrent();
    });
  }

  private swapTop(entry: PageEntry): Promise<unknown> {
    const old = this.slots.pop();
    if (old) this.backHandlers.delete(old.entry.id);
    const p = this.add(entry);
    old?.settle(undefined);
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
