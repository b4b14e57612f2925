/**
 * `npm run serve`: the production build on 127.0.0.1, built first when it is missing or stale.
 * With `--radio=bluez` the bridge to BlueZ runs on the same server, and the printed URL carries
 * this run's token.
 */
import { parseRunArgs, usage } from './args';
import { ensureAppBuild } from './appBuild';
import { packageVersion } from './run';
import { serveApp } from './serveApp';

export async function main(argv: string[]): Promise<void> {
  const args = parseRunArgs(argv);
  if (args.help) return console.log(usage('npm run serve --'));
  if (args.version) return console.log(packageVersion('.'));
  await ensureAppBuild('.', (line) => console.log(line));
  await serveApp({ root: 'dist', args, what: 'dist/' });
}
