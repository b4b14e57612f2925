import { render } from 'preact';
import { installCrashHooks, reportUncaught } from './services/crashHooks';
import { Navigator } from './app/navigator';
import { nextTask } from './app/nextTask';
import { AppGlobals, bindPlatform } from './services/process';
import { INITIAL_ROUTE } from './app/routes';
import { applyFrame, frameOf } from './app/frame';
import { followOtherTabs } from './app/otherTabs';
import { Shell } from './app/Shell';
import { showStartupError } from './app/StartupError';
import { CodegenLoader } from './i18n/CodegenLoader';
import { t, translator } from './i18n/translator';
import { registerAppWorker } from './platform/browser/appWorker';
import { siteStorage } from './platform/browser/localPreferences';
import { lazyAudio } from './platform/browser/lazyAudio';
import type { SocketLike } from './platform/bluez/connection';
import { takeRadioLink } from './platform/bluez/link';
import type { Platform } from './platform/ports';
import { seedSize } from './layout/Sizer';
import { browserCues } from './platform/browser/cues';
import { composePlatform, type RealRadio } from './platform/compose';
import { createBluescoutSim } from './platform/sim/bluescoutSim';
import { startWorld } from './platform/sim/demo';
import { scenarioUrl } from './platform/sim/scenarioLoader';
import type { SimWorld } from './platform/sim/world';
import { CVariables } from './services/CVariables';
import { Preferences } from './services/preferences';
import { CustomTheme } from './theme/CustomTheme';

declare global {
  interface Window {
    bluescoutSim?: ReturnType<typeof createBluescoutSim>;
    /** The navigator, for browser journeys that open a screen directly. */
    bluescoutNav?: Navigator;
  }
}

/** What the first frame's code hands on. */
export interface Boot {
  /** The site's storage, or the memory-only stand-in when the browser refuses it. */
  readonly site: ReturnType<typeof siteStorage>;
}

/** How far start-up got: a failure is reported through the crash hooks once there is a platform to report to. */
const startup: { platform?: Platform; hooks: boolean; drawn: boolean } = { hooks: false, drawn: false };

/**
 * The start-up after its first frame: the platform, the services, the stored theme and language, then
 * the app in place of the first frame. A failure shows the start-up error screen instead.
 */
export function startApp(boot: Boot): Promise<void> {
  return start(boot).catch(startupFailed);
}

