/*
 * Checks data of unknown shape against a scenario's rules and builds typed values from it,
 * collecting complaints instead of throwing. One `Reader` goes through a whole read: its field
 * methods return the value or a base value, and note what they refuse in lists they share. The
 * readers for devices, ads and remote configuration take that base as an argument, so they serve a
 * file read over defaults as well as a change read over existing settings. `parseScenario` joins
 * them into a full scenario. Its result looks usable even after a refusal, so a caller must look
 * at both lists first.
 */
import { DEVICE_KINDS, type DeviceKind } from '../../bluetooth/kinds';
import {
  ADAPTER_SWITCH,
  ADDRESS_PATTERN,
  ADDRESS_RULE,
  DEFAULT_PHONE,
  ENABLE_MODES,
  LIMITS,
  PAIR_MODES,
  PERMISSION_MODES,
  TURN_ON_MODES,
  type AdsSettings,
  type RemoteConfigSettings,
  type Scenario,
  type ScenarioDevice,
} from './scenario';

// Reading a scenario object, field by field, against the file's rules: the loader reads a whole file
// this way, and a change to the running world reads the same fields the same way.

export type Obj = Record<string, unknown>;

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out by hand.
 */
export const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const utf8Bytes = (s: string): number => new TextEncoder().encode(s).length;
export const quoted = (xs: readonly string[]) => xs.map((a) => `"${a}"`).join(', ');

/**
 * Reads fields of one object against its rules. A field that is absent keeps `base`'s value; one that
 * breaks a rule is noted (with its path) and keeps the base value too, so reading never throws.
 */
export class Reader {
  /**
   * Grows over the whole read, so one pass can report several faults; use a new `Reader` for each
   * input.
   */
  readonly problems: string[] = [];
  /** Problems of size: the world would be too big to run, not wrongly written. */
  readonly limits: string[] = [];

  /**
   * An empty object stands in for an absent or wrong section, so the reads inside it find nothing
   * and take their bases. `phone: 5` thus gives one problem, not one for each phone field.
   */
  obj(parent: Obj, key: string, path: string): Obj {
    const v = parent[key];
    if (v === undefined) return {};
    if (!isObj(v)) {
      this.problems.push(`${path} must be an object`);
      return {};
    }
    return v;
  }

  /**
   * `check` runs last and sees finite numbers only. The finite test matters even for JSON: `1e999`
   * parses to Infinity. Pass `rule` along with `check`, or a number out of range is told it must
   * be "a number".
   */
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

  /**
   * A wrong type goes to `problems`, a text that is too long to `limits`; both give `base`.
   */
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
    // One UTF-16 unit takes at most 3 bytes in UTF-8, so up to 341 units (1023 bytes) pass without
    // encoding. Longer texts are measured: 400 letters "a" are 400 bytes and pass, 400 signs "€"
    // are 1200 and do not.
    const bytes = utf8Bytes(text);
    if (bytes <= LIMITS.textBytes) return true;
    this.limits.push(`${path} is ${bytes} bytes long; a text may be at most ${LIMITS.textBytes} bytes (1 KB)`);
    return false;
  }

  /**
   * The match is exact, case included. The `includes` test is what makes the cast to `T` sound.
   */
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
    // `path` is a ready prefix here, with its own dot ("ads.") or empty, unlike the full field
    // paths the other methods take.
    for (const k of Object.keys(raw)) if (!known.includes(k)) this.problems.push(`${path}${k} is not a field that can be set`);
  }
}

/**
 * A change to a single device has an empty path, so its message says `rssi`; in a file the same
 * field is `devices[3].rssi`.
 */
export const at = (path: string, key: string) => (path ? `${path}.${key}` : key);

/**
 * The address is left out because it has no default to fall back on; `readAddress` handles it.
 */
export type DeviceFields = Omit<ScenarioDevice, 'address'>;

