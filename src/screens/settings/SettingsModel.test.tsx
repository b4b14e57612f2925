/*
 * Opens the settings page above a plain home page in the real page stack, on a simulated phone
 * that records analytics events, links and toasts, and checks those records after taps. Where a
 * test needs the outcome of an action and not only its traces, it calls the method on `model`,
 * which the registered screen factory fills in when the page opens. Facilities such as links or
 * device information can be replaced to make an action fail. The language test builds its page by
 * hand instead, to see the page redraw without the stack's help.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdSettings, TEST_AD_UNITS } from '../../ads';
import { PageStack } from '../../app/PageStack';
import { defineScreen, provideScreenForTests, viewOnly } from '../../app/screens';
import { translator } from '../../i18n/translator';
import type { Links, Platform } from '../../platform/ports';
import { simPhone } from '../../test/simPlatform';
import { AppLinks } from './appLinks';
import { feedbackLink, SettingsModel } from './SettingsModel';
import { SettingsPage } from './SettingsPage';
import { CodegenLoader } from '../../i18n/CodegenLoader';

// the app fetches a language's texts before it shows them; here every table is at hand
beforeAll(() => CodegenLoader.loadAll());

/**
 * Set by the screen factory, so `model!` holds only after `openSettings` has been awaited.
 */
let model: SettingsModel | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  translator.setLocaleSync('en');
  // Cleared so that a test cannot go on with the model of the one before.
  model = undefined;
  // the browser opens https links in a new tab; jsdom has no tabs
  vi.spyOn(window, 'open').mockReturnValue(null);
  provideScreenForTests('HomeView', viewOnly(() => <p>home</p>));
  // The screen is the real one; the factory only keeps a reference to the model it makes.
  provideScreenForTests('SettingsPage', defineScreen((ctx) => (model = new SettingsModel(ctx)), SettingsPage));
});

// Registered screens and the locale are shared by the whole module graph and would otherwise carry
// over into the next test.
afterEach(() => {
  for (const id of ['HomeView', 'SettingsPage'] as const) provideScreenForTests(id, undefined);
  translator.setLocaleSync('en');
});

const PIXEL = { manufacturer: 'Google', model: 'Pixel 7', release: '14', sdk: 34 };

/** Settings above the home page in the real page stack; `ports` replaces some of the phone's facilities. */
async function openSettings(scenario: Record<string, unknown> = {}, ports: Partial<Platform> = {}) {
  const phone = simPhone(scenario);
  // Only the page stack gets the merged platform. The phone returned to the test still holds its
  // own `platform`, without the replacements in `ports`.
  const platform = { ...phone.platform, ...ports };
  phone.nav.openInitial('/home_screen');
  render(<PageStack nav={phone.nav} platform={platform} />);
  await act(async () => {
    void phone.nav.push('SettingsPage');
  });
  await settle();
  return phone;
}

/**
 * Under fake timers nothing that waits on a timer goes on by itself. Moving time on asynchronously
 * also lets promise callbacks run between timers, and `act` draws the result.
 */
const settle = () => act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });
const row = (name: string) => screen.getByRole('button', { name });
const tap = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.click(el);
  });
  await settle();
};
const eventNames = (world: { records: { analytics: readonly { name: string }[] } }) => world.records.analytics.map((e) => e.name);
/**
 * Answers no both to the question whether a link can be opened and to the attempt, so a failure
 * shows whichever the code relies on.
 */
const noLinks: Links = { canOpen: async () => false, open: async () => false };

