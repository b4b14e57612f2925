/**
 * Serves the production build on loopback with the page's security headers. The same server runs
 * `npm run serve` and the browser journeys; with the real radio it also carries the bridge's WebSocket.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import type { Duplex } from 'node:stream';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

/** Used when the build's page carries no policy of its own. */
const FALLBACK_CSP = "default-src 'self'; object-src 'none'; base-uri 'self'";

/**
 * The page's own Content-Security-Policy (its meta tag), sent as a header too, where a policy can also
 * forbid framing: a meta tag cannot.
 */
export function contentSecurityPolicy(indexHtml: string | undefined): string {
  const meta = indexHtml && /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content="([^"]*)"/i.exec(indexHtml);
  const policy = (meta ? meta[1]! : FALLBACK_CSP).trim().replace(/;\s*$/, '');
  return /(^|;)\s*frame-ancestors\b/.test(policy) ? policy : `${policy}; frame-ancestors 'none'`;
}

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => boolean;

export interface ServeOptions {
  /** The build folder; a function is asked on every request (a test that swaps in a newer build). */
  readonly root: string | (() => string);
  /** 0 picks a free port. */
  readonly port: number;
  readonly host?: string;
  /** Extra files by URL path, served as if they were part of the build (journey scenarios). */
  readonly extra?: Readonly<Record<string, string>>;
  /** Takes WebSocket upgrades (the bridge); an upgrade nobody takes is refused. */
  readonly upgrade?: UpgradeHandler;
  /** Sends text compressed to a browser that takes gzip, as a web host does. */
  readonly compress?: boolean;
}

/** Texts worth compressing: the page, its code and styles, data and vector pictures. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;

export interface Served {
  readonly server: Server;
  readonly port: number;
  /** The page's address, such as http://127.0.0.1:4173/ */
  readonly url: string;
  close(): Promise<void>;
}

export function serveBuild(o: ServeOptions): Promise<Served> {
  const host = o.host ?? '127.0.0.1';
  const policies = new Map<string, string>();
  /** The build's own policy, read once per build folder. */
  const policyOf = (base: string): string => {
    let policy = policies.get(base);
    if (policy === undefined) {
      let indexHtml: string | undefined;
      try {
        indexHtml = readFileSync(join(base, 'index.html'), 'utf8');
      } catch {
        indexHtml = undefined;
      }
      policy = contentSecurityPolicy(indexHtml);
      policies.set(base, policy);
    }
    return policy;
  };
  const extra = o.extra ?? {};

  const server = createServer(async (req, res) => {
    const base = resolve(typeof o.root === 'string' ? o.root : o.root());
    const headers = {
      'Content-Security-Policy': policyOf(base),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    };
    const send = (status: number, type: string, body: string | Buffer, more: Record<string, string> = {}) => {
      const gzip = o.compress && status === 200 && COMPRESSIBLE.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      const zipped = gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {};
      res.writeHead(status, { ...headers, 'Content-Type': type, ...zipped, ...more });
      res.end(req.method === 'HEAD' ? undefined : gzip ? gzipSync(body) : body);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(405, TYPES['.txt']!, 'method not allowed', { Allow: 'GET, HEAD' });
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      return send(400, TYPES['.txt']!, 'bad request');
    }
    const extraBody = extra[path];
    if (extraBody !== undefined) return send(200, TYPES[extname(path)] ?? 'application/octet-stream', extraBody);
    // source maps stay beside the build for whoever reads crash reports; the page never gets them
    if (path.endsWith('.map') || path.includes('\0')) return send(404, TYPES['.txt']!, 'not found');
    const file = normalize(join(base, path === '/' ? 'index.html' : path));
    if (file !== base && !file.startsWith(base + sep)) return send(403, TYPES['.txt']!, 'forbidden');
    try {
      const s = await stat(file);
      const target = s.isDirectory() ? join(file, 'index.html') : file;
      const body = await readFile(target);
      // the page names its scripts by content hash; the page itself is asked for anew each time
      const cache: Record<string, string> = extname(target) === '.html' ? { 'Cache-Control': 'no-cache' } : {};
      send(200, TYPES[extname(target)] ?? 'application/octet-stream', body, cache);
    } catch {
      send(404, TYPES['.txt']!, 'not found');
    }
  });
  server.on('upgrade', (req, socket: Duplex, head: Buffer) => {
    if (o.upgrade?.(req, socket, head)) return;
    socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  });

  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(o.port, host, () => {
      server.off('error', fail);
      const addr = server.address();
      const port = typeof addr === 'object' && addr ? addr.port : o.port;
      ok({
        server,
        port,
        url: `http://${host}:${port}/`,
        close: () =>
          new Promise<void>((r) => {
            server.close(() => r());
            server.closeAllConnections();
          }),
      });
    });
  });
}
