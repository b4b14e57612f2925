import type { AnalyticsValue, CrashReport } from '../ports';

// What the app has sent out of the simulated phone, kept for the simulator panel and for tests.

export interface AnalyticsRecord {
  readonly name: string;
  readonly parameters?: Readonly<Record<string, AnalyticsValue>>;
}

/** A file the app handed out (an export), as it was given. */
export interface FileRecord {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

export interface WorldRecords {
  readonly analytics: readonly AnalyticsRecord[];
  readonly screenViews: readonly string[];
  readonly debugLog: readonly string[];
  readonly crashes: readonly CrashReport[];
  readonly toasts: readonly string[];
  readonly links: readonly string[];
  readonly files: readonly FileRecord[];
}

export type RecordKind = keyof WorldRecords;
type Mutable<T> = { -readonly [K in keyof T]: T[K] extends readonly (infer E)[] ? E[] : T[K] };

/** How many entries each record keeps, newest last. */
export const RECORD_LIMIT = 5000;

/** The records, each bounded; `version` grows with every change, so a view of them knows when to redraw. */
export class Records {
  readonly lists: Mutable<WorldRecords> = { analytics: [], screenViews: [], debugLog: [], crashes: [], toasts: [], links: [], files: [] };
  private count = 0;

  get version(): number {
    return this.count;
  }

  add<K extends RecordKind>(kind: K, entry: WorldRecords[K][number]): void {
    const list = this.lists[kind] as unknown[];
    list.push(entry);
    // long demos (the finder logs every cycle) keep a bounded record
    if (list.length > RECORD_LIMIT) list.splice(0, list.length - RECORD_LIMIT);
    this.count++;
  }

  clear(kind?: RecordKind): void {
    for (const k of kind ? [kind] : (Object.keys(this.lists) as RecordKind[])) this.lists[k].length = 0;
    this.count++;
  }
}
