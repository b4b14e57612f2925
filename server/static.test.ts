// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControl, contentSecurityPolicy, encodingFor, serveBuild, type Served } from './static';

/**
 * The policy here names no frame-ancestors, so the header tests can see the server add that part
 * itself. The compression tests also compare this text whole, as the body of `/`.
 */
const PAGE = `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self'" /><title>t</title>`;

/**
 * Resolves for whatever status the server gives and rejects only when the connection fails. Node's
 * `request` sends `path` as written, where a URL parser would fold `/../` and `/%2e%2e/` away
 * before the server saw them; the traversal rows below depend on that.
 */
function get(served: Served, path: string, method = 'GET'): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: served.port, path, method }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the app server', () => {
  let served: Served;
  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), 'bluescout-static-'));
    mkdirSync(join(root, 'static'));
    writeFileSync(join(root, 'index.html'), PAGE);
    writeFileSync(join(root, 'static', 'app.js'), 'export {};');
    // The map really exists, so its 404 below is a refusal and not a missing file.
    writeFileSync(join(root, 'static', 'app.js.map'), '{"sources":["secret.ts"]}');
    // Lands beside `root`, in the temporary directory itself, so a path that climbs out of `root`
    // has a real file to reach: from `/static`, two steps up lead exactly here.
    writeFileSync(join(root, '..', 'outside.txt'), 'not for the page');
    // Port 0 lets the system pick a free one, which `served.port` then tells. The `extra` entry
    // answers a path that has no file under `root`.
    served = await serveBuild({ root, port: 0, extra: { '/scenarios/x.json': '{}' } });
  });
  // `served` is still undefined when the setup failed; the `?.` keeps that first error from being
  // followed by a second one here.
  afterAll(() => served?.close());

  it('serves on loopback with the policy headers on every answer', async () => {
    expect(served.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    // The last path does not exist, so the headers are checked on an error answer as well.
    for (const path of ['/', '/static/app.js', '/nothing-here']) {
      const r = await get(served, path);
      expect(r.headers['content-security-policy']).toBe("default-src 'self'; connect-src 'self'; frame-ancestors 'none'");
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.headers['referrer-policy']).toBe('no-referrer');
    }
  });

  // An undefined type means the content type is not checked. The dot segments are tried plain,
  // with encoded dots and with encoded slashes; decoded, the last climbs from `static` to
  // `outside.txt` and gets 403. `%E0%A4%A` ends in a cut-off escape, which cannot be decoded,
  // hence 400.
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/static/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/scenarios/x.json', 200, 'application/json; charset=utf-8'],
    ['/static/app.js.map', 404, undefined],
    ['/../outside.txt', 404, undefined],
    ['/%2e%2e/outside.txt', 404, undefined],
    ['/static/..%2f..%2foutside.txt', 403, undefined],
    ['/%E0%A4%A', 400, undefined],
  ])('%s answers %i', async (path, status, type) => {
    const r = await get(served, path);
    expect(r.status).toBe(status);
    if (type) expect(r.headers['content-type']).toBe(type);
    // Holds for each row whatever its status, so a leak under an expected status would still fail.
    expect(r.body).not.toContain('not for the page');
  });

  it('answers only GET and HEAD', async () => {
    expect((await get(served, '/', 'POST')).status).toBe(405);
    const head = await get(served, '/', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
  });
});

describe('the policy header', () => {
  // The rows cover a policy ending in a semicolon, which must not be doubled when frame-ancestors
  // is appended; a policy with its own frame-ancestors, which is kept; and a page without a
  // policy, which gets a default one.
  it.each([
    ["<meta http-equiv=\"Content-Security-Policy\" content=\"default-src 'self';\" />", "default-src 'self'; frame-ancestors 'none'"],
    ["<meta http-equiv=\"Content-Security-Policy\" content=\"default-src 'self'; frame-ancestors 'self'\" />", "default-src 'self'; frame-ancestors 'self'"],
    ['<title>no policy</title>', "default-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'"],
  ])('from %s', (html, header) => {
    expect(contentSecurityPolicy(html)).toBe(header);
  });
});

