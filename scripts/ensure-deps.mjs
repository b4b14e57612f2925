// Installs dependencies when node_modules is missing or does not hold what the lockfile names, so
// `npm start` and `npm test` work on a fresh clone, and a plain `npm ci` is not done again.
import { existsSync, readFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { staleInstall } from './installCheck.mjs';

const read = (path) => (existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined);

const lock = read('package-lock.json');
const why = lock ? staleInstall(lock, read('node_modules/.package-lock.json')) : 'there is no lockfile';
if (why) {
  console.log(`Installing dependencies (${why})…`);
  execSync(lock ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund', { stdio: 'inherit' });
}
