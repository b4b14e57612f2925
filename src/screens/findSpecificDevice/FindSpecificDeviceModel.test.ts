import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AdSettings, Ads, TEST_AD_UNITS } from '../../ads';
import { installCrashHooks } from '../../app/crashHooks';
import type { ScreenContext } from '../../app/screenContext';
import { translator } from '../../i18n/translator';
import type { DiscoveryResult, Platform } from '../../platform/ports';
import { simPhone } from '../../test/simPlatform';
import { result, scriptedRadio } from '../../test/screenKit';
import { CYCLE_DELAY_MS, FindSpecificDeviceModel } from './FindSpecificDeviceModel';

beforeEach(() => {
  vi.useFakeTimers();
  translator.setLocaleSync('en');
});

const A = '0C:00:00:00:00:0A';
const B = '0C:00:00:00:00:0B';
const tracked = result(A, 'Car Kit', -70, true);

/** Home, the finder over it, and the tracker for `arg` on top, as a tap on a card leaves them. */
function stack(scenario: Record<string, unknown> = {}, platformOf: (p: Platform) => Platform = (p) => p, arg: DiscoveryResult = tracked) {
  const phone = simPhone(scenario);
  phone.nav.openInitial('/home_screen');
  void phone.nav.push('FindDevicesView');
  void phone.nav.pushNamed('/findSpecificDevices', arg);
  const ctx: ScreenContext<DiscoveryResult> = { platform: platformOf(phone.platform), nav: phone.nav, entryId: phone.nav.top!.id, arg };
  const model = new FindSpecificDeviceModel(ctx);
  const screens = () => phone.nav.entries.map((e) => (e.kind === 'page' ? e.screen : e.dialog.type));
  return { ...phone, ctx, model, screens };
}

function scripted() {
  const radio = scriptedRadio();
  const s = stack({}, radio.wrap);
  s.model.open();
  return { ...s, radio };
}

