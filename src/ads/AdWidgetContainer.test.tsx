/*
 * Drives the native ad slot through a model that opens, loads an ad and redraws, all on fake time
 * against a simulated phone. The load's answer goes into the model's state, `useModel` redraws the
 * screen, and that redraw hands the ad to the container. The container's own 5-second timer runs
 * beside this, so the tests check how the two clocks meet. The phone has to be set up before a
 * model is built, and the ad unit before `open()`.
 */
import { act, render } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Model } from '../app/model';
import { translator } from '../i18n/translator';
import { simPhone } from '../test/simPlatform';
import { CustomTheme } from '../theme/CustomTheme';
import { useModel } from '../ui/useModel';
import { AdSettings, TEST_AD_UNITS } from './AdSettings';
import { Ads } from './Admob';
import { AdWidgetContainer } from './AdWidgetContainer';
import { NativeAdSlot } from './loadAds';

/** A screen with a native ad, built the way every such screen is. */
class AdScreenModel extends Model<{ isNativeAdLoaded: boolean }> {
  readonly nativeAdSlot = new NativeAdSlot(Ads.homeNativeAd, 0);

  constructor() {
    super({ isNativeAdLoaded: false });
  }

  /**
   * The load is tied to the model's scope: disposing the model releases the ad, and a model
   * already disposed requests none.
   */
  override open(): void {
    this.nativeAdSlot.load(this.scope, (loaded) => this.set({ isNativeAdLoaded: loaded }));
  }
}

function AdScreen({ model }: { model: AdScreenModel }) {
  const s = useModel(model);
  return <AdWidgetContainer isLoaded={s.isNativeAdLoaded} nativeAd={model.nativeAdSlot.nativeAd} height={85} width={382} />;
}

type SlotState = 'shimmer' | 'ad' | 'empty';

/**
 * The last branch also asserts the zero-sized box. If nothing at all were drawn, `empty` would be
 * null and the expectations would fail, so a blank container never passes as 'empty'.
 */
function slotState(container: Element): SlotState {
  if (container.querySelector('[role="region"][aria-label="Advertisement"]')) return 'ad';
  if (container.querySelector('.ad-slot__shimmer')) return 'shimmer';
  const empty = container.querySelector<HTMLElement>('.ad-slot--empty');
  expect(empty?.style.width).toBe('0px');
  expect(empty?.style.height).toBe('0px');
  return 'empty';
}

/**
 * No time passes between `open()` and the render, so the ad's latency and the placeholder's 5
 * seconds count from the same instant.
 */
function openScreen(ads: Record<string, unknown>, nativeId: string) {
  const phone = simPhone({ ads });
  AdSettings.nativeId = nativeId;
  const model = new AdScreenModel();
  model.open();
  const view = render(<AdScreen model={model} />);
  return { ...phone, model, view };
}

// The locale is fixed because `slotState` finds the ad by its English label.
beforeEach(() => {
  vi.useFakeTimers();
  translator.setLocaleSync('en');
});

