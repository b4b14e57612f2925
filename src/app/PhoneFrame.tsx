import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { SystemBarsState } from '../platform/browser/systemBars';
import type { SystemBarStyle } from '../platform/ports';
import { argbToCss } from '../theme/color';
import { useStore } from '../ui/useModel';

/**
 * Reaches the styles as the variable `--status-bar-height` ("28px") on the screen element, from
 * which both the app and the overlays inherit it.
 */
export const STATUS_BAR_HEIGHT = 28;
export const NAVIGATION_BAR_HEIGHT = 44;

function Clock() {
  const [now, setNow] = useState(() => new Date(Date.now()));
  useEffect(() => {
    // Ticks every second although only minutes are shown, so the display trails a new minute by
    // about a second at most.
    const t = setInterval(() => setNow(new Date(Date.now())), 1000);
    return () => clearInterval(t);
  }, []);
  // Padded to two digits in local 24-hour time: five past nine gives "09:05".
  const hh = String(now.getHours()).padStart(2, '0');
  const mm = String(now.getMinutes()).padStart(2, '0');
  return <span class="status-bar__clock">{`${hh}:${mm}`}</span>;
}

/** The colour of a bar's icons: light on a dark bar, dark on a light one. */
export const iconColour = (light: boolean): string => (light ? '#ffffff' : '#1b1b1b');

/** What the navigation bar's keys do; the start-up's first frame, which nothing can use yet, passes none. */
export interface PhoneKeyHandlers {
  readonly onBack: () => void;
  readonly onHome?: () => void;
  readonly onRecents?: () => void;
}

/**
 * A portrait phone: the status bar over the app's screen, and the navigation bar with the back, home and
 * recents keys. On a narrow screen (a real phone) it fills the screen.
 */
export function PhoneFrame({
  bars,
  onBack,
  onHome,
  onRecents,
  children,
  overlays,
  navExtra,
  navigationOver,
}: PhoneKeyHandlers & {
  bars: SystemBarsState;
  children: ComponentChildren;
  overlays?: ComponentChildren;
  navExtra?: ComponentChildren;
  /** The navigation bar's style while something other than the app fills the screen. */
  navigationOver?: SystemBarStyle;
}) {
  const { status, navigation: appNavigation } = useStore((l) => bars.subscribe(l), () => bars.current());
  const navigation = navigationOver ?? appNavigation;
  return (
    <div class="phone">
      <div class="phone__screen" style={{ '--status-bar-height': `${STATUS_BAR_HEIGHT}px` }}>
        <main class="phone__app" aria-label="bluescout">
          {children}
        </main>
        <div class="status-bar" aria-hidden="true" style={{ background: argbToCss(status.color), color: iconColour(status.lightIcons) }}>
          <Clock />
          <span class="status-bar__icons">
            <svg viewBox="0 0 24 24" width="14" height="14"><path d="M7 7l10 10-5 5V2l5 5L7 17" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" /></svg>
            <svg viewBox="0 0 24 24" width="14" height="14"><path d="M2 20h20V4z" fill="currentColor" /></svg>
            <svg viewBox="0 0 24 24" width="14" height="14"><rect x="6" y="3" width="12" height="19" rx="2" fill="none" stroke="currentColor" stroke-width="2" /><rect x="8" y="9" width="8" height="11" fill="currentColor" /></svg>
          </span>
        </div>
        {overlays}
      </div>
      <nav class="nav-bar" aria-label="Phone navigation" style={{ background: argbToCss(navigation.color), color: iconColour(navigation.lightIcons) }}>
        <span class="nav-bar__keys">
          <button type="button" class="nav-bar__key" aria-label="System return key" title="Back" onClick={onBack}>
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d="M16 4L7 12l9 8z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" /></svg>
          </button>
          <button type="button" class="nav-bar__key" aria-label="System home key" title="Home" onClick={onHome}>
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><circle cx="12" cy="12" r="8" fill="none" stroke="currentColor" stroke-width="2" /></svg>
          </button>
          <button type="button" class="nav-bar__key" aria-label="System recents key" title="Recent apps" onClick={onRecents}>
            <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><rect x="5" y="5" width="14" height="14" rx="1" fill="none" stroke="currentColor" stroke-width="2" /></svg>
          </button>
        </span>
        {navExtra}
      </nav>
    </div>
  );
}
