/*
 * Draws the band section from a state snapshot and holds no state of its own, so what appears
 * follows entirely from the statuses in `s`. Each request that is unfinished or failed returns
 * early with a spinner or a notice in the shared centring box. Past those returns the sliders all
 * get the same range and colours, and a changed value goes back to the owner through
 * `onChangeEnd`.
 */
import type { ComponentChild } from 'preact';
import { t } from '../../i18n/translator';
import { adaptSize, h } from '../../layout/SizeUtils';
import { argbToCss } from '../../theme/color';
import { Spinner } from '../../ui/Spinner';
import { CustomSlider } from './CustomSlider';
import type { EqualizerState } from './EqualizerModel';

export const RANGE_MISSING = 'AudioSessinId Not Found';
export const FREQUENCIES_MISSING = 'Audio SessionId empty';

export interface EqColors {
  readonly fill: readonly [number, number];
  readonly handle: number;
  readonly track: number;
  readonly background: number;
  readonly text: number;
  readonly progress: number;
}

function Notice({ text, color }: { text: string; color: number }) {
  return (
    <p class="eq-bands__notice" style={{ color: argbToCss(color), fontSize: `${adaptSize(15)}px` }}>
      {text}
    </p>
  );
}

/** The band section: the level range, then the centre frequencies, then one slider per band. */
export function Customeq({ s, colors, onChangeEnd }: { s: EqualizerState; colors: EqColors; onChangeEnd: (band: number, value: number) => void }) {
  const center = (child: ComponentChild) => (
    <div class="eq-bands__center" style={{ minHeight: `${h(250)}px` }}>
      {child}
    </div>
  );
  // The range has to be tested first. The model asks for the frequencies only after the range has
  // arrived, so after a failed range they stay 'loading', and testing them first would show the
  // spinner forever.
  if (s.range.status === 'loading') return center(<Spinner color={colors.progress} size={28} label={t('splash_loading')} />);
  if (s.range.status === 'failed') return center(<Notice text={RANGE_MISSING} color={colors.text} />);
  if (s.frequencies.status === 'loading') return center(<Spinner color={colors.progress} size={28} label={t('splash_loading')} />);
  if (s.frequencies.status === 'failed') return center(<Notice text={FREQUENCIES_MISSING} color={colors.text} />);

  // Both answers are 'ready' from here on, which is what lets `value` be read. A band marked
  // 'failed' matches neither branch below and leaves an empty wrapper, so the other bands keep
  // their index.
  const { min, max } = s.range.value;
  return (
    <div class="eq-bands" role="group" aria-label={t('a11y_bands')}>
      {s.frequencies.value.map((f, b) => (
        <div class="eq-bands__band" key={b} data-band-status={s.bands[b]}>
          {s.bands[b] === 'loading' && (
            <div class="eq-bands__center" style={{ height: `${h(250)}px` }}>
              <Spinner color={colors.progress} size={20} label={t('splash_loading')} />
            </div>
          )}
          {s.bands[b] === 'ready' && (
            <CustomSlider
              band={b}
              frequency={f}
              min={min}
              max={max}
              value={s.levels[b] ?? 0}
              enabled={s.eqEnabled}
              fill={colors.fill}
              handleColor={colors.handle}
              trackColor={colors.track}
              disabledTrackColor={colors.background}
              labelColor={colors.text}
              onChangeEnd={onChangeEnd}
            />
          )}
        </div>
      ))}
    </div>
  );
}
