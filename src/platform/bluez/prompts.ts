/**
 * BlueZ's pairing questions as the phone's system prompt: a code to compare, leave to give, a PIN or
 * passkey to type, a code to type on the device itself with the keys typed there.
 */
import { failureText } from '../../services/failure';
import type { CodeEntry, CodeShown, SystemPrompt, SystemPrompts } from '../ports';
import type { BridgeClient } from './connection';
import type { AgentPrompt } from './protocol';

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

type PromptLook = Pick<SystemPrompt, 'message' | 'buttons'> & { entry?: CodeEntry; shown?: CodeShown };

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
export function showPrompts(client: BridgeClient, overlays: SystemPrompts, log: (t: string) => void): void {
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
