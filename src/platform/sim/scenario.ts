import type { AndroidInfo, PermissionKind } from '../ports';

export type PermissionMode = 'granted' | 'ask' | 'grant' | 'deny' | 'blocked';
export type PairMode = 'ask' | 'accept' | 'decline' | 'error' | 'silent';
export type TurnOnMode = 'ask' | 'accept' | 'decline' | 'error';
export type EnableMode = 'ask' | 'accept' | 'decline';

export interface ScenarioDevice {
  readonly name: string;
  readonly address: string;
  readonly bonded: boolean;
  readonly connected: boolean;
  /** Mean RSSI in dBm; undefined means the radio reports none (0). */
  readonly rssi: number | undefined;
  readonly jitter: number;
  readonly reports: number;
  readonly pair: PairMode;
}

export interface Scenario {
  readonly seed: number;
  readonly phone: AndroidInfo;
  readonly adapter: { readonly state: 'on' | 'off'; readonly turnOn: TurnOnMode; readonly discoverySeconds: number };
  readonly permissions: Readonly<Record<PermissionKind, PermissionMode>>;
  readonly locationService: { readonly on: boolean; readonly enable: EnableMode };
  readonly devices: readonly ScenarioDevice[];
  readonly remoteConfig: { readonly reachable: boolean; readonly latencyMs: number; readonly values: Readonly<Record<string, string>> };
  readonly ads: { readonly consentRequired: boolean; readonly fill: boolean; readonly latencyMs: number; readonly showFails: boolean };
}

export const ADDRESS_PATTERN = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/;

export const DEFAULT_PHONE: AndroidInfo = { manufacturer: 'Google', model: 'Pixel 7', release: '14', sdk: 34 };

/** A scenario field that is present but unusable. */
export class ScenarioError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScenarioError';
  }
}

type Obj = Record<string, unknown>;

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

class Reader {
  constructor(private readonly problems: string[]) {}

  obj(parent: Obj, key: string, path: string): Obj {
    const v = parent[key];
    if (v === undefined) return {};
    if (!isObj(v)) {
      this.problems.push(`${path} must be an object`);
      return {};
    }
    return v;
  }

  num(parent: Obj, key: string, path: string, fallback: number, check?: (n: number) => boolean, rule?: string): number {
    const v = parent[key];
    if (v === undefined) return fallback;
    if (typeof v !== 'number' || !Number.isFinite(v) || (check && !check(v))) {
      this.problems.push(`${path} must be ${rule ?? 'a number'}`);
      return fallback;
    }
    return v;
  }

  bool(parent: Obj, key: string, path: string, fallback: boolean): boolean {
    const v = parent[key];
    if (v === undefined) return fallback;
    if (typeof v !== 'boolean') {
      this.problems.push(`${path} must be true or false`);
      return fallback;
    }
    return v;
  }

  str(parent: Obj, key: string, path: string, fallback: string): string {
    const v = parent[key];
    if (v === undefined) return fallback;
    if (typeof v !== 'string') {
      this.problems.push(`${path} must be a text`);
      return fallback;
    }
    return v;
  }

  oneOf<T extends string>(parent: Obj, key: string, path: string, allowed: readonly T[], fallback: T): T {
    const v = parent[key];
    if (v === undefined) return fallback;
    if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v)) {
      this.problems.push(`${path} must be one of ${allowed.map((a) => `"${a}"`).join(', ')}`);
      return fallback;
    }
    return v as T;
  }
}

const PERMISSION_MODES: readonly PermissionMode[] = ['granted', 'ask', 'grant', 'deny', 'blocked'];
const PAIR_MODES: readonly PairMode[] = ['ask', 'accept', 'decline', 'error', 'silent'];

/**
 * Reads a scenario object. Absent fields take their defaults and unknown fields are ignored;
 * a field of the wrong type or value is a problem, and the caller falls back to the default world.
 */
