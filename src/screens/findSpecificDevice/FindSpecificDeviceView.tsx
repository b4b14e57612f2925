/*
 * Draws the tracker page from the model's state and sends the user's actions back to the model,
 * keeping no state of its own. Two views of the signal stand side by side: the estimate card shows
 * the smoothed distance and its trend, while the rows show the latest raw reading. How fresh that
 * reading is decides what may be shown: a fresh one gets a trend, an ageing one is dimmed and
 * given its age, and a lost one gives way to dashes and a message. The chart takes its readings,
 * smoothed line and clock from the same state, so all parts of a redraw agree.
 */
import { ScreenAd } from '../../ads';
import { defineScreen, type ScreenModule } from '../../app/screenModule';
import type { TrackedArg } from '../../app/routes';
import { deviceName } from '../../bluetooth/names';
import { distanceShown, hasRssi, roughDistance } from '../../bluetooth/signal';
import type { Trend } from '../../bluetooth/signalFilter';
import { t, tf } from '../../i18n/translator';
import { DeviceKindIcons, ImageConstants, LottieFiles, LottieStills } from '../../layout/ImageConstants';
import { adaptSize, h, w } from '../../layout/SizeUtils';
import { SIGNAL_GREEN, SIGNAL_ORANGE } from '../../bluetooth/signal';
import { argbToCss, withOpacity } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { inkOn, over } from '../../theme/ink';
import { BatteryLevel } from '../../ui/DeviceFacts';
import { batteryText, kindName } from '../../ui/deviceTexts';
import { Icon } from '../../ui/Icon';
import { Lottie } from '../../ui/Lottie';
import { HIT } from '../../ui/hitArea';
import { Page } from '../../ui/Page';
import { ageText, distanceLabel, trendText } from '../../ui/readingTexts';
import { Switch } from '../../ui/Switch';
import { ScanPauseNotice } from '../../ui/ScanPauseNotice';
import { TopBar } from '../../ui/TopBar';
import { useModel } from '../../ui/useModel';
import { CHART_WINDOW_MS, FindSpecificDeviceModel, type FindSpecificDeviceState } from './FindSpecificDeviceModel';
import { SignalChart } from './SignalChart';
import './findSpecificDevice.css';

/** Shown for a value the reading does not have. */
const NONE = '–';

/** The theme's card: button colour, border and shadow, rounded by `radius` design units. */
const surface = (radius: number) => ({
  background: argbToCss(CustomTheme.buttonColor),
  border: `1px solid ${argbToCss(CustomTheme.borderColor)}`,
  boxShadow: `0 ${h(4)}px ${w(12)}px ${argbToCss(CustomTheme.shadowColor)}`,
  borderRadius: `${adaptSize(radius)}px`,
});

/** The main colour at 15 %, behind a row's icon. */
const badgeFill = (argb: number) => ((0x26 << 24) | (argb & 0xffffff)) >>> 0;

/**
 * Called as a plain function, not mounted as a component, so its list item becomes a direct child
 * of the list in the view. With `dim` set the row gets the extra class for a reading that is no
 * longer fresh; the text itself is left to the caller.
 */
function _buildCustomContainer(icon: string, title: string, value: string, dim = false) {
  const c = argbToCss;
  const badge = adaptSize(44);
  return (
    <li
      class={`tracker-row ${dim ? 'tracker-row--old' : ''}`}
      style={{
        ...surface(14),
        padding: `${h(8)}px ${w(12)}px`,
        gap: `${w(12)}px`,
      }}
    >
      <span class="tracker-row__badge" style={{ width: `${badge}px`, height: `${badge}px`, background: c(badgeFill(CustomTheme.mainColor)) }}>
        <Icon src={icon} color={CustomTheme.mainColor} size={adaptSize(22)} />
      </span>
      <span class="tracker-row__title" style={{ color: c(CustomTheme.textColor), fontSize: `${adaptSize(15)}px` }}>
        {title}
      </span>
      <span class="tracker-row__value" style={{ color: c(CustomTheme.textColor), fontSize: `${adaptSize(16)}px` }}>
        {value}
      </span>
    </li>
  );
}

/** The device's battery, drawn to its level beside the figure. */
function BatteryRow({ level }: { level: number }) {
  const c = argbToCss;
  // The same 44 design units as the badge of the other rows, so that icons and titles line up down
  // the list.
  const badge = adaptSize(44);
  // There is no dimmed form: the battery level does not come from the signal reading, so it keeps
  // its look while that reading ages.
  return (
    <li class="tracker-row" style={{ ...surface(14), padding: `${h(8)}px ${w(12)}px`, gap: `${w(12)}px` }}>
      <span class="tracker-row__badge" style={{ width: `${badge}px`, height: `${badge}px`, background: c(badgeFill(CustomTheme.mainColor)) }}>
        <BatteryLevel level={level} color={CustomTheme.mainColor} size={adaptSize(14)} bare />
      </span>
      <span class="tracker-row__title" style={{ color: c(CustomTheme.textColor), fontSize: `${adaptSize(15)}px` }}>
        {t('battery')}
      </span>
      <span class="tracker-row__value" style={{ color: c(CustomTheme.textColor), fontSize: `${adaptSize(16)}px` }}>
        {batteryText(level)}
      </span>
    </li>
  );
}

