import { onProcessReset } from '../services/process';

/**
 * The ad units in force for this process, chosen by the remote configuration. An identifier without a
 * value is empty text, which only makes requests of that format fail.
 */
export const AdSettings = {
  adStatus: '',
  bannerId: '',
  interstitialId: '',
  splashInterstitialId: '',
  appOpenId: '',
  nativeId: '',
  rewardedId: '',
  clicks: 0,
  timer: 0,
};

const START: Readonly<typeof AdSettings> = { ...AdSettings };

onProcessReset(() => {
  Object.assign(AdSettings, START);
});

/** The ads network's published sample units, used in test mode ("0"). */
export const TEST_AD_UNITS = {
  bannerId: 'ca-app-pub-3940256099942544/6300978111',
  interstitialId: 'ca-app-pub-3940256099942544/1033173712',
  // the start-up interstitial uses the interstitial sample unit too
  splashInterstitialId: 'ca-app-pub-3940256099942544/1033173712',
  appOpenId: 'ca-app-pub-3940256099942544/9257395921',
  nativeId: 'ca-app-pub-3940256099942544/2247696110',
} as const;
