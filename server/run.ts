import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { RADIO_PARAM, TOKEN_PARAM } from '../src/platform/bluez/link';
import type { RunArgs } from './args';
import { Bridge } from './bluez/bridge';

/** The BlueZ bridge a `--radio=bluez` run asks for: its adapter and its discovery length, if given. */
export const bridgeFor = (args: RunArgs): Bridge =>
  new Bridge({ ...(args.adapter ? { adapterName: args.adapter } : {}), ...(args.discoverySeconds ? { periodMs: args.discoverySeconds * 1000 } : {}) });

/** The page's address for a real-radio run; the token rides in the fragment, which no request carries. */
export const radioUrl = (pageUrl: string, token: string): string => `${pageUrl}#${RADIO_PARAM}=bluez&${TOKEN_PARAM}=${token}`;

/** Ctrl+C and a polite kill end the run cleanly: the bridge hands BlueZ back what it had asked for. */
export function stopOnSignals(stop: () => Promise<void>): void {
  let stopping = false;
  const end = () => {
    if (stopping) return process.exit(1);
    stopping = true;
    const force = setTimeout(() => process.exit(1), 5_000);
    force.unref();
    stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
}

/** The version in the package.json of `root`, the project or the installed package. */
export const packageVersion = (root: string): string => (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;
