/*
 * Simulates an ads network and a consent service, with outcomes taken from the world's ad and
 * remote configuration settings. Loads share one delayed answer that either rejects with an
 * AdError or builds the ad. Full-screen ads and the consent form appear as world overlays, whose
 * callbacks carry the user's action back to the caller. The consent answer is kept in the given
 * storage, so the form is not shown again while that key exists.
 */
import type { AdError, AdsNetwork, ConsentInformation, FullScreenAd, NativeAd, NativeAdContent, NativeAdRequest } from '../ports';
import type { SimWorld } from './world';

const NO_FILL: AdError = { code: 3, message: 'No fill.' };
const EMPTY_UNIT: AdError = { code: 1, message: 'Invalid request: the ad unit id is empty.' };
const SHOW_FAILED: AdError = { code: 4, message: 'The ad failed to show.' };

const CREATIVES: readonly NativeAdContent[] = [
  { headline: 'Test Ad: Trail Runner shoes', body: 'Light, grippy and made for muddy mornings.', callToAction: 'Shop now', advertiser: 'Trail Co.', iconColor: '#2e7d32' },
  { headline: 'Test Ad: Learn a language', body: 'Ten minutes a day, fourteen languages.', callToAction: 'Install', advertiser: 'Lingo Lab', iconColor: '#6a1b9a' },
  { headline: 'Test Ad: Fresh pasta kits', body: 'Dinner for two, ready in twenty minutes.', callToAction: 'Order', advertiser: 'Pasta Box', iconColor: '#e65100' },
];

/** The consent form's answer, kept by the simulated ads SDK among the app's data. */
export const CONSENT_KEY = 'bluescoutSim.consent';

export function simAds(world: SimWorld, storage: Pick<Storage, 'getItem' | 'setItem'>) {
  // Shared by the native ads of this instance, so successive loads rotate through the creatives
  // whichever ad asks.
  let creative = 0;
  // The delay is read when the load starts, but fill is read when it ends, so a change made in
  // between decides the outcome. An empty unit id is reported ahead of missing fill. The make
  // callback runs only on success.
  const answer = <T>(unitId: string, make: () => T): Promise<T> =>
    new Promise((resolve, reject) => {
      setTimeout(() => {
        if (unitId === '') reject(EMPTY_UNIT);
        // a world without fill has no inventory at all, test units included
        else if (!world.ads.fill) reject(NO_FILL);
        else resolve(make());
      }, world.ads.latencyMs);
    });

  const fullScreen = (format: 'interstitial' | 'appOpen', unitId: string): FullScreenAd => {
    let disposed = false;
    return {
      unitId,
      show(callbacks) {
        if (disposed || world.ads.showFails) {
          // Deferred to a later task, so the failure callback never runs inside show itself.
          setTimeout(() => callbacks.onFailedToShow?.(SHOW_FAILED), 0);
          return;
        }
        const shown = world.overlays.show({
          kind: 'fullScreenAd',
          format,
          unitId,
          // The overlay is removed before onDismissed, so the callback runs with the ad already
          // gone. It uses the handle that show returns, so it may only be called after show has
          // returned.
          close: () => {
            shown.remove();
            callbacks.onDismissed?.();
          },
        });
        callbacks.onShowed?.();
      },
      // Blocks later show calls only; an ad already on screen stays until it is closed.
      dispose() {
        disposed = true;
      },
    };
  };

  const network = {
    async initialize() {
      await Promise.resolve();
    },
    loadInterstitial(unitId) {
      return answer(unitId, () => fullScreen('interstitial', unitId));
    },
    loadAppOpen(unitId) {
      return answer(unitId, () => fullScreen('appOpen', unitId));
    },
    createNative(request: NativeAdRequest): NativeAd {
      let content: NativeAdContent | undefined;
      let disposed = false;
      const ad: NativeAd = {
        unitId: request.unitId,
        template: request.template,
        factoryId: request.factoryId,
        fontSize: request.fontSize,
        // Getters let holders of the same ad object see the content once a load has finished, and
        // the disposed flag once it is set.
        get content() {
          return content;
        },
        get disposed() {
          return disposed;
        },
        load() {
          // The counter advances only when a load succeeds. With three creatives, counts 0, 1, 2
          // and 3 pick the first, second, third and first again.
          answer(request.unitId, () => CREATIVES[creative++ % CREATIVES.length]!).then(
            (c) => {
              // A result that arrives after dispose is dropped without calling either listener.
              if (disposed) return;
              content = c;
              request.listeners.onLoaded?.(ad);
            },
            (e: AdError) => {
              if (!disposed) request.listeners.onFailed?.(ad, e);
            },
          );
        },
        click() {
          request.listeners.onOpened?.();
          world.record('links', `ad:${request.unitId}`);
          setTimeout(() => request.listeners.onClosed?.(), 0);
        },
        dispose() {
          disposed = true;
        },
      };
      return ad;
    },
  } satisfies AdsNetwork;

  const consent = {
    async requestInfoUpdate() {
      // the consent service needs the same network as the remote configuration
      await new Promise((r) => setTimeout(r, 100));
      if (!world.remoteConfig.reachable) throw new Error('Consent information update failed: network unreachable');
    },
    loadAndShowFormIfRequired() {
      // Any stored answer counts, whatever its value; only a missing key leads to the form.
      if (!world.ads.consentRequired || storage.getItem(CONSENT_KEY) !== null) return Promise.resolve(undefined);
      return new Promise<AdError | undefined>((resolve) => {
        const { remove } = world.overlays.show({
          kind: 'consent',
          // Both answers resolve with undefined, since the promise reports form errors and not the
          // choice made. If the write fails, the key stays absent and a later call shows the form
          // again.
          answer: (value) => {
            try {
              storage.setItem(CONSENT_KEY, value);
            } catch {
              // the answer still counts for this run
            }
            remove();
            resolve(undefined);
          },
        });
      });
    },
  } satisfies ConsentInformation;

  return { network, consent };
}
