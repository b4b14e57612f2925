/*
 * Checks the language screen from opening to leaving, including failed writes and a second tab
 * that chooses a language meanwhile. Three things are watched throughout: the highlighted entry,
 * which belongs to the screen; the language in use, held by AppGlobals.selectedLanguage and the
 * translator; and the stored value. A tap may move only the first, and "Continue" brings the other
 * two in line with it. Most tests build the model by hand through openLanguage, so they must
 * dispose it themselves where leaving matters; one test runs the whole app root instead.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdSettings, Ads, TEST_AD_UNITS } from '../../ads';
import { installCrashHooks } from '../../services/crashHooks';
import { MyApp } from '../../app/MyApp';
import type { Navigator } from '../../app/navigator';
import { AppGlobals } from '../../services/process';
import { translator } from '../../i18n/translator';
import { simPhone } from '../../test/simPlatform';
import { LocalizationModel } from './LocalizationModel';
import { LocalizationView } from './LocalizationView';
import { CodegenLoader } from '../../i18n/CodegenLoader';
import { followOtherTabs } from '../../app/otherTabs';
import { siteOfTabs, type Tab } from '../../test/otherTabs';

// the app fetches a language's texts before it shows them; here every table is at hand
beforeAll(() => CodegenLoader.loadAll());

// The translator and AppGlobals are shared by the whole module, so both are put back to English
// before a test, or a language chosen in one test would be the starting highlight of the next.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  translator.setLocaleSync('en');
  // what the app root sets on its first build
  AppGlobals.selectedLanguage = 'en';
});
afterEach(() => {
  translator.setLocaleSync('en');
});

/** The language screen as the first-run flow opens it (in place of the splash) or as settings push it. */
function openLanguage(firstRun: boolean, scenario: Record<string, unknown> = {}, tab?: Tab) {
  // With a tab, the phone uses that tab's storage and hears its events, which is what lets a write
  // made in another tab reach this one.
  const phone = tab ? simPhone(scenario, tab.storage, { events: tab.events }) : simPhone(scenario);
  // the app follows the other tabs from start-up on
  const stopFollowing = tab ? followOtherTabs(phone.platform.preferences) : () => {};
  const { nav } = phone;
  // The two flows leave different stacks. On a first run the language page replaces the splash and
  // stands alone; from settings it lies on top of home and settings, so a pop has somewhere to go.
  if (firstRun) {
    nav.openInitial('/splash_screen');
    void nav.replace('LocalizationView', { arg: { firstRun: true } });
  } else {
    nav.openInitial('/home_screen');
    void nav.pushNamed('/settings');
    void nav.push('LocalizationView', { arg: { firstRun: false } });
  }
  // Built only after the navigation above, since entryId must be that of the language page now on
  // top. The stack does not own this model, so popping the page does not dispose it.
  const model = new LocalizationModel({ platform: phone.platform, nav, entryId: nav.currentPage!.id, arg: { firstRun } });
  model.open();
  render(<LocalizationView model={model} />);
  return { ...phone, model, stopFollowing };
}

/**
 * The pattern may match any part of the label, but it must match one button only. /Spanish/ would
 * find two and throw, which is why the tests pick the Mexican entry by its flag.
 */
const cell = (name: RegExp) => screen.getByRole('button', { name });
/**
 * Only the language entries carry aria-pressed; "Back" and "Continue" do not, and drop out here.
 */
const entries = () => screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-pressed'));
/**
 * Gives a list rather than one label, so comparing it with a single name also proves that no
 * second entry is highlighted.
 */
const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'));
/**
 * Counts log lines equal to this exact text. If the logged message is reworded, the count falls to
 * 0 even though the gate is still called.
 */
const gateCalls = (log: readonly string[]) => log.filter((l) => l === 'Called at the top of showInterstitial').length;

