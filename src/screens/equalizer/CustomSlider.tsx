import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { adaptSize, h } from '../../layout/SizeUtils';
import { argbToCss } from '../../theme/color';

export const DISABLED_HANDLE = 0xff757575;
export const SLIDER_HEIGHT = 220;

/** The first fill colour above half the maximum less three, the second at or below it. */
export function fillColorFor(value: number, max: number, fill: readonly [number, number]): number {
  return value > max / 2 - 3 ? fill[0] : fill[1];
}

/** A centre frequency in milliHertz as the band's label: whole Hertz, then "HZ". */
export function bandLabel(milliHz: number): string {
  return `${(milliHz / 1000).toFixed(0)}HZ`;
}

/** A band's level as it is shown above the band and said: its sign, and the unit the equalizer reports in. */
export function levelText(value: number): string {
  return `${value > 0 ? '+' : ''}${value} dB`;
}

const KEY_STEPS: Readonly<Record<string, number>> = { ArrowUp: 1, ArrowRight: 1, ArrowDown: -1, ArrowLeft: -1, PageUp: 3, PageDown: -3 };

export interface CustomSliderProps {
  readonly band: number;
  /** Centre frequency in milliHertz. */
  readonly frequency: number;
  readonly min: number;
  readonly max: number;
  readonly value: number;
  readonly enabled: boolean;
  readonly fill: readonly [number, number];
  readonly handleColor: number;
  readonly trackColor: number;
  /** Both parts of the track take it while disabled: the page's background. */
  readonly disabledTrackColor: number;
  readonly labelColor: number;
  /** Only when the handle is let go of, or the track tapped; a drag in progress sends nothing. */
  readonly onChangeEnd: (band: number, value: number) => void;
}

/** One band: a vertical slider from the minimum at the bottom to the maximum at the top, in whole steps. */
export function CustomSlider(p: CustomSliderProps) {
  const rail = useRef<HTMLDivElement>(null);
  // the value under the finger (or the keys) until it is let go of
  const [pending, setPending] = useState<number | undefined>(undefined);
  const clamp = (v: number) => Math.min(p.max, Math.max(p.min, Math.round(v)));
  const shown = clamp(pending ?? p.value);
  const span = p.max - p.min;
  const fraction = span > 0 ? (shown - p.min) / span : 0;

  const valueAtY = (clientY: number): number => {
    const r = rail.current?.getBoundingClientRect();
    if (!r || r.height <= 0) return shown;
    const f = Math.min(1, Math.max(0, (r.bottom - clientY) / r.height));
    return clamp(p.min + f * span);
  };

  const commit = (v: number | undefined) => {
    setPending(undefined);
    if (v !== undefined && p.enabled) p.onChangeEnd(p.band, Math.trunc(v));
  };

  const dragging = useRef(false);
  const onPointerDown = (e: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    if (!p.enabled || e.button !== 0) return;
    e.preventDefault();
    e.currentTarget.focus();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    dragging.current = true;
    setPending(valueAtY(e.clientY));
  };
  const onPointerMove = (e: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    if (dragging.current) setPending(valueAtY(e.clientY));
  };
  const onPointerUp = (e: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    if (!dragging.current) return;
    dragging.current = false;
    commit(valueAtY(e.clientY));
  };
  const onPointerCancel = () => {
    if (!dragging.current) return;
    dragging.current = false;
    commit(pending);
  };

  const onKeyDown = (e: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    if (!p.enabled) return;
    const step = KEY_STEPS[e.key];
    const next = e.key === 'Home' ? p.min : e.key === 'End' ? p.max : step === undefined ? undefined : shown + step;
    if (next === undefined) return;
    e.preventDefault();
    setPending(clamp(next));
  };
  // a key is let go of like a handle: holding an arrow walks the value and sends it once
  const onKeyUp = () => {
    if (pending !== undefined && !dragging.current) commit(pending);
  };

  const handle = adaptSize(18);
  const track = adaptSize(4);
  const active = p.enabled ? fillColorFor(shown, p.max, p.fill) : p.disabledTrackColor;
  const inactive = p.enabled ? p.trackColor : p.disabledTrackColor;
  const label = bandLabel(p.frequency);

  return (
    <div class="eq-slider">
      <span class="eq-slider__value" aria-hidden="true" style={{ color: argbToCss(p.labelColor), fontSize: `${adaptSize(11)}px`, marginBottom: `${h(4)}px` }}>
        {levelText(shown)}
      </span>
      <div
        class={`eq-slider__box ${p.enabled ? '' : 'eq-slider__box--disabled'}`}
        style={{ height: `${h(SLIDER_HEIGHT)}px`, padding: `${handle / 2}px 0` }}
        role="slider"
        tabIndex={p.enabled ? 0 : -1}
        aria-label={label}
        aria-orientation="vertical"
        aria-valuemin={p.min}
        aria-valuemax={p.max}
        aria-valuenow={shown}
        aria-valuetext={levelText(shown)}
        aria-disabled={p.enabled ? undefined : 'true'}
        data-band={p.band}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        onBlur={onKeyUp}
      >
        <div ref={rail} class="eq-slider__rail" style={{ width: `${track}px`, background: argbToCss(inactive), borderRadius: `${track / 2}px` }}>
          <div class="eq-slider__fill" data-part="fill" style={{ height: `${fraction * 100}%`, background: argbToCss(active), borderRadius: `${track / 2}px` }} />
          <div
            class="eq-slider__handle"
            data-part="handle"
            style={{
              width: `${handle}px`,
              height: `${handle}px`,
              bottom: `calc(${fraction * 100}% - ${handle / 2}px)`,
              background: argbToCss(p.enabled ? p.handleColor : DISABLED_HANDLE),
            }}
          />
        </div>
      </div>
      <span class="eq-slider__label" style={{ color: argbToCss(p.labelColor), fontSize: `${adaptSize(11)}px`, marginTop: `${h(8)}px` }}>
        {label}
      </span>
    </div>
  );
}
