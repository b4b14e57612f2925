import { argbToCss } from '../theme/color';

/**
 * A turning ring in `color`. With a `label` it is a progress bar a screen reader announces; without,
 * it only decorates a text that says the same.
 */
export function Spinner({ color, size, label }: { color?: number; size?: number; label?: string }) {
  return (
    <div
      class="spinner"
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      style={{
        ...(color !== undefined ? { borderTopColor: argbToCss(color) } : {}),
        ...(size !== undefined ? { width: `${size}px`, height: `${size}px` } : {}),
      }}
    />
  );
}
