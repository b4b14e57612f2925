// Narrow screens and long languages: what a small phone and a language longer than English must keep
// whole (the dialog's card round its buttons, every address, the titles, the labels), and the names a
// screen reader says for the rows' buttons and the simulator map's dots.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { supportedLocales, tableLoaders, type SupportedLocale } from '../src/i18n/table';
import type { Translations } from '../src/i18n/en';
import { HISTORY, open } from './everyScreen';
import { refuseWrites } from './hostileStorage';
import { openLaterRun, reachHome, runUntil, settled, shotter, useBrowser } from './journey';
import { cutTexts, pixelAt } from './looks';

/**
 * Each test gets a page of its own from homeIn, which starts a later run in a chosen language and
 * viewport and returns that language's texts for looking controls up. From home the tests move on
 * through the hooks on window, bluescoutNav and bluescoutSim, or by clicking. Layout is judged
 * from what is drawn: bounding boxes, sampled pixels, hit tests and the texts cutTexts reports.
 * Pages share one browser, so a test closes its page's context when it is done with it.
 */
const browser = useBrowser();
const SMALL = { width: 320, height: 640 };
const shot = shotter('narrow', { settlePage: true });

async function table(code: SupportedLocale): Promise<Translations> {
  return tableLoaders[code]();
}

/**
 * The same code picks the table and the saved selected_language, so t holds the words the page
 * shows, and reachHome can wait for that language's title. Theme and initScript are passed on only
 * when given, so openLaterRun never receives those keys with undefined in them.
 */
async function homeIn(code: SupportedLocale, options: { viewport?: { width: number; height: number }; theme?: number; initScript?: () => void } = {}): Promise<{ page: Page; t: Translations }> {
  const t = await table(code);
  const page = await openLaterRun(browser(), 'looks', {
    viewport: options.viewport ?? SMALL,
    ...(options.theme === undefined ? {} : { theme: options.theme }),
    ...(options.initScript ? { initScript: options.initScript } : {}),
    preferences: { pairedDevices: HISTORY, selected_language: code },
  });
  await reachHome(page, { title: t.home_title });
  return { page, t };
}

/** How far the dialog's lower button is drawn below the card painted behind it: 0 when the card holds it. */
async function lowerButtonBelowCard(page: Page): Promise<number> {
  const dialog = page.getByRole('dialog');
  // The computed colour reads like rgb(r, g, b), so its runs of digits are the channels. Digits of
  // an alpha value would come after them and be ignored.
  const card = await dialog.evaluate((d) => getComputedStyle(d.querySelector('.permission-dialog__card')!).backgroundColor);
  const [r, g, b] = card.match(/\d+/g)!.map(Number) as [number, number, number];
  const pill = (await dialog.locator('.permission-dialog__second').boundingBox())!;
  const x = pill.x + pill.width / 2;
  // walking down from the pill's lower edge: the card's colour, then the scrim over the page
  let below = 0;
  // Samples lie 2, 4, 6, 8 and 10 px below the pill, as 12 is excluded. The result is the furthest
  // sample off the card's colour, not the size of the gap: a card ending 5 px below the pill
  // misses at 6, 8 and 10 and gives 10.
  for (let y = pill.y + pill.height + 2; y < pill.y + pill.height + 12; y += 2) {
    const [pr, pg, pb] = await pixelAt(page, x, y);
    // The limit is for the three channels together: a pixel 8 off in each adds up to 24 and still
    // counts as card.
    if (Math.abs(pr - r) + Math.abs(pg - g) + Math.abs(pb - b) > 24) below = Math.max(below, y - (pill.y + pill.height));
  }
  return below;
}

