import type { Observer, Stream, Subscription } from '../platform/stream';
import { onProcessReset } from '../services/process';

/**
 * Owns a screen's timers and subscriptions. `clear()` ends them all at once, and afterwards nothing new
 * can be started, so no event outlives its screen.
 */
export class Scope {
  private readonly cleanups = new Set<() => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Runs `fn` after `ms` unless the scope is cleared first; returns what calls it off. */
  timeout(fn: () => void, ms: number): () => void {
    if (this.closed) return () => {};
    const cleanup = () => clearTimeout(handle);
    const handle = setTimeout(() => {
      this.cleanups.delete(cleanup);
      fn();
    }, ms);
    this.cleanups.add(cleanup);
    return () => {
      cleanup();
      this.cleanups.delete(cleanup);
    };
  }

  interval(fn: () => void, ms: number): () => void {
    if (this.closed) return () => {};
    const handle = setInterval(fn, ms);
    const cleanup = () => clearInterval(handle);
    this.cleanups.add(cleanup);
    return () => {
      cleanup();
      this.cleanups.delete(cleanup);
    };
  }

  /** Resolves after `ms`, or never when the scope is cleared first. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.timeout(resolve, ms));
  }

  listen<T>(source: Stream<T>, observer: Observer<T>): Subscription {
    if (this.closed) return { cancel() {}, closed: true };
    // a source may complete while subscribing, so the cleanup must exist before the subscription does
    const holder: { sub?: Subscription } = {};
    const cleanup = () => holder.sub?.cancel();
    this.cleanups.add(cleanup);
    const sub = source.subscribe({
      next: (v) => observer.next?.(v),
      error: (e) => observer.error?.(e),
      complete: () => {
        this.cleanups.delete(cleanup);
        observer.complete?.();
      },
    });
    holder.sub = sub;
    return sub;
  }

  /** Runs `fn` when the scope is cleared. */
  onClear(fn: () => void): void {
    if (this.closed) fn();
    else this.cleanups.add(fn);
  }

  /** Passes a promise's value on only while the scope is open. */
  async guard<T>(p: Promise<T>): Promise<T> {
    const v = await p;
    if (this.closed) return new Promise<T>(() => {});
    return v;
  }

  clear(): void {
    this.closed = true;
    const all = [...this.cleanups];
    this.cleanups.clear();
    for (const c of all) c();
  }
}

export type Listener = () => void;

type FrameRequest = (callback: () => void) => void;

// one browser frame callback serves every model with a change waiting to be drawn
const waiting = new Set<() => void>();
const requestFrame: FrameRequest = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
};

function drawWaiting(): void {
  const all = [...waiting];
  waiting.clear();
  for (const publish of all) publish();
}

function beforeNextFrame(publish: () => void): void {
  const first = waiting.size === 0;
  waiting.add(publish);
  if (first) requestFrame(drawWaiting);
}

// a test's fake frame clock goes with the test, and with it any frame still asked for
onProcessReset(() => waiting.clear());

/** A snapshot change, or a function that builds it from what the model holds when it is needed. */
export type Patch<S> = Partial<S> | (() => Partial<S>);

/** A screen's behaviour: one immutable state snapshot, published to the view on every change. */
export abstract class Model<S extends object> {
  protected readonly scope = new Scope();
  private current: S;
  private readonly listeners = new Set<Listener>();
  /** Changes made with `setInFrame` that the snapshot has not taken in yet, oldest first. */
  private folded: Patch<S>[] = [];
  /** A change made with `setInFrame` that no view has heard of yet. */
  private unheard = false;
  private readonly publishInFrame = () => {
    if (this.disposed || !this.unheard) return;
    this.takeFolded();
    this.emit();
  };

  constructor(initial: S) {
    this.current = initial;
  }

  getState(): S {
    if (this.folded.length > 0) this.takeFolded();
    return this.current;
  }

  protected get state(): S {
    return this.getState();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get disposed(): boolean {
    return this.scope.isClosed;
  }

  /** Merges a change into the snapshot and redraws; ignored once the model is disposed. */
  protected set(patch: Partial<S>): void {
    if (this.disposed) return;
    this.takeFolded();
    this.current = { ...this.current, ...patch };
    this.emit();
  }

  /**
   * For sources that change the state many times a frame (discovery bursts): the change holds at once
   * for `getState()`, but the views hear of all the changes of one frame together, just before it is
   * drawn. A function patch is worked out only when the snapshot is next read, so a burst of changes
   * costs one snapshot per frame however many arrive.
   */
  protected setInFrame(patch: Patch<S>): void {
    if (this.disposed) return;
    // the same builder asked for twice is worked out once, from what the model holds by then
    if (typeof patch === 'function') this.folded = this.folded.filter((p) => p !== patch);
    this.folded.push(patch);
    this.unheard = true;
    // a frame already asked for takes this change too: the waiting set holds each model once
    beforeNextFrame(this.publishInFrame);
  }

  /** Redraws with the same state (a new snapshot object, so views re-render). */
  protected publish(): void {
    if (this.disposed) return;
    this.takeFolded();
    this.current = { ...this.current };
    this.emit();
  }

  open(): void {}

  dispose(): void {
    this.scope.clear();
    this.listeners.clear();
    this.folded = [];
  }

  private takeFolded(): void {
    if (this.folded.length === 0) return;
    const patches = this.folded;
    this.folded = [];
    // a builder that reads the state sees the changes folded before it
    for (const p of patches) this.current = { ...this.current, ...(typeof p === 'function' ? p() : p) };
  }

  private emit(): void {
    this.unheard = false;
    for (const l of [...this.listeners]) l();
  }
}