describe('native ad slot', () => {
  // Times are absolute, in ms from opening, and sit on both sides of each change. The placeholder
  // ends at 5,000 whatever the ad does, and an ad answering at 7,000 still replaces the empty box.
  it.each([
    {
      name: 'an ad answering after 3 s: shimmer for 3 s, then the ad',
      ads: { latencyMs: 3_000 },
      nativeId: TEST_AD_UNITS.nativeId,
      timeline: [[0, 'shimmer'], [2_999, 'shimmer'], [3_000, 'ad'], [9_000, 'ad']],
    },
    {
      name: 'an ad answering after 7 s: shimmer for 5 s, empty for 2 s, then the ad',
      ads: { latencyMs: 7_000 },
      nativeId: TEST_AD_UNITS.nativeId,
      timeline: [[0, 'shimmer'], [4_999, 'shimmer'], [5_000, 'empty'], [6_999, 'empty'], [7_000, 'ad']],
    },
    {
      name: 'a failed ad: shimmer for 5 s, then nothing',
      ads: { latencyMs: 800, fill: false },
      nativeId: 'ca-app-pub-0000000000000000/0000000000',
      timeline: [[0, 'shimmer'], [800, 'shimmer'], [4_999, 'shimmer'], [5_000, 'empty'], [12_000, 'empty']],
    },
  ] as const)('$name', async ({ ads, nativeId, timeline }) => {
    const { view, model } = openScreen(ads, nativeId);
    let now = 0;
    for (const [at, state] of timeline) {
      // Moves on by the difference, such as 1 ms from 2,999 to 3,000. `act` lets the redraw finish
      // before the DOM is read.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(at - now);
      });
      now = at;
      expect([at, slotState(view.container)]).toEqual([at, state]);
    }
    expect(model.getState().isNativeAdLoaded).toBe(timeline.at(-1)![1] === 'ad');
  });

  it.each([
    { name: 'before its ad answers', closeAt: 1_000 },
    { name: 'after its ad has loaded', closeAt: 4_000 },
  ])('a screen closed $name releases the ad, and nothing changes afterwards', async ({ closeAt }) => {
    const { view, model, world } = openScreen({ latencyMs: 3_000 }, TEST_AD_UNITS.nativeId);
    const ad = Ads.homeNativeAd.nativeAd!;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(closeAt);
    });
    const state = model.getState();
    const logged = world.records.debugLog.length;
    model.dispose();
    view.unmount();
    expect(ad.disposed).toBe(true);

    // Ten seconds cover both the ad's answer at 3 s and the placeholder's end at 5 s, had either
    // survived the close.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    // Compares the state object itself, so even an equal replacement would fail.
    expect(model.getState()).toBe(state);
    expect(world.records.debugLog.length).toBe(logged);
    expect(world.records.crashes).toEqual([]);
  });

  it('does not request an ad for a screen that has already closed', () => {
    simPhone();
    const model = new AdScreenModel();
    model.dispose();
    model.open();
    expect(Ads.homeNativeAd.nativeAd).toBeUndefined();
  });

  // A surface with a luminance under 0.2 gets the dark sweep, as 18, 18, 18 does. The width of
  // 300.5 is under the 343 limit, so it passes through unrounded.
  it.each([
    ['a light theme: a white box under the two light greys', 0, 'rgba(255, 255, 255, 1)', 'rgba(224, 224, 224, 1)', 'rgba(245, 245, 245, 1)'],
    ['a dark theme: the theme\'s surface under two dark greys', 1, 'rgba(18, 18, 18, 1)', 'rgba(38, 38, 38, 1)', 'rgba(58, 58, 58, 1)'],
  ])('draws the placeholder on %s', (_, theme, surface, base, highlight) => {
    simPhone();
    CustomTheme.applyTheme(theme);
    const { container } = render(<AdWidgetContainer isLoaded={false} nativeAd={undefined} height={81} width={300.5} />);
    const box = container.querySelector<HTMLElement>('.ad-slot--placeholder')!;
    expect(box.style.width).toBe('300.5px');
    expect(box.style.height).toBe('81px');
    expect(box.style.getPropertyValue('--ad-surface')).toBe(surface);
    expect(box.style.getPropertyValue('--ad-shimmer-base')).toBe(base);
    expect(box.style.getPropertyValue('--ad-shimmer-highlight')).toBe(highlight);
  });

  it.each([
    ['the placeholder', false],
    ['the ad', true],
  ])('keeps %s 16 design units from the screen\'s edges, however wide it is asked to be', async (_, loaded) => {
    const { model } = openScreen({ latencyMs: 0, fill: true }, TEST_AD_UNITS.nativeId);
    await vi.advanceTimersByTimeAsync(0);
    // the design frame is 375 wide: at most 375 - 2 * 16
    const { container } = render(<AdWidgetContainer isLoaded={loaded} nativeAd={model.nativeAdSlot.nativeAd} height={85} width={382} />);
    // The ad is present in both cases; `isLoaded` alone decides which box is drawn, and both take
    // the same width limit.
    const slot = container.querySelector<HTMLElement>(loaded ? '.ad-slot:has([aria-label="Advertisement"])' : '.ad-slot--placeholder');
    expect(slot!.style.width).toBe('343px');
  });

  it('stops its 5-second timer when it is taken away', () => {
    simPhone();
    const { unmount } = render(<AdWidgetContainer isLoaded={false} nativeAd={undefined} height={85} width={382} />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Without an ad the loaded flag is not enough: the container falls through to the placeholder,
  // then to the empty box.
  it('shows nothing for a loaded answer whose ad is missing', async () => {
    simPhone();
    const { container } = render(<AdWidgetContainer isLoaded nativeAd={undefined} height={85} width={382} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5_000);
    });
    expect(slotState(container)).toBe('empty');
  });
});
