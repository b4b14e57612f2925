import { StorageFullError, StorageRefusedError, type DebugLogSink, type IntegerRange, type PreferencesStore } from '../ports';
import { MemoryStorage } from './memoryStorage';

/** Every preference key K lives under `bluescout.K` as the JSON text of its value. */
export const PREFERENCE_PREFIX = 'bluescout.';

type Kind = 'integer' | 'text' | 'boolean' | 'list of texts';

const isKind: Record<Kind, (v: unknown) => boolean> = {
  // 1e308 and 2^53 + 1 are whole in JSON, but no value the app ever wrote
  integer: (v) => Number.isSafeInteger(v),
  text: (v) => typeof v === 'string',
  boolean: (v) => typeof v === 'boolean',
  'list of texts': (v) => Array.isArray(v) && v.every((s) => typeof s === 'string'),
};

/** An entry that could not be parsed. */
const UNREADABLE = Symbol('unreadable');

/** A stored text not parsed yet: each value is parsed when first read, so a long history nobody reads costs nothing. */
class Unparsed {
  constructor(readonly text: string) {}
}

/** What the store hears the other tabs of the app through: the window's `storage` events. */
export interface StorageEvents {
  addEventListener(type: 'storage', listener: (e: StorageEvent) => void): void;
}

/** The part of the Web Locks API the store uses (`navigator.locks`). */
export interface Locks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export interface OtherTabs {
  readonly events?: StorageEvents;
  /** Absent where the browser has no Web Locks: each change is then made in one synchronous step. */
  readonly locks?: Locks;
}

// Chromium and WebKit name it QuotaExceededError; older Firefox has its own name and code
const isQuotaError = (e: unknown): boolean => {
  const { name, code } = (typeof e === 'object' && e !== null ? e : {}) as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
};

/** Written and removed at once at start-up, outside the preferences' prefix: no tab reads it. */
const PROBE_KEY = 'bluescout-probe';

/**
 * The site's storage, or a memory-only stand-in when the browser refuses it (site data blocked, the app
 * framed by another origin, or methods that throw on every use, as some privacy modes and extensions
 * make them): the app then runs, keeping nothing. `kept` says which one it is. A storage too full to
 * take the probe is the site's all the same: what does not fit is told write by write.
 */
export function siteStorage(open: () => Storage): { readonly storage: Storage; readonly kept: boolean; readonly refusal?: unknown } {
  let storage: Storage;
  try {
    storage = open();
    void storage.length;
    storage.key(0);
    storage.getItem(PROBE_KEY);
  } catch (refusal) {
    return { storage: new MemoryStorage(), kept: false, refusal };
  }
  try {
    storage.setItem(PROBE_KEY, '1');
    storage.removeItem(PROBE_KEY);
  } catch (refusal) {
    if (!isQuotaError(refusal)) return { storage: new MemoryStorage(), kept: false, refusal };
  }
  return { storage, kept: true };
}

