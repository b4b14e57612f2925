import type { ComponentChildren, JSX } from 'preact';
import { AppGlobals } from '../services/process';
import { argbToCss } from '../theme/color';

/** The status bar's height, below which every top bar sits. */
export const statusBarHeight = () => AppGlobals.screenMetrics?.statusBarHeight ?? 0;

/**
 * A full screen on a background colour. While `busy`, the whole screen, top bar included, ignores
 * touches (and keyboard and screen readers, through `inert`).
 */
export function Page({ background, busy = false, children, class: cls, style, label }: { background: number; busy?: boolean; children: ComponentChildren; class?: string; style?: JSX.CSSProperties; label?: string }) {
  return (
    <div
      class={`page ${busy ? 'page--busy' : ''} ${cls ?? ''}`}
      style={{ background: argbToCss(background), ...style }}
      inert={busy}
      aria-busy={busy || undefined}
      aria-label={label}
    >
      {children}
    </div>
  );
}
