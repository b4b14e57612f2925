import type { CrashReport, PermissionKind } from '../ports';
import type { DemoControls } from './demo';
import { ADAPTER_SWITCH, ScenarioError, type AdsSettings, type EnableMode, type PermissionMode, type RemoteConfigSettings, type ScenarioDevice, type TurnOnMode } from './scenario';
import { checkMode } from './scenarioChecks';
import type { AnalyticsRecord, DevicePatch, SimWorld, WorldSnapshot } from './world';
import type { FileRecord } from './worldRecords';
import { frozenCopy } from './worldSnapshot';

/**
 * The world as a person or a browser test drives it: `window.bluescoutSim`. Every change is checked by
 * the same rules as a scenario file, and a refused change throws an error that names the field.
 */
export interface BluescoutSim {
  /** A copy of the world as it is now, frozen all the way down: the world changes only through the calls below. */
  world(): WorldSnapshot;
  setAdapter(state: 'on' | 'off'): void;
  setTurnOn(mode: TurnOnMode): void;
  setDevice(address: string, patch: DevicePatch): void;
  addDevice(device: Partial<ScenarioDevice> & { address: string }): void;
  removeDevice(address: string): void;
  movePhone(x: number, y: number): void;
  setPermission(kind: PermissionKind, mode: PermissionMode): void;
  setLocationService(on: boolean): void;
  setLocationPrompt(mode: EnableMode): void;
  setAds(patch: Partial<AdsSettings>): void;
  setRemoteConfig(patch: Partial<RemoteConfigSettings>): void;
  background(): void;
  foreground(): void;
  back(): void;
  restartApp(): void;
  resetDemo(): void;
  openScenario(name: string): void;
  analytics(): AnalyticsRecord[];
  debugLog(): string[];
  crashes(): CrashReport[];
  toasts(): string[];
  links(): string[];
  /** Every file the app saved or shared (the history's export), with its text. */
  files(): FileRecord[];
}

/**
 * `back` is the phone's back key: it answers the top system overlay the way Android would (a prompt is
 * refused, a system page or an ad closes), and otherwise goes to the app.
 */
/** What the simulator's handle acts on. */
export interface SimHandles {
  readonly world: SimWorld;
  readonly lifecycle: { emit(e: 'foreground' | 'background'): void };
  readonly demo: DemoControls;
  /** Present when a real radio replaces the simulated one, whose radio then cannot be changed. */
  readonly radio?: object;
}

export function createBluescoutSim(shell: SimHandles, appBack: () => void): BluescoutSim {
  const { world, demo } = shell;
  const sim: BluescoutSim = {
    world: () => frozenCopy(world.snapshot()),
    setAdapter: (state) => world.switchAdapter(checkMode(state, ADAPTER_SWITCH, 'setAdapter takes') === 'on'),
    setTurnOn: (mode) => world.setTurnOnMode(mode),
    setDevice: (address, patch) => world.setDevice(address, patch),
    addDevice: (device) => world.addDevice(device),
    removeDevice: (address) => world.removeDevice(address),
    movePhone: (x, y) => world.movePhone(x, y),
    setPermission: (kind, mode) => world.setPermission(kind, mode),
    setLocationService(on) {
      if (typeof on !== 'boolean') throw new ScenarioError(`setLocationService takes true or false, not ${JSON.stringify(on) ?? String(on)}`);
      world.setLocationService(on);
    },
    setLocationPrompt: (mode) => world.setLocationEnable(mode),
    setAds: (patch) => world.setAds(patch),
    setRemoteConfig: (patch) => world.setRemoteConfig(patch),
    background: () => shell.lifecycle.emit('background'),
    foreground: () => shell.lifecycle.emit('foreground'),
    back() {
      const top = world.overlays.top();
      if (!top) return appBack();
      switch (top.kind) {
        case 'prompt':
          return top.answer(top.buttons[0]?.value ?? '');
        case 'appSettings':
        case 'bluetoothSettings':
        case 'fullScreenAd':
          return top.close();
        case 'consent':
          return;
      }
    },
    restartApp: () => demo.restartApp(),
    resetDemo: () => demo.resetDemo(),
    openScenario: (name) => demo.openScenario(name),
    analytics: () => world.records.analytics.map((r) => ({ ...r })),
    debugLog: () => [...world.records.debugLog],
    crashes: () => world.records.crashes.map((c) => ({ ...c })),
    toasts: () => [...world.records.toasts],
    links: () => [...world.records.links],
    files: () => world.records.files.map((f) => ({ ...f })),
  };
  if (!shell.radio) return sim;
  // the simulated radio, its devices and its permissions are not what the app uses: changing them would show nothing
  const real = (name: string) => () => {
    throw new Error(`${name} acts on the simulated radio, but this page drives a real one through BlueZ`);
  };
  return {
    ...sim,
    setAdapter: real('setAdapter'),
    setTurnOn: real('setTurnOn'),
    setDevice: real('setDevice'),
    movePhone: real('movePhone'),
    addDevice: real('addDevice'),
    removeDevice: real('removeDevice'),
    setPermission: real('setPermission'),
    setLocationService: real('setLocationService'),
    setLocationPrompt: real('setLocationPrompt'),
  };
}
