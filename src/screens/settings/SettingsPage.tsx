/*
 * Draws the settings screen from its model: a top bar, one button per entry of SETTINGS_ROWS in
 * that array's order, and the native ad below. A tap passes the row's action name to the model's
 * run, so what an action does stays in the model and a new row needs no change here. Colours and
 * texts are looked up during the draw rather than kept, so a redraw after a language change shows
 * the new texts.
 */
import type { ScreenContext } from '../../app/screenContext';
import { ScreenAd } from '../../ads';
import { defineScreen, type ScreenModule } from '../../app/screenModule';
import { t } from '../../i18n/translator';
import { adaptSize, h, w } from '../../layout/SizeUtils';
import { argbToCss } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { Icon } from '../../ui/Icon';
import { Page } from '../../ui/Page';
import { TopBar } from '../../ui/TopBar';
import { useModel } from '../../ui/useModel';
import { SettingsModel, SETTINGS_ROWS } from './SettingsModel';
import './settings.css';

/** 40 % of the colour's own opacity. */
const faded = (argb: number) => ((Math.round(((argb >>> 24) & 0xff) * 0.4) << 24) | (argb & 0xffffff)) >>> 0;

/**
 * Decoration only: aria-hidden keeps it from adding anything to the accessible name of the button
 * around it.
 */
function Chevron({ color }: { color: number }) {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" class="settings__chevron">
      <path d="M9 5.5l6.5 6.5L9 18.5" fill="none" stroke={argbToCss(color)} stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" />
    </svg>
  );
}

export function SettingsPage({ model }: { model: SettingsModel; ctx: ScreenContext }) {
  // the page draws again when its ad loads
  useModel(model);

  // model.back can be handed over bare because it is an arrow property bound to its model; an
  // ordinary method would lose `this` here.
  const _buildTopBar = () => <TopBar title={t('settings_title')} onBack={model.back} />;

  // The icon doubles as the list key, so two rows must not share one. The divider is drawn at 40 %
  // opacity: an opaque alpha of 255 becomes 102 (0x66) while the colour bits stay as they are.
  const _buildSettingsOption = (icon: string, action: () => void, label: string) => (
    <li key={icon} class="settings__item" style={{ margin: `${h(8)}px ${w(20)}px` }}>
      <button
        type="button"
        class="settings__option"
        onClick={action}
        style={{ background: argbToCss(CustomTheme.backgroundColor), borderRadius: `${w(12)}px`, padding: `${w(18)}px` }}
      >
        <Icon src={icon} color={CustomTheme.mainColor} size={24} />
        <span class="settings__label" style={{ marginLeft: '16px', fontSize: `${adaptSize(16)}px`, color: argbToCss(CustomTheme.textColor) }}>
          {label}
        </span>
        <Chevron color={CustomTheme.mainLightColor} />
      </button>
      <div class="settings__divider" style={{ height: `${h(2)}px`, background: argbToCss(faded(CustomTheme.mainLightColor)) }} />
    </li>
  );

  return (
    <Page background={CustomTheme.backgroundColor} class="settings">
      {_buildTopBar()}
      <ul class="settings__list">{SETTINGS_ROWS.map((r) => _buildSettingsOption(r.icon, () => void model.run(r.action), t(r.label)))}</ul>
      <div class="settings__spacer" />
      <ScreenAd of={model} height={h(81)} class="settings__ad" room={[10, 10]} />
    </Page>
  );
}

/** The screen: a SettingsModel for each page, drawn by this view. */
export const screen: ScreenModule<undefined> = defineScreen((ctx) => new SettingsModel(ctx), SettingsPage);
