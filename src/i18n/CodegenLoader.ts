import type { Translations } from './en';
import { translationTable } from './table';

/** Hands the translation layer the table of a language code; all texts are compiled in. */
export const CodegenLoader = {
  load(_path: string, locale: string): Promise<Translations | undefined> {
    return Promise.resolve(lookupTable(locale));
  },
};

/** The synchronous core of `load`, for start-up's first frame. */
export function lookupTable(locale: string): Translations | undefined {
  // "mx" (Mexican Spanish on the language screen) has no table of its own; Spanish is the closest one we have.
  const code = locale === 'mx' ? 'es' : locale;
  return Object.hasOwn(translationTable, code) ? translationTable[code] : undefined;
}
