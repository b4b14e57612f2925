/**
 * One interface per platform facility the app relies on. The app reaches the phone only through these;
 * `sim/` plays the phone and the world around it, `browser/` uses what a browser really has.
 */
import type { DeviceKind } from '../bluetooth/kinds';
import type { Stream } from './stream';

// ---------------------------------------------------------------- Bluetooth

export type BondState = 'none' | 'bonding' | 'bonded' | 'unknown';

export interface DiscoveredDevice {
  /** May be absent or empty; screens show "Unknown Device" or "Unknown" in its place. */
  readonly name?: string;
  /** Six two-digit hexadecimal groups joined by ":". */
  readonly address: string;
  readonly connected: boolean;
  readonly bondState: BondState;
  /** What kind of thing it is, where the radio tells. */
  readonly kind?: DeviceKind;
  /** Its battery, 0 to 100 %, where it reports one. */
  readonly battery?: number;
}

export interface DiscoveryResult {
  readonly device: DiscoveredDevice;
  /** dBm; 0 when the radio reported none. */
  readonly rssi: number;
  /**
   * How long before it was delivered the radio heard this RSSI, in milliseconds: a radio that hands on
   * what it heard earlier says so. Absent: just now.
   */
  readonly ageMs?: number;
  /** The transmit power the device advertises, in dBm, where the radio tells it; distances are worked out from it. */
  readonly txPower?: number;
}

export type AdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

/** The user declined the system prompt to switch the adapter on. */
export class TurnOnDeclinedError extends Error {
  constructor() {
    super('The user declined to turn Bluetooth on');
    this.name = 'TurnOnDeclinedError';
  }
}

export interface DiscoveryOptions {
  /**
   * Ask for the shortest discovery period the radio supports, so that readings of a moving device
   * follow sooner; a radio with one fixed period ignores it.
   */
  readonly shortestPeriod?: boolean;
  /**
   * Deliver every reading the radio makes of a device, not one now and then: a screen that follows a
   * device's signal as it moves asks for this.
   */
  readonly everyReading?: boolean;
}

/** What removing a bond did: the radio kept the device, or forgot it until it is heard again. */
export type BondRemoval = 'kept' | 'forgotten';

/** Why the radio cannot be used at all (not merely switched off). */
export type RadioProblem = 'noBridge' | 'noBus' | 'noBluez' | 'noAdapter' | 'denied' | 'otherVersion';

/** A failure the radio named: a kind of its own, and the name the system gave it where it gave one. */
export class RadioFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
    /** Such as org.bluez.Error.AuthenticationFailed, or a reason such as br-connection-profile-unavailable. */
    readonly reason?: string,
  ) {
    super(message);
    this.name = 'RadioFailure';
  }
}

export interface ClassicAdapter {
  /** What the radio is part of: the phone, or a computer's adapter (whose Bluetooth the system may block). */
  readonly host: 'phone' | 'computer';
  /** Devices bonded to the phone; may reject. */
  bondedDevices(): Promise<DiscoveredDevice[]>;
  /**
   * One discovery period. Completes by itself when the period ends; when discovery cannot start it
   * reports an error and completes; cancelling ends the discovery and nothing follows.
   */
  discover(options?: DiscoveryOptions): Stream<DiscoveryResult>;
  /** True when the device ended bonded, false otherwise; may reject, or never answer. */
  bond(address: string): Promise<boolean>;
  /** Completes when done, saying whether the radio forgot the device; may reject. */
  removeBond(address: string): Promise<BondRemoval>;
  /** Connects a bonded device's profiles (a headset's audio); may reject. */
  connect(address: string): Promise<void>;
  disconnect(address: string): Promise<void>;
  /** Sets the name the phone knows a device by; an empty name gives it back its own. */
  rename(address: string, name: string): Promise<void>;
  /** Each change the radio hears of a known device outside a discovery: connected, battery, name. */
  deviceChanges(): Stream<DiscoveredDevice>;
  /** Why the radio cannot be used at all, undefined while it can: the current value first, then every change. */
  radioProblem(): Stream<RadioProblem | undefined>;
  /** The current state first, then every change. */
  adapterState(): Stream<AdapterState>;
  /** Resolves once the adapter is on (at once when it already is); rejects with TurnOnDeclinedError or another Error. */
  turnOn(): Promise<void>;
}

