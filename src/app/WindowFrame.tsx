import type { ComponentChildren } from 'preact';
import { t, translator } from '../i18n/translator';
import type { SystemBarsState } from '../platform/browser/systemBars';
import { argbToCss } from '../theme/color';
import { useStore } from '../ui/useModel';
import { iconColour } from './PhoneFrame';

/**
 * The app as a window of its own, on a computer that drives its real radio: a column with a bar above
 * it in place of the phone's status and navigation bars. The bar's Back is the phone's back key (so is
 * the browser's back button); `barEnd` sits at the bar's other end.
 */
export function WindowFrame({ bars, onBack, children, overlays, barEnd }: { bars: SystemBarsState; onBack: () => void; children: ComponentChildren; overlays?: ComponentChildren; barEnd?: ComponentChildren }) {
  // the bar wears the colour the app gives the status bar, so it reads as the top of the app's screen
  const { status } = useStore((l) => bars.subscribe(l), () => bars.current());
  useStore((l) => translator.subscribe(l), () => translator.currentLocale());
  return (
    <>
      <header class="window-bar" style={{ background: argbToCss(status.color), color: iconColour(status.lightIcons) }}>
        <button type="button" class="window-bar__back" onClick={onBack}>
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
          </svg>
          <span>{t('onboard_back')}</span>
        </button>
        <span class="window-bar__title">bluescout</span>
        {barEnd}
      </header>
      <div class="phone phone--window">
        <div class="phone__screen" style={{ '--status-bar-height': '0px' }}>
          <main class="phone__app" aria-label="bluescout">
            {children}
          </main>
          {overlays}
        </div>
      </div>
    </>
  );
}
