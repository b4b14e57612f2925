// `npm run shots` (and `npm run previews`): builds the app, takes the pictures, and says where they went
// and how many there are. `node scripts/shots.mjs previews` redraws the themes screen's previews instead.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const previews = process.argv[2] === 'previews';
const folders = previews ? ['public/assets/icons'] : ['shots', ...(process.env['SHOTS_DIR'] ? [process.env['SHOTS_DIR']] : [])];
const started = Date.now();

const npx = (args, env = {}) => spawnSync('npx', ['--no-install', ...args], { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

if (npx(['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);
console.log(previews ? 'Drawing the themes screen previews…' : 'Taking the screenshots (this takes a while)…');
const status = npx(['vitest', 'run', '--config', 'vitest.e2e.config.ts', '--reporter=dot', 'e2e/shots.e2e.ts'], previews ? { PREVIEWS: '1' } : { SHOTS: '1' });

/** The pictures written since the run began, by folder. */
function written(dir, into = new Map()) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return into;
  }
  for (const e of entries) {
    const path = join(dir, e.name);
    if (e.isDirectory()) written(path, into);
    else if (e.name.endsWith('.png') && statSync(path).mtimeMs >= started) into.set(dir, (into.get(dir) ?? 0) + 1);
  }
  return into;
}

const counts = new Map();
for (const folder of new Set(folders)) for (const [dir, n] of written(folder)) counts.set(dir, n);
const total = [...counts.values()].reduce((a, b) => a + b, 0);
console.log(`${total} ${previews ? 'previews' : 'screenshots'} written${total ? ':' : '.'}`);
for (const [dir, n] of [...counts].sort(([a], [b]) => a.localeCompare(b))) console.log(`  ${relative('.', dir) || '.'}/  ${n}`);
process.exit(status);
