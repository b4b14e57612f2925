import { useEffect, useState } from 'preact/hooks';
import type { SimShell } from '../platform/sim';
import type { BluescoutSim } from '../platform/sim/bluescoutSim';
import { useOverlays } from '../platform/sim/ui/useOverlays';
import type { SystemOverlays } from '../platform/sim/ui/SystemOverlays';
import type { Platform } from '../platform/ports';
import { appUpdates } from '../platform/browser/appWorker';
import { ScenarioNotice } from '../sim-panel/ScenarioNotice';
import type { SimPanelProps } from '../sim-panel/SimPanel';
import { nextTask } from './nextTask';
import { NoticeLayer } from './NoticeLayer';
import { UpdatePrompt } from './UpdatePrompt';
import { MyApp } from './MyApp';
import { StartupStill } from './BootFrame';
import type { Navigator } from './navigator';
import { ignoreTap } from './PageStack';
import { PhoneFrame } from './PhoneFrame';
import { NARROW, PanelLoading, SimulatorKey } from './ShellParts';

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

export function Shell({ platform, nav, shell, sim }: { platform: Platform; nav: Navigator; shell: SimShell; sim: BluescoutSim }) {
  const [ended, setEnded] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  // a hidden panel is not drawn at all: it would follow every change of the world for nobody
  const panelShown = !useNarrow() || panelOpen;
  // an app under a system prompt, page or ad cannot be reached
  const covered = useOverlays(shell.world.overlays).length > 0;
  // the app's screens come a task after the shell, so that neither task is long on a slow phone; the
  // start-up's still keeps their place meanwhile
  const appDrawn = useNextTask(() => true) ?? false;
  useEffect(() => {
    const sub = platform.process.exited().subscribe({ next: () => setEnded(true) });
    return () => sub.cancel();
  }, []);

  return (
    <div class={`shell ${panelOpen ? 'shell--panel-open' : ''}`}>
      <div class="shell__phone">
        <PhoneFrame
          bars={shell.systemBars}
          onBack={() => sim.back()}
          // on a phone-size screen the simulator's key sits in the navigation bar, over nothing of the app
          navExtra={<SimulatorKey open={panelOpen} onToggle={() => setPanelOpen((o) => !o)} />}
          overlays={
            <>
              <LazyOverlays host={shell.world.overlays} world={shell.world} {...(shell.radio ? { bluetooth: shell.radio.bluetooth } : {})} />
              <NoticeLayer host={shell.notices} />
              <UpdatePrompt updates={appUpdates} />
              <ScenarioNotice error={shell.world.scenarioError} />
            </>
          }
        >
          <div
            class="shell__app"
            inert={covered}
            onClickCapture={(e) => {
              // the later taps of a burst that opened a system page, a prompt or an ad land before it is drawn
              if (shell.world.overlays.current().length > 0) ignoreTap(e);
            }}
          >
            {/* opening the app again is its next start (a newer build that waits starts now), and the phone's world stays as it was */}
            {ended ? <ClosedScreen onReopen={() => appUpdates.startAgain(() => shell.demo.restartApp())} /> : appDrawn ? <MyApp platform={platform} nav={nav} /> : <StartupStill />}
          </div>
        </PhoneFrame>
      </div>
      <aside class="shell__panel" aria-label="Simulator">
        {panelShown && <LazyPanel shell={shell} sim={sim} openScreen={(route) => void nav.pushNamed(route)} />}
      </aside>
    </div>
  );
}
