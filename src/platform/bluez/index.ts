/**
 * The real radio: a Linux computer's Bluetooth adapter, reached through the bridge that runs beside the
 * app's server. It replaces the simulated radio's ports; the rest of the platform stays as it is.
 */
import type { LocationService, PermissionKind, PermissionStatus, RuntimePermissions } from '../ports';
import { failureText } from '../../services/failure';
import { stream } from '../stream';
import type { RealRadio } from '../sim';
import type { OverlayHost } from '../sim/prompts';
import type { BluetoothSettingsSource } from '../sim/ui/bluetoothSettings';
import { bluezClassicAdapter } from './adapter';
import { BridgeClient, type SocketFactory } from './connection';
import type { AgentPrompt } from './protocol';
import { bluezSerialLink } from './serial';

export interface BluezRadioOptions {
  /** The page's origin; the bridge listens on the same one. */
  readonly origin: string;
  readonly token: string;
  readonly socket: SocketFactory;
  /** Where the phone's system prompts are drawn. */
  readonly overlays: OverlayHost;
  readonly log: (text: string) => void;
}

const BLUETOOTH_KINDS: readonly PermissionKind[] = ['bluetoothScan', 'bluetoothConnect'];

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

function promptText(p: AgentPrompt): { message: string; buttons: { label: string; value: string }[] } {
  const who = p.name || p.address;
  const cancel = { label: 'Cancel', value: 'decline' };
  switch (p.kind) {
    case 'confirm':
      return { message: `Pair with ${who}?\nPairing code: ${p.code ?? ''}`, buttons: [cancel, { label: 'Pair', value: 'accept' }] };
    case 'authorize':
      return { message: `Pair with ${who}?`, buttons: [cancel, { label: 'Pair', value: 'accept' }] };
    case 'display':
      return { message: `To pair with ${who}, type ${p.code ?? ''} on it, then press Return or Enter.`, buttons: [cancel] };
    case 'service':
      return { message: `Allow ${who} to use ${p.service ?? 'a service'}?`, buttons: [cancel, { label: 'Allow', value: 'accept' }] };
    case 'pinEntry':
    case 'passkeyEntry':
      return { message: `${who} asks for a code to pair.`, buttons: [cancel] };
  }
}

/** BlueZ's pairing questions become the phone's pairing prompt; the bridge closes those answered elsewhere. */
function showPrompts(client: BridgeClient, overlays: OverlayHost, log: (t: string) => void): void {
  const shown = new Map<number, () => void>();
  client.prompts.stream().subscribe({
    next: (p) => {
      // a newer state of a prompt shown (keys typed) replaces it
      shown.get(p.id)?.();
      const { message, buttons } = promptText(p);
      const { remove } = overlays.show({
        kind: 'prompt',
        title: 'Bluetooth pairing request',
        message,
        buttons,
        answer: (value) => {
          remove();
          shown.delete(p.id);
          client.request('answerPrompt', { prompt: p.id, accept: value === 'accept' }).catch((e: unknown) => log(`Answering the pairing prompt failed: ${failureText(e)}`));
        },
      });
      shown.set(p.id, remove);
    },
  });
  client.closedPrompts.stream().subscribe({
    next: ({ id }) => {
      shown.get(id)?.();
      shown.delete(id);
    },
  });
  // a prompt of a bridge that went away can no longer be answered
  client.statuses.stream().subscribe({
    next: (s) => {
      if (s.connection !== 'closed') return;
      for (const remove of shown.values()) remove();
      shown.clear();
    },
  });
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
