import { useEffect, useMemo, useState } from 'preact/hooks';
import type { SimShell } from '../platform/compose';
import type { BluescoutSim } from '../platform/sim/bluescoutSim';
import { useOverlays } from '../platform/sim/ui/useOverlays';
import type { SystemOverlays } from '../platform/sim/ui/SystemOverlays';
import type { Platform } from '../platform/ports';
import { appUpdates } from '../platform/browser/appWorker';
import { Preferences } from '../services/preferences';
import { ScenarioNotice } from '../sim-panel/ScenarioNotice';
import type { SimPanelProps } from '../sim-panel/SimPanel';
import { useStore } from '../ui/useModel';
import type { Frame } from './frame';
import { nextTask } from './nextTask';
import { NoticeLayer } from './NoticeLayer';
import { UpdatePrompt } from './UpdatePrompt';
import { MyApp } from './MyApp';
import { StartupStill } from './BootFrame';
import type { Navigator } from './navigator';
import { ignoreTap } from './PageStack';
import { PhoneFrame } from './PhoneFrame';
import { NAVIGATION_BAR_AWAY, PhoneKeys } from './phoneKeys';
import { NARROW, PANEL_ID, PanelLoading, SimulatorKey } from './ShellParts';
import { WelcomeNote, welcomeMemory, type WelcomeMemory } from './WelcomeNote';
import { WindowFrame } from './WindowFrame';

/**
 * What `work` gives, worked out in the task after the one that first draws the caller (the code of what
 * the first frame does not need is fetched only then); undefined until it is there.
 */
function useNextTask<T>(work: () => T | Promise<T>): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  useEffect(() => {
    let live = true;
    nextTask(() => void Promise.resolve(work()).then((v) => live && setValue(() => v)));
    return () => {
      live = false;
    };
  }, []);
  return value;
}

function LazyPanel(props: SimPanelProps) {
  const Panel = useNextTask(() => import('../sim-panel/SimPanel').then((m) => m.SimPanel));
  return Panel ? <Panel {...props} /> : <PanelLoading />;
}

/** The simulated phone's own prompts, pages and ads over the app; none is up on the first frame. */
function LazyOverlays(props: Parameters<typeof SystemOverlays>[0]) {
  const Overlays = useNextTask(() => import('../platform/sim/ui/SystemOverlays').then((m) => m.SystemOverlays));
  return Overlays ? <Overlays {...props} /> : null;
}

/** The phone's home screen or recent apps while the app is away; their code comes when first needed. */
function LazyAway({ keys }: { keys: PhoneKeys }) {
  const away = useStore((l) => keys.subscribe(l), () => keys.away());
  const [screens, setScreens] = useState<typeof import('../platform/sim/ui/AwayScreens') | undefined>(undefined);
  useEffect(() => {
    if (away && !screens) void import('../platform/sim/ui/AwayScreens').then(setScreens);
  }, [away]);
  if (!away || !screens) return null;
  return away === 'home' ? <screens.HomeScreen onOpenApp={keys.returnToApp} /> : <screens.RecentApps onOpenApp={keys.returnToApp} />;
}

function useNarrow(): boolean {
  // asked once: the query object follows the screen by itself
  const [query] = useState(() => (typeof window.matchMedia === 'function' ? window.matchMedia(NARROW) : undefined));
  const [narrow, setNarrow] = useState(query?.matches ?? false);
  useEffect(() => {
    if (!query) return;
    const update = () => setNarrow(query.matches);
    query.addEventListener('change', update);
    return () => query.removeEventListener('change', update);
  }, []);
  return narrow;
}

function ClosedScreen({ onReopen }: { onReopen: () => void }) {
  return (
    <div class="closed-screen">
      <p>bluescout has closed.</p>
      <button type="button" onClick={onReopen}>
        Open bluescout
      </button>
    </div>
  );
}

const siteStorage = (): Storage | undefined => {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
};

export interface ShellProps {
  readonly platform: Platform;
  readonly nav: Navigator;
  readonly shell: SimShell;
  readonly sim: BluescoutSim;
  /** The phone (the simulated phone, and by choice the real radio), or a window of its own (the real radio). */
  readonly frame?: Frame;
  readonly welcome?: WelcomeMemory;
}

