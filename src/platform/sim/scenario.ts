import type { AndroidInfo, PermissionKind } from '../ports';

// The one list of each mode: the loader, `window.bluescoutSim` and the simulator panel all use these.
export const PERMISSION_KINDS = ['bluetoothScan', 'bluetoothConnect', 'location'] as const satisfies readonly PermissionKind[];
export const PERMISSION_MODES = ['granted', 'ask', 'grant', 'deny', 'blocked'] as const;
export const PAIR_MODES = ['ask', 'accept', 'decline', 'error', 'silent'] as const;
export const TURN_ON_MODES = ['ask', 'accept', 'decline', 'error'] as const;
export const ENABLE_MODES = ['ask', 'accept', 'decline'] as const;
export const ADAPTER_SWITCH = ['on', 'off'] as const;

export type PermissionMode = (typeof PERMISSION_MODES)[number];
export type PairMode = (typeof PAIR_MODES)[number];
export type TurnOnMode = (typeof TURN_ON_MODES)[number];
export type EnableMode = (typeof ENABLE_MODES)[number];

/** How big a world may be: a larger one would freeze the page rather than show anything. */
export const LIMITS = {
  devices: 2000,
  /** Any text of a scenario (a device name, a remote value), in UTF-8 bytes. */
  textBytes: 1024,
  reportsPerDevice: 1000,
  /** All reports of one discovery period together: each is a timer and a screen update. */
  reportsPerPeriod: 20_000,
  fileBytes: 4 * 1024 * 1024,
  /** Metres from the origin on the simulator's map. */
  coordinate: 100_000,
} as const;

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

export type AdsSettings = { readonly consentRequired: boolean; readonly fill: boolean; readonly latencyMs: number; readonly showFails: boolean };
export type RemoteConfigSettings = { readonly reachable: boolean; readonly latencyMs: number; readonly values: Readonly<Record<string, string>> };

export interface Scenario {
  readonly seed: number;
  /** What the world shows, for the scenario picker; optional. */
  readonly description: string;
  readonly phone: AndroidInfo;
  readonly adapter: {
    readonly state: 'on' | 'off';
    readonly turnOn: TurnOnMode;
    readonly discoverySeconds: number;
    /** The shortest period the radio offers when a screen asks for quicker readings. */
    readonly shortestDiscoverySeconds: number;
  };
  readonly permissions: Readonly<Record<PermissionKind, PermissionMode>>;
  readonly locationService: { readonly on: boolean; readonly enable: EnableMode };
  readonly devices: readonly ScenarioDevice[];
  readonly remoteConfig: RemoteConfigSettings;
  readonly ads: AdsSettings;
}

export const ADDRESS_PATTERN = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/;
const ADDRESS_RULE = 'six two-digit hexadecimal groups joined by ":"';

/** A scenario's name is also its file name, so it can never leave the scenarios folder. */
export const SCENARIO_NAME_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
export const SCENARIO_NAME_RULE = 'a scenario name holds only letters, digits, "-" and "_"';

export const DEFAULT_PHONE: AndroidInfo = { manufacturer: 'Google', model: 'Pixel 7', release: '14', sdk: 34 };

/** A change to the world or a scenario field that cannot be used; the message names the field. */
export class ScenarioError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScenarioError';
  }
}

type Obj = Record<string, unknown>;

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const utf8Bytes = (s: string): number => new TextEncoder().encode(s).length;
const quoted = (xs: readonly string[]) => xs.map((a) => `"${a}"`).join(', ');

/**
 * Reads fields of one object against its rules. A field that is absent keeps `base`'s value; one that
 * breaks a rule is noted (with its path) and keeps the base value too, so reading never throws.
 */
class Reader {
  readonly problems: string[] = [];
  /** Problems of size: the world would be too big to run, not wrongly written. */
  readonly limits: string[] = [];

  obj(parent: Obj, key: string, path: string): Obj {
    const v = parent[key];
    if (v === undefined) return {};
    if (!isObj(v)) {
      this.problems.push(`${path} must be an object`);
      return {};
    }
    return v;
  }

  num(parent: Obj, key: string, path: string, base: number, check?: (n: number) => boolean, rule?: string): number {
    const v = parent[key];
    if (v === undefined) return base;
    if (typeof v !== 'number' || !Number.isFinite(v) || (check && !check(v))) {
      this.problems.push(`${path} must be ${rule ?? 'a number'}`);
      return base;
    }
    return v;
  }