describe('settings screen', () => {
  it('lists the six rows in order, each with its icon in the main colour', async () => {
    await openSettings();
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual(['Language', 'Feedback', 'Privacy Policy', 'Rate Us', 'Share App', 'More Apps']);
    // The `!` turns a row without an icon into a failure at the style checks below.
    const icons = rows.map((r) => r.querySelector<HTMLElement>('.icon')!);
    // the stylesheet cuts each icon from the picture its --mask names, by its whole address
    expect(icons.map((i) => i.style.getPropertyValue('--mask'))).toEqual(
      ['language', 'feedback', 'privacyPolicy', 'rateUs', 'share', 'moreApps'].map((n) => `url("${new URL(`assets/icons/${n}.svg`, document.baseURI).href}")`),
    );
    for (const i of icons) expect(i.style.background).toBe('rgb(36, 111, 255)');
  });

  // Rate Us expects no link because its tap only brings up the dialog; the store opens from the
  // dialog's own button.
  it.each([
    ['Feedback', 'feedback_android', [expect.stringMatching(/^mailto:feedback@bluescout\.app\?subject=/)]],
    ['Privacy Policy', 'privacy_policy_android', [AppLinks.privacyPolicy]],
    ['Rate Us', 'rate_us_android', []],
    ['Share App', 'app_shared_android', [`Check out this app: ${AppLinks.playStore}`]],
    ['More Apps', 'more_apps_android', [AppLinks.developerPage]],
  ])('"%s" logs %s and opens what it leads to', async (name, event, links) => {
    const { world } = await openSettings({ phone: PIXEL });
    await tap(row(name));
    expect(eventNames(world)).toEqual([event]);
    expect(world.records.links).toEqual(links);
  });

  it.each([
    ['Feedback', 'feedback_android'],
    ['Privacy Policy', 'privacy_policy_android'],
    ['Share App', 'app_shared_android'],
    ['More Apps', 'more_apps_android'],
  ])('"%s" tapped three times in one burst opens once; once it has opened, a tap opens again', async (name, event) => {
    const { world } = await openSettings({ phone: PIXEL });
    await act(async () => {
      // Raw clicks with no wait between them, where `tap` would settle after each one and let the
      // first opening finish.
      for (let i = 0; i < 3; i++) row(name).click();
    });
    await settle();
    expect(eventNames(world)).toEqual([event]);
    expect(world.records.links).toHaveLength(1);
    await tap(row(name));
    // Two events, not four: the burst counted once, and the later tap was accepted because the
    // first opening was over.
    expect(eventNames(world)).toEqual([event, event]);
    expect(world.records.links).toHaveLength(2);
  });

  it.each([
    ['Feedback', 'default'],
    ['Privacy Policy', 'external'],
    ['More Apps', 'external'],
  ])('"%s" opens its address the %s way', async (name, mode) => {
    const { platform } = await openSettings({ phone: PIXEL });
    // The page runs on a shallow copy of this platform, which shares the same `links` object, so
    // the spy sees the page's calls.
    const open = vi.spyOn(platform.links, 'open');
    await tap(row(name));
    // The mode is the second argument of `open`; the address is skipped here.
    expect(open.mock.calls.map(([, m]) => m)).toEqual([mode]);
  });

  it('sends feedback as a mail with the device written out and every blank and line break encoded', async () => {
    const { world } = await openSettings({ phone: PIXEL });
    await tap(row('Feedback'));
    // Blanks must be %20: a mail link does not read + as a blank, so form encoding would put plus
    // signs into the mail.
    expect(world.records.links).toEqual([
      'mailto:feedback@bluescout.app?subject=App%20Feedback&body=Please%20write%20your%20feedback%20here.%0A%0A---%0ADevice%20Information%3A%0ADevice%3A%20Google%20Pixel%207%0AAndroid%20Version%3A%2014%0ASDK%3A%2034',
    ]);
  });

  it('encodes every byte of the mail but letters, digits and - _ . ! ~ * \' ( ), so the body reads back whole', () => {
    // The `grapheme` unit builds whole characters, so no half of a surrogate pair turns up, on
    // which `encodeURIComponent` throws. These inputs still cover accents, emoji and the
    // separators of a query.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme' }), fc.string(), fc.nat(99), (manufacturer, name, release, sdk) => {
        const link = feedbackLink({ manufacturer, model: name, release, sdk });
        // Splitting is itself a check. A raw ? in a device name would cut the body short and fail
        // the comparison below, and a raw & would leave a third part in `rest`.
        const [address, query] = link.split('?') as [string, string];
        expect(address).toBe('mailto:feedback@bluescout.app');
        const [subject, body, ...rest] = query.split('&');
        expect(rest).toEqual([]);
        expect(subject).toBe('subject=App%20Feedback');
        const encoded = body!.slice('body='.length);
        // Either a character that may stand as it is, or a full escape with upper-case hex digits;
        // a lone % does not match.
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*$/);
        expect(decodeURIComponent(encoded)).toBe(`Please write your feedback here.\n\n---\nDevice Information:\nDevice: ${manufacturer} ${name}\nAndroid Version: ${release}\nSDK: ${String(sdk)}`);
      }),
    );
    // A fixed case beside the random ones: ø becomes its two UTF-8 bytes %C3%B8, & becomes %26, +
    // becomes %2B, # becomes %23 and ? becomes %3F, while the apostrophe and the brackets stay.
    expect(feedbackLink({ manufacturer: 'Søny & Co', model: "X'1 (5)+#", release: '14?', sdk: 34 })).toContain('Device%3A%20S%C3%B8ny%20%26%20Co%20X\'1%20(5)%2B%23%0AAndroid%20Version%3A%2014%3F');
  });

  it.each([
    ['Feedback', 'feedback_android'],
    ['Privacy Policy', 'privacy_policy_android'],
  ])('"%s" with nothing on the phone to open it logs the event and does nothing else', async (name, event) => {
    const { world } = await openSettings({}, { links: noLinks });
    await tap(row(name));
    // The event records the tap, not its success, so it is expected although no link opens.
    expect(eventNames(world)).toEqual([event]);
    expect(world.records.links).toEqual([]);
    expect(world.records.toasts).toEqual([]);
  });

  it('asks for a rating in the app\'s dialog; "Not Now" closes it and opens nothing', async () => {
    const { world, nav } = await openSettings();
    let done = false;
    await act(async () => {
      // The promise is not awaited inside `act`: it waits for an answer to the dialog, which the
      // test can give only afterwards.
      void model!._rateApp().then(() => (done = true));
    });
    const dialog = screen.getByRole('dialog', { name: 'Rate App' });
    expect(dialog.textContent).toContain('Your feedback helps us improve – please rate your experience with us!');
    expect(dialog.querySelector<HTMLElement>('.permission-dialog__circle .icon')!.style.getPropertyValue('--mask')).toContain('/assets/icons/rateUs.svg');
    expect(eventNames(world)).toEqual(['rate_us_android']);
    await tap(screen.getByRole('button', { name: 'Not Now' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The dialog must have left the navigation stack too, not only the drawn page.
    expect(nav.top?.kind).toBe('page');
    expect(world.records.links).toEqual([]);
    // Declining is a normal end: the promise resolves and does not reject.
    expect(done).toBe(true);
  });

  it('"Rate Us" closes the dialog, then opens the app\'s store page', async () => {
    const { world, nav } = await openSettings();
    await tap(row('Rate Us'));
    // `getByRole` throws on two matches, so while the dialog is open the row of the same name must
    // not count as a reachable button.
    await tap(screen.getByRole('button', { name: 'Rate Us' }));
    expect(nav.top?.kind).toBe('page');
    expect(world.records.links).toEqual(['https://play.google.com/store/apps/details?id=app.bluescout']);
  });

  it('ends in an error that nothing shows when the store cannot be opened', async () => {
    const { world } = await openSettings({}, { links: noLinks });
    let outcome: Promise<void> | undefined;
    await act(async () => {
      // Assigned and not returned, since `act` would wait for a returned promise, and this one
      // needs the tap below to settle.
      outcome = model!._rateApp();
    });
    // The expectation is attached before the tap that causes the failure. Attached later, the
    // rejection could pass without a handler and be reported as unhandled.
    const failed = expect(outcome).rejects.toThrow(new Error('Could not open Play Store'));
    await tap(screen.getByRole('button', { name: 'Rate Us' }));
    await failed;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(world.records.toasts).toEqual([]);
  });

  it('ends in an error when the developer page cannot be opened', async () => {
    const { world } = await openSettings({}, { links: noLinks });
    // Called directly because the error is visible only in the method's promise; no dialog comes
    // first, so it can be awaited at once.
    await expect(model!._moreApps()).rejects.toThrow(new Error('Could not open developer page'));
    expect(eventNames(world)).toEqual(['more_apps_android']);
    expect(world.records.toasts).toEqual([]);
  });

  it('ends feedback in the error of the device information, opening no mail', async () => {
    // The device information is needed to write the mail, so its failure has to stop the action
    // before any link is opened, though after the event is logged.
    const { world } = await openSettings({}, { deviceInfo: { androidInfo: () => Promise.reject(new Error('no device information')) } });
    await expect(model!._sendFeedback()).rejects.toThrow('no device information');
    expect(eventNames(world)).toEqual(['feedback_android']);
    expect(world.records.links).toEqual([]);
  });

  it('opens the language screen from settings, and shows the new language when it closes', async () => {
    // drawn alone, without the page stack, the page redraws only when its model says so
    const { world, nav, platform } = simPhone();
    nav.openInitial('/home_screen');
    void nav.push('SettingsPage');
    // The model gets the id of the entry just pushed, as the page stack would give it, so its
    // navigation calls refer to the right page.
    const page = new SettingsModel({ platform, nav, entryId: nav.top!.id, arg: undefined });
    page.open();
    render(<SettingsPage model={page} ctx={{ platform, nav, entryId: nav.top!.id, arg: undefined }} />);
    fireEvent.click(row('Language'));
    expect(nav.currentPage?.screen).toBe('LocalizationView');
    expect(nav.currentPage?.arg).toEqual({ firstRun: false });
    // Unlike the other rows, Language logs no event.
    expect(eventNames(world)).toEqual([]);
    // The locale changes while the language page is on top; popping it is what should make the
    // settings model redraw.
    translator.setLocaleSync('de');
    await act(async () => {
      nav.pop();
    });
    expect(screen.getByRole('heading', { name: 'Einstellungen' })).toBeTruthy();
    expect(row('Sprache')).toBeTruthy();
    expect(row('Datenschutzerklärung')).toBeTruthy();
    // No page stack owns this model, so the test has to dispose of it.
    page.dispose();
  });

  it('shows its native ad at the bottom once it loads', async () => {
    // Set before the page opens, so that the id is there when the ad is asked for.
    AdSettings.nativeId = TEST_AD_UNITS.nativeId;
    await openSettings();
    await act(async () => {
    await vi.advanceTimersByTimeAsync(2000);
  });
    const ad = screen.getByRole('region', { name: 'Advertisement' });
    // The ad has to lie within the last child of the page, which puts it below the rows.
    expect(ad.closest('.page')?.lastElementChild?.contains(ad)).toBe(true);
  });
});
