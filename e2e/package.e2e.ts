// The installed command: the package `npm pack` makes, installed into a prefix of its own with
// `npm install -g --prefix`, run from a folder far from the sources, as on a machine that has none.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MockBluez } from '../server/bluez/test/mockBluez';
import { noMock } from '../server/bluez/test/rig';
import { startCommand } from './command';

const run = promisify(execFile);
const { version } = (await import('../package.json', { with: { type: 'json' } })).default;

// the npm that runs `npm test` passes its own settings down in npm_* variables; the user's npm has none of them
const cleanEnv = (more: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv => ({ ...Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^npm_/i.test(k))), ...more });

describe('the packed command', () => {
  let dir: string;
  let bin: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'bluescout-package-'));
    // the app's build is the journeys' own (dist/); the command's program is built as `npm pack` builds it
    await run(process.execPath, ['scripts/build-cli.mjs'], { env: cleanEnv() });
    const packed = await run('npm', ['pack', '--ignore-scripts', '--pack-destination', dir], { env: cleanEnv() });
    const tarball = join(dir, packed.stdout.trim().split('\n').pop()!);
    await run('npm', ['install', '-g', '--prefix', join(dir, 'prefix'), '--prefer-offline', '--no-audit', '--no-fund', tarball], { cwd: dir, env: cleanEnv() });
    bin = join(dir, 'prefix', 'bin', 'bluescout');
  }, 180_000);

  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('installs the build and its program, without the sources or any development tool', () => {
    const installed = join(dir, 'prefix', 'lib', 'node_modules', 'bluescout');
    expect(existsSync(join(installed, 'dist', 'index.html'))).toBe(true);
    expect(readdirSync(installed).sort()).toEqual(['README.md', 'bin', 'build', 'dist', 'node_modules', 'package.json']);
    const modules = readdirSync(join(installed, 'node_modules'));
    expect(modules).toEqual(expect.arrayContaining(['ws', 'dbus-next']));
    for (const tool of ['vite', 'vitest', 'typescript', 'eslint', 'playwright-core']) expect(modules).not.toContain(tool);
    // the hidden source maps stay out of the package
    const maps = readdirSync(join(installed, 'dist'), { recursive: true }).filter((f) => String(f).endsWith('.map'));
    expect(maps).toEqual([]);
  });

  it('says what it takes and which version it is', async () => {
    expect((await run(bin, ['--version'], { cwd: dir, env: cleanEnv() })).stdout.trim()).toBe(version);
    const help = (await run(bin, ['--help'], { cwd: dir, env: cleanEnv() })).stdout;
    expect(help).toMatch(new RegExp(`^bluescout ${version.replace(/\./g, '\\.')}\\n`));
    for (const option of ['--radio=bluez', '--port N', '--adapter hciN', '--help', '--version']) expect(help).toContain(option);
    await expect(run(bin, ['--port', 'x'], { cwd: dir, env: cleanEnv() })).rejects.toMatchObject({ code: 1, stderr: 'bluescout: --port takes a port number from 0 to 65535, not "x"\n' });
  });

  it('serves the app on a free port and stops on Ctrl+C', { timeout: 60_000 }, async () => {
    const served = await startCommand(bin, ['--port', '0'], { cwd: dir, env: cleanEnv() });
    try {
      expect(served.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      const page = await fetch(served.url);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
      const html = await page.text();
      expect(html).toContain('<div id="app">');
      // and the code the page's start-up fetches once its first frame is painted
      const script = /"entry":"\.?\/?([^"]+)"/.exec(html)?.[1];
      expect(script).toBeDefined();
      expect((await fetch(new URL(script!, served.url))).status).toBe(200);
    } finally {
      expect(await served.stop()).toBe(0);
    }
  });

  describe.skipIf(noMock)('on the real radio', () => {
    let mock: MockBluez;
    beforeAll(async () => {
      mock = await MockBluez.start();
      await mock.addAdapter('hci0', 'bluescout desk');
    }, 60_000);
    afterAll(() => mock?.stop());

    it('prints the address with its token, and serves the page there', { timeout: 60_000 }, async () => {
      const served = await startCommand(bin, ['--radio=bluez', '--port', '0', '--adapter', 'hci0'], { cwd: dir, env: cleanEnv({ DBUS_SYSTEM_BUS_ADDRESS: mock.address }) });
      try {
        expect(served.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#radio=bluez&token=[A-Za-z0-9_-]{32}$/);
        for (let waited = 0; served.output.length < 2 && waited < 5_000; waited += 50) await new Promise((r) => setTimeout(r, 50));
        expect(served.output[1]).toBe(`Serving bluescout ${version} with the BlueZ bridge (hci0); Ctrl+C stops.`);
        expect((await fetch(served.url)).status).toBe(200);
      } finally {
        expect(await served.stop()).toBe(0);
      }
    });
  });
});
