// What the page gives away about itself: the referring address with its requests, and the source maps
// its files would name.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLaterRun, reachHome, runUntil, useBrowser } from './journey';

const browser = useBrowser();
const DIST = process.env['E2E_DIST'] ?? 'dist';

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

/** Opens a screen by its route as a tap would; the push settles only when the screen closes, so it is not waited for. */
const open = (page: Page, route: string) =>
  page.evaluate((r) => {
    void window.bluescoutNav!.pushNamed(r as never);
  }, route);

describe('the build', () => {
  it('names no source map in what the server sends, the worker and its runtime included: the server sends none', () => {
    const sent = filesOf(DIST).filter((f) => /\.(js|css|html)$/.test(f));
    expect(sent.some((f) => /(^|\/)sw\.js$/.test(f))).toBe(true);
    expect(sent.some((f) => /(^|\/)workbox-[\w-]+\.js$/.test(f))).toBe(true);
    expect(sent.filter((f) => /sourceMappingURL/.test(readFileSync(f, 'utf8')))).toEqual([]);
  });
});

describe('the page\'s requests', () => {
  it('carry no Referer, the pictures its stylesheets cut icons from included', { timeout: 120_000 }, async () => {
    // the worker would answer from its caches: every request here goes to the server
    const context = await browser().newContext({ viewport: { width: 1280, height: 900 }, serviceWorkers: 'block' });
    const page = await openLaterRun(await context.newPage(), 'permissions-ask');
    const referred: string[] = [];
    const pictures: string[] = [];
    page.on('request', (request) => {
      void request.allHeaders().then((headers) => {
        if (/\.svg(\?|$)/.test(request.url())) pictures.push(request.url());
        if (headers['referer'] !== undefined) referred.push(`${request.url()} (${request.resourceType()})`);
      });
    });
    const phone = page.locator('.phone');
    await reachHome(page);

    // a refused permission brings the app's own dialog, its card and badge icon cut from pictures
    const scan = page.getByRole('dialog', { name: 'Permission' }).filter({ hasText: 'Allow bluescout to find nearby devices?' });
    for (let i = 0; i < 2; i++) {
      await runUntil(page, scan);
      await scan.getByRole('button', { name: "Don't allow" }).click();
    }
    await runUntil(page, phone.getByRole('dialog', { name: 'Bluetooth Permission' }).first());
    await page.evaluate(() => window.bluescoutSim!.setPermission('bluetoothScan', 'granted'));

    // the screens with the most icons: every one a picture of its own
    for (const [route, heading] of [
      ['/settings', 'Settings'],
      ['/history', 'Bluetooth History'],
      ['/themeView', 'App themes'],
    ] as const) {
      await open(page, route);
      await runUntil(page, phone.getByRole('heading', { name: heading }));
      await page.evaluate(() => window.bluescoutNav!.maybePop());
      await page.clock.runFor(500);
    }
    await page.waitForLoadState('networkidle');
    expect(pictures.length).toBeGreaterThan(10);
    expect(pictures.some((p) => p.includes('permission.svg'))).toBe(true);
    expect(referred).toEqual([]);
    await context.close();
  });
});
