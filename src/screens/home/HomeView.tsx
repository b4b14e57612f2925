import { AdWidgetContainer } from '../../ads';
import { defineScreen, type ScreenModule } from '../../app/screenModule';
import type { TranslationKey } from '../../i18n/en';
import { t } from '../../i18n/translator';
import { ImageConstants } from '../../layout/ImageConstants';
import { adaptSize, h, w } from '../../layout/SizeUtils';
import { argbToCss } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { Icon } from '../../ui/Icon';
import { Page } from '../../ui/Page';
import { Switch } from '../../ui/Switch';
import { TopBar } from '../../ui/TopBar';
import { useModel } from '../../ui/useModel';
import { FitText } from './FitText';
import { HomeModel, type HomeState, type HomeTile } from './HomeModel';
import './home.css';

interface TileLook {
  readonly tile: HomeTile;
  readonly label: TranslationKey;
  readonly icon: string;
  /** The icon square keeps its colour in every theme. */
  readonly square: number;
}

const LARGE_TILES: readonly TileLook[] = [
  { tile: 'pairedDevices', label: 'home_paired_devices', icon: ImageConstants.pairedBlt, square: 0xff7674ff },
  { tile: 'findLostDevices', label: 'home_find_lost_devices', icon: ImageConstants.findLostDevice, square: 0xfff49c29 },
];

const SMALL_TILE_ROWS: readonly (readonly TileLook[])[] = [
  [
    { tile: 'history', label: 'home_blu_history', icon: ImageConstants.bltHistory, square: 0xff10bac0 },
    { tile: 'equalizer', label: 'home_equalizer', icon: ImageConstants.equalizer, square: 0xffc11241 },
  ],
  [
    { tile: 'themes', label: 'home_themes', icon: ImageConstants.themes, square: 0xff445bd4 },
    { tile: 'signalStrength', label: 'home_signal_strength', icon: ImageConstants.sigStrength, square: 0xff0faa29 },
  ],
];

const WHITE = 0xffffffff;
const c = argbToCss;

/** A white label pushed 30 px above the card's content whenever the paired list has something. */
const CARD_OFFSET_PX = 30;
const LABEL_SIDE_PX = 110;

function cardStyle() {
  return {
    background: c(CustomTheme.buttonColor),
    border: `1px solid ${c(CustomTheme.borderColor)}`,
    boxShadow: `0 ${h(4)}px ${w(14)}px ${c(CustomTheme.shadowColor)}`,
  };
}

function IconSquare({ look, size }: { look: TileLook; size: number }) {
  return (
    <span class="home-tile__square" style={{ width: `${size}px`, height: `${size}px`, background: c(look.square) }}>
      <Icon src={look.icon} size={size * 0.55} />
    </span>
  );
}

function _buildTopBar(model: HomeModel) {
  return (
    <TopBar
      title={t('home_title')}
      action={
        <button type="button" class="icon-button" aria-label="Settings" onClick={() => model.openSettings()}>
          <Icon src={ImageConstants.settings} color={CustomTheme.textColor} size={adaptSize(26)} />
        </button>
      }
    />
  );
}

function _buildBluetooth(model: HomeModel, s: HomeState) {
  return (
    <div class="home-adapter" style={{ paddingTop: s.pairedDevices.length > 0 ? `${CARD_OFFSET_PX}px` : 0 }}>
      <div class="home-adapter__card" style={{ ...cardStyle(), padding: `${h(16)}px ${w(18)}px` }}>
        <div class="home-adapter__texts">
          {s.isOn ? (
            <p class="home-adapter__title" style={{ color: c(CustomTheme.textColor), fontSize: `${adaptSize(16)}px` }}>
              {t('bluetooth_is_on')}
            </p>
          ) : (
            <>
              <p class="home-adapter__title" style={{ color: c(CustomTheme.textColor), fontSize: `${adaptSize(16)}px` }}>
                {t('home_blu_turn_on_off_title')}
              </p>
              <p class="home-adapter__desc" style={{ color: c(CustomTheme.unselectedColor), fontSize: `${adaptSize(12)}px` }}>
                {t('home_blu_turn_on_off_desc')}
              </p>
            </>
          )}
        </div>
        <Switch checked={s.isOn} onToggle={() => model.toggleBluetooth()} activeColor={CustomTheme.mainColor} inactiveColor={0xff747474} label="Bluetooth" />
      </div>
      {s.isConnected && (
        <div class="home-connected" style={{ left: `${LABEL_SIDE_PX}px`, right: `${LABEL_SIDE_PX}px`, height: `${h(50)}px`, background: c(CustomTheme.mainColor) }}>
          <span class="home-connected__caption" style={{ fontSize: `${adaptSize(10)}px` }}>
            Connected To:
          </span>
          <span class="home-connected__name" style={{ fontSize: `${adaptSize(14)}px` }}>
            {s.connectedName}
          </span>
        </div>
      )}
    </div>
  );
}

