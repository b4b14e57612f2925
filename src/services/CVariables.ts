import { onProcessReset, processPlatform } from './process';
import { withinHistoryBound } from '../bluetooth/historyRecord';
import { t } from '../i18n/translator';
import { StorageFullError, StorageWriteError, type Analytics, type AnalyticsValue, type Platform } from '../platform/ports';
import { CustomTheme } from '../theme/CustomTheme';
import { debugLog, logTo } from './debugLog';
import { Preferences } from './preferences';

/** A red that carries the warning's white text (4.98:1). */
export const TOAST_WARNING_RED = 0xffd32f2f;

/** Local time as yyyy-MM-dd HH:mm:ss with Western digits. */
export function formatPairedAt(date: Date): string {
  const p = (n: number, len = 2) => String(n).padStart(len, '0');
  return `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

/** Whether this run has said that the history dropped its oldest records to stay within its bound. */
let trimmingTold = false;
onProcessReset(() => (trimmingTold = false));

/** The stored text of one pairing; written as it is, without quoting, as older records are. */
export const pairingRecord = (name: string, address: string, pairedAt: string) => `{name: ${name}, address: ${address}, pairedAt: ${pairedAt}}`;

/** What a screen tells the user and the analytics, and the history it adds to, on one platform. */
export interface AppVariables {
  readonly analytics: Analytics;
  /** Callers do not wait; a failing analytics call does not concern them. */
  logEvent(name: string, parameters?: Readonly<Record<string, AnalyticsValue>>): void;
  showToast(message: string): void;
  showToastWarning(message: string): void;
  /**
   * Appends the record to the history as stored, so the records other tabs added or removed meanwhile
   * stay as they are. The history keeps its newest records within its bound, so it never fills the
   * storage: the oldest go, and the first time in a run a toast says so. When the record cannot be
   * saved (no room, or the browser refuses), a toast says so and the call rejects.
   */
  savePairedDevice(name: string, address: string): Promise<void>;
  /** Background failures and traces; the simulator panel shows them. */
  debugLog(text: string): void;
}

const bound = new WeakMap<Platform, AppVariables>();

/** The variables bound to the platform a screen was given (`ctx.platform`). */
export function variablesOf(platform: Platform): AppVariables {
  const known = bound.get(platform);
  if (known) return known;
  const vars: AppVariables = {
    analytics: platform.analytics,
    logEvent(name, parameters) {
      platform.analytics.logEvent(`${name}_android`, parameters).catch(() => {});
    },
    showToast(message) {
      platform.notices.toast({ message, duration: 'short', position: 'bottom', background: CustomTheme.mainColor });
    },
    showToastWarning(message) {
      platform.notices.toast({ message, duration: 'long', position: 'top', background: TOAST_WARNING_RED });
    },
    async savePairedDevice(name, address) {
      const record = pairingRecord(name, address, formatPairedAt(new Date(Date.now())));
      let dropped = 0;
      try {
        await Preferences.pairedDevices.update(platform.preferences, (list) => {
          const kept = withinHistoryBound([...list, record]);
          dropped = list.length + 1 - kept.length;
          return kept;
        });
      } catch (e) {
        if (e instanceof StorageWriteError) vars.showToastWarning(t(e instanceof StorageFullError ? 'toast_history_not_saved' : 'toast_history_not_saved_refused'));
        throw e;
      }
      if (dropped > 0) {
        vars.debugLog(`History kept within its bound: the ${dropped} oldest records removed`);
        if (!trimmingTold) vars.showToast(t('toast_history_trimmed'));
        trimmingTold = true;
      }
      vars.debugLog(`Device saved: ${record}`);
    },
    debugLog: (text) => logTo(platform, text),
  };
  bound.set(platform, vars);
  return vars;
}

/** The same variables on the platform start-up bound for the whole process, for code no screen hands a platform. */
export const CVariables: AppVariables = {
  get analytics() {
    return processPlatform().analytics;
  },
  logEvent: (name, parameters) => variablesOf(processPlatform()).logEvent(name, parameters),
  showToast: (message) => variablesOf(processPlatform()).showToast(message),
  showToastWarning: (message) => variablesOf(processPlatform()).showToastWarning(message),
  savePairedDevice: (name, address) => variablesOf(processPlatform()).savePairedDevice(name, address),
  debugLog,
};
