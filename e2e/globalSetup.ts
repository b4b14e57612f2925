/*
 * Serves the built app before the tests start, provides its address to them as `baseUrl`, and
 * closes the server after the run.
 */
import type { TestProject } from 'vitest/node';
import { journeyScenarios, serveDist } from './server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  // E2E_DIST lets several builds be tested side by side
  const dist = process.env['E2E_DIST'] ?? 'dist';
  const { url, server } = await serveDist(dist, journeyScenarios(dist));
  project.provide('baseUrl', url);
  // Teardown waits on this promise until the server has closed.
  return () => new Promise<void>((r) => server.close(() => r()));
}
