/**
 * What the bridge does to devices and the adapter: bond and remove bonds, connect, rename, switch the
 * adapter. An address names a device only when BlueZ has listed it; its object path comes from
 * BlueZ, never from the address. A failure keeps BlueZ's own error name, for the app's texts.
 */
import { isAddress } from '../../src/bluetooth/checks';
import { deviceKind } from '../../src/bluetooth/kinds';
import type { ErrorCode } from '../../src/platform/bluez/protocol';
import type { BondRemoval, DiscoveredDevice } from '../../src/platform/ports';
import { failureText } from '../../src/services/failure';
import { displayName, errorType, interfaces, type Bluez, type DeviceRecord, type Log } from './bluez';
import type { SharedDiscovery } from './discovery';
import type { Page } from './page';

/** Pairing answers before the app's own one-minute limit, so the app hears why. */
export const PAIR_TIMEOUT_MS = 50_000;
/** Connecting a headset's profiles can take a while. */
export const CONNECT_TIMEOUT_MS = 25_000;
/** How long a Pair tap waits for a device BlueZ forgot on unpairing to be heard again. */
export const HEAR_AGAIN_MS = 30_000;
/** How long the bridge remembers that it made BlueZ forget a device. */
const FORGOTTEN_FOR_MS = 10 * 60_000;
const POWER_WAIT_MS = 10_000;

export class Failure extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
    /** BlueZ's error name, or its reason in the error's text (br-connection-…). */
    readonly reason?: string,
  ) {
    super(message);
  }
}

/** The name of a failed call, and a connection reason BlueZ put in its text, where there is one. */
function reasonOf(e: unknown): string | undefined {
  const text = failureText(e);
  const inText = /\b((?:br|le)-connection-[a-z-]+)\b/.exec(text)?.[1];
  return inText ?? errorType(e);
}

const fail = (code: ErrorCode, message: string, e: unknown) => {
  const reason = reasonOf(e);
  return new Failure(errorType(e) === 'org.freedesktop.DBus.Error.AccessDenied' ? 'denied' : code, message, reason && reason.length <= 200 ? reason : undefined);
};

export class DeviceOperations {
  private readonly bondingPaths = new Set<string>();
  private readonly forgotten = new Map<string, number>();
  /** What ends a bond in progress at once when BlueZ or the bus goes. */
  private readonly pending = new Set<(reason: string) => void>();

  constructor(
    private readonly bluez: Bluez,
    private readonly discovery: () => SharedDiscovery,
    private readonly log: Log,
    private readonly pairTimeoutMs = PAIR_TIMEOUT_MS,
    private readonly hearAgainMs = HEAR_AGAIN_MS,
    /** Told when a pairing ends, however it ended. */
    private readonly onPairingEnded: (devicePath: string) => void = () => {},
  ) {
    bluez.on('lost', (reason) => {
      for (const end of [...this.pending]) end(reason);
    });
  }

  /** A device as the app knows it. */
  describe = (d: DeviceRecord): DiscoveredDevice => {
    const name = displayName(d);
    const kind = deviceKind({ ...(d.appearance ? { appearance: d.appearance } : {}), ...(d.cod ? { cod: d.cod } : {}), ...(d.icon ? { icon: d.icon } : {}) });
    return {
      ...(name === undefined ? {} : { name }),
      address: d.address.toUpperCase(),
      connected: d.connected,
      bondState: this.bondingPaths.has(d.path) ? 'bonding' : d.paired ? 'bonded' : 'none',
      kind,
      ...(d.battery === undefined ? {} : { battery: d.battery }),
    };
  };

  private usableAdapter(what: string) {
    const radio = this.bluez.snapshot();
    const adapter = this.bluez.adapter();
    if (!adapter) throw new Failure('off', `${what}: ${radio.problem ?? 'no Bluetooth adapter'}`);
    if (radio.state !== 'on') throw new Failure('off', `${what}: Bluetooth is off`);
    return adapter;
  }

  private known(address: string, what: string): DeviceRecord {
    if (!isAddress(address)) throw new Failure('malformed', `${what}: "${address}" is not a Bluetooth address`);
    const d = this.bluez.device(address);
    if (!d) throw new Failure('unknownAddress', `${what}: no device ${address.toUpperCase()} is known to the adapter`);
    return d;
  }

