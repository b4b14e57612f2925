/*
 * Draws a round slider as an SVG inside a focusable wrapper. The value comes in through the props
 * and goes out through onChange, so the dial turns only when its parent passes a new value back.
 * Pointer positions are measured from the centre of the box and converted by the dial geometry,
 * while keys step from the current value. The one thing kept between renders is whether a drag is
 * under way.
 */
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { adaptSize } from '../../layout/SizeUtils';
import { argbToCss, withOpacity } from '../../theme/color';
import { angleFor, arcPath, BASS_MAX, BASS_MIN, bassKeyStep, pointAt, START_DEG, SWEEP_DEG, valueAt } from './dialGeometry';

export const DISABLED_DIAL = 0xff9e9e9e;
export const DIAL_SIZE = 150;
const WHITE = 0xffffffff;

export interface BassDialProps {
  readonly value: number;
  readonly enabled: boolean;
  readonly trackColor: number;
  readonly progressColor: number;
  readonly textColor: number;
  readonly onChange: (value: number) => void;
}

/** A round dial over 240 degrees from lower left, through the top, to lower right. */
export function BassDial(p: BassDialProps) {
  // A ref, because starting or ending a drag changes nothing that is drawn.
  const dragging = useRef(false);
  const size = adaptSize(DIAL_SIZE);
  const stroke = size * 0.08;
  // Keeps the stroke inside the box. At size 150 the stroke is 12 and r is 69 - 3.6 = 65.4, so the
  // outer edge lies 71.4 from the centre, within the 75 available.
  const r = (size - stroke) / 2 - stroke * 0.3;
  const c = size / 2;
  // Being disabled changes the colours and the ARIA state here; the handlers still report moves,
  // and the parent decides what to do with them.
  const track = p.enabled ? p.trackColor : withOpacity(DISABLED_DIAL, 0.3);
  const progress = p.enabled ? p.progressColor : DISABLED_DIAL;
  const at = angleFor(p.value);
  const dot = pointAt(at, r, c, c);

  const fromPointer = (e: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    const b = e.currentTarget.getBoundingClientRect();
    // Offsets from the centre, with y growing downwards: a press at the top middle of a 150 px box
    // gives (0, -75).
    p.onChange(valueAt(e.clientX - (b.left + b.width / 2), e.clientY - (b.top + b.height / 2)));
  };

  // the slider is the wrapper: an <svg> takes no keyboard focus from a tabIndex property
  return (
    <div
      class="eq-dial"
      style={{ width: `${size}px`, height: `${size}px` }}
      role="slider"
      tabIndex={0}
      // the label under the dial says "Bass" in every language; the name a screen reader says matches it
      aria-label="Bass"
      aria-valuemin={BASS_MIN}
      aria-valuemax={BASS_MAX}
      aria-valuenow={Math.round(p.value)}
      aria-disabled={p.enabled ? undefined : 'true'}
      data-enabled={String(p.enabled)}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        e.preventDefault();
        e.currentTarget.focus();
        // Capture keeps the moves coming when the pointer leaves the dial during a drag.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        dragging.current = true;
        fromPointer(e);
      }}
      onPointerMove={(e) => dragging.current && fromPointer(e)}
      onPointerUp={() => (dragging.current = false)}
      onPointerCancel={() => (dragging.current = false)}
      onKeyDown={(e) => {
        const next = bassKeyStep(e.key, p.value);
        // Leaves before preventDefault, so a key the dial does not use, such as Tab, keeps its
        // normal effect.
        if (next === undefined) return;
        e.preventDefault();
        p.onChange(next);
      }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" focusable="false">
        <path d={arcPath(START_DEG, START_DEG + SWEEP_DEG, r, c, c)} fill="none" stroke={argbToCss(track)} stroke-width={stroke} stroke-linecap="round" />
        {at > START_DEG && <path data-part="progress" d={arcPath(START_DEG, at, r, c, c)} fill="none" stroke={argbToCss(progress)} stroke-width={stroke} stroke-linecap="round" />}
        <circle data-part="dot" cx={dot.x} cy={dot.y} r={stroke * 0.42} fill={argbToCss(WHITE)} />
        <text x={c} y={c} text-anchor="middle" dominant-baseline="central" fill={argbToCss(p.textColor)} font-size={adaptSize(26)} font-weight="700">
          {Math.round(p.value)}
        </text>
      </svg>
    </div>
  );
}
