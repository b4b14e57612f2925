import type { ComponentChildren } from 'preact';
import { ImageConstants } from '../layout/ImageConstants';
import { adaptSize, h, w } from '../layout/SizeUtils';
import { argbToCss } from '../theme/color';
import { CustomTheme } from '../theme/CustomTheme';
import { inkOn, over } from '../theme/ink';
import { FitText, Words } from './FitText';
import { hitMargin } from './hitArea';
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

/** A device's name on one line: a long one first gives up a little size, then ends in an ellipsis. */
export function DeviceName({ name, id, class: cls }: { name: string; id?: string; class: string }) {
  return (
    <p class={cls} title={name}>
      <FitText text={name} max={adaptSize(16)} min={Math.max(12, adaptSize(13))} lines={1} {...(id ? { id } : {})} />
    </p>
  );
}

/**
 * The name on one line, cut with an ellipsis, and the address below it in smaller text, never cut: the
 * row makes room for it. `children` go below (what else is known of the device).
 */
export function DeviceInfo({ name, address, color, nameId, children }: { name: string; address: string; color: number; nameId?: string; children?: ComponentChildren }) {
  return (
    <div class="device-row__info" style={{ color: argbToCss(color) }}>
      <DeviceName name={name} class="device-row__name" {...(nameId ? { id: nameId } : {})} />
      <p class="device-row__address" style={{ fontSize: `${adaptSize(12)}px` }}>
        {address}
      </p>
      {children}
    </div>
  );
}

/** What the row has to say of its last request (a failure in plain words, what to do next), read out when it comes. */
export function RowNotice({ text, color }: { text: string | undefined; color: number }) {
  // only a row with something to say carries the region: a list of hundreds stays light
  if (!text) return null;
  return (
    <p class="device-row__notice" role="status" style={{ color: argbToCss(color), fontSize: `${adaptSize(12)}px` }}>
      {text}
    </p>
  );
}

const PILL_LINE = 1.2;

/**
 * The row's button: a rounded label on `fill` (laid over `on`, the row's own fill), `padX` design
 * units wide on each side, in the main colour where that reads on it and else in white or the
 * theme's dark. Its name says which device it acts on ("Pair Kestrel Buds"). A label too long for
 * the row breaks between its words, so the device's name and address keep their room. The pill is
 * drawn at its own size; the button around it is a full hit area that takes no more height in the
 * row than one line of the pill does.
 */
/** `waiting`: the button takes no taps until its change is answered (said to screen readers, drawn as it is). */
export function DeviceButton({ label, device, fill, on, onPress, padX = 16, waiting = false }: { label: string; device: string; fill: number; on: number; onPress: () => void; padX?: number; waiting?: boolean }) {
  const font = adaptSize(14);
  const padY = h(8);
  const ink = inkOn(over(fill, on), { preferred: CustomTheme.mainColor });
  return (
    <button type="button" class="device-row__button hit" aria-label={`${label} ${device}`} aria-disabled={waiting || undefined} style={{ marginBlock: `${hitMargin(font * PILL_LINE + 2 * padY)}px` }} onClick={onPress}>
      <span class="device-row__pill" style={{ background: argbToCss(fill), color: argbToCss(ink), fontSize: `${font}px`, lineHeight: PILL_LINE, padding: `${padY}px ${w(padX)}px` }}>
        <Words text={label} />
      </span>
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

/**
 * A device row's frame: badge, texts and button side by side on `fill`. `below` goes under them, the
 * row's whole width from where the texts begin (a row's smaller actions).
 */
export function DeviceRowFrame({ fill, label, children, below }: { fill: number; label: string; children: ComponentChildren; below?: ComponentChildren }) {
  const gap = w(12);
  return (
    <li
      class={`device-row ${below ? 'device-row--below' : ''}`}
      aria-label={label}
      style={{ background: argbToCss(fill), padding: `${h(12)}px ${w(12)}px`, borderRadius: `${adaptSize(12)}px`, columnGap: `${gap}px` }}
    >
      {children}
      {below && (
        <div class="device-row__below" style={{ paddingInlineStart: `${adaptSize(48) + gap}px` }}>
          {below}
        </div>
      )}
    </li>
  );
}