  bool(parent: Obj, key: string, path: string, base: boolean): boolean {
    const v = parent[key];
    if (v === undefined) return base;
    if (typeof v !== 'boolean') {
      this.problems.push(`${path} must be true or false`);
      return base;
    }
    return v;
  }

  str(parent: Obj, key: string, path: string, base: string): string {
    const v = parent[key];
    if (v === undefined) return base;
    if (typeof v !== 'string') {
      this.problems.push(`${path} must be a text`);
      return base;
    }
    return this.sized(v, path) ? v : base;
  }

  sized(text: string, path: string): boolean {
    // cheap first: a text of few characters cannot be long in bytes
    if (text.length * 3 <= LIMITS.textBytes) return true;
    const bytes = utf8Bytes(text);
    if (bytes <= LIMITS.textBytes) return true;
    this.limits.push(`${path} is ${bytes} bytes long; a text may be at most ${LIMITS.textBytes} bytes (1 KB)`);
    return false;
  }

  oneOf<T extends string>(parent: Obj, key: string, path: string, allowed: readonly T[], base: T): T {
    const v = parent[key];
    if (v === undefined) return base;
    if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v)) {
      this.problems.push(`${path} must be one of ${quoted(allowed)}`);
      return base;
    }
    return v as T;
  }

  /** Names the fields of `raw` that `known` lacks: a change with a misspelt field must not pass silently. */
  onlyKnown(raw: Obj, known: readonly string[], path: string): void {
    for (const k of Object.keys(raw)) if (!known.includes(k)) this.problems.push(`${path}${k} is not a field that can be set`);
  }
}

const at = (path: string, key: string) => (path ? `${path}.${key}` : key);

export type DeviceFields = Omit<ScenarioDevice, 'address'>;

export const DEVICE_DEFAULTS: DeviceFields = { name: '', bonded: false, connected: false, rssi: undefined, jitter: 0, reports: 1, pair: 'ask' };

/** The fields of one device over `base`; `rssi: null` is the same as no RSSI. */
function readDeviceFields(r: Reader, d: Obj, path: string, base: DeviceFields): DeviceFields {
  let rssi = base.rssi;
  if (d['rssi'] === null) rssi = undefined;
  else if (d['rssi'] !== undefined) rssi = r.num(d, 'rssi', at(path, 'rssi'), base.rssi ?? 0, (n) => n <= 0 && n >= -127, 'a number from -127 to 0');
  return {
    name: r.str(d, 'name', at(path, 'name'), base.name),
    bonded: r.bool(d, 'bonded', at(path, 'bonded'), base.bonded),
    connected: r.bool(d, 'connected', at(path, 'connected'), base.connected),
    rssi,
    jitter: r.num(d, 'jitter', at(path, 'jitter'), base.jitter, (n) => n >= 0 && n <= 127, 'a number from 0 to 127'),
    reports: r.num(
      d,
      'reports',
      at(path, 'reports'),
      base.reports,
      (n) => Number.isInteger(n) && n >= 0 && n <= LIMITS.reportsPerDevice,
      `a whole number from 0 to ${LIMITS.reportsPerDevice}`,
    ),
    pair: r.oneOf(d, 'pair', at(path, 'pair'), PAIR_MODES, base.pair),
  };
}

function readAddress(r: Reader, d: Obj, path: string): string | undefined {
  const address = d['address'];
  if (typeof address !== 'string' || !ADDRESS_PATTERN.test(address)) {
    r.problems.push(`${at(path, 'address')} must be ${ADDRESS_RULE}`);
    return undefined;
  }
  return address;
}

function readAds(r: Reader, raw: Obj, path: string, base: AdsSettings): AdsSettings {
  return {
    consentRequired: r.bool(raw, 'consentRequired', at(path, 'consentRequired'), base.consentRequired),
    fill: r.bool(raw, 'fill', at(path, 'fill'), base.fill),
    latencyMs: r.num(raw, 'latencyMs', at(path, 'latencyMs'), base.latencyMs, (n) => n >= 0 && n <= 600_000, 'a number of milliseconds from 0 to 600000'),
    showFails: r.bool(raw, 'showFails', at(path, 'showFails'), base.showFails),
  };
}

