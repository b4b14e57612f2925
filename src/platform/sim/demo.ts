import { CONSENT_KEY } from './ads';
import { scenarioNameRefusal, ScenarioError, type Scenario } from './scenario';
import { loadScenario, type FetchText } from './scenarioLoader';
import { parseScenario } from './scenarioReader';
import { readScenarioIndex, SCENARIO_INDEX_PATH, type ScenarioEntry } from './scenarioIndex';
import { SimWorld } from './world';

/** What the demo asks of the next page load; kept for this tab only. */
const CARRIED_WORLD = 'bluescoutSim.carriedWorld';
const RESET_PENDING = 'bluescoutSim.resetPending';
const APP_PREFIX = 'bluescout.';

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;
type PageLocation = { readonly href: string; reload(): void; assign(url: string): void };

export interface DemoControls {
  /** Ends the app and starts it again in the same world, as reopening an app on a phone would. */
  restartApp(): void;
  /** Clears what the app stored (preferences, history, the consent answer) and starts again at the splash as a first run. */
  resetDemo(): void;
  /** Starts the app again in another scenario of the build. */
  openScenario(name: string): void;
  /** The scenarios the build ships; empty when the list cannot be had. */
  listScenarios(): Promise<ScenarioEntry[]>;
}

/** Everything the app keeps on the phone: its preferences and the ads SDK's consent answer. */
export function clearAppData(storage: KeyValueStorage): void {
  const doomed: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const k = storage.key(i);
    if (k !== null && (k.startsWith(APP_PREFIX) || k === CONSENT_KEY)) doomed.push(k);
  }
  for (const k of doomed) storage.removeItem(k);
}

export function demoControls(o: {
  world: SimWorld;
  storage: KeyValueStorage;
  session: KeyValueStorage | undefined;
  location: PageLocation;
  fetchText: FetchText;
}): DemoControls {
  const remember = (k: string, v: string): boolean => {
    try {
      o.session?.setItem(k, v);
      return o.session !== undefined;
    } catch {
      return false;
    }
  };
  return {
    restartApp() {
      remember(CARRIED_WORLD, JSON.stringify({ name: o.world.scenarioName, scenario: o.world.toScenario() }));
      o.location.reload();
    },
    resetDemo() {
      o.session?.removeItem(CARRIED_WORLD);
      clearAppData(o.storage);
      // cleared again before the next start reads anything, in case a write was still on its way
      remember(RESET_PENDING, '1');
      o.location.reload();
    },
    openScenario(name) {
      const refused = scenarioNameRefusal(String(name));
      if (refused) throw new ScenarioError(refused);
      const url = new URL(o.location.href);
      if (name === 'default') url.searchParams.delete('scenario');
      else url.searchParams.set('scenario', name);
      o.location.assign(url.href);
    },
    async listScenarios() {
      try {
        const res = await o.fetchText(new URL(SCENARIO_INDEX_PATH, o.location.href).href);
        return res.ok ? readScenarioIndex(JSON.parse(await res.text())) : [];
      } catch {
        return [];
      }
    },
  };
}

function takeItem(session: KeyValueStorage | undefined, k: string): string | null {
  try {
    const v = session?.getItem(k) ?? null;
    if (v !== null) session?.removeItem(k);
    return v;
  } catch {
    return null;
  }
}

/** The world carried over by `restartApp`, when it was carried from the same scenario and still reads cleanly. */
function carriedWorld(session: KeyValueStorage | undefined, name: string): Scenario | undefined {
  const text = takeItem(session, CARRIED_WORLD);
  if (text === null) return undefined;
  try {
    const carried = JSON.parse(text) as { name?: unknown; scenario?: unknown };
    if (carried.name !== name) return undefined;
    const parsed = parseScenario(carried.scenario);
    return parsed.problems.length === 0 && parsed.limits.length === 0 ? parsed.scenario : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The world of this page load: the scenario the address asks for, or the world an app restart carried
 * over; a demo reset asked for by the last page clears the app's data first.
 */
export async function startWorld(o: {
  search: string;
  href: string;
  fetchText: FetchText;
  storage: KeyValueStorage;
  session: KeyValueStorage | undefined;
}): Promise<SimWorld> {
  if (takeItem(o.session, RESET_PENDING) !== null) clearAppData(o.storage);
  const loaded = await loadScenario(o.search, o.href, o.fetchText);
  // taken either way, so a carried world never outlives the restart it was meant for
  const carried = carriedWorld(o.session, loaded.name);
  return new SimWorld((loaded.error === undefined ? carried : undefined) ?? loaded.scenario, loaded.name, loaded.error);
}
