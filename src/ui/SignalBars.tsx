import { barsLit, SIGNAL_PALE_GREEN } from '../bluetooth/signal';
import { tf } from '../i18n/translator';
import { adaptSize } from '../layout/SizeUtils';
import { argbToCss } from '../theme/color';
import './signalBars.css';

export interface SignalBarsProps {
  /** 0 to 1: bar k (1 to 4) is lit when the level is above (k − 1) / 4. */
  readonly level: number;
  /** ARGB colour of the lit bars; unlit ones are pale green. */
  readonly color: number;
  /** The side of the square the bars stand in, already scaled; 30 design units by default. */
  readonly size?: number;
}

const HEIGHTS = [0.25, 0.5, 0.75, 1] as const;

/**
 * Four bars of rising height in a square. Shared by the finder's cards and the signal strength
 * screen's cards, which differ only in how they turn an RSSI into a level and a colour.
 */
export function SignalBars({ level, color, size = adaptSize(30) }: SignalBarsProps) {
  const lit = barsLit(level);
  const gap = size * 0.08;
  const barWidth = (size - gap * 3) / 4;
  return (
    <span class="signal-bars" role="img" aria-label={tf('a11y_signal_bars', { n: lit })} data-lit={lit} style={{ width: `${size}px`, height: `${size}px`, gap: `${gap}px` }}>
      {HEIGHTS.map((part, i) => (
        <span
          key={i}
          class={`signal-bars__bar ${i < lit ? 'signal-bars__bar--lit' : ''}`}
          style={{ width: `${barWidth}px`, height: `${size * part}px`, background: argbToCss(i < lit ? color : SIGNAL_PALE_GREEN) }}
        />
      ))}
    </span>
  );
}
