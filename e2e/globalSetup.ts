import type { TestProject } from 'vitest/node';
import { serveDist } from './server';
import { readdirSync, readFileSync } from 'node:fs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** Journey scenarios live beside the journeys and are served as if they were part of the build. */
function journeyScenarios(): Record<string, string> {
  const dir = 'e2e/scenarios';
  const files: Record<string, string> = {};
  for (const f of readdirSync(dir)) files[`/scenarios/${f}`] = readFileSync(`${dir}/${f}`, 'utf8');
  return files;
}

export default async function setup(project: TestProject) {
  // E2E_DIST lets several builds be tested side by side
  const { url, server } = await serveDist(process.env['E2E_DIST'] ?? 'dist', journeyScenarios());
  project.provide('baseUrl', url);
  return () => new Promise<void>((r) => server.close(() => r()));
}