describe('the language entries', () => {
  it('lists the fifteen entries in order, two Spanish ones told apart by their flags', () => {
    openLanguage(true);
    const names = entries().map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual([
      '🇬🇧 English', '🇫🇷 French', '🇩🇪 German', '🇵🇹 Portuguese', '🇪🇸 Spanish', '🇳🇱 Dutch', '🇮🇱 Hebrew', '🇸🇮 Slovenian',
      '🇰🇷 Korean', '🇪🇪 Estonian', '🇵🇱 Polish', '🇯🇵 Japanese', '🇹🇭 Thai', '🇮🇹 Italian', '🇲🇽 Spanish',
    ]);
    // without a colour emoji font (as here) each flag is drawn as a picture
    expect(entries().map((b) => b.querySelector('svg')?.dataset['flag'])).toEqual(['en', 'fr', 'de', 'pt', 'es', 'nl', 'he', 'sl', 'ko', 'et', 'pl', 'ja', 'th', 'it', 'mx']);
  });

  it('highlights the chosen language, moves the highlight on a tap and changes nothing else until "Continue"', () => {
    const { storage, nav } = openLanguage(true);
    expect(pressed()).toEqual(['🇬🇧 English']);
    fireEvent.click(cell(/German/));
    expect(pressed()).toEqual(['🇩🇪 German']);
    // the tapped entry is the screen's own: the app's language is what it was
    expect(AppGlobals.selectedLanguage).toBe('en');
    // A second tap on the chosen entry must not clear it; the entries act as a choice of one, not
    // as toggles.
    fireEvent.click(cell(/German/));
    expect(pressed()).toEqual(['🇩🇪 German']);
    fireEvent.click(cell(/🇲🇽/));
    expect(pressed()).toEqual(['🇲🇽 Spanish']);
    // The three checks from here on cover the translations, the storage and the page: three taps
    // must have touched none of them.
    expect(translator.currentLocale()).toBe('en');
    expect(storage.items.has('bluescout.selected_language')).toBe(false);
    expect(nav.currentPage?.screen).toBe('LocalizationView');
  });

  // The columns after the title are firstRun, whether a back button is expected, and whether the
  // description is expected. The last two are opposites in both rows.
  it.each([
    ['on a first run: the description and no back button', true, false, true],
    ['from settings: a back button and no description', false, true, false],
  ])('%s', (_, firstRun, back, description) => {
    openLanguage(firstRun);
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(back);
    expect(screen.queryByText('Your language preference can be change at any time in settings.') !== null).toBe(description);
    expect(screen.getByRole('heading').textContent).toBe('Choose your language');
  });

  it('goes back to settings with the back button', () => {
    const { nav } = openLanguage(false);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.currentPage?.screen).toBe('SettingsPage');
  });
});

