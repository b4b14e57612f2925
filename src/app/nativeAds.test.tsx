/*
 * Mounts the screens that carry a native ad on a simulated phone and follows the ad from request
 * to disposal. One table of screens drives both tests, and `opened` turns a row into a live page
 * plus the ad object that page asked for. The clock is faked, so a test decides whether the ad
 * answers while its page is still open or after it has closed. The ad is picked up right after
 * opening, because both tests check its `disposed` flag once the page is gone.
 */
import { act, render, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AdSettings, Ads, TEST_AD_UNITS, type AdsMember } from '../ads';
import { translator } from '../i18n/translator';
import { result } from '../test/screenKit';
import { simPhone, testStorage } from '../test/simPlatform';
import type { Navigator } from './navigator';
import { PageStack } from './PageStack';
import type { ScreenId } from './routes';
import { loadScreen } from './screens';

beforeEach(() => {
  translator.setLocaleSync('en');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // jsdom plays no media; the home screen starts its sample player
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

// the history shows its slot only below a record
const ONE_RECORD = { 'bluescout.pairedDevices': '["{name: Car Kit, address: 00:11:22:33:44:55, pairedAt: 2024-05-01 14:03:22}"]' };

/** Every screen with a native ad: how it is opened, its own `Ads` member and its template. */
const SCREENS: [string, ScreenId, (nav: Navigator) => unknown, AdsMember, 'small' | 'medium', Record<string, string>?][] = [
  ['language', 'LocalizationView', (nav) => nav.push('LocalizationView', { arg: { firstRun: false } }), 'languageNativeAd', 'small'],
  ['onboarding', 'OnboardingScreen', (nav) => nav.pushNamed('/onboarding'), 'onboardNative', 'small'],
  ['home', 'HomeView', (nav) => nav.pushNamed('/home_screen'), 'homeNativeAd', 'small'],
  ['quick scan', 'QuickScanView', (nav) => nav.pushNamed('/scanScreen'), 'quickScanNativeAd2', 'small'],
  ['paired devices', 'PairedDevicesView', (nav) => nav.pushNamed('/pairedDevices'), 'pairedScreenNative', 'medium'],
  ['history', 'HistoryView', (nav) => nav.pushNamed('/history'), 'bluetoothHistory', 'medium', ONE_RECORD],
  ['lost-device finder', 'FindDevicesView', (nav) => nav.pushNamed('/findDevices'), 'findLostDeviceNativeAd', 'small'],
  ['tracker', 'FindSpecificDevice', (nav) => nav.pushNamed('/findSpecificDevices', result('00:11:22:33:44:55', 'Car Kit', -60)), 'findSpecificDeviceNativeAd', 'small'],
  ['themes', 'ThemesView', (nav) => nav.pushNamed('/themeView'), 'themeNativeAd', 'small'],
  ['settings', 'SettingsPage', (nav) => nav.pushNamed('/settings'), 'settingsNative', 'small'],
];

/** The screen of `row` opened over a page without an ad, its ad answering after `latencyMs`. */
async function opened([, id, open, member, , stored = {}]: (typeof SCREENS)[number], latencyMs: number) {
  // Awaited while the real clock still runs; from the next line on, timers fire only when a test
  // advances them.
  await loadScreen(id);
  vi.useFakeTimers();
  const { nav, platform } = simPhone({ ads: { latencyMs } }, testStorage(stored));
  AdSettings.nativeId = TEST_AD_UNITS.nativeId;
  // The navigator refuses to close its first page, so the screen under test must be the second one
  // for `close` to have an effect.
  nav.openInitial('/curve');
  const view = render(<PageStack nav={nav} platform={platform} />);
  // Advancing by 0 ms lets promises and timers already due run without using up the ad's latency.
  // The promise from `open` is not awaited: it settles only when the page leaves the stack, so
  // waiting here would hang.
  await act(async () => {
    void open(nav);
    await vi.advanceTimersByTimeAsync(0);
  });
  // Looked up anew on each call, so a redraw between two checks cannot leave a test holding an old
  // element.
  const page = () => view.container.querySelector<HTMLElement>(`[data-screen="${id}"]`)!;
  const close = () => act(async () => void nav.pop());
  return { view, page, close, ad: Ads[member].nativeAd! };
}

describe('the native ad of each screen', () => {
  it.each(SCREENS)('the %s screen loads its own, shows it in its slot once loaded, and releases it on closing', async (...row) => {
    const { page, close, ad } = await opened(row, 800);
    expect(ad).toBeDefined();
    expect(ad.template).toBe(row[4]);
    // No time has passed since opening, so the whole 800 ms is still ahead and the placeholder
    // must be showing.
    expect(page().querySelector('.ad-slot__shimmer')).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(800);
    });
    // `getByRole` throws on no match and on several, so this also proves that the page has exactly
    // one ad region.
    const slot = within(page()).getByRole('region', { name: 'Advertisement' });
    expect(within(slot).getByText(ad.content!.headline)).toBeTruthy();
    await close();
    expect(ad.disposed).toBe(true);
  });

  it.each(SCREENS)('the %s screen closed before its ad answers draws nothing more and leaves no ad behind', async (...row) => {
    // The ad would answer at 3000 ms, but the page closes at 0. Running on to 5000 ms passes both
    // that answer and the closing animation, which takes 250 ms at most.
    const { view, close, ad } = await opened(row, 3_000);
    await close();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5_000);
    });
    expect(ad.disposed).toBe(true);
    // The whole container is searched, not the page, since the page itself has been popped.
    expect(view.container.querySelector('[role="region"][aria-label="Advertisement"]')).toBeNull();
  });
});
