/** Analytics, crash reports, remote configuration. */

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
