import { Ads } from '../../ads/Admob';
import { InitializationHelper } from '../../ads/InitializationHelper';
import { reportUncaught } from '../../services/crashHooks';
import { Model } from '../../app/model';
import type { ScreenContext } from '../../app/screenContext';
import { variablesOf } from '../../services/CVariables';
import { Preferences } from '../../services/preferences';
import { CustomTheme } from '../../theme/CustomTheme';

/** The longest the splash screen waits for the ad start-up before offering its button. */
const AD_WAIT_LIMIT_MS = 8_000;


export interface SplashState {
  /** The ad start-up has answered or its time is up: the start button is shown. */
  readonly adReady: boolean;
}

/** The first screen of every start: waits for the ads (at most 8 s), then leads on. */
export class SplashModel extends Model<SplashState> {
  /** The stored "onboardingCompleted" flag, read when the screen opens and followed while it is open (another tab may finish onboarding); nothing is drawn from it. */
  onboardingDone = false;
  private leaving = false;

  /** The log, analytics, toasts and history of the platform this screen was given. */
  private get vars() {
    return variablesOf(this.ctx.platform);
  }

  constructor(private readonly ctx: ScreenContext) {
    super({ adReady: false });
  }

  override open(): void {
    this.ctx.platform.systemBars.setStatusBar({ color: CustomTheme.mainColor, lightIcons: true });
    this._moveToPage().catch(reportUncaught);
  }

  async _moveToPage(): Promise<void> {
    this.initializeAdWithTimeout();
    const prefs = this.ctx.platform.preferences;
    this.onboardingDone = Preferences.onboardingCompleted.get(prefs);
    this.scope.onClear(Preferences.onboardingCompleted.watch(prefs, (done) => {
        this.onboardingDone = done;
      }));
  }

  initializeAdWithTimeout(): void {
    // the scope ends the timer with the screen: after closing it could change nothing anyway
    this.scope.timeout(() => this.markReady(), AD_WAIT_LIMIT_MS);
    // a start-up that already ran in this process never calls back; the timer covers that
    InitializationHelper.initializeAndroidAds(() => this.markReady()).catch(reportUncaught);
  }

  /** "Get Started". */
  getStarted(): void {
    if (!this.state.adReady || this.leaving) return;
    // the gate always runs its continuation, which leads away; a second tap must not call it again
    this.leaving = true;
    const { nav } = this.ctx;
    const gate = Ads.mainInterstitialAd;
    if (!this.onboardingDone) {
      void gate.showInterstitialAd(
        nav,
        () => {
          if (this.disposed) return;
          this.vars.logEvent('onboard');
          void nav.replace('LocalizationView', { arg: { firstRun: true } });
        },
        { forceShowAd: true },
      );
    } else {
      void gate.showInterstitialAd(nav, () => {
        if (this.disposed) return;
        void nav.replace('HomeView');
      });
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    CustomTheme.restyleSystemBars();
  }

  private markReady(): void {
    // whichever of the answer and the time limit comes second changes nothing
    if (!this.state.adReady) this.set({ adReady: true });
  }
}
