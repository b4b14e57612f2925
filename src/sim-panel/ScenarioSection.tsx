/*
 * Draws the head of the simulator panel. The scenario list is fetched once per `shell` and held in
 * state, while the running scenario, phone and seed come from the snapshot `s`. Picking a
 * scenario, restarting and resetting are all handed to `shell.demo`, so nothing here changes the
 * world itself. With a real radio a fixed sentence takes the place of the scenario's description.
 */
import { useEffect, useId, useState } from 'preact/hooks';
import type { ScenarioEntry } from '../platform/sim/scenarioIndex';
import type { SectionProps } from './sections';

/** The panel's head: which world runs, any problem with the one asked for, and the demo's own controls. */
export function ScenarioSection({ world, shell, s }: SectionProps) {
  // Undefined means the list has not come yet: the picker is then disabled and holds just the
  // running scenario's name. A list that arrives empty is different, as the running scenario is
  // added to it and the picker is enabled.
  const [entries, setEntries] = useState<readonly ScenarioEntry[] | undefined>(undefined);
  const pickerId = useId();
  useEffect(() => {
    // Keeps a list that arrives after unmounting, or after `shell` was replaced, from being
    // stored.
    let live = true;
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
        <button type="button" class="sp-button" onClick={() => shell.demo.restartApp()} title="Ends the app and starts it again in this world, as it is now">
          Restart the app
        </button>
        <button
          type="button"
          class="sp-button sp-danger"
          onClick={() => shell.demo.resetDemo()}
          title="Clears everything the app stored and starts again at the splash screen, as a first run"
        >
          Reset the demo
        </button>
      </div>
      {shell.radio ? (
        // the world's description tells of its devices, which a real radio does not have
        <p class="sp-description">With the real radio, the scenario sets only the ads, the remote configuration and the phone's details.</p>
      ) : (
        s.description && <p class="sp-description">{s.description}</p>
      )}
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
