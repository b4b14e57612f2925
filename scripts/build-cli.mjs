// The installed command's program (build/cli/cli.js), which bin/bluescout.mjs runs: `npm pack` builds it
// beside the app's build, so the package runs without its sources or its development tools.
import { bundleForNode } from './nodeBundle.mjs';

await bundleForNode('server/cli.ts', 'build/cli', { clean: true, shipped: true });
