import { ScreenAd } from '../../ads';
import { defineScreen, type ScreenModule } from '../../app/screenModule';
import type { TranslationKey } from '../../i18n/en';
import { t } from '../../i18n/translator';
import { ImageConstants } from '../../layout/ImageConstants';
import { adaptSize, h, w } from '../../layout/SizeUtils';
import { argbToCss } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { inkOn } from '../../theme/ink';
import { nameWithBattery } from '../../ui/deviceTexts';
import { FitText } from '../../ui/FitText';
import { Icon } from '../../ui/Icon';
import { Page } from '../../ui/Page';
import { radioProblemText } from '../../ui/readingTexts';
import { QuickScanCard } from '../../ui/QuickScanCard';
import { Switch } from '../../ui/Switch';
import { IconButton, TopBar } from '../../ui/TopBar';
import { useModel } from '../../ui/useModel';
import { HomeModel, type HomeState, type HomeTile } from './HomeModel';
import './home.css';

/**
 * Pairs a tile's identity with how it is drawn; the two tables below are plain data, and the
 * builders turn them into buttons.
 */
interface TileLook {
  /**
   * Serves both as the list key and as the argument of openTile(), so it must not repeat within a
   * row.
   */
  readonly tile: HomeTile;
  /**
   * A key rather than finished text: t() is applied while drawing, so these module-level tables
   * are not tied to the language in use at load.
   */
  readonly label: TranslationKey;
  readonly icon: string;
  /** The icon square keeps its colour in every theme. */
  readonly square: number;
}

/**
 * Colours are written alpha first: 0xff7674ff is fully opaque with red 0x76, green 0x74 and blue
 * 0xff. The order here is the order on screen.
 */
const LARGE_TILES: readonly TileLook[] = [
  { tile: 'pairedDevices', label: 'home_paired_devices', icon: ImageConstants.pairedBlt, square: 0xff7674ff },
  { tile: 'findLostDevices', label: 'home_find_lost_devices', icon: ImageConstants.findLostDevice, square: 0xfff49c29 },
];

/**
 * Each inner array becomes one row of the grid. The table never changes at run time, which is why
 * _buildBottomSection can use the row's index as its key.
 */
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

/**
 * Number colours must pass through this before they go into a style. Icon, Switch and Page are
 * given the raw number instead.
 */
const c = argbToCss;

/** Tile labels shrink to fit, down to 12: never below 12 px, nor below 12 design units where those are larger. */
const labelMin = () => Math.max(12, adaptSize(12));

/** A label on the main colour pushed 30 px above the card's content whenever the paired list has something. */
const CARD_OFFSET_PX = 30;
/** The label is at least the screen less 110 px on each side, and grows for a long name up to 8 px from the screen's edges. */
const LABEL_SIDE_PX = 110;
const LABEL_EDGE_PX = 8;
/** The column's side padding, from which the label's place is measured. */
const columnSide = () => w(16);

/**
 * A function, not a constant, because theme colours and scaled sizes must be read at each draw. It
 * returns a new object each time; callers spread it and add their own padding and height.
 */
function cardStyle() {
  return {
    background: c(CustomTheme.buttonColor),
    border: `1px solid ${c(CustomTheme.borderColor)}`,
    boxShadow: `0 ${h(4)}px ${w(14)}px ${c(CustomTheme.shadowColor)}`,
  };
}

/**
 * Expects a size already scaled by the caller and uses it unscaled. The icon takes 55% of the
 * square: 46 px gives an icon of 25.3 px, 30 px one of 16.5 px.
 */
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
        <IconButton label={t('settings_title')} size={adaptSize(26)} onPress={() => model.openSettings()}>
          <Icon src={ImageConstants.settings} color={CustomTheme.textColor} size={adaptSize(26)} />
        </IconButton>
      }
    />
  );
}

