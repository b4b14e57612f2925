/*
 * Drives `localPreferences` and `siteStorage` over in-memory storages, checking what is read, what
 * is written and what is told when either fails. The single-instance tests compare three places:
 * what the getters answer from memory, what the storage's items hold, and which lines were logged.
 * Failures are brought about by switching writes off or by making one storage method throw, before
 * start-up or after it. The last group opens two instances on one shared site, where a change
 * reaches the other instance only once the fake timers are advanced, so a test chooses whether a
 * tab has heard of a change yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageFullError, StorageRefusedError } from '../ports';
import { sharedLocks, siteOfTabs } from '../../test/otherTabs';
import { localPreferences, siteStorage } from './localPreferences';
import { MemoryStorage } from './memoryStorage';

/**
 * The entries are in storage before `localPreferences` is built, because it loads its keys at
 * construction. No other-tabs argument is passed, so these instances listen to no storage events
 * and take no locks.
 */
function setUp(entries: Record<string, string> = {}) {
  const storage = new MemoryStorage(entries);
  const logged: string[] = [];
  const log = { write: (t: string) => void logged.push(t) };
  return { storage, logged, log, prefs: localPreferences(storage, log) };
}

describe('localPreferences', () => {
  it('keeps every type across a fresh instance on the same storage, as JSON under bluescout.K', async () => {
    const { storage, prefs, log, logged } = setUp();
    await prefs.setInt('selectedTheme', 3);
    await prefs.setString('selected_language', 'fr');
    await prefs.setBool('onboardingCompleted', true);
    await prefs.setStringList('pairedDevices', ['{name: A}', 'b, "c"']);

    expect(Object.fromEntries(storage.items)).toEqual({
      'bluescout.selectedTheme': '3',
      'bluescout.selected_language': '"fr"',
      'bluescout.onboardingCompleted': 'true',
      'bluescout.pairedDevices': '["{name: A}","b, \\"c\\""]',
    });

    // A second instance has its own memory map, so these values can only come from parsing the
    // stored text, not from what the setters left in memory.
    const again = localPreferences(storage, log);
    expect(again.getInt('selectedTheme')).toBe(3);
    expect(again.getString('selected_language')).toBe('fr');
    expect(again.getBool('onboardingCompleted')).toBe(true);
    expect(again.getStringList('pairedDevices')).toEqual(['{name: A}', 'b, "c"']);
    expect(logged).toEqual([]);
  });

  it('reads a key never written as absent, without logging', () => {
    const { prefs, logged } = setUp();
    expect([prefs.getInt('x'), prefs.getString('x'), prefs.getBool('x'), prefs.getStringList('x')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // A missing key returns before the type check. Absence is the normal first-run case and must
    // not fill the log.
    expect(logged).toEqual([]);
  });

  it('gives a set value back at once, before the write has resolved', () => {
    const { prefs } = setUp();
    // The promise is left unawaited on purpose. `write` is async but runs without a pause up to
    // its end, so memory already holds '1' when the call returns.
    void prefs.setString('adStatus', '1');
    expect(prefs.getString('adStatus')).toBe('1');
  });

  it('reads storage once, at construction, and again only for what another tab changed', () => {
    const { storage, prefs } = setUp({ 'bluescout.timer': '5' });
    // Writing to the items directly raises no event, so the instance cannot know of it. `timer`
    // stays at the 5 loaded at construction, and `clicks`, added later, stays absent.
    storage.items.set('bluescout.timer', '9');
    storage.items.set('bluescout.clicks', '1');
    expect(prefs.getInt('timer')).toBe(5);
    expect(prefs.getInt('clicks')).toBeUndefined();
  });

  it('reads corrupt JSON as absent and logs it once per key and type', () => {
    const { prefs, logged } = setUp({ 'bluescout.selectedTheme': '{3' });
    expect(prefs.getInt('selectedTheme')).toBeUndefined();
    expect(prefs.getInt('selectedTheme')).toBeUndefined();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('selectedTheme');
    // Reports are remembered by kind and key together. The two integer reads share one report,
    // while the text read of the same broken entry has a different kind and adds the second.
    expect(prefs.getString('selectedTheme')).toBeUndefined();
    expect(logged).toHaveLength(2);
  });

  type Getter = 'getInt' | 'getString' | 'getBool' | 'getStringList';
  // All of these are valid JSON, so it is the type check that turns them away, not the parser. A
  // stored null counts too: the key exists in memory with the value null, so it is logged, unlike
  // a key never written. One wrong element is enough to refuse a whole list.
  it.each<[string, Getter]>([
    ['"3"', 'getInt'],
    ['3.5', 'getInt'],
    ['true', 'getInt'],
    ['null', 'getInt'],
    ['3', 'getString'],
    ['["a"]', 'getString'],
    ['null', 'getString'],
    ['"true"', 'getBool'],
    ['1', 'getBool'],
    ['"a"', 'getStringList'],
    ['["a", 1]', 'getStringList'],
    ['["a", null]', 'getStringList'],
    ['{"0": "a"}', 'getStringList'],
  ])('reads %s through %s as absent, logged', (json, getter) => {
    const { prefs, logged } = setUp({ 'bluescout.k': json });
    expect(prefs[getter]('k')).toBeUndefined();
    expect(logged).toHaveLength(1);
  });

  it.each<[string, (p: ReturnType<typeof localPreferences>) => Promise<unknown>]>([
    ['a set', (p) => p.setString('selected_language', 'de')],
    ['a list change', (p) => p.updateStringList('pairedDevices', (l) => [...l, 'b'])],
  ])('rejects %s that finds the storage full, the memory copy back to what is stored', async (_, change) => {
    const { storage, prefs } = setUp({ 'bluescout.selected_language': '"en"', 'bluescout.pairedDevices': '["a"]' });
    storage.failWrites = true;
    // Turning the rejection into a value lets both the error's class and its cause be checked on
    // the same object.
    const failed = await change(prefs).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(StorageFullError);
    expect(failed).toMatchObject({ cause: { name: 'QuotaExceededError' } });
    // By now memory had already taken the new value: 'de' was set before the write was tried. When
    // the write throws, `save` reloads the key from storage, which still holds "en", so the getter
    // and the storage agree again.
    expect(prefs.getString('selected_language')).toBe('en');
    expect(prefs.getStringList('pairedDevices')).toEqual(['a']);
    expect(Object.fromEntries(storage.items)).toEqual({ 'bluescout.selected_language': '"en"', 'bluescout.pairedDevices': '["a"]' });
  });

  it('rejects an integer set with a value that is not an integer, changing nothing', async () => {
    const { storage, prefs } = setUp({ 'bluescout.timer': '2' });
    // `setInt` is async, so its RangeError arrives as a rejection and not as a throw at the call.
    // The check comes before `write`, which is why neither memory nor storage moves from 2. NaN
    // has to be stopped here because JSON would store it as null.
    await expect(prefs.setInt('timer', 1.5)).rejects.toThrow(RangeError);
    await expect(prefs.setInt('timer', Number.NaN)).rejects.toThrow(RangeError);
    expect(prefs.getInt('timer')).toBe(2);
    expect(storage.items.get('bluescout.timer')).toBe('2');
  });

  it('hands out and takes in lists as independent copies', async () => {
    const { prefs } = setUp({ 'bluescout.pairedDevices': '["a"]' });
    // The getter copies the list on the way out and the setter copies it on the way in. Without
    // either copy, a caller's later push would change memory while storage kept the old list.
    prefs.getStringList('pairedDevices')?.push('changed');
    expect(prefs.getStringList('pairedDevices')).toEqual(['a']);

    const mine = ['b'];
    await prefs.setStringList('pairedDevices', mine);
    mine.push('changed');
    expect(prefs.getStringList('pairedDevices')).toEqual(['b']);
  });

  it('ignores and leaves alone storage keys outside its prefix', async () => {
    // The third key begins with the same word but lacks the dot, so it shows that the whole prefix
    // `bluescout.` is compared.
    const { storage, prefs } = setUp({ selectedTheme: '2', 'other.selectedTheme': '1', bluescoutselectedTheme: '3' });
    expect(prefs.getInt('selectedTheme')).toBeUndefined();
    await prefs.setInt('selectedTheme', 0);
    expect(Object.fromEntries(storage.items)).toEqual({
      selectedTheme: '2',
      'other.selectedTheme': '1',
      bluescoutselectedTheme: '3',
      'bluescout.selectedTheme': '0',
    });
  });

  it('replaces a corrupt value with a good one', async () => {
    const { storage, prefs, log } = setUp({ 'bluescout.clicks': 'oops' });
    await prefs.setInt('clicks', 4);
    expect(prefs.getInt('clicks')).toBe(4);
    expect(localPreferences(storage, log).getInt('clicks')).toBe(4);
  });

  it('starts empty and logs when the storage cannot be read', () => {
    const storage = new MemoryStorage({ 'bluescout.timer': '1' });
    // `key` is the first call in the loading loop that can name an entry, so the load stops before
    // anything reaches memory. The error is caught and logged there, and construction still
    // succeeds.
    storage.key = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    const logged: string[] = [];
    const prefs = localPreferences(storage, { write: (t) => void logged.push(t) });
    expect(prefs.getInt('timer')).toBeUndefined();
    expect(logged).toHaveLength(1);
  });
});

/** What some privacy modes and extensions do: the storage is there, and one of its methods throws on every use. */
type Hostile = 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length';
const HOSTILE: readonly Hostile[] = ['getItem', 'setItem', 'removeItem', 'key', 'length'];
const THROWN = [
  ['a SecurityError', () => new DOMException('The operation is insecure.', 'SecurityError')],
  ['a TypeError', () => new TypeError('Illegal invocation')],
] as const;

/**
 * Changes the given storage itself and returns it, so calls can be nested to break several
 * methods. `length` is read as a property, not called, so it needs a getter that throws.
 */
function hostile(storage: MemoryStorage, method: Hostile, error: () => unknown): MemoryStorage {
  const fail = () => {
    throw error();
  };
  if (method === 'length') Object.defineProperty(storage, 'length', { get: fail });
  else storage[method] = fail;
  return storage;
}

describe('the site storage', () => {
  it('is the browser\'s when it lets the app have it, and the probe leaves nothing behind', () => {
    const storage = new MemoryStorage({ 'bluescout.timer': '1' });
    expect(siteStorage(() => storage)).toEqual({ storage, kept: true });
    expect(Object.fromEntries(storage.items)).toEqual({ 'bluescout.timer': '1' });
  });

  // The probe write fails with a quota error, which `siteStorage` lets pass: a full storage can
  // still be read, and its existing preferences must not be swapped for an empty memory.
  it('is the browser\'s when it is too full to take the probe: what does not fit is told write by write', () => {
    const storage = new MemoryStorage();
    storage.failWrites = true;
    expect(siteStorage(() => storage)).toEqual({ storage, kept: true });
  });

  describe.each(THROWN)('whose methods throw %s', (_, error) => {
    // `length`, `key` and `getItem` fail in the reading part of the probe, `setItem` and
    // `removeItem` in the writing part. Both parts must end in the memory-only storage, which is
    // then used for a plain set and a list change.
    it.each(HOSTILE)('is kept in memory only when %s throws', async (method) => {
      const site = siteStorage(() => hostile(new MemoryStorage({ 'bluescout.selectedTheme': '1' }), method, error));
      expect(site.kept).toBe(false);
      expect(site.refusal).toEqual(error());
      const logged: string[] = [];
      const prefs = localPreferences(site.storage, { write: (t) => void logged.push(t) });
      await prefs.setInt('selectedTheme', 2);
      await prefs.updateStringList('pairedDevices', (l) => [...l, 'a']);
      expect([prefs.getInt('selectedTheme'), prefs.getStringList('pairedDevices')]).toEqual([2, ['a']]);
      expect(logged).toEqual([]);
    });
  });

  it.each([
    ['the getter throws (site data blocked)', () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    }],
    ['reading it throws (a sandboxed frame)', () => {
      const storage = new MemoryStorage();
      Object.defineProperty(storage, 'length', { get: () => { throw new DOMException('denied', 'SecurityError'); } });
      return storage;
    }],
  ])('is kept in memory only when %s', async (_, open) => {
    const site = siteStorage(open);
    expect(site.kept).toBe(false);
    expect(site.refusal).toMatchObject({ name: 'SecurityError' });
    // the app still works for this run
    const prefs = localPreferences(site.storage, { write: () => {} });
    await prefs.setInt('selectedTheme', 2);
    expect(prefs.getInt('selectedTheme')).toBe(2);
  });
});

describe('a storage that starts refusing after start-up', () => {
  const RECORD = '{name: A, address: 00:11:22:33:44:55, pairedAt: 2024-01-01 10:00:00}';
  const changes = [
    ['a set', (p: ReturnType<typeof localPreferences>) => p.setString('selected_language', 'de')],
    ['a list change', (p: ReturnType<typeof localPreferences>) => p.updateStringList('pairedDevices', (l) => [...l, 'b'])],
  ] as const;

  describe.each([...THROWN, ['a QuotaExceededError', () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')] as const])('with %s', (name, error) => {
    // Only the quota error is told as a full storage. The other two become a refusal, so the
    // caller can tell lack of space from lack of access.
    const told = name === 'a QuotaExceededError' ? StorageFullError : StorageRefusedError;

    it.each(changes)(`rejects ${'%s'} as a told failure, the memory copy back to what is stored`, async (_, change) => {
      const { storage, prefs } = setUp({ 'bluescout.selected_language': '"en"', 'bluescout.pairedDevices': JSON.stringify([RECORD]) });
      // Broken only after `setUp`, so the entries were loaded normally and there is something to
      // go back to.
      hostile(storage, 'setItem', error);
      const failed = await change(prefs).catch((e: unknown) => e);
      expect(failed).toBeInstanceOf(told);
      expect(failed).toMatchObject({ cause: error() });
      expect([prefs.getString('selected_language'), prefs.getStringList('pairedDevices')]).toEqual(['en', [RECORD]]);
    });

    it.each(changes)(`rejects ${'%s'} when storage cannot be read either, the memory copy back to what it held`, async (_, change) => {
      const { storage, prefs } = setUp({ 'bluescout.selected_language': '"en"', 'bluescout.pairedDevices': JSON.stringify([RECORD]) });
      // With `getItem` failing as well, the reload after the failed write cannot help. The store
      // falls back on the value it noted before the change, which is why `held` is taken before
      // memory is touched.
      hostile(hostile(storage, 'setItem', error), 'getItem', error);
      await expect(change(prefs)).rejects.toBeInstanceOf(told);
      expect([prefs.getString('selected_language'), prefs.getStringList('pairedDevices')]).toEqual(['en', [RECORD]]);
    });
  });

  it('makes a list change to what it held once, not to its own changed copy, when storage cannot be read', async () => {
    const { storage, prefs } = setUp({ 'bluescout.pairedDevices': JSON.stringify([RECORD]) });
    hostile(storage, 'getItem', () => new DOMException('denied', 'SecurityError'));
    // Memory shows [RECORD, 'b'] as soon as the change is asked. The saving step cannot reload, so
    // it first puts [RECORD] back and applies the change to that. Applied to the copy already
    // changed, it would save 'b' twice.
    await expect(prefs.updateStringList('pairedDevices', (l) => [...l, 'b'])).resolves.toEqual([RECORD, 'b']);
    expect(JSON.parse(storage.items.get('bluescout.pairedDevices')!)).toEqual([RECORD, 'b']);
  });
});

describe('a whole number outside what the app ever writes', () => {
  // A value can fail in two ways. 7 and -1 are good integers outside 0 to 3, refused by the range
  // check. 1e308 is no safe integer, and 9007199254740993 parses to 9007199254740992, just past
  // the safe limit, so both fail the type check. That check comes first and ends the read, so
  // 1e308 with a range still logs once.
  it.each([
    ['7', { min: 0, max: 3 }],
    ['-1', { min: 0, max: 3 }],
    ['1e308', undefined],
    ['9007199254740993', undefined],
    ['-9007199254740993', undefined],
    ['1e308', { min: 0, max: 3 }],
  ])('reads %s (range %o) as absent, logged once', (json, range) => {
    const { prefs, logged } = setUp({ 'bluescout.selectedTheme': json });
    expect(prefs.getInt('selectedTheme', range)).toBeUndefined();
    expect(prefs.getInt('selectedTheme', range)).toBeUndefined();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('selectedTheme');
  });

  it('reads the ends of the range and a whole number written as 3.0', () => {
    // Both ends are included in the range. JSON has one number type, so the text 3.0 parses to the
    // integer 3.
    for (const [json, value] of [['0', 0], ['3', 3], ['3.0', 3]] as const) {
      const { prefs, logged } = setUp({ 'bluescout.selectedTheme': json });
      expect(prefs.getInt('selectedTheme', { min: 0, max: 3 })).toBe(value);
      expect(logged).toEqual([]);
    }
  });
});

describe('two tabs of the app', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const ALPHA = '{name: Alpha, address: 00:00:00:00:00:0A, pairedAt: 2024-01-01 10:00:00}';
  const BETA = '{name: Beta, address: 00:00:00:00:00:0B, pairedAt: 2024-01-01 10:00:05}';
  const GAMMA = '{name: Gamma, address: 00:00:00:00:00:0C, pairedAt: 2024-01-01 10:00:09}';

  // Opens tabs `a` and `b` on one site, each with its own storage object and memory but one shared
  // log. The locks are handed over only when asked for, so the same test can run both ways.
  // `stored` reads the site's items past both instances, and gives null for a key not there.
  function twoTabs(entries: Record<string, string> = {}, withLocks = false) {
    const site = siteOfTabs(entries);
    const locks = sharedLocks();
    const logged: string[] = [];
    const open = () => {
      const tab = site.openTab();
      const heard: string[] = [];
      const prefs = localPreferences(tab.storage, { write: (t) => void logged.push(t) }, { events: tab.events, ...(withLocks ? { locks } : {}) });
      prefs.onOtherTabChange((key) => heard.push(key));
      return { prefs, heard };
    };
    const stored = (key: string): unknown => JSON.parse(site.items.getItem(`bluescout.${key}`) ?? 'null');
    return { site, locks, logged, a: open(), b: open(), stored };
  }

  it('follows what the other tab writes, each key as it comes, and tells who listens', async () => {
    const { a, b } = twoTabs({ 'bluescout.selectedTheme': '0' });
    await b.prefs.setInt('selectedTheme', 2);
    await b.prefs.setString('selected_language', 'de');
    await b.prefs.setBool('onboardingCompleted', true);
    // No timer has run since the writes, so this tab still answers from its own memory.
    expect(a.prefs.getInt('selectedTheme')).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect([a.prefs.getInt('selectedTheme'), a.prefs.getString('selected_language'), a.prefs.getBool('onboardingCompleted')]).toEqual([2, 'de', true]);
    expect(a.heard).toEqual(['selectedTheme', 'selected_language', 'onboardingCompleted']);
    // a tab does not hear itself
    expect(b.heard).toEqual([]);
  });

  it('reads what the other tab wrote wrongly as absent, logged once, and follows a clearing of the storage', async () => {
    const { a, site, logged } = twoTabs({ 'bluescout.selectedTheme': '1', 'bluescout.clicks': '3' });
    const other = site.openTab();
    other.storage.setItem('bluescout.selectedTheme', '"dark"');
    // Lacks the prefix, so it must neither reach a listener nor enter memory.
    other.storage.setItem('unrelated', 'x');
    await vi.advanceTimersByTimeAsync(0);
    expect(a.prefs.getInt('selectedTheme')).toBeUndefined();
    expect(a.prefs.getInt('selectedTheme')).toBeUndefined();
    expect(logged).toHaveLength(1);
    expect(a.heard).toEqual(['selectedTheme']);
    other.storage.clear();
    await vi.advanceTimersByTimeAsync(0);
    expect([a.prefs.getInt('selectedTheme'), a.prefs.getInt('clicks')]).toEqual([undefined, undefined]);
    // A clearing comes as one event with a null key. The store notes the keys it held, loads
    // again, and tells listeners of each key from before or after, so both vanished keys are
    // heard. Sorting keeps the order of telling out of the test.
    expect([...a.heard].sort()).toEqual(['clicks', 'selectedTheme', 'selectedTheme']);
  });

  it('ignores the events of another storage area (the session storage)', async () => {
    const { site } = twoTabs();
    const tab = site.openTab();
    const listeners: ((e: StorageEvent) => void)[] = [];
    const prefs = localPreferences(tab.storage, { write: () => {} }, { events: { addEventListener: (_t, l) => void listeners.push(l) } });
    const session = new MemoryStorage({ 'bluescout.timer': '9' });
    // The key has the right prefix, so only the comparison of `storageArea` with the tab's own
    // storage keeps the 9 out.
    for (const l of listeners) l({ key: 'bluescout.timer', newValue: '9', oldValue: null, storageArea: session } as unknown as StorageEvent);
    expect(prefs.getInt('timer')).toBeUndefined();
  });

  describe.each([
    ['without Web Locks', false],
    ['with Web Locks', true],
  ])('a list changed in both, %s', (_, withLocks) => {
    it('keeps the record the other tab added since this one loaded', async () => {
      const { a, b, stored } = twoTabs({}, withLocks);
      await a.prefs.updateStringList('pairedDevices', (l) => [...l, ALPHA]);
      // `b` has not yet heard of ALPHA and its memory is empty. The saving step reloads the key
      // first, finds [ALPHA] and appends to it. Saving from memory would have overwritten the list
      // with [BETA].
      await b.prefs.updateStringList('pairedDevices', (l) => [...l, BETA]);
      expect(stored('pairedDevices')).toEqual([ALPHA, BETA]);
      await vi.advanceTimersByTimeAsync(0);
      expect(a.prefs.getStringList('pairedDevices')).toEqual([ALPHA, BETA]);
    });

    it('does not bring back what the other tab deleted', async () => {
      const { a, b, stored } = twoTabs({ 'bluescout.pairedDevices': JSON.stringify([ALPHA, BETA]) }, withLocks);
      await b.prefs.updateStringList('pairedDevices', () => []);
      // before this tab has heard of the deletion
      const saved = await a.prefs.updateStringList('pairedDevices', (l) => [...l, GAMMA]);
      // This tab's memory still held ALPHA and BETA. The change is made again on the reloaded
      // empty list, so only GAMMA is saved, and that result replaces the first guess in memory.
      expect(saved).toEqual([GAMMA]);
      expect(stored('pairedDevices')).toEqual([GAMMA]);
      expect(a.prefs.getStringList('pairedDevices')).toEqual([GAMMA]);
    });

    it('keeps both of two changes asked at once, and shows this tab\'s change at once', async () => {
      const { a, b, stored } = twoTabs({}, withLocks);
      const both = Promise.all([a.prefs.updateStringList('pairedDevices', (l) => [...l, ALPHA]), b.prefs.updateStringList('pairedDevices', (l) => [...l, BETA])]);
      // Read before anything is awaited: `updateList` puts its change in memory synchronously,
      // even when the saving step must wait for a lock.
      expect(a.prefs.getStringList('pairedDevices')).toEqual([ALPHA]);
      await both;
      expect(stored('pairedDevices')).toEqual([ALPHA, BETA]);
    });
  });

  it('makes a list change while holding the key\'s lock, reading the list once it has it', async () => {
    const { a, locks, site, stored } = twoTabs({}, true);
    // Replaced by the real resolver when the lock's callback runs. The timers are advanced before
    // the change is asked, so that the lock is held by then.
    let release = () => {};
    // another tab holds the lock and writes before letting go
    const other = locks.request('bluescout.pairedDevices', () => new Promise<void>((r) => (release = r)));
    await vi.advanceTimersByTimeAsync(0);
    const change = a.prefs.updateStringList('pairedDevices', (l) => [...l, ALPHA]);
    await vi.advanceTimersByTimeAsync(0);
    // The change is waiting for the lock, so nothing has been saved, although the tab's own memory
    // already shows it.
    expect(stored('pairedDevices')).toBeNull();
    site.items.setItem('bluescout.pairedDevices', JSON.stringify([BETA]));
    release();
    await other;
    await change;
    // BETA was written while the change waited, and it comes first because the list is read after
    // the lock is granted. A list read at the time of asking would have lost it.
    expect(stored('pairedDevices')).toEqual([BETA, ALPHA]);
    expect(locks.requested).toEqual(['bluescout.pairedDevices', 'bluescout.pairedDevices']);
  });

  it('still saves when the lock manager refuses (an opaque origin)', async () => {
    const site = siteOfTabs();
    const tab = site.openTab();
    const locks = { request: () => Promise.reject(new DOMException('denied', 'SecurityError')) };
    const prefs = localPreferences(tab.storage, { write: () => {} }, { events: tab.events, locks });
    // The request is rejected without running its callback, so the step has not been made and is
    // run once without the lock. Had the callback started, the error would be passed on instead,
    // so that a failed save is not tried again.
    await expect(prefs.updateStringList('pairedDevices', (l) => [...l, ALPHA])).resolves.toEqual([ALPHA]);
    expect(site.items.getItem('bluescout.pairedDevices')).toBe(JSON.stringify([ALPHA]));
  });
});