export const DEVICE_DEFAULTS: DeviceFields = {
  name: '',
  bonded: false,
  connected: false,
  rssi: undefined,
  jitter: 0,
  reports: 1,
  pair: 'ask',
  kind: undefined,
  cod: undefined,
  battery: undefined,
  alias: '',
  code: '',
};

/** The largest Class of Device: three bytes. */
const MAX_CLASS = 0xffffff;
/** A PIN is 1 to 16 letters or digits, a passkey up to 6 digits: one rule for the code a device expects. */
const CODE_PATTERN = /^[0-9A-Za-z]{0,16}$/;

/** A field that `null` clears, as `rssi: null` does. */
function clearable<T>(d: Obj, key: string, base: T | undefined, read: () => T): T | undefined {
  // Null must be told apart from absent: null clears the field, absent keeps `base`. `read` runs
  // only for a real value, so neither case can note a problem.
  if (d[key] === null) return undefined;
  return d[key] === undefined ? base : read();
}

/** The fields of one device over `base`; `rssi: null` is the same as no RSSI. */
export function readDeviceFields(r: Reader, d: Obj, path: string, base: DeviceFields): DeviceFields {
  // The same three cases as `clearable`. With no base RSSI a refused value yields 0, which does no
  // harm as long as the caller drops the result when a problem is noted.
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
    kind: clearable<DeviceKind>(d, 'kind', base.kind, () => r.oneOf(d, 'kind', at(path, 'kind'), DEVICE_KINDS, base.kind ?? 'other')),
    cod: clearable(d, 'cod', base.cod, () => r.num(d, 'cod', at(path, 'cod'), base.cod ?? 0, (n) => Number.isInteger(n) && n >= 0 && n <= MAX_CLASS, `a whole number from 0 to ${MAX_CLASS} (a Class of Device)`)),
    battery: clearable(d, 'battery', base.battery, () => r.num(d, 'battery', at(path, 'battery'), base.battery ?? 0, (n) => Number.isInteger(n) && n >= 0 && n <= 100, 'a whole number from 0 to 100 (per cent)')),
    alias: r.str(d, 'alias', at(path, 'alias'), base.alias),
    code: readCode(r, d, at(path, 'code'), base.code),
  };
}

/**
 * The empty code passes the pattern. When `str` refuses the value it returns `base`, and that is
 * what gets tested, so a valid base adds no second complaint.
 */
function readCode(r: Reader, d: Obj, path: string, base: string): string {
  const code = r.str(d, 'code', path, base);
  if (CODE_PATTERN.test(code)) return code;
  r.problems.push(`${path} must be at most 16 letters or digits`);
  return base;
}

/**
 * Undefined comes back only together with a noted problem, so a caller that stops on problems may
 * treat the result as present. The letter case is kept as written.
 */
export function readAddress(r: Reader, d: Obj, path: string): string | undefined {
  const address = d['address'];
  if (typeof address !== 'string' || !ADDRESS_PATTERN.test(address)) {
    r.problems.push(`${at(path, 'address')} must be ${ADDRESS_RULE}`);
    return undefined;
  }
  return address;
}

export function readAds(r: Reader, raw: Obj, path: string, base: AdsSettings): AdsSettings {
  return {
    consentRequired: r.bool(raw, 'consentRequired', at(path, 'consentRequired'), base.consentRequired),
    fill: r.bool(raw, 'fill', at(path, 'fill'), base.fill),
    latencyMs: r.num(raw, 'latencyMs', at(path, 'latencyMs'), base.latencyMs, (n) => n >= 0 && n <= 600_000, 'a number of milliseconds from 0 to 600000'),
    showFails: r.bool(raw, 'showFails', at(path, 'showFails'), base.showFails),
  };
}