function _buildQuickScan(model: HomeModel) {
  const square = w(52);
  return (
    <button type="button" class="home-quick" style={{ background: c(CustomTheme.mainColor), padding: `${h(18)}px ${w(16)}px`, marginTop: `${h(16)}px` }} onClick={() => model.quickScan()}>
      <span class="home-quick__square" style={{ width: `${square}px`, height: `${square}px` }}>
        <Icon src={ImageConstants.quickScan} color={WHITE} size={square * 0.55} />
      </span>
      <span class="home-quick__texts">
        <span class="home-quick__title" style={{ fontSize: `${adaptSize(18)}px` }}>
          {t('home_quick_scan_title')}
        </span>
        <span class="home-quick__desc" style={{ fontSize: `${adaptSize(12)}px` }}>
          {t('home_quick_scan_desc')}
        </span>
      </span>
      <span class="home-quick__badge" style={{ width: `${w(36)}px`, height: `${w(36)}px` }} aria-hidden="true">
        <svg viewBox="0 0 24 24" width={w(20)} height={w(20)}>
          <path d="M5 12h13M13 6.5l5.5 5.5-5.5 5.5" fill="none" stroke={c(CustomTheme.mainColor)} stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" />
        </svg>
      </span>
    </button>
  );
}

function _buildPairedSection(model: HomeModel) {
  return (
    <div class="home-row" style={{ marginTop: `${h(16)}px`, gap: `${w(14)}px` }}>
      {LARGE_TILES.map((look) => (
        <button type="button" key={look.tile} class="home-tile home-tile--large" style={{ ...cardStyle(), height: `${h(128)}px`, padding: `${w(14)}px` }} onClick={() => model.openTile(look.tile)}>
          <FitText text={t(look.label)} max={adaptSize(16)} lines={2} class="home-tile__label" />
          <IconSquare look={look} size={w(46)} />
        </button>
      ))}
    </div>
  );
}

function _buildBottomSection(model: HomeModel) {
  return SMALL_TILE_ROWS.map((row, i) => (
    <div class="home-row" key={i} style={{ marginTop: `${h(12)}px`, gap: `${w(14)}px` }}>
      {row.map((look) => (
        <button type="button" key={look.tile} class="home-tile home-tile--small" style={{ ...cardStyle(), height: `${h(76)}px`, padding: `0 ${w(12)}px 0 ${w(14)}px`, gap: `${w(8)}px` }} onClick={() => model.openTile(look.tile)}>
          <FitText text={t(look.label)} max={adaptSize(15)} lines={2} class="home-tile__label home-tile__label--lines" />
          <IconSquare look={look} size={w(42)} />
        </button>
      ))}
    </div>
  ));
}

/** The hub of the app. */
export function HomeView({ model }: { model: HomeModel }) {
  const s = useModel(model);
  const text = c(CustomTheme.textColor);
  return (
    <Page background={CustomTheme.backgroundColor} busy={s.busy} class="home" label={t('home_title')}>
      {_buildTopBar(model)}
      <div class="home__column" style={{ padding: `${h(8)}px ${w(16)}px ${h(24)}px`, color: text }}>
        {_buildBluetooth(model, s)}
        {_buildQuickScan(model)}
        {_buildPairedSection(model)}
        <div class="home__ad" style={{ marginTop: `${h(12)}px` }}>
          <AdWidgetContainer isLoaded={s.isNativeAdLoaded} nativeAd={model.nativeAdSlot.nativeAd} height={h(85)} width={w(382)} />
        </div>
        {_buildBottomSection(model)}
      </div>
    </Page>
  );
}

/** The screen: a HomeModel for each page, drawn by this view. */
export const screen: ScreenModule<undefined> = defineScreen((ctx) => new HomeModel(ctx), HomeView);
