/*
 * Loads every language's table once and holds it against the English one, which sets the keys,
 * their order and the places a text fills in. Literal expectations written here pin the language
 * order, the splash titles, some English texts and which tile labels break over two lines. The
 * parameterised tests are drawn up from those literals and from `supportedLocales`, while the
 * loaded tables are read inside the test bodies, since the hook that fills them runs later. A new
 * language therefore needs its entry in the language list here as well as in the splash and tile
 * records to be checked in full.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { en, type TranslationKey, type Translations } from './en';
import { supportedLocales, tableLoaders } from './table';

const translationTable: Record<string, Translations> = {};
// Runs after the tests have been collected, so an `it.each` list built from `translationTable`
// would be empty. The loaders are awaited one after another, and a single rejected import fails
// the hook.
beforeAll(async () => {
  for (const code of supportedLocales) translationTable[code] = await tableLoaders[code]();
});

/**
 * `Object.keys` gives string keys such as these in the order they were written, so the positions
 * tested below are positions in the English source.
 */
const englishKeys = Object.keys(en);

const splashTitles: Record<string, string> = {
  en: 'Connect. Control. Enjoy',
  fr: 'Connectez. Contrôlez. Profitez',
  de: 'Verbinden. Steuern. Genießen',
  pt: 'Conectar. Controlar. Aproveitar',
  es: 'Conectar. Controlar. Disfrutar',
  nl: 'Verbind. Beheer. Geniet',
  he: 'התחבר. שלוט. תהנה',
  sl: 'Poveži. Nadzoruj. Uživaj',
  ko: '연결. 제어. 즐기기',
  et: 'Ühenda. Juhi. Naudi',
  pl: 'Połącz. Kontroluj. Ciesz się',
  ja: '接続。制御。楽しむ',
  th: 'เชื่อมต่อ ควบคุม เพลิดเพลิน',
  it: 'Connetti. Controlla. Goditi',
};

/**
 * The order counts: position here selects the flag in each `tileBreaks` row. The one `false` for
 * `et` stands second, so it speaks of `home_equalizer`.
 */
const tileKeys: readonly TranslationKey[] = [
  'home_blu_history',
  'home_equalizer',
  'home_themes',
  'home_signal_strength',
];

/** Whether each tile label holds a line break, language by language. */
const tileBreaks: Record<string, readonly [boolean, boolean, boolean, boolean]> = {
  en: [true, true, true, true],
  fr: [true, true, true, true],
  de: [true, true, true, true],
  pt: [true, true, true, true],
  es: [true, true, true, true],
  nl: [true, true, true, true],
  he: [false, false, false, false],
  sl: [true, true, true, true],
  ko: [false, false, false, false],
  et: [true, false, true, true],
  pl: [true, true, true, true],
  ja: [false, false, false, false],
  th: [false, false, false, false],
  it: [true, true, true, true],
};

