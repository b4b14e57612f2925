/** Ads and consent. */

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface FullScreenCallbacks {
  onShowed?(): void;
  onDismissed?(): void;
  onFailedToShow?(error: AdError): void;
}

export interface FullScreenAd {
  readonly unitId: string;
  show(callbacks: FullScreenCallbacks): void;
  dispose(): void;
}

export type NativeTemplate = 'small' | 'medium';

export interface NativeAdListeners {
  onLoaded?(ad: NativeAd): void;
  onFailed?(ad: NativeAd, error: AdError): void;
  onOpened?(): void;
  onClosed?(): void;
}

export interface NativeAdContent {
  readonly headline: string;
  readonly body: string;
  readonly callToAction: string;
  readonly advertiser: string;
  readonly iconColor: string;
}

export interface NativeAd {
  readonly unitId: string;
  readonly template: NativeTemplate;
  readonly factoryId: string;
  /** Present once loaded. */
  readonly content: NativeAdContent | undefined;
  /** The main text style's font size the template draws with. */
  readonly fontSize: number;
  load(): void;
  /** The user tapped the call to action. */
  click(): void;
  dispose(): void;
  readonly disposed: boolean;
}

export interface NativeAdRequest {
  readonly unitId: string;
  readonly factoryId: string;
  readonly template: NativeTemplate;
  readonly fontSize: number;
  readonly listeners: NativeAdListeners;
}

export interface AdsNetwork {
  initialize(): Promise<void>;
  /** Rejects with an AdError when no ad fills or the unit id is empty. */
  loadInterstitial(unitId: string): Promise<FullScreenAd>;
  loadAppOpen(unitId: string): Promise<FullScreenAd>;
  createNative(request: NativeAdRequest): NativeAd;
}

export interface ConsentInformation {
  /** Rejects when the consent service cannot be reached. */
  requestInfoUpdate(): Promise<void>;
  /** Shows the form when required; resolves with a form error, or undefined. */
  loadAndShowFormIfRequired(): Promise<AdError | undefined>;
}
