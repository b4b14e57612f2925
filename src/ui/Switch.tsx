import { argbToCss } from '../platform/browser/color';

/** A switch with a white knob; `label` is its accessible name when no visible text names it. */
export function Switch({ checked, onToggle, activeColor, inactiveColor = 0xff747474, label, disabled = false }: { checked: boolean; onToggle: () => void; activeColor: number; inactiveColor?: number; label: string; disabled?: boolean }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      class={`switch ${checked ? 'switch--on' : ''}`}
      style={{ background: argbToCss(checked ? activeColor : inactiveColor) }}
      onClick={onToggle}
    >
      <span class="switch__knob" />
    </button>
  );
}