describe('the tracking loop', () => {
  it('waits 200 ms before each cycle and restarts when one completes', async () => {
    const { radio, world } = scripted();
    const log = world.records.debugLog;
    expect(log.at(-1)).toBe('Starting the discovery...');
    await vi.advanceTimersByTimeAsync(CYCLE_DELAY_MS - 1);
    expect(radio.started).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(radio.started).toBe(1);

    radio.finish();
    expect(log.slice(-2)).toEqual(['Discovery finished. Restarting discovery...', 'Starting the discovery...']);
    await vi.advanceTimersByTimeAsync(CYCLE_DELAY_MS);
    expect(radio.started).toBe(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(radio.started).toBe(2);
  });

  it('takes the new RSSI of its own address only, keeping the device as it was passed', async () => {
    const { radio, model } = scripted();
    expect(model.getState().result).toEqual(tracked);
    await vi.advanceTimersByTimeAsync(CYCLE_DELAY_MS);
    const before = model.getState();
    radio.report(result(B, 'Car Kit', -40));
    expect(model.getState()).toBe(before);

    radio.report(result(A, 'Other name', -67, false));
    expect(model.getState().result).toEqual({ device: tracked.device, rssi: -67 });

    // silence keeps the last reading
    radio.finish();
    await vi.advanceTimersByTimeAsync(CYCLE_DELAY_MS);
    radio.finish();
    await vi.advanceTimersByTimeAsync(CYCLE_DELAY_MS);
    expect(model.getState().result.rssi).toBe(-67);
  });

  it('reports stream errors as uncaught and tries again 200 ms after each', async () => {
    const { world, platform, model } = stack({ adapter: { state: 'off', discoverySeconds: 2 }, devices: [{ name: 'Car Kit', address: A, rssi: -50 }] });
    installCrashHooks({ addEventListener() {} }, platform.crashes);
    model.open();
    await vi.advanceTimersByTimeAsync(3 * CYCLE_DELAY_MS);
    expect(world.records.crashes.map((c) => c.message)).toEqual(Array(3).fill('Error: Discovery cannot start: Bluetooth is off'));
    world.switchAdapter(true);
    await vi.advanceTimersByTimeAsync(CYCLE_DELAY_MS + 2_000);
    expect(model.getState().result.rssi).toBe(-50);
    expect(world.records.crashes).toHaveLength(3);
  });
});

describe('closing the tracker', () => {
  it.each([
    ['during a cycle', CYCLE_DELAY_MS + 1_000],
    ['while the next cycle waits', CYCLE_DELAY_MS + 2_000 + 100],
  ])('%s ends the loop', async (_, closeAt) => {
    let started = 0;
    const counting = (p: Platform): Platform => ({ ...p, adapter: { ...p.adapter, discover: () => (started++, p.adapter.discover()) } });
    const { world, model, nav, ctx, screens } = stack({ adapter: { discoverySeconds: 2 }, devices: [{ name: 'Car Kit', address: A, rssi: -60, reports: 3 }] }, counting);
    model.open();
    await vi.advanceTimersByTimeAsync(closeAt);
    const before = model.getState();
    const startedBefore = started;

    model.back();
    expect(screens()).toEqual(['HomeView', 'FindDevicesView']);
    expect(nav.contains(ctx.entryId)).toBe(false);
    // the page stack disposes a page that left it
    model.dispose();
    expect(world.activeDiscoveries).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(started).toBe(startedBefore);
    expect(model.getState()).toBe(before);
  });
});

describe('"I found my deivce"', () => {
  const events = (world: { records: { analytics: readonly { name: string }[] } }) => world.records.analytics.map((a) => a.name).filter((n) => n === 'device_found_success_android');

  it('logs the success, says congratulations and leaves the finder too', async () => {
    const { model, world, screens, shell } = stack();
    model.open();
    model.foundMyDevice();
    expect(events(world)).toHaveLength(1);
    expect(world.records.toasts).toEqual(['Congratulations']);
    expect(shell.notices.current().map((n) => n.message)).toEqual(['Congratulations']);
    expect(screens()).toEqual(['HomeView']);
  });

  it('closes only itself when the page below is not the finder', () => {
    const phone = simPhone();
    phone.nav.openInitial('/home_screen');
    void phone.nav.pushNamed('/scanScreen');
    void phone.nav.pushNamed('/findSpecificDevices', tracked);
    const model = new FindSpecificDeviceModel({ platform: phone.platform, nav: phone.nav, entryId: phone.nav.top!.id, arg: tracked });
    model.open();
    model.foundMyDevice();
    expect(phone.nav.entries.map((e) => e.kind === 'page' && e.screen)).toEqual(['HomeView', 'QuickScanView']);
  });

  describe('when the gate shows an interstitial', () => {
    async function withAd() {
      let started = 0;
      const counting = (p: Platform): Platform => ({ ...p, adapter: { ...p.adapter, discover: () => (started++, p.adapter.discover()) } });
      const s = stack({ adapter: { discoverySeconds: 2 }, devices: [{ name: 'Car Kit', address: A, rssi: -70, reports: 2 }] }, counting);
      AdSettings.interstitialId = TEST_AD_UNITS.interstitialId;
      const loaded = Ads.mainInterstitialAd.loadInterstitialAd();
      await vi.advanceTimersByTimeAsync(1_000);
      await loaded;
      s.model.open();
      const shownAds = () => s.world.overlays.current().filter((o) => o.kind === 'fullScreenAd') as { close(): void }[];
      return { ...s, shownAds, started: () => started };
    }

    it('finishes after the ad; the reading and the one loop go on under the loading dialog', async () => {
      const { model, world, screens, shownAds, started } = await withAd();
      world.setDevice(A, { rssi: -55 });
      await vi.advanceTimersByTimeAsync(CYCLE_DELAY_MS + 2_000);
      expect(model.getState().result.rssi).toBe(-55);

      model.foundMyDevice();
      expect(screens()).toEqual(['HomeView', 'FindDevicesView', 'FindSpecificDevice', 'loadingAd']);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(screens()).toEqual(['HomeView', 'FindDevicesView', 'FindSpecificDevice']);
      expect(model.getState().result.rssi).toBe(-55);
      expect(world.activeDiscoveries).toBeLessThanOrEqual(1);
      expect(events(world)).toEqual([]);
      // one loop: cycles from 0.2 s and from 2.4 s
      expect(started()).toBe(2);

      shownAds()[0]!.close();
      await vi.advanceTimersByTimeAsync(0);
      expect(events(world)).toHaveLength(1);
      expect(world.records.toasts).toEqual(['Congratulations']);
      expect(screens()).toEqual(['HomeView']);
    });

    it('does nothing when the tracker closed before the ad did', async () => {
      const { model, world, screens, shownAds } = await withAd();
      model.foundMyDevice();
      await vi.advanceTimersByTimeAsync(2_000);
      model.back();
      model.dispose();
      shownAds()[0]!.close();
      await vi.advanceTimersByTimeAsync(0);
      expect(events(world)).toEqual([]);
      expect(world.records.toasts).toEqual([]);
      expect(screens()).toEqual(['HomeView', 'FindDevicesView']);
    });
  });
});
