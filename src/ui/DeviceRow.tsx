import type { ComponentChildren } from 'preact';
import { ImageConstants } from '../layout/ImageConstants';
import { adaptSize, h, w } from '../layout/SizeUtils';
import { argbToCss } from '../theme/color';
import { CustomTheme } from '../theme/CustomTheme';
import { Icon } from './Icon';
import './deviceRow.css';

/** The round badge with the device icon in the main colour; the same icon for every kind of device. */
export function DeviceBadge({ fill }: { fill: number }) {
  const size = adaptSize(48);
  return (
    <span class="device-row__badge" style={{ width: `${size}px`, height: `${size}px`, background: argbToCss(fill) }}>
      <Icon src={ImageConstants.quickScan} color={CustomTheme.mainColor} size={adaptSize(24)} />
    </span>
  );
}

/** The name on one line, cut with an ellipsis, and the address below it in smaller text. */
export function DeviceInfo({ name, address, color, nameId }: { name: string; address: string; color: number; nameId?: string }) {
  return (
    <div class="device-row__info" style={{ color: argbToCss(color) }}>
      <p id={nameId} class="device-row__name" style={{ fontSize: `${adaptSize(16)}px` }}>
        {name}
      </p>
      <p class="device-row__address" style={{ fontSize: `${adaptSize(12)}px` }}>
        {address}
      </p>
    </div>
  );
}

/** The row's button: a rounded label in the main colour on `fill`. */
export function DeviceButton({ label, fill, onPress, describedBy }: { label: string; fill: number; onPress: () => void; describedBy?: string }) {
  return (
    <button
      type="button"
      class="device-row__button"
      aria-describedby={describedBy}
      style={{ background: argbToCss(fill), color: argbToCss(CustomTheme.mainColor), fontSize: `${adaptSize(14)}px`, padding: `${h(8)}px ${w(16)}px` }}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

/** A list of device rows, `gap` apart. */
export function DeviceList({ gap, children }: { gap: number; children: ComponentChildren }) {
  return (
    <ul class="device-list" style={{ gap: `${gap}px` }}>
      {children}
    </ul>
  );
}

/** A device row's frame: badge, texts and button side by side on `fill`. */
export function DeviceRowFrame({ fill, label, children }: { fill: number; label: string; children: ComponentChildren }) {
  return (
    <li class="device-row" aria-label={label} style={{ background: argbToCss(fill), padding: `${h(12)}px ${w(12)}px`, borderRadius: `${adaptSize(12)}px`, gap: `${w(12)}px` }}>
      {children}
    </li>
  );
}
