/**
 * The real radio: a Linux computer's Bluetooth adapter, reached through the bridge that runs beside the
 * app's server. It replaces the simulated radio's ports; the rest of the platform stays as it is.
 */
import type { BluetoothSettingsSource, LocationService, PermissionKind, PermissionStatus, Platform, RuntimePermissions, SystemPrompts } from '../ports';
import { failureText } from '../../services/failure';
import { stream } from '../stream';
import { bluezClassicAdapter } from './adapter';
import { BridgeClient, type SocketFactory } from './connection';
import { showPrompts } from './prompts';
import { bluezSerialLink } from './serial';

export interface BluezRadioOptions {
  /** The page's origin; the bridge listens on the same one. */
  readonly origin: string;
  readonly token: string;
  readonly socket: SocketFactory;
  /** Where the phone's system prompts are drawn. */
  readonly overlays: SystemPrompts;
  readonly log: (text: string) => void;
}

const BLUETOOTH_KINDS: readonly PermissionKind[] = ['bluetoothScan', 'bluetoothConnect'];

/** A real radio's ports, in place of the simulated ones (the rest of the phone stays simulated). */
export type RadioPorts = Pick<Platform, 'adapter' | 'serial' | 'permissions' | 'location'>;

/** What the shell shows of the real radio: the system's Bluetooth page switches it, the panel describes it. */
export interface RealRadio {
  readonly ports: RadioPorts;
  readonly bluetooth: BluetoothSettingsSource;
  readonly client: BridgeClient;
}

export function createBluezRadio(o: BluezRadioOptions): RealRadio {
  const client = new BridgeClient({ origin: o.origin, token: o.token, socket: o.socket, log: o.log });
  showPrompts(client, o.overlays, o.log);

  // a computer asks no runtime permissions; only the system bus can refuse the bridge
  const answer = async (kind: PermissionKind) => {
    await client.ready();
    const radio = client.status.radio;
    if (radio?.access === 'denied' && BLUETOOTH_KINDS.includes(kind)) {
      o.log(`Bluetooth permission denied: ${radio.problem ?? 'the system bus refused access to BlueZ'}`);
      return 'denied' as const;
    }
    return 'granted' as const;
  };
  const permissions = {
    status: answer,
    request: answer,
    // nothing on the computer grants or withdraws them while the app runs: the answer, once
    changes: (kind: PermissionKind) =>
      stream<PermissionStatus>((sink) => {
        let listening = true;
        void answer(kind).then((s) => listening && sink.next(s));
        return () => {
          listening = false;
        };
      }),
  } satisfies RuntimePermissions;
  const location = { isOn: async () => true, requestEnable: async () => true } satisfies LocationService;

  client.start();
  return {
    client,
    ports: { adapter: bluezClassicAdapter(client), serial: bluezSerialLink(), permissions, location },
    bluetooth: settingsSource(client, o.log),
  };
}

function settingsSource(client: BridgeClient, log: (t: string) => void): BluetoothSettingsSource {
  let paired: readonly { name?: string; address: string }[] = [];
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const l of [...listeners]) l();
  };
  const refresh = () => {
    client
      .request('bondedDevices', {})
      .then((list) => {
        paired = list;
      })
      .catch(() => {
        paired = [];
      })
      .finally(notify);
  };
  return {
    subscribe(listener) {
      listeners.add(listener);
      refresh();
      const sub = client.adapterStates.stream().subscribe({
        next: () => {
          notify();
          refresh();
        },
      });
      return () => {
        listeners.delete(listener);
        sub.cancel();
      };
    },
    get on() {
      return client.adapterState === 'on' || client.adapterState === 'turningOn';
    },
    get paired() {
      return paired;
    },
    switchTo(on) {
      client.request(on ? 'turnOn' : 'turnOff', {}, 25_000).catch((e: unknown) => log(`Switching Bluetooth ${on ? 'on' : 'off'} failed: ${failureText(e)}`));
    },
  };
}
