import { processPlatform } from '../app/process';
import { t } from '../i18n/translator';
import { StorageFullError, type Analytics, type AnalyticsValue } from '../platform/ports';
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
   * stay as they are. When there is no room to save it, a toast says so and the call rejects.
   */
  async savePairedDevice(name: string, address: string): Promise<void> {
    const store = processPlatform().preferences;
    const record = pairingRecord(name, address, formatPairedAt(new Date(Date.now())));
    try {
      await Preferences.pairedDevices.update(store, (list) => [...list, record]);
    } catch (e) {
      if (e instanceof StorageFullError) CVariables.showToastWarning(t('toast_history_not_saved'));
      throw e;
    }
    debugLog(`Device saved: ${record}`);
  },
};
