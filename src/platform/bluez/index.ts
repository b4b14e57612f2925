/**
 * The real radio: a Linux computer's Bluetooth adapter, reached through the bridge that runs beside the
 * app's server. It replaces the simulated radio's ports; the rest of the platform stays as it is.
 */
import type { LocationService, PermissionKind, PermissionStatus, RuntimePermissions } from '../ports';
import { failureText } from '../../services/failure';
import { stream } from '../stream';
import type { RealRadio } from '../sim';
import type { CodeEntry, CodeShown, Overlay, OverlayHost } from '../sim/prompts';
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

/** Names BlueZ gives the services a paired device asks to use, for the question put to the person. */
const SERVICES: Readonly<Record<string, string>> = {
  '0000110b-0000-1000-8000-00805f9b34fb': 'audio (A2DP)',
  '0000110e-0000-1000-8000-00805f9b34fb': 'remote control (AVRCP)',
  '0000111e-0000-1000-8000-00805f9b34fb': 'hands-free calls',
  '00001108-0000-1000-8000-00805f9b34fb': 'the headset profile',
  '00001124-0000-1000-8000-00805f9b34fb': 'input (HID)',
  '00001105-0000-1000-8000-00805f9b34fb': 'file transfer (OBEX)',
  '00001101-0000-1000-8000-00805f9b34fb': 'the serial port',
};

type PromptLook = Pick<Extract<Overlay, { kind: 'prompt' }>, 'message' | 'buttons'> & { entry?: CodeEntry; shown?: CodeShown };

function promptLook(p: AgentPrompt): PromptLook {
  const who = p.name || p.address;
  const cancel = { label: 'Cancel', value: 'decline' };
  const pair = { label: 'Pair', value: 'accept' };
  switch (p.kind) {
    case 'confirm':
      return { message: `Pair with ${who}?\nPairing code: ${p.code ?? ''}`, buttons: [cancel, pair] };
    case 'authorize':
      return { message: `Allow ${who} to pair with this computer?`, buttons: [cancel, { label: 'Allow', value: 'accept' }] };
    case 'display':
      return {
        message: `To pair with ${who}, type this code on it, then press Return or Enter.`,
        buttons: [cancel],
        ...(p.code ? { shown: { code: p.code, ...(p.entered === undefined ? {} : { entered: p.entered }) } } : {}),
      };
    case 'service': {
      const service = p.service ? (SERVICES[p.service.toLowerCase()] ?? p.service) : 'a service';
      return { message: `Allow ${who} to use ${service}?`, buttons: [cancel, { label: 'Allow', value: 'accept' }] };
    }
    case 'pinEntry':
      return {
        message: `Type the PIN of ${who}. It is often 0000 or 1234; a keyboard shows it or asks you to type the same on it.`,
        buttons: [cancel, pair],
        entry: { kind: 'pin', label: 'PIN', submit: 'accept' },
      };
    case 'passkeyEntry':
      return { message: `Type the 6-digit passkey that ${who} shows.`, buttons: [cancel, pair], entry: { kind: 'passkey', label: 'Passkey', submit: 'accept' } };
  }
}

interface ShownPrompt {
  readonly overlay: number;
  readonly remove: () => void;
  readonly timer: ReturnType<typeof setTimeout>;
  readonly deadline: number;
}

/**
 * BlueZ's pairing questions become the phone's pairing prompt, on the page that asked for the pairing
 * only (the bridge sends them there). A newer state of one (keys typed) changes it in place; one the
 * bridge closed, or whose time ran out, goes.
 */
function showPrompts(client: BridgeClient, overlays: OverlayHost, log: (t: string) => void): void {
  const shown = new Map<number, ShownPrompt>();
  const close = (id: number) => {
    const s = shown.get(id);
    if (!s) return;
    shown.delete(id);
    clearTimeout(s.timer);
    s.remove();
  };
  const answer = (p: AgentPrompt, accept: boolean, code?: string) => {
    close(p.id);
    client.request('answerPrompt', { prompt: p.id, accept, ...(accept && code ? { code } : {}) }).catch((e: unknown) => log(`Answering the pairing prompt failed: ${failureText(e)}`));
  };
  client.prompts.stream().subscribe({
    next: (p) => {
      const before = shown.get(p.id);
      const deadline = before?.deadline ?? Date.now() + p.timeoutMs;
      const overlay = { kind: 'prompt' as const, title: 'Bluetooth pairing request', ...promptLook(p), deadline, answer: (value: string, code?: string) => answer(p, value === 'accept', code) };
      if (before) {
        overlays.update(before.overlay, overlay);
        return;
      }
      const { id, remove } = overlays.show(overlay);
      // the bridge closes it at its limit too; this one holds if that word is lost
      const timer = setTimeout(() => {
        if (shown.has(p.id)) answer(p, false);
      }, p.timeoutMs);
      shown.set(p.id, { overlay: id, remove, timer, deadline });
    },
  });
  client.closedPrompts.stream().subscribe({
    next: ({ id, reason }) => {
      if (reason && shown.has(id)) log(`The pairing prompt closed: ${reason}`);
      close(id);
    },
  });
  // a prompt of a bridge that went away can no longer be answered
  client.statuses.stream().subscribe({
    next: (s) => {
      if (s.connection !== 'closed') return;
      for (const id of [...shown.keys()]) close(id);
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
