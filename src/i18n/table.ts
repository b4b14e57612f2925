import { de } from './de';
import { en, type Translations } from './en';
import { es } from './es';
import { et } from './et';
import { fr } from './fr';
import { he } from './he';
import { it } from './it';
import { ja } from './ja';
import { ko } from './ko';
import { nl } from './nl';
import { pl } from './pl';
import { pt } from './pt';
import { sl } from './sl';
import { th } from './th';

/** The 14 supported language codes, in the app's order. */
export const supportedLocales = [
  'en', 'fr', 'de', 'pt', 'es', 'nl', 'he', 'sl', 'ko', 'et', 'pl', 'ja', 'th', 'it',
] as const;

/** Language code to that language's texts, in the order of `supportedLocales`. */
export const translationTable: Readonly<Record<string, Translations>> = {
  en, fr, de, pt, es, nl, he, sl, ko, et, pl, ja, th, it,
};
