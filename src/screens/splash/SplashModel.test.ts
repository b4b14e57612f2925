/*
 * Checks the splash model without drawing it, on a simulated phone with faked time: when the start
 * button appears, how the system bars are coloured, and where "Get Started" leads. Results are
 * read from the model's state, the navigation entries and the records of the simulated world.
 * `open` starts both the ad start-up and the 8 s limit, and `getStarted` does nothing until one of
 * them has set adReady, so tests that need the button advance the clock first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Ads, InitializationHelper } from '../../ads';
import { translator } from '../../i18n/translator';
import { siteOfTabs } from '../../test/otherTabs';
import { simPhone, testStorage } from '../../test/simPlatform';
import { CustomTheme } from '../../theme/CustomTheme';
import { SplashModel } from './SplashModel';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  translator.setLocaleSync('en');
});

/**
 * The page is opened first because the model needs the id of its own entry. The listener is added
 * before `open`, so that a change made while opening would be counted too.
 */
function openSplash(scenario: Record<string, unknown> = {}, stored: Record<string, string> = {}) {
  const phone = simPhone(scenario, testStorage(stored));
  phone.nav.openInitial('/splash_screen');
  const model = new SplashModel({ platform: phone.platform, nav: phone.nav, entryId: phone.nav.top!.id, arg: undefined });
  const redraws = vi.fn();
  model.subscribe(redraws);
  model.open();
  return { ...phone, model, redraws };
}

/**
 * The flag as it lies in storage: under a prefixed key, and as text.
 */
const onboarded = { 'bluescout.onboardingCompleted': 'true' };

describe('when the start button appears', () => {
  // Ready comes at the earlier of the answer and the limit: 500 + 1 500 = 2 000 ms in the first
  // row, while waits of 60 000 and 600 000 ms are cut off at 8 000.
  it.each([
    // the start-up runs the remote configuration, then requests the start-up interstitial
    ['the ads answer after 2 s', { ads: { latencyMs: 1500 }, remoteConfig: { latencyMs: 500 } }, 2_000],
    ['no ad units: the failed request answers', { remoteConfig: { reachable: false, latencyMs: 300 } }, 1_100],
    ['the configuration hangs past the limit', { remoteConfig: { reachable: true, latencyMs: 60_000 } }, 8_000],
    ['the ads never answer', { ads: { latencyMs: 600_000 } }, 8_000],
  ])('%s: ready at %i ms, and only once', async (_, scenario, readyAt) => {
    const { model, redraws } = openSplash(scenario);
    // Looking one millisecond before and then exactly at the time pins the moment down.
    await vi.advanceTimersByTimeAsync(readyAt - 1);
    expect(model.getState().adReady).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.getState().adReady).toBe(true);
    // the later of the answer and the limit changes nothing
    await vi.advanceTimersByTimeAsync(15_000);
    // At least 16 s have passed, so in the first two rows the 8 s timer has fired as well;
    // markReady found adReady already set and notified nobody.
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('waits the whole 8 s when the start-up already ran in this process', async () => {
    // With this set the start-up does not call back, so the timer alone makes the screen ready.
    InitializationHelper.sdkStarted = true;
    const { model, world } = openSplash();
    await vi.advanceTimersByTimeAsync(7_999);
    expect(model.getState().adReady).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.getState().adReady).toBe(true);
    expect(world.records.debugLog).not.toContain('Called loaded Ad');
  });

  it('changes nothing once the screen has closed', async () => {
    const { model, redraws } = openSplash({ ads: { latencyMs: 1500 }, remoteConfig: { latencyMs: 500 } });
    await vi.advanceTimersByTimeAsync(1_000);
    // Closed at 1 s, before the answer due at 2 s and the limit at 8 s, so both would come too
    // late.
    model.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(redraws).not.toHaveBeenCalled();
    expect(model.getState().adReady).toBe(false);
    // the start-up itself went on and loaded its interstitial
    expect(Ads.mainInterstitialAd.interstitialAd).toBeDefined();
  });
});

describe('the system bars', () => {
  it.each([
    [0, false],
    [1, true],
    [2, false],
    [3, true],
  ])('theme %i: main colour with light icons while open, then the background with light icons %s', (theme, lightAfter) => {
    const phone = simPhone();
    // The theme is applied before `open`, which reads the main colour at that moment.
    CustomTheme.applyTheme(theme);
    phone.nav.openInitial('/splash_screen');
    const model = new SplashModel({ platform: phone.platform, nav: phone.nav, entryId: 1, arg: undefined });
    model.open();
    expect(phone.shell.systemBars.current().status).toEqual({ color: CustomTheme.mainColor, lightIcons: true });
    // `open` colours only the status bar; the navigation bar already has the look both bars share
    // after `dispose`.
    expect(phone.shell.systemBars.current().navigation).toEqual({ color: CustomTheme.backgroundColor, lightIcons: lightAfter });
    model.dispose();
    const after = { color: CustomTheme.backgroundColor, lightIcons: lightAfter };
    expect(phone.shell.systemBars.current()).toEqual({ status: after, navigation: after });
  });
});