export function Shell({ platform, nav, shell, sim, frame = 'phone', welcome }: ShellProps) {
  const [ended, setEnded] = useState(false);
  const narrow = useNarrow();
  // beside the app the panel is open unless closed; over the app (a phone-size screen) it waits behind its key
  const [panelChoice, setPanelChoice] = useState<boolean | undefined>(undefined);
  const panelOpen = panelChoice ?? !narrow;
  const collapsible = narrow || frame === 'window';
  // a hidden panel is not drawn at all: it would follow every change of the world for nobody
  const panelShown = !collapsible || panelOpen;
  const togglePanel = () => setPanelChoice(!panelOpen);
  const keys = useMemo(() => new PhoneKeys(shell.world, shell.lifecycle), [shell]);
  useEffect(() => () => keys.dispose(), [keys]);
  // a window has no home screen or recents to show: the page's own visibility is the app's lifecycle there
  const away = useStore((l) => keys.subscribe(l), () => (frame === 'phone' ? keys.away() : undefined));
  // an app under a system prompt, page or ad, or in the background, cannot be reached
  const covered = useOverlays(shell.world.overlays).length > 0 || away !== undefined;
  // the app's screens come a task after the shell, so that neither task is long on a slow phone; the
  // start-up's still keeps their place meanwhile
  const appDrawn = useNextTask(() => true) ?? false;
  // said on a first run of the simulated phone only: with a real radio the devices are real
  const [memory] = useState(() => (shell.radio ? undefined : (welcome ?? welcomeMemory(siteStorage()))));
  const firstRun = useState(() => !Preferences.onboardingCompleted.get(platform.preferences))[0];
  const welcomeNote = memory && firstRun && !memory.seen() ? <WelcomeNote memory={memory} narrow={narrow} onOpenPanel={() => setPanelChoice(true)} /> : null;
  useEffect(() => {
    const sub = platform.process.exited().subscribe({ next: () => setEnded(true) });
    return () => sub.cancel();
  }, []);
  useEffect(() => {
    if (!collapsible || !panelOpen) return;
    // Escape closes a panel that can be closed: anywhere while it covers the app, from inside it beside the app
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      const panel = document.getElementById(PANEL_ID);
      if (!narrow && !panel?.contains(e.target as Node)) return;
      setPanelChoice(false);
      if (panel?.contains(document.activeElement)) document.querySelector<HTMLElement>(`[aria-controls="${PANEL_ID}"]`)?.focus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [collapsible, panelOpen, narrow]);

  const back = () => {
    if (frame === 'window' || !keys.back()) sim.back();
  };
  const app = (
    <div
      class="shell__app"
      inert={covered}
      onClickCapture={(e) => {
        // the later taps of a burst that opened a system page, a prompt or an ad land before it is drawn
        if (shell.world.overlays.current().length > 0) ignoreTap(e);
      }}
    >
      {/* opening the app again is its next start (a newer build that waits starts now), and the phone's world stays as it was */}
      {ended ? <ClosedScreen onReopen={() => appUpdates.startAgain(() => shell.demo.restartApp())} /> : appDrawn ? <MyApp platform={platform} nav={nav} bars={frame} /> : <StartupStill />}
    </div>
  );
  const overlays = (
    <>
      <LazyOverlays host={shell.world.overlays} world={shell.world} {...(shell.radio ? { bluetooth: shell.radio.bluetooth } : {})} />
      {frame === 'phone' && <LazyAway keys={keys} />}
      <NoticeLayer host={shell.notices} />
      <UpdatePrompt updates={appUpdates} />
      <ScenarioNotice error={shell.world.scenarioError} />
      {narrow && welcomeNote}
    </>
  );

  return (
    <div class={`shell ${collapsible && panelOpen ? 'shell--panel-open' : ''} ${collapsible && !panelOpen ? 'shell--panel-closed' : ''}`}>
      <div class="shell__phone">
        {frame === 'window' ? (
          <WindowFrame bars={shell.systemBars} onBack={back} overlays={overlays} barEnd={<SimulatorKey open={panelOpen} onToggle={togglePanel} label="Panel" />}>
            {app}
          </WindowFrame>
        ) : (
          <PhoneFrame
            bars={shell.systemBars}
            onBack={back}
            onHome={keys.home}
            onRecents={keys.recents}
            {...(away ? { navigationOver: NAVIGATION_BAR_AWAY[away] } : {})}
            // on a phone-size screen the simulator's key sits in the navigation bar, over nothing of the app
            navExtra={<SimulatorKey open={panelOpen} onToggle={togglePanel} />}
            overlays={overlays}
          >
            {app}
          </PhoneFrame>
        )}
      </div>
      <aside class="shell__panel" id={PANEL_ID} aria-label="Simulator">
        {!narrow && welcomeNote}
        {panelShown && <LazyPanel shell={shell} sim={sim} openScreen={(route) => void nav.pushNamed(route)} />}
      </aside>
    </div>
  );
}
