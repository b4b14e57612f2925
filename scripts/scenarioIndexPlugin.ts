// Writes scenarios/index.json, the list the simulator's scenario picker shows: at build time into the
// build, and in development answered from the scenario files as they are now. Vite loads this file
// with its config, so it reaches nothing of the app; the name rule is the app's own (a test keeps
// the two the same).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const INDEX_PATH = 'scenarios/index.json';
export const NAME_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export interface IndexEntry {
  readonly name: string;
  readonly description: string;
}

/** The scenario files of folders, a later folder's file replacing an earlier one of the same name. */
export function scenarioFiles(...dirs: string[]): { file: string; text: string }[] {
  const byName = new Map<string, string>();
  for (const dir of dirs) {
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir)) if (file.endsWith('.json')) byName.set(file, readFileSync(join(dir, file), 'utf8'));
  }
  return [...byName].map(([file, text]) => ({ file, text }));
}

/**
 * The list of scenario files: every `NAME.json` whose name the app would load, the default world first
 * and the rest by name, each with the description its file gives (when it parses).
 */
export function buildScenarioIndex(files: readonly { file: string; text: string }[]): { scenarios: IndexEntry[] } {
  const entries: IndexEntry[] = [];
  for (const { file, text } of files) {
    const name = file.replace(/\.json$/, '');
    if (!file.endsWith('.json') || name === 'index' || !NAME_PATTERN.test(name)) continue;
    let description = '';
    try {
      const raw = JSON.parse(text) as { description?: unknown };
      if (typeof raw.description === 'string') description = raw.description;
    } catch {
      // listed all the same: opening it says what is wrong with it
    }
    entries.push({ name, description });
  }
  entries.sort((a, b) => (a.name === 'default' ? -1 : b.name === 'default' ? 1 : a.name.localeCompare(b.name)));
  return { scenarios: entries };
}

export const scenarioIndexJson = (...dirs: string[]): string => `${JSON.stringify(buildScenarioIndex(scenarioFiles(...dirs)), null, 2)}\n`;

export function scenarioIndex(): Plugin {
  let dir = 'public/scenarios';
  return {
    name: 'bluescout-scenario-index',
    configResolved(config) {
      if (config.publicDir) dir = join(config.publicDir, 'scenarios');
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!new URL(req.url ?? '/', 'http://dev').pathname.endsWith(`/${INDEX_PATH}`)) return next();
        res.setHeader('content-type', 'application/json; charset=utf-8');
        res.end(scenarioIndexJson(dir));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: INDEX_PATH, source: scenarioIndexJson(dir) });
    },
  };
}
