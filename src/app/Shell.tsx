import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { SimShell } from '../platform/sim';
import type { BluescoutSim } from '../platform/sim/bluescoutSim';
import { SystemOverlays, useOverlays } from '../platform/sim/ui/SystemOverlays';
import type { Platform } from '../platform/ports';
import { appUpdates } from '../platform/browser/appWorker';
import { NoticeLayer } from './NoticeLayer';
import { UpdatePrompt } from './UpdatePrompt';
import { MyApp } from './MyApp';
import type { Navigator } from './navigator';
import { PhoneFrame } from './PhoneFrame';

type PanelProps = { shell: SimShell; sim: BluescoutSim; scenarioError?: string };

/** The simulator panel is not needed for the first frame, so it loads after it. */
function LazyPanel(props: PanelProps) {
  const [Panel, setPanel] = useState<ComponentType<PanelProps> | undefined>(undefined);
  useEffect(() => {
    void import('../sim-panel/SimPanel').then((m) => setPanel(() => m.SimPanel));
  }, []);
  return Panel ? <Panel {...props} /> : <p class="sim-panel__loading">Loading the simulator…</p>;
}

function ClosedScreen() {
  return (
    <div class="closed-screen">
      <p>bluescout has closed.</p>
      {/* opening the app again is its next start: a newer build that waits starts now */}
      <button type="button" onClick={() => appUpdates.startAgain(() => window.location.reload())}>
        Open bluescout
      </button>
    </div>
  );
}

export function Shell({ platform, nav, shell, sim, scenarioError }: { platform: Platform; nav: Navigator; shell: SimShell; sim: BluescoutSim; scenarioError?: string }) {
  const [ended, setEnded] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  // an app under a system prompt, page or ad cannot be reached
  const covered = useOverlays(shell.world.overlays).length > 0;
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
          overlays={
            <>
              <SystemOverlays host={shell.world.overlays} world={shell.world} />
              <NoticeLayer host={shell.notices} />
              <UpdatePrompt updates={appUpdates} />
            </>
          }
        >
          <div class="shell__app" inert={covered}>
            {ended ? <ClosedScreen /> : <MyApp platform={platform} nav={nav} />}
          </div>
        </PhoneFrame>
      </div>
      <button type="button" class="shell__panel-toggle" aria-expanded={panelOpen} onClick={() => setPanelOpen((o) => !o)}>
        {panelOpen ? 'Hide simulator' : 'Simulator'}
      </button>
      <aside class="shell__panel" aria-label="Simulator">
        <LazyPanel shell={shell} sim={sim} {...(scenarioError ? { scenarioError } : {})} />
      </aside>
    </div>
  );
}
