import { SIGNAL_GREEN, SIGNAL_LIGHT_GREEN, SIGNAL_ORANGE, SIGNAL_RED, SIGNAL_YELLOW } from '../../bluetooth/signal';
import { argbToCss, withOpacity } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import type { ChartPoint } from './FindSpecificDeviceModel';

const WIDTH = 320;
const HEIGHT = 132;
/** Room for the dBm labels at the left and the minutes below. */
const LEFT = 24;
const BOTTOM = 14;
const TOP = 4;
const RIGHT = 6;
const STRONGEST = -30;
const WEAKEST = -100;

/** The signal classes of the signal cards, strongest first, as bands behind the readings. */
const BANDS: readonly { readonly from: number; readonly to: number; readonly color: number }[] = [
  { from: STRONGEST, to: -50, color: SIGNAL_GREEN },
  { from: -50, to: -60, color: SIGNAL_LIGHT_GREEN },
  { from: -60, to: -70, color: SIGNAL_YELLOW },
  { from: -70, to: -80, color: SIGNAL_ORANGE },
  { from: -80, to: WEAKEST, color: SIGNAL_RED },
];

const plotW = WIDTH - LEFT - RIGHT;
const plotH = HEIGHT - TOP - BOTTOM;
const clampDbm = (dbm: number) => Math.min(STRONGEST, Math.max(WEAKEST, dbm));
const yOf = (dbm: number) => TOP + ((STRONGEST - clampDbm(dbm)) / (STRONGEST - WEAKEST)) * plotH;

export interface SignalChartProps {
  readonly readings: readonly ChartPoint[];
  readonly line: readonly ChartPoint[];
  /** The right edge; the chart shows the `windowMs` before it. */
  readonly now: number;
  readonly windowMs: number;
  /** What a screen reader says instead of the picture. */
  readonly summary: string;
}

/**
 * The readings of the last minutes as dots, the smoothed signal as a line, over the signal classes
 * drawn as bands. The whole picture is one image for screen readers, named by its summary.
 */
export function SignalChart({ readings, line, now, windowMs, summary }: SignalChartProps) {
  const xOf = (at: number) => LEFT + (1 - (now - at) / windowMs) * plotW;
  const text = argbToCss(CustomTheme.unselectedColor);
  const minutes = Math.round(windowMs / 60_000);
  const path = line.map((p, i) => `${i === 0 ? 'M' : 'L'}${xOf(p.at).toFixed(1)},${yOf(p.dbm).toFixed(1)}`).join(' ');
  const last = line.at(-1);
  return (
    <svg class="signal-chart" viewBox={`0 0 ${WIDTH} ${HEIGHT}`} width="100%" role="img" aria-label={summary}>
      {BANDS.map((b) => (
        <rect key={b.from} x={LEFT} y={yOf(b.from)} width={plotW} height={yOf(b.to) - yOf(b.from)} fill={argbToCss(withOpacity(b.color, 0.16))} />
      ))}
      <text x={LEFT - 3} y={yOf(-36) + 3} text-anchor="end" font-size="8" font-weight="700" fill={text}>
        dBm
      </text>
      {[-50, -60, -70, -80].map((dbm) => (
        <text key={dbm} x={LEFT - 3} y={yOf(dbm) + 3} text-anchor="end" font-size="8" fill={text}>
          {dbm}
        </text>
      ))}
      {Array.from({ length: minutes + 1 }, (_, i) => {
        const x = LEFT + (i / minutes) * plotW;
        return (
          <g key={i}>
            <line x1={x} x2={x} y1={TOP} y2={TOP + plotH} stroke={argbToCss(withOpacity(CustomTheme.unselectedColor, 0.25))} stroke-width="0.5" />
            <text x={x} y={HEIGHT - 3} text-anchor={i === 0 ? 'start' : i === minutes ? 'end' : 'middle'} font-size="8" fill={text}>
              {i === minutes ? '0' : `−${minutes - i}${i === 0 ? ' min' : ''}`}
            </text>
          </g>
        );
      })}
      {readings.map((p, i) => (
        <circle key={i} class="signal-chart__reading" cx={xOf(p.at)} cy={yOf(p.dbm)} r="1.9" fill={argbToCss(withOpacity(CustomTheme.textColor, 0.45))} />
      ))}
      {path && <path class="signal-chart__line" d={path} fill="none" stroke={argbToCss(CustomTheme.mainColor)} stroke-width="2" stroke-linejoin="round" stroke-linecap="round" />}
      {last && <circle cx={xOf(last.at)} cy={yOf(last.dbm)} r="3.2" fill={argbToCss(CustomTheme.mainColor)} stroke={argbToCss(CustomTheme.buttonColor)} stroke-width="1.2" />}
    </svg>
  );
}
