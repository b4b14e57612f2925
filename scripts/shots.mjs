// `npm run shots` (and `npm run previews`): builds the app, takes the pictures, and says where they went
// and how many there are. `node scripts/shots.mjs previews` redraws the themes screen's previews instead.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

const previews = process.argv[2] === 'previews';
const elsewhere = process.env['SHOTS_DIR'];
// a SHOTS_DIR inside shots/ is counted with it
const folders = previews ? ['public/assets/icons'] : ['shots', ...(elsewhere && !resolve(elsewhere).startsWith(resolve('shots') + sep) ? [elsewhere] : [])];
const started = Date.now();

const npx = (args, env = {}) => spawnSync('npx', ['--no-install', ...args], { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

if (npx(['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);
console.log(previews ? 'Drawing the themes screen previews…' : 'Taking the screenshots (this takes a while)…');
const status = npx(['vitest', 'run', '--config', 'vitest.e2e.config.ts', '--reporter=dot', 'e2e/shots.e2e.ts', ...(previews ? [] : ['e2e/managerShots.e2e.ts'])], previews ? { PREVIEWS: '1' } : { SHOTS: '1' });

/** How many pictures were written since the run began in `root` itself and in each folder just below it. */
function written(root) {
  const counts = new Map();
  const walk = (dir, group) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const path = join(dir, e.name);
      if (e.isDirectory()) walk(path, dir === root ? path : group);
      else if (e.name.endsWith('.png') && statSync(path).mtimeMs >= started) counts.set(group, (counts.get(group) ?? 0) + 1);
    }
  };
  walk(root, root);
  return counts;
}

const counts = new Map();
for (const folder of new Set(folders)) for (const [dir, n] of written(folder)) counts.set(dir, (counts.get(dir) ?? 0) + n);
const total = [...counts.values()].reduce((a, b) => a + b, 0);
console.log(`${total} ${previews ? 'previews' : 'screenshots'} written${total ? ':' : '.'}`);
for (const [dir, n] of [...counts].sort(([a], [b]) => a.localeCompare(b))) console.log(`  ${relative('.', dir) || '.'}/  ${n}`);
process.exit(status);
