import { parseArgs } from 'node:util';

export interface RunArgs {
  /** Undefined: the default port, or the next free one when it is taken. */
  readonly port?: number;
  readonly radio?: 'bluez';
  /** The adapter to drive, such as hci1; the first one when absent. */
  readonly adapter?: string;
  /** Length of a discovery period when the app asks for none. */
  readonly discoverySeconds?: number;
}

/** `--port N` (0 for a free one), `--radio=bluez`, `--adapter=hci1`, `--discovery-seconds=N`. */
export function parseRunArgs(argv: readonly string[]): RunArgs {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      port: { type: 'string' },
      radio: { type: 'string' },
      adapter: { type: 'string' },
      'discovery-seconds': { type: 'string' },
    },
    strict: true,
  });
  const out: { -readonly [K in keyof RunArgs]: RunArgs[K] } = {};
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
  return out;
}
