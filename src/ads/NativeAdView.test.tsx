/*
 * Renders `NativeAdView` in a DOM and checks what a user can read, find by role and click. Most
 * cases pass a hand-made ad straight to the component. The last one loads an ad through `Ads` from
 * the simulated network, so the click travels back through the listeners that `loadNativeAd`
 * registered.
 */
import { fireEvent, render, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { translator } from '../i18n/translator';
import type { NativeAd, NativeAdContent, NativeTemplate } from '../platform/ports';
import { simPhone } from '../test/simPlatform';
import { AdSettings, TEST_AD_UNITS } from './AdSettings';
import { Ads } from './Admob';
import { NativeAdView } from './NativeAdView';

// The translator is shared by the cases and one of them switches it to German, while others look
// the region up by its English name.
beforeEach(() => translator.setLocaleSync('en'));

/** A loaded ad as the network hands it over, with content of our choosing. */
function loadedAd(template: NativeTemplate, content: NativeAdContent): NativeAd & { clicks: number } {
  return {
    unitId: 'unit',
    template,
    factoryId: 'adFactoryExample',
    content,
    fontSize: 16,
    disposed: false,
    clicks: 0,
    load() {},
    // Counts on the ad itself through `this`, so the component has to call it as a method of the
    // ad.
    click() {
      this.clicks++;
    },
    dispose() {},
  };
}

const CONTENT: NativeAdContent = {
  headline: 'Quiet headphones',
  body: 'Twenty hours of calm.',
  callToAction: 'Buy',
  advertiser: 'éclair audio',
  iconColor: '#123456',
};

describe('native ad templates', () => {
  it.each([
    { template: 'small', media: 0 },
    { template: 'medium', media: 1 },
  ] as const)('the $template template shows the ad as an advertisement region', ({ template, media }) => {
    const ad = loadedAd(template, CONTENT);
    render(<NativeAdView nativeAd={ad} />);
    const region = screen.getByRole('region', { name: 'Advertisement' });
    const r = within(region);
    expect(r.getByText('Quiet headphones')).toBeTruthy();
    expect(r.getByText('Twenty hours of calm.')).toBeTruthy();
    expect(r.getByText('Ad')).toBeTruthy();
    // The advertiser is written with a small "é", so a capital "É" can come only from the initial
    // in the icon square.
    expect(region.textContent).toContain('É');
    // The text match looks at an element's own text, so it finds the paragraph with the font size
    // despite the badge inside it.
    expect(r.getByText('Quiet headphones').style.fontSize).toBe('16px');
    expect(r.queryAllByRole('img')).toHaveLength(media);
    fireEvent.click(r.getByRole('button', { name: 'Buy' }));
    expect(ad.clicks).toBe(1);
  });

  it('names its region in the language in use', async () => {
    await translator.setLocale('de');
    render(<NativeAdView nativeAd={loadedAd('small', CONTENT)} />);
    expect(screen.getByRole('region', { name: 'Werbung' })).toBeTruthy();
  });

  it('shows the ad network texts as text', () => {
    const { container } = render(<NativeAdView nativeAd={loadedAd('small', { ...CONTENT, headline: '<img src=x onerror=alert(1)>', callToAction: '<b>Go</b>' })} />);
    expect(container.querySelector('img, b')).toBeNull();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(screen.getByRole('button', { name: '<b>Go</b>' })).toBeTruthy();
  });

  it('draws an ad of the simulated network, whose call to action opens it', async () => {
    vi.useFakeTimers();
    const { world } = simPhone();
    // `loadNativeAd` reads the unit id when it is called, so it is set first.
    AdSettings.nativeId = TEST_AD_UNITS.nativeId;
    const loaded = Ads.pairedScreenNative.loadNativeAd(1);
    // The clock is faked: time has to be moved by hand before the load is awaited.
    await vi.advanceTimersByTimeAsync(800);
    await loaded;
    const ad = Ads.pairedScreenNative.nativeAd!;
    render(<NativeAdView nativeAd={ad} />);
    fireEvent.click(screen.getByRole('button', { name: ad.content!.callToAction }));
    expect(world.records.links).toEqual([`ad:${TEST_AD_UNITS.nativeId}`]);
    expect(world.records.debugLog.at(-1)).toBe('NativeAd onAdOpened.');
  });
});
