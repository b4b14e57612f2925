/*
 * Checks the preference schema through the real browser store laid over a test storage, so both
 * the values read and the exact JSON text saved are covered. One table of keys drives the tests of
 * names, round trips and unreadable values; separate tests cover the theme's range and the copies
 * handed out for the history. A test passes stored text to the opener to imitate what an earlier
 * run left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { localPreferences } from '../platform/browser/localPreferences';
import { testStorage } from '../test/simPlatform';
import { Preferences, type Preference } from './preferences';

/**
 * Each call builds a separate storage, log and store, so nothing carries over between calls and
 * the log counts only the reads made through its own store.
 */
const open = (entries: Record<string, string> = {}) => {
  const storage = testStorage(entries);
  const log = { write: vi.fn() };
  return { storage, log, store: localPreferences(storage, log) };
};

// every key of the app, its type, what it reads as when absent, and a value to store
const KEYS: [keyof typeof Preferences, string, unknown, unknown, string][] = [
  ['selectedTheme', 'integer', 0, 2, '2'],
  ['selectedLanguage', 'text', '', 'he', '"he"'],
  ['pairedDevices', 'list of texts', [], ['{name: A, address: 00:11:22:33:44:55, pairedAt: 2024-01-01 10:00:00}'], '["{name: A, address: 00:11:22:33:44:55, pairedAt: 2024-01-01 10:00:00}"]'],
  ['onboardingCompleted', 'boolean', false, true, 'true'],
  ['trackerBeep', 'boolean', false, true, 'true'],
  ['bannerId', 'text', '', 'b-1', '"b-1"'],
  ['interstitialId', 'text', '', 'i-1', '"i-1"'],
  ['appOpenId', 'text', '', 'o-1', '"o-1"'],
  ['nativeId', 'text', '', 'n-1', '"n-1"'],
  ['rewardedId', 'text', '', 'r-1', '"r-1"'],
  ['adStatus', 'text', '', '1', '"1"'],
  ['timer', 'integer', 0, 30, '30'],
  ['clicks', 'integer', 0, 3, '3'],
];

// the one key whose stored name differs from its name in the code
const keyOf = (name: keyof typeof Preferences): string => (name === 'selectedLanguage' ? 'selected_language' : name);

describe('the preferences schema', () => {
  it('names every key of the app once', () => {
    expect(Object.keys(Preferences).sort()).toEqual(KEYS.map(([name]) => name).sort());
    // Unlike the sorted comparison above, this one depends on order: the rows of the table must
    // follow the order in which the schema declares its keys.
    expect(Object.values(Preferences).map((p: Preference<unknown>) => p.key)).toEqual(KEYS.map(([name]) => keyOf(name)));
  });

  it.each(KEYS)('%s is a %s that reads as %j when absent and is stored as bluescout.K = JSON', async (name, type, absent, value, json) => {
    const pref: Preference<unknown> = Preferences[name];
    const { storage, store } = open();
    expect(pref.type).toBe(type);
    expect(pref.get(store)).toEqual(absent);
    await pref.set(store, value);
    expect(pref.get(store)).toEqual(value);
    expect(storage.getItem(`bluescout.${keyOf(name)}`)).toBe(json);
    // a fresh start reads back what an older run stored
    expect(pref.get(open({ [`bluescout.${keyOf(name)}`]: json }).store)).toEqual(value);
  });

  it.each(KEYS)('%s of the wrong type or unreadable reads as its default and is logged', (name, _type, absent) => {
    // Picks valid JSON of a type the key does not hold: a text for the list, a number for the
    // texts, and a text for integers and booleans. The second input, "{oops", is not JSON at all,
    // so both kinds of failure are tried.
    const wrong = Array.isArray(absent) ? '"not a list"' : typeof absent === 'string' ? '7' : '"seven"';
    for (const text of [wrong, '{oops']) {
      const { store, log } = open({ [`bluescout.${keyOf(name)}`]: text });
      expect(Preferences[name].get(store)).toEqual(absent);
      expect(log.write).toHaveBeenCalledTimes(1);
    }
  });

  // The values -1 and 4 lie just outside the two ends of the range, and 3.5 also fails the set
  // check because it exceeds 3.
  it.each(['7', '-1', '4', '1e308', String(2 ** 53 + 1), '3.5'])('reads a selectedTheme stored as %s as theme 0, logged, and refuses to store one outside 0 to 3', async (json) => {
    const { store, log, storage } = open({ 'bluescout.selectedTheme': json });
    expect(Preferences.selectedTheme.get(store)).toBe(0);
    expect(log.write).toHaveBeenCalledTimes(1);
    // The range is checked before anything is written, and inside an async function, so the error
    // arrives as a rejection and the stored text stays as it was.
    await expect(Preferences.selectedTheme.set(store, Number(json))).rejects.toThrow(RangeError);
    expect(storage.getItem('bluescout.selectedTheme')).toBe(json);
  });

  it('hands out copies of the history that the caller may change, the empty default too', () => {
    const { store } = open({ 'bluescout.pairedDevices': '["a"]' });
    Preferences.pairedDevices.get(store).push('b');
    expect(Preferences.pairedDevices.get(store)).toEqual(['a']);
    const empty = open().store;
    // The default list is made anew for each read; if one array were shared, the next read would
    // return "x".
    Preferences.pairedDevices.get(empty).push('x');
    expect(Preferences.pairedDevices.get(empty)).toEqual([]);
  });
});