describe('"Continue"', () => {
  // The columns after the title are firstRun, the page expected next, the number of calls to the
  // ad gate, and the analytics events. Only the first-run flow asks the gate and records an event.
  it.each([
    ['first run: through the gate to onboarding', true, 'OnboardingScreen', 1, ['onboard_android']],
    ['from settings: back to settings', false, 'SettingsPage', 0, []],
  ])('%s, storing and switching the language', async (_, firstRun, next, gate, events) => {
    const { nav, storage, world } = openLanguage(firstRun);
    fireEvent.click(cell(/German/));
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // Moving the clock by 0 ms still lets pending promises run, so the save, the language switch
    // and the navigation are finished before the checks.
    await vi.advanceTimersByTimeAsync(0);
    // Values are stored as JSON, so the quotes are part of the stored text.
    expect(storage.items.get('bluescout.selected_language')).toBe('"de"');
    expect(translator.currentLocale()).toBe('de');
    expect(nav.currentPage?.screen).toBe(next);
    // the first-run flow replaced the language screen: nothing to go back to
    expect(nav.entries.map((e) => (e.kind === 'page' ? e.screen : e.kind))).toEqual(firstRun ? ['OnboardingScreen'] : ['HomeView', 'SettingsPage']);
    expect(gateCalls(world.records.debugLog)).toBe(gate);
    expect(world.records.analytics.map((a) => a.name)).toEqual(events);
  });

  // Without a tap the language in use counts as the choice, and it is written even though nothing
  // changes on screen.
  it('keeps English when nothing was tapped on a first run', async () => {
    const { nav, storage } = openLanguage(true);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.items.get('bluescout.selected_language')).toBe('"en"');
    expect(nav.currentPage?.screen).toBe('OnboardingScreen');
  });

  it('shows the ad first when the gate has one, and goes on when it is closed', async () => {
    // The gate needs an ad that is already loaded. The load is started without waiting for it, the
    // clock then gives it 800 ms, and the check on interstitialAd confirms that it arrived before
    // "Continue" is tapped.
    AdSettings.interstitialId = TEST_AD_UNITS.interstitialId;
    const { nav, world } = openLanguage(true);
    void Ads.mainInterstitialAd.loadInterstitialAd();
    await vi.advanceTimersByTimeAsync(800);
    expect(Ads.mainInterstitialAd.interstitialAd).toBeDefined();
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    });
    await vi.advanceTimersByTimeAsync(0);
    // A loading dialog comes first and lies over the page, so nav.top is the dialog while
    // currentPage is still the language screen.
    expect(nav.top).toMatchObject({ kind: 'dialog', dialog: { type: 'loadingAd' } });
    await vi.advanceTimersByTimeAsync(2_000);
    const ad = world.overlays.current().find((o) => o.kind === 'fullScreenAd');
    // Narrows the overlay's type so that close() can be called, and fails with a clear message
    // when no ad came up.
    if (ad?.kind !== 'fullScreenAd') throw new Error('no interstitial shown');
    expect(nav.currentPage?.screen).toBe('LocalizationView');
    ad.close();
    // No time passes between closing the ad and this check, so the close itself must carry the
    // flow on to onboarding.
    expect(nav.currentPage?.screen).toBe('OnboardingScreen');
  });

  it('does nothing without a chosen code', async () => {
    const { nav, storage, world } = openLanguage(true);
    AppGlobals.selectedLanguage = '';
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await vi.advanceTimersByTimeAsync(0);
    // Looks at the whole storage rather than the language key alone. Together with the next two
    // checks it shows that the button stops before saving, before navigating and before asking the
    // gate.
    expect(storage.items.size).toBe(0);
    expect(nav.currentPage?.screen).toBe('LocalizationView');
    expect(gateCalls(world.records.debugLog)).toBe(0);
  });

  // The columns after the title are firstRun, the page expected next, the highlight expected
  // there, and the kind of write failure. The highlight is undefined on a first run because the
  // language screen has already been left. The as const keeps 'refused' and true as literal types,
  // which failWrites and the toast check rely on.
  it.each([
    ['from settings: stays on the screen with the language in use highlighted again', false, 'LocalizationView', ['🇬🇧 English'], true],
    ['on a first run: goes on to onboarding all the same, in the language in use', true, 'OnboardingScreen', undefined, true],
    ['from settings, when the browser refuses the write', false, 'LocalizationView', ['🇬🇧 English'], 'refused'],
    ['on a first run, when the browser refuses the write', true, 'OnboardingScreen', undefined, 'refused'],
  ] as const)('says so when the language cannot be saved, and keeps it as it was %s', async (_, firstRun, next, highlighted, failWrites) => {
    const { nav, storage, world, platform } = openLanguage(firstRun);
    // With the hooks in place an uncaught error would end up among the recorded crashes, so the
    // empty list checked below shows that the failed write was handled.
    installCrashHooks(window, platform.crashes);
    storage.failWrites = failWrites;
    fireEvent.click(cell(/German/));
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await vi.advanceTimersByTimeAsync(0);
    // 'refused' leads to the message about the browser, and true to the one about full storage.
    expect(world.records.toasts).toEqual([failWrites === 'refused' ? 'The language could not be saved: the browser refused to store it' : 'The language could not be saved: storage is full']);
    expect(world.records.crashes).toEqual([]);
    expect(storage.items.has('bluescout.selected_language')).toBe(false);
    // A failed save must leave the translator and AppGlobals in agreement; if only one of them had
    // moved to German, the next rebuild of the root would change the language.
    expect([translator.currentLocale(), AppGlobals.selectedLanguage]).toEqual(['en', 'en']);
    expect(nav.currentPage?.screen).toBe(next);
    if (highlighted) {
      expect(pressed()).toEqual(highlighted);
      // and the screen still answers: a later try that can be saved goes through
      storage.failWrites = false;
      fireEvent.click(cell(/German/));
      fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
      await vi.advanceTimersByTimeAsync(0);
      expect(translator.currentLocale()).toBe('de');
      expect(nav.currentPage?.screen).toBe('SettingsPage');
    }
  });

  // Both taps land before the clock moves, so the second arrives while the first is still saving.
  // The stack is home, settings, language: one pop ends on settings, and a second would end on
  // home.
  it('closes the screen only once when tapped twice from settings', async () => {
    const { nav } = openLanguage(false);
    const button = screen.getByRole('button', { name: 'Continue' });
    fireEvent.click(button);
    fireEvent.click(button);
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.currentPage?.screen).toBe('SettingsPage');
  });
});

