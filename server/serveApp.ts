/**
 * The built app on 127.0.0.1, as `npm run serve` and the installed `bluescout` command run it. With
 * `--radio=bluez` the bridge to BlueZ runs on the same server, and the printed URL carries this run's token.
 */
import type { RunArgs } from './args';
import { serveBuild, type Served, type UpgradeHandler } from './static';
import { bridgeFor, radioUrl, stopOnSignals } from './run';

export const DEFAULT_PORT = 4173;
/** Ports tried after the default one when it is taken. */
const FALLBACKS = 10;

async function listen(root: string, port: number | undefined, upgrade: UpgradeHandler | undefined, say: (line: string) => void): Promise<Served> {
  if (port !== undefined) return serveBuild({ root, port, upgrade, compress: true });
  for (let p = DEFAULT_PORT; ; p++) {
    try {
      return await serveBuild({ root, port: p, upgrade, compress: true });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || p >= DEFAULT_PORT + FALLBACKS) throw e;
      say(`Port ${p} is taken; trying ${p + 1}`);
    }
  }
}

/** Serves the build in `root` until Ctrl+C; the first line printed that holds an address is the one to open. */
export async function serveApp(o: { root: string; args: RunArgs; what: string; say?: (line: string) => void }): Promise<void> {
  const say = o.say ?? ((line: string) => console.log(line));
  const bridge = o.args.radio === 'bluez' ? bridgeFor(o.args) : undefined;
  const served = await listen(o.root, o.args.port, bridge ? (req, socket, head) => bridge.handleUpgrade(req, socket, head) : undefined, say);
  bridge?.allowServer(served.port);
  say(bridge ? radioUrl(served.url, bridge.token) : served.url);
  say(`Serving ${o.what}${bridge ? ` with the BlueZ bridge (${o.args.adapter ?? 'the first adapter'})` : ''}; Ctrl+C stops.`);
  bridge?.start();
  stopOnSignals(async () => {
    await bridge?.stop();
    await served.close();
  });
}
