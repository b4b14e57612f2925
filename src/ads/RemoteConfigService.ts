import { reportUncaught } from '../services/crashHooks';
import { StorageWriteError, type Platform, type RemoteConfig } from '../platform/ports';
import { debugLog } from '../services/debugLog';
import { Preferences } from '../services/preferences';
import { AdSettings, TEST_AD_UNITS } from './AdSettings';

/** The ad settings kept as texts, saved and loaded in this order under their own names. */
const AD_TEXT_KEYS = ['bannerId', 'interstitialId', 'appOpenId', 'nativeId', 'rewardedId', 'adStatus'] as const;

const FETCH_TIMEOUT_MS = 10_000;
const MINIMUM_FETCH_INTERVAL_MS = 1_000;

/** A whole decimal integer, optionally negative; no blanks, signs other than "-", or fractions. */
const INTEGER_TEXT = /^-?[0-9]+$/;

function parseInteger(key: string, text: string): number {
  const value = INTEGER_TEXT.test(text) ? Number(text) : Number.NaN;
  // beyond the safe range the number would no longer be the text that was configured
  if (!Number.isSafeInteger(value)) {
    const error = new Error(`Remote config "${key}" is not an integer: "${text}"`);
    error.name = 'FormatException';
    throw error;
  }
  return value || 0; // "-0" reads as 0
}

/** Chooses this process's ad units from the remote configuration, with a saved copy as fallback. */
export class RemoteConfigService {
  private _remoteConfig: RemoteConfig | undefined;

  /**
   * The part of applying the configuration that outlives `initialize` (saving, or reading the saved
   * copy). Its failures go to the crash hook; tests await it.
   */
  processing: Promise<void> | undefined;

  constructor(private readonly platform: Pick<Platform, 'remoteConfig' | 'preferences'>) {}

  async initialize(): Promise<void> {
    this._remoteConfig = this.platform.remoteConfig;
    debugLog('in the initialize');
    // not caught: without settings the start-up stops here
    await this._remoteConfig.setConfigSettings({ fetchTimeoutMs: FETCH_TIMEOUT_MS, minimumFetchIntervalMs: MINIMUM_FETCH_INTERVAL_MS });
    try {
      await this._remoteConfig.fetchAndActivate();
    } catch {
      debugLog('Failed to fetch remote config. Loading from SharedPreferences...');
      await this._loadFromSharedPreferences();
      return;
    }
    debugLog('Fetching from remote config');
    // runs synchronously up to its first wait, so the units of modes "1", "0" and "-1" are set on return
    this.processing = this._processConfig();
    // a saved copy the storage did not take is a background failure, not a crash: the units hold for this run
    this.processing.catch((e: unknown) => (e instanceof StorageWriteError ? debugLog(`Remote config could not be saved: ${e.message}`) : reportUncaught(e)));
  }

  async _processConfig(): Promise<void> {
    const rc = this._remoteConfig ?? this.platform.remoteConfig;
    if (rc.lastFetchStatus !== 'success') return;
    AdSettings.adStatus = rc.getString('adStatus');
    switch (AdSettings.adStatus) {
      case '1':
        debugLog('Processing adStatus 1');
        // one at a time: a bad integer stops here and leaves the rest as they were
        AdSettings.bannerId = rc.getString('bannerId');
        AdSettings.interstitialId = rc.getString('interstitialAdId');
        AdSettings.splashInterstitialId = rc.getString('splashInterstitialId');
        AdSettings.appOpenId = rc.getString('appOpenAdId');
        AdSettings.nativeId = rc.getString('nativeAdId');
        AdSettings.clicks = parseInteger('clicks', rc.getString('clicks'));
        AdSettings.timer = parseInteger('timer', rc.getString('timer'));
        AdSettings.rewardedId = '';
        await this._saveToSharedPreferences();
        return;
      case '0':
        debugLog('Processing adStatus 0');
        Object.assign(AdSettings, TEST_AD_UNITS);
        AdSettings.rewardedId = '';
        return;
      case '-1':
        debugLog('Processing adStatus -1');
        AdSettings.bannerId = '';
        AdSettings.interstitialId = '';
        AdSettings.appOpenId = '';
        AdSettings.nativeId = '';
        AdSettings.rewardedId = '';
        return;
      case '':
        await this._loadFromSharedPreferences();
        return;
      default:
        // an unknown mode changes nothing but the status
        return;
    }
  }

  async _saveToSharedPreferences(): Promise<void> {
    const prefs = this.platform.preferences;
    for (const key of AD_TEXT_KEYS) await Preferences[key].set(prefs, AdSettings[key]);
    await Preferences.timer.set(prefs, AdSettings.timer);
    await Preferences.clicks.set(prefs, AdSettings.clicks);
    debugLog('Saved remote config to SharedPreferences');
  }

  async _loadFromSharedPreferences(): Promise<void> {
    const prefs = this.platform.preferences;
    for (const key of AD_TEXT_KEYS) AdSettings[key] = Preferences[key].get(prefs);
    AdSettings.timer = Preferences.timer.get(prefs);
    AdSettings.clicks = Preferences.clicks.get(prefs);
    debugLog('Loaded remote config from SharedPreferences');
  }
}
