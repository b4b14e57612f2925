/*
 * Simulates the Firebase services on top of a `SimWorld`. Analytics events, screen views and crash
 * reports go straight to `world.record`, while initialisation does nothing but resolve. Remote
 * config alone keeps state: settings, active values and fetch status share one closure, and only a
 * successful fetch replaces the values, so after a failure `getString` still answers from the
 * earlier ones.
 */
import type { Analytics, CrashReports, FetchStatus, FirebaseCore, RemoteConfig, RemoteConfigSettings } from '../ports';
import type { SimWorld } from './world';

export function simFirebase(_world: SimWorld) {
  return {
    async initializeApp() {
      await Promise.resolve();
    },
  } satisfies FirebaseCore;
}

export function simAnalytics(world: SimWorld) {
  return {
    async logEvent(name, parameters) {
      world.record('analytics', parameters ? { name, parameters: { ...parameters } } : { name });
    },
    async logScreenView(screenName) {
      world.record('screenViews', screenName);
    },
  } satisfies Analytics;
}

export function simCrashReports(world: SimWorld) {
  return {
    recordError(report) {
      world.record('crashes', report);
    },
  } satisfies CrashReports;
}

/** Remote configuration: answers after the scenario's latency, or fails when unreachable or too slow. */
export function simRemoteConfig(world: SimWorld) {
  let settings: RemoteConfigSettings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 12 * 3600_000 };
  let active: Readonly<Record<string, string>> = {};
  let status: FetchStatus = 'noFetchYet';
  // Called inside the timer callbacks, so the status keeps its earlier value until the failure is
  // actually delivered.
  const fail = (message: string) => {
    status = 'failure';
    return new Error(message);
  };
  const api = {
    async setConfigSettings(s) {
      settings = s;
    },
    fetchAndActivate() {
      const { reachable, latencyMs, values } = world.remoteConfig;
      return new Promise<boolean>((resolve, reject) => {
        if (!reachable) {
          // an unreachable network fails fast, well before the time-out
          setTimeout(() => reject(fail('[remote_config/internal-error] The network is unreachable')), Math.min(latencyMs, settings.fetchTimeoutMs));
          return;
        }
        if (latencyMs > settings.fetchTimeoutMs) {
          setTimeout(() => reject(fail('[remote_config/internal-error] The fetch timed out')), settings.fetchTimeoutMs);
          return;
        }
        setTimeout(() => {
          // Compares serialised text, so key order counts. A first fetch of `{ adStatus: '0' }`
          // over `{}` resolves true, and repeating it unchanged resolves false.
          const changed = JSON.stringify(values) !== JSON.stringify(active);
          active = { ...values };
          status = 'success';
          resolve(changed);
        }, latencyMs);
      });
    },
    get lastFetchStatus() {
      return status;
    },
    getString(key) {
      // The own-property check keeps a key such as `toString` from reaching the object's
      // prototype; an absent key gives an empty string.
      return Object.prototype.hasOwnProperty.call(active, key) ? (active[key] ?? '') : '';
    },
  } satisfies RemoteConfig;
  return api;
}
