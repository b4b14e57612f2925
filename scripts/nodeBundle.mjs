// The Node programs in server/ are TypeScript, which Node 20 cannot run itself: Vite bundles one for
// Node, leaving its packages (ws, dbus-next, vite) to be imported from node_modules when it runs.
import { build } from 'vite';

/** Bundles `entry` into `outDir` as `<name>.js`; `clean` empties the folder first, `shipped` (the installed command) leaves out the source map. */
export async function bundleForNode(entry, outDir, { clean = false, shipped = false } = {}) {
  await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      ssr: entry,
      outDir,
      emptyOutDir: clean,
      target: 'node20',
      sourcemap: !shipped,
      rolldownOptions: { output: { entryFileNames: '[name].js' } },
    },
  });
}
