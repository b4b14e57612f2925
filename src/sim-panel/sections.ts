import type { JSX } from 'preact';
import type { PlainRoute } from '../app/routes';
import type { BluescoutSim } from '../platform/sim/bluescoutSim';
import type { SimShell } from '../platform/compose';
import type { SimWorld, WorldSnapshot } from '../platform/sim/world';

/** What every section of the panel is drawn from. */
export interface SectionProps {
  readonly world: SimWorld;
  readonly sim: BluescoutSim;
  readonly shell: SimShell;
  /** The world now; a section redraws when it changes. */
  readonly s: WorldSnapshot;
  /** Opens one of the app's screens by its route name. */
  readonly openScreen?: (route: PlainRoute) => void;
}

export type PanelSection = (props: SectionProps) => JSX.Element | null;

/** The panel's two columns; a radio other than the simulated one swaps its own sections in. */
export interface PanelLayout {
  readonly controls: readonly PanelSection[];
  readonly lists: readonly PanelSection[];
}
