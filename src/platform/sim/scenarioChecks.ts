import { LIMITS, ScenarioError, type AdsSettings, type RemoteConfigSettings, type ScenarioDevice } from './scenario';
import { DEVICE_DEFAULTS, isObj, quoted, readAddress, readAds, readDeviceFields, readRemoteConfig, Reader, reportsOver, tooManyReports, type DeviceFields } from './scenarioReader';

// Changes to a running world (window.bluescoutSim, the simulator panel), read as the loader reads the
// same fields of a file; a refused one throws a ScenarioError that names every unusable field.

/** Throws the problems of a change as one clear error; `what` says what was refused. */
function refuseOn(r: Reader, what: string): void {
  const all = [...r.problems, ...r.limits];
  if (all.length > 0) throw new ScenarioError(`${what}: ${all.join('; ')}`);
}

type Clearable = 'rssi' | 'kind' | 'cod' | 'battery';
/** A device change: the fields a scenario's device has (`null` clears rssi, kind, cod and battery), and its place on the map. */
export type DevicePatch = Partial<Omit<DeviceFields, Clearable>> & { [K in Clearable]?: DeviceFields[K] | null } & { x?: number; y?: number };
const DEVICE_PATCH_FIELDS = ['name', 'bonded', 'connected', 'rssi', 'jitter', 'reports', 'pair', 'kind', 'cod', 'battery', 'alias', 'code', 'x', 'y'] as const;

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

/** An address a change names, read as a device entry's address is; `what` says what was refused. */
export function checkAddress(address: unknown, what: string): string {
  const r = new Reader();
  const read = readAddress(r, { address }, '');
  refuseOn(r, what);
  return read!;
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

