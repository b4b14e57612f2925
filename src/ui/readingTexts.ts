import type { ScanPause } from '../bluetooth/discoveryLoop';
import type { RadioProblem } from '../platform/ports';
import type { Freshness } from '../bluetooth/reading';
import type { DistanceShown } from '../bluetooth/signal';
import type { Trend } from '../bluetooth/signalFilter';
import type { TranslationKey } from '../i18n/en';
import { t, tf } from '../i18n/translator';

/** "Last seen 25 s ago", in minutes from one minute on and in hours from one hour on. */
export function lastSeenText(ageSeconds: number): string {
  if (ageSeconds < 60) return tf('last_seen_seconds', { n: ageSeconds });
  if (ageSeconds < 3600) return tf('last_seen_minutes', { n: Math.floor(ageSeconds / 60) });
  return tf('last_seen_hours', { n: Math.floor(ageSeconds / 3600) });
}

/** The age of an old or lost reading; nothing for a fresh one. */
export const ageText = (f: Freshness): string | undefined => (f.kind === 'fresh' ? undefined : lastSeenText(f.ageSeconds));

const RADIO_PROBLEM_KEYS: Record<RadioProblem, TranslationKey> = {
  noBridge: 'radio_no_bridge',
  noBus: 'radio_no_bus',
  noBluez: 'radio_no_bluez',
  noAdapter: 'radio_no_adapter',
  denied: 'radio_denied',
  otherVersion: 'radio_other_version',
};

/** What is wrong with a radio that cannot be used, in plain words, with what to do. */
export const radioProblemText = (p: RadioProblem): string => t(RADIO_PROBLEM_KEYS[p]);

const PAUSE_KEYS: Record<Exclude<ScanPause, RadioProblem>, TranslationKey> = {
  bluetoothOff: 'scan_paused_bluetooth_off',
  permissionMissing: 'scan_paused_permission',
  radioError: 'scan_paused_error',
};

const isRadioProblem = (p: ScanPause): p is RadioProblem => Object.hasOwn(RADIO_PROBLEM_KEYS, p);

export const pauseText = (p: ScanPause): string => (isRadioProblem(p) ? tf('scan_paused_radio', { reason: radioProblemText(p) }) : t(PAUSE_KEYS[p]));

const TREND_KEYS: Record<Trend, TranslationKey> = { warmer: 'trend_warmer', colder: 'trend_colder', steady: 'trend_steady' };

export const trendText = (trend: Trend): string => t(TREND_KEYS[trend]);

/** "22.39 m", "≈ 3 m", or what a figure cannot honestly say. */
export function distanceLabel(d: DistanceShown): string {
  if (d.kind === 'metres') return d.text;
  return t(d.kind === 'over' ? 'distance_over_100' : 'distance_under_1');
}
