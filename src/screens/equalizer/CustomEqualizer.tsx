import type { EqualizerArg } from '../../app/routes';
import { defineScreen, type ScreenModule } from '../../app/screenModule';
import type { ComponentChildren } from 'preact';
import { useContext, useEffect } from 'preact/hooks';
import { EqualizerContext } from '../../audio/equalizerContext';
import { t } from '../../i18n/translator';
import { adaptSize, h, w } from '../../layout/SizeUtils';
import { argbToCss, withOpacity } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { Page } from '../../ui/Page';
import { Spinner } from '../../ui/Spinner';
import { Switch } from '../../ui/Switch';
import { TopBar } from '../../ui/TopBar';
import { HIT } from '../../ui/hitArea';
import { useModel } from '../../ui/useModel';
import { BassDial } from './BassDial';
import { Customeq, type EqColors } from './Customeq';
import { EqualizerModel, type EqualizerState } from './EqualizerModel';
import './equalizer.css';

export const SWITCH_INACTIVE = 0xff757575;

const c = argbToCss;

function Card({ children, class: cls }: { children: ComponentChildren; class?: string }) {
  return (
    <section
      class={`eq-card ${cls ?? ''}`}
      style={{
        background: c(CustomTheme.buttonColor),
        border: `1px solid ${c(CustomTheme.borderColor)}`,
        boxShadow: `0 ${h(4)}px ${w(14)}px ${c(CustomTheme.shadowColor)}`,
        borderRadius: `${adaptSize(14)}px`,
        padding: `${h(14)}px ${w(16)}px`,
      }}
    >
      {children}
    </section>
  );
}

/** What plays, and a stop that closes the screen as the back key does (closing stops the playback). */
function nowPlayingCard(model: EqualizerModel, s: EqualizerState) {
  if (s.fileName === undefined) return null;
  const icon = adaptSize(22);
  return (
    <Card class="eq-card--row eq-playing">
      <svg class="eq-playing__note" width={icon} height={icon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M9 17.5V5.2l11-2.2v12.3" fill="none" stroke={c(CustomTheme.mainColor)} stroke-width="2" stroke-linejoin="round" />
        <ellipse cx="6.2" cy="17.6" rx="3.2" ry="2.6" fill={c(CustomTheme.mainColor)} />
        <ellipse cx="17.2" cy="15.4" rx="3.2" ry="2.6" fill={c(CustomTheme.mainColor)} />
      </svg>
      <span class="eq-playing__name" title={s.fileName} style={{ color: c(CustomTheme.textColor), fontSize: `${adaptSize(15)}px` }}>
        {s.fileName}
      </span>
      <button type="button" class="eq-playing__stop" aria-label={t('a11y_stop')} onClick={model.back}>
        {/* in the text's colours: the theme's main colour is too faint on a light card in some themes */}
        <span class="eq-playing__disc" style={{ background: c(CustomTheme.textColor), width: `${adaptSize(34)}px`, height: `${adaptSize(34)}px` }}>
          <span class="eq-playing__square" style={{ background: c(CustomTheme.buttonColor), width: `${adaptSize(11)}px`, height: `${adaptSize(11)}px` }} />
        </span>
      </button>
    </Card>
  );
}

function equalizerSwitchCard(model: EqualizerModel, s: EqualizerState) {
  return (
    <Card class="eq-card--row">
      <span class="eq-card__text" style={{ color: c(CustomTheme.textColor), fontSize: `${adaptSize(16)}px` }}>
        {t('enable_equalizer')}
      </span>
      <Switch checked={s.eqEnabled} onToggle={model.toggleEnabled} activeColor={CustomTheme.mainColor} inactiveColor={SWITCH_INACTIVE} label={t('enable_equalizer')} />
    </Card>
  );
}

function presetsCard(model: EqualizerModel, s: EqualizerState) {
  if (!s.presetsReady) {
    return (
      <Card class="eq-card--center">
        <Spinner color={CustomTheme.mainColor} size={28} label={t('splash_loading')} />
      </Card>
    );
  }
  // the chosen name is shown even when the equalizer does not list it
  const names = s.presetNames.includes(s.selectedPreset) ? s.presetNames : [s.selectedPreset, ...s.presetNames];
  return (
    <Card>
      <select
        class="eq-presets"
        aria-label={t('a11y_presets')}
        disabled={!s.eqEnabled}
        value={s.selectedPreset}
        onChange={(e) => model.choosePreset(e.currentTarget.value)}
        style={{
          color: c(CustomTheme.textColor),
          background: c(CustomTheme.buttonColor),
          borderColor: c(withOpacity(CustomTheme.mainLightColor, 0.6)),
          fontSize: `${adaptSize(16)}px`,
          // a full hit area on every screen size
          height: `${Math.max(HIT, h(44))}px`,
          borderRadius: `${adaptSize(10)}px`,
          padding: `0 ${w(12)}px`,
        }}
      >
        {/* a name the equalizer does not offer ("Custom") is shown, not chosen */}
        {names.map((n) => (
          <option key={n} value={n} disabled={!s.presetNames.includes(n)}>
            {n}
          </option>
        ))}
      </select>
    </Card>
  );
}

/** The volume booster: the switch, the presets, the band sliders and the Bass dial. */
export function CustomEqualizer({ model }: { model: EqualizerModel }) {
  const provider = useContext(EqualizerContext);
  if (!provider) throw new Error('The equalizer screen needs the app root\u2019s equalizer state');
  // before the first effect runs, so the model's opening finds it
  model.provide(provider);
  const s = useModel(model);
  // effects run once the frame is on screen
  useEffect(() => model.firstFrameDrawn(), [model]);

  const colors: EqColors = {
    fill: [CustomTheme.mainColor, CustomTheme.mainColor],
    handle: CustomTheme.mainColor,
    track: withOpacity(CustomTheme.mainLightColor, 0.3),
    background: CustomTheme.backgroundColor,
    text: CustomTheme.textColor,
    progress: CustomTheme.mainColor,
  };

  const _buildTopBar = () => <TopBar title={s.title} onBack={model.back} />;

  return (
    <Page background={CustomTheme.backgroundColor} class="eq">
      {_buildTopBar()}
      <div class="eq__body" style={{ padding: `${h(4)}px ${w(16)}px ${h(20)}px`, gap: `${h(14)}px` }}>
        {nowPlayingCard(model, s)}
        {equalizerSwitchCard(model, s)}
        {presetsCard(model, s)}
        <Card>
          <Customeq s={s} colors={colors} onChangeEnd={model.changeBand} />
        </Card>
        <div class="eq-bass">
          <BassDial
            value={s.bass}
            enabled={s.eqEnabled}
            trackColor={withOpacity(CustomTheme.mainLightColor, 0.3)}
            progressColor={CustomTheme.mainColor}
            textColor={CustomTheme.textColor}
            onChange={model.moveBass}
          />
          {/* the arc leaves the square's lower part empty; the label sits up in it */}
          <span class="eq-bass__label" style={{ color: c(CustomTheme.textColor), fontSize: `${adaptSize(16)}px`, marginTop: `${-adaptSize(24)}px` }}>
            Bass
          </span>
        </div>
      </div>
    </Page>
  );
}

/** The screen: a EqualizerModel for each page, drawn by this view. */
export const screen: ScreenModule<EqualizerArg> = defineScreen((ctx) => new EqualizerModel(ctx), CustomEqualizer);
