/*
 * Draws the panel's adapter controls from the state snapshot and passes each change to the
 * simulation or its world.
 */
import { TURN_ON_MODES } from '../platform/sim/scenario';
import { Section, Select, Switch } from './controls';
import type { SectionProps } from './sections';

export function AdapterSection({ world, sim, s }: SectionProps) {
  // Any state but "on" draws the switch as off, and toggling it then asks for "on"; the text
  // beside it gives the exact state.
  const on = s.adapter.state === 'on';
  return (
    <Section id="adapter" title="Adapter">
      <div class="sp-row">
        <Switch label="Adapter" on={on} onToggle={() => sim.setAdapter(on ? 'off' : 'on')} />
        <span class="sp-muted">
          State: <output class="sp-value">{s.adapter.state}</output>
        </span>
        <span class="sp-muted">
          Discoveries running: <output class="sp-value">{s.activeDiscoveries}</output>
        </span>
      </div>
      <Select label="Turn-on prompt" value={s.adapter.turnOn} options={TURN_ON_MODES} onPick={(mode) => world.setTurnOnMode(mode)} />
    </Section>
  );
}
