import type { DeviceKind } from '../bluetooth/kinds';
import { tf } from '../i18n/translator';
import { DeviceKindIcons } from '../layout/ImageConstants';
import { adaptSize, w } from '../layout/SizeUtils';
import { argbToCss } from '../theme/color';
import { batteryText, kindName } from './deviceTexts';
import { Icon } from './Icon';
import './deviceFacts.css';

/** A battery drawn filled to its level, beside the level in figures (`bare`: the picture alone, where the figure is shown apart). */
export function BatteryLevel({ level, color, size, bare = false }: { level: number; color: number; size: number; bare?: boolean }) {
  const c = argbToCss(color);
  const fill = Math.max(0, Math.min(100, level)) / 100;
  const picture = (
    <svg width={size * 1.5} height={size} viewBox="0 0 24 16" aria-hidden="true">
      <rect x="1" y="2" width="19" height="12" rx="2.5" fill="none" stroke={c} stroke-width="2" />
      <rect x="21" y="5.5" width="2" height="5" rx="1" fill={c} />
      <rect x="3.5" y="4.5" width={Math.max(1, 14 * fill)} height="7" rx="1" fill={c} />
    </svg>
  );
  if (bare) return picture;
  return (
    <span class="device-facts__fact" role="img" aria-label={tf('battery_of', { n: level })}>
      {picture}
      <span aria-hidden="true">{batteryText(level)}</span>
    </span>
  );
}

/** The kind's own picture and its name. */
export function KindLabel({ kind, color, size }: { kind: DeviceKind; color: number; size: number }) {
  return (
    <span class="device-facts__fact">
      <Icon src={DeviceKindIcons[kind]} color={color} size={size} />
      <span>{kindName(kind)}</span>
    </span>
  );
}

/**
 * A line of what the radio tells of a device besides its name: its kind, its battery, and a state
 * such as "Connected". Parts the radio does not tell are left out; nothing known, no line.
 */
export function DeviceFacts({ kind, battery, state, color, fontSize = adaptSize(12) }: { kind?: DeviceKind | undefined; battery?: number | undefined; state?: string | undefined; color: number; fontSize?: number }) {
  if (!kind && battery === undefined && !state) return null;
  const icon = Math.round(fontSize * 1.25);
  return (
    // a span, so it may stand inside a button (a finder's card) as well as a row
    <span class="device-facts" style={{ color: argbToCss(color), fontSize: `${fontSize}px`, gap: `${w(10)}px` }}>
      {kind && <KindLabel kind={kind} color={color} size={icon} />}
      {battery !== undefined && <BatteryLevel level={battery} color={color} size={icon * 0.8} />}
      {state && <span class="device-facts__fact device-facts__state">{state}</span>}
    </span>
  );
}
