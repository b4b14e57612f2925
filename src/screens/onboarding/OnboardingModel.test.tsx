/*
 * Checks onboarding through its real model and screen on a simulated phone, from moving between
 * pages to leaving for home. Each test opens its own phone with openOnboarding, acts by clicks,
 * pointer events or model calls, then reads the model's state, the page stack, the storage and the
 * recorded logs. Time is faked, so ads and saves finish only when a test advances the clock. The
 * translator and the ad objects are shared by the whole module, which is why the language is set
 * again around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdSettings, Ads, TEST_AD_UNITS } from '../../ads';
import { installCrashHooks } from '../../services/crashHooks';
import { translator } from '../../i18n/translator';
import { simPhone, testStorage } from '../../test/simPlatform';
import { OnboardingModel } from './OnboardingModel';
import { OnboardingScreen } from './OnboardingScreen';
import { CodegenLoader } from '../../i18n/CodegenLoader';

// the app fetches a language's texts before it shows them; here every table is at hand
beforeAll(() => CodegenLoader.loadAll());

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The helpers below find buttons by their English names, so each test has to start in English
  // whatever ran before it.
  translator.setLocaleSync('en');
});
afterEach(() => {
  translator.setLocaleSync('en');
});

/** Onboarding as the language screen leaves it: the only page on the stack. */
function openOnboarding(storage = testStorage()) {
  // The order matters: the page must be on the stack before its id can be read into the context,
  // and the model is opened before the screen is rendered. Passing a storage lets a test make
  // writes fail; otherwise each call gets a new one.
  const phone = simPhone({}, storage);
  phone.nav.openInitial('/onboarding');
  const ctx = { platform: phone.platform, nav: phone.nav, entryId: phone.nav.top!.id, arg: undefined };
  const model = new OnboardingModel(ctx);
  model.open();
  const view = render(<OnboardingScreen model={model} ctx={ctx} />);
  return { ...phone, model, view };
}

const next = () => fireEvent.click(screen.getByRole('button', { name: 'Next' }));
/**
 * Several pages can be in the document at once while they slide, so headings within an aria-hidden
 * part are passed over and the first remaining one counts as the current title.
 */
const title = () => screen.getAllByRole('heading').find((h) => !h.closest('[aria-hidden="true"]'))?.textContent;
/**
 * Uses the query form, which gives an empty list instead of throwing, so that the absence of a
 * back button can be asserted.
 */
const backButtons = () => screen.queryAllByRole('button', { name: 'Back' });

