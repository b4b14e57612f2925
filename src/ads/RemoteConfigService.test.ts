/*
 * Runs `RemoteConfigService` against a simulated phone and checks four results: the shared
 * `AdSettings`, the saved copy in storage, the debug log and the recorded crashes. Most cases go
 * through `configure`, which fills `AdSettings` with known values, starts the service and moves
 * the fake clock until it has finished. The later groups drive the service directly, because they
 * need the exact moment it ends, a rejected start or a replaced platform call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installCrashHooks } from '../services/crashHooks';
import { resetProcessForTests } from '../services/process';
import { MemoryStorage } from '../platform/browser/memoryStorage';
import { simPhone } from '../test/simPlatform';
import { AdSettings, TEST_AD_UNITS } from './AdSettings';
import { RemoteConfigService } from './RemoteConfigService';

/**
 * The remote keys differ from the setting names in places: `interstitialAdId` ends up in
 * `interstitialId`, `appOpenAdId` in `appOpenId`. Numbers arrive as text, so "3" has to be parsed
 * into 3.
 */
const LIVE_VALUES = {
  adStatus: '1',
  bannerId: 'live-banner',
  interstitialAdId: 'live-interstitial',
  splashInterstitialId: 'live-splash',
  appOpenAdId: 'live-app-open',
  nativeAdId: 'live-native',
  clicks: '3',
  timer: '30',
};

const LIVE_UNITS = {
  bannerId: 'live-banner',
  interstitialId: 'live-interstitial',
  splashInterstitialId: 'live-splash',
  appOpenId: 'live-app-open',
  nativeId: 'live-native',
};

/** What the process held before the configuration ran, so kept values show. */
const BEFORE = {
  adStatus: 'before',
  bannerId: 'before-banner',
  interstitialId: 'before-interstitial',
  splashInterstitialId: 'before-splash',
  appOpenId: 'before-app-open',
  nativeId: 'before-native',
  rewardedId: 'before-rewarded',
  clicks: 7,
  timer: 9,
};

/** A saved copy from an earlier live start, as the preferences store keeps it. */
const SAVED_ENTRIES = {
  'bluescout.bannerId': '"saved-banner"',
  'bluescout.interstitialId': '"saved-interstitial"',
  'bluescout.appOpenId': '"saved-app-open"',
  'bluescout.nativeId': '"saved-native"',
  'bluescout.rewardedId': '""',
  'bluescout.adStatus': '"1"',
  'bluescout.timer': '40',
  'bluescout.clicks': '4',
};

/**
 * `SAVED_ENTRIES` after parsing: the stored texts are JSON, so '"saved-banner"' becomes
 * saved-banner and '40' the number 40. There is no start-up unit among them, so reading the copy
 * leaves `splashInterstitialId` as it was.
 */
const SAVED_UNITS = {
  adStatus: '1',
  bannerId: 'saved-banner',
  interstitialId: 'saved-interstitial',
  appOpenId: 'saved-app-open',
  nativeId: 'saved-native',
  rewardedId: '',
  timer: 40,
  clicks: 4,
};

/**
 * Keeps just the entries with the service's prefix, so other keys in the same storage cannot upset
 * an exact comparison.
 */
const savedCopy = (storage: MemoryStorage) => Object.fromEntries([...storage.items].filter(([k]) => k.startsWith('bluescout.')));

/**
 * Runs one whole start and returns the phone with the outcome. `before` is laid over `AdSettings`
 * ahead of the start, and an empty object leaves the settings as they are. Pass the same `storage`
 * twice to play two starts on one device.
 */
