import { LottieFiles } from '../layout/ImageConstants';
import { adaptSize, h, w } from '../layout/SizeUtils';
import { argbToCss, withOpacity } from '../theme/color';
import { CustomTheme } from '../theme/CustomTheme';
import { useId } from 'preact/hooks';
import { Lottie } from './Lottie';
import './busyOverlay.css';

/**
 * Dims the whole screen under a card that says what it waits for. Drawn beside the busy page, not in
 * it: the page ignores every touch and is hidden from screen readers, this says why.
 */
export function BusyOverlay({ label }: { label: string }) {
  const textId = useId();
  return (
    <div class="busy-overlay" role="status" aria-live="polite">
      <div
        class="busy-overlay__card"
        style={{
          background: argbToCss(CustomTheme.buttonColor),
          color: argbToCss(CustomTheme.textColor),
          border: `1px solid ${argbToCss(withOpacity(CustomTheme.textColor, 0.14))}`,
          borderRadius: `${adaptSize(18)}px`,
          padding: `${h(18)}px ${w(22)}px`,
          gap: `${h(8)}px`,
          maxWidth: `${w(280)}px`,
        }}
      >
        <div role="progressbar" aria-labelledby={textId}>
          <Lottie src={LottieFiles.loading} size={adaptSize(96)} loop on={CustomTheme.buttonColor} />
        </div>
        <p id={textId} class="busy-overlay__text" style={{ fontSize: `${adaptSize(15)}px` }}>
          {label}
        </p>
      </div>
    </div>
  );
}
