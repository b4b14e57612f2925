import type { ComponentChildren, JSX } from 'preact';
import { argbToCss } from '../theme/color';

export interface SwitchProps {
  readonly checked: boolean;
  readonly onToggle: () => void;
  /** The accessible name, when neither `children` nor `labelledBy` name the switch. */
  readonly label?: string;
  readonly labelledBy?: string;
  readonly describedBy?: string;
  readonly disabled?: boolean;
  /**
   * The look, as a CSS class: the app's own (`switch--app`, track coloured by `activeColor` and
   * `inactiveColor`), the simulator panel's (`switch--panel`) or the simulated system's (`switch--system`).
   */
  readonly look?: 'switch--app' | 'switch--panel' | 'switch--system';
  readonly activeColor?: number;
  readonly inactiveColor?: number;
  /** Visible content in the same control: a whole settings row can be one switch. */
  readonly children?: ComponentChildren;
  /** Texts before the track; after it by default. */
  readonly trackLast?: boolean;
  readonly style?: JSX.CSSProperties;
}

/** The one switch of the app, the simulator panel and the simulated system pages; only the look differs. */
export function Switch({ checked, onToggle, label, labelledBy, describedBy, disabled = false, look = 'switch--app', activeColor, inactiveColor = 0xff747474, children, trackLast = false, style }: SwitchProps) {
  const trackColor = look === 'switch--app' && activeColor !== undefined ? argbToCss(checked ? activeColor : inactiveColor) : undefined;
  const track = (
    <span class="switch__track" aria-hidden="true" style={trackColor ? { background: trackColor } : undefined}>
      <span class="switch__knob" />
    </span>
  );
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      disabled={disabled}
      class={`switch ${look}${checked ? ' switch--on' : ''}`}
      style={style}
      onClick={onToggle}
    >
      {!trackLast && track}
      {children}
      {trackLast && track}
    </button>
  );
}
