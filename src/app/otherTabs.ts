import { translator } from '../i18n/translator';
import type { PreferencesStore } from '../platform/ports';
import { debugLog } from '../services/debugLog';
import { failureText } from '../services/failure';
import { Preferences } from '../services/preferences';
import { CustomTheme } from '../theme/CustomTheme';
import { AppGlobals } from '../services/process';

/**
 * Keeps this tab on the theme and the language another tab of the app applies, as if applied here:
 * once another tab's write lands, this tab shows what is stored. (A language tapped on this tab's
 * language screen and not yet confirmed is that screen's own and stays highlighted there.)
 * (The history and the first-run flag are read where they are used, from the store's copy that
 * follows the other tabs.) Returns the function that stops following.
 */
export function followOtherTabs(store: PreferencesStore): () => void {
  const stops = [
    Preferences.selectedTheme.watch(store, (index) => CustomTheme.applyTheme(index)),
    Preferences.selectedLanguage.watch(store, (code) => {
      // nothing stored is no choice: the language in use stays
      if (code === '' || (code === AppGlobals.selectedLanguage && code === translator.currentLocale())) return;
      // what is stored now wins, even over this tab's own choice whose texts are still being fetched
      AppGlobals.selectedLanguage = code;
      translator.setLocale(code).catch((e: unknown) => debugLog(`Translations could not be loaded: ${failureText(e)}`));
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