describe('leaving without "Continue"', () => {
  // the page stack disposes a page's model once the page has left the stack
  const leave = (nav: Navigator, model: LocalizationModel) => {
    // Pop first, then dispose, because that is the order in the app; the model must therefore cope
    // with being disposed when its page is no longer on the stack.
    nav.maybePop();
    model.dispose();
  };

  it('puts the language in use back, and stores nothing', () => {
    const { nav, storage, model } = openLanguage(false);
    fireEvent.click(cell(/German/));
    leave(nav, model);
    expect(nav.currentPage?.screen).toBe('SettingsPage');
    expect(AppGlobals.selectedLanguage).toBe('en');
    expect(translator.currentLocale()).toBe('en');
    expect(storage.items.has('bluescout.selected_language')).toBe(false);
  });

  it('never lets the tapped entry reach the translations, even through a root built again under the screen', async () => {
    const { nav, model } = openLanguage(false);
    fireEvent.click(cell(/Japanese/));
    // what a rebuild of the root under the screen does (another tab's theme, say)
    translator.setLocaleSync(AppGlobals.selectedLanguage);
    // The rebuild took its language from AppGlobals, which still holds 'en' because the tap stayed
    // within the screen. The highlight checked next shows that the tapped entry itself survived.
    expect(translator.currentLocale()).toBe('en');
    expect(pressed()).toEqual(['🇯🇵 Japanese']);
    leave(nav, model);
    await vi.advanceTimersByTimeAsync(0);
    expect(translator.currentLocale()).toBe('en');
    expect(AppGlobals.selectedLanguage).toBe('en');
  });

  // Starts in Hebrew rather than English, so code that simply fell back to the default language on
  // leaving would fail here.
  it('keeps a language chosen earlier: the one in use is what comes back', () => {
    AppGlobals.selectedLanguage = 'he';
    translator.setLocaleSync('he');
    const { nav, model } = openLanguage(false);
    fireEvent.click(cell(/Polish/));
    leave(nav, model);
    expect(AppGlobals.selectedLanguage).toBe('he');
    expect(translator.currentLocale()).toBe('he');
  });

  it('left while "Continue" is still saving, keeps the chosen language and switches the translations to it', async () => {
    const { nav, model, storage } = openLanguage(false);
    fireEvent.click(cell(/German/));
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // Leaves before the clock has moved, so the save is still under way. Disposing the model must
    // not cancel it or put the old language back once it completes.
    leave(nav, model);
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.items.get('bluescout.selected_language')).toBe('"de"');
    expect(AppGlobals.selectedLanguage).toBe('de');
    expect(translator.currentLocale()).toBe('de');
  });

  it('after "Continue", leaves the new language in place', async () => {
    const { model } = openLanguage(false);
    fireEvent.click(cell(/German/));
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await vi.advanceTimersByTimeAsync(0);
    // Disposing comes after a finished "Continue" here, so what it must not undo is a switch
    // already made.
    model.dispose();
    expect(AppGlobals.selectedLanguage).toBe('de');
    expect(translator.currentLocale()).toBe('de');
  });
});

