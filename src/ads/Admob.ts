import { onProcessReset, processPlatform } from '../services/process';
import type { AdError, FullScreenAd, FullScreenCallbacks, NativeAd } from '../platform/ports';
import { debugLog } from '../services/debugLog';
import { failureText } from '../services/failure';
import { AdSettings } from './AdSettings';

/** Within this many calls since the last ad, only every second gate call may show one. */
const GATE_CLICKS = 2;
/** Whole seconds after a full-screen ad before the next call may show one regardless of the count. */
const GATE_INTERVAL_S = 12;
const LOADING_DIALOG_MS = 2_000;
const RELEASE_AFTER_DISMISS_MS = 100;
const CONTINUE_AFTER_SHOW_FAILURE_MS = 300;

export const NATIVE_FACTORY_ID = 'adFactoryExample';
export const NATIVE_FONT_SIZE = 16;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const now = () => new Date(Date.now());

/** An ad error as the debug log shows it. */
const describeAdError = (e: AdError | unknown): string =>
  typeof e === 'object' && e !== null && 'code' in e && 'message' in e
    ? `AdError(code: ${String((e as AdError).code)}, message: ${(e as AdError).message})`
    : String(e);

export interface LoadInterstitialOptions {
  readonly isFromSplash?: boolean;
  /** Runs once when the request has an answer, loaded or not. */
  readonly onAdComplete?: () => void;
}

export interface ShowInterstitialOptions {
  readonly forceShowAd?: boolean;
}

/** The three ad formats of the app, and the interstitial gate. */
/** What the interstitial gate does to the navigation stack: its "Loading Ad..." dialog, shown and taken away. */
export interface GateNavigator {
  showDialog(dialog: { readonly type: 'loadingAd' }, options: { readonly dismissible?: boolean }): Promise<unknown>;
  readonly top: { readonly id: number } | undefined;
  remove(id: number): void;
}

export class Admob {
  interstitialAd: FullScreenAd | undefined = undefined;
  lastAdShownTime: Date | undefined = undefined;
  appOpenAd: FullScreenAd | undefined = undefined;
  nativeAd: NativeAd | undefined = undefined;
  isAppOpenAdLoading = false;
  isShowingInterstitial = false;
  clickCount = 0;

  /** Starts the ads SDK; callers do not wait for it. */
  static initialize(): Promise<void> {
    return processPlatform().ads.initialize();
  }

  /** Resolves once the request has its answer; a failure is logged, never thrown. */
  loadInterstitialAd({ isFromSplash = false, onAdComplete }: LoadInterstitialOptions = {}): Promise<void> {
    debugLog('Called loaded Ad');
    const unitId = isFromSplash ? AdSettings.splashInterstitialId : AdSettings.interstitialId;
    debugLog(unitId);
    return processPlatform()
      .ads.loadInterstitial(unitId)
      .then(
        (ad) => {
          this.interstitialAd = ad;
          debugLog('Called loaded');
          onAdComplete?.();
        },
        (e: unknown) => {
          onAdComplete?.();
          debugLog(`Failed to load an interstitial ad: ${failureText(e)}`);
        },
      );
  }

  /**
   * The gate before a guarded action: may show an interstitial first. `continuation` runs exactly once,
   * at once or when the ad has gone. Resolves when the gate has done its part (the ad is up, or the
   * continuation has run).
   */
  async showInterstitialAd(nav: GateNavigator, continuation: () => void, { forceShowAd = false }: ShowInterstitialOptions = {}): Promise<void> {
    debugLog('Called at the top of showInterstitial');
    this.clickCount += 1;
    const last = this.lastAdShownTime;
    const timeCondition = last === undefined || Math.trunc((Date.now() - last.getTime()) / 1000) >= GATE_INTERVAL_S;
    if (!forceShowAd && !timeCondition && this.clickCount < GATE_CLICKS) {
      debugLog('Ad not shown: neither time nor click conditions met.');
      continuation();
      return;
    }
    // a passing call starts the count again, whether or not an ad is there to show
    this.clickCount = 0;
    const ad = this.interstitialAd;
    if (!ad) {
      debugLog('Warning: attempt to show interstitial before loaded.');
      void this.loadInterstitialAd();
      continuation();
      return;
    }

    // set before the dialog, so a foreground event cannot put the app-open ad over it
    this.isShowingInterstitial = true;
    void nav.showDialog({ type: 'loadingAd' }, { dismissible: false });
    const dialogId = nav.top?.id;
    await wait(LOADING_DIALOG_MS);
    if (dialogId !== undefined) nav.remove(dialogId);

    // only the first of dismissed / failed counts, however often the ad reports: the continuation runs once
    let ended = false;
    const callbacks = {
      onShowed: () => {
        debugLog('Ad onAdShowedFullScreenContent.');
        this.lastAdShownTime = now();
        this.isShowingInterstitial = true;
      },
      onDismissed: () => {
        if (ended) return;
        ended = true;
        // scheduled first, so a continuation that throws still leaves the manager ready for the next ad
        void wait(RELEASE_AFTER_DISMISS_MS).then(() => this.afterInterstitial(ad));
        continuation();
      },
      onFailedToShow: () => {
        if (ended) return;
        ended = true;
        void wait(CONTINUE_AFTER_SHOW_FAILURE_MS).then(() => {
          try {
            continuation();
          } finally {
            this.afterInterstitial(ad);
          }
        });
      },
    } satisfies FullScreenCallbacks;
    // an ad that throws instead of reporting is an ad that failed to show: the continuation still runs
    try {
      ad.show(callbacks);
    } catch (e) {
      callbacks.onFailedToShow();
      debugLog(`Interstitial could not be shown: ${String(e)}`);
    }
    // a request that answered while the dialog was up keeps its newer ad
    if (this.interstitialAd === ad) this.interstitialAd = undefined;
  }

