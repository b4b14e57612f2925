/*
 * Provides simulated permissions, location, system pages and device information, all backed by one
 * shared world. Requests either settle at once from the world's configured behaviour or raise an
 * overlay and wait for its answer. Results are written back to the world, so later status reads
 * agree with them.
 */
import type { DeviceInfo, LocationService, PermissionKind, PermissionStatus, RuntimePermissions, SystemPages } from '../ports';
import { stream } from '../stream';
import type { SimWorld } from './world';

const PROMPTS: Record<PermissionKind, string> = {
  bluetoothScan: 'Allow bluescout to find nearby devices?',
  bluetoothConnect: 'Allow bluescout to connect to nearby devices?',
  location: "Allow bluescout to access this device's location?",
};

export function simPermissions(world: SimWorld) {
  // Folds the world's finer settings into two: `grant`, `deny`, `ask` and `blocked` all read as
  // denied until the permission is actually granted.
  const statusOf = (kind: PermissionKind): PermissionStatus => (world.permissions[kind] === 'granted' ? 'granted' : 'denied');
  return {
    async status(kind) {
      return statusOf(kind);
    },
    changes(kind) {
      return stream<PermissionStatus>((sink) => {
        // Held per subscriber, who first receives the current status and then only real
        // differences. A move from `ask` to `blocked` is denied both times, so it emits nothing.
        let last = statusOf(kind);
        sink.next(last);
        const sub = world.permissionChanges.stream().subscribe({
          next: (changed) => {
            if (changed !== kind || statusOf(kind) === last) return;
            last = statusOf(kind);
            sink.next(last);
          },
        });
        return () => sub.cancel();
      });
    },
    async request(kind) {
      switch (world.permissions[kind]) {
        case 'granted':
          return 'granted';
        case 'grant':
          // `grant` means granted on request without a prompt, so it turns into `granted` here and
          // the status changes with it.
          world.setPermission(kind, 'granted');
          return 'granted';
        case 'deny':
        case 'blocked':
          return 'denied';
        case 'ask': {
          const answer = await world.overlays.ask('Permission', PROMPTS[kind], [
            { label: "Don't allow", value: 'deny' },
            { label: kind === 'location' ? 'While using the app' : 'Allow', value: 'allow' },
          ]);
          // A refusal leaves the setting at `ask`, so the next request prompts again.
          if (answer !== 'allow') return 'denied';
          world.setPermission(kind, 'granted');
          return 'granted';
        }
      }
    },
  } satisfies RuntimePermissions;
}

export function simLocation(world: SimWorld) {
  return {
    async isOn() {
      return world.locationOn;
    },
    async requestEnable() {
      if (world.locationOn) return true;
      let mode = world.locationEnable;
      if (mode === 'ask') {
        const answer = await world.overlays.ask(
          'Turn on location?',
          "For a better experience, turn on device location, which uses Google's location service.",
          [
            { label: 'No thanks', value: 'decline' },
            { label: 'OK', value: 'accept' },
          ],
        );
        // Only this call's copy is changed. The world keeps `ask`, so after a refusal the next
        // call shows the question again.
        mode = answer === 'accept' ? 'accept' : 'decline';
      }
      if (mode === 'accept') world.setLocationService(true);
      return world.locationOn;
    },
  } satisfies LocationService;
}

/**
 * The system pages cover the app like another app would: the app goes to the background while one is
 * open and comes back to the foreground when it closes.
 */
export function simSystemPages(world: SimWorld, lifecycle: { emit(e: 'foreground' | 'background'): void }) {
  // Both ways, the world's foreground flag is set before the lifecycle event goes out, so a
  // listener that reads the world sees the matching value. On closing, the page is removed first.
  const open = (kind: 'appSettings' | 'bluetoothSettings') => {
    const { remove } = world.overlays.show({
      kind,
      close: () => {
        remove();
        world.setForeground(true);
        lifecycle.emit('foreground');
      },
    });
    world.setForeground(false);
    lifecycle.emit('background');
  };
  return {
    // Resolves once the page is shown, not when it is closed; the return is announced by the
    // `foreground` event.
    async openAppSettings() {
      open('appSettings');
    },
    async openBluetoothSettings() {
      open('bluetoothSettings');
    },
  } satisfies SystemPages;
}

export function simDeviceInfo(world: SimWorld) {
  return {
    async androidInfo() {
      return world.scenario.phone;
    },
  } satisfies DeviceInfo;
}
