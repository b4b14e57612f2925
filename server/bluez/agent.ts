/**
 * The bridge's pairing agent (org.bluez.Agent1, KeyboardDisplay): BlueZ asks it how a pairing goes
 * on, and it asks the page that is pairing that device, and only that page. With no such page open,
 * the answer is no. Every question has a time limit, and goes when BlueZ or the bus goes.
 */
import type { Message } from 'dbus-next';
import { isAddress } from '../../src/bluetooth/checks';
import type { AgentPrompt, PromptKind } from '../../src/platform/bluez/protocol';
import { failureText } from '../../src/services/failure';
import { displayName, errorType, interfaces, type Bluez, type Log } from './bluez';
import type { Page } from './page';

export const AGENT_PATH = '/org/bluescout/agent';
const AGENT = 'org.bluez.Agent1';
const CAPABILITY = 'KeyboardDisplay';
/** A pairing prompt nobody answers is declined, before BlueZ's own minute runs out. */
export const PROMPT_TIMEOUT_MS = 45_000;

type Answer = { readonly accept: false } | { readonly accept: true; readonly code?: string };

interface OpenPrompt {
  prompt: AgentPrompt;
  readonly targets: Set<Page>;
  readonly devicePath: string;
  settle(answer: Answer, reason?: string): void;
}

/** Passkeys are shown with six digits, as phones do. */
const passkeyText = (v: unknown): string | undefined => (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 999_999 ? String(v).padStart(6, '0') : undefined);
const pinText = (v: unknown): string | undefined => (typeof v === 'string' && /^[0-9A-Za-z]{1,16}$/.test(v) ? v : undefined);

export class PairingAgent {
  private readonly prompts = new Map<number, OpenPrompt>();
  private registeredFor: string | undefined;
  private nextPrompt = 1;

  constructor(
    private readonly bluez: Bluez,
    private readonly pages: () => Iterable<Page>,
    private readonly log: Log,
  ) {
    bluez.on('radio', (radio) => {
      if (radio.bluez && this.bluez.bluezOwner !== this.registeredFor) void this.register();
      if (!radio.bluez) this.registeredFor = undefined;
    });
    bluez.on('call', (m) => this.onCall(m));
    bluez.on('lost', (reason) => this.closeAll(reason));
  }

  private async register(): Promise<void> {
    const owner = this.bluez.bluezOwner;
    if (!owner) return;
    this.registeredFor = owner;
    this.bluez.exported.add(AGENT_PATH);
    try {
      // not the default agent: BlueZ asks the agent of the program that called Pair, and the desktop keeps its own
      await this.bluez.call('/org/bluez', 'org.bluez.AgentManager1', 'RegisterAgent', 'os', [AGENT_PATH, CAPABILITY]);
      this.log('Pairing agent registered');
    } catch (e) {
      if (errorType(e) === 'org.bluez.Error.AlreadyExists') return;
      this.log(`Registering the pairing agent failed; pairings that need the user will fail: ${failureText(e)}`);
    }
  }

  async unregister(): Promise<void> {
    for (const p of [...this.prompts.values()]) p.settle({ accept: false }, 'The bridge stopped');
    if (this.registeredFor) await this.bluez.call('/org/bluez', 'org.bluez.AgentManager1', 'UnregisterAgent', 'o', [AGENT_PATH], 2_000).catch(() => {});
  }

  /** Every open prompt goes, with why; the pairings they belong to fail. */
  closeAll(reason: string): void {
    for (const p of [...this.prompts.values()]) p.settle({ accept: false }, reason);
  }

  /** A page's answer; false when that page has no such prompt open. */
  answer(page: Page, promptId: number, answer: Answer): boolean {
    const open = this.prompts.get(promptId);
    if (!open || !open.targets.has(page)) return false;
    open.settle(answer);
    return true;
  }

  /** A pairing ended: a code still shown for it has nothing left to be typed into. */
  pairingEnded(devicePath: string): void {
    for (const open of [...this.prompts.values()]) if (open.devicePath === devicePath && open.prompt.kind === 'display') open.settle({ accept: true });
  }

  pageGone(page: Page): void {
    for (const open of [...this.prompts.values()]) {
      open.targets.delete(page);
      if (open.targets.size === 0) open.settle({ accept: false }, 'The page that asked for the pairing closed');
    }
  }

