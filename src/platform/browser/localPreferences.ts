import { StorageFullError, type DebugLogSink, type PreferencesStore } from '../ports';
import { MemoryStorage } from './memoryStorage';

/** Every preference key K lives under `bluescout.K` as the JSON text of its value. */
export const PREFERENCE_PREFIX = 'bluescout.';

type Kind = 'integer' | 'text' | 'boolean' | 'list of texts';

const isKind: Record<Kind, (v: unknown) => boolean> = {
  integer: (v) => Number.isInteger(v),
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

/**
 * The site's storage, or a memory-only stand-in when the browser refuses it (site data blocked, the app
 * framed by another origin): the app then runs, keeping nothing. `kept` says which one it is.
 */
export function siteStorage(open: () => Storage): { readonly storage: Storage; readonly kept: boolean; readonly refusal?: unknown } {
  try {
    const storage = open();
    void storage.length;
    return { storage, kept: true };
  } catch (refusal) {
    return { storage: new MemoryStorage(), kept: false, refusal };
  }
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

  /** Takes the stored value of `key` into memory again: another tab may have changed it. */
  function reload(key: string): void {
    let text: string | null;
    try {
      text = storage.getItem(PREFERENCE_PREFIX + key);
    } catch {
      return;
    }
    if (text === null) memory.delete(key);
    else memory.set(key, new Unparsed(text));
    for (const kind of Object.keys(isKind)) reported.delete(`${kind}\u0000${key}`);
  }

  function read(key: string, kind: Kind): unknown {
    if (!memory.has(key)) return undefined;
    let value = memory.get(key);
    if (value instanceof Unparsed) {
      value = parse(value.text);
      memory.set(key, value);
    }
    if (value !== UNREADABLE && isKind[kind](value)) return value;
    const id = `${kind}\u0000${key}`;
    if (!reported.has(id)) {
      reported.add(id);
      const why = value === UNREADABLE ? 'is not valid JSON' : `is not of type ${kind}`;
      log.write(`Preference "${key}" ${why}; read as absent`);
    }
    return undefined;
  }

  const listOf = (key: string): string[] => [...((read(key, 'list of texts') as string[] | undefined) ?? [])];

  /** Writes through; when that fails, memory goes back to what storage holds, so the two never disagree. */
  function save(key: string, value: unknown): void {
    try {
      storage.setItem(PREFERENCE_PREFIX + key, JSON.stringify(value));
    } catch (e) {
      reload(key);
      throw isQuotaError(e) ? new StorageFullError(key, { cause: e }) : e;
    }
  }

  async function write(key: string, value: unknown): Promise<void> {
    memory.set(key, value);
    save(key, value);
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
    // this tab sees its change at once; what is saved is the change made to the stored list
    memory.set(key, [...change(listOf(key))]);
    return oneAtATime(key, () => {
      reload(key);
      const next = [...change(listOf(key))];
      save(key, next);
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
    getInt: (key) => read(key, 'integer') as number | undefined,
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