describe('"Get Started"', () => {
  // Brings the screen to the point where the button works and an interstitial is loaded, so that
  // whether an ad appears depends only on the forced flag and the interval.
  async function readyWithRecentAd(stored: Record<string, string>) {
    const phone = openSplash({}, stored);
    await vi.advanceTimersByTimeAsync(1_100);
    expect(phone.model.getState().adReady).toBe(true);
    expect(Ads.mainInterstitialAd.interstitialAd).toBeDefined();
    // an ad a moment ago: only a forced call may show another now
    Ads.mainInterstitialAd.lastAdShownTime = new Date(Date.now());
    return phone;
  }

  it.each([
    ['first run: forced ad, then the language screen in first-run mode', {}, true, 'LocalizationView', { firstRun: true }, ['onboard_android']],
    ['onboarding done: no ad within the interval, then home', onboarded, false, 'HomeView', undefined, []],
  ])('%s', async (_, stored, forced, screen, arg, events) => {
    const { model, nav, world } = await readyWithRecentAd(stored);
    model.getStarted();
    // A forced ad is announced by a loading dialog first; the ad itself is not up yet.
    const dialog = nav.top?.kind === 'dialog' ? nav.top.dialog.type : undefined;
    expect(dialog).toBe(forced ? 'loadingAd' : undefined);
    if (forced) {
      await vi.advanceTimersByTimeAsync(2_000);
      const ad = world.overlays.current().find((o) => o.kind === 'fullScreenAd');
      if (ad?.kind !== 'fullScreenAd') throw new Error('no interstitial shown');
      // The dialog has gone by now, and the splash page stays beneath the ad until closing it runs
      // the continuation.
      expect(nav.entries.map((e) => e.kind)).toEqual(['page']);
      expect(nav.currentPage?.screen).toBe('SplashView');
      ad.close();
    }
    // One entry means the splash page was replaced, not covered, so going back cannot return to
    // it. Without an ad no time has passed since the tap: the gate ran its continuation at once.
    expect(nav.entries).toHaveLength(1);
    expect(nav.currentPage).toMatchObject({ screen, transition: 'standard' });
    expect(nav.currentPage?.arg).toEqual(arg);
    await vi.advanceTimersByTimeAsync(0);
    // The model logs `onboard`, which is recorded with the platform's name added; only the
    // first-run branch logs it.
    expect(world.records.analytics.map((a) => a.name)).toEqual(events);
  });

  it('goes home when another tab finished onboarding while this splash screen was up', async () => {
    const site = siteOfTabs();
    const tab = site.openTab();
    const phone = simPhone({ remoteConfig: { reachable: false, latencyMs: 300 } }, tab.storage, { events: tab.events });
    phone.nav.openInitial('/splash_screen');
    const model = new SplashModel({ platform: phone.platform, nav: phone.nav, entryId: phone.nav.top!.id, arg: undefined });
    model.open();
    // Written after `open` has read the flag as unset, so only the model's watch can bring the
    // change in before the tap.
    await site.otherApp().setBool('onboardingCompleted', true);
    await vi.advanceTimersByTimeAsync(1_100);
    model.getStarted();
    expect(phone.nav.currentPage?.screen).toBe('HomeView');
  });

  it('does nothing before the splash screen is ready', async () => {
    const { model, nav, world } = openSplash({ ads: { latencyMs: 600_000 } });
    model.getStarted();
    await vi.advanceTimersByTimeAsync(100);
    expect(nav.currentPage?.screen).toBe('SplashView');
    // The gate logs this line when called, so its absence shows that the tap never got that far.
    expect(world.records.debugLog).not.toContain('Called at the top of showInterstitial');
  });

  it('passes the gate once however often it is tapped', async () => {
    const { model, nav, world } = openSplash({ remoteConfig: { values: { adStatus: '-1' } } });
    await vi.advanceTimersByTimeAsync(1_100);
    model.getStarted();
    // This tap comes before the clock moves, and adReady is still true; `leaving` is what stops
    // it.
    model.getStarted();
    await vi.advanceTimersByTimeAsync(0);
    expect(world.records.debugLog.filter((l) => l === 'Called at the top of showInterstitial')).toHaveLength(1);
    expect(world.records.analytics.map((a) => a.name)).toEqual(['onboard_android']);
    expect(nav.currentPage?.screen).toBe('LocalizationView');
  });

  it('leads nowhere when the screen closed while the ad was up', async () => {
    const { model, nav, world } = await readyWithRecentAd({});
    model.getStarted();
    await vi.advanceTimersByTimeAsync(2_000);
    // Closing the ad still runs the continuation, which finds the model disposed and returns
    // before logging or navigating. The entry stays because disposing the model by hand does not
    // remove its page.
    model.dispose();
    const ad = world.overlays.current().find((o) => o.kind === 'fullScreenAd');
    if (ad?.kind === 'fullScreenAd') ad.close();
    expect(nav.currentPage?.screen).toBe('SplashView');
    expect(world.records.analytics).toEqual([]);
  });
});
