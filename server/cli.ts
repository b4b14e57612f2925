/**
 * `bluescout`, the installed command: serves the build that ships inside the package (nothing is built,
 * and nothing but the package's own dependencies is loaded).
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseRunArgs, usage } from './args';
import { packageVersion } from './run';
import { serveApp } from './serveApp';

/** The package's root: this file runs from build/cli/ inside it. */
const packageRoot = (): string => resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export async function main(argv: string[]): Promise<void> {
  const args = parseRunArgs(argv);
  const root = packageRoot();
  const version = packageVersion(root);
  if (args.help) return console.log(`bluescout ${version}\n\n${usage('bluescout')}`);
  if (args.version) return console.log(version);
  await serveApp({ root: resolve(root, 'dist'), args, what: `bluescout ${version}` });
}