export function parseScenario(input: unknown): { scenario: Scenario; problems: string[] } {
  const problems: string[] = [];
  const r = new Reader(problems);
  if (!isObj(input)) {
    problems.push('the scenario must be a JSON object');
    input = {};
  }
  const root = input as Obj;
  const phone = r.obj(root, 'phone', 'phone');
  const adapter = r.obj(root, 'adapter', 'adapter');
  const permissions = r.obj(root, 'permissions', 'permissions');
  const location = r.obj(root, 'locationService', 'locationService');
  const remote = r.obj(root, 'remoteConfig', 'remoteConfig');
  const ads = r.obj(root, 'ads', 'ads');

  const devices: ScenarioDevice[] = [];
  const rawDevices = root['devices'];
  if (rawDevices !== undefined && !Array.isArray(rawDevices)) problems.push('devices must be a list');
  const seen = new Set<string>();
  (Array.isArray(rawDevices) ? rawDevices : []).forEach((d: unknown, i) => {
    const path = `devices[${i}]`;
    if (!isObj(d)) {
      problems.push(`${path} must be an object`);
      return;
    }
    const address = r.str(d, 'address', `${path}.address`, '');
    if (!ADDRESS_PATTERN.test(address)) {
      problems.push(`${path}.address must be six two-digit hexadecimal groups joined by ":"`);
      return;
    }
    if (seen.has(address.toUpperCase())) problems.push(`${path}.address ${address} is listed twice`);
    seen.add(address.toUpperCase());
    const rssi = d['rssi'] === undefined ? undefined : r.num(d, 'rssi', `${path}.rssi`, 0, (n) => n <= 0 && n >= -127, 'a number from -127 to 0');
    devices.push({
      name: r.str(d, 'name', `${path}.name`, ''),
      address,
      bonded: r.bool(d, 'bonded', `${path}.bonded`, false),
      connected: r.bool(d, 'connected', `${path}.connected`, false),
      rssi,
      jitter: r.num(d, 'jitter', `${path}.jitter`, 0, (n) => n >= 0, 'a number of 0 or more'),
      reports: r.num(d, 'reports', `${path}.reports`, 1, (n) => Number.isInteger(n) && n >= 0 && n <= 1000, 'a whole number from 0 to 1000'),
      pair: r.oneOf(d, 'pair', `${path}.pair`, PAIR_MODES, 'ask'),
    });
  });

  const rawValues = r.obj(remote, 'values', 'remoteConfig.values');
  const values: Record<string, string> = {};
  for (const [k, v] of Object.entries(rawValues)) {
    if (typeof v === 'string') values[k] = v;
    else problems.push(`remoteConfig.values.${k} must be a text`);
  }

  const scenario: Scenario = {
    seed: r.num(root, 'seed', 'seed', 1, Number.isInteger, 'a whole number'),
    phone: {
      manufacturer: r.str(phone, 'manufacturer', 'phone.manufacturer', DEFAULT_PHONE.manufacturer),
      model: r.str(phone, 'model', 'phone.model', DEFAULT_PHONE.model),
      release: r.str(phone, 'release', 'phone.release', DEFAULT_PHONE.release),
      sdk: r.num(phone, 'sdk', 'phone.sdk', DEFAULT_PHONE.sdk, Number.isInteger, 'a whole number'),
    },
    adapter: {
      state: r.oneOf(adapter, 'state', 'adapter.state', ['on', 'off'], 'on'),
      turnOn: r.oneOf(adapter, 'turnOn', 'adapter.turnOn', ['ask', 'accept', 'decline', 'error'], 'ask'),
      discoverySeconds: r.num(adapter, 'discoverySeconds', 'adapter.discoverySeconds', 12, (n) => n > 0 && n <= 3600, 'a number of seconds above 0'),
    },
    permissions: {
      bluetoothScan: r.oneOf(permissions, 'bluetoothScan', 'permissions.bluetoothScan', PERMISSION_MODES, 'granted'),
      bluetoothConnect: r.oneOf(permissions, 'bluetoothConnect', 'permissions.bluetoothConnect', PERMISSION_MODES, 'granted'),
      location: r.oneOf(permissions, 'location', 'permissions.location', PERMISSION_MODES, 'granted'),
    },
    locationService: {
      on: r.bool(location, 'on', 'locationService.on', true),
      enable: r.oneOf(location, 'enable', 'locationService.enable', ['ask', 'accept', 'decline'], 'ask'),
    },
    devices,
    remoteConfig: {
      reachable: r.bool(remote, 'reachable', 'remoteConfig.reachable', true),
      latencyMs: r.num(remote, 'latencyMs', 'remoteConfig.latencyMs', 300, (n) => n >= 0, 'a number of 0 or more'),
      values: remote['values'] === undefined ? { adStatus: '0' } : values,
    },
    ads: {
      consentRequired: r.bool(ads, 'consentRequired', 'ads.consentRequired', false),
      fill: r.bool(ads, 'fill', 'ads.fill', true),
      latencyMs: r.num(ads, 'latencyMs', 'ads.latencyMs', 800, (n) => n >= 0, 'a number of 0 or more'),
      showFails: r.bool(ads, 'showFails', 'ads.showFails', false),
    },
  };
  return { scenario, problems };
}

