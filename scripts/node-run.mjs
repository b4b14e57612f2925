// Runs one of the Node programs in server/ (TypeScript, which Node 20 cannot run itself): Vite bundles
// it for Node into build/node/ first, then its main() gets the remaining arguments.
import { basename, extname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

const [entry, ...args] = process.argv.slice(2);
if (!entry) {
  console.error('usage: node scripts/node-run.mjs server/<program>.ts [arguments]');
  process.exit(2);
}
const name = basename(entry, extname(entry));
await build({
  configFile: false,
  logLevel: 'warn',
  publicDir: false,
  build: {
    ssr: entry,
    outDir: 'build/node',
    emptyOutDir: false,
    target: 'node20',
    sourcemap: true,
    rolldownOptions: { output: { entryFileNames: '[name].js' } },
  },
});
const program = await import(pathToFileURL(resolve('build/node', `${name}.js`)).href);
try {
  await program.main(args);
} catch (e) {
  // a wrong argument or a taken port is told plainly, without a stack
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}
