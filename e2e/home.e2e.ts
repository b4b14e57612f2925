/*
 * Covers the home screen in a browser: the adapter switch and connected device, the tiles, the
 * exit dialog, and how tile labels fit in each language. The first journey is one long sequence in
 * which each part starts from the state the last one left, so its steps cannot be reordered
 * freely: the adapter is switched off, a tile is refused, the adapter comes back on, and the app
 * is closed at the end. The label tests measure the laid-out text inside the page and bring the
 * results back as plain data.
 */
import { describe, expect, it } from 'vitest';
import { silentWav } from '../src/screens/home/sampleAudio';
import { openLaterRun, reachHome, runUntil, shotter, useBrowser } from './journey';

const browser = useBrowser();
const shot = shotter('home');

describe('the home screen', () => {
  it('shows the adapter and the connected device, follows the adapter, and asks before leaving', async () => {
    const page = await openLaterRun(browser(), 'home-basic');
    const phone = page.locator('.phone');
    await reachHome(page);

    // A locator is looked up again on each use, so this one serves for the switch in both its
    // states.
    const adapterSwitch = phone.getByRole('switch', { name: 'Bluetooth' });
    await runUntil(page, phone.getByText('Bluetooth is ON'));
    expect(await adapterSwitch.getAttribute('aria-checked')).toBe('true');
    await runUntil(page, phone.getByText('Connected To:'));
    await runUntil(page, phone.getByText('Car Kit', { exact: true }));
    await page.clock.runFor(6_000); // the ad slot's placeholder gives way
    await shot(page, 'home');

    // switched off from the system
    await page.evaluate(() => window.bluescoutSim!.setAdapter('off'));
    await runUntil(page, phone.getByRole('status').filter({ hasText: 'Bluetooth has been turned off.Re-enable it to continue' }));
    // `getAttribute` and `count` answer at once and do not wait for a value to change. The awaited
    // message before them is what gives the app time to react.
    expect(await adapterSwitch.getAttribute('aria-checked')).toBe('false');
    await runUntil(page, phone.getByText('Bluetooth is off'));
    expect(await phone.getByText('Connected To:').count()).toBe(0);
    await shot(page, 'home-adapter-off');

    // a tile that needs the adapter says so and opens nothing
    await page.clock.runFor(4_000);
    await phone.getByRole('button', { name: 'Paired Devices' }).click();
    await runUntil(page, phone.getByRole('status').filter({ hasText: 'Please turn on bluetooth to view Paired Devices' }));
    // Checked after the message has appeared, when the tap has been handled; checked earlier, a
    // zero would prove nothing.
    expect(await page.locator('[data-screen="PairedDevicesView"]').count()).toBe(0);
    await page.clock.runFor(1_100);

    // the switch asks the system, which turns the adapter on
    await adapterSwitch.click();
    await runUntil(page, phone.getByText('bluescout wants to turn on Bluetooth'));
    await shot(page, 'home-turn-on-prompt');
    await phone.getByRole('button', { name: 'Allow' }).click();
    await page.clock.runFor(500);
    await runUntil(page, phone.getByText('Bluetooth is ON'));
    expect(await adapterSwitch.getAttribute('aria-checked')).toBe('true');
    // The switch shows what the app believes; this asks the simulated system itself, so the two
    // are known to agree.
    expect(await page.evaluate(() => window.bluescoutSim!.world().adapter.state)).toBe('on');

    // the volume booster: the chooser opens straight from the tap, the picked file opens the equalizer
    const chooser = page.waitForEvent('filechooser');
    await phone.getByRole('button', { name: /Volume\s+Booster/ }).click();
    await (await chooser).setFiles({ name: 'quiet.wav', mimeType: 'audio/wav', buffer: Buffer.from(silentWav(8000, 0.5)) });
    await runUntil(page, page.locator('[data-screen="CustomEqualizer"]'));
    await page.clock.runFor(1_100);
    // The same back key closes a page when one is open and asks about leaving when home is on top,
    // so the equalizer must be gone before the exit part begins.
    await page.evaluate(() => window.bluescoutSim!.back());
    await page.clock.runFor(400);
    await runUntil(page, page.locator('[data-screen="CustomEqualizer"]'), { state: 'detached' });
    // the sample source and the picked file both loaded: no failure reached the crash reports
    await page.waitForLoadState('networkidle');
    expect(await page.evaluate(() => window.bluescoutSim!.crashes())).toEqual([]);

    // the back key asks first; "No" keeps the home screen
    await page.evaluate(() => window.bluescoutSim!.back());
    const exit = phone.getByRole('dialog');
    await runUntil(page, exit.getByText('Are you sure to want to exit?'));
    await page.clock.runFor(400);
    await shot(page, 'home-exit-dialog');
    await exit.getByRole('button', { name: 'No' }).click();
    await page.clock.runFor(400);
    expect(await phone.getByRole('dialog').count()).toBe(0);
    await runUntil(page, phone.getByRole('heading', { name: 'Home' }));

    // "Yes" ends the app
    await page.evaluate(() => window.bluescoutSim!.back());
    await phone.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await runUntil(page, phone.getByRole('button', { name: 'Open bluescout' }));
    expect(await page.evaluate(() => window.bluescoutSim!.world().processEnded)).toBe(true);
    await shot(page, 'home-closed');
    await page.context().close();
  });

  it('fits the longer labels of another language into the tiles, in a dark theme', async () => {
    // Preferences are written as JSON before the app loads, so it starts in German and needs no
    // visit to the language screen. The heading awaited next is therefore "Start".
    const page = await openLaterRun(browser(), 'home-basic', { theme: 1, preferences: { selected_language: 'de' } });
    await reachHome(page, { title: 'Start' });
    await page.clock.runFor(1_000);
    const labels = await page.locator('.phone .home-tile__label').evaluateAll((els) =>
      els.map((el) => ({ text: el.textContent, size: parseFloat(getComputedStyle(el).fontSize), fits: el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1 })),
    );
    // Guards the loop below, which would pass without checking anything if no label were found.
    expect(labels).toHaveLength(6);
    for (const l of labels) {
      expect(l.size, String(l.text)).toBeGreaterThanOrEqual(12);
      expect(l.fits, String(l.text)).toBe(true);
    }
    // the small tiles keep the line break their translations carry
    expect(labels.map((l) => l.text)).toContain('Lautstärke- \nVerstärker');
    await shot(page, 'home-dark-de');
    await page.context().close();
  });

  // Each row is a window's width and height and runs as a test of its own. The title's `%i` takes
  // the first value, the width.
  it.each([
    [320, 640],
    [360, 740],
    [393, 851],
  ])('fits every language\'s tile labels whole at %i px wide, breaking only between words', async (width, height) => {
    const page = await openLaterRun(browser(), 'home-basic', { viewport: { width, height } });
    await reachHome(page);
    const main = page.getByRole('main');
    const languages = ['French', 'German', 'Portuguese', 'Spanish', 'Dutch', 'Hebrew', 'Slovenian', 'Korean', 'Estonian', 'Polish', 'Japanese', 'Thai', 'Italian', 'English'];
    // Problems are gathered across all the languages and compared once at the end, so one failing
    // run lists every label that does not fit.
    const problems: string[] = [];
    for (const language of languages) {
      // Pushes the language screen directly, so the loop does not depend on finding a button whose
      // label has just been translated.
      await page.evaluate(() => void window.bluescoutNav!.push('LocalizationView', { arg: { firstRun: false } }));
      await runUntil(page, page.locator('[data-screen="LocalizationView"].phase-shown'));
      // The pattern is tied to the end of the button's name, so other text may stand before the
      // language.
      await main.getByRole('button', { name: new RegExp(`${language}$`) }).first().click();
      await main.getByRole('button', { name: 'Continue' }).click();
      await runUntil(page, page.locator('[data-screen="LocalizationView"]'), { state: 'detached' });
      await page.clock.runFor(400);
      // The callback is sent to the page as source, so its helpers are defined inside it; nothing
      // from the test's own scope would be there.
      const found = await page.locator('[data-screen="HomeView"] .home-tile__label').evaluateAll((labels) =>
        labels.flatMap((el) => {
          const text = (el.textContent ?? '').replace(/\s+/g, ' ');
          const out: string[] = [];
          // Width is stricter than height here. With whole-pixel sizes, content one pixel too wide
          // is reported (101 > 100.5), while one pixel too tall is let through (101 is not > 101).
          if (el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 1) out.push(`"${text}" is cut off`);
          if (parseFloat(getComputedStyle(el).fontSize) < 12) out.push(`"${text}" is under 12 px`);
          // every word on one line: a Japanese label's words are the text pieces between its break
          // opportunities, Thai's (written without spaces) those of the browser's own word breaking
          const lang = el.closest('[lang]')?.getAttribute('lang');
          // Gives each word with its offset in the text, which the range below needs. "Lautstärke-
          // \nVerstärker" gives "Lautstärke-" at 0 and "Verstärker" at 13. For Thai, `isWordLike`
          // drops the spaces and punctuation the segmenter also returns.
          const words = (t: string) =>
            lang === 'th'
              ? [...new Intl.Segmenter('th', { granularity: 'word' }).segment(t)].filter((w) => w.isWordLike).map((w) => ({ at: w.index, word: w.segment }))
              : [...t.matchAll(/\S+/g)].map((m) => ({ at: m.index, word: m[0] }));
          // Text nodes are taken one at a time because a range's offsets count characters within a
          // single node.
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            for (const { at, word } of words(n.textContent ?? '')) {
              const range = document.createRange();
              range.setStart(n, at);
              range.setEnd(n, at + word.length);
              // A range has a rectangle for each line its text touches, so a word broken in two
              // has two different tops. Rounding keeps tops such as 40.2 and 40.4 from counting as
              // two lines.
              const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
              if (tops.size > 1) out.push(`"${word}" breaks inside`);
            }
          }
          return out;
        }),
      );
      for (const f of found) problems.push(`${language}: ${f}`);
    }
    expect(problems).toEqual([]);
    await page.context().close();
  }, 120_000);
});
