/**
 * Serves the production build on loopback with the page's security headers. The same server runs
 * `npm run serve` and the browser journeys; with the real radio it also carries the bridge's WebSocket.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import type { Duplex } from 'node:stream';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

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
  /** Sends text compressed, as a web host does: brotli to a browser that takes it, gzip otherwise. */
  readonly compress?: boolean;
}

/**
 * The build names the files it writes into `static/` by their content (and Workbox its runtime), so such
 * a file never changes under its name: a browser may keep it for a year without asking again. Anything
 * else (the page, the worker, the icons, the animations, the scenarios) keeps its name when it changes.
 */
export const isHashed = (path: string): boolean => /^\/static\/[^/]+-[\w-]{8}\.\w+$/.test(path) || /^\/workbox-[0-9a-f]{8}\.js$/.test(path);

export const cacheControl = (path: string): string => (isHashed(path) ? 'public, max-age=31536000, immutable' : 'no-cache');

/** The encoding a request's Accept-Encoding takes, brotli first; q=0 refuses one. */
export function encodingFor(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  const taken = new Set<string>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name && (q === undefined || Number(q) > 0)) taken.add(name);
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip') || taken.has('*')) return 'gzip';
  return undefined;
}

/** Compressed bodies, kept per file and encoding while the file stays the same: brotli at its best is slow to make. */
class CompressedCache {
  private readonly entries = new Map<string, { stamp: string; body: Buffer }>();

  get(key: string, stamp: string, encoding: 'br' | 'gzip', body: string | Buffer): Buffer {
    const id = `${encoding} ${key}`;
    const hit = this.entries.get(id);
    if (hit && hit.stamp === stamp) return hit.body;
    const out =
      encoding === 'br'
        ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT } })
        : gzipSync(body, { level: 9 });
    this.entries.set(id, { stamp, body: out });
    return out;
  }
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
  const compressed = new CompressedCache();

  const server = createServer(async (req, res) => {
    const base = resolve(typeof o.root === 'string' ? o.root : o.root());
    const headers = {
      'Content-Security-Policy': policyOf(base),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    };
    /** `file` names the body for the cache of compressed bodies: its path and when it last changed. */
    const send = (status: number, type: string, body: string | Buffer, more: Record<string, string> = {}, file?: { key: string; stamp: string }) => {
      const compressible = o.compress && status === 200 && COMPRESSIBLE.test(type);
      const encoding = compressible ? encodingFor(req.headers['accept-encoding']) : undefined;
      const zipped = compressible ? { Vary: 'Accept-Encoding', ...(encoding ? { 'Content-Encoding': encoding } : {}) } : {};
      const out = encoding ? (file ? compressed.get(file.key, file.stamp, encoding, body) : encoding === 'br' ? brotliCompressSync(body) : gzipSync(body)) : body;
      res.writeHead(status, { ...headers, 'Content-Type': type, 'Content-Length': String(Buffer.byteLength(out)), ...zipped, ...more });
      res.end(req.method === 'HEAD' ? undefined : out);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(405, TYPES['.txt']!, 'method not allowed', { Allow: 'GET, HEAD' });
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      return send(400, TYPES['.txt']!, 'bad request');
    }
    const extraBody = extra[path];
    if (extraBody !== undefined) return send(200, TYPES[extname(path)] ?? 'application/octet-stream', extraBody, { 'Cache-Control': 'no-cache' }, { key: `extra:${path}`, stamp: extraBody });
    // source maps stay beside the build for whoever reads crash reports; the page never gets them
    if (path.endsWith('.map') || path.includes('\0')) return send(404, TYPES['.txt']!, 'not found');
    const file = normalize(join(base, path === '/' ? 'index.html' : path));
    if (file !== base && !file.startsWith(base + sep)) return send(403, TYPES['.txt']!, 'forbidden');
    try {
      const s = await stat(file);
      const target = s.isDirectory() ? join(file, 'index.html') : file;
      const body = await readFile(target);
      const named = target === file ? path : `${path.replace(/\/?$/, '/')}index.html`;
      const stamp = `${s.isDirectory() ? (await stat(target)).mtimeMs : s.mtimeMs} ${body.length}`;
      send(200, TYPES[extname(target)] ?? 'application/octet-stream', body, { 'Cache-Control': cacheControl(named) }, { key: target, stamp });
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
