export { AdSettings, TEST_AD_UNITS } from './AdSettings';
export { AD_MEMBERS, Admob, Ads, NATIVE_FACTORY_ID, NATIVE_FONT_SIZE, type AdsMember, type LoadInterstitialOptions, type ShowInterstitialOptions } from './Admob';
export { AdWidgetContainer, ScreenAd, type AdWidgetContainerProps, type ScreenAdProps } from './AdWidgetContainer';
export { InitializationHelper } from './InitializationHelper';
export { NativeAdSlot, type ShowsNativeAd } from './loadAds';
export { NativeAdView } from './NativeAdView';
export { RemoteConfigService } from './RemoteConfigService';
