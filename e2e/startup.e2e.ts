import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { newPage } from './browser';
import { openLaterRun, pageErrors, runUntil, shotter, useBrowser } from './journey';

const browser = useBrowser();
const shot = shotter('startup', { settleMs: 300 });

/** The code of the start-up after its first frame. */
const REST = /\/static\/start-[^/]+\.js$/;

/** Runs in the page before the app: keeps the browser's own paint entries within reach (a held clock replaces `performance`). */
function keepPaints() {
  const paints = performance.getEntriesByType.bind(performance, 'paint');
  (window as unknown as { painted: () => boolean }).painted = () => paints().some((e) => e.name === 'first-contentful-paint');
}

/** Holds every request for the rest of the start-up's code until `release` is called; `asked` says whether the first frame was on screen when it was asked for. */
async function holdRest(page: Page): Promise<{ release: () => void; asked: () => boolean | undefined }> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let asked: boolean | undefined;
  await page.route(REST, async (route: Route) => {
    asked = await page.evaluate(() => (window as unknown as { painted: () => boolean }).painted());
    await released;
    await route.continue();
  });
  return { release, asked: () => asked };
}

/** Where the splash screen's pictures are laid out (transforms, the logo's pulse, left out). */
const layout = (page: Page) =>
  page.evaluate(() => {
    const box = (el: Element | null) => {
      if (!(el instanceof HTMLElement)) return null;
      let x = 0;
      let y = 0;
      for (let e: HTMLElement | null = el; e; e = e.offsetParent as HTMLElement | null) {
        x += e.offsetLeft;
        y += e.offsetTop;
      }
      return { x, y, w: el.offsetWidth, h: el.offsetHeight };
    };
    return {
      logo: box(document.querySelector('.splash__logo')),
      searching: box(document.querySelector('.splash__bottom > div')),
      navBar: getComputedStyle(document.querySelector('.nav-bar')!).backgroundColor,
      statusBar: getComputedStyle(document.querySelector('.status-bar')!).backgroundColor,
      background: getComputedStyle(document.querySelector('.splash')!).backgroundColor,
    };
  });

describe('the start-up', () => {
  it.each([
    { what: 'on a phone, light blue theme', viewport: { width: 393, height: 851 }, theme: 0, language: 'en', title: 'Connect. Control. Enjoy' },
    { what: 'on a desktop, dark theme, in Japanese', viewport: { width: 1440, height: 900 }, theme: 3, language: 'ja', title: '接続。制御。楽しむ' },
    { what: 'on a phone, cyan theme, in German', viewport: { width: 393, height: 851 }, theme: 2, language: 'de', title: 'Verbinden. Steuern. Genießen' },
  ])('draws the splash screen\'s picture before the rest of the code loads, and the splash screen takes its place unmoved ($what)', async ({ viewport, theme, language, title }) => {
    const page = await newPage(browser(), { viewport });
    const rest = await holdRest(page);
    await openLaterRun(page, 'default', { theme, preferences: { selected_language: language }, initScript: keepPaints });

    // the first frame: the phone, the splash screen's colours and pictures, no screen of the app yet;
    // the rest of the code is asked for only once it has been painted
    await page.locator('.splash__logo').waitFor();
    await expect.poll(rest.asked).toBe(true);
    expect(await page.locator('[data-screen]').count()).toBe(0);
    // a still: nothing of it is offered by role, so the phone's screen and the simulator are found only once the app is there
    expect(await page.getByRole('main').count()).toBe(0);
    expect(await page.getByRole('complementary', { name: 'Simulator' }).count()).toBe(0);
    expect(await page.evaluate(() => window.bluescoutSim === undefined)).toBe(true);
    expect(await page.locator('.splash__title').count()).toBe(0);
    const first = await layout(page);
    // the status bar in the splash screen's colour from the first frame on: it never flashes another one
    expect(first.statusBar).toBe(first.background);
    await shot(page, `${language}-theme${theme}-${viewport.width}-1-first-frame`);

    rest.release();
    await runUntil(page, page.locator('[data-screen="SplashView"]').getByRole('heading', { name: title }));
    const splash = await layout(page);
    await shot(page, `${language}-theme${theme}-${viewport.width}-2-splash`);
    expect(first).toEqual(splash);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('says it could not start when the rest of its code cannot be had, and starts on "Try again" once it can', async () => {
    const page = await newPage(browser(), { viewport: { width: 393, height: 851 } });
    let refuse = true;
    await page.route(REST, (route) => (refuse ? route.abort('internetdisconnected') : route.continue()));
    await openLaterRun(page, 'default');
    const failed = page.getByRole('alert');
    await runUntil(page, failed);
    expect(await failed.textContent()).toContain('bluescout could not start.');

    refuse = false;
    await failed.getByRole('button', { name: 'Try again' }).click();
    await runUntil(page, page.locator('[data-screen="SplashView"]').getByRole('heading', { name: 'Connect. Control. Enjoy' }));
    await page.context().close();
  });

  it.each([
    { what: 'cannot be fetched', answer: (route: Route) => route.abort('internetdisconnected'), reason: "The app's code could not be loaded" },
    { what: 'throws as it runs', answer: (route: Route) => route.fulfill({ contentType: 'text/javascript', body: "throw new Error('a broken build');" }), reason: 'a broken build' },
  ])('says it could not start, never a blank page, when its first script $what', async ({ answer, reason }) => {
    const page = await newPage(browser(), { viewport: { width: 393, height: 851 } });
    await page.route(/\/static\/index-[^/]+\.js$/, answer);
    await openLaterRun(page, 'default');
    const failed = page.getByRole('alert');
    await failed.waitFor();
    expect(await failed.textContent()).toContain('bluescout could not start.');
    expect(await failed.textContent()).toContain(reason);
    await page.unroute(/\/static\/index-[^/]+\.js$/);
    await failed.getByRole('button', { name: 'Try again' }).click();
    await runUntil(page, page.locator('[data-screen="SplashView"]').getByRole('heading', { name: 'Connect. Control. Enjoy' }));
    await page.context().close();
  });
});
