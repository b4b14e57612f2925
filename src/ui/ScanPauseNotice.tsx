/*
 * Shows a tinted box with a pause mark, the text that `pauseText` gives for the pause, and in one
 * case a retry button. Lengths go through the layout helpers and colours are ARGB numbers turned
 * into CSS at the point of use.
 */
import type { ScanPause } from '../bluetooth/discoveryLoop';
import { t } from '../i18n/translator';
import { adaptSize, h, w } from '../layout/SizeUtils';
import { SIGNAL_ORANGE } from '../bluetooth/signal';
import { argbToCss, withOpacity } from '../theme/color';
import { CustomTheme } from '../theme/CustomTheme';
import { pauseText } from './readingTexts';
import './scanPauseNotice.css';

/** A pause sign: two bars in a ring. */
function PauseMark({ size, color }: { size: number; color: number }) {
  // The drawing uses a fixed 24-unit view box, so `size` scales all of it. The bars span 8 to 10.6
  // and 13.4 to 16, even about the centre at 12; the ring reaches 10.5 + 1 = 11.5, just inside the
  // edge.
  const c = argbToCss(color);
  return (
    <svg class="scan-pause__mark" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10.5" fill="none" stroke={c} stroke-width="2" />
      <rect x="8" y="7" width="2.6" height="10" rx="1" fill={c} />
      <rect x="13.4" y="7" width="2.6" height="10" rx="1" fill={c} />
    </svg>
  );
}

/** Says that scanning stands still and why; after a radio failure it offers to try again. */
export function ScanPauseNotice({ pause, onRetry }: { pause: ScanPause; onRetry?: () => void }) {
  // The button needs both a `radioError` pause and an `onRetry`; any other pause shows text alone,
  // even when a handler is passed.
  return (
    <div
      class="scan-pause"
      role="status"
      style={{
        background: argbToCss(withOpacity(SIGNAL_ORANGE, 0.14)),
        border: `1px solid ${argbToCss(withOpacity(SIGNAL_ORANGE, 0.55))}`,
        borderRadius: `${adaptSize(14)}px`,
        padding: `${h(10)}px ${w(12)}px`,
        gap: `${w(10)}px`,
      }}
    >
      <PauseMark size={adaptSize(22)} color={SIGNAL_ORANGE} />
      <p class="scan-pause__text" style={{ color: argbToCss(CustomTheme.textColor), fontSize: `${adaptSize(13)}px` }}>
        {pauseText(pause)}
      </p>
      {pause === 'radioError' && onRetry && (
        <button type="button" class="scan-pause__retry" style={{ color: argbToCss(CustomTheme.mainColor), fontSize: `${adaptSize(13)}px`, padding: `${h(6)}px ${w(10)}px` }} onClick={onRetry}>
          {t('btn_try_again')}
        </button>
      )}
    </div>
  );
}
