import { en, type Translations } from './en';
import { isSupportedLocale, supportedLocales, tableLoaders } from './table';

const loaded = new Map<string, Translations>([['en', en]]);
const loading = new Map<string, Promise<Translations | undefined>>();

// "mx" (Mexican Spanish on the language screen) has no table of its own; Spanish is the closest one we have.
const tableCode = (locale: string) => (locale === 'mx' ? 'es' : locale);

/** Hands the translation layer the table of a language code, fetching it the first time it is asked for. */
export const CodegenLoader = {
  load(_path: string, locale: string): Promise<Translations | undefined> {
    const code = tableCode(locale);
    const have = loaded.get(code);
    if (have) return Promise.resolve(have);
    if (!isSupportedLocale(code)) return Promise.resolve(undefined);
    let pending = loading.get(code);
    if (!pending) {
      pending = tableLoaders[code]().then(
        (table) => {
          loaded.set(code, table);
          return table;
        },
        (e: unknown) => {
          // a failed fetch (offline, say) may succeed when asked again
          loading.delete(code);
          throw e;
        },
      );
      loading.set(code, pending);
    }
    return pending;
  },

  /** Fetches every table, so a choice of language shows at once (the language screen asks for this). */
  loadAll(): Promise<void> {
    return Promise.all(supportedLocales.map((code) => CodegenLoader.load('', code))).then(() => undefined);
  },
};

/**
 * The table of a code when it is at hand: English always, another language once fetched. `undefined`
 * with `known` false means the table is still to be fetched; with `known` true, the code has none.
 */
export function lookupTable(locale: string): { readonly table: Translations | undefined; readonly known: boolean } {
  const code = tableCode(locale);
  const table = loaded.get(code);
  return { table, known: table !== undefined || !isSupportedLocale(code) };
}
