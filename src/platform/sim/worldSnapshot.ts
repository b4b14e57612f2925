import type { AdapterState, AndroidInfo, PermissionKind } from '../ports';
import type { AdsSettings, EnableMode, PermissionMode, RemoteConfigSettings, Scenario, TurnOnMode } from './scenario';
import { withPosition, type SimDevice } from './worldMap';

/**
 * The world at one moment. Snapshots are never changed: a change makes a new one that shares every
 * part it left alone, so a view can tell what changed by identity.
 */
export interface WorldSnapshot {
  readonly seed: number;
  readonly scenarioName: string;
  readonly description: string;
  readonly phone: AndroidInfo;
  readonly adapter: { readonly state: AdapterState; readonly turnOn: TurnOnMode; readonly discoverySeconds: number; readonly shortestDiscoverySeconds: number };
  readonly permissions: Readonly<Record<PermissionKind, PermissionMode>>;
  readonly locationService: { readonly on: boolean; readonly enable: EnableMode };
  readonly devices: readonly SimDevice[];
  readonly phonePosition: { readonly x: number; readonly y: number };
  readonly remoteConfig: RemoteConfigSettings;
  readonly ads: AdsSettings;
  readonly foreground: boolean;
  readonly processEnded: boolean;
  readonly activeDiscoveries: number;
}

/** The world a scenario starts: the phone at the map's centre, each device at the distance of its RSSI. */
export function snapshotOf(scenario: Scenario, scenarioName: string): WorldSnapshot {
  return {
    seed: scenario.seed,
    scenarioName,
    description: scenario.description,
    phone: scenario.phone,
    adapter: { ...scenario.adapter },
    permissions: { ...scenario.permissions },
    locationService: { ...scenario.locationService },
    devices: scenario.devices.map((d, i) => withPosition(d, i, scenario.devices.length)),
    phonePosition: { x: 0, y: 0 },
    remoteConfig: scenario.remoteConfig,
    ads: scenario.ads,
    foreground: true,
    processEnded: false,
    activeDiscoveries: 0,
  };
}

/** The running world written out as a scenario (`started` gives what a file cannot change): what an app restart starts from. */
export function scenarioOf(started: Scenario, s: WorldSnapshot): Scenario {
  const settled = s.adapter.state === 'on' || s.adapter.state === 'turningOn' ? 'on' : 'off';
  return {
    ...started,
    adapter: { ...s.adapter, state: settled },
    permissions: s.permissions,
    locationService: s.locationService,
    devices: s.devices.map(({ x: _x, y: _y, ...d }) => d),
    remoteConfig: s.remoteConfig,
    ads: s.ads,
  };
}

/** A copy of `value` that no one can change, however deep: what `window.bluescoutSim.world()` hands out. */
export function frozenCopy<T>(value: T): T {
  const copy = structuredClone(value);
  const freeze = (v: unknown): void => {
    if (typeof v !== 'object' || v === null || Object.isFrozen(v)) return;
    Object.freeze(v);
    for (const child of Object.values(v)) freeze(child);
  };
  freeze(copy);
  return copy;
}
