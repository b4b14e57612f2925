import { describe, expect, it } from 'vitest';
import { localPreferences } from './localPreferences';
import { MemoryStorage } from './memoryStorage';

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
    expect(logged).toEqual([]);
  });

  it('gives a set value back at once, before the write has resolved', () => {
    const { prefs } = setUp();
    void prefs.setString('adStatus', '1');
    expect(prefs.getString('adStatus')).toBe('1');
  });

  it('reads storage only once, at construction', () => {
    const { storage, prefs } = setUp({ 'bluescout.timer': '5' });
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
    expect(prefs.getString('selectedTheme')).toBeUndefined();
    expect(logged).toHaveLength(2);
  });

  type Getter = 'getInt' | 'getString' | 'getBool' | 'getStringList';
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

  it('rejects a set whose write fails, keeping the new value in memory', async () => {
    const { storage, prefs } = setUp({ 'bluescout.selected_language': '"en"' });
    storage.failWrites = true;
    await expect(prefs.setString('selected_language', 'de')).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(prefs.getString('selected_language')).toBe('de');
    expect(storage.items.get('bluescout.selected_language')).toBe('"en"');
  });

  it('rejects an integer set with a value that is not an integer, changing nothing', async () => {
    const { storage, prefs } = setUp({ 'bluescout.timer': '2' });
    await expect(prefs.setInt('timer', 1.5)).rejects.toThrow(RangeError);
    await expect(prefs.setInt('timer', Number.NaN)).rejects.toThrow(RangeError);
    expect(prefs.getInt('timer')).toBe(2);
    expect(storage.items.get('bluescout.timer')).toBe('2');
  });

  it('hands out and takes in lists as independent copies', async () => {
    const { prefs } = setUp({ 'bluescout.pairedDevices': '["a"]' });
    prefs.getStringList('pairedDevices')?.push('changed');
    expect(prefs.getStringList('pairedDevices')).toEqual(['a']);

    const mine = ['b'];
    await prefs.setStringList('pairedDevices', mine);
    mine.push('changed');
    expect(prefs.getStringList('pairedDevices')).toEqual(['b']);
  });

  it('ignores and leaves alone storage keys outside its prefix', async () => {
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
    storage.key = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    const logged: string[] = [];
    const prefs = localPreferences(storage, { write: (t) => void logged.push(t) });
    expect(prefs.getInt('timer')).toBeUndefined();
    expect(logged).toHaveLength(1);
  });
});