  private afterInterstitial(ad: FullScreenAd): void {
    ad.dispose();
    this.lastAdShownTime = now();
    void this.loadInterstitialAd();
    this.isShowingInterstitial = false;
  }

  /** Requests an app-open ad, unless one is already on its way. */
  loadAppOpenAd(): Promise<void> {
    if (this.isAppOpenAdLoading) return Promise.resolve();
    this.isAppOpenAdLoading = true;
    return processPlatform()
      .ads.loadAppOpen(AdSettings.appOpenId)
      .then(
        (ad) => {
          debugLog('AppOpenAd loaded.');
          this.appOpenAd = ad;
          this.isAppOpenAdLoading = false;
        },
        (e: unknown) => {
          debugLog(`Failed to load an App Open ad: ${failureText(e)}`);
          this.isAppOpenAdLoading = false;
          this.appOpenAd = undefined;
        },
      );
  }

  /** On a foreground event: shows the loaded app-open ad unless an interstitial is up. Requests nothing. */
  showAppOpenAdIfAvailable(): void {
    debugLog(`The status of ${String(this.isShowingInterstitial)}`);
    if (this.isShowingInterstitial) {
      debugLog('AppOpenAd not shown because an interstitial ad is showing.');
      return;
    }
    const ad = this.appOpenAd;
    if (!ad) {
      debugLog('AppOpenAd is not available.');
      return;
    }
    let ended = false;
    const end = () => {
      ended = true;
      ad.dispose();
      // the app-open ad shares the gate's counter and clock with the interstitials
      this.clickCount = 0;
      this.lastAdShownTime = now();
      void this.loadAppOpenAd();
    };
    const callbacks = {
      onShowed: () => debugLog('AppOpenAd showed.'),
      onDismissed: () => {
        if (ended) return;
        debugLog('AppOpenAd dismissed.');
        end();
      },
      onFailedToShow: (error) => {
        if (ended) return;
        debugLog(`AppOpenAd failed to show: ${describeAdError(error)}`);
        end();
      },
    } satisfies FullScreenCallbacks;
    try {
      ad.show(callbacks);
    } catch (e) {
      callbacks.onFailedToShow({ code: -1, message: String(e) });
    }
    this.appOpenAd = undefined;
  }

  /**
   * Requests a native ad into `nativeAd` (0: the small template, 1: the medium one). True once it has
   * loaded, false when the request failed; never answers if the ad is released first.
   */
  loadNativeAd(templateIndex: 0 | 1): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const ad = processPlatform().ads.createNative({
        unitId: AdSettings.nativeId,
        factoryId: NATIVE_FACTORY_ID,
        template: templateIndex === 0 ? 'small' : 'medium',
        fontSize: NATIVE_FONT_SIZE,
        listeners: {
          onLoaded: () => {
            debugLog('NativeAd loaded.');
            resolve(true);
          },
          onFailed: (failed, error) => {
            debugLog(`NativeAd failedToLoad: ${describeAdError(error)}`);
            failed.dispose();
            resolve(false);
          },
          onOpened: () => debugLog('NativeAd onAdOpened.'),
          onClosed: () => debugLog('NativeAd onAdClosed.'),
        },
      });
      ad.load();
      // the previous one was released by the screen that showed it
      this.nativeAd = ad;
    });
  }
}

export const AD_MEMBERS = [
  'mainInterstitialAd',
  'languageNativeAd',
  'onboardNative',
  'homeNativeAd',
  'quickScanNativeAd2',
  'pairedScreenNative',
  'bluetoothHistory',
  'findLostDeviceNativeAd',
  'findSpecificDeviceNativeAd',
  'themeNativeAd',
  'settingsNative',
] as const;

export type AdsMember = (typeof AD_MEMBERS)[number];

const created = new Map<AdsMember, Admob>();

function member(name: AdsMember): Admob {
  let ad = created.get(name);
  if (!ad) {
    ad = new Admob();
    created.set(name, ad);
  }
  return ad;
}

/** The process's ad managers, each created on first use. */
export const Ads = {} as { readonly [K in AdsMember]: Admob };
for (const name of AD_MEMBERS) Object.defineProperty(Ads, name, { get: () => member(name), enumerable: true });

onProcessReset(() => created.clear());
