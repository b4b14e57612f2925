import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What the production build is made from; a change to any of them makes dist/ stale. */
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package-lock.json'];

function newest(path: string): number {
  let s;
  try {
    s = statSync(path);
  } catch {
    return 0;
  }
  if (!s.isDirectory()) return s.mtimeMs;
  let max = 0;
  for (const entry of readdirSync(path)) max = Math.max(max, newest(join(path, entry)));
  return max;
}

/** Why dist/ must be built again, or undefined when it is newer than everything it is made from. */
export function staleBecause(root: string, dist = join(root, 'dist')): string | undefined {
  const built = newest(join(dist, 'index.html'));
  if (built === 0) return `${dist} has no build`;
  const source = Math.max(...SOURCES.map((s) => newest(join(root, s))));
  return source > built ? `${dist} is older than the source` : undefined;
}

/** Builds the app into dist/ when it is missing or stale. */
export async function ensureAppBuild(root: string, say: (line: string) => void): Promise<void> {
  const why = staleBecause(root);
  if (!why) return;
  say(`Building the app (${why})…`);
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn' });
}
