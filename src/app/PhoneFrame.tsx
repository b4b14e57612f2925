/*
 * Draws a phone around the given children: a status bar with a clock, the app's area, a slot for
 * overlays and a navigation bar. The bar colours come from the `bars` store, so a change published
 * there redraws the frame, while the clock holds its own state and ticks without redrawing the
 * rest. What going back means is left to the caller, since the key only calls `onBack`.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { SystemBarsState } from '../platform/browser/systemBars';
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

/**
 * A portrait phone: the status bar over the app's screen, and the navigation bar whose key is the
 * system back gesture. On a narrow screen (a real phone) it fills the screen.
 */
export function PhoneFrame({ bars, onBack, children, overlays, navExtra }: { bars: SystemBarsState; onBack: () => void; children: ComponentChildren; overlays?: ComponentChildren; navExtra?: ComponentChildren }) {
  const { status, navigation } = useStore((l) => bars.subscribe(l), () => bars.current());
  // Set as the bar's text colour, which the icons pick up through `currentColor`.
  const iconColour = (light: boolean) => (light ? '#ffffff' : '#1b1b1b');
  // The overlays are siblings of `main`, so a caller can make its own children inert without
  // disabling what lies over them.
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
        <button type="button" class="nav-bar__key" aria-label="System return key" onClick={onBack}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d="M16 4L7 12l9 8z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" /></svg>
        </button>
        <span class="nav-bar__key nav-bar__key--home" aria-hidden="true"><svg viewBox="0 0 24 24" width="20" height="20"><circle cx="12" cy="12" r="8" fill="none" stroke="currentColor" stroke-width="2" /></svg></span>
        <span class="nav-bar__key" aria-hidden="true"><svg viewBox="0 0 24 24" width="18" height="18"><rect x="5" y="5" width="14" height="14" rx="1" fill="none" stroke="currentColor" stroke-width="2" /></svg></span>
        {navExtra}
      </nav>
    </div>
  );
}
