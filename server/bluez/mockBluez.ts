/**
 * A private D-Bus daemon with python-dbusmock's bluez5 template on it, for tests and the real-radio
 * journey: BlueZ as its own authors' mock plays it, on a bus of our own, never the machine's.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import dbus from 'dbus-next';
import type { MessageBus } from 'dbus-next';

const MOCK = 'org.freedesktop.DBus.Mock';
const BLUEZ_MOCK = 'org.bluez.Mock';
/** The class the template gives a paired phone. */
const PHONE_CLASS = 5898764;

/** Debian's python, where python3-dbusmock installs; a python3 on PATH may be another one. */
const PYTHON = existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';

/** Why the mock cannot run here, or undefined when it can. */
export function mockUnavailable(): string | undefined {
  if (spawnSync('dbus-daemon', ['--version'], { stdio: 'ignore' }).status !== 0) return 'dbus-daemon is not installed (Debian package "dbus")';
  if (spawnSync(PYTHON, ['-c', 'import dbusmock'], { stdio: 'ignore' }).status !== 0) return `${PYTHON} cannot import dbusmock (Debian package "python3-dbusmock")`;
  return undefined;
}

const tick = (ms: number) => new Promise((r) => setTimeout(r, ms));

function firstLine(child: ChildProcess, what: string, timeoutMs = 10_000): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${what} printed nothing within ${timeoutMs} ms`)), timeoutMs);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const nl = out.indexOf('\n');
      if (nl >= 0) {
        clearTimeout(timer);
        resolve(out.slice(0, nl).trim());
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} ended (${code}) before it started`));
    });
  });
}

export interface AddedDevice {
  readonly address: string;
  readonly path: string;
}

export class MockBluez {
  private constructor(
    /** Give this to the bridge as DBUS_SYSTEM_BUS_ADDRESS. */
    readonly address: string,
    private readonly daemon: ChildProcess,
    private mock: ChildProcess | undefined,
    /** The test's own connection, for driving the mock. */
    readonly bus: MessageBus,
  ) {}

  /** Starts the bus; the mock too, unless `bluez: false` (a bus without BlueZ). */
  static async start(options: { bluez?: boolean } = {}): Promise<MockBluez> {
    const daemon = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'] });
    let address: string;
    try {
      address = await firstLine(daemon, 'dbus-daemon');
    } catch (e) {
      daemon.kill();
      throw e;
    }
    const bus = dbus.sessionBus({ busAddress: address });
    await new Promise<void>((resolve, reject) => {
      bus.once('connect', () => resolve());
      bus.once('error', reject);
    });
    const m = new MockBluez(address, daemon, undefined, bus);
    if (options.bluez ?? true) await m.startBluez();
    return m;
  }

