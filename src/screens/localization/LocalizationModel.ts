import { Ads, NativeAdSlot, type ShowsNativeAd } from '../../ads';
import { Model } from '../../app/model';
import { AppGlobals } from '../../services/process';
import type { LocalizationArg } from '../../app/routes';
import type { ScreenContext } from '../../app/screenContext';
import { reportUncaught } from '../../services/crashHooks';
import { CodegenLoader } from '../../i18n/CodegenLoader';
import { t, translator } from '../../i18n/translator';
import { StorageFullError, StorageWriteError } from '../../platform/ports';
import { variablesOf } from '../../services/CVariables';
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

/**
 * The language screen. A tapped entry is the screen's own until "Continue" stores it and makes it
 * `AppGlobals.selectedLanguage`: until then the rest of the app keeps the language in use, even when
 * the root is built again under this screen (another tab's theme or language). Another tab's choice
 * moves the highlight only while nothing is tapped here; a tapped entry stays until "Continue".
 */
export class LocalizationModel extends Model<LocalizationState> implements ShowsNativeAd {
  readonly nativeAdSlot = new NativeAdSlot(Ads.languageNativeAd, 0);
  readonly firstRun: boolean;
  private leaving = false;
  /** The entry tapped on this screen and not yet confirmed. */
  private picked: string | undefined;

  /** The log, analytics, toasts and history of the platform this screen was given. */
  private readonly logLoadFailure = (e: unknown) => this.vars.debugLog(`Translations could not be loaded: ${failureText(e)}`);

  private get vars() {
    return variablesOf(this.ctx.platform);
  }

  constructor(private readonly ctx: ScreenContext<LocalizationArg>) {
    super({ languages, isNativeAdLoaded: false });
    this.firstRun = ctx.arg.firstRun;
  }

  override open(): void {
    this.loadAds();
    // every language's texts at hand before one is chosen, so "Continue" switches at once
    CodegenLoader.loadAll().catch(this.logLoadFailure);
    // the app follows another tab's choice (followOtherTabs); this screen redraws its highlight after it
    this.scope.onClear(Preferences.selectedLanguage.watch(this.ctx.platform.preferences, () => this.publish()));
  }

  loadAds(): void {
    this.nativeAdSlot.load(this.scope, (loaded) => this.set({ isNativeAdLoaded: loaded }));
  }

  /** The highlighted entry: the one tapped here, else the language in use. */
  get selectedLanguage(): string {
    return this.picked ?? AppGlobals.selectedLanguage;
  }

  select(code: string): void {
    if (this.leaving) return;
    this.picked = code;
    this.publish();
  }

  async continue(): Promise<void> {
    const code = this.selectedLanguage;
    if (!code || this.leaving) return;
    // both ways lead off this screen; a second tap would close the page below it too
    this.leaving = true;
    const before = AppGlobals.selectedLanguage;
    // from here the choice is the app's: leaving now keeps it too, and another tab's later one replaces it
    this.picked = undefined;
    AppGlobals.selectedLanguage = code;
    const { platform, nav } = this.ctx;
    const saved = await this.scope.guard(attempt(Preferences.selectedLanguage.set(platform.preferences, code)));
    if (!saved.ok && saved.error instanceof StorageWriteError) {
      // storage that did not take it: the language in use stays, as stored, and the user is told
      if (AppGlobals.selectedLanguage === code) AppGlobals.selectedLanguage = before;
      this.vars.showToastWarning(t(saved.error instanceof StorageFullError ? 'toast_language_not_saved' : 'toast_language_not_saved_refused'));
      if (!this.firstRun) {
        this.leaving = false;
        this.publish();
        return;
      }
      // a first run goes on all the same: with such a storage it could never get past this screen
    } else {
      // any other failure reaches the crash hook and the language is switched anyway
      if (!saved.ok) reportUncaught(saved.error);
      // waited for, so the next screen is built with the new texts; texts that cannot be fetched (offline
      // before the copy for them was kept) leave the language as it was until the next start. Another
      // tab's choice that landed meanwhile is the one stored, and the one shown.
      const switched = await this.scope.guard(attempt(translator.setLocale(AppGlobals.selectedLanguage)));
      if (!switched.ok) this.logLoadFailure(switched.error);
    }
    if (!this.firstRun) {
      nav.pop();
      return;
    }
    void Ads.mainInterstitialAd.showInterstitialAd(nav, () => {
      if (this.disposed) return;
      this.vars.logEvent('onboard');
      void nav.replace('OnboardingScreen');
    });
  }

  back(): void {
    if (!this.firstRun) this.ctx.nav.pop();
  }

  override dispose(): void {
    // left while "Continue" was under way: the translations may not have switched to the choice yet
    if (!this.disposed && translator.currentLocale() !== AppGlobals.selectedLanguage) {
      translator.setLocale(AppGlobals.selectedLanguage).catch(this.logLoadFailure);
    }
    super.dispose();
  }
}