export function readRemoteConfig(r: Reader, raw: Obj, path: string, base: RemoteConfigSettings): RemoteConfigSettings {
  // Given values replace the base set as a whole, they are not merged: over `{ adStatus: '0' }`, a
  // change to `{ a: '1' }` leaves only `a`. Without `values` the base object itself is passed on.
  let values = base.values;
  if (raw['values'] !== undefined) {
    const rawValues = r.obj(raw, 'values', at(path, 'values'));
    const read: Record<string, string> = {};
    for (const [k, v] of Object.entries(rawValues)) {
      const key = `${at(path, 'values')}.${k}`;
      // Names count against the text limit as well as values; when the name is too long, its value
      // is not measured.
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

const inPeriod = (n: number) => n >= LIMITS.discoverySeconds.min && n <= LIMITS.discoverySeconds.max;
const PERIOD_RULE = `a number of seconds from ${LIMITS.discoverySeconds.min} to ${LIMITS.discoverySeconds.max}`;

/**
 * Scenarios that give no values share the one `values` object below, so it must not be written to.
 */
const ADS_DEFAULTS: AdsSettings = { consentRequired: false, fill: true, latencyMs: 800, showFails: false };
const REMOTE_DEFAULTS: RemoteConfigSettings = { reachable: true, latencyMs: 300, values: { adStatus: '0' } };

/**
 * Starting from 0 makes an empty list count as 0. Twenty devices with 1000 reports each reach
 * exactly 20000, which still fits; one report more does not.
 */
export const reportsOver = (devices: readonly { reports: number }[]) => devices.reduce((sum, d) => sum + d.reports, 0);
export const tooManyReports = (total: number) =>
  `the devices report ${total} times per discovery period; a world may have at most ${LIMITS.reportsPerPeriod} reports per period`;

/**
 * Reads a scenario object. Absent fields take their defaults and unknown fields are ignored; a field of
 * the wrong type or value is a problem, a world too big to run is a limit, and with either the caller
 * falls back to the default world.
 */
export function parseScenario(input: unknown): { scenario: Scenario; problems: string[]; limits: string[] } {
  const r = new Reader();
  if (!isObj(input)) {
    // Going on with an empty object lets the code below still build a complete scenario out of
    // defaults, beside the noted problem.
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
  // Counts raw entries, malformed ones included; exactly 2000 are still read.
  if (list.length > LIMITS.devices) {
    // not read at all: reading them is the cost the limit is there to avoid
    r.limits.push(`devices lists ${list.length} devices; a world may have at most ${LIMITS.devices}`);
  } else {
    // Holds addresses in upper case, so `aa:bb:cc:dd:ee:01` and `AA:BB:CC:DD:EE:01` count as the
    // same device.
    const seen = new Set<string>();
    list.forEach((d, i) => {
      const path = `devices[${i}]`;
      if (!isObj(d)) {
        r.problems.push(`${path} must be an object`);
        return;
      }
      const address = readAddress(r, d, path);
      // An entry without a usable address is dropped here, so faults in its other fields are not
      // reported until the address is right.
      if (address === undefined) return;
      if (seen.has(address.toUpperCase())) r.problems.push(`${path}.address ${address} is listed twice`);
      seen.add(address.toUpperCase());
      devices.push({ address, ...readDeviceFields(r, d, path, DEVICE_DEFAULTS) });
    });
    // Sums what was read: a refused `reports` value counts as the default 1, and dropped entries
    // count nothing.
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
      discoverySeconds: r.num(adapter, 'discoverySeconds', 'adapter.discoverySeconds', 12, inPeriod, PERIOD_RULE),
      shortestDiscoverySeconds: r.num(adapter, 'shortestDiscoverySeconds', 'adapter.shortestDiscoverySeconds', 2, inPeriod, PERIOD_RULE),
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
  // The lists stay apart because the loader words them differently: "malformed" for problems,
  // which it looks at first, and "too large" for limits.
  return { scenario, problems: r.problems, limits: r.limits };
}

/**
 * Reading an empty object keeps the defaults in one place: no devices, the adapter on, permissions
 * granted.
 */
export const emptyScenario = (): Scenario => parseScenario({}).scenario;
