import { parseArgs } from 'node:util';

export interface RunArgs {
  /** Undefined: the default port, or the next free one when it is taken. */
  readonly port?: number;
  readonly radio?: 'bluez';
  /** The adapter to drive, such as hci1; the first one when absent. */
  readonly adapter?: string;
  /** Length of a discovery period when the app asks for none. */
  readonly discoverySeconds?: number;
  /** Asked for the usage or the version: printed, and nothing is served. */
  readonly help?: true;
  readonly version?: true;
}

/** What `--help` prints; `command` is how this run was started (`bluescout`, `npm run serve --`). */
export const usage = (command: string): string =>
  [
    `Usage: ${command} [--radio=bluez] [--port N] [--adapter hciN] [--discovery-seconds N]`,
    '',
    'Serves bluescout on 127.0.0.1 and prints the address to open in a browser.',
    '',
    '  --radio=bluez            drive this computer\'s Bluetooth adapter through BlueZ; the printed',
    '                           address carries this run\'s token (without it: the simulated phone)',
    '  --port N                 the port (4173, or the next free one, by default; 0 for any free one)',
    '  --adapter hciN           the adapter to drive with --radio=bluez (the first one by default)',
    '  --discovery-seconds N    how long one discovery lasts with --radio=bluez (12 by default)',
    '  --help, -h               this text',
    '  --version, -v            the version',
  ].join('\n');

/** `--port N` (0 for a free one), `--radio=bluez`, `--adapter=hci1`, `--discovery-seconds=N`, `--help`, `--version`. */
export function parseRunArgs(argv: readonly string[]): RunArgs {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      port: { type: 'string' },
      radio: { type: 'string' },
      adapter: { type: 'string' },
      'discovery-seconds': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
      version: { type: 'boolean', short: 'v' },
    },
    strict: true,
  });
  const out: { -readonly [K in keyof RunArgs]: RunArgs[K] } = {};
  if (values.help) out.help = true;
  if (values.version) out.version = true;
  if (values.port !== undefined) {
    const port = Number(values.port);
    if (!/^\d+$/.test(values.port) || port > 65535) throw new Error(`--port takes a port number from 0 to 65535, not "${values.port}"`);
    out.port = port;
  }
  if (values.radio !== undefined) {
    if (values.radio !== 'bluez') throw new Error(`--radio takes "bluez", not "${values.radio}"`);
    out.radio = 'bluez';
  }
  if (values.adapter !== undefined) {
    if (!/^hci\d{1,3}$/.test(values.adapter)) throw new Error(`--adapter takes an adapter name such as hci0, not "${values.adapter}"`);
    out.adapter = values.adapter;
  }
  const seconds = values['discovery-seconds'];
  if (seconds !== undefined) {
    const n = Number(seconds);
    if (!/^\d+$/.test(seconds) || n < 1 || n > 120) throw new Error(`--discovery-seconds takes whole seconds from 1 to 120, not "${seconds}"`);
    out.discoverySeconds = n;
  }
  // they would change nothing on the simulated phone, and a user who gave them meant the real radio
  if (out.radio !== 'bluez') {
    const radioOnly = [out.adapter && '--adapter', out.discoverySeconds && '--discovery-seconds'].filter(Boolean);
    if (radioOnly.length > 0) throw new Error(`${radioOnly.join(' and ')} ${radioOnly.length > 1 ? 'are' : 'is'} for the real radio: add --radio=bluez`);
  }
  return out;
}
