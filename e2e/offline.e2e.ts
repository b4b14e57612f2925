import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchProfile } from './browser';
import { journeyScenarios, serveDist } from './server';
import { openLaterRun, pageErrors, reachHome, runUntil, runUntilTrue, shotter, useBrowser } from './journey';

const browser = useBrowser();
const shot = shotter('offline', { settleMs: 300 });
const DIST = process.env['E2E_DIST'] ?? 'dist';

/** Every file the build wrote, as a path from the app's root. */
function builtFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else out.push(relative(root, path).split('\\').join('/'));
    }
  };
  walk(root);
  return out.sort();
}

/**
 * Once the worker of this page's build controls it, every file is in its caches. The page's clock is
 * not run meanwhile: registering must not wait on a timer, or a page with held timers gets no worker.
 */
const workerControls = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { polling: 100, timeout: 20_000 });

/** The paths the page's caches hold, without the revision the precache adds to unhashed files. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) {
        const url = new URL(req.url);
        url.searchParams.delete('__WB_REVISION__');
        paths.push(url.pathname.slice(new URL(document.baseURI).pathname.length) + url.search);
      }
    }
    return paths.sort();
  });

/** Runs in the page: notes, for each worker registration, whether the page had loaded and painted by then. */
function noteRegistrations() {
  const seen: { loaded: boolean; painted: boolean }[] = [];
  (window as unknown as { registrations: typeof seen }).registrations = seen;
  const register = ServiceWorkerContainer.prototype.register;
  // the held clock stands in for performance too, with no entries of its own: keep the browser's
  const paints = performance.getEntriesByType.bind(performance, 'paint');
  ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, ...args: Parameters<typeof register>) {
    seen.push({ loaded: document.readyState === 'complete', painted: paints().length > 0 });
    return register.apply(this, args);
  };
}

async function quickScanFinds(page: Page, names: string[]) {
  const phone = page.locator('.phone');
  await phone.getByRole('button', { name: /Quick Scan/ }).click();
  await runUntil(page, phone.getByRole('heading', { name: 'Bluetooth Scan' }));
  await page.clock.runFor(4_500);
  await runUntil(page, phone.getByText('Searching for nearby bluetooth devices'), { state: 'detached' });
  const rows = await phone.locator('[data-screen="QuickScanView"] li').evaluateAll((li) => li.map((r) => r.getAttribute('aria-label')));
  expect([...rows].sort()).toEqual(names);
}

describe('installed and offline', () => {
  it('keeps the whole build after one visit, passes the install check, and starts and scans with the network off', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'bluescout-profile-'));
    const page = await openLaterRun(await launchProfile(profile), 'offline-basic', { initScript: noteRegistrations });
    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(r.url()));
    await runUntil(page, page.locator('[data-screen="SplashView"]'));
    await workerControls(page);
    // the worker was asked for once, after the page had loaded and painted its first frame
    expect(await page.evaluate(() => (window as unknown as { registrations: unknown[] }).registrations)).toEqual([{ loaded: true, painted: true }]);

    const files = builtFiles(DIST).filter((f) => !f.endsWith('.map') && f !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(f));
    expect(files).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest', 'scenarios/default.json', 'assets/lottie/bluetooth_searching.json']));
    // the scenario of this run came from outside the build, and is kept too once the offline copy is ready
    await runUntilTrue(page, async () => (await caches.match('scenarios/offline-basic.json')) !== undefined, { what: "the run's scenario kept" });
    const cached = await cachedPaths(page);
    expect(files.filter((f) => !cached.includes(f))).toEqual([]);

    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);

    await page.context().setOffline(true);
    await page.reload();
    await reachHome(page);
    await shot(page, 'home-offline');
    await quickScanFinds(page, ['Car Kit', 'Porch Speaker', 'Trail Watch']);
    await shot(page, 'scan-offline');

    // a screen this run never opened before comes from the offline copy too
    const phone = page.locator('.phone');
    await phone.getByRole('button', { name: 'Back' }).click();
    await page.clock.runFor(400);
    await phone.getByRole('button', { name: 'Settings' }).click();
    await runUntil(page, phone.getByRole('heading', { name: 'Settings' }));
    expect(pageErrors(page)).toEqual([]);
    expect(failed).toEqual([]);
    await page.context().close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('has a manifest whose icons are the sizes it says, and colours that match the first screen', async () => {
    const page = await openLaterRun(browser(), 'offline-basic');
    await runUntil(page, page.locator('[data-screen="SplashView"]'));
    const found = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const manifest = (await (await fetch(link!.href)).json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[] };
      const icons = await Promise.all(
        manifest.icons.map(async (icon) => {
          const bitmap = await createImageBitmap(await (await fetch(new URL(icon.src, link!.href))).blob());
          return { sizes: icon.sizes, purpose: icon.purpose, drawn: `${bitmap.width}x${bitmap.height}` };
        }),
      );
      const splash = getComputedStyle(document.querySelector('[data-screen="SplashView"] .page')!).backgroundColor;
      return { manifest, icons, splash };
    });
    expect(found.manifest).toMatchObject({ short_name: 'bluescout', display: 'standalone', orientation: 'portrait', start_url: './', scope: './' });
    for (const icon of found.icons) expect(icon.drawn).toBe(icon.sizes);
    expect(found.icons.map((i) => `${i.purpose} ${i.sizes}`)).toEqual(expect.arrayContaining(['any 192x192', 'any 512x512', 'maskable 512x512']));
    const hex = (c: string) => '#' + (c.match(/\d+/g) ?? []).slice(0, 3).map((n) => Number(n).toString(16).padStart(2, '0')).join('');
    expect(found.manifest['background_color']).toBe(hex(found.splash));
    expect(found.manifest['theme_color']).toBe(hex(found.splash));
    await page.context().close();
  });
});

