// The app's offline copy: the service worker that keeps the build, and the prompt for a newer one.
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { afterFirstPaint } from './firstPaint';
import { SCENARIO_CACHE } from './workerCache';

export { SCENARIO_CACHE };

/** An app left open looks for a newer build at most this often, and only while it is in view. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

export type RegisterSW = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

export interface AppUpdateState {
  /** A newer build is installed and waits; the running one stays whole until the user restarts. */
  readonly updateReady: boolean;
  /** The prompt was put off; the newer build then starts with the next start of the app. */
  readonly dismissed: boolean;
}

/** What the page knows of a newer build, for the prompt to draw. */
export class AppUpdates {
  private state: AppUpdateState = { updateReady: false, dismissed: false };
  private readonly listeners = new Set<() => void>();
  private applyUpdate: (() => Promise<void>) | undefined;

  current(): AppUpdateState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The worker of a newer build has installed; `apply` hands the page over to it and reloads. */
  waiting(apply: () => Promise<void>): void {
    this.applyUpdate = apply;
    this.set({ updateReady: true, dismissed: false });
  }

  /** Restarts on the newer build; the page reloads once the newer worker has taken over. */
  async restart(): Promise<void> {
    await this.applyUpdate?.();
  }

  /** Starts the app again: on the newer build when one waits, else with `reload`. */
  startAgain(reload: () => void): void {
    if (this.state.updateReady && this.applyUpdate) void this.restart();
    else reload();
  }

  dismiss(): void {
    this.set({ ...this.state, dismissed: true });
  }

  private set(next: AppUpdateState): void {
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}

export const appUpdates = new AppUpdates();

export interface AppWorkerOptions {
  readonly window: Window;
  /** Loads the registration code; it is not needed before the first paint. */
  readonly load: () => Promise<{ registerSW: RegisterSW }>;
  readonly updates?: AppUpdates;
  /** Same-origin files this run fetched before the worker was there, kept for offline starts. */
  readonly keep?: readonly string[];
  readonly log?: (text: string) => void;
}

/**
 * Registers the worker once the page has loaded and its first frame is on screen, so neither the
 * worker's script nor its precache downloads compete with the start-up.
 */
export function registerAppWorker(o: AppWorkerOptions): void {
  const win = o.window;
  if (!('serviceWorker' in win.navigator) || !win.isSecureContext) return;
  const updates = o.updates ?? appUpdates;
  const log = o.log ?? (() => {});
  const register = async () => {
    try {
      const { registerSW } = await o.load();
      const update = registerSW({
        immediate: true,
        onNeedRefresh: () =>
          void newerBuildWaits(win).then((waits) => {
            if (waits) updates.waiting(() => update(true));
            else log('The worker passed "installed" with no older build running: nothing to restart on');
          }),
        onOfflineReady: () => void keepForOffline(win, o.keep ?? [], log),
        onRegisteredSW: (_url, registration) => registration && keepLookingForUpdates(win, registration, log),
        onRegisterError: (e: unknown) => log(`Service worker registration failed ${String(e)}`),
      });
    } catch (e) {
      log(`Service worker registration failed ${String(e)}`);
    }
  };
  const whenLoaded = () => afterFirstPaint(win, () => void register());
  if (win.document.readyState === 'complete') whenLoaded();
  else win.addEventListener('load', whenLoaded, { once: true });
}

/**
 * The browser looks for a newer worker when the app is opened; an app that stays open for days (a
 * phone app sent to the background and brought back) asks again each hour it is in view.
 */
function keepLookingForUpdates(win: Window, registration: ServiceWorkerRegistration, log: (text: string) => void): void {
  let lastCheck = Date.now();
  const check = () => {
    if (win.document.visibilityState !== 'visible' || Date.now() - lastCheck < UPDATE_CHECK_MS) return;
    lastCheck = Date.now();
    registration.update().catch((e: unknown) => log(`Looking for a newer build failed ${String(e)}`));
  };
  win.setInterval(check, UPDATE_CHECK_MS);
  win.document.addEventListener('visibilitychange', check);
}

/**
 * A newer build waits only beside an older one that is active. On a first install the worker passes
 * "installed" on its way to active, and the registration code can take that for waiting when its
 * short timer fires before the activation reaches the page (held timers, a busy page).
 */
async function newerBuildWaits(win: Window): Promise<boolean> {
  try {
    const registration = await win.navigator.serviceWorker.getRegistration();
    return Boolean(registration?.waiting && registration.active);
  } catch {
    return false;
  }
}

async function keepForOffline(win: Window, urls: readonly string[], log: (text: string) => void): Promise<void> {
  if (urls.length === 0 || !('caches' in win)) return;
  try {
    const cache = await win.caches.open(SCENARIO_CACHE);
    await cache.addAll(urls.filter((u) => new URL(u, win.location.href).origin === win.location.origin));
  } catch (e) {
    log(`Keeping the scenario for offline starts failed ${String(e)}`);
  }
}
