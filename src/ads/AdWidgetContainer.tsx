import { useEffect, useState } from 'preact/hooks';
import { argbToCss } from '../theme/color';
import type { NativeAd } from '../platform/ports';
import { NativeAdView } from './NativeAdView';
import './ads.css';

const PLACEHOLDER_MS = 5_000;
const SHIMMER_BASE = 0xffe0e0e0;
const SHIMMER_HIGHLIGHT = 0xfff5f5f5;

export interface AdWidgetContainerProps {
  readonly isLoaded: boolean;
  readonly nativeAd: NativeAd | undefined;
  /** Already scaled to the screen. */
  readonly height: number;
  readonly width: number;
}

/**
 * A screen's native ad slot: a shimmering placeholder for up to five seconds, the ad once the screen
 * redraws it with the ad loaded, otherwise nothing. It does not watch the ad itself.
 */
export function AdWidgetContainer({ isLoaded, nativeAd, height, width }: AdWidgetContainerProps) {
  const [showPlaceholder, setShowPlaceholder] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setShowPlaceholder(false), PLACEHOLDER_MS);
    return () => clearTimeout(timer);
  }, []);

  if (isLoaded && nativeAd) {
    return (
      <div class="ad-slot" style={{ width: `${width}px`, height: `${height}px` }}>
        <NativeAdView nativeAd={nativeAd} />
      </div>
    );
  }
  if (showPlaceholder) {
    return (
      <div
        class="ad-slot ad-slot--placeholder"
        aria-hidden="true"
        style={{
          width: `${width}px`,
          height: `${height}px`,
          '--ad-shimmer-base': argbToCss(SHIMMER_BASE),
          '--ad-shimmer-highlight': argbToCss(SHIMMER_HIGHLIGHT),
        }}
      >
        <div class="ad-slot__shimmer" />
      </div>
    );
  }
  return <div class="ad-slot ad-slot--empty" style={{ width: '0px', height: '0px' }} />;
}