async function configure(remoteConfig: Record<string, unknown>, storage = new MemoryStorage(), before: Partial<typeof AdSettings> = BEFORE) {
  const phone = simPhone({ remoteConfig }, storage);
  installCrashHooks({ addEventListener() {} }, phone.platform.crashes);
  Object.assign(AdSettings, before);
  const service = new RemoteConfigService(phone.platform);
  let done = false;
  void service.initialize().then(() => (done = true));
  // Twenty seconds is well past the 10-second fetch limit, so an unreachable network has been
  // given up by then too.
  await vi.advanceTimersByTimeAsync(20_000);
  expect(done).toBe(true);
  // `initialize` resolves even when handling the values fails, so that error is picked up from
  // `processing`. It is turned into a plain value here, and undefined means that nothing failed.
  const failure = await service.processing?.then(
    () => undefined,
    (e: unknown) => e,
  );
  return { ...phone, service, failure, log: phone.world.records.debugLog };
}

beforeEach(() => {
  vi.useFakeTimers();
});

describe('remote configuration modes', () => {
  // Settings are compared whole, so each row also states what must stay. With "0", for example,
  // `clicks` stays 7 and `timer` stays 9 although the configuration offers 3 and 30. The two
  // failing rows pin the order of work: units first, then `clicks`, then `timer`. A bad `clicks`
  // therefore leaves `timer` at 9, while a bad `timer` comes too late to stop `clicks` from
  // becoming 3. In both, `rewardedId` still has its old value.
  it.each([
    {
      name: '"1" takes the live units and replaces the saved copy',
      values: LIVE_VALUES,
      settings: { ...LIVE_UNITS, adStatus: '1', rewardedId: '', clicks: 3, timer: 30 },
      logged: ['Processing adStatus 1', 'Saved remote config to SharedPreferences'],
      saved: { ...SAVED_ENTRIES, 'bluescout.bannerId': '"live-banner"', 'bluescout.interstitialId': '"live-interstitial"', 'bluescout.appOpenId': '"live-app-open"', 'bluescout.nativeId': '"live-native"', 'bluescout.timer': '30', 'bluescout.clicks': '3' },
    },
    {
      name: '"0" takes the sample units and keeps the integers',
      values: { ...LIVE_VALUES, adStatus: '0' },
      settings: { ...BEFORE, ...TEST_AD_UNITS, adStatus: '0', rewardedId: '' },
      logged: ['Processing adStatus 0'],
      saved: SAVED_ENTRIES,
    },
    {
      name: '"-1" empties the units but keeps the start-up unit and the integers',
      values: { ...LIVE_VALUES, adStatus: '-1' },
      settings: { ...BEFORE, adStatus: '-1', bannerId: '', interstitialId: '', appOpenId: '', nativeId: '', rewardedId: '' },
      logged: ['Processing adStatus -1'],
      saved: SAVED_ENTRIES,
    },
    {
      name: 'an empty status reads the saved copy, status included',
      values: { ...LIVE_VALUES, adStatus: '' },
      settings: { ...BEFORE, ...SAVED_UNITS },
      logged: ['Loaded remote config from SharedPreferences'],
      saved: SAVED_ENTRIES,
    },
    {
      name: 'a status missing from the configuration counts as empty',
      values: {},
      settings: { ...BEFORE, ...SAVED_UNITS },
      logged: ['Loaded remote config from SharedPreferences'],
      saved: SAVED_ENTRIES,
    },
    {
      name: '" 1" is no mode: only the status changes',
      values: { ...LIVE_VALUES, adStatus: ' 1' },
      settings: { ...BEFORE, adStatus: ' 1' },
      logged: [],
      saved: SAVED_ENTRIES,
    },
    {
      name: '"2" is no mode: only the status changes',
      values: { ...LIVE_VALUES, adStatus: '2' },
      settings: { ...BEFORE, adStatus: '2' },
      logged: [],
      saved: SAVED_ENTRIES,
    },
    {
      name: '"1" with "clicks" = "abc" updates the units, stops there and saves nothing',
      values: { ...LIVE_VALUES, clicks: 'abc' },
      settings: { ...BEFORE, ...LIVE_UNITS, adStatus: '1' },
      logged: ['Processing adStatus 1'],
      saved: SAVED_ENTRIES,
      crash: 'FormatException: Remote config "clicks" is not an integer: "abc"',
    },
    {
      name: '"1" with a bad "timer" keeps the new "clicks"',
      values: { ...LIVE_VALUES, timer: '1.5' },
      settings: { ...BEFORE, ...LIVE_UNITS, adStatus: '1', clicks: 3 },
      logged: ['Processing adStatus 1'],
      saved: SAVED_ENTRIES,
      crash: 'FormatException: Remote config "timer" is not an integer: "1.5"',
    },
  ])('$name', async ({ values, settings, logged, saved, crash }) => {
    // Each row starts with a saved copy, so a mode that must not write is told apart from one that
    // does.
    const storage = new MemoryStorage(SAVED_ENTRIES);
    const { world, failure, log } = await configure({ values }, storage);
    expect({ ...AdSettings }).toEqual(settings);
    // The whole log is compared, so an extra line or a changed order fails the row as well.
    expect(log).toEqual(['in the initialize', 'Fetching from remote config', ...logged]);
    expect(savedCopy(storage)).toEqual(saved);
    expect(world.records.crashes.map((c) => c.message)).toEqual(crash ? [crash] : []);
    // The error left in `processing` is the same one that was filed as a crash.
    if (crash) expect(String(failure)).toBe(crash);
  });
});

