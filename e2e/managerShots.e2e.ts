// `npm run shots` also saves pictures of what a person manages of a device (shots/manager/): kinds and
// battery on the rows, the paired list with its actions and the rename dialog, quick scan's help,
// pairing prompts, the export, the finder and the tracker. In the four themes, and in German, Hebrew
// and Japanese; npm test skips them.
import { mkdirSync } from 'node:fs';
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { de } from '../src/i18n/de';
import { en } from '../src/i18n/en';
import { he } from '../src/i18n/he';
import { ja } from '../src/i18n/ja';
import { openLaterRun, reachHome, runUntil, settled, useBrowser } from './journey';

/**
 * Exactly `SHOTS=1` turns the pictures on; unset or any other value, such as `true`, skips both
 * suites below. The browser gets the same flag, and `browser()` is called only inside those
 * suites.
 */
const SHOTS = process.env['SHOTS'] === '1';
const browser = useBrowser({ when: SHOTS });
/**
 * The keys double as the `selected_language` preference, and the tables give the labels the cases
 * look controls up by, so the page and its locators speak the same language.
 */
const LANGUAGES = { en, de, he, ja } as const;
type Language = keyof typeof LANGUAGES;
const DIR = 'shots/manager';

/**
 * Seeded as the `pairedDevices` preference. The second name holds a comma and quotes, although a
 * comma also parts the fields of a record.
 */
const HISTORY = [
  '{name: Kestrel Buds, address: AC:12:2F:5B:91:07, pairedAt: 2026-12-01 09:30:00}',
  '{name: Kitchen, "left" =1+1, address: 8C:79:F5:22:6D:B3, pairedAt: 2026-12-02 18:05:41}',
];

/**
 * Waits for the home title in the chosen language: with `de`, the English title would not be the
 * one to wait for.
 */
async function open(theme: number, language: Language): Promise<Page> {
  const page = await openLaterRun(browser(), 'manager', { theme, preferences: { selected_language: language, pairedDevices: HISTORY }, viewport: { width: 393, height: 851 }, deviceScaleFactor: 1 });
  await reachHome(page, { title: LANGUAGES[language].home_title });
  return page;
}

/**
 * The 300 ms pass in real time, unlike the `page.clock.runFor` steps, which move only the page's
 * clock. The picture is cut to the phone, and a repeated name overwrites the earlier file.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.waitForTimeout(300);
  await page.locator('.phone').screenshot({ path: `${DIR}/${name}.png` });
}

/**
 * `evaluate` awaits a promise its function returns; `void` makes it return undefined, so callers
 * wait for the new page themselves. The cast only satisfies the type: any route string passes
 * through unchanged.
 */
const go = (page: Page, route: string) => page.evaluate((r) => void window.bluescoutNav!.pushNamed(r as '/history'), route);
const back = async (page: Page) => {
  await page.evaluate(() => window.bluescoutSim!.back());
  await page.clock.runFor(600);
};

/**
 * Four themes by four languages, 16 pairs from `[0, 'en']` to `[3, 'ja']`; `it.each` spreads each
 * pair into the two arguments.
 */
const CASES = [0, 1, 2, 3].flatMap((theme) => (['en', 'de', 'he', 'ja'] as const).map((language) => [theme, language] as const));