/** A copy of the build whose start page changed, with the precache revision a new build would give it. */
function newerBuild(from: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'bluescout-newer-'));
  cpSync(from, dir, { recursive: true });
  const html = readFileSync(join(dir, 'index.html'), 'utf8').replace('<title>', '<meta name="bluescout-build" content="newer" />\n    <title>');
  writeFileSync(join(dir, 'index.html'), html);
  const revision = createHash('md5').update(html).digest('hex');
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  const next = sw.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, `$1${revision}"`);
  if (next === sw) throw new Error('the worker lists no revision for index.html');
  writeFileSync(join(dir, 'sw.js'), next);
  return dir;
}

describe('a newer build', () => {
  const newer = newerBuild(DIST);
  let root = DIST;
  const served = serveDist(() => root, journeyScenarios());
  afterAll(async () => {
    const { server } = await served;
    await new Promise((r) => server.close(r));
    rmSync(newer, { recursive: true, force: true });
  });
  const build = (page: Page) => page.evaluate(() => document.querySelector('meta[name="bluescout-build"]')?.getAttribute('content') ?? 'first');

  const prompt = (page: Page) => page.getByRole('region', { name: 'Update available' });

  /** A run of the first build, its worker in place; then the newer build is put on the server and the app reloaded. */
  async function newerWaiting(): Promise<Page> {
    root = DIST;
    const { url } = await served;
    const page = await openLaterRun(browser(), 'offline-basic', { baseUrl: url, viewport: { width: 393, height: 851 } });
    await reachHome(page);
    await workerControls(page);
    root = newer;
    // the browser looks for a newer worker on every load
    await page.reload();
    await runUntil(page, prompt(page));
    expect(await build(page)).toBe('first');
    return page;
  }

  it('waits whole behind an "Update available" prompt until the user restarts on it', async () => {
    const page = await newerWaiting();
    await shot(page, 'update-available-splash');
    // the prompt leaves the splash screen's start button free (a click on a covered one fails)
    await reachHome(page);
    await shot(page, 'update-available');

    // put off: the running build stays, and the prompt comes back after a reload
    await prompt(page).getByRole('button', { name: 'Later' }).click();
    expect(await prompt(page).count()).toBe(0);
    await page.reload();
    await reachHome(page);
    await runUntil(page, prompt(page));
    expect(await build(page)).toBe('first');

    await Promise.all([page.waitForEvent('load'), prompt(page).getByRole('button', { name: 'Restart' }).click()]);
    await reachHome(page);
    expect(await build(page)).toBe('newer');
    expect(await prompt(page).count()).toBe(0);
    await page.context().close();
  });

  it('starts the newer build when the app is closed and opened again', async () => {
    const page = await newerWaiting();
    await reachHome(page);
    await prompt(page).getByRole('button', { name: 'Later' }).click();
    const phone = page.locator('.phone');
    await page.evaluate(() => window.bluescoutSim!.back());
    await phone.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    const reopen = phone.getByRole('button', { name: 'Open bluescout' });
    await runUntil(page, reopen);
    await Promise.all([page.waitForEvent('load'), reopen.click()]);
    await reachHome(page);
    expect(await build(page)).toBe('newer');
    expect(await prompt(page).count()).toBe(0);
    await page.context().close();
  });
});
