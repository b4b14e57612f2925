import { createServer, type Server } from 'node:http';
import { readdirSync, readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { scenarioIndexJson } from '../scripts/scenarioIndexPlugin';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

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
 * Serves the production build on localhost; extra files (journey scenarios) can be added under a path.
 * `root` may be a function, read on every request: a journey that puts a newer build in place.
 */
export function serveDist(root: string | (() => string), extra: Record<string, string> = {}): Promise<{ url: string; server: Server }> {
  const server = createServer(async (req, res) => {
    const base = resolve(typeof root === 'string' ? root : root());
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (extra[path] !== undefined) {
      res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
      res.end(extra[path]);
      return;
    }
    const file = normalize(join(base, path === '/' ? 'index.html' : path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const s = await stat(file);
      const body = await readFile(s.isDirectory() ? join(file, 'index.html') : file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end('not found');
    }
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => {
    const addr = server.address();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    ok({ url: `http://127.0.0.1:${port}/`, server });
  }));
}
