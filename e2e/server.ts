import type { Server } from 'node:http';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { scenarioIndexJson } from '../scripts/scenarioIndexPlugin';
import { serveBuild } from '../server/static';

/**
 * Journey scenarios live beside the journeys and are served as if they were part of the build, listed
 * with the build's own (those of `dist`) in the scenario picker's list.
 */
export function journeyScenarios(dist = 'dist'): Record<string, string> {
  const dir = 'e2e/scenarios';
  const files: Record<string, string> = {};
  for (const f of readdirSync(dir)) files[`/scenarios/${f}`] = readFileSync(`${dir}/${f}`, 'utf8');
  files['/scenarios/index.json'] = scenarioIndexJson(join(dist, 'scenarios'), dir);
  return files;
}

/**
 * The app's own server on a free loopback port, with extra files (journey scenarios) under their paths.
 * `root` may be a function, read on every request: a journey that puts a newer build in place.
 * With `compress`, text goes out gzipped, as `npm run serve` and a web host send it.
 */
export async function serveDist(root: string | (() => string), extra: Record<string, string> = {}, options: { compress?: boolean } = {}): Promise<{ url: string; server: Server }> {
  const { url, server } = await serveBuild({ root, port: 0, extra, ...options });
  return { url, server };
}
