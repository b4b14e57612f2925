import type { DebugLogSink, PreferencesStore } from '../ports';

/** Every preference key K lives under `bluescout.K` as the JSON text of its value. */
export const PREFERENCE_PREFIX = 'bluescout.';

type Kind = 'integer' | 'text' | 'boolean' | 'list of texts';

const isKind: Record<Kind, (v: unknown) => boolean> = {
  integer: (v) => Number.isInteger(v),
  text: (v) => typeof v === 'string',
  boolean: (v) => typeof v === 'boolean',
  'list of texts': (v) => Array.isArray(v) && v.every((s) => typeof s === 'string'),
};

/** An entry that could not be parsed when loaded. */
const UNREADABLE = Symbol('unreadable');

export function localPreferences(storage: Storage, log: DebugLogSink) {
  const memory = new Map<string, unknown>();
  const reported = new Set<string>();

  try {
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(PREFERENCE_PREFIX)) continue;
      const text = storage.getItem(name);
      if (text === null) continue;
      let value: unknown = UNREADABLE;
      try {
        value = JSON.parse(text);
      } catch {
        // reported on first read, when the caller's key and type are known
      }
      memory.set(name.slice(PREFERENCE_PREFIX.length), value);
    }
  } catch (e) {
    // storage that cannot even be read (a blocked sandbox) leaves the app with defaults
    log.write(`Preferences could not be loaded: ${String(e)}`);
  }

  function read(key: string, kind: Kind): unknown {
    if (!memory.has(key)) return undefined;
    const value = memory.get(key);
    if (value !== UNREADABLE && isKind[kind](value)) return value;
    const id = `${kind}\u0000${key}`;
    if (!reported.has(id)) {
      reported.add(id);
      const why = value === UNREADABLE ? 'is not valid JSON' : `is not of type ${kind}`;
      log.write(`Preference "${key}" ${why}; read as absent`);
    }
    return undefined;
  }

  async function write(key: string, value: unknown): Promise<void> {
    // memory changes first and keeps the value even when saving fails, so the running app stays
    // consistent with what the user just did; only the next start-up loses it
    memory.set(key, value);
    storage.setItem(PREFERENCE_PREFIX + key, JSON.stringify(value));
  }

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
  } satisfies PreferencesStore;
}
