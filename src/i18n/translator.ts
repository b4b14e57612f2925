import { CodegenLoader, lookupTable } from './CodegenLoader';
import type { TranslationKey, Translations } from './en';

export type LocaleListener = (locale: string) => void;

/**
 * The translation layer: the current language code and its table.
 * A key the table lacks, or a code without a table, shows the key itself;
 * there is no fallback to English.
 */
export class Translator {
  private locale = '';
  private table: Translations | undefined = undefined;
  private readonly listeners = new Set<LocaleListener>();
  /** Counts `setLocale`/`setLocaleSync` calls so a slow older load cannot win over a newer one. */
  private generation = 0;

  currentLocale(): string {
    return this.locale;
  }

  /** Makes `code` current, loading its table through `CodegenLoader`, then notifies subscribers. */
  async setLocale(code: string): Promise<void> {
    const generation = ++this.generation;
    const table = await CodegenLoader.load('', code);
    if (generation !== this.generation) return;
    this.apply(code, table);
  }

  /**
   * Makes `code` current at once when its table is at hand (start-up fetches the stored language's
   * before the first frame; the language screen fetches every table); otherwise as soon as it arrives.
   */
  setLocaleSync(code: string): void {
    const { table, known } = lookupTable(code);
    if (known) {
      ++this.generation;
      this.apply(code, table);
    } else {
      void this.setLocale(code).catch(() => {});
    }
  }

  t(key: TranslationKey): string {
    const table = this.table;
    if (table === undefined || !Object.hasOwn(table, key)) return key;
    return table[key];
  }

  /** Calls `listener` with the new code after each change of locale; returns the unsubscribe function. */
  subscribe(listener: LocaleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private apply(code: string, table: Translations | undefined): void {
    this.locale = code;
    this.table = table;
    for (const listener of [...this.listeners]) listener(code);
  }
}

/** The app's one translation layer. */
export const translator = new Translator();

export const t = (key: TranslationKey): string => translator.t(key);

/** A text with named places ("Last seen {n} s ago") filled in; a place without a value stays as it is. */
export const tf = (key: TranslationKey, values: Readonly<Record<string, string | number>>): string =>
  translator.t(key).replace(/\{(\w+)\}/g, (place, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : place));