/** An arrow up for warmer, down for colder, a dash for steady. */
function TrendMark({ trend, color, size }: { trend: Trend; color: string; size: number }) {
  // Hidden from screen readers because the trend's text stands beside it. In SVG y grows
  // downwards, so the warmer path, running from 13 to 3, points up.
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true">
      {trend === 'steady' ? (
        <path d="M3 8h10" stroke={color} stroke-width="2.4" stroke-linecap="round" />
      ) : (
        <path d={trend === 'warmer' ? 'M8 13V3M3.5 7.5 8 3l4.5 4.5' : 'M8 3v10M3.5 8.5 8 13l4.5-4.5'} fill="none" stroke={color} stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" />
      )}
    </svg>
  );
}

/**
 * Functions rather than values, so that the steady colour is read from the theme at each drawing
 * instead of being fixed when the module loads. The Record type makes the compiler ask for an
 * entry should another trend be added.
 */
const TREND_COLORS: Record<Trend, () => number> = {
  warmer: () => SIGNAL_GREEN,
  colder: () => SIGNAL_ORANGE,
  steady: () => CustomTheme.unselectedColor,
};

/** The smoothed distance, big, with its trend, or what keeps the screen from having one. */
function Estimate({ s }: { s: FindSpecificDeviceState }) {
  const lost = s.freshness.kind === 'lost';
  // The order matters. A device not yet heard has no RSSI either, so it must be caught before the
  // "unknown" case. The smoothed value outlives a lost signal, so "lost" must come before the
  // distance. If a newer report lacks an RSSI but an earlier one had it, the smoothed distance
  // stays: after -60 and then 0, this card still says about 10 m while the rows show dashes.
  const value = !s.heard
    ? tf('listening_for', { name: deviceName(s.result.device) })
    : lost
      ? t('signal_lost')
      : !hasRssi(s.result.rssi) && !s.smoothed
        ? t('signal_unknown')
        : s.smoothed
          ? distanceLabel(roughDistance(s.smoothed.dbm, s.result.txPower))
          : NONE;
  const age = ageText(s.freshness);
  // A trend is claimed for a fresh reading alone; otherwise the age, if there is one, takes its
  // place in the card.
  const trend = s.heard && s.freshness.kind === 'fresh' && s.smoothed ? s.smoothed.trend : undefined;
  const trendColor = trend ? TREND_COLORS[trend]() : CustomTheme.unselectedColor;
  // A distance is set at 30 design units and a message at 20, since messages such as the one
  // naming the device run longer. The trend's ink is chosen against its 14 % tint laid over the
  // card colour, because that blend is the background it is read on. The hidden live region stays
  // mounted with empty text when there is no trend, so that a later change of its text can be
  // announced.
  return (
    <section
      class="tracker-estimate"
      aria-label={t('smoothed_distance')}
      style={{
        ...surface(18),
        padding: `${h(10)}px ${w(14)}px`,
        gap: `${w(12)}px`,
      }}
    >
      <Lottie src={LottieFiles.discovery} poster={LottieStills.discovery} size={adaptSize(84)} loop />
      <div class="tracker-estimate__text">
        <p class="tracker-estimate__label" style={{ color: argbToCss(CustomTheme.unselectedColor), fontSize: `${adaptSize(12)}px` }}>
          {t('smoothed_distance')}
        </p>
        <p class={`tracker-estimate__value ${s.smoothed && !lost && s.heard ? '' : 'tracker-estimate__value--none'}`} style={{ color: argbToCss(CustomTheme.textColor), fontSize: `${adaptSize(s.smoothed && !lost && s.heard ? 30 : 20)}px` }}>
          {value}
        </p>
        {trend ? (
          <p class="tracker-estimate__trend" style={{ color: argbToCss(inkOn(over(withOpacity(trendColor, 0.14), CustomTheme.buttonColor), { preferred: trendColor })), background: argbToCss(withOpacity(trendColor, 0.14)), fontSize: `${adaptSize(14)}px`, padding: `${h(3)}px ${w(10)}px ${h(3)}px ${w(6)}px` }}>
            <TrendMark trend={trend} color={argbToCss(trendColor)} size={adaptSize(16)} />
            {trendText(trend)}
          </p>
        ) : (
          age && (
            <p class="tracker-estimate__age" style={{ color: argbToCss(CustomTheme.unselectedColor), fontSize: `${adaptSize(13)}px` }}>
              {age}
            </p>
          )
        )}
      </div>
      {/* a screen reader user hears the trend when it changes, not each reading */}
      <span class="visually-hidden" aria-live="polite">
        {trend ? trendText(trend) : ''}
      </span>
    </section>
  );
}

/**
 * The chart in words, for those who cannot see the drawing.
 */
