import type { JSX } from 'preact';
import { argbToCss } from '../theme/color';

/**
 * The picture a masked element is cut from, as the `--mask` its stylesheet rule uses. Chromium sends a
 * Referer with every picture a style attribute (or a <style> element) names, the page's no-referrer
 * policy notwithstanding; a stylesheet file's rule names it instead, and sends none. The address is made
 * whole here: a stylesheet reads a relative one from its own folder.
 */
export const maskOf = (src: string): JSX.CSSProperties => ({ '--mask': `url("${new URL(src, document.baseURI).href}")` }) as JSX.CSSProperties;

/**
 * An SVG asset drawn in one colour (as a mask), or in its own colours when no colour is given.
 * Decorative unless labelled.
 */
export function Icon({ src, color, size, width, height, label, class: cls }: { src: string; color?: number; size?: number; width?: number; height?: number; label?: string; class?: string }) {
  const wpx = `${width ?? size ?? 24}px`;
  const hpx = `${height ?? size ?? 24}px`;
  const a11y = label ? { role: 'img' as const, 'aria-label': label } : { 'aria-hidden': 'true' as const };
  if (color === undefined) return <img src={src} alt={label ?? ''} class={cls} style={{ width: wpx, height: hpx }} {...(label ? {} : { 'aria-hidden': 'true' })} />;
  return (
    <span
      class={`icon ${cls ?? ''}`}
      {...a11y}
      style={{
        width: wpx,
        height: hpx,
        background: argbToCss(color),
        ...maskOf(src),
      }}
    />
  );
}
