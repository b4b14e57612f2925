/*
 * Draws the panel as a head above two columns, controls and lists, from the snapshot of the world
 * that useWorld gives. Whether the shell has a radio picks the head and, unless a layout is passed
 * in, the sections. The sections get identical props; their fold state travels by context instead.
 */
import type { PlainRoute } from '../app/routes';
import type { BluescoutSim } from '../platform/sim/bluescoutSim';
import type { SimShell } from '../platform/compose';
import { useWorld } from '../platform/sim/ui/useWorld';
import { AdapterSection } from './AdapterSection';
import { AdsSection, RemoteConfigSection } from './AdsSection';
import { AppSection } from './AppSection';
import { BluezSection } from './BluezSection';
import { Folds, storedFolds, type FoldStore } from './controls';
import { DevicesSection } from './DevicesSection';
import { MapSection } from './map/MapSection';
import { PermissionsSection } from './PermissionsSection';
import { RadioHead } from './RadioHead';
import { RecordsSection } from './RecordsSection';
import { ScenarioSection } from './ScenarioSection';
import type { PanelLayout, SectionProps } from './sections';
import './simPanel.css';

/** The panel of the simulated phone: its controls beside the map, and the lists beside them. */
export const SIMULATED_PHONE: PanelLayout = {
  controls: [AdapterSection, PermissionsSection, AppSection, AdsSection, RemoteConfigSection, MapSection],
  lists: [DevicesSection, RecordsSection],
};

/** The panel of a real radio: which adapter runs and how, in place of the simulated world's radio, permissions, map and devices. */
export const REAL_RADIO: PanelLayout = {
  controls: [BluezSection, AppSection, AdsSection, RemoteConfigSection],
  lists: [RecordsSection],
};

export interface SimPanelProps {
  readonly shell: SimShell;
  readonly sim: BluescoutSim;
  readonly openScreen?: (route: PlainRoute) => void;
  readonly layout?: PanelLayout;
  readonly folds?: FoldStore;
}

/**
 * Merely reading window.localStorage can throw where the browser blocks storage, so the access
 * itself sits inside the try. The fallback store remembers folds in memory only.
 */
const defaultFolds = (): FoldStore => {
  try {
    return storedFolds(window.localStorage);
  } catch {
    return storedFolds(undefined);
  }
};

/**
 * The default layout reads shell, which works because destructuring fills the names from left to
 * right: shell must stay ahead of layout.
 */
export function SimPanel({ shell, sim, openScreen, layout = shell.radio ? REAL_RADIO : SIMULATED_PHONE, folds }: SimPanelProps) {
  const s = useWorld(shell.world);
  const props: SectionProps = { world: shell.world, sim, shell, s, ...(openScreen ? { openScreen } : {}) };
  return (
    <Folds.Provider value={folds ?? panelFolds()}>
      <div class="sim-panel">
        {shell.radio ? <RadioHead {...props} /> : <ScenarioSection {...props} />}
        <div class="sp-columns">
          <div class="sp-column">
            {layout.controls.map((Part, i) => (
              <Part key={i} {...props} />
            ))}
          </div>
          <div class="sp-column sp-lists">
            {layout.lists.map((Part, i) => (
              <Part key={i} {...props} />
            ))}
          </div>
        </div>
      </div>
    </Folds.Provider>
  );
}

/**
 * Filled by the first panel rendered without a folds prop. Two stores would overwrite each other,
 * since each writes its whole record of folds.
 */
let shared: FoldStore | undefined;
/** One store for the page, read from storage once. */
const panelFolds = (): FoldStore => (shared ??= defaultFolds());
