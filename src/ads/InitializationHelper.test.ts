/*
 * Runs the ad start-up on a simulated phone under a fake clock and checks when completion fires,
 * that a second start does nothing, and that a consent form neither delays nor repeats the start.
 * The cases set up the phone first, launch the start-up without awaiting it, then move time by
 * hand. Outcomes are read from the phone's log, overlays and crash records and from the shared ad
 * state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { simPhone } from '../test/simPlatform';
import { AdSettings, TEST_AD_UNITS } from './AdSettings';
import { Ads } from './Admob';
import { InitializationHelper } from './InitializationHelper';

const TEST_MODE = { values: { adStatus: '0' } };

const consentForms = (world: { overlays: { current(): readonly { kind: string }[] } }) =>
  world.overlays.current().filter((o) => o.kind === 'consent') as { kind: 'consent'; answer: (v: 'consent' | 'doNotConsent') => void }[];

beforeEach(() => {
  // Date.now is faked along with setTimeout, so the elapsed times measured below are exact.
  vi.useFakeTimers();
});

describe('ad start-up', () => {
  it.each([
    // remote configuration 300 ms, then the start-up interstitial 800 ms
    { name: 'with the test units, once the start-up interstitial has loaded', remoteConfig: TEST_MODE, completeAt: 1_100, loaded: true },
    // the unreachable fetch fails after 300 ms; the request with no unit fails after 800 ms
    { name: 'without network, once the request without a unit has failed', remoteConfig: { reachable: false }, completeAt: 1_100, loaded: false },
  ])('completes $name', async ({ remoteConfig, completeAt, loaded }) => {
    const { world } = simPhone({ remoteConfig });
    const t0 = Date.now();
    const completions: number[] = [];
    // Awaiting here would hang: the remote configuration answers only when the fake clock moves,
    // which happens further down.
    void InitializationHelper.initializeAndroidAds(() => completions.push(Date.now() - t0));
    // The flag is set before the first await in the start-up, so it is already true when the call
    // returns.
    expect(InitializationHelper.sdkStarted).toBe(true);
    await vi.advanceTimersByTimeAsync(completeAt - 1);
    expect(completions).toEqual([]);
    // Nothing has fired at 1,099 ms; the long advance then shows a single completion at 1,100 ms
    // and would expose a late second one.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(completions).toEqual([completeAt]);
    expect(Ads.mainInterstitialAd.interstitialAd?.unitId).toBe(loaded ? TEST_AD_UNITS.splashInterstitialId : undefined);
    expect(world.records.debugLog.filter((l) => l === 'in the initialize')).toHaveLength(1);
  });

  it('runs once per process, even though a consent success asks again', async () => {
    const { world } = simPhone({ remoteConfig: TEST_MODE });
    const first = vi.fn();
    const later = vi.fn();
    void InitializationHelper.initializeAndroidAds(first);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(world.records.debugLog.filter((l) => l === 'Called loaded Ad')).toHaveLength(1);

    // sdkStarted is still true, so this call returns before it requests an ad, and its callback is
    // dropped.
    void InitializationHelper.initializeAndroidAds(later);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(first).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
    expect(world.records.debugLog.filter((l) => l === 'in the initialize')).toHaveLength(1);
    expect(world.records.debugLog.filter((l) => l === 'Called loaded Ad')).toHaveLength(1);
  });

  it('shows a required consent form over the start-up, which has begun already, and starts nothing more when it closes', async () => {
    const { world } = simPhone({ remoteConfig: TEST_MODE, ads: { consentRequired: true } });
    const onComplete = vi.fn();
    void InitializationHelper.initializeAndroidAds(onComplete);
    expect(world.records.debugLog).toEqual(['in the initialize']);
    expect(consentForms(world)).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(100);
    expect(consentForms(world)).toHaveLength(1);
    // This brings the clock to 2,100 ms, past the 1,100 ms the start-up needs.
    await vi.advanceTimersByTimeAsync(2_000);
    // the form is still up, yet the units are set and the start-up interstitial has answered
    expect(AdSettings.splashInterstitialId).toBe(TEST_AD_UNITS.splashInterstitialId);
    expect(onComplete).toHaveBeenCalledTimes(1);

    // Closing the form without an error calls initializeMobileAdsSDK again, which stops at
    // sdkStarted, so the counts below stay at one.
    consentForms(world)[0]!.answer('consent');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(consentForms(world)).toHaveLength(0);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(world.records.debugLog.filter((l) => l === 'in the initialize')).toHaveLength(1);
    expect(world.records.crashes).toEqual([]);
  });

  it('with no network asks for no consent form and reports nothing', async () => {
    // Consent is required here, so a missing form is down to the network; a rejected information
    // request ends in the start-up's empty handler and never reaches reportUncaught.
    const { world } = simPhone({ remoteConfig: { reachable: false }, ads: { consentRequired: true } });
    void InitializationHelper.initializeAndroidAds(() => {});
    await vi.advanceTimersByTimeAsync(5_000);
    expect(consentForms(world)).toHaveLength(0);
    expect(world.records.crashes).toEqual([]);
  });
});