describe('the two-button dialog on a phone of 320 px', () => {
  it.each(['fr', 'de', 'nl', 'pt', 'es'] as const)('holds both its buttons inside its card in %s', async (code) => {
    const { page, t } = await homeIn(code);
    // the exit dialog, and the rating dialog of settings
    await page.evaluate(() => window.bluescoutSim!.back());
    await runUntil(page, page.getByRole('dialog', { name: t.exit_title }));
    // The card's colour, the pill's box and the pixels are read in separate calls, so the dialog
    // has to be at rest for them to agree.
    await settled(page);
    await shot(page, `exit-${code}`);
    expect(await lowerButtonBelowCard(page)).toBe(0);
    // The exit dialog has to go before the next one opens: lowerButtonBelowCard looks for the
    // page's one dialog, and a locator that matches two throws.
    await page.keyboard.press('Escape');
    // The void drops what pushNamed returns; evaluate would otherwise wait for a returned promise
    // and carry its value back.
    await open(page, () => page.evaluate(() => void window.bluescoutNav!.pushNamed('/settings')), 'SettingsPage');
    await page.getByRole('main').getByRole('button', { name: t.setting_rate_us }).click();
    // This name is looked up in the same English words for all five languages, while the exit
    // dialog's comes from the table.
    await runUntil(page, page.getByRole('dialog', { name: 'Rate App' }));
    await settled(page);
    expect(await lowerButtonBelowCard(page)).toBe(0);
    await page.context().close();
  }, 60_000);
});

describe('long languages on a phone of 320 px', () => {
  const ADDRESSES = '.device-row__address, .signal-card__address, .lost-card__address, .history__address';
  it.each(supportedLocales)('shortens no address and cuts no title in %s', async (code) => {
    const { page, t } = await homeIn(code);
    // Cut texts are gathered with the name of their screen and compared once at the end, so a
    // failure lists them for the whole walk instead of stopping at the first.
    const problems: string[] = [];
    const check = async (where: string, selector: string) => {
      for (const c of await cutTexts(page, selector)) problems.push(`${where}: ${c}`);
    };
    await check('home', '.home-connected__name, .top-bar__title');
    const screens = [
      ['quick scan', 'QuickScanView', '/scanScreen'],
      ['paired devices', 'PairedDevicesView', '/pairedDevices'],
      ['signal strength', 'SignalStrength', '/signalStrength'],
      ['finder', 'FindDevicesView', '/findDevices'],
      ['history', 'HistoryView', '/history'],
      ['themes', 'ThemesView', '/themeView'],
    ] as const;
    for (const [where, screen, route] of screens) {
      await open(page, () => page.evaluate((r) => void window.bluescoutNav!.pushNamed(r), route), screen);
      await check(where, `${ADDRESSES}, .top-bar__title`);
      if (code === 'pl' || code === 'ja' || code === 'et') await shot(page, `${screen}-${code}`);
      await page.evaluate(() => void window.bluescoutNav!.pop());
      // The selectors search the whole page, so a screen still on its way out would be checked
      // again under the next one's name.
      await runUntil(page, page.locator(`[data-screen="${screen}"]`), { state: 'detached' });
    }
    expect(problems).toEqual([]);
    // every row's button names its device
    await open(page, () => page.evaluate(() => void window.bluescoutNav!.pushNamed('/scanScreen')), 'QuickScanView');
    // With exact, a button named by its action alone does not match, and a count of 1 also rules
    // out two buttons with the same name.
    expect(await page.getByRole('main').getByRole('button', { name: `${t.btn_unpair} Car Kit`, exact: true }).count()).toBe(1);
    expect(await page.getByRole('main').getByRole('button', { name: `${t.btn_pair} Galaxy Watch6`, exact: true }).count()).toBe(1);
    await page.context().close();
  }, 90_000);
});