export interface SerialDevice {
  readonly address: string;
  readonly name?: string;
}

/** Connection states of the serial link; 2 means connected. */
export const SERIAL_CONNECTED = 2;
export const SPP_UUID = '00001101-0000-1000-8000-00805f9b34fb';

export interface SerialLink {
  /** Why this platform has no serial link, in plain words; absent where it has one. */
  readonly unavailable?: string;
  platformVersion(): Promise<string>;
  requestPermissions(): Promise<boolean>;
  bondedDevices(): Promise<SerialDevice[]>;
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  /** Devices found while a scan runs. */
  foundDevices(): Stream<SerialDevice>;
  connect(address: string, serviceUuid: string): Promise<void>;
  disconnect(): Promise<void>;
  write(text: string): Promise<void>;
  connectionState(): Stream<number>;
  received(): Stream<Uint8Array>;
}

// ---------------------------------------------------------------- Storage

/** A value the site's storage did not take; the store holds what it held before. */
export abstract class StorageWriteError extends Error {
  constructor(readonly key: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** The site's storage is full. */
export class StorageFullError extends StorageWriteError {
  constructor(key: string, options?: { cause?: unknown }) {
    super(key, `There is no room left to save "${key}"`, options);
    this.name = 'StorageFullError';
  }
}

/** The browser refused the write (a privacy mode or an extension that took storage away mid-run). */
export class StorageRefusedError extends StorageWriteError {
  constructor(key: string, options?: { cause?: unknown }) {
    super(key, `The browser refused to save "${key}"`, options);
    this.name = 'StorageRefusedError';
  }
}

/** The whole numbers a preference may hold, both ends included. */
export interface IntegerRange {
  readonly min: number;
  readonly max: number;
}

export interface PreferencesStore {
  /** A stored number outside `range` (or beyond the safe integers) reads as absent, logged as any unreadable value is. */
  getInt(key: string, range?: IntegerRange): number | undefined;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  /** A copy the caller may change. */
  getStringList(key: string): string[] | undefined;
  /**
   * Each set changes the memory copy at once and resolves when the value is saved. A set that cannot be
   * saved rejects with a StorageWriteError (StorageFullError when there is no room, StorageRefusedError
   * when the browser refuses) and the memory copy goes back to what is stored.
   */
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /**
   * Replaces a list with what `change` makes of it, read afresh from storage: other tabs may have
   * changed it since this one loaded. Changes of one key are made one at a time, in every tab of the
   * app. The memory copy shows the change at once; resolves with the list as saved.
   */
  updateStringList(key: string, change: (stored: string[]) => string[]): Promise<string[]>;
  /** Hears every key another tab of the app changed, once the memory copy holds the new value. */
  onOtherTabChange(listener: (key: string) => void): () => void;
}

// ---------------------------------------------------------------- Permissions, location, system pages

export type PermissionKind = 'bluetoothScan' | 'bluetoothConnect' | 'location';
export type PermissionStatus = 'granted' | 'denied';

export interface RuntimePermissions {
  /** Reads the state without asking the user. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user through the system prompt (answered at once after a permanent denial). */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** The state of `kind` now, then each time it changes (granted in the settings, or withdrawn). */
  changes(kind: PermissionKind): Stream<PermissionStatus>;
}

export interface LocationService {
  isOn(): Promise<boolean>;
  /** Shows the system prompt to switch the service on; true when it is on afterwards. */
  requestEnable(): Promise<boolean>;
}

// ---------------------------------------------------------------- The phone's own system prompts and pages

export interface PromptButton {
  readonly label: string;
  readonly value: string;
}

/** A code the person types into a prompt: a PIN (1 to 16 letters or digits) or a passkey (1 to 6 digits). */
export interface CodeEntry {
  readonly kind: 'pin' | 'passkey';
  /** The field's name, as a screen reader says it. */
  readonly label: string;
  /** The button that needs a code before it can be pressed. */
  readonly submit: string;
}

/** A code shown for the person to type on the device, and how many of its keys were typed there. */
export interface CodeShown {
  readonly code: string;
  readonly entered?: number;
}

/** A question the phone's system asks over the app (a pairing request). */
export interface SystemPrompt {
  readonly kind: 'prompt';
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly PromptButton[];
  /** `code`: what was typed, for a prompt with an entry. */
  readonly answer: (value: string, code?: string) => void;
  readonly entry?: CodeEntry;
  readonly shown?: CodeShown;
  /** When the prompt goes by itself (`Date.now()` time); it counts down to it. */
  readonly deadline?: number;
}

/** Where the phone's system draws its prompts. */
export interface SystemPrompts {
  show(prompt: SystemPrompt): { readonly id: number; readonly remove: () => void };
  /** A newer state of a prompt still up (keys typed on a device); nothing when it has gone. */
  update(id: number, prompt: SystemPrompt): void;
}

/** What the system's Bluetooth page shows and switches: the radio, on or off, and its paired devices. */
export interface BluetoothSettingsSource {
  subscribe(listener: () => void): () => void;
  readonly on: boolean;
  readonly paired: readonly { readonly name?: string; readonly address: string }[];
  switchTo(on: boolean): void;
}

export interface SystemPages {
  /** The system settings page of this app, where permissions are granted by hand. */
  openAppSettings(): Promise<void>;
  /** The system Bluetooth settings page with the adapter switch. */
  openBluetoothSettings(): Promise<void>;
}

// ---------------------------------------------------------------- Firebase-like services

export type AnalyticsValue = string | number | boolean;

export interface Analytics {
  logEvent(name: string, parameters?: Readonly<Record<string, AnalyticsValue>>): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

export interface CrashReport {
  readonly fatal: boolean;
  readonly message: string;
  readonly stack?: string;
  readonly reason?: string;
}

export interface CrashReports {
  recordError(report: CrashReport): void;
}

export interface FirebaseCore {
  initializeApp(): Promise<void>;
}

export type FetchStatus = 'noFetchYet' | 'success' | 'failure' | 'throttle';

export interface RemoteConfigSettings {
  readonly fetchTimeoutMs: number;
  readonly minimumFetchIntervalMs: number;
}

export interface RemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Rejects when the service cannot be reached or the fetch time-out passes. */
  fetchAndActivate(): Promise<boolean>;
  readonly lastFetchStatus: FetchStatus;
  /** Unknown keys read as empty text. */
  getString(key: string): string;
}

// ---------------------------------------------------------------- Ads and consent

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

// ---------------------------------------------------------------- Audio and files

export interface BandLevelRange {
  readonly min: number;
  readonly max: number;
}

export interface EqualizerEffect {
  attach(audioSessionId: number): Promise<void>;
  setEnabled(enabled: boolean): Promise<void>;
  /** In the unit of band levels (a set request carries 100 times that unit). */
  bandLevelRange(): Promise<BandLevelRange>;
  /** Centre frequency of each band in milliHertz, in band order. */
  centerFrequencies(): Promise<number[]>;
  bandLevel(band: number): Promise<number>;
  /** `level` is in hundredths of the reported unit. */
  setBandLevel(band: number, level: number): Promise<void>;
  presetNames(): Promise<string[]>;
  usePreset(name: string): Promise<void>;
  /** The preset the bands hold now; undefined once a band was set by hand to levels no preset has. */
  currentPreset(): Promise<string | undefined>;
  /** The low-frequency boost, 0 (none) to 1000 (the most); heard only while the equalizer is on. */
  setBassStrength(strength: number): Promise<void>;
}

export type AudioSource = { readonly kind: 'url'; readonly url: string } | { readonly kind: 'file'; readonly file: PickedFile };

export interface AudioPlayer {
  readonly audioSessionId: number;
  /** Resolves once the source can play; rejects when it cannot be loaded. */
  setSource(source: AudioSource): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export interface PickedFile {
  readonly name: string;
  /** A path the player can load (an object URL in the browser); may be absent. */
  readonly path?: string;
}

/** A file the app hands out: a name, a media type and its text. */
export interface SavedFile {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

/** Where a saved file went: the share sheet took it, the browser downloaded it, or the person closed the sheet. */
export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface FileChooser {
  /** One audio file, or undefined when the user cancelled. */
  pickAudioFile(): Promise<PickedFile | undefined>;
  /** Hands a file to the person: the share sheet where the browser shares files, else a download. Rejects when neither works. */
  saveFile(file: SavedFile): Promise<SaveOutcome>;
}

export interface AudioFacilities {
  createPlayer(): AudioPlayer;
  equalizer(): EqualizerEffect;
}

/** Short sounds and vibrations that tell a signal without looking at the screen. */
export interface SignalCues {
  /** One short tick. */
  tick(): void;
  /** A short vibration, where the phone has one. */
  vibrate(ms: number): void;
}

// ---------------------------------------------------------------- Links, share, device information

export type LinkMode = 'default' | 'external';

export interface Links {
  canOpen(url: string): Promise<boolean>;
  open(url: string, mode: LinkMode): Promise<boolean>;
}

export interface ShareSheet {
  share(text: string): Promise<void>;
}

export interface AndroidInfo {
  readonly manufacturer: string;
  readonly model: string;
  readonly release: string;
  readonly sdk: number;
}

export interface DeviceInfo {
  androidInfo(): Promise<AndroidInfo>;
}

// ---------------------------------------------------------------- Process, system bars, notices

export type LifecycleEvent = 'foreground' | 'background';

export interface AppProcess {
  /** Foreground and background changes; nothing is replayed. */
  lifecycle(): Stream<LifecycleEvent>;
  /** Ends the process; one page load is one process. */
  exit(code: number): void;
  /** Tells the shell the process ended, so it can draw the closed screen. */
  exited(): Stream<number>;
  setPreferredOrientations(orientations: readonly ('portraitUp' | 'portraitDown')[]): Promise<void>;
}

export interface SystemBarStyle {
  /** ARGB colour of both bars. */
  readonly color: number;
  readonly lightIcons: boolean;
}

export interface SystemBars {
  setStyle(style: SystemBarStyle): void;
  setStatusBar(style: SystemBarStyle): void;
}

export interface ToastRequest {
  readonly message: string;
  readonly duration: 'short' | 'long';
  readonly position: 'bottom' | 'top';
  /** ARGB background. */
  readonly background: number;
}

export interface Notices {
  toast(request: ToastRequest): void;
  snackBar(message: string): void;
}

// ---------------------------------------------------------------- The bundle

export interface Platform {
  readonly adapter: ClassicAdapter;
  readonly serial: SerialLink;
  readonly preferences: PreferencesStore;
  readonly permissions: RuntimePermissions;
  readonly location: LocationService;
  readonly systemPages: SystemPages;
  readonly firebase: FirebaseCore;
  readonly analytics: Analytics;
  readonly crashes: CrashReports;
  readonly remoteConfig: RemoteConfig;
  readonly ads: AdsNetwork;
  readonly consent: ConsentInformation;
  readonly audio: AudioFacilities;
  readonly cues: SignalCues;
  readonly files: FileChooser;
  readonly links: Links;
  readonly share: ShareSheet;
  readonly deviceInfo: DeviceInfo;
  readonly process: AppProcess;
  readonly systemBars: SystemBars;
  readonly notices: Notices;
  /** Background failures and traces, shown in the simulator panel. */
  readonly debugLog: DebugLogSink;
}

export interface DebugLogSink {
  write(text: string): void;
}
