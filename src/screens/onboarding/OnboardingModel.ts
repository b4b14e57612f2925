import { Ads, NativeAdSlot, type ShowsNativeAd } from '../../ads';
import { reportUncaught } from '../../services/crashHooks';
import { Model } from '../../app/model';
import type { ScreenContext } from '../../app/screenContext';
import { t } from '../../i18n/translator';
import type { TranslationKey } from '../../i18n/en';
import { ImageConstants } from '../../layout/ImageConstants';
import { StorageWriteError } from '../../platform/ports';
import { variablesOf } from '../../services/CVariables';
import { failureText } from '../../services/failure';
import { Preferences } from '../../services/preferences';

/** Read by the splash screen to choose between the first-run path and home. */

export interface OnboardingPage {
  readonly image: string;
  readonly title: string;
  readonly subtitle: string;
}

const PAGE_SOURCES: readonly { image: string; title: TranslationKey; subtitle: TranslationKey }[] = [
  { image: ImageConstants.onboard01, title: 'onboard_title_1', subtitle: 'onboard_desc_1' },
  { image: ImageConstants.onboard02, title: 'onboard_title_2', subtitle: 'onboard_desc_2' },
  { image: ImageConstants.onboard03, title: 'onboard_title_3', subtitle: 'onboard_desc_3' },
  { image: ImageConstants.onboard04, title: 'onboard_title_4', subtitle: 'onboard_decs_4' },
];

export interface OnboardingState {
  readonly currentPage: number;
  readonly isNativeAdLoaded: boolean;
}

/** The onboarding carousel: four pages, then home; finishing and skipping both mark onboarding done. */
export class OnboardingModel extends Model<OnboardingState> implements ShowsNativeAd {
  readonly nativeAdSlot = new NativeAdSlot(Ads.onboardNative, 0);
  /** Translated once: the texts keep the language they had when the screen was created. */
  readonly pages: readonly OnboardingPage[] = PAGE_SOURCES.map((p) => ({ image: p.image, title: t(p.title), subtitle: t(p.subtitle) }));
  private leaving = false;

  /** The log, analytics, toasts and history of the platform this screen was given. */
  private get vars() {
    return variablesOf(this.ctx.platform);
  }

  constructor(private readonly ctx: ScreenContext) {
    super({ currentPage: 0, isNativeAdLoaded: false });
  }

  override open(): void {
    this.loadAds();
  }

  loadAds(): void {
    this.nativeAdSlot.load(this.scope, (loaded) => this.set({ isNativeAdLoaded: loaded }));
  }

  /** The pager reached a page, by a swipe or by an animated move. */
  pageReached(index: number): void {
    const page = Math.max(0, Math.min(this.pages.length - 1, Math.round(index)));
    if (page !== this.state.currentPage) this.set({ currentPage: page });
  }

  /** The back arrow and "onboard_back". */
  previousPage(): void {
    this.pageReached(this.state.currentPage - 1);
  }

  /** "onboard_nexk": the next page, or on the last one the end of onboarding. */
  async _nextPage(): Promise<void> {
    if (this.state.currentPage < this.pages.length - 1) {
      this.pageReached(this.state.currentPage + 1);
      return;
    }
    this.finish('onboard_completed');
  }

  skip(): void {
    this.finish('onboard_skipped');
  }

  private finish(event: 'onboard_completed' | 'onboard_skipped'): void {
    if (this.leaving) return;
    // the gate always runs its continuation, which leads away; a second tap must not call it again
    this.leaving = true;
    const { nav, platform } = this.ctx;
    void Ads.mainInterstitialAd.showInterstitialAd(nav, () => {
      if (this.disposed) return;
      this.vars.logEvent(event);
      Preferences.onboardingCompleted
        .set(platform.preferences, true)
        // a failed write must not keep the user out of the app; a full or refusing storage is no crash, only the next start shows onboarding again
        .catch((e: unknown) => (e instanceof StorageWriteError ? this.vars.debugLog(`Onboarding could not be saved: ${failureText(e)}`) : reportUncaught(e)))
        .then(() => {
          if (!this.disposed) void nav.replace('HomeView');
        });
    });
  }
}
