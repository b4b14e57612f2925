import { en, type Translations } from './en';

/** The 14 supported language codes, in the app's order. */
export const supportedLocales = [
  'en', 'fr', 'de', 'pt', 'es', 'nl', 'he', 'sl', 'ko', 'et', 'pl', 'ja', 'th', 'it',
] as const;

export type SupportedLocale = (typeof supportedLocales)[number];

/**
 * Language code to a loader of that language's texts, in the order of `supportedLocales`. English ships
 * with the start-up code; every other table is a file of its own, fetched when it is first needed, so
 * the first frame carries only the language it shows.
 */
export const tableLoaders: Readonly<Record<SupportedLocale, () => Promise<Translations>>> = {
  en: () => Promise.resolve(en),
  fr: () => import('./fr').then((m) => m.fr),
  de: () => import('./de').then((m) => m.de),
  pt: () => import('./pt').then((m) => m.pt),
  es: () => import('./es').then((m) => m.es),
  nl: () => import('./nl').then((m) => m.nl),
  he: () => import('./he').then((m) => m.he),
  sl: () => import('./sl').then((m) => m.sl),
  ko: () => import('./ko').then((m) => m.ko),
  et: () => import('./et').then((m) => m.et),
  pl: () => import('./pl').then((m) => m.pl),
  ja: () => import('./ja').then((m) => m.ja),
  th: () => import('./th').then((m) => m.th),
  it: () => import('./it').then((m) => m.it),
};

export const isSupportedLocale = (code: string): code is SupportedLocale => Object.hasOwn(tableLoaders, code);
