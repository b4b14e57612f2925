import { reportUncaught } from '../services/crashHooks';
import { onProcessReset, processPlatform } from '../services/process';
import { Admob, Ads } from './Admob';
import { RemoteConfigService } from './RemoteConfigService';

/** Starts the ads machinery once per process: consent, the SDK, the ad units, the start-up interstitial. */
export class InitializationHelper {
  static sdkStarted = false;

  /**
   * Asks for consent and starts the SDK without waiting for the answer, so the start-up is not held up
   * by the consent form. Resolves when the SDK start has requested the start-up interstitial;
   * `onComplete` runs when that request has its answer (never, if the start-up ran before).
   */
  static async initializeAndroidAds(onComplete: () => void): Promise<void> {
    const consent = processPlatform().consent;
    consent.requestInfoUpdate().then(
      async () => {
        const formError = await consent.loadAndShowFormIfRequired();
        // the start made at once has set sdkStarted by now, so this one does nothing
        if (!formError) await InitializationHelper.initializeMobileAdsSDK(onComplete);
      },
      () => {
        // no consent information: ads are requested anyway
      },
    ).catch(reportUncaught);
    await InitializationHelper.initializeMobileAdsSDK(onComplete);
  }

  static async initializeMobileAdsSDK(onComplete: () => void): Promise<void> {
    if (InitializationHelper.sdkStarted) return;
    InitializationHelper.sdkStarted = true;
    Admob.initialize().catch(reportUncaught);
    await new RemoteConfigService(processPlatform()).initialize();
    void Ads.mainInterstitialAd.loadInterstitialAd({ isFromSplash: true, onAdComplete: onComplete });
  }
}

onProcessReset(() => {
  InitializationHelper.sdkStarted = false;
});
