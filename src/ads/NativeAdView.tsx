import type { NativeAd } from '../platform/ports';
import { t } from '../i18n/translator';
import { argbToCss, hexToArgb, readableOn } from '../theme/color';

/** The advertiser's initial for the icon square; a whole character even outside the basic plane. */
const initialOf = (name: string): string => (Array.from(name.trim())[0] ?? '?').toUpperCase();

/**
 * Our drawing of a loaded native ad in the small or the medium template. Every text comes from the ad
 * network and is shown as text.
 */
export function NativeAdView({ nativeAd }: { nativeAd: NativeAd }) {
  const content = nativeAd.content;
  if (!content) return null;
  const medium = nativeAd.template === 'medium';
  // the advertiser's colour fills the button; its label takes whichever of white or black reads on it
  const accent = hexToArgb(content.iconColor);
  const onAccent = accent === undefined ? undefined : argbToCss(readableOn(accent));
  const icon = (
    <span class="native-ad__icon" aria-hidden="true">
      {initialOf(content.advertiser || content.headline)}
    </span>
  );
  const cta = (
    <button type="button" class="native-ad__cta hit" onClick={() => nativeAd.click()}>
      <span class="native-ad__cta-pill">{content.callToAction}</span>
    </button>
  );
  return (
    <section
      role="region"
      aria-label={t('a11y_advertisement')}
      class={`native-ad native-ad--${nativeAd.template}`}
      style={{ '--native-ad-accent': content.iconColor, ...(onAccent ? { '--native-ad-on-accent': onAccent } : {}) }}
    >
      <div class="native-ad__head">
        {icon}
        <div class="native-ad__titles">
          <p class="native-ad__headline" style={{ fontSize: `${nativeAd.fontSize}px` }}>
            <span class="native-ad__badge">Ad</span>
            {content.headline}
          </p>
          {medium ? <p class="native-ad__advertiser">{content.advertiser}</p> : <p class="native-ad__body">{content.body}</p>}
        </div>
        {!medium && cta}
      </div>
      {medium && (
        <>
          <div class="native-ad__media" role="img" aria-label={content.advertiser} />
          <p class="native-ad__body">{content.body}</p>
          {cta}
        </>
      )}
    </section>
  );
}
