import { useEffect, useState } from 'preact/hooks';
import { h, SizeUtils, w } from '../layout/SizeUtils';
import { argbToCss, luminance } from '../theme/color';
import { CustomTheme, paletteOf } from '../theme/CustomTheme';
import type { NativeAd } from '../platform/ports';
import type { ShowsNativeAd } from './loadAds';
import { NativeAdView } from './NativeAdView';
import './ads.css';

const PLACEHOLDER_MS = 5_000;
const SHIMMER_BASE = 0xffe0e0e0;
const SHIMMER_HIGHLIGHT = 0xfff5f5f5;
// on a dark theme's surface the same sweep, in two greys of the dark
const DARK_SHIMMER_BASE = 0xff262626;
const DARK_SHIMMER_HIGHLIGHT = 0xff3a3a3a;

/** Every slot keeps this much of the screen free on each side, in design units: one look on every screen. */
export const AD_SIDE = 16;

/** The slot's width on this screen: as asked, but never closer to the screen's edges than `AD_SIDE`. */
export const slotWidth = (width: number): number => Math.min(width, SizeUtils.width - 2 * w(AD_SIDE));

/** The theme's surface and texts for the slot: a light theme keeps the white box, a dark one its own; `light`, the light theme's. */
function slotColours(light: boolean) {
  const theme = light ? paletteOf(0) : CustomTheme;
  const surface = theme.buttonColor;
  const dark = luminance(surface) < 0.2;
  return {
    '--ad-surface': argbToCss(surface),
    '--ad-text': argbToCss(theme.textColor),
    '--ad-secondary': argbToCss(theme.unselectedColor),
    '--ad-border': argbToCss(theme.borderColor),
    '--ad-shimmer-base': argbToCss(dark ? DARK_SHIMMER_BASE : SHIMMER_BASE),
    '--ad-shimmer-highlight': argbToCss(dark ? DARK_SHIMMER_HIGHLIGHT : SHIMMER_HIGHLIGHT),
  };
}

export interface AdWidgetContainerProps {
  readonly isLoaded: boolean;
  readonly nativeAd: NativeAd | undefined;
  /** Already scaled to the screen. */
  readonly height: number;
  readonly width: number;
  /** On a page that is white in every theme (onboarding): the light theme's colours. */
  readonly light?: boolean;
}

/**
 * A screen's native ad slot: a shimmering placeholder for up to five seconds, the ad once the screen
 * redraws it with the ad loaded, otherwise nothing. It does not watch the ad itself. On every screen
 * it sits the same way, `AD_SIDE` from the screen's edges, on the theme's surface.
 */
export function AdWidgetContainer({ isLoaded, nativeAd, height, width, light = false }: AdWidgetContainerProps) {
  const [showPlaceholder, setShowPlaceholder] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setShowPlaceholder(false), PLACEHOLDER_MS);
    return () => clearTimeout(timer);
  }, []);

  const shown = slotWidth(width);
  if (isLoaded && nativeAd) {
    return (
      <div class="ad-slot" style={{ width: `${shown}px`, height: `${height}px`, ...slotColours(light) }}>
        <NativeAdView nativeAd={nativeAd} />
      </div>
    );
  }
  if (showPlaceholder) {
    return (
      <div
        class="ad-slot ad-slot--placeholder"
        aria-hidden="true"
        style={{ width: `${shown}px`, height: `${height}px`, ...slotColours(light) }}
      >
        <div class="ad-slot__shimmer" />
      </div>
    );
  }
  return <div class="ad-slot ad-slot--empty" style={{ width: '0px', height: '0px' }} />;
}

export interface ScreenAdProps {
  /** The screen's model, which loaded the slot when the screen opened. */
  readonly of: ShowsNativeAd;
  /** Already scaled to the screen. */
  readonly height: number;
  /** The screen's band around the slot; without one the slot sits in the page itself. */
  readonly class?: string;
  /** Room above and below the slot, in design units. */
  readonly room?: readonly [above: number, below: number];
  readonly light?: boolean;
}

/** A screen's native ad where the screen keeps it, as wide as the design's 382 units allow. */
export function ScreenAd({ of, height, class: band, room, light = false }: ScreenAdProps) {
  const slot = <AdWidgetContainer isLoaded={of.getState().isNativeAdLoaded} nativeAd={of.nativeAdSlot.nativeAd} height={height} width={w(382)} light={light} />;
  if (band === undefined) return slot;
  return (
    <div class={band} style={room ? { padding: `${h(room[0])}px 0 ${h(room[1])}px` } : undefined}>
      {slot}
    </div>
  );
}
