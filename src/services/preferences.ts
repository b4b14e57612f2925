import type { IntegerRange, PreferencesStore } from '../platform/ports';

/**
 * One preference: its key (stored as `bluescout.<key>`, the JSON text of its value), its type and what
 * an absent value reads as. Every read and write of the app goes through one of these, so a change to
 * how preferences behave (another tab's writes, a storage that is gone) has one place to go.
 */
export interface Preference<T> {
  readonly key: string;
  readonly type: 'integer' | 'text' | 'boolean' | 'list of texts';
  /** What the app reads when the key was never written, or holds a value it cannot read. */
  readonly absent: T;
  /** The stored value, or `absent`; a list comes back as a copy the caller may change. */
  get(store: PreferencesStore): T;
  /**
   * Replaces the value: a later get returns it at once; resolves when it is saved. When it cannot be
   * saved it rejects with a StorageWriteError (StorageFullError when there is no room, StorageRefusedError
   * when the browser refuses) and the store keeps the value it had.
   */
  set(store: PreferencesStore, value: T): Promise<void>;
  /** Calls `listener` with the new value each time another tab of the app changes it; returns the unsubscribe function. */
  watch(store: PreferencesStore, listener: (value: T) => void): () => void;
}

/** A list that more than one tab may change: every change is made to the list as stored, one at a time. */
export interface ListPreference extends Preference<string[]> {
  /** Replaces the list with what `change` makes of the stored one (read afresh); resolves with the list as saved. */
  update(store: PreferencesStore, change: (stored: string[]) => string[]): Promise<string[]>;
}

function preference<T>(key: string, type: Preference<T>['type'], absent: () => T, read: (store: PreferencesStore) => T | undefined, write: (store: PreferencesStore, value: T) => Promise<void>): Preference<T> {
  const get = (store: PreferencesStore) => read(store) ?? absent();
  return {
    key,
    type,
    absent: absent(),
    get,
    set: write,
    watch: (store, listener) =>
      store.onOtherTabChange((changed) => {
        if (changed === key) listener(get(store));
      }),
  };
}

/** A whole number; with a range, a stored value outside it reads as absent (logged) and a set outside it is refused. */
const integer = (key: string, absent: number, range?: IntegerRange) =>
  preference(
    key,
    'integer',
    () => absent,
    (s) => s.getInt(key, range),
    async (s, v) => {
      if (range && !(v >= range.min && v <= range.max)) throw new RangeError(`Preference "${key}": ${v} is not from ${range.min} to ${range.max}`);
      return s.setInt(key, v);
    },
  );
const text = (key: string, absent: string) => preference(key, 'text', () => absent, (s) => s.getString(key), (s, v) => s.setString(key, v));
const flag = (key: string, absent: boolean) => preference(key, 'boolean', () => absent, (s) => s.getBool(key), (s, v) => s.setBool(key, v));
// a fresh empty list each time: the caller may change what it gets
const texts = (key: string): ListPreference => ({
  ...preference<string[]>(key, 'list of texts', () => [], (s) => s.getStringList(key), (s, v) => s.setStringList(key, v)),
  update: (s, change) => s.updateStringList(key, change),
});

/** Every preference the app reads or writes; the keys are used exactly as written. */
export const Preferences = {
  /** The applied theme, 0 to 3: written by the themes screen, read at start-up. */
  selectedTheme: integer('selectedTheme', 0, { min: 0, max: 3 }),
  /** The language chosen on the language screen; empty until one is, which the app root turns into "en". */
  selectedLanguage: text('selected_language', ''),
  /** The pairing history, one record text per pairing, oldest first. */
  pairedDevices: texts('pairedDevices'),
  /** Written true when onboarding is finished or skipped; read by the splash screen. */
  onboardingCompleted: flag('onboardingCompleted', false),
  /** The tracker ticks as the signal changes, switched on there. */
  trackerBeep: flag('trackerBeep', false),
  // the saved copy of the remote ad configuration
  bannerId: text('bannerId', ''),
  interstitialId: text('interstitialId', ''),
  appOpenId: text('appOpenId', ''),
  nativeId: text('nativeId', ''),
  rewardedId: text('rewardedId', ''),
  adStatus: text('adStatus', ''),
  timer: integer('timer', 0),
  clicks: integer('clicks', 0),
} as const;
