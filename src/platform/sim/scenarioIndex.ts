import { SCENARIO_NAME_PATTERN } from './scenario';

/** One scenario the build ships, as the scenario picker lists it. */
export interface ScenarioEntry {
  readonly name: string;
  readonly description: string;
}

/** Where the list lives, beside the scenario files. */
export const SCENARIO_INDEX_PATH = 'scenarios/index.json';

/** The entries of a fetched list; anything that is not an entry is left out. */
export function readScenarioIndex(raw: unknown): ScenarioEntry[] {
  const list = (raw as { scenarios?: unknown } | null)?.scenarios;
  if (!Array.isArray(list)) return [];
  return list.flatMap((e: unknown) => {
    const { name, description } = (e ?? {}) as { name?: unknown; description?: unknown };
    if (typeof name !== 'string' || !SCENARIO_NAME_PATTERN.test(name)) return [];
    return [{ name, description: typeof description === 'string' ? description : '' }];
  });
}
