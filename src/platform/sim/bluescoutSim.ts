import type { PermissionKind } from '../ports';
import type { SimShell } from './index';
import type { PermissionMode, ScenarioDevice } from './scenario';
import type { AnalyticsRecord, DevicePatch, WorldSnapshot } from './world';
import type { CrashReport } from '../ports';

/** The world as a person or a browser test drives it: `window.bluescoutSim`. */
export interface BluescoutSim {
  world(): WorldSnapshot;
  setAdapter(state: 'on' | 'off'): void;
  setDevice(address: string, patch: DevicePatch): void;
  addDevice(device: Partial<ScenarioDevice> & { address: string }): void;
  removeDevice(address: string): void;
  setPermission(kind: PermissionKind, mode: PermissionMode): void;
  setLocationService(on: boolean): void;
  background(): void;
  foreground(): void;
  back(): void;
  analytics(): AnalyticsRecord[];
  debugLog(): string[];
  crashes(): CrashReport[];
  toasts(): string[];
  links(): string[];
}

const KINDS: readonly PermissionKind[] = ['bluetoothScan', 'bluetoothConnect', 'location'];
const MODES: readonly PermissionMode[] = ['granted', 'ask', 'grant', 'deny', 'blocked'];

/**
 * `back` is the phone's back key: it answers the top system overlay the way Android would (a prompt is
 * refused, a system page or an ad closes), and otherwise goes to the app.
 */
export function createBluescoutSim(shell: SimShell, appBack: () => void): BluescoutSim {
  const { world } = shell;
  return {
    world: () => world.snapshot(),
    setAdapter(state) {
      if (state !== 'on' && state !== 'off') throw new Error('setAdapter takes "on" or "off"');
      world.switchAdapter(state === 'on');
    },
    setDevice: (address, patch) => world.setDevice(address, patch),
    addDevice: (device) => world.addDevice(device),
    removeDevice: (address) => world.removeDevice(address),
    setPermission(kind, mode) {
      if (!KINDS.includes(kind)) throw new Error(`Unknown permission ${kind}`);
      if (!MODES.includes(mode)) throw new Error(`Unknown permission mode ${mode}`);
      world.setPermission(kind, mode);
    },
    setLocationService: (on) => world.setLocationService(Boolean(on)),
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
    analytics: () => world.records.analytics.map((r) => ({ ...r })),
    debugLog: () => [...world.records.debugLog],
    crashes: () => world.records.crashes.map((c) => ({ ...c })),
    toasts: () => [...world.records.toasts],
    links: () => [...world.records.links],
  };
}
