/*
 * Follows a language code from the loader to the text on screen: CodegenLoader finds the table,
 * Translator makes it current and tells its subscribers, and t() reads it. Most tests build their
 * own Translator, but the loader's store of fetched tables is shared by the whole file and is not
 * cleared between tests. Some tests therefore depend on which languages were asked for earlier,
 * and a new test that fetches ko, nl or th too soon takes away what they set out to show.
 */
import { describe, expect, it, vi } from 'vitest';
import { CodegenLoader, lookupTable } from './CodegenLoader';
import { de } from './de';
import { en, type TranslationKey } from './en';
import { es } from './es';
import { it as italian } from './it';
import { Translator, t, translator } from './translator';

describe('CodegenLoader', () => {
  it('yields the table whose code equals the locale, ignoring the path', async () => {
    // toBe compares identity, so the loader must hand out the table object itself and not a copy.
    expect(await CodegenLoader.load('assets/translations', 'de')).toBe(de);
    expect(await CodegenLoader.load('', 'en')).toBe(en);
  });

  it('yields Spanish for "mx"', async () => {
    expect(await CodegenLoader.load('', 'mx')).toBe(es);
  });

  it('yields nothing for a code without a table', async () => {
    expect(await CodegenLoader.load('', 'xx')).toBeUndefined();
    expect(await CodegenLoader.load('', 'en_US')).toBeUndefined();
    // Every plain object inherits toString, so this code would pass a plain `in` check on
    // tableLoaders; Object.hasOwn turns it away.
    expect(await CodegenLoader.load('', 'toString')).toBeUndefined();
  });
});

describe('Translator', () => {
  it('shows keys before any locale is set', () => {
    const tr = new Translator();
    expect(tr.currentLocale()).toBe('');
    expect(tr.t('home_title')).toBe('home_title');
  });

  it('looks texts up in the current table', async () => {
    const tr = new Translator();
    await tr.setLocale('en');
    expect(tr.currentLocale()).toBe('en');
    expect(tr.t('home_title')).toBe('Home');
    expect(tr.t('home_blu_history')).toBe('Bluetooth \nHistory');
  });

  it('shows the key itself for a key the table lacks', async () => {
    const tr = new Translator();
    await tr.setLocale('fr');
    expect(tr.t('not_a_key' as TranslationKey)).toBe('not_a_key');
  });

  it('shows every text as its key for a locale without a table, never English', async () => {
    const tr = new Translator();
    await tr.setLocale('en');
    // Starting from English shows that the old table is dropped: apply() stores undefined, and t()
    // then returns the key.
    await tr.setLocale('xx');
    expect(tr.currentLocale()).toBe('xx');
    for (const key of Object.keys(en) as TranslationKey[]) {
      expect(tr.t(key)).toBe(key);
    }
  });

  it('shows Spanish for "mx" and keeps "mx" as the current code', async () => {
    const tr = new Translator();
    await tr.setLocale('mx');
    expect(tr.currentLocale()).toBe('mx');
    expect(tr.t('splash_title')).toBe('Conectar. Controlar. Disfrutar');
    expect(tr.t('home_title')).toBe(es.home_title);
  });

  it('switching locale notifies subscribers and changes texts', async () => {
    const tr = new Translator();
    // English is at hand from the start, so this applies at once. It comes before subscribe, which
    // keeps it out of the listener's count.
    tr.setLocaleSync('en');
    const listener = vi.fn();
    const unsubscribe = tr.subscribe(listener);
    expect(tr.t('settings_title')).toBe('Settings');

    await tr.setLocale('de');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenLastCalledWith('de');
    expect(tr.t('settings_title')).toBe(de.settings_title);
    expect(tr.t('settings_title')).not.toBe('Settings');

    unsubscribe();
    await tr.setLocale('ja');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(tr.t('splash_title')).toBe('接続。制御。楽しむ');
  });

  it('setLocaleSync applies a table at hand at once, and one still to be fetched as soon as it arrives', async () => {
    // Puts Hebrew in the loader's store, so that lookupTable reports it as known and setLocaleSync
    // need not wait.
    await CodegenLoader.load('', 'he');
    const tr = new Translator();
    const listener = vi.fn();
    tr.subscribe(listener);
    tr.setLocaleSync('he');
    expect(tr.currentLocale()).toBe('he');
    expect(tr.t('splash_title')).toBe('התחבר. שלוט. תהנה');
    expect(listener).toHaveBeenCalledWith('he');

    // Korean is fetched by nobody before this
    tr.setLocaleSync('ko');
    // Until the table arrives the old code and its texts stay together, so no screen sees ko with
    // Hebrew texts.
    expect(tr.currentLocale()).toBe('he');
    // setLocaleSync returns no promise, so the test has to poll for the change.
    await vi.waitFor(() => expect(tr.currentLocale()).toBe('ko'));
    expect(tr.t('splash_title')).toBe('연결. 제어. 즐기기');
    // a code without a table is applied at once: there is nothing to wait for
    tr.setLocaleSync('xx');
    expect(tr.t('splash_title')).toBe('splash_title');
  });

  it('a later setLocale wins over an earlier one still loading', async () => {
    // The static import of the Italian texts does not fill the loader's store; only a load does.
    await CodegenLoader.load('', 'it');
    const tr = new Translator();
    // This call takes generation 1 and pauses at its await even if French is already stored. The
    // Italian call then takes generation 2 and applies at once. When French resumes, 1 no longer
    // equals 2, so it returns without touching the locale.
    const first = tr.setLocale('fr');
    tr.setLocaleSync('it');
    await first;
    expect(tr.currentLocale()).toBe('it');
    expect(tr.t('settings_title')).toBe(italian.settings_title);
  });
});

describe('module-level translator', () => {
  it('t() reads the shared instance', async () => {
    await translator.setLocale('pl');
    expect(t('splash_title')).toBe('Połącz. Kontroluj. Ciesz się');
    translator.setLocaleSync('en');
    expect(t('splash_title')).toBe('Connect. Control. Enjoy');
  });
});

// last: it fetches every table, which the tests above must not find at hand
describe('fetching tables', () => {
  it('fetches a table once however often it is asked for, and every table on request', async () => {
    // The second call comes before the first fetch has settled, so it is answered from the
    // loader's map of pending loads.
    const [a, b] = await Promise.all([CodegenLoader.load('', 'nl'), CodegenLoader.load('', 'nl')]);
    expect(a).toBe(b);
    await CodegenLoader.loadAll();
    expect(lookupTable('th')).toEqual({ table: expect.objectContaining({ splash_title: 'เชื่อมต่อ ควบคุม เพลิดเพลิน' }), known: true });
  });
});
