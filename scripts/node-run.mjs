// Runs one of the Node programs in server/: bundled for Node into build/node/ first, then its main()
// gets the remaining arguments.
import { basename, extname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { bundleForNode } from './nodeBundle.mjs';

const [entry, ...args] = process.argv.slice(2);
if (!entry) {
  console.error('usage: node scripts/node-run.mjs server/<program>.ts [arguments]');
  process.exit(2);
}
const name = basename(entry, extname(entry));
await bundleForNode(entry, 'build/node');
const program = await import(pathToFileURL(resolve('build/node', `${name}.js`)).href);
try {
  await program.main(args);
} catch (e) {
  // a wrong argument or a taken port is told plainly, without a stack
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}
