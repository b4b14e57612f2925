/** A minimal push stream: what the platform uses for discovery, adapter state and other event sources. */
export interface Observer<T> {
  next?(value: T): void;
  error?(error: unknown): void;
  complete?(): void;
}

export interface Subscription {
  cancel(): void;
  readonly closed: boolean;
}

export interface Stream<T> {
  subscribe(observer: Observer<T>): Subscription;
}

/**
 * Builds a stream from a producer. The producer gets a sink and returns its teardown; after `error`,
 * `complete` or `cancel` the sink ignores everything, so a cancelled subscriber never hears another value.
 */
export function stream<T>(producer: (sink: Required<Observer<T>>) => (() => void) | void): Stream<T> {
  return {
    subscribe(observer) {
      let closed = false;
      let teardown: (() => void) | void;
      const close = () => {
        if (closed) return;
        closed = true;
        const t = teardown;
        teardown = undefined;
        t?.();
      };
      const sink: Required<Observer<T>> = {
        next: (v) => {
          if (!closed) observer.next?.(v);
        },
        error: (e) => {
          if (closed) return;
          observer.error?.(e);
          sink.complete();
        },
        complete: () => {
          if (closed) return;
          observer.complete?.();
          close();
        },
      };
      teardown = producer(sink);
      if (closed) {
        const t = teardown;
        teardown = undefined;
        t?.();
      }
      return {
        cancel: close,
        get closed() {
          return closed;
        },
      };
    },
  };
}

/** A hot source that many subscribers can listen to; used for state that changes over time. */
export class Emitter<T> {
  private readonly sinks = new Set<Required<Observer<T>>>();

  emit(value: T): void {
    for (const s of [...this.sinks]) s.next(value);
  }

  /** A stream that first replays `current()` (when given) and then every emitted value. */
  stream(current?: () => T): Stream<T> {
    return stream<T>((sink) => {
      this.sinks.add(sink);
      if (current) sink.next(current());
      return () => this.sinks.delete(sink);
    });
  }

  get size(): number {
    return this.sinks.size;
  }
}