async function start({ site }: Boot): Promise<void> {
  // on a slow phone each step is a task of its own, so none grows long enough to hold up a tap
  await nextTaskDone();
  // 1. the platform binding: the simulated phone in its scenario, and the browser's real facilities
  const session = tabStorage();
  // the bridge's token leaves the address before anything else: it stays in this tab only
  const link = takeRadioLink({ location: window.location, history: window.history, session });
  const world = await startWorld({
    search: window.location.search,
    href: window.location.href,
    fetchText: (url) => fetch(url, { credentials: 'same-origin' }),
    storage: site.storage,
    session,
  });
  await nextTaskDone();
  const radio = link && (await realRadio(world, link.token));
  const { platform, shell } = composePlatform({
    world,
    ...(radio ? { radio } : {}),
    storage: site.storage,
    session,
    document,
    window,
    audio: lazyAudio(() => import('./platform/browser/audio').then((m) => m.audioFacilities({ log: { write: (t: string) => world.record('debugLog', t) } }))),
    cues: browserCues({ vibrate: (ms) => (typeof navigator.vibrate === 'function' ? navigator.vibrate(ms) : false) }),
  });
  bindPlatform(platform);
  startup.platform = platform;
  if (!site.kept) world.record('debugLog', `Storage is refused, settings are kept in memory only: ${String(site.refusal)}`);
  const nav = new Navigator([(name) => void platform.analytics.logScreenView(name).catch(() => {})]);
  // the simulator's handle comes first, so a start-up that fails later can still be looked into
  const sim = createBluescoutSim(shell, () => nav.maybePop());
  window.bluescoutSim = sim;

  // 2. the translation layer starts empty; the root forces the chosen language on its first build
  translator.setLocaleSync('en');

  // 3. the Firebase-like services
  await platform.firebase.initializeApp();

  // 4. crash hooks
  installCrashHooks(window, platform.crashes);
  startup.hooks = true;

  // 5. portrait only, not waited for
  void platform.process.setPreferredOrientations(['portraitUp', 'portraitDown']);

  // 6. the stored theme and language; a language other than English has its texts fetched now, so the
  // first frame already shows them
  const themeIndex = Preferences.selectedTheme.get(platform.preferences);
  AppGlobals.selectedLanguage = Preferences.selectedLanguage.get(platform.preferences);
  await CodegenLoader.load('', AppGlobals.selectedLanguage).catch((e: unknown) => world.record('debugLog', `Translations could not be loaded: ${String(e)}`));

  await nextTaskDone();
  // 7. the theme, before the app's first frame
  CustomTheme.bindSystemBars(platform.systemBars);
  CustomTheme.applyTheme(themeIndex);
  // the status bar as the first frame and the splash screen both have it: no other colour in between
  platform.systemBars.setStatusBar({ color: CustomTheme.mainColor, lightIcons: true });
  // another tab's theme and language are this one's too
  followOtherTabs(platform.preferences);

  // 8. the app
  nav.openInitial(INITIAL_ROUTE);
  window.bluescoutNav = nav;

  // the browser's back button is the phone's back key too
  window.history.pushState({ bluescout: true }, '');
  window.addEventListener('popstate', () => {
    sim.back();
    window.history.pushState({ bluescout: true }, '');
  });

  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no #app element');
  // the first frame marked the page already; marked again for a first frame drawn by other means
  const frame = frameOf(window.location, link !== undefined);
  applyFrame(document.documentElement, frame);
  // the shell's first drawing is a task of its own too
  await nextTaskDone();
  seedSize(document.querySelector('[data-first-frame] .sizer'));
  render(<Shell platform={platform} nav={nav} shell={shell} sim={sim} frame={frame} />, root);
  startup.drawn = true;
  if (!site.kept) CVariables.showToastWarning(t('notice_storage_blocked'));

  // the offline copy, once the first frame is drawn
  const scenario = scenarioUrl(window.location.search, window.location.href);
  registerAppWorker({
    window,
    load: () => import('virtual:pwa-register'),
    keep: 'url' in scenario ? [scenario.url] : [],
    log: (text) => world.record('debugLog', text),
  });
}

const nextTaskDone = () => new Promise<void>((resolve) => nextTask(resolve));

/** The tab's session storage, or none where the browser blocks it (reading it, or any of its methods, then throws). */
function tabStorage(): Storage | undefined {
  const tab = siteStorage(() => window.sessionStorage);
  return tab.kept ? tab.storage : undefined;
}

/** A page opened from a `--radio=bluez` run drives the computer's adapter through the bridge. */
async function realRadio(world: SimWorld, token: string): Promise<RealRadio> {
  const { createBluezRadio } = await import('./platform/bluez');
  return createBluezRadio({
    origin: window.location.origin,
    token,
    // the handlers the client sets take the browser's events
    socket: (url) => new WebSocket(url) as unknown as SocketLike,
    overlays: world.overlays,
    log: (t) => world.record('debugLog', t),
  });
}

/** A start-up that failed is a fatal report like any uncaught error, and the page says so instead of staying blank. */
function startupFailed(error: unknown): void {
  // before step 4 the hooks are installed here, so even an early failure is reported
  if (startup.platform && !startup.hooks) installCrashHooks(window, startup.platform.crashes);
  reportUncaught(error);
  // once the app is drawn it runs: what fails after that (the offline copy) is only reported
  if (!startup.drawn) showStartupError(document.getElementById('app') ?? document.body, error, () => window.location.reload());
}