function _buildBluetooth(model: HomeModel, s: HomeState) {
  const problem = s.radioProblem;
  return (
    <div class="home-adapter" style={{ paddingTop: s.pairedDevices.length > 0 ? `${CARD_OFFSET_PX}px` : 0 }}>
      <div class="home-adapter__card" style={{ ...cardStyle(), padding: `${h(16)}px ${w(18)}px` }}>
        <div class="home-adapter__texts">
          {problem ? (
            // what cannot be switched on is not called off
            <>
              <p class="home-adapter__title" style={{ color: c(CustomTheme.textColor), fontSize: `${adaptSize(16)}px` }}>
                {t('radio_problem_title')}
              </p>
              <p id="home-radio-problem" class="home-adapter__desc" role="status" style={{ color: c(CustomTheme.unselectedColor), fontSize: `${adaptSize(12)}px` }}>
                {radioProblemText(problem)}
              </p>
            </>
          ) : s.isOn ? (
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
        <Switch
          checked={s.isOn && !problem}
          onToggle={() => model.toggleBluetooth()}
          activeColor={CustomTheme.mainColor}
          inactiveColor={0xff747474}
          label="Bluetooth"
          disabled={problem !== undefined}
          {...(problem ? { describedBy: 'home-radio-problem' } : {})}
        />
      </div>
      {s.isConnected && (
        // measured from the screen's sides, not the card's: on a narrow phone "Connected To:" keeps its room
        <div
          class="home-connected"
          style={{
            minWidth: `calc(100% + ${2 * (columnSide() - LABEL_SIDE_PX)}px)`,
            maxWidth: `calc(100% + ${2 * (columnSide() - LABEL_EDGE_PX)}px)`,
            minHeight: `${h(50)}px`,
            background: c(CustomTheme.mainColor),
            color: c(inkOn(CustomTheme.mainColor)),
          }}
        >
          <span class="home-connected__caption" style={{ fontSize: `${adaptSize(10)}px` }}>
            Connected To:
          </span>
          {/* a long name with its battery gives up a little size rather than a letter */}
          <span class="home-connected__name">
            <FitText text={nameWithBattery(s.connectedName, s.connectedBattery)} max={adaptSize(14)} min={Math.min(adaptSize(14), 10)} lines={1} />
          </span>
        </div>
      )}
    </div>
  );
}

function _buildQuickScan(model: HomeModel) {
  return <QuickScanCard title={t('home_quick_scan_title')} description={t('home_quick_scan_desc')} onPress={() => model.quickScan()} style={{ marginTop: `${h(16)}px` }} />;
}

/**
 * The height is a minimum, which is what lets a tile grow when FitText falls back from two lines
 * to three.
 */
function _buildPairedSection(model: HomeModel) {
  return (
    <div class="home-row" style={{ marginTop: `${h(16)}px`, gap: `${w(14)}px` }}>
      {LARGE_TILES.map((look) => (
        // a label that needs a third line even at the smallest size gets it; the tile grows to hold it
        <button type="button" key={look.tile} class="home-tile home-tile--large" style={{ ...cardStyle(), minHeight: `${h(128)}px`, padding: `${w(14)}px`, gap: `${h(6)}px` }} onClick={() => model.openTile(look.tile)}>
          <FitText text={t(look.label)} max={adaptSize(16)} min={labelMin()} lines={2} moreLines={3} class="home-tile__label" />
          <IconSquare look={look} size={w(46)} />
        </button>
      ))}
    </div>
  );
}

/**
 * The height is fixed here, unlike the large tiles, so FitText gets no third line to fall back on.
 * The rows come back as a bare array without a wrapper, hence a key on each row.
 */
function _buildBottomSection(model: HomeModel) {
  return SMALL_TILE_ROWS.map((row, i) => (
    <div class="home-row" key={i} style={{ marginTop: `${h(12)}px`, gap: `${w(14)}px` }}>
      {row.map((look) => (
        // tight paddings and a modest icon: the label's longest word must fit beside it at a narrow phone's width
        <button type="button" key={look.tile} class="home-tile home-tile--small" style={{ ...cardStyle(), height: `${h(76)}px`, padding: `0 ${w(8)}px 0 ${w(10)}px`, gap: `${w(5)}px` }} onClick={() => model.openTile(look.tile)}>
          <FitText text={t(look.label)} max={adaptSize(15)} min={labelMin()} lines={2} class="home-tile__label home-tile__label--lines" />
          <IconSquare look={look} size={w(30)} />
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
      <div class="home__column" style={{ padding: `${h(8)}px ${columnSide()}px ${h(24)}px`, color: text }}>
        {_buildBluetooth(model, s)}
        {_buildQuickScan(model)}
        {_buildPairedSection(model)}
        <ScreenAd of={model} height={h(85)} class="home__ad" room={[12, 0]} />
        {_buildBottomSection(model)}
      </div>
    </Page>
  );
}

/** The screen: a HomeModel for each page, drawn by this view. */
export const screen: ScreenModule<undefined> = defineScreen((ctx) => new HomeModel(ctx), HomeView);
