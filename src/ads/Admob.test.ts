/*
 * Checks the ad holder's members on a simulated phone: requests, the gate that decides whether an
 * interstitial may appear, app-open ads and native ads. Fake timers also control `Date`, so
 * moments are compared to the millisecond. Most state lives on a member: the loaded ads, the time
 * of the last full-screen ad, the call count and the flags that keep formats apart. Interstitials
 * and app-open ads share that time and count, so one format's ending affects the other's next
 * call. A test loads an ad first, starts the show without awaiting it, then moves the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetProcessForTests } from '../services/process';
import { simPhone } from '../test/simPlatform';
import { AdSettings, TEST_AD_UNITS } from './AdSettings';
import { AD_MEMBERS, Ads, type Admob } from './Admob';
import { RemoteConfigService } from './RemoteConfigService';

/**
 * With this status the configuration puts the sample units in force, so requests carry a unit id
 * unless a test empties it.
 */
const TEST_MODE = { remoteConfig: { values: { adStatus: '0' } } };
/** The simulated network's default answer time. */
const AD_LATENCY = 800;

/** A phone whose ad units came from the remote configuration in test mode. */
async function startedPhone(ads: Record<string, unknown> = {}) {
  // The configuration is started, time is moved on, and then the promise is awaited. Awaiting it
  // first could hang, since fake time stands still until it is advanced. `log` is the live record,
  // so lines written later appear in it too.
  const phone = simPhone({ ...TEST_MODE, ads });
  const started = new RemoteConfigService(phone.platform).initialize();
  await vi.advanceTimersByTimeAsync(300);
  await started;
  return { ...phone, main: Ads.mainInterstitialAd, log: phone.world.records.debugLog };
}

/**
 * Leaves the member holding a loaded ad, 800 ms later on the fake clock. The check at the end
 * makes a failed load show up here and not as a puzzling result further on.
 */
async function withInterstitial(main: Admob) {
  const loaded = main.loadInterstitialAd();
  await vi.advanceTimersByTimeAsync(AD_LATENCY);
  await loaded;
  expect(main.interstitialAd).toBeDefined();
}

/**
 * The full-screen ads on display now. Calling an entry's `close` plays the part of the user
 * closing that ad.
 */
const fullScreenAds = (phone: { world: { overlays: { current(): readonly { kind: string }[] } } }) =>
  phone.world.overlays.current().filter((o) => o.kind === 'fullScreenAd') as { kind: 'fullScreenAd'; format: string; close: () => void }[];

beforeEach(() => {
  vi.useFakeTimers();
});

describe('Ads holder', () => {
  it('creates each member once, on first use, and starts it empty', async () => {
    simPhone();
    const first = AD_MEMBERS.map((name) => Ads[name]);
    // As many distinct objects as names: no two names share a member, so counts and loaded ads
    // stay separate.
    expect(new Set(first).size).toBe(AD_MEMBERS.length);
    expect(AD_MEMBERS.map((name) => Ads[name])).toEqual(first);
    expect(Object.entries(first[0]!)).toEqual([
      ['interstitialAd', undefined],
      ['lastAdShownTime', undefined],
      ['appOpenAd', undefined],
      ['nativeAd', undefined],
      ['isAppOpenAdLoading', false],
      ['isShowingInterstitial', false],
      ['clickCount', 0],
    ]);
    first[0]!.clickCount = 5;
    // A process reset drops the members, and the next read of `Ads` builds a new one with its
    // count at 0.
    resetProcessForTests();
    expect(Ads.mainInterstitialAd).not.toBe(first[0]);
    expect(Ads.mainInterstitialAd.clickCount).toBe(0);
  });
});

