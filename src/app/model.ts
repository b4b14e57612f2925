import type { Observer, Stream, Subscription } from '../platform/stream';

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

  timeout(fn: () => void, ms: number): void {
    if (this.closed) return;
    const cleanup = () => clearTimeout(handle);
    const handle = setTimeout(() => {
      this.cleanups.delete(cleanup);
      fn();
    }, ms);
    this.cleanups.add(cleanup);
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

/** A screen's behaviour: one immutable state snapshot, published to the view on every change. */
export abstract class Model<S extends object> {
  protected readonly scope = new Scope();
  private current: S;
  private readonly listeners = new Set<Listener>();

  constructor(initial: S) {
    this.current = initial;
  }

  getState(): S {
    return this.current;
  }

  protected get state(): S {
    return this.current;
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
    this.current = { ...this.current, ...patch };
    this.emit();
  }

  /** Redraws with the same state (a new snapshot object, so views re-render). */
  protected publish(): void {
    if (this.disposed) return;
    this.current = { ...this.current };
    this.emit();
  }

  open(): void {}

  dispose(): void {
    this.scope.clear();
    this.listeners.clear();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