export const emptyScenario = (): Scenario => parseScenario({}).scenario;

export interface LoadedScenario {
  readonly name: string;
  readonly scenario: Scenario;
  /** A clear message for the simulator panel when the asked-for scenario could not be used. */
  readonly error?: string;
}

/** Where `?scenario=NAME` points: a file of the page's own origin, or a refusal. */
export function scenarioUrl(search: string, pageUrl: string): { name: string; url: string } | { name: string; refused: string } {
  const name = new URLSearchParams(search).get('scenario') ?? 'default';
  const origin = new URL(pageUrl).origin;
  // a name that is itself an address elsewhere is refused outright, not looked up as a path
  if (/^[a-z][a-z0-9+.-]*:|^[\\/]{2}/i.test(name)) {
    let elsewhere = true;
    try {
      elsewhere = new URL(name, pageUrl).origin !== origin;
    } catch {
      // unparsable: refused below as well
    }
    if (elsewhere) return { name, refused: `Scenario "${name}" refused: scenarios load only from this page's own origin` };
  }
  let url: URL;
  try {
    url = new URL(`scenarios/${name}.json`, pageUrl);
  } catch {
    return { name, refused: `Scenario "${name}" is not a usable name` };
  }
  if (url.origin !== origin) {
    return { name, refused: `Scenario "${name}" refused: scenarios load only from this page's own origin` };
  }
  return { name, url: url.href };
}

type FetchText = (url: string) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

async function fetchScenario(url: string, fetchText: FetchText): Promise<unknown> {
  const res = await fetchText(url);
  if (!res.ok) throw new ScenarioError(`HTTP ${res.status}`);
  const text = await res.text();
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new ScenarioError(`not valid JSON (${e instanceof Error ? e.message : String(e)})`);
  }
}

/**
 * Loads the scenario the page asks for. Anything unusable (other origin, missing file, bad JSON, wrong
 * types) gives an error text and the default world.
 */
export async function loadScenario(search: string, pageUrl: string, fetchText: FetchText): Promise<LoadedScenario> {
  const target = scenarioUrl(search, pageUrl);
  const loadDefault = async (error: string): Promise<LoadedScenario> => {
    const fallback = scenarioUrl('', pageUrl);
    try {
      if ('url' in fallback) {
        const parsed = parseScenario(await fetchScenario(fallback.url, fetchText));
        if (parsed.problems.length === 0) return { name: 'default', scenario: parsed.scenario, error };
      }
    } catch {
      // the built-in empty world below still runs
    }
    return { name: 'default', scenario: emptyScenario(), error };
  };
  if ('refused' in target) return loadDefault(target.refused);
  let raw: unknown;
  try {
    raw = await fetchScenario(target.url, fetchText);
  } catch (e) {
    return loadDefault(`Scenario "${target.name}" could not be loaded: ${e instanceof Error ? e.message : String(e)}. The default world runs instead.`);
  }
  const { scenario, problems } = parseScenario(raw);
  if (problems.length > 0) {
    return loadDefault(`Scenario "${target.name}" is malformed: ${problems.join('; ')}. The default world runs instead.`);
  }
  return { name: target.name, scenario };
}