describe('the app server compressing', () => {
  let served: Served;
  let root: string;
  // Repetitive on purpose: 200 times 24 characters plus 24 around them make 4824, all ASCII, so
  // the length is also the byte count.
  const SCRIPT = `export const words = ${JSON.stringify('Connect. Control. Enjoy '.repeat(200))};`;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'bluescout-gzip-'));
    mkdirSync(join(root, 'static'));
    writeFileSync(join(root, 'index.html'), PAGE);
    writeFileSync(join(root, 'static', 'app.js'), SCRIPT);
    writeFileSync(join(root, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    served = await serveBuild({ root, port: 0, compress: true });
  });
  afterAll(() => served?.close());

  /** The raw bytes of an answer, asked with the given Accept-Encoding (none when absent). */
  function fetchRaw(path: string, accept?: string): Promise<{ headers: Record<string, string | string[] | undefined>; bytes: Buffer }> {
    // Chunks stay Buffers because compressed bytes would not survive a conversion to text, and
    // Node's `request` does not decompress by itself.
    return new Promise((ok, fail) => {
      const req = request({ host: '127.0.0.1', port: served.port, path, headers: accept ? { 'accept-encoding': accept } : {} }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => ok({ headers: res.headers, bytes: Buffer.concat(parts) }));
      });
      req.on('error', fail);
      req.end();
    });
  }

  it('sends text in brotli to a browser that takes it, gzip to one that takes only that, and as it is otherwise', async () => {
    for (let twice = 0; twice < 2; twice++) {
      // the second answer comes from the kept copy and must be the same
      const br = await fetchRaw('/static/app.js', 'gzip, deflate, br');
      expect(br.headers['content-encoding']).toBe('br');
      expect(br.headers['vary']).toBe('Accept-Encoding');
      // The length must be that of the compressed bytes; the script's own 4824 would leave the
      // client waiting for more.
      expect(Number(br.headers['content-length'])).toBe(br.bytes.length);
      // Under 1206 bytes, a quarter of the script.
      expect(br.bytes.length).toBeLessThan(SCRIPT.length / 4);
      expect(brotliDecompressSync(br.bytes).toString()).toBe(SCRIPT);
    }
    const zipped = await fetchRaw('/static/app.js', 'gzip, deflate');
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.bytes).toString()).toBe(SCRIPT);
    const plain = await fetchRaw('/static/app.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The uncompressed answer needs Vary too, or a cache could hand it to clients that asked for
    // another encoding.
    expect(plain.headers['vary']).toBe('Accept-Encoding');
    expect(plain.bytes.toString()).toBe(SCRIPT);
  });

  it('compresses a file again once it changed under its name', async () => {
    // Decompressing throws when the answer is not brotli, so this checks the encoding as well.
    const page = () => fetchRaw('/', 'br').then((r) => brotliDecompressSync(r.bytes).toString());
    expect(await page()).toBe(PAGE);
    // Same name, new content: a copy kept by path alone would still give the old page.
    writeFileSync(join(root, 'index.html'), `${PAGE}<p>newer build</p>`);
    expect(await page()).toBe(`${PAGE}<p>newer build</p>`);
  });

  it('leaves pictures and refusals as they are', async () => {
    expect((await fetchRaw('/static/logo.png', 'br')).headers['content-encoding']).toBeUndefined();
    expect((await fetchRaw('/nothing-here', 'br')).headers['content-encoding']).toBeUndefined();
  });
});

describe('what a browser may keep', () => {
  // A name ending in a hyphen and an eight-character hash, such as `B1_x-9Qz`, changes with its
  // content and may be kept for a year. Fixed names must be asked about again each time, or a new
  // build would stay unseen; `192` in the icon's name does not count as a hash.
  it.each([
    ['/static/index-B1_x-9Qz.js', 'public, max-age=31536000, immutable'],
    ['/static/start-DdSQ0c8k.css', 'public, max-age=31536000, immutable'],
    ['/workbox-3f2a9c1d.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/icons/app-icon-192.png', 'no-cache'],
    ['/assets/lottie/bluetooth_searching.json', 'no-cache'],
    ['/scenarios/default.json', 'no-cache'],
    ['/static/nohash.js', 'no-cache'],
  ])('%s: %s', (path, header) => {
    expect(cacheControl(path)).toBe(header);
  });

  // Brotli wins when both are offered, `q=0` rules a coding out, a lower weight does not, and case
  // is ignored. A bare `*` gets gzip.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;q=0.5', 'br'],
    ['*', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j takes %s', (accept, encoding) => {
    expect(encodingFor(accept)).toBe(encoding);
  });
});

describe('the app server telling what to keep', () => {
  it('sends the page, its worker and its pictures as no-cache and hashed code as immutable', async () => {
    const root = mkdtempSync(join(tmpdir(), 'bluescout-cache-'));
    mkdirSync(join(root, 'static'));
    writeFileSync(join(root, 'index.html'), PAGE);
    writeFileSync(join(root, 'static', 'main-AbCd1234.js'), 'export {};');
    const served = await serveBuild({ root, port: 0, extra: { '/scenarios/x.json': '{}' } });
    // Closes the server even when an expectation throws, so it does not go on listening.
    try {
      const header = async (path: string) => (await get(served, path)).headers['cache-control'];
      expect(await header('/')).toBe('no-cache');
      expect(await header('/static/main-AbCd1234.js')).toBe('public, max-age=31536000, immutable');
      expect(await header('/scenarios/x.json')).toBe('no-cache');
    } finally {
      await served.close();
    }
  });
});
