import { translator } from '../i18n/translator';
import type { PreferencesStore } from '../platform/ports';
import { Preferences } from '../services/preferences';
import { CustomTheme } from '../theme/CustomTheme';
import { AppGlobals } from './process';

/**
 * Keeps this tab on the theme and the language another tab of the app applies, as if applied here.
 * (The history and the first-run flag are read where they are used, from the store's copy that
 * follows the other tabs.) Returns the function that stops following.
 */
export function followOtherTabs(store: PreferencesStore): () => void {
  const stops = [
    Preferences.selectedTheme.watch(store, (index) => CustomTheme.applyTheme(index)),
    Preferences.selectedLanguage.watch(store, (code) => {
      // nothing stored is no choice: the language in use stays
      if (code === '' || code === translator.currentLocale()) return;
      AppGlobals.selectedLanguage = code;
      void translator.setLocale(code);
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
