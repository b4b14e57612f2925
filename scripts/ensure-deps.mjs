// Installs dependencies when node_modules is missing or older than the lockfile, so `npm start` and
// `npm test` work on a fresh clone.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';

const stampFile = 'node_modules/.bluescout-deps';
const lock = existsSync('package-lock.json') ? readFileSync('package-lock.json') : readFileSync('package.json');
const want = createHash('sha256').update(lock).digest('hex');
const have = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';

if (have !== want || !existsSync('node_modules/.bin/vite')) {
  console.log('Installing dependencies…');
  execSync(existsSync('package-lock.json') ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund', { stdio: 'inherit' });
  writeFileSync(stampFile, want);
}