  /** Starts BlueZ (the mock) on the bus and waits until it owns org.bluez. */
  async startBluez(): Promise<void> {
    if (this.mock) return;
    this.mock = spawn(PYTHON, ['-m', 'dbusmock', '--system', '--template', 'bluez5'], {
      env: { ...process.env, DBUS_SYSTEM_BUS_ADDRESS: this.address },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    this.mock.stderr?.on('data', (c: Buffer) => (stderr = (stderr + c.toString()).slice(-2000)));
    for (let waited = 0; !(await this.hasBluez()); waited += 50) {
      if (this.mock.exitCode !== null || waited > 15_000) throw new Error(`the bluez5 mock did not start: ${stderr}`);
      await tick(50);
    }
  }

  /** Ends BlueZ (the mock) as if bluetoothd stopped. */
  async stopBluez(): Promise<void> {
    const mock = this.mock;
    this.mock = undefined;
    if (!mock || mock.exitCode !== null) return;
    const gone = new Promise((r) => mock.once('exit', r));
    mock.kill();
    await gone;
  }

  async stop(): Promise<void> {
    await this.stopBluez();
    this.bus.disconnect();
    const gone = new Promise((r) => this.daemon.once('exit', r));
    this.daemon.kill();
    await gone;
  }

  async hasBluez(): Promise<boolean> {
    const [has] = await this.callDbus('NameHasOwner', 's', ['org.bluez']);
    return has === true;
  }

  /** A method of the bus daemon itself. */
  async callDbus(member: string, signature = '', body: unknown[] = []): Promise<unknown[]> {
    return this.call('org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus', member, signature, body);
  }

  async call(destination: string, path: string, iface: string, member: string, signature = '', body: unknown[] = []): Promise<unknown[]> {
    const reply = await this.bus.call(new dbus.Message({ destination, path, interface: iface, member, signature, body }));
    return reply?.body ?? [];
  }

  private bluez(path: string, iface: string, member: string, signature = '', body: unknown[] = []) {
    return this.call('org.bluez', path, iface, member, signature, body);
  }

  async addAdapter(name = 'hci0', alias = 'bluescout-test'): Promise<string> {
    const [path] = await this.bluez('/', BLUEZ_MOCK, 'AddAdapter', 'ss', [name, alias]);
    return String(path);
  }

  async removeAdapter(name = 'hci0'): Promise<void> {
    await this.bluez('/', BLUEZ_MOCK, 'RemoveAdapter', 's', [name]);
  }

  /** A device in range; the template gives it an RSSI of -79 at once. */
  async addDevice(address: string, name: string, adapter = 'hci0'): Promise<AddedDevice> {
    const [path] = await this.bluez('/', BLUEZ_MOCK, 'AddDevice', 'sss', [adapter, address, name]);
    return { address, path: String(path) };
  }

  async pairDevice(address: string, adapter = 'hci0'): Promise<void> {
    await this.bluez('/', BLUEZ_MOCK, 'PairDevice', 'ssi', [adapter, address, PHONE_CLASS]);
  }

  async connectDevice(address: string, adapter = 'hci0'): Promise<void> {
    await this.bluez('/', BLUEZ_MOCK, 'ConnectDevice', 'ss', [adapter, address]);
  }

  /** Sets a property as BlueZ would change it, with its PropertiesChanged signal. */
  async setProperty(path: string, iface: string, name: string, signature: string, v: unknown): Promise<void> {
    await this.bluez(path, 'org.freedesktop.DBus.Properties', 'Set', 'ssv', [iface, name, new dbus.Variant(signature, v)]);
  }

  async setPowered(on: boolean, adapter = 'hci0'): Promise<void> {
    await this.setProperty(`/org/bluez/${adapter}`, 'org.bluez.Adapter1', 'Powered', 'b', on);
  }

  async setRssi(device: AddedDevice, rssi: number): Promise<void> {
    await this.setProperty(device.path, 'org.bluez.Device1', 'RSSI', 'n', rssi);
  }

  async property(path: string, iface: string, name: string): Promise<unknown> {
    const [v] = await this.bluez(path, 'org.freedesktop.DBus.Properties', 'Get', 'ss', [iface, name]);
    return (v as { value: unknown }).value;
  }

  /** The methods the mock saw called on an object, oldest first. */
  async calls(path: string): Promise<string[]> {
    const [calls] = await this.bluez(path, MOCK, 'GetCalls');
    return (calls as [unknown, string, unknown][]).map((c) => c[1]);
  }

  /**
   * Makes a device's Pair ask the pairing agent first, as bluetoothd does: it calls RequestConfirmation
   * on the agent registered by `agentOwner` (the bridge's unique name) and pairs only when that
   * answers. `reject` makes the device itself refuse, with AuthenticationRejected.
   */
  async pairAsksAgent(device: AddedDevice, agentOwner: string, agentPath: string, passkey = 123456): Promise<void> {
    const code = [
      'import dbus',
      "# the mock's own connection, the one that owns org.bluez",
      'bus = self.connection',
      'try:',
      `    bus.call_blocking(${JSON.stringify(agentOwner)}, ${JSON.stringify(agentPath)}, 'org.bluez.Agent1', 'RequestConfirmation', 'ou', [dbus.ObjectPath(self.path), dbus.UInt32(${passkey})], timeout=120)`,
      'except dbus.exceptions.DBusException as e:',
      "    raise dbus.exceptions.DBusException('Rejected by the agent: ' + str(e), name='org.bluez.Error.AuthenticationRejected')",
      "self.PairDevice(self.props['org.bluez.Device1']['Adapter'].split('/')[-1], self.props['org.bluez.Device1']['Address'], " + String(PHONE_CLASS) + ')',
    ].join('\n');
    await this.bluez(device.path, MOCK, 'AddMethod', 'sssss', ['org.bluez.Device1', 'Pair', '', '', code]);
  }

  /**
   * Makes a device's Pair fail with the given BlueZ error, or answer only after `stallMs` (the whole
   * mock waits meanwhile, as a single-threaded daemon would).
   */
  async pairFails(device: AddedDevice, how: { error: string } | { stallMs: number }): Promise<void> {
    const code = 'stallMs' in how ? `import time\ntime.sleep(${how.stallMs / 1000})` : `raise dbus.exceptions.DBusException('refused by the test', name=${JSON.stringify(how.error)})`;
    await this.bluez(device.path, MOCK, 'AddMethod', 'sssss', ['org.bluez.Device1', 'Pair', '', '', code]);
  }

  /** The unique bus name of the process with this pid (to reach a bridge running as another process). */
  async nameOfPid(pid: number): Promise<string | undefined> {
    const [names] = await this.callDbus('ListNames');
    for (const n of names as string[]) {
      if (!n.startsWith(':')) continue;
      const owner = await this.callDbus('GetConnectionUnixProcessID', 's', [n]).catch(() => [undefined]);
      if (owner[0] === pid) return n;
    }
    return undefined;
  }
}