describe('translation table', () => {
  it('holds the 14 supported languages in order', () => {
    expect(supportedLocales).toEqual([
      'en', 'fr', 'de', 'pt', 'es', 'nl', 'he', 'sl', 'ko', 'et', 'pl', 'ja', 'th', 'it',
    ]);
    // The type of `tableLoaders` demands a loader for each code but says nothing of their order,
    // so the order is checked here.
    expect(Object.keys(tableLoaders)).toEqual([...supportedLocales]);
  });

  it('has the 65 English keys the app has always had first, then those added since, block by block', () => {
    expect(englishKeys[0]).toBe('splash_title');
    // Indexes count from 0, so 64 is the 65th key. Adding a key among the first 65 pushes
    // `language` to 65 and fails here; new keys belong after them.
    expect(englishKeys[64]).toBe('language');
    expect(englishKeys[65]).toBe('scan_paused_bluetooth_off');
    // A missing `first` gives index -1, and `slice(-1, 3)` of this long list is empty, so the
    // comparison fails instead of matching other keys.
    const block = (first: string, count: number) => englishKeys.slice(englishKeys.indexOf(first), englishKeys.indexOf(first) + count);
    expect(block('toast_history_not_saved', 4)).toEqual(['toast_history_not_saved', 'toast_theme_not_saved', 'toast_language_not_saved', 'notice_storage_blocked']);
    expect(block('update_title', 4)).toEqual(['update_title', 'update_body', 'update_later', 'update_restart']);
    expect(block('a11y_refresh', 7)).toEqual(['a11y_refresh', 'a11y_delete', 'a11y_close', 'a11y_stop', 'a11y_presets', 'a11y_bands', 'a11y_signal_bars']);
    expect(block('toast_history_not_saved_refused', 4)).toEqual(['toast_history_not_saved_refused', 'toast_theme_not_saved_refused', 'toast_language_not_saved_refused', 'toast_history_trimmed']);
    expect(block('a11y_advertisement', 5)).toEqual(['a11y_advertisement', 'a11y_theme_light_blue', 'a11y_theme_dark_blue', 'a11y_theme_light_cyan', 'a11y_theme_dark_cyan']);
    expect(block('sim_welcome_title', 5)).toEqual(['sim_welcome_title', 'sim_welcome_wide', 'sim_welcome_narrow', 'sim_welcome_open', 'sim_welcome_ok']);
    // each later block after the one before
    const starts = ['scan_paused_bluetooth_off', 'toast_history_not_saved', 'update_title', 'a11y_refresh'].map((k) => englishKeys.indexOf(k));
    // A missing key would give -1, and a list such as -1, 70, 80 still counts as ascending, so
    // presence is checked before order.
    expect(starts.every((i) => i >= 0)).toBe(true);
    // Sorts a copy, because `sort` works in place and would leave `starts` compared with itself.
    // The comparator is needed too: by default numbers sort as text, with 100 before 65.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
  });

  it.each(supportedLocales)('%s holds the same keys in the same order, none empty', (code) => {
    const table = translationTable[code];
    expect(table).toBeDefined();
    // Comparing the key arrays catches a missing, extra or moved key alike.
    expect(Object.keys(table ?? {})).toEqual(englishKeys);
    for (const [key, text] of Object.entries(table ?? {})) {
      expect(typeof text, key).toBe('string');
      // Trimming makes a text of spaces alone count as empty.
      expect(text.trim(), `${code}.${key}`).not.toBe('');
    }
  });

  it('keeps the English texts letter for letter, typos included', () => {
    // The key names are pinned as they are spelled, so renaming one fails here even if its text
    // stays.
    expect(Object.hasOwn(en, 'onboard_nexk')).toBe(true);
    expect(Object.hasOwn(en, 'onboard_decs_4')).toBe(true);
    expect(Object.hasOwn(en, 'langauge_title')).toBe(true);
    expect(en.onboard_nexk).toBe('Next');
    expect(en.found_my_device).toBe('I found my deivce');
    expect(en.location_per_desc).toBe('Please grant loaction permission to locate nearby devices');
    expect(en.home_quick_scan_desc).toBe('Scan and air bluetooth devices');
    expect(en.home_blu_history).toBe('Bluetooth \nHistory');
    expect(en.home_themes).toBe('App \nthemes');
    expect(en.btn_apple).toBe('Apply');
    expect(en.btn_unpair).toBe('UnPair');
    expect(en.toast_bluetooth_turned_off).toBe('Bluetooth has been turned off.Re-enable it to continue');
  });

  it.each(Object.entries(splashTitles))('splash_title of %s is exactly as given', (code, title) => {
    expect(translationTable[code]?.splash_title).toBe(title);
  });

  it.each(Object.entries(tileBreaks))('tile labels of %s follow the line-break rule', (code, breaks) => {
    const table = translationTable[code];
    tileKeys.forEach((key, i) => {
      const text = table?.[key] ?? '';
      if (breaks[i]) {
        // One break, written "word \nrest".
        expect(text.split('\n'), `${code}.${key}`).toHaveLength(2);
        // The space before the break is required: "Bluetooth \nHistory" passes,
        // "Bluetooth\nHistory" does not. The second line must start with something other than
        // white space.
        expect(text, `${code}.${key}`).toMatch(/^\S.* \n\S.*$/u);
      } else {
        expect(text, `${code}.${key}`).not.toContain('\n');
      }
    });
  });

  it('holds no line break outside the four tile labels', () => {
    for (const code of supportedLocales) {
      for (const [key, text] of Object.entries(translationTable[code] ?? {})) {
        // Tile labels have their own rule, tested above. The cast lets `includes` take a plain
        // string.
        if ((tileKeys as readonly string[]).includes(key)) continue;
        expect(text, `${code}.${key}`).not.toContain('\n');
      }
    }
  });

  it('translates: no other language repeats the English of a long text', () => {
    for (const code of supportedLocales) {
      // English compared with itself would always be equal.
      if (code === 'en') continue;
      expect(translationTable[code]?.onboard_desc_1).not.toBe(en.onboard_desc_1);
      expect(translationTable[code]?.bluetooth_per_desc).not.toBe(en.bluetooth_per_desc);
      for (const key of ['toast_history_not_saved', 'toast_theme_not_saved', 'toast_language_not_saved', 'notice_storage_blocked', 'a11y_advertisement', 'a11y_theme_light_blue', 'a11y_theme_dark_cyan'] as const) {
        expect(translationTable[code]?.[key], `${code}.${key}`).not.toBe(en[key]);
      }
    }
  });

  it('keeps the named places of every English text, so each language fills in the same values', () => {
    // Sorting lets a translation reorder its places: "{a} of {b}" and "{b}: {a}" both give a, b.
    // Repeats are kept, so a place used twice in English must appear twice in each language.
    const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    for (const code of supportedLocales) {
      for (const key of englishKeys as TranslationKey[]) {
        expect(places(translationTable[code]?.[key] ?? ''), `${code}.${key}`).toEqual(places(en[key]));
      }
    }
  });
});
