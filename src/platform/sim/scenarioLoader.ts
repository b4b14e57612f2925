import { LIMITS, scenarioNameRefusal, type Scenario } from './scenario';
import { emptyScenario, parseScenario } from './scenarioReader';

export interface LoadedScenario {
  readonly name: string;
  readonly scenario: Scenario;
  /** A clear message for the simulator panel when the asked-for scenario could not be used. */
  readonly error?: string;
}

/** The scenario name a page address asks for; "default" without one. */
export const scenarioNameOf = (search: string): string => new URLSearchParams(search).get('scenario') || 'default';

/** Where `?scenario=NAME` points: `scenarios/NAME.json` beside the page, or a refusal. */
export function scenarioUrl(search: string, pageUrl: string): { name: string; url: string } | { name: string; refused: string } {
  const name = scenarioNameOf(search);
  const refused = scenarioNameRefusal(name);
  if (refused) return { name, refused };
  return { name, url: new URL(`scenarios/${name}.json`, pageUrl).href };
}

export type FetchText = (url: string) => Promise<{
  ok: boolean;
  status: number;
  headers?: { get(name: string): string | null };
  text(): Promise<string>;
}>;

type Fetched = { kind: 'ok'; raw: unknown } | { kind: 'notFound' } | { kind: 'failed'; reason: string } | { kind: 'notJson'; reason: string } | { kind: 'tooLarge'; reason: string };

async function fetchScenario(url: string, fetchText: FetchText): Promise<Fetched> {
  let res: Awaited<ReturnType<FetchText>>;
  try {
    res = await fetchText(url);
  } catch (e) {
    return { kind: 'failed', reason: e instanceof Error ? e.message : String(e) };
  }
  if (res.status === 404 || res.status === 410) return { kind: 'notFound' };
  if (!res.ok) return { kind: 'failed', reason: `HTTP ${res.status}` };
  const text = await res.text();
  // a server that answers every path with the app's page says "not found" this way
  if (/^\s*</.test(text) || /text\/html/i.test(res.headers?.get('content-type') ?? '')) return { kind: 'notFound' };
  if (text.length > LIMITS.fileBytes) {
    return { kind: 'tooLarge', reason: `the file holds ${text.length} characters; a scenario may be at most ${LIMITS.fileBytes / 1024 / 1024} MB` };
  }
  try {
    return { kind: 'ok', raw: JSON.parse(text) as unknown };
  } catch (e) {
    return { kind: 'notJson', reason: e instanceof Error ? e.message : String(e) };
  }
}

const FALLBACK = 'the default world runs';

/**
 * Loads the scenario the page asks for. Anything unusable (a name that is not allowed, a missing file,
 * bad JSON, wrong types, a world too large) gives an error text and the default world.
 */
export async function loadScenario(search: string, pageUrl: string, fetchText: FetchText): Promise<LoadedScenario> {
  const target = scenarioUrl(search, pageUrl);
  const loadDefault = async (error: string): Promise<LoadedScenario> => {
    const fallback = scenarioUrl('', pageUrl);
    if ('url' in fallback) {
      const got = await fetchScenario(fallback.url, fetchText);
      if (got.kind === 'ok') {
        const parsed = parseScenario(got.raw);
        if (parsed.problems.length === 0 && parsed.limits.length === 0) return { name: 'default', scenario: parsed.scenario, error };
      }
    }
    // the built-in empty world still runs
    return { name: 'default', scenario: emptyScenario(), error };
  };
  if ('refused' in target) return loadDefault(`${target.refused}; ${FALLBACK}`);
  const got = await fetchScenario(target.url, fetchText);
  const quotedName = `Scenario "${target.name}"`;
  switch (got.kind) {
    case 'notFound':
      return loadDefault(`${quotedName} was not found; ${FALLBACK}`);
    case 'failed':
      return loadDefault(`${quotedName} could not be loaded (${got.reason}); ${FALLBACK}`);
    case 'notJson':
      return loadDefault(`${quotedName} is not valid JSON (${got.reason}); ${FALLBACK}`);
    case 'tooLarge':
      return loadDefault(`${quotedName} is too large: ${got.reason}; ${FALLBACK}`);
    case 'ok':
      break;
  }
  const { scenario, problems, limits } = parseScenario(got.raw);
  if (problems.length > 0) return loadDefault(`${quotedName} is malformed: ${problems.join('; ')}; ${FALLBACK}`);
  if (limits.length > 0) return loadDefault(`${quotedName} is too large: ${limits.join('; ')}; ${FALLBACK}`);
  return { name: target.name, scenario };
}