describe.skipIf(!SHOTS)('managing devices, pictured', () => {
  it.each(CASES)('theme %i in %s', { timeout: 180_000 }, async (theme, language) => {
    mkdirSync(DIR, { recursive: true });
    const t = LANGUAGES[language];
    const tag = `${theme}-${language}`;
    const page = await open(theme, language);
    const phone = page.locator('.phone');
    await shot(page, `home-${tag}`);

    await go(page, '/pairedDevices');
    await runUntil(page, phone.getByRole('listitem', { name: 'Kestrel Buds' }));
    await shot(page, `paired-${tag}`);
    await phone.getByRole('button', { name: `${t.btn_rename} Trail Speaker` }).click();
    await runUntil(page, page.getByRole('dialog', { name: t.rename_title }));
    await shot(page, `rename-${tag}`);
    // Closes only the rename dialog; the connect button pressed next is on the list beneath it.
    await back(page);
    await phone.getByRole('button', { name: `${t.btn_connect} Trail Speaker` }).click();
    // A short step, so the picture catches the row while it is still connecting; the full second
    // after it lets the connection move on.
    await page.clock.runFor(100);
    await shot(page, `paired-connecting-${tag}`);
    await page.clock.runFor(1_000);
    await back(page);

    await go(page, '/scanScreen');
    await runUntil(page, phone.getByRole('listitem', { name: 'Desk Keyboard' }));
    await page.clock.runFor(4_500);
    await shot(page, `scan-${tag}`);
    await phone.getByRole('button', { name: t.help_not_shown }).click();
    await runUntil(page, page.getByRole('dialog', { name: t.help_not_shown }));
    await shot(page, `scan-help-${tag}`);
    await back(page);
    // Theme 0 in every language, and the other themes in English only: 7 of the 16 cases, such as
    // `2-en` but not `2-de`.
    if (theme === 0 || language === 'en') {
      // a PIN that does not match: the row says why in plain words
      await phone.getByRole('listitem', { name: 'Car Kit' }).getByRole('button', { name: `${t.btn_pair} Car Kit` }).click();
      // The prompt's title and buttons are matched in English in every language, unlike the app's
      // own labels from `t`. A locator is looked up anew at each use, so this one also finds the
      // keyboard's prompt later.
      const prompt = page.getByRole('dialog', { name: 'Bluetooth pairing request' });
      await runUntil(page, prompt);
      await prompt.getByRole('textbox', { name: 'PIN' }).fill('1234');
      await shot(page, `prompt-pin-${tag}`);
      await prompt.getByRole('button', { name: 'Pair' }).click();
      await runUntil(page, phone.getByRole('status').filter({ hasText: t.err_code_wrong }));
      await page.clock.runFor(600);
      await shot(page, `scan-failed-${tag}`);
      await phone.getByRole('listitem', { name: 'Desk Keyboard' }).getByRole('button', { name: `${t.btn_pair} Desk Keyboard` }).click();
      await runUntil(page, prompt);
      await page.clock.runFor(800);
      await shot(page, `prompt-display-${tag}`);
      // Lets the keyboard's pairing run on before the single `back` below, which has to leave the
      // scan page just as in the cases that skip this block.
      await page.clock.runFor(3_000);
    }
    await back(page);

    await go(page, '/history');
    await runUntil(page, phone.getByRole('button', { name: t.btn_export }));
    await shot(page, `history-${tag}`);
    await phone.getByRole('button', { name: t.btn_export }).click();
    await runUntil(page, page.getByRole('dialog', { name: t.export_title }));
    await shot(page, `export-${tag}`);
    // Two steps back: the first closes the export dialog, the second leaves the history.
    await back(page);
    await back(page);

    await go(page, '/findDevices');
    // Playwright refuses to click a locator that matches several elements, hence `first()`.
    await runUntil(page, phone.getByRole('button', { name: /Kestrel Buds/ }).first());
    await page.clock.runFor(2_500);
    await shot(page, `finder-${tag}`);
    await phone.getByRole('button', { name: /Kestrel Buds/ }).first().click();
    await runUntil(page, phone.getByRole('heading', { name: 'Kestrel Buds' }));
    await page.clock.runFor(2_500);
    await shot(page, `tracker-${tag}`);
    await page.context().close();
  });
});

// Shoots the whole window instead of `.phone`, as the panel lies outside it, so `shot` does not
// serve here and its waits are repeated.
describe.skipIf(!SHOTS)('managing devices on a desktop, pictured', () => {
  it.each([
    [0, 'en'],
    [1, 'de'],
  ] as const)('theme %i in %s, the panel beside the paired list', { timeout: 120_000 }, async (theme, language) => {
    mkdirSync(DIR, { recursive: true });
    const page = await openLaterRun(browser(), 'manager', { theme, preferences: { selected_language: language }, viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1 });
    await reachHome(page, { title: LANGUAGES[language].home_title });
    await go(page, '/pairedDevices');
    await runUntil(page, page.locator('.phone').getByRole('listitem', { name: 'Kestrel Buds' }));
    await settled(page);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${DIR}/desktop-${theme}-${language}.png` });
    await page.context().close();
  });
});
