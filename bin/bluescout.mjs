#!/usr/bin/env node
// The installed `bluescout` command; `bluescout --help` says what it takes.
import { existsSync } from 'node:fs';

const program = new URL('../build/cli/cli.js', import.meta.url);
if (!existsSync(program)) {
  console.error('bluescout: this copy has no built program (build/cli/cli.js). In a clone of the sources, run `npm run serve` instead, or `npm pack` to make the package.');
  process.exit(1);
}
const { main } = await import(program.href);
try {
  await main(process.argv.slice(2));
} catch (e) {
  // a wrong argument or a taken port is told plainly, without a stack
  console.error(`bluescout: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