function chartSummary(s: FindSpecificDeviceState): string {
  const values = s.readings.map((p) => p.dbm);
  const latest = s.readings.at(-1);
  // Readings slide out of the window while the smoothed value remains, so both are tested. Without
  // the first test, Math.min and Math.max of an empty list would give Infinity and -Infinity.
  if (!latest || !s.smoothed) return t('chart_empty');
  // Raw readings are passed on as they are; the smoothed one is a fraction and is rounded, -60.4
  // to -60 and -60.6 to -61.
  return tf('chart_summary', {
    count: values.length,
    weakest: Math.min(...values),
    strongest: Math.max(...values),
    latest: latest.dbm,
    smoothed: Math.round(s.smoothed.dbm),
    trend: trendText(s.smoothed.trend),
  });
}

export function FindSpecificDeviceView({ model }: { model: FindSpecificDeviceModel }) {
  const s = useModel(model);
  const { result } = s;
  // The model's actions are arrow function fields, so they can be handed over unbound. The title
  // holds still during tracking because the model keeps the name it opened with.
  const _buildTopBar = () => <TopBar title={deviceName(result.device)} onBack={model.back} />;
  const lost = s.freshness.kind === 'lost';
  // Whether the rows may show figures: an unheard device, a report without an RSSI and a lost
  // signal all give dashes.
  const known = s.heard && hasRssi(result.rssi) && !lost;
  // An ageing reading keeps its figures but dimmed: 20 seconds after a reading of -60 the row
  // still says -60, and once the signal is lost it says –.
  const old = s.freshness.kind !== 'fresh';
  // The address fills the title slot of its row, so its value is empty. The battery is compared
  // with undefined because a level of 0 is a real value and must still get its row. The switch is
  // driven by the state: it asks the model for the opposite and changes when the state does. The
  // chart's right edge is the model's clock, so it moves on even when no reading comes in.
  return (
    <Page background={CustomTheme.backgroundColor} class="tracker">
      {_buildTopBar()}
      <div class="tracker__body" style={{ padding: `${h(8)}px ${w(20)}px ${h(12)}px`, gap: `${h(10)}px` }}>
        {s.pause && <ScanPauseNotice pause={s.pause} onRetry={model.retry} />}
        <Estimate s={s} />
        <ul class="tracker__rows" style={{ gap: `${h(10)}px` }}>
          {_buildCustomContainer(ImageConstants.quickScan, result.device.address, '')}
          {_buildCustomContainer(ImageConstants.sigStrength, t('home_signal_strength'), known ? String(result.rssi) : NONE, old)}
          {_buildCustomContainer(ImageConstants.distance, t('distance'), known ? distanceLabel(distanceShown(result.rssi, result.txPower)) : NONE, old)}
          {result.device.kind && _buildCustomContainer(DeviceKindIcons[result.device.kind], t('device_type'), kindName(result.device.kind))}
          {result.device.battery !== undefined && <BatteryRow level={result.device.battery} />}
        </ul>
        <Switch
          checked={s.beep}
          onToggle={() => model.setBeep(!s.beep)}
          activeColor={CustomTheme.mainColor}
          trackLast
          style={{ ...surface(14), color: argbToCss(CustomTheme.textColor), fontSize: `${adaptSize(15)}px`, padding: `${h(8)}px ${w(14)}px`, minHeight: `${HIT}px` }}
        >
          <span class="tracker-beep__label">
            <span class="tracker-beep__title">{t('beep')}</span>
            <span class="tracker-beep__hint" style={{ color: argbToCss(CustomTheme.unselectedColor), fontSize: `${adaptSize(12)}px` }}>
              {t('beep_hint')}
            </span>
          </span>
        </Switch>
        <figure
          class="tracker-chart"
          style={{
            ...surface(14),
            padding: `${h(8)}px ${w(10)}px ${h(6)}px`,
          }}
        >
          <figcaption style={{ color: argbToCss(CustomTheme.textColor), fontSize: `${adaptSize(13)}px` }}>{t('chart_title')}</figcaption>
          <SignalChart readings={s.readings} line={s.line} now={s.now} windowMs={CHART_WINDOW_MS} summary={chartSummary(s)} />
          <p class="tracker-chart__bands" style={{ color: argbToCss(CustomTheme.unselectedColor), fontSize: `${adaptSize(11)}px` }}>
            {t('chart_bands')}
          </p>
        </figure>
      </div>
      {/* outside the scrolling part: on a small screen it stays whole, never under the ad */}
      <div class="tracker__action" style={{ padding: `${h(6)}px ${w(20)}px 0` }}>
        <button
          type="button"
          class="tracker__found"
          style={{ background: argbToCss(CustomTheme.mainColor), color: argbToCss(inkOn(CustomTheme.mainColor)), fontSize: `${adaptSize(16)}px`, height: `${Math.max(HIT, h(52))}px`, borderRadius: `${adaptSize(14)}px` }}
          onClick={model.foundMyDevice}
        >
          {t('found_my_device')}
        </button>
      </div>
      <ScreenAd of={model} height={h(82)} class="tracker__ad" room={[8, 12]} />
    </Page>
  );
}

/** The screen: a FindSpecificDeviceModel for each page, drawn by this view. */
export const screen: ScreenModule<TrackedArg> = defineScreen((ctx) => new FindSpecificDeviceModel(ctx), FindSpecificDeviceView);