describe('the pages', () => {
  it('keeps the texts of the language they were created in', async () => {
    // Has to come before the model is created, since the page titles are fixed at that moment.
    // After the switch to English, page 1 still shows its German title while the button is found
    // as "Next".
    translator.setLocaleSync('de');
    const { model } = openOnboarding();
    expect(model.pages.map((p) => p.title)).toEqual(['Eine App für alle Bluetooth-Geräte', 'Nahtlose Geräteverbindungen', 'Dein Sound, deine Kontrolle', 'Gestalte deine App']);
    expect(model.pages[3]!.subtitle).toBe('Finde das perfekte Design, damit die App ganz deine wird.');
    expect(model.pages.map((p) => p.image)).toEqual(['assets/icons/onboard01.png', 'assets/icons/onboard02.png', 'assets/icons/onboard03.png', 'assets/icons/onboard04.png']);
    translator.setLocaleSync('en');
    await act(() => model.pageReached(1));
    expect(title()).toBe('Nahtlose Geräteverbindungen');
    // the buttons look their texts up when drawn
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  });

  it('walks forward and back, with no way back from the first page', () => {
    const { model } = openOnboarding();
    expect(title()).toBe('One App For All Bluetooth Devices');
    expect(backButtons()).toEqual([]);
    next();
    next();
    expect(model.getState().currentPage).toBe(2);
    expect(title()).toBe('Your Sound, Your Control');
    // the arrow at the top and "onboard_back" at the bottom
    const [arrow, back] = backButtons();
    // Both buttons were looked up on page 2 and are clicked in turn, so each is shown to go back
    // exactly one page: 2 to 1 by the arrow, then 1 to 0 by the lower button.
    fireEvent.click(arrow!);
    expect(model.getState().currentPage).toBe(1);
    fireEvent.click(back!);
    expect(model.getState().currentPage).toBe(0);
    expect(backButtons()).toEqual([]);
    // Called directly because the first page has no button for it; the index must stay at 0 and
    // not become -1.
    model.previousPage();
    expect(model.getState().currentPage).toBe(0);
  });

  it('marks the current page among the four markers, which stay in place while the pages slide', () => {
    const { view } = openOnboarding();
    next();
    const markers = [...view.container.querySelectorAll<HTMLElement>('.onboard__marker')];
    // One step from the first page lights the second marker and no other. The next check makes
    // sure no marker sits inside the sliding track, where it would move along with the pages.
    expect(markers.map((m) => m.style.background)).toEqual(['rgb(255, 255, 255)', 'rgb(36, 111, 255)', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)']);
    expect(markers.filter((m) => m.closest('.pager__track'))).toEqual([]);
  });

  it.each([
    ['a swipe to the left moves on', 1, -120, 2],
    ['a swipe to the right moves back', 1, 120, 0],
    ['a short drag springs back', 1, -10, 1],
    ['no page before the first', 0, 120, 0],
    ['no page after the last', 3, -120, 3],
  ])('%s', (_, from, dx, reached) => {
    const { model, view } = openOnboarding();
    // Pages count from 0, so 3 is the last of the four. Starting there, a left swipe has nowhere
    // to go and must end on 3 again.
    model.pageReached(from);
    const pager = view.container.querySelector('.pager')!;
    fireEvent.pointerDown(pager, { pointerId: 1, button: 0, clientX: 200, clientY: 300 });
    // The finger travels in two steps with hardly any vertical drift. For dx = -120 it goes from x
    // = 200 to 140, then 80, and is lifted there; for dx = -10 it ends at 190, too short to turn
    // the page.
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: 200 + dx / 2, clientY: 302 });
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: 200 + dx, clientY: 303 });
    fireEvent.pointerUp(pager, { pointerId: 1, clientX: 200 + dx, clientY: 303 });
    expect(model.getState().currentPage).toBe(reached);
  });

  it('ignores a vertical drag', () => {
    const { model, view } = openOnboarding();
    const pager = view.container.querySelector('.pager')!;
    fireEvent.pointerDown(pager, { pointerId: 1, button: 0, clientX: 200, clientY: 300 });
    // The first move is 30 px sideways but 120 px down, so the gesture counts as vertical. The
    // finger ends 50 px to the left and the page still must not turn.
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: 170, clientY: 420 });
    fireEvent.pointerUp(pager, { pointerId: 1, clientX: 150, clientY: 420 });
    expect(model.getState().currentPage).toBe(0);
  });
});