describe('integer texts of "clicks"', () => {
  // Leading zeros are decimal, so "007" is 7. `toBe` tells 0 from -0, so "-0" has to come out as
  // plain 0. The last row is the largest integer a number holds safely.
  it.each([
    ['0', 0],
    ['42', 42],
    ['-5', -5],
    ['007', 7],
    ['-0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('%j reads as %d', async (text, value) => {
    await configure({ values: { ...LIVE_VALUES, clicks: text } });
    expect(AdSettings.clicks).toBe(value);
  });

  // `Number` would accept several of these: "" as 0, " 1" as 1, "0x10" as 16 and "1e3" as 1000.
  // The service takes ASCII digits with an optional minus and nothing else. The last text is
  // beyond the safe range and would be rounded to 9007199254740992.
  it.each(['abc', '', '1.5', ' 1', '1 ', '+1', '0x10', '1e3', '--1', '١', '9007199254740993'])('%j is an error', async (text) => {
    const { world } = await configure({ values: { ...LIVE_VALUES, clicks: text } });
    // The value from before the start, 7, is still there: a failed parse assigns nothing.
    expect(AdSettings.clicks).toBe(BEFORE.clicks);
    expect(world.records.crashes).toHaveLength(1);
  });
});

describe('the saved copy', () => {
  it('writes its eight entries in order', async () => {
    const storage = new MemoryStorage();
    await configure({ values: LIVE_VALUES }, storage);
    // The storage starts empty and lists its keys in the order they were added, so this compares
    // the order of the writes.
    expect([...storage.items.keys()].filter((k) => k.startsWith('bluescout.'))).toEqual(
      ['bannerId', 'interstitialId', 'appOpenId', 'nativeId', 'rewardedId', 'adStatus', 'timer', 'clicks'].map((k) => `bluescout.${k}`),
    );
  });

  it('from a live start is what a later start without network uses', async () => {
    const storage = new MemoryStorage();
    await configure({ values: LIVE_VALUES }, storage);
    // Ends the first process, so what the second start knows can come only from the storage.
    resetProcessForTests();

    const { log } = await configure({ reachable: false }, storage, {});
    // `splashInterstitialId` is empty although the first start had it, because it is not part of
    // the saved copy.
    expect({ ...AdSettings }).toEqual({ ...LIVE_UNITS, splashInterstitialId: '', adStatus: '1', rewardedId: '', clicks: 3, timer: 30 });
    expect(log).toEqual(['in the initialize', 'Failed to fetch remote config. Loading from SharedPreferences...', 'Loaded remote config from SharedPreferences']);
  });

  it('is missing on a first start without network: nothing is set and nothing saved', async () => {
    const storage = new MemoryStorage();
    await configure({ reachable: false }, storage, {});
    expect({ ...AdSettings }).toEqual({ adStatus: '', bannerId: '', interstitialId: '', splashInterstitialId: '', appOpenId: '', nativeId: '', rewardedId: '', clicks: 0, timer: 0 });
    expect(savedCopy(storage)).toEqual({});
  });

  it.each([
    ['is full', () => new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 'There is no room left to save "bannerId"'],
    ['refuses the write', () => new DOMException('denied', 'SecurityError'), 'The browser refused to save "bannerId"'],
  ])('in a storage that %s is logged, not filed as a crash, and the new units hold', async (_, error, why) => {
    const storage = new MemoryStorage();
    // Replaced on this one instance, so the very first write throws. That is why both expected
    // messages name "bannerId", the first entry to be saved.
    storage.setItem = () => {
      throw error();
    };
    const { world, log } = await configure({ values: LIVE_VALUES }, storage);
    // The settings are assigned before anything is saved, so a failed write does not cost this
    // process its new units.
    expect(AdSettings).toMatchObject({ ...LIVE_UNITS, clicks: 3, timer: 30 });
    expect(log).not.toContain('Saved remote config to SharedPreferences');
    expect(log).toContain(`Remote config could not be saved: ${why}`);
    expect(world.records.crashes).toEqual([]);
  });
});

describe('fetching', () => {
  it('gives up after 10 seconds and falls back to the saved copy', async () => {
    const storage = new MemoryStorage(SAVED_ENTRIES);
    // The answer would take 15 seconds, 5 more than the service waits, so the live values come too
    // late to be used.
    const { platform } = simPhone({ remoteConfig: { latencyMs: 15_000, values: LIVE_VALUES } }, storage);
    const settings = vi.spyOn(platform.remoteConfig, 'setConfigSettings');
    let done = false;
    void new RemoteConfigService(platform).initialize().then(() => (done = true));
    // One millisecond short of the limit the start is still waiting; the next one ends it.
    // Together the two steps fix the limit at exactly 10 seconds.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(settings).toHaveBeenCalledWith({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 1_000 });
    expect(AdSettings).toMatchObject(SAVED_UNITS);
  });
});

describe('what stops the configuration early', () => {
  it('ends with the error when the settings cannot be set: nothing is fetched, set or saved', async () => {
    const storage = new MemoryStorage(SAVED_ENTRIES);
    const { platform } = simPhone({ remoteConfig: { values: LIVE_VALUES } }, storage);
    Object.assign(AdSettings, BEFORE);
    vi.spyOn(platform.remoteConfig, 'setConfigSettings').mockRejectedValue(new Error('settings refused'));
    const fetch = vi.spyOn(platform.remoteConfig, 'fetchAndActivate');
    // Here `initialize` itself rejects, unlike a bad integer, which leaves it resolved and shows
    // up in `processing`.
    await expect(new RemoteConfigService(platform).initialize()).rejects.toThrow('settings refused');
    expect(fetch).not.toHaveBeenCalled();
    expect(AdSettings).toMatchObject(BEFORE);
  });

  it.each(['failure', 'throttle', 'noFetchYet'] as const)('changes nothing when the fetch answers but its status is %s', async (status) => {
    const storage = new MemoryStorage();
    const { platform } = simPhone({ remoteConfig: { values: LIVE_VALUES } }, storage);
    // Only the status is replaced. The fetch still answers with live values, so unchanged settings
    // show that the status decides whether they are used.
    vi.spyOn(platform.remoteConfig, 'lastFetchStatus', 'get').mockReturnValue(status);
    Object.assign(AdSettings, BEFORE);
    const service = new RemoteConfigService(platform);
    const started = service.initialize();
    await vi.advanceTimersByTimeAsync(1_000);
    await started;
    // Waits for any handling of the values that outlives `initialize`, so a late change would
    // still be noticed below.
    await service.processing;
    expect(AdSettings).toMatchObject(BEFORE);
    expect(savedCopy(storage)).toEqual({});
  });
});