  private onCall(m: Message): void {
    if (m.sender !== this.bluez.bluezOwner) {
      this.log(`Refused a call to the pairing agent from ${m.sender}, which is not BlueZ`);
      return this.bluez.replyError(m, 'org.freedesktop.DBus.Error.AccessDenied', 'Only BlueZ may call this agent');
    }
    if (m.interface !== AGENT) return this.bluez.replyError(m, 'org.freedesktop.DBus.Error.UnknownMethod', `No method ${m.interface}.${m.member}`);
    const body = m.body as unknown[];
    const device = String(body[0] ?? '');
    const reject = (why: string) => this.bluez.replyError(m, 'org.bluez.Error.Rejected', why);
    const cancel = (why: string) => this.bluez.replyError(m, 'org.bluez.Error.Canceled', why);
    const askThen = (kind: PromptKind, extra: Partial<AgentPrompt>, done: (a: Extract<Answer, { accept: true }>) => void) =>
      void this.ask(kind, device, extra).then((a) => (a.accept ? done(a) : a.why === 'nobody' ? cancel('No page of the app asked for this pairing') : reject('The user declined')));
    switch (m.member) {
      case 'Release':
        this.registeredFor = undefined;
        return this.bluez.reply(m);
      case 'Cancel':
        // BlueZ gave up on the question it asked
        this.closeAll('The device or BlueZ cancelled the pairing');
        return this.bluez.reply(m);
      case 'RequestConfirmation':
        return askThen('confirm', { code: passkeyText(body[1]) ?? '' }, () => this.bluez.reply(m));
      case 'RequestAuthorization':
        return askThen('authorize', {}, () => this.bluez.reply(m));
      case 'AuthorizeService': {
        const uuid = typeof body[1] === 'string' && /^[0-9A-Za-z-]{1,64}$/.test(body[1]) ? body[1] : undefined;
        return askThen('service', uuid ? { service: uuid } : {}, () => this.bluez.reply(m));
      }
      case 'RequestPinCode':
        return askThen('pinEntry', {}, (a) => (a.code && pinText(a.code) ? this.bluez.reply(m, 's', [a.code]) : reject('No code was given')));
      case 'RequestPasskey':
        return askThen('passkeyEntry', {}, (a) => {
          const n = a.code && /^\d{1,6}$/.test(a.code) ? Number(a.code) : undefined;
          if (n === undefined) return reject('No passkey was given');
          this.bluez.reply(m, 'u', [n]);
        });
      case 'DisplayPasskey':
      case 'DisplayPinCode': {
        const code = m.member === 'DisplayPasskey' ? passkeyText(body[1]) : pinText(body[1]);
        const entered = m.member === 'DisplayPasskey' && typeof body[2] === 'number' && Number.isInteger(body[2]) && body[2] >= 0 && body[2] <= 16 ? body[2] : undefined;
        this.display(device, code, entered);
        return this.bluez.reply(m);
      }
      default:
        return this.bluez.replyError(m, 'org.freedesktop.DBus.Error.UnknownMethod', `No method ${AGENT}.${m.member}`);
    }
  }

  /** A code to type on the device stays up, and follows the keys typed, until the pairing ends. */
  private display(devicePath: string, code: string | undefined, entered: number | undefined): void {
    const shown = [...this.prompts.values()].find((p) => p.devicePath === devicePath && p.prompt.kind === 'display');
    if (shown) {
      shown.prompt = { ...shown.prompt, ...(code ? { code } : {}), ...(entered === undefined ? {} : { entered }) };
      for (const page of shown.targets) page.send({ type: 'prompt', prompt: shown.prompt });
      return;
    }
    void this.ask('display', devicePath, { ...(code ? { code } : {}), ...(entered === undefined ? {} : { entered }) }).then((a) => {
      // cancelling the code shown cancels the pairing
      if (!a.accept) void this.bluez.call(devicePath, interfaces.DEVICE, 'CancelPairing').catch(() => {});
    });
  }

  /** Asks the pages pairing this device; `why: 'nobody'` when none is open to ask. */
  private ask(kind: PromptKind, devicePath: string, extra: Partial<AgentPrompt>): Promise<Answer & { why?: 'nobody' }> {
    const d = this.bluez.devicePath(devicePath);
    const address = d?.address;
    if (!address || !isAddress(address)) {
      this.log(`The pairing agent was asked about ${JSON.stringify(devicePath.slice(0, 120))}, which is no device; declined`);
      return Promise.resolve({ accept: false });
    }
    const targets = new Set([...this.pages()].filter((p) => p.bonding.has(devicePath)));
    if (targets.size === 0) {
      this.log(`No page of the app asked to pair with ${address}; the request is refused`);
      return Promise.resolve({ accept: false, why: 'nobody' });
    }
    const name = displayName(d);
    const prompt: AgentPrompt = { ...extra, id: this.nextPrompt++, kind, address: address.toUpperCase(), ...(name ? { name } : {}), timeoutMs: PROMPT_TIMEOUT_MS };
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.log(`Nobody answered the pairing prompt for ${prompt.address} within ${PROMPT_TIMEOUT_MS / 1000} s; declined`);
        open.settle({ accept: false }, 'Nobody answered in time');
      }, PROMPT_TIMEOUT_MS);
      const open: OpenPrompt = {
        prompt,
        targets,
        devicePath,
        settle: (answer, reason) => {
          if (!this.prompts.delete(prompt.id)) return;
          clearTimeout(timer);
          for (const page of this.pages()) if (targets.has(page)) page.send({ type: 'promptClosed', prompt: prompt.id, ...(reason ? { reason } : {}) });
          resolve(answer);
        },
      };
      this.prompts.set(prompt.id, open);
      for (const page of targets) page.send({ type: 'prompt', prompt });
    });
  }
}