function readRemoteConfig(r: Reader, raw: Obj, path: string, base: RemoteConfigSettings): RemoteConfigSettings {
  let values = base.values;
  if (raw['values'] !== undefined) {
    const rawValues = r.obj(raw, 'values', at(path, 'values'));
    const read: Record<string, string> = {};
    for (const [k, v] of Object.entries(rawValues)) {
      const key = `${at(path, 'values')}.${k}`;
      if (typeof v !== 'string') r.problems.push(`${key} must be a text`);
      else if (r.sized(k, key) && r.sized(v, key)) read[k] = v;
    }
    values = read;
  }
  return {
    reachable: r.bool(raw, 'reachable', at(path, 'reachable'), base.reachable),
    latencyMs: r.num(raw, 'latencyMs', at(path, 'latencyMs'), base.latencyMs, (n) => n >= 0 && n <= 600_000, 'a number of milliseconds from 0 to 600000'),
    values,
  };
}

const ADS_DEFAULTS: AdsSettings = { consentRequired: false, fill: true, latencyMs: 800, showFails: false };
const REMOTE_DEFAULTS: RemoteConfigSettings = { reachable: true, latencyMs: 300, values: { adStatus: '0' } };

const reportsOver = (devices: readonly { reports: number }[]) => devices.reduce((sum, d) => sum + d.reports, 0);
const tooManyReports = (total: number) =>
  `the devices report ${total} times per discovery period; a world may have at most ${LIMITS.reportsPerPeriod} reports per period`;

/**
 * Reads a scenario object. Absent fields take their defaults and unknown fields are ignored; a field of
 * the wrong type or value is a problem, a world too big to run is a limit, and with either the caller
 * falls back to the default world.
 */