describe('leaving onboarding', () => {
  it.each([
    ['"onboard_nexk" on the last page', 3, () => next(), 'onboard_completed_android'],
    ['skip from the first page', 0, () => fireEvent.click(screen.getByRole('button', { name: 'Skip >>' })), 'onboard_skipped_android'],
    ['skip from the last page', 3, () => fireEvent.click(screen.getByRole('button', { name: 'Skip >>' })), 'onboard_skipped_android'],
  ])('%s stores the flag and replaces onboarding with home', async (_, page, press, event) => {
    const { model, nav, storage, world } = openOnboarding();
    await act(() => model.pageReached(page));
    press();
    // The second press imitates a double tap. It must not leave twice: the checks below expect a
    // single analytics event, a single call for the interstitial and a single page on the stack.
    press();
    // Advancing by 0 ms moves no time on but lets pending promises and timers already due run,
    // which is enough for the save and the navigation to finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.items.get('bluescout.onboardingCompleted')).toBe('true');
    expect(nav.entries).toHaveLength(1);
    expect(nav.currentPage).toMatchObject({ screen: 'HomeView', transition: 'standard' });
    expect(world.records.analytics.map((a) => a.name)).toEqual([event]);
    expect(world.records.debugLog.filter((l) => l === 'Called at the top of showInterstitial')).toHaveLength(1);
  });

  it('does not force an ad: right after one, the gate lets it through', async () => {
    AdSettings.interstitialId = TEST_AD_UNITS.interstitialId;
    const { nav } = openOnboarding();
    // Not awaited, because loading finishes on the faked clock, which moves only with the next
    // line; awaiting here could hang the test.
    void Ads.mainInterstitialAd.loadInterstitialAd();
    await vi.advanceTimersByTimeAsync(800);
    // Sets the last ad to the present moment of the faked clock, so the gate finds that one was
    // just shown and goes straight on.
    Ads.mainInterstitialAd.lastAdShownTime = new Date(Date.now());
    fireEvent.click(screen.getByRole('button', { name: 'Skip >>' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.entries.map((e) => e.kind)).toEqual(['page']);
    expect(nav.currentPage?.screen).toBe('HomeView');
    // The loaded ad is still there, which shows that the gate held it back and that home was not
    // reached merely for want of an ad.
    expect(Ads.mainInterstitialAd.interstitialAd).toBeDefined();
  });

  it('goes home after the ad the gate shows', async () => {
    AdSettings.interstitialId = TEST_AD_UNITS.interstitialId;
    const { nav, world, storage } = openOnboarding();
    void Ads.mainInterstitialAd.loadInterstitialAd();
    await vi.advanceTimersByTimeAsync(800);
    fireEvent.click(screen.getByRole('button', { name: 'Skip >>' }));
    await vi.advanceTimersByTimeAsync(2_000);
    const ad = world.overlays.current().find((o) => o.kind === 'fullScreenAd');
    // Fails with a clear message if no ad came up, and also narrows the type so that close can be
    // called below.
    if (ad?.kind !== 'fullScreenAd') throw new Error('no interstitial shown');
    // While the ad is open nothing is stored yet; the flag and the move to home both wait for the
    // ad to close.
    expect(storage.items.has('bluescout.onboardingCompleted')).toBe(false);
    ad.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.items.get('bluescout.onboardingCompleted')).toBe('true');
    expect(nav.currentPage?.screen).toBe('HomeView');
  });

  it.each([
    ['there is no room', true, 'There is no room left to save "onboardingCompleted"'],
    ['the browser refuses the write', 'refused', 'The browser refused to save "onboardingCompleted"'],
  ] as const)('goes home all the same when %s to save that onboarding is done, logged and filed as no crash', async (_, failWrites, why) => {
    const storage = testStorage();
    storage.failWrites = failWrites;
    const { nav, platform, world } = openOnboarding(storage);
    // Installed so that an error nobody handles would land in the crash records; without the
    // hooks, the empty list expected below would prove little.
    installCrashHooks(window, platform.crashes);
    fireEvent.click(screen.getByRole('button', { name: 'Skip >>' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(world.records.crashes).toEqual([]);
    expect(world.records.debugLog).toContain(`Onboarding could not be saved: ${why}`);
    expect(nav.currentPage?.screen).toBe('HomeView');
  });

  it('reports another failed write and still goes home', async () => {
    const { nav, platform, world } = openOnboarding(testStorage());
    // A plain Error, unlike the two storage failures above, is no expected outcome of saving. It
    // is therefore filed as a fatal crash instead of just being logged, yet the user still reaches
    // home.
    vi.spyOn(platform.preferences, 'setBool').mockRejectedValue(new Error('disk failed'));
    installCrashHooks(window, platform.crashes);
    fireEvent.click(screen.getByRole('button', { name: 'Skip >>' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(world.records.crashes).toEqual([expect.objectContaining({ fatal: true, message: 'Error: disk failed' })]);
    expect(nav.currentPage?.screen).toBe('HomeView');
  });
});
