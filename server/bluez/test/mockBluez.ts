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

/** A value as D-Bus gave it back, without its variant wrappers. */
function unwrap(v: unknown): unknown {
  if (v instanceof dbus.Variant) return unwrap(v.value);
  if (Array.isArray(v)) return v.map(unwrap);
  if (v && typeof v === 'object' && !(v instanceof Uint8Array)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, unwrap(x)]));
  return v;
}

/** The type of the `i`th argument of a D-Bus signature of whole types (o, s, a{sv}, as…). */
function signatureAt(signature: string, i: number): string {
  const types: string[] = [];
  let at = 0;
  const one = (): string => {
    const c = signature[at++];
    if (c === 'a') return c + one();
    if (c === '(' || c === '{') {
      const close = c === '(' ? ')' : '}';
      let inner = c;
      while (signature[at] !== close) inner += one();
      at++;
      return inner + close;
    }
    return c ?? '';
  };
  while (at < signature.length) types.push(one());
  return types[i] ?? 'v';
}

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
    return (await this.callsWithArgs(path)).map((c) => c.method);
  }

  /** The same, with the arguments each call carried (variants unwrapped). */
  async callsWithArgs(path: string): Promise<{ method: string; args: unknown[] }[]> {
    const [calls] = await this.bluez(path, MOCK, 'GetCalls');
    return (calls as [unknown, string, unknown[]][]).map((c) => ({ method: c[1], args: c[2].map(unwrap) }));
  }

  /** Sets properties of an interface that the object may not have yet (no signal). */
  async addProperties(path: string, iface: string, props: Record<string, { signature: string; value: unknown }>): Promise<void> {
    const variants = Object.fromEntries(Object.entries(props).map(([k, v]) => [k, new dbus.Variant(v.signature, v.value)]));
    await this.bluez(path, MOCK, 'AddProperties', 'sa{sv}', [iface, variants]);
  }

  /** A signal sent by BlueZ's own connection, as bluetoothd would send it. */
  async emitSignal(path: string, iface: string, member: string, signature: string, args: unknown[]): Promise<void> {
    await this.bluez(path, MOCK, 'EmitSignal', 'sssav', [iface, member, signature, args.map((a, i) => new dbus.Variant(signatureAt(signature, i), a))]);
  }

  /** Gives a device a battery, announced as BlueZ announces a new interface. */
  async addBattery(device: AddedDevice, percentage: number): Promise<void> {
    await this.addProperties(device.path, 'org.bluez.Battery1', { Percentage: { signature: 'y', value: percentage } });
    await this.emitSignal('/', 'org.freedesktop.DBus.ObjectManager', 'InterfacesAdded', 'oa{sa{sv}}', [
      device.path,
      { 'org.bluez.Battery1': { Percentage: new dbus.Variant('y', percentage) } },
    ]);
  }

  async removeBattery(device: AddedDevice): Promise<void> {
    await this.emitSignal('/', 'org.freedesktop.DBus.ObjectManager', 'InterfacesRemoved', 'oas', [device.path, ['org.bluez.Battery1']]);
  }

  /**
   * Makes a device's Pair call the pairing agent first, as bluetoothd does, with any of the agent's
   * methods: `returns` is what the agent answers with (for RequestPinCode and RequestPasskey), which
   * the mock records as the device's property "AgentAnswer". An error from the agent fails the pairing.
   */
  async pairCallsAgent(device: AddedDevice, agentOwner: string, agentPath: string, call: { method: string; signature: string; args: string; returns?: 'pin' | 'passkey'; delayMs?: number }): Promise<void> {
    const code = [
      'import dbus',
      // the whole mock waits meanwhile, as a single-threaded daemon would
      call.delayMs ? `import time\ntime.sleep(${call.delayMs / 1000})` : '',
      'bus = self.connection',
      'try:',
      `    answer = bus.call_blocking(${JSON.stringify(agentOwner)}, ${JSON.stringify(agentPath)}, 'org.bluez.Agent1', ${JSON.stringify(call.method)}, ${JSON.stringify(call.signature)}, [dbus.ObjectPath(self.path)${call.args ? `, ${call.args}` : ''}], timeout=120)`,
      'except dbus.exceptions.DBusException as e:',
      "    raise dbus.exceptions.DBusException('Rejected by the agent: ' + str(e), name='org.bluez.Error.AuthenticationRejected')",
      call.returns === 'pin' ? "self.props['org.bluez.Device1']['AgentAnswer'] = dbus.String(answer, variant_level=1)" : '',
      call.returns === 'passkey' ? "self.props['org.bluez.Device1']['AgentAnswer'] = dbus.String(str(int(answer)), variant_level=1)" : '',
      "self.PairDevice(self.props['org.bluez.Device1']['Adapter'].split('/')[-1], self.props['org.bluez.Device1']['Address'], " + String(PHONE_CLASS) + ')',
    ]
      .filter(Boolean)
      .join('\n');
    await this.bluez(device.path, MOCK, 'AddMethod', 'sssss', ['org.bluez.Device1', 'Pair', '', '', code]);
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

  /** Makes a device's Pair show a passkey through the agent, then tell of the keys typed, then pair. */
  async pairShowsPasskey(device: AddedDevice, agentOwner: string, agentPath: string, passkey: number, keysTyped: readonly number[]): Promise<void> {
    const show = (entered: number) =>
      `bus.call_blocking(${JSON.stringify(agentOwner)}, ${JSON.stringify(agentPath)}, 'org.bluez.Agent1', 'DisplayPasskey', 'ouq', [dbus.ObjectPath(self.path), dbus.UInt32(${passkey}), dbus.UInt16(${entered})], timeout=120)`;
    const code = ['import dbus', 'bus = self.connection', ...[0, ...keysTyped].map(show), "self.PairDevice(self.props['org.bluez.Device1']['Adapter'].split('/')[-1], self.props['org.bluez.Device1']['Address'], " + String(PHONE_CLASS) + ')'].join('\n');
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