  /** Ends when `run` does, or at once with the reason when BlueZ or the bus goes. */
  private untilLost<T>(run: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const end = (reason: string) => reject(new Failure('off', reason));
      this.pending.add(end);
      run.then(resolve, reject).finally(() => this.pending.delete(end));
    });
  }

  async bondedDevices(): Promise<DiscoveredDevice[]> {
    const radio = this.bluez.snapshot();
    if (!this.bluez.adapter()) throw new Failure('off', `Bonded devices unavailable: ${radio.problem ?? 'no Bluetooth adapter'}`);
    if (radio.state !== 'on') return [];
    return this.bluez
      .devices()
      .filter((d) => d.paired)
      .map(this.describe);
  }

  /** A device BlueZ forgot when it was unpaired is waited for until it is heard again. */
  private async findForBond(address: string): Promise<DeviceRecord> {
    if (!isAddress(address)) throw new Failure('malformed', `Bonding failed: "${address}" is not a Bluetooth address`);
    const now = this.bluez.device(address);
    if (now) return now;
    const forgottenAt = this.forgotten.get(address.toUpperCase());
    if (forgottenAt === undefined || Date.now() - forgottenAt > FORGOTTEN_FOR_MS) {
      throw new Failure('unknownAddress', `Bonding failed: no device ${address.toUpperCase()} is known to the adapter`);
    }
    this.log(`${address.toUpperCase()} was removed from the adapter; waiting up to ${this.hearAgainMs / 1000} s for it to be heard again`);
    const release = this.discovery().hold();
    try {
      return await this.untilLost(
        new Promise<DeviceRecord>((resolve, reject) => {
          const timer = setTimeout(() => {
            off();
            reject(new Failure('unknownAddress', `Bonding failed: ${address.toUpperCase()} was not heard again within ${this.hearAgainMs / 1000} s`));
          }, this.hearAgainMs);
          const off = this.bluez.on('device', (d) => {
            if (d.address.toUpperCase() !== address.toUpperCase()) return;
            clearTimeout(timer);
            off();
            resolve(d);
          });
        }),
      );
    } finally {
      release();
    }
  }

  async bond(page: Page, address: string): Promise<boolean> {
    this.usableAdapter('Bonding failed');
    const d = await this.findForBond(address);
    if (d.paired) return true;
    if (this.bondingPaths.has(d.path)) throw new Failure('busy', `Bonding with ${d.address} is already in progress`);
    this.bondingPaths.add(d.path);
    page.bonding.add(d.path);
    this.forgotten.delete(d.address.toUpperCase());
    this.log(`Pairing with ${d.address}…`);
    try {
      await this.untilLost(this.bluez.call(d.path, interfaces.DEVICE, 'Pair', '', [], this.pairTimeoutMs));
      this.log(`Paired with ${d.address}`);
      return true;
    } catch (e) {
      if (e instanceof Failure) throw e;
      const type = errorType(e);
      if (type === 'org.bluez.Error.AlreadyExists') return true;
      if (type === 'org.bluez.Error.AuthenticationRejected' || type === 'org.bluez.Error.AuthenticationCanceled') {
        this.log(`Pairing with ${d.address} was declined (${type})`);
        return false;
      }
      if (type === 'bluescout.Error.Timeout') {
        await this.bluez.call(d.path, interfaces.DEVICE, 'CancelPairing', '', [], 2_000).catch(() => {});
        throw new Failure('timeout', `Pairing with ${d.address} timed out after ${Math.round(this.pairTimeoutMs / 1000)} s`, 'bluescout.Error.Timeout');
      }
      throw fail('failed', `Pairing with ${d.address} failed: ${failureText(e)}`, e);
    } finally {
      this.bondingPaths.delete(d.path);
      page.bonding.delete(d.path);
      this.onPairingEnded(d.path);
    }
  }

  /** Unpairing is BlueZ's RemoveDevice: the device is forgotten until it is heard again. */
  async removeBond(address: string): Promise<BondRemoval> {
    const adapter = this.usableAdapter('Removing the bond failed');
    const d = this.known(address, 'Removing the bond failed');
    if (!d.paired) throw new Failure('failed', `Removing the bond failed: ${d.address} is not bonded`);
    try {
      await this.bluez.call(adapter.path, interfaces.ADAPTER, 'RemoveDevice', 'o', [d.path]);
    } catch (e) {
      throw fail('failed', `Removing the bond with ${d.address} failed: ${failureText(e)}`, e);
    }
    this.forgotten.set(d.address.toUpperCase(), Date.now());
    this.log(`Removed the bond with ${d.address}`);
    return 'forgotten';
  }

  async connect(address: string, on: boolean): Promise<void> {
    this.usableAdapter(on ? 'Connecting failed' : 'Disconnecting failed');
    const d = this.known(address, on ? 'Connecting failed' : 'Disconnecting failed');
    try {
      await this.untilLost(this.bluez.call(d.path, interfaces.DEVICE, on ? 'Connect' : 'Disconnect', '', [], CONNECT_TIMEOUT_MS));
    } catch (e) {
      if (e instanceof Failure) throw e;
      const type = errorType(e);
      // what was asked is so already
      if (on && type === 'org.bluez.Error.AlreadyConnected') return;
      if (!on && type === 'org.bluez.Error.NotConnected') return;
      throw fail(type === 'bluescout.Error.Timeout' ? 'timeout' : 'failed', `${on ? 'Connecting' : 'Disconnecting'} ${d.address} failed: ${failureText(e)}`, e);
    }
  }

  async rename(address: string, name: string): Promise<void> {
    const d = this.known(address, 'Renaming failed');
    try {
      await this.bluez.setAlias(d, name.trim());
    } catch (e) {
      throw fail('failed', `Renaming ${d.address} failed: ${failureText(e)}`, e);
    }
  }

  async setPowered(on: boolean): Promise<void> {
    const radio = this.bluez.snapshot();
    const adapter = this.bluez.adapter();
    if (!adapter) throw new Failure('off', `The adapter cannot be switched ${on ? 'on' : 'off'}: ${radio.problem ?? 'no Bluetooth adapter'}`);
    if (adapter.powered === on) return;
    try {
      await this.bluez.setAdapterPowered(on);
    } catch (e) {
      throw fail('failed', `BlueZ refused to switch the adapter ${on ? 'on' : 'off'}: ${failureText(e)}`, e);
    }
    await this.poweredBecomes(on);
  }

  /** BlueZ answers the property write before it tells of the change, now and then. */
  private poweredBecomes(on: boolean): Promise<void> {
    if (this.bluez.adapter()?.powered === on) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        off();
        reject(new Failure('timeout', `The adapter did not switch ${on ? 'on' : 'off'} within ${POWER_WAIT_MS / 1000} s`));
      }, POWER_WAIT_MS);
      const off = this.bluez.on('radio', () => {
        const a = this.bluez.adapter();
        if (a?.powered !== on && a) return;
        clearTimeout(timer);
        off();
        if (a) resolve();
        else reject(new Failure('off', 'The adapter went away'));
      });
    });
  }
}
