import { onProcessReset, processPlatform } from './process';
import { withinHistoryBound } from '../bluetooth/historyRecord';
import { t } from '../i18n/translator';
import { StorageFullError, StorageWriteError, type Analytics, type AnalyticsValue } from '../platform/ports';
import { CustomTheme } from '../theme/CustomTheme';
import { debugLog } from './debugLog';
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

export const CVariables = {
  get analytics(): Analytics {
    return processPlatform().analytics;
  },

  /** Callers do not wait; a failing analytics call does not concern them. */
  logEvent(name: string, parameters?: Readonly<Record<string, AnalyticsValue>>): void {
    CVariables.analytics.logEvent(`${name}_android`, parameters).catch(() => {});
  },

  showToast(message: string): void {
    processPlatform().notices.toast({ message, duration: 'short', position: 'bottom', background: CustomTheme.mainColor });
  },

  showToastWarning(message: string): void {
    processPlatform().notices.toast({ message, duration: 'long', position: 'top', background: TOAST_WARNING_RED });
  },

  /**
   * Appends the record to the history as stored, so the records other tabs added or removed meanwhile
   * stay as they are. The history keeps its newest records within its bound, so it never fills the
   * storage: the oldest go, and the first time in a run a toast says so. When the record cannot be
   * saved (no room, or the browser refuses), a toast says so and the call rejects.
   */
  async savePairedDevice(name: string, address: string): Promise<void> {
    const store = processPlatform().preferences;
    const record = pairingRecord(name, address, formatPairedAt(new Date(Date.now())));
    let dropped = 0;
    try {
      await Preferences.pairedDevices.update(store, (list) => {
        const kept = withinHistoryBound([...list, record]);
        dropped = list.length + 1 - kept.length;
        return kept;
      });
    } catch (e) {
      if (e instanceof StorageWriteError) CVariables.showToastWarning(t(e instanceof StorageFullError ? 'toast_history_not_saved' : 'toast_history_not_saved_refused'));
      throw e;
    }
    if (dropped > 0) {
      debugLog(`History kept within its bound: the ${dropped} oldest records removed`);
      if (!trimmingTold) CVariables.showToast(t('toast_history_trimmed'));
      trimmingTold = true;
    }
    debugLog(`Device saved: ${record}`);
  },
};
