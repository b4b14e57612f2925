/*
 * Draws the panel's head from the world's state and lets the user switch scenario. The names to
 * pick from are loaded once for each shell, while the running scenario comes with `s`, so the head
 * is complete before they arrive. Picking one only asks the shell's demo to open it; the select
 * goes on following the scenario named in `s`.
 */
import { useEffect, useId, useState } from 'preact/hooks';
import type { ScenarioEntry } from '../platform/sim/scenarioIndex';
import { DemoButtons } from './DemoButtons';
import type { SectionProps } from './sections';

/** The panel's head: which world runs, any problem with the one asked for, and the demo's own controls. */
export function ScenarioSection({ world, shell, s }: SectionProps) {
  // Undefined until the list has loaded. The picker is then disabled and shows the running
  // scenario alone.
  const [entries, setEntries] = useState<readonly ScenarioEntry[] | undefined>(undefined);
  const pickerId = useId();
  useEffect(() => {
    let live = true;
    // A list that arrives after the head is gone, or after the shell was exchanged, is dropped, so
    // an old answer cannot replace a newer one.
    void shell.demo.listScenarios().then((list) => live && setEntries(list));
    return () => {
      live = false;
    };
  }, [shell]);
  // the running one is always listed, even by a build whose list lacks it
  const options = entries === undefined || entries.some((e) => e.name === s.scenarioName) ? (entries ?? []) : [{ name: s.scenarioName, description: s.description }, ...entries];
  const error = world.scenarioError;
  return (
    <header class="sp-header">
      <div class="sp-header-line">
        <h2 class="sp-title">Simulator</h2>
        <div class="sp-field sp-picker">
          <label for={pickerId}>Scenario</label>
          <select id={pickerId} value={s.scenarioName} disabled={options.length === 0} onChange={(e) => shell.demo.openScenario(e.currentTarget.value)}>
            {options.length === 0 && <option value={s.scenarioName}>{s.scenarioName}</option>}
            {options.map((e) => (
              <option key={e.name} value={e.name} title={e.description || undefined}>
                {e.name}
              </option>
            ))}
          </select>
        </div>
        <DemoButtons demo={shell.demo} />
      </div>
      {s.description && <p class="sp-description">{s.description}</p>}
      <dl class="sp-facts">
        <dt>Phone</dt>
        <dd>
          {s.phone.manufacturer} {s.phone.model}, Android {s.phone.release} (SDK {s.phone.sdk})
        </dd>
        <dt>Seed</dt>
        <dd>{s.seed}</dd>
      </dl>
      {error && (
        <div class="sp-error" role="alert">
          {error}
        </div>
      )}
    </header>
  );
}