describe('small screens keep what matters in sight', () => {
  it('shows the whole name of the connected device at 320 px and in the desktop frame', async () => {
    for (const viewport of [SMALL, { width: 1440, height: 900 }]) {
      const { page } = await homeIn('en', { viewport });
      await runUntil(page, page.getByRole('main').getByText('Soundcore Life Q30 Wireless Headphones'));
      // The wait above matches the text in the DOM, which stays whole even when CSS clips it, so a
      // cut has to be looked for separately.
      expect(await cutTexts(page, '.home-connected__name')).toEqual([]);
      await shot(page, `connected-${viewport.width}`);
      await page.context().close();
    }
  });

  it("keeps I found my deivce whole above the ad at 320 × 640", async () => {
    const { page } = await homeIn('en');
    await open(page, () => page.evaluate(() => void window.bluescoutNav!.pushNamed('/findDevices')), 'FindDevicesView');
    await page.getByRole('main').locator('.lost-card').first().click();
    // The click has already asked for the screen, so open gets an empty action and serves only for
    // its waiting.
    await open(page, async () => {}, 'FindSpecificDevice');
    const found = page.getByRole('main').getByRole('button', { name: 'I found my deivce' });
    const box = (await found.boundingBox())!;
    // each corner of the button, inside its rounding, is the button's and nobody else's
    const corners = [
      [box.x + 8, box.y + 8],
      [box.x + box.width - 8, box.y + 8],
      [box.x + 8, box.y + box.height - 8],
      [box.x + box.width - 8, box.y + box.height - 8],
    ];
    // elementFromPoint gives the topmost element at a point of the viewport, and contains accepts
    // the button itself or anything inside it. A point beyond the viewport's edge gives null,
    // which contains answers with false, so a button pushed out of sight fails just like a covered
    // one.
    for (const [x, y] of corners) expect(await found.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px!, py!)), [x, y])).toBe(true);
    await shot(page, 'tracker-320');
    await page.context().close();
  });

  it("shows the red warning below the top bar's back arrow and Apply", async () => {
    const { page } = await homeIn('en', { initScript: refuseWrites });
    const main = page.getByRole('main');
    const clear = async (where: string, controls: string[]) => {
      const toast = page.locator('.toast--top');
      await runUntil(page, toast);
      const t = (await toast.boundingBox())!;
      for (const name of controls) {
        const c = (await main.getByRole('button', { name, exact: true }).boundingBox())!;
        // Two boxes overlap when, on both axes, the nearer end lies past the later start. Edges
        // that only touch pass: a button ending at y 64 under a warning starting at y 64 compares
        // 64 > 64, which is false.
        const overlap = Math.min(t.x + t.width, c.x + c.width) > Math.max(t.x, c.x) && Math.min(t.y + t.height, c.y + c.height) > Math.max(t.y, c.y);
        expect(overlap, `${where}: the warning covers ${name}`).toBe(false);
      }
    };
    // a theme that cannot be saved
    await open(page, () => page.evaluate(() => void window.bluescoutNav!.pushNamed('/themeView')), 'ThemesView');
    await main.getByRole('button', { name: 'Dark with cyan accents' }).click();
    await main.getByRole('button', { name: 'Apply' }).click();
    await clear('themes', ['Back', 'Apply']);
    await shot(page, 'warning-themes');
    await page.context().close();
  });
});

describe('the simulator map on a desktop', () => {
  it('names each labelled dot with the texts its label shows', async () => {
    const { page } = await homeIn('en', { viewport: { width: 1440, height: 900 } });
    const markers = page.getByRole('complementary', { name: 'Simulator' }).locator('.sp-map-device');
    await runUntil(page, markers.first());
    // Several texts in one dot are joined by single spaces, so the name must hold them in that
    // order. A dot without texts gives an empty string, which any name contains, so only labelled
    // dots are really tested.
    const names = await markers.evaluateAll((ms) => ms.map((m) => [m.getAttribute('aria-label') ?? '', [...m.querySelectorAll('text')].map((t) => t.textContent ?? '').join(' ')]));
    // With no dots at all the loop below would pass without checking anything.
    expect(names.length).toBeGreaterThan(0);
    for (const [name, shown] of names) expect(name).toContain(shown);
    await page.context().close();
  });
});
