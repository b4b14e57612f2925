import { Ads, NativeAdSlot, type ShowsNativeAd } from '../../ads';
import { Model } from '../../app/model';
import { AppGlobals } from '../../app/process';
import type { LocalizationArg } from '../../app/routes';
import type { ScreenContext } from '../../app/screenContext';
import { reportUncaught } from '../../app/crashHooks';
import { CodegenLoader } from '../../i18n/CodegenLoader';
import { t, translator } from '../../i18n/translator';
import { StorageFullError } from '../../platform/ports';
import { CVariables } from '../../services/CVariables';
import { debugLog } from '../../services/debugLog';
import { attempt, failureText } from '../../services/failure';
import { Preferences } from '../../services/preferences';

export interface LanguageEntry {
  readonly code: string;
  readonly name: string;
  readonly flag: string;
}

/** The choices of the language screen, in their order; the names are shown untranslated. */
export const languages: readonly LanguageEntry[] = [
  { code: 'en', name: 'English', flag: '🇬🇧' },
  { code: 'fr', name: 'French', flag: '🇫🇷' },
  { code: 'de', name: 'German', flag: '🇩🇪' },
  { code: 'pt', name: 'Portuguese', flag: '🇵🇹' },
  { code: 'es', name: 'Spanish', flag: '🇪🇸' },
  { code: 'nl', name: 'Dutch', flag: '🇳🇱' },
  { code: 'he', name: 'Hebrew', flag: '🇮🇱' },
  { code: 'sl', name: 'Slovenian', flag: '🇸🇮' },
  { code: 'ko', name: 'Korean', flag: '🇰🇷' },
  { code: 'et', name: 'Estonian', flag: '🇪🇪' },
  { code: 'pl', name: 'Polish', flag: '🇵🇱' },
  { code: 'ja', name: 'Japanese', flag: '🇯🇵' },
  { code: 'th', name: 'Thai', flag: '🇹🇭' },
  { code: 'it', name: 'Italian', flag: '🇮🇹' },
  { code: 'mx', name: 'Spanish', flag: '🇲🇽' },
];

export interface LocalizationState {
  readonly languages: readonly LanguageEntry[];
  readonly isNativeAdLoaded: boolean;
}

const logLoadFailure = (e: unknown) => debugLog(`Translations could not be loaded: ${failureText(e)}`);

/**
 * The language screen. The choice itself lives in `AppGlobals.selectedLanguage`, read when drawn; it is
 * stored and applied only on "Continue". Leaving by any other way puts back the language in use, so a
 * tapped entry never reaches the rest of the app.
 */
export class LocalizationModel extends Model<LocalizationState> implements ShowsNativeAd {
  readonly nativeAdSlot = new NativeAdSlot(Ads.languageNativeAd, 0);
  readonly firstRun: boolean;
  private leaving = false;
  /** The language in use when the screen opened, until "Continue" applies another. */
  private inEffect: string;

  constructor(private readonly ctx: ScreenContext<LocalizationArg>) {
    super({ languages, isNativeAdLoaded: false });
    this.firstRun = ctx.arg.firstRun;
    this.inEffect = AppGlobals.selectedLanguage;
  }

  override open(): void {
    this.loadAds();
    // every language's texts at hand before one is chosen, so "Continue" switches at once
    CodegenLoader.loadAll().catch(logLoadFailure);
  }

  loadAds(): void {
    this.nativeAdSlot.load(this.scope, (loaded) => this.set({ isNativeAdLoaded: loaded }));
  }

  get selectedLanguage(): string {
    return AppGlobals.selectedLanguage;
  }

  select(code: string): void {
    AppGlobals.selectedLanguage = code;
    this.publish();
  }

  async continue(): Promise<void> {
    const code = AppGlobals.selectedLanguage;
    if (!code || this.leaving) return;
    // both ways lead off this screen; a second tap would close the page below it too
    this.leaving = true;
    // from here the choice is being kept: leaving now keeps it too
    this.inEffect = code;
    const { platform, nav } = this.ctx;
    const saved = await this.scope.guard(attempt(Preferences.selectedLanguage.set(platform.preferences, code)));
    if (!saved.ok && saved.error instanceof StorageFullError) {
      // no room to keep it: the language in use stays, as stored, and the user is told
      AppGlobals.selectedLanguage = translator.currentLocale();
      this.inEffect = AppGlobals.selectedLanguage;
      CVariables.showToastWarning(t('toast_language_not_saved'));
      if (!this.firstRun) {
        this.leaving = false;
        this.publish();
        return;
      }
      // a first run goes on all the same: with full storage it could never get past this screen
    } else {
      // any other failed write reaches the crash hook and the language is switched anyway
      if (!saved.ok) reportUncaught(saved.error);
      // waited for, so the next screen is built with the new texts; texts that cannot be fetched (offline
      // before the copy for them was kept) leave the language as it was until the next start
      const switched = await this.scope.guard(attempt(translator.setLocale(code)));
      if (!switched.ok) logLoadFailure(switched.error);
    }
    if (!this.firstRun) {
      nav.pop();
      return;
    }
    void Ads.mainInterstitialAd.showInterstitialAd(nav, () => {
      if (this.disposed) return;
      CVariables.logEvent('onboard');
      void nav.replace('OnboardingScreen');
    });
  }

  back(): void {
    if (!this.firstRun) this.ctx.nav.pop();
  }

  override dispose(): void {
    if (!this.disposed) {
      AppGlobals.selectedLanguage = this.inEffect;
      // the translations may have followed a tapped entry (a root rebuilt under this screen), or not yet
      // the chosen one (the screen left while "Continue" was under way)
      if (translator.currentLocale() !== this.inEffect) {
        translator.setLocale(this.inEffect).catch(logLoadFailure);
      }
    }
    super.dispose();
  }
}