export function localPreferences(storage: Storage, log: DebugLogSink, tabs: OtherTabs = {}) {
  const memory = new Map<string, unknown>();
  const reported = new Set<string>();
  const listeners = new Set<(key: string) => void>();

  const parse = (text: string): unknown => {
    try {
      return JSON.parse(text);
    } catch {
      // reported on first read, when the caller's key and type are known
      return UNREADABLE;
    }
  };

  function loadAll(): void {
    memory.clear();
    reported.clear();
    try {
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name === null || !name.startsWith(PREFERENCE_PREFIX)) continue;
        const text = storage.getItem(name);
        if (text !== null) memory.set(name.slice(PREFERENCE_PREFIX.length), new Unparsed(text));
      }
    } catch (e) {
      // storage that cannot even be read (a blocked sandbox) leaves the app with defaults
      log.write(`Preferences could not be loaded: ${String(e)}`);
    }
  }

  /** Takes the stored value of `key` into memory again: another tab may have changed it. False when storage cannot be read. */
  function reload(key: string): boolean {
    let text: string | null;
    try {
      text = storage.getItem(PREFERENCE_PREFIX + key);
    } catch {
      return false;
    }
    if (text === null) memory.delete(key);
    else memory.set(key, new Unparsed(text));
    for (const id of [...reported]) if (id.endsWith(`\u0000${key}`)) reported.delete(id);
    return true;
  }

  /** What memory holds for `key`, to put back when a write fails and storage cannot be read either. */
  type Held = { readonly value: unknown } | undefined;
  const held = (key: string): Held => (memory.has(key) ? { value: memory.get(key) } : undefined);
  const putBack = (key: string, before: Held) => (before ? memory.set(key, before.value) : memory.delete(key));

  /** Logs a value read as absent once per key and reason, until another tab writes that key. */
  function refuse(key: string, id: string, why: string): undefined {
    if (!reported.has(`${id}\u0000${key}`)) {
      reported.add(`${id}\u0000${key}`);
      log.write(`Preference "${key}" ${why}; read as absent`);
    }
    return undefined;
  }

  function read(key: string, kind: Kind): unknown {
    if (!memory.has(key)) return undefined;
    let value = memory.get(key);
    if (value instanceof Unparsed) {
      value = parse(value.text);
      memory.set(key, value);
    }
    if (value !== UNREADABLE && isKind[kind](value)) return value;
    return refuse(key, kind, value === UNREADABLE ? 'is not valid JSON' : `is not of type ${kind}`);
  }

  function readInt(key: string, range?: IntegerRange): number | undefined {
    const n = read(key, 'integer') as number | undefined;
    if (n === undefined || !range || (n >= range.min && n <= range.max)) return n;
    return refuse(key, `${range.min}..${range.max}`, `holds ${n}, outside ${range.min} to ${range.max}`);
  }

  const listOf = (key: string): string[] => [...((read(key, 'list of texts') as string[] | undefined) ?? [])];

  /**
   * Writes through; when that fails, memory goes back to what storage holds (or, when storage cannot be
   * read either, to what memory held before), so the two never disagree. Either failure is told as a
   * StorageWriteError, never thrown raw: the caller knows it was not saved, and no crash is filed for it.
   */
  function save(key: string, value: unknown, before: Held): void {
    try {
      storage.setItem(PREFERENCE_PREFIX + key, JSON.stringify(value));
    } catch (e) {
      if (!reload(key)) putBack(key, before);
      throw isQuotaError(e) ? new StorageFullError(key, { cause: e }) : new StorageRefusedError(key, { cause: e });
    }
  }

  async function write(key: string, value: unknown): Promise<void> {
    const before = held(key);
    memory.set(key, value);
    save(key, value, before);
  }

  /** One change of `key` at a time across the tabs; without Web Locks the step is synchronous, which a tab cannot interrupt. */
  function oneAtATime<T>(key: string, step: () => T): Promise<T> {
    const { locks } = tabs;
    if (!locks) return new Promise<T>((resolve) => resolve(step()));
    let granted = false;
    const locked = async () => {
      granted = true;
      return step();
    };
    // a lock manager that refuses (an opaque origin) leaves the synchronous step
    return locks.request(PREFERENCE_PREFIX + key, locked).catch((e: unknown) => {
      if (granted) throw e;
      return step();
    });
  }

  async function updateList(key: string, change: (stored: string[]) => string[]): Promise<string[]> {
    const before = held(key);
    // this tab sees its change at once; what is saved is the change made to the stored list
    memory.set(key, [...change(listOf(key))]);
    return oneAtATime(key, () => {
      // storage that cannot be read: the change goes to what this tab held, not twice to its own copy
      if (!reload(key)) putBack(key, before);
      const next = [...change(listOf(key))];
      save(key, next, before);
      memory.set(key, next);
      return [...next];
    });
  }

  function heard(key: string): void {
    for (const l of [...listeners]) {
      try {
        l(key);
      } catch (e) {
        // one listener's failure is the app's uncaught error, and the others still hear the change
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  tabs.events?.addEventListener('storage', (e) => {
    if (e.storageArea !== storage) return;
    if (e.key === null) {
      // another tab cleared the site's storage
      const before = [...memory.keys()];
      loadAll();
      for (const key of new Set([...before, ...memory.keys()])) heard(key);
    } else if (e.key.startsWith(PREFERENCE_PREFIX)) {
      const key = e.key.slice(PREFERENCE_PREFIX.length);
      reload(key);
      heard(key);
    }
  });

  loadAll();

  return {
    getInt: readInt,
    getString: (key) => read(key, 'text') as string | undefined,
    getBool: (key) => read(key, 'boolean') as boolean | undefined,
    getStringList: (key) => {
      const list = read(key, 'list of texts') as string[] | undefined;
      return list && [...list];
    },
    setInt: async (key, value) => {
      if (!Number.isSafeInteger(value)) throw new RangeError(`Preference "${key}": ${value} is not an integer`);
      return write(key, value);
    },
    setString: (key, value) => write(key, value),
    setBool: (key, value) => write(key, value),
    setStringList: (key, value) => write(key, [...value]),
    updateStringList: updateList,
    onOtherTabChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies PreferencesStore;
}