describe('requesting an interstitial', () => {
  // The second log line is the unit id as requested, which shows which setting was read. A failed
  // request leaves the earlier ad in place, so there may still be one to show.
  it.each([
    {
      name: 'the start-up request uses the start-up unit and keeps the ad',
      isFromSplash: true,
      logs: ['Called loaded Ad', 'splash-unit', 'Called loaded'],
      kept: 'splash-unit',
    },
    {
      name: 'a request with an empty unit fails, logs why and keeps the ad it had',
      isFromSplash: false,
      logs: ['Called loaded Ad', '', 'Failed to load an interstitial ad: Invalid request: the ad unit id is empty.'],
      kept: 'earlier-unit',
    },
  ])('$name', async ({ isFromSplash, logs, kept }) => {
    const { world } = simPhone();
    Object.assign(AdSettings, { splashInterstitialId: 'splash-unit', interstitialId: '' });
    const main = Ads.mainInterstitialAd;
    const earlier = { unitId: 'earlier-unit', show() {}, dispose() {} };
    main.interstitialAd = earlier;
    const completions: number[] = [];
    const t0 = Date.now();
    void main.loadInterstitialAd({ isFromSplash, onAdComplete: () => completions.push(Date.now() - t0) });
    // Stops 1 ms short of the answer to prove that the completion waits for it. The further 5
    // seconds would reveal a second completion or a retry. Success and failure both complete at
    // 800 ms.
    await vi.advanceTimersByTimeAsync(AD_LATENCY - 1);
    expect(completions).toEqual([]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(completions).toEqual([AD_LATENCY]);
    expect(world.records.debugLog).toEqual(logs);
    expect(main.interstitialAd?.unitId).toBe(kept);
  });
});

interface GateCase {
  readonly name: string;
  /** How long ago the last full-screen ad event was; absent: none yet in this process. */
  readonly lastShownAgoMs?: number;
  /**
   * Put into `clickCount` before the call, which then counts itself: 0 makes it the first call
   * since the last reset, 1 the second.
   */
  readonly clicksBefore: number;
  readonly loaded: boolean;
  readonly forceShowAd?: boolean;
  readonly showFails?: boolean;
  /** When the continuation ran, in ms after the call; the shown ad is closed at 3000. */
  readonly ranAt: readonly number[];
  readonly clickCount: number;
  /** When the "Loading Ad..." dialog opened and closed. */
  readonly dialog: readonly [number, number] | null;
  readonly adShownAt: number | null;
  /**
   * 'unchanged' means the very same `Date` object, or still undefined; a number is in ms after the
   * call.
   */
  readonly lastShownAt: number | 'unchanged';
  /** Whether a new interstitial was requested. */
  readonly requested: boolean;
}

/**
 * The dialog stays for 2,000 ms and then the ad appears. The test closes it at 3,000, which runs
 * the continuation at once, and the clock is set again 100 ms later, at 3,100.
 */
const SHOWN = { ranAt: [3000], clickCount: 0, dialog: [0, 2000], adShownAt: 2000, lastShownAt: 3100, requested: true } as const;
/**
 * A refusal still runs the continuation, immediately, so the user's action is never lost. The
 * count is left to each case.
 */
const REFUSED = { ranAt: [0], dialog: null, adShownAt: null, lastShownAt: 'unchanged', requested: false } as const;

/**
 * A call passes when no ad has been shown yet, when 12 whole seconds have gone by, when it is the
 * second call since the last reset, or when it is forced. Part seconds are dropped: 11,999 ms
 * counts as 11 and is refused, 12,000 ms counts as 12 and passes. A passing call sets the count
 * back to 0 even when there was no ad to show.
 */
const GATE_CASES: readonly GateCase[] = [
  { name: 'the first call of the process shows the loaded ad after the dialog', clicksBefore: 0, loaded: true, ...SHOWN },
  { name: 'the first call within 12 s after an ad is refused', lastShownAgoMs: 5_000, clicksBefore: 0, loaded: true, ...REFUSED, clickCount: 1 },
  { name: 'the second call within 12 s after an ad shows one', lastShownAgoMs: 5_000, clicksBefore: 1, loaded: true, ...SHOWN },
  { name: '11.999 s after an ad counts as 11 whole seconds', lastShownAgoMs: 11_999, clicksBefore: 0, loaded: true, ...REFUSED, clickCount: 1 },
  { name: 'a call 12 s after an ad shows one', lastShownAgoMs: 12_000, clicksBefore: 0, loaded: true, ...SHOWN },
  { name: 'forceShowAd shows one within 12 s and with no calls before', lastShownAgoMs: 1_000, clicksBefore: 0, loaded: true, forceShowAd: true, ...SHOWN },
  {
    name: 'a passing call with no ad loaded continues at once, resets the count and requests one',
    clicksBefore: 1,
    loaded: false,
    ranAt: [0],
    clickCount: 0,
    dialog: null,
    adShownAt: null,
    lastShownAt: 'unchanged',
    requested: true,
  },
  {
    // the simulated ad reports the failure on the next tick, 1 ms under fake time
    name: 'an ad that fails to show continues 300 ms after the failure',
    clicksBefore: 0,
    loaded: true,
    showFails: true,
    ranAt: [2301],
    clickCount: 0,
    dialog: [0, 2000],
    adShownAt: null,
    lastShownAt: 2301,
    requested: true,
  },
];

describe('the interstitial gate', () => {
  it.each(GATE_CASES)('$name', async (c) => {
    const phone = await startedPhone({ showFails: c.showFails ?? false });
    const { main, nav, world, log } = phone;
    nav.openInitial('/home_screen');
    // Loading takes 800 ms of fake time, so it has to come before `t0`, or every expected moment
    // would shift.
    if (c.loaded) await withInterstitial(main);
    const t0 = Date.now();
    const before = c.lastShownAgoMs === undefined ? undefined : new Date(t0 - c.lastShownAgoMs);
    main.lastAdShownTime = before;
    main.clickCount = c.clicksBefore;

    const at = () => Date.now() - t0;
    const dialog: number[] = [];
    nav.subscribe(() => {
      const open = nav.top?.kind === 'dialog' && nav.top.dialog.type === 'loadingAd';
      // An odd length means the last recorded event was an opening. A time is added when the
      // dialog's state differs from that, so other navigation events leave no entry: opening at 0
      // and closing at 2,000 gives [0, 2000].
      if (open !== (dialog.length % 2 === 1)) dialog.push(at());
    });
    let adShownAt: number | null = null;
    world.overlays.subscribe(() => {
      // Keeps the first moment; later overlay changes, such as the close, do not overwrite it.
      if (adShownAt === null && fullScreenAds(phone).length) adShownAt = at();
    });
    const ranAt: number[] = [];
    // Loading the ad has already logged 'Called loaded Ad'. Reading from this point on keeps that
    // line from passing for a new request.
    const logFrom = log.length;

    void main.showInterstitialAd(nav, () => ranAt.push(at()), { forceShowAd: c.forceShowAd ?? false });
    // Checked with no time passed: the flag has to be up from the moment the dialog opens, because
    // app-open ads are held back by it.
    if (c.dialog) expect(main.isShowingInterstitial).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    // At 3,000 ms. For an ad that failed to show there is nothing to close, and the loop does
    // nothing.
    for (const ad of fullScreenAds(phone)) ad.close();
    // Leaves room for what follows the close: the clock at 100 ms and the request for the next ad.
    await vi.advanceTimersByTimeAsync(1000);

    expect(ranAt).toEqual(c.ranAt);
    expect(main.clickCount).toBe(c.clickCount);
    expect(dialog).toEqual(c.dialog ?? []);
    expect(adShownAt).toBe(c.adShownAt);
    if (c.lastShownAt === 'unchanged') expect(main.lastAdShownTime).toBe(before);
    else expect(main.lastAdShownTime?.getTime()).toBe(t0 + c.lastShownAt);
    expect(log.slice(logFrom).includes('Called loaded Ad')).toBe(c.requested);
    expect(log[logFrom]).toBe('Called at the top of showInterstitial');
    expect(main.isShowingInterstitial).toBe(false);
    // Just the home screen is left, so the dialog has been removed from the stack.
    expect(nav.entries).toHaveLength(1);
  });

  it('logs why it let a call through without an ad, or refused one', async () => {
    const { main, nav, log } = await startedPhone();
    // Both calls pass, since no ad has been shown and no clock is running. Time does not move, so
    // the ad requested by the first call has not answered when the second is made.
    await main.showInterstitialAd(nav, () => {});
    await main.showInterstitialAd(nav, () => {});
    expect(log).toContain('Warning: attempt to show interstitial before loaded.');
    expect(log).not.toContain('Ad not shown: neither time nor click conditions met.');

    // Starts the clock by hand. The passing calls left the count at 0, so this one is the first
    // within 12 seconds and is refused.
    main.lastAdShownTime = new Date(Date.now());
    await main.showInterstitialAd(nav, () => {});
    expect(log.at(-1)).toBe('Ad not shown: neither time nor click conditions met.');
  });

  it('after a closed ad refuses the next call, then shows the next loaded ad on the call after', async () => {
    const phone = await startedPhone();
    const { main, nav, log } = phone;
    nav.openInitial('/home_screen');
    await withInterstitial(main);
    const ran: string[] = [];

    void main.showInterstitialAd(nav, () => ran.push('first'));
    await vi.advanceTimersByTimeAsync(2000);
    const [shown] = fullScreenAds(phone);
    expect(log).toContain('Ad onAdShowedFullScreenContent.');
    // the clock starts when the ad starts showing, and again when it goes
    expect(main.lastAdShownTime?.getTime()).toBe(Date.now());
    await vi.advanceTimersByTimeAsync(4000);
    shown!.close();
    // A second close must not run the continuation again.
    shown!.close();
    expect(ran).toEqual(['first']);
    // released 100 ms after the continuation, then the next one is requested and answers
    await vi.advanceTimersByTimeAsync(100 + AD_LATENCY);
    expect(main.interstitialAd).toBeDefined();

    // Only 800 ms after the clock was last set, this first call is refused though an ad is loaded.
    // It raises the count to 1, which lets the next one pass.
    await main.showInterstitialAd(nav, () => ran.push('second'));
    expect(ran).toEqual(['first', 'second']);
    void main.showInterstitialAd(nav, () => ran.push('third'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(fullScreenAds(phone)).toHaveLength(1);
    // The member gives up its ad when showing it, so the same ad cannot be shown twice. The third
    // continuation waits until that ad is closed.
    expect(main.interstitialAd).toBeUndefined();
    expect(ran).toEqual(['first', 'second']);
  });

  it('treats an ad that throws when shown as one that failed to show: the continuation runs once and app-open ads are free again', async () => {
    const { main, nav, log } = await startedPhone();
    nav.openInitial('/home_screen');
    await withInterstitial(main);
    vi.spyOn(main.interstitialAd!, 'show').mockImplementation(() => {
      throw new Error('the ad view went away');
    });
    const ran: number[] = [];
    void main.showInterstitialAd(nav, () => ran.push(Date.now()));
    await vi.advanceTimersByTimeAsync(2000);
    expect(ran).toEqual([]);
    // A throw is known at once, so the 300 ms run from the end of the dialog at 2,000, without the
    // extra tick of a reported failure.
    await vi.advanceTimersByTimeAsync(300);
    expect(ran).toHaveLength(1);
    expect(main.isShowingInterstitial).toBe(false);
    expect(log).toContain('Interstitial could not be shown: Error: the ad view went away');
    // Waits well past the continuation to show that no later path runs it a second time.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ran).toHaveLength(1);
  });

  it('holds the dialog against the back key while it waits', async () => {
    const { main, nav } = await startedPhone();
    nav.openInitial('/home_screen');
    await withInterstitial(main);
    void main.showInterstitialAd(nav, () => {});
    expect(nav.top).toMatchObject({ kind: 'dialog', dialog: { type: 'loadingAd' }, dismissible: false });
    // The back key gets no effect: the home screen and the dialog both stay. Otherwise the ad
    // could open over a screen the user had already left.
    expect(nav.maybePop()).toBe(false);
    expect(nav.entries).toHaveLength(2);
  });
});

describe('app-open ad', () => {
  async function withAppOpen(main: Admob) {
    const loaded = main.loadAppOpenAd();
    await vi.advanceTimersByTimeAsync(AD_LATENCY);
    await loaded;
    expect(main.appOpenAd).toBeDefined();
  }

  it('is not shown while an interstitial is up, and stays loaded', async () => {
    const phone = await startedPhone();
    const { main, nav, log } = phone;
    nav.openInitial('/home_screen');
    await Promise.all([withInterstitial(main), withAppOpen(main)]);
    const appOpen = main.appOpenAd;

    void main.showInterstitialAd(nav, () => {});
    // Tried twice, first while the dialog is up and again at 2,000 ms when the ad itself is. The
    // same flag refuses both.
    main.showAppOpenAdIfAvailable();
    await vi.advanceTimersByTimeAsync(2000);
    main.showAppOpenAdIfAvailable();

    expect(log.filter((l) => l.startsWith('The status of') || l.startsWith('AppOpenAd not'))).toEqual([
      'The status of true',
      'AppOpenAd not shown because an interstitial ad is showing.',
      'The status of true',
      'AppOpenAd not shown because an interstitial ad is showing.',
    ]);
    expect(fullScreenAds(phone).map((o) => o.format)).toEqual(['interstitial']);
    // The refused ad is the same object as before, ready for a later foreground.
    expect(main.appOpenAd).toBe(appOpen);
  });

  it('on a foreground with none loaded only logs, and requests nothing', async () => {
    const { main, log } = await startedPhone();
    const logFrom = log.length;
    main.showAppOpenAdIfAvailable();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(log.slice(logFrom)).toEqual(['The status of false', 'AppOpenAd is not available.']);
    expect(main.isAppOpenAdLoading).toBe(false);
  });

  it('asks for one ad at a time, and a failed request leaves none', async () => {
    const { main, log } = await startedPhone();
    // Has to follow `startedPhone`, because the configuration fills in the unit id.
    AdSettings.appOpenId = '';
    void main.loadAppOpenAd();
    // The first request is still waiting, so this call makes none of its own; a single failure
    // line in the log proves it.
    void main.loadAppOpenAd();
    expect(main.isAppOpenAdLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(AD_LATENCY);
    expect(log.filter((l) => l.startsWith('Failed to load an App Open ad: '))).toHaveLength(1);
    expect(main.isAppOpenAdLoading).toBe(false);
    expect(main.appOpenAd).toBeUndefined();
  });

  it.each([
    { how: 'closed', showFails: false, logged: 'AppOpenAd dismissed.' },
    { how: 'failing to show', showFails: true, logged: 'AppOpenAd failed to show: AdError(code: 4, message: The ad failed to show.)' },
  ])('once $how, restarts the gate clock and count and requests the next', async ({ showFails, logged }) => {
    const phone = await startedPhone({ showFails });
    const { main, nav, log } = phone;
    nav.openInitial('/home_screen');
    await withAppOpen(main);
    const shown = main.appOpenAd;
    // Set to 1 so that the reset to 0 can be seen.
    main.clickCount = 1;

    main.showAppOpenAdIfAvailable();
    // Gone from the member as soon as it is shown, before it has been closed or has failed.
    expect(main.appOpenAd).toBeUndefined();
    await vi.advanceTimersByTimeAsync(500);
    for (const ad of fullScreenAds(phone)) ad.close();
    const endedAt = Date.now();
    await vi.advanceTimersByTimeAsync(0);

    expect(log).toContain(logged);
    expect(log.includes('AppOpenAd showed.')).toBe(!showFails);
    expect(main.clickCount).toBe(0);
    // A closed ad sets the clock when it closes. For one that failed, the clock stands at the
    // moment of the show call, 500 ms before `endedAt`.
    expect(main.lastAdShownTime?.getTime()).toBe(showFails ? endedAt - 500 : endedAt);
    // After a failure the next request has had at most 500 of its 800 ms, so it is still under way
    // in both cases.
    expect(main.isAppOpenAdLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(AD_LATENCY);
    expect(main.appOpenAd).toBeDefined();
    expect(main.appOpenAd).not.toBe(shown);

    // the interstitial gate shares the clock: the next call within 12 s is refused
    const ran: number[] = [];
    // The count is 0 and the clock is recent, so the call is refused, runs its continuation and
    // raises the count to 1.
    await main.showInterstitialAd(nav, () => ran.push(1));
    expect(ran).toEqual([1]);
    expect(main.clickCount).toBe(1);
    expect(log.at(-1)).toBe('Ad not shown: neither time nor click conditions met.');
  });
});

describe('native ads', () => {
  it.each([
    [0, 'small'],
    [1, 'medium'],
  ] as const)('template %i asks for the %s template in font size 16 and answers true once loaded', async (index, template) => {
    const { world } = await startedPhone();
    const member = Ads.homeNativeAd;
    const answer = member.loadNativeAd(index);
    // The ad object is on the member before the network answers, so its options can be read
    // straight away; its content is checked after the answer.
    expect(member.nativeAd).toMatchObject({ unitId: TEST_AD_UNITS.nativeId, factoryId: 'adFactoryExample', template, fontSize: 16 });
    await vi.advanceTimersByTimeAsync(AD_LATENCY);
    await expect(answer).resolves.toBe(true);
    expect(member.nativeAd?.content).toBeDefined();
    expect(world.records.debugLog.at(-1)).toBe('NativeAd loaded.');
  });

  it('answers false and releases the ad when the request fails', async () => {
    const { log } = await startedPhone();
    AdSettings.nativeId = '';
    const member = Ads.settingsNative;
    const answer = member.loadNativeAd(0);
    await vi.advanceTimersByTimeAsync(AD_LATENCY);
    await expect(answer).resolves.toBe(false);
    // The member still refers to the failed ad, but in its released state, so holding an ad object
    // does not mean there is one to display.
    expect(member.nativeAd?.disposed).toBe(true);
    expect(log.at(-1)).toBe('NativeAd failedToLoad: AdError(code: 1, message: Invalid request: the ad unit id is empty.)');
  });

  it('replaces the previous ad without releasing it, and logs opening and closing', async () => {
    const { log } = await startedPhone();
    const member = Ads.themeNativeAd;
    void member.loadNativeAd(0);
    const previous = member.nativeAd;
    void member.loadNativeAd(0);
    expect(member.nativeAd).not.toBe(previous);
    // Loading again does not release the ad it replaces: whoever still displays that ad has to
    // dispose of it.
    expect(previous?.disposed).toBe(false);
    await vi.advanceTimersByTimeAsync(AD_LATENCY);
    member.nativeAd!.click();
    // The opening and closing events arrive through the event queue, so a turn of zero ms is
    // needed before they are in the log.
    await vi.advanceTimersByTimeAsync(0);
    expect(log.slice(-2)).toEqual(['NativeAd onAdOpened.', 'NativeAd onAdClosed.']);
  });
});
