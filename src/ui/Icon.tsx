import { argbToCss } from '../theme/color';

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
        WebkitMask: `url("${src}") center / contain no-repeat`,
        mask: `url("${src}") center / contain no-repeat`,
      }}
    />
  );
}
