/**
 * One interface per platform facility the app relies on. The app reaches the phone only through these;
 * `sim/` plays the phone and the world around it, `browser/` uses what a browser really has.
 */
export { type AdapterState, type BondRemoval, type BondState, type ClassicAdapter, type DiscoveredDevice, type DiscoveryOptions, type DiscoveryResult, RadioFailure, type RadioProblem, SERIAL_CONNECTED, type SerialDevice, type SerialLink, SPP_UUID, TurnOnDeclinedError } from './ports/radio';
export { type IntegerRange, type PreferencesStore, StorageFullError, StorageRefusedError, StorageWriteError } from './ports/storage';
export { type BluetoothSettingsSource, type CodeEntry, type CodeShown, type LocationService, type PermissionKind, type PermissionStatus, type PromptButton, type RuntimePermissions, type SystemPages, type SystemPrompt, type SystemPrompts } from './ports/system';
export { type Analytics, type AnalyticsValue, type CrashReport, type CrashReports, type FetchStatus, type FirebaseCore, type RemoteConfig, type RemoteConfigSettings } from './ports/services';
export { type AdError, type AdsNetwork, type ConsentInformation, type FullScreenAd, type FullScreenCallbacks, type NativeAd, type NativeAdContent, type NativeAdListeners, type NativeAdRequest, type NativeTemplate } from './ports/ads';
export { type AudioFacilities, type AudioPlayer, type AudioSource, type BandLevelRange, type EqualizerEffect, type FileChooser, type PickedFile, type SavedFile, type SaveOutcome, type SignalCues } from './ports/media';
export { type AndroidInfo, type AppProcess, type DeviceInfo, type LifecycleEvent, type LinkMode, type Links, type Notices, type ShareSheet, type SystemBars, type SystemBarStyle, type ToastRequest } from './ports/device';

import type { AdsNetwork, ConsentInformation } from './ports/ads';
import type { AppProcess, DeviceInfo, Links, Notices, ShareSheet, SystemBars } from './ports/device';
import type { AudioFacilities, FileChooser, SignalCues } from './ports/media';
import type { ClassicAdapter, SerialLink } from './ports/radio';
import type { Analytics, CrashReports, FirebaseCore, RemoteConfig } from './ports/services';
import type { PreferencesStore } from './ports/storage';
import type { LocationService, RuntimePermissions, SystemPages } from './ports/system';

/**
 * composePlatform builds this object once and shares some of its members with the shell. The
 * adapter, serial, permissions and location ports are each taken from the real radio when one is
 * given, and from the simulated world otherwise.
 */
export interface Platform {
  readonly adapter: ClassicAdapter;
  /**
   * Present even where serial does not work: `unavailable` then holds the reason, so check it
   * before connecting.
   */
  readonly serial: SerialLink;
  /**
   * Other tabs share the storage behind this, so a value can change without a write from this tab.
   */
  readonly preferences: PreferencesStore;
  readonly permissions: RuntimePermissions;
  readonly location: LocationService;
  readonly systemPages: SystemPages;
  readonly firebase: FirebaseCore;
  readonly analytics: Analytics;
  readonly crashes: CrashReports;
  readonly remoteConfig: RemoteConfig;
  readonly ads: AdsNetwork;
  /**
   * Comes from the same simAds call as `ads`, over the same storage, so replace the two together.
   */
  readonly consent: ConsentInformation;
  readonly audio: AudioFacilities;
  /**
   * Never absent: without cues in the options, composePlatform supplies methods that do nothing,
   * so callers need no check.
   */
  readonly cues: SignalCues;
  readonly files: FileChooser;
  readonly links: Links;
  readonly share: ShareSheet;
  readonly deviceInfo: DeviceInfo;
  /**
   * `exit` ends the world's process first and only then emits the code on `exited()`, so listeners
   * find the world already ended.
   */
  readonly process: AppProcess;
  readonly systemBars: SystemBars;
  /**
   * The same NoticeHost the shell holds, narrowed to asking for notices. The share fallback's
   * toasts join this queue too, so they wait behind the app's own.
   */
  readonly notices: Notices;
  /** Background failures and traces, shown in the simulator panel. */
  readonly debugLog: DebugLogSink;
}

/**
 * Kept to one method so that composePlatform can make it first and hand it to the preferences
 * store before the Platform exists.
 */
export interface DebugLogSink {
  write(text: string): void;
}