export function parseScenario(input: unknown): { scenario: Scenario; problems: string[]; limits: string[] } {
  const r = new Reader();
  if (!isObj(input)) {
    r.problems.push('the scenario must be a JSON object');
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
  if (rawDevices !== undefined && !Array.isArray(rawDevices)) r.problems.push('devices must be a list');
  const list: unknown[] = Array.isArray(rawDevices) ? rawDevices : [];
  if (list.length > LIMITS.devices) {
    // not read at all: reading them is the cost the limit is there to avoid
    r.limits.push(`devices lists ${list.length} devices; a world may have at most ${LIMITS.devices}`);
  } else {
    const seen = new Set<string>();
    list.forEach((d, i) => {
      const path = `devices[${i}]`;
      if (!isObj(d)) {
        r.problems.push(`${path} must be an object`);
        return;
      }
      const address = readAddress(r, d, path);
      if (address === undefined) return;
      if (seen.has(address.toUpperCase())) r.problems.push(`${path}.address ${address} is listed twice`);
      seen.add(address.toUpperCase());
      devices.push({ address, ...readDeviceFields(r, d, path, DEVICE_DEFAULTS) });
    });
    const reports = reportsOver(devices);
    if (reports > LIMITS.reportsPerPeriod) r.limits.push(tooManyReports(reports));
  }

  const scenario: Scenario = {
    seed: r.num(root, 'seed', 'seed', 1, Number.isInteger, 'a whole number'),
    description: r.str(root, 'description', 'description', ''),
    phone: {
      manufacturer: r.str(phone, 'manufacturer', 'phone.manufacturer', DEFAULT_PHONE.manufacturer),
      model: r.str(phone, 'model', 'phone.model', DEFAULT_PHONE.model),
      release: r.str(phone, 'release', 'phone.release', DEFAULT_PHONE.release),
      sdk: r.num(phone, 'sdk', 'phone.sdk', DEFAULT_PHONE.sdk, Number.isInteger, 'a whole number'),
    },
    adapter: {
      state: r.oneOf(adapter, 'state', 'adapter.state', ADAPTER_SWITCH, 'on'),
      turnOn: r.oneOf(adapter, 'turnOn', 'adapter.turnOn', TURN_ON_MODES, 'ask'),
      discoverySeconds: r.num(adapter, 'discoverySeconds', 'adapter.discoverySeconds', 12, (n) => n > 0 && n <= 3600, 'a number of seconds above 0, at most 3600'),
      shortestDiscoverySeconds: r.num(adapter, 'shortestDiscoverySeconds', 'adapter.shortestDiscoverySeconds', 2, (n) => n > 0 && n <= 3600, 'a number of seconds above 0, at most 3600'),
    },
    permissions: {
      bluetoothScan: r.oneOf(permissions, 'bluetoothScan', 'permissions.bluetoothScan', PERMISSION_MODES, 'granted'),
      bluetoothConnect: r.oneOf(permissions, 'bluetoothConnect', 'permissions.bluetoothConnect', PERMISSION_MODES, 'granted'),
      location: r.oneOf(permissions, 'location', 'permissions.location', PERMISSION_MODES, 'granted'),
    },
    locationService: {
      on: r.bool(location, 'on', 'locationService.on', true),
      enable: r.oneOf(location, 'enable', 'locationService.enable', ENABLE_MODES, 'ask'),
    },
    devices,
    remoteConfig: readRemoteConfig(r, remote, 'remoteConfig', REMOTE_DEFAULTS),
    ads: readAds(r, ads, 'ads', ADS_DEFAULTS),
  };
  return { scenario, problems: r.problems, limits: r.limits };
}

export const emptyScenario = (): Scenario => parseScenario({}).scenario;

/** Throws the problems of a change as one clear error; `what` says what was refused. */
function refuseOn(r: Reader, what: string): void {
  const all = [...r.problems, ...r.limits];
  if (all.length > 0) throw new ScenarioError(`${what}: ${all.join('; ')}`);
}

// ---------------------------------------------------------------- changes to a running world

export type DevicePatch = Partial<Omit<DeviceFields, 'rssi'>> & { rssi?: number | null; x?: number; y?: number };
const DEVICE_PATCH_FIELDS = ['name', 'bonded', 'connected', 'rssi', 'jitter', 'reports', 'pair', 'x', 'y'] as const;

/**
 * A device change as the loader would read the same fields, plus a map position; throws a
 * `ScenarioError` that names every unusable field.
 */
export function checkDevicePatch(patch: unknown, address: string, base: DeviceFields, position: { x: number; y: number }): DeviceFields & { x: number; y: number } {
  const r = new Reader();
  const what = `Device ${address} was not changed`;
  if (!isObj(patch)) throw new ScenarioError(`${what}: the change must be an object`);
  r.onlyKnown(patch, DEVICE_PATCH_FIELDS, '');
  const fields = readDeviceFields(r, patch, '', base);
  const coordinate = (key: 'x' | 'y') =>
    r.num(patch, key, key, position[key], (n) => Math.abs(n) <= LIMITS.coordinate, `a number of metres from -${LIMITS.coordinate} to ${LIMITS.coordinate}`);
  const moved = { x: coordinate('x'), y: coordinate('y') };
  refuseOn(r, what);
  return { ...fields, ...moved };
}

/** A new device, read exactly as a scenario's device entry is. */
export function checkNewDevice(device: unknown): ScenarioDevice {
  const r = new Reader();
  if (!isObj(device)) throw new ScenarioError('The device was not added: it must be an object');
  const address = readAddress(r, device, '');
  const fields = readDeviceFields(r, device, '', DEVICE_DEFAULTS);
  refuseOn(r, typeof device['address'] === 'string' ? `The device ${device['address']} was not added` : 'The device was not added');
  return { address: address!, ...fields };
}

/** Whether a world of these devices stays within the limits; throws the reason otherwise. */
export function checkWorldSize(devices: readonly { reports: number }[], what: string): void {
  if (devices.length > LIMITS.devices) throw new ScenarioError(`${what}: a world may have at most ${LIMITS.devices} devices`);
  const reports = reportsOver(devices);
  if (reports > LIMITS.reportsPerPeriod) throw new ScenarioError(`${what}: ${tooManyReports(reports)}`);
}

export function checkAds(patch: unknown, base: AdsSettings): AdsSettings {
  const r = new Reader();
  if (!isObj(patch)) throw new ScenarioError('The ads were not changed: the change must be an object');
  r.onlyKnown(patch, ['consentRequired', 'fill', 'latencyMs', 'showFails'], 'ads.');
  const ads = readAds(r, patch, 'ads', base);
  refuseOn(r, 'The ads were not changed');
  return ads;
}

export function checkRemoteConfig(patch: unknown, base: RemoteConfigSettings): RemoteConfigSettings {
  const r = new Reader();
  if (!isObj(patch)) throw new ScenarioError('The remote configuration was not changed: the change must be an object');
  r.onlyKnown(patch, ['reachable', 'latencyMs', 'values'], 'remoteConfig.');
  const remote = readRemoteConfig(r, patch, 'remoteConfig', base);
  refuseOn(r, 'The remote configuration was not changed');
  return remote;
}

/** One value out of a mode list, or a clear error naming the list. */
export function checkMode<T extends string>(value: unknown, allowed: readonly T[], what: string): T {
  if (typeof value === 'string' && (allowed as readonly string[]).includes(value)) return value as T;
  throw new ScenarioError(`${what} must be one of ${quoted(allowed)}, not ${JSON.stringify(value) ?? String(value)}`);
}

// ---------------------------------------------------------------- loading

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
  if (!SCENARIO_NAME_PATTERN.test(name)) return { name, refused: `Scenario "${name}" was refused: ${SCENARIO_NAME_RULE}` };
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