describe('a tapped entry and the rest of the app', () => {
  it('stays on the language screen while the phone redraws around the app, and is gone once the screen is left', async () => {
    // The test DOM does no layout and would report zero for every size; this gives the app a 390
    // by 844 screen to measure.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ x: 0, y: 0, top: 0, left: 0, right: 390, bottom: 844, width: 390, height: 844, toJSON: () => ({}) });
    const { platform, nav, storage } = simPhone({});
    nav.openInitial('/settings');
    void nav.push('LocalizationView', { arg: { firstRun: false } });
    // the shell draws the root again whenever a system prompt, an ad or the simulator changes
    const root = () => <MyApp platform={platform} nav={nav} />;
    const view = render(root());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    // The stack keeps covered pages in the document and marks them inert, so a search of the whole
    // container could hit the wrong page. It is a function because the top entry changes as the
    // test navigates, and an element found earlier would be out of date.
    const main = () => within(view.container.querySelector<HTMLElement>('.stack-entry:not([inert])')!);
    // With fake timers on, vi.waitFor moves the clock itself between tries, so this wait can end
    // without a separate advance.
    await vi.waitFor(() => main().getByRole('button', { name: /German/ }));

    fireEvent.click(main().getByRole('button', { name: /German/ }));
    // Redraws with German tapped but not confirmed. The heading must stay English, which it would
    // not if the root picked up the tapped entry.
    view.rerender(root());
    expect(main().getByRole('heading').textContent).toBe('Choose your language');

    fireEvent.click(main().getByRole('button', { name: 'Back' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    view.rerender(root());
    await vi.waitFor(() => expect(main().getByRole('heading').textContent).toBe('Settings'));
    expect(translator.currentLocale()).toBe('en');
    expect(storage.items.has('bluescout.selected_language')).toBe(false);
    view.unmount();
  });
});

describe('another tab choosing a language while the screen is open', () => {
  /** This tab on the language screen, following the site's other tabs, and another tab of the app that writes as it does. */
  function twoTabs(firstRun = false) {
    const site = siteOfTabs();
    // The first tab is this app's own; otherApp below writes to the same site storage, so stored()
    // shows whichever write came last.
    const here = openLanguage(firstRun, {}, site.openTab());
    const other = site.otherApp();
    const stored = () => site.items.getItem('bluescout.selected_language');
    return { ...here, other, stored };
  }
  const otherChooses = async (other: ReturnType<typeof twoTabs>['other'], code: string) => {
    // The key is given without its prefix, which the preferences add: the value turns up under
    // 'bluescout.selected_language'.
    await other.setString('selected_language', code);
    // the storage event reaches this tab a task later
    await vi.advanceTimersByTimeAsync(0);
  };

  // One test here slows down CodegenLoader.load, and restoring it keeps that delay out of the
  // tests that follow.
  afterEach(() => vi.restoreAllMocks());

  it('keeps the entry tapped here until "Continue", while the texts follow what is stored', async () => {
    const { other, stored, nav, stopFollowing } = twoTabs();
    fireEvent.click(cell(/German/));
    await otherChooses(other, 'fr');
    // The two now differ on purpose: the tap holds German here, while the other tab's French has
    // already become the language in use.
    expect(pressed()).toEqual(['🇩🇪 German']);
    expect([translator.currentLocale(), AppGlobals.selectedLanguage]).toEqual(['fr', 'fr']);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(stored()).toBe('"de"');
    expect([translator.currentLocale(), AppGlobals.selectedLanguage]).toEqual(['de', 'de']);
    expect(nav.currentPage?.screen).toBe('SettingsPage');
    stopFollowing();
  });

  // With no tap of its own the screen has nothing to protect, so the highlight goes along with the
  // language in use, and leaving has nothing to put back.
  it('moves the highlight to another tab\'s choice while nothing is tapped here, and leaves in it', async () => {
    const { other, nav, model, stopFollowing } = twoTabs();
    await otherChooses(other, 'ja');
    expect(pressed()).toEqual(['🇯🇵 Japanese']);
    nav.maybePop();
    model.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect([translator.currentLocale(), AppGlobals.selectedLanguage]).toEqual(['ja', 'ja']);
    stopFollowing();
  });

  // Three languages are in play: opened in English, tapped Polish, stored Italian. Going back to a
  // language remembered at opening would give English, so leaving must go by the one in use now.
  it('left without "Continue" after another tab chose, is in the language stored, not the one it opened in', async () => {
    const { other, nav, model, stopFollowing } = twoTabs();
    fireEvent.click(cell(/Polish/));
    await otherChooses(other, 'it');
    nav.maybePop();
    model.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect([translator.currentLocale(), AppGlobals.selectedLanguage]).toEqual(['it', 'it']);
    stopFollowing();
  });

  // The English row is the harder one: the other tab's choice equals the language this tab started
  // in, so comparing with the starting language would not reveal that anything was chosen.
  it.each([
    ['French', 'fr'],
    ['English, the language this tab was in', 'en'],
  ])('tapped "Continue" at once with another tab choosing %s, ends in what is stored', async (_, theirs) => {
    const { other, stored, stopFollowing, model } = twoTabs();
    // German's texts take a moment to arrive, as over a slow link
    const load = CodegenLoader.load.bind(CodegenLoader);
    // Only German is held back, by 300 ms; other codes load as usual. The real function was bound
    // beforehand, since calling CodegenLoader.load from inside the mock would call the mock again.
    vi.spyOn(CodegenLoader, 'load').mockImplementation((path, code) => (code === 'de' ? new Promise((r) => setTimeout(() => r(load(path, code)), 300)) : load(path, code)));
    fireEvent.click(cell(/German/));
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await vi.advanceTimersByTimeAsync(10);
    // the other tab's write lands after this one's
    await otherChooses(other, theirs);
    // German's texts arrive about 300 ms after they were asked for, well inside this second and
    // long after the other tab's write. The late arrival must not bring German back over the newer
    // choice.
    await vi.advanceTimersByTimeAsync(1_000);
    // the page stack disposes the screen once it has left
    model.dispose();
    await vi.advanceTimersByTimeAsync(0);
    // The storage, the translator and AppGlobals must all end on the other tab's language, because
    // its write was the last one.
    expect(stored()).toBe(JSON.stringify(theirs));
    expect([translator.currentLocale(), AppGlobals.selectedLanguage]).toEqual([theirs, theirs]);
    stopFollowing();
  });
});
