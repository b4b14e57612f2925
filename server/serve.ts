/**
 * `npm run serve`: the production build on 127.0.0.1, built first when it is missing or stale.
 * With `--radio=bluez` the bridge to BlueZ runs on the same server, and the printed URL carries
 * this run's token.
 */
import { parseRunArgs } from './args';
import { ensureAppBuild } from './appBuild';
import { serveBuild, type Served } from './static';
import { bridgeFor, radioUrl, stopOnSignals } from './run';

const DEFAULT_PORT = 4173;
/** Ports tried after the default one when it is taken. */
const FALLBACKS = 10;

async function listen(port: number | undefined, upgrade: Parameters<typeof serveBuild>[0]['upgrade']): Promise<Served> {
  if (port !== undefined) return serveBuild({ root: 'dist', port, upgrade, compress: true });
  for (let p = DEFAULT_PORT; ; p++) {
    try {
      return await serveBuild({ root: 'dist', port: p, upgrade, compress: true });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || p >= DEFAULT_PORT + FALLBACKS) throw e;
      console.log(`Port ${p} is taken; trying ${p + 1}`);
    }
  }
}

export async function main(argv: string[]): Promise<void> {
  const args = parseRunArgs(argv);
  await ensureAppBuild('.', (line) => console.log(line));
  const bridge = args.radio === 'bluez' ? bridgeFor(args) : undefined;
  const served = await listen(args.port, bridge ? (req, socket, head) => bridge.handleUpgrade(req, socket, head) : undefined);
  bridge?.allowServer(served.port);
  // the first line that holds the address is the one to open
  console.log(bridge ? radioUrl(served.url, bridge.token) : served.url);
  console.log(`Serving dist/${bridge ? ' with the BlueZ bridge' : ''}; Ctrl+C stops.`);
  bridge?.start();
  stopOnSignals(async () => {
    await bridge?.stop();
    await served.close();
  });
}
