/*
 * Draws the quick scan screen from its model's state and hands the user's taps back to the model's
 * methods, keeping no state of its own. The outer view follows the whole state, while the list
 * follows only `rows`, so a change of `busy` or `turning` gives the list no reason to redraw. Each
 * row in turn draws from its own device's model.
 */
import { ScreenAd } from '../../ads';
import { defineScreen, type ScreenModule } from '../../app/screenModule';
import { t } from '../../i18n/translator';
import { ImageConstants, LottieFiles, LottieStills } from '../../layout/ImageConstants';
import { adaptSize, h, w } from '../../layout/SizeUtils';
import { argbToCss } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { inkOn } from '../../theme/ink';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { Icon } from '../../ui/Icon';
import { Lottie } from '../../ui/Lottie';
import { memo } from '../../ui/memo';
import { Page } from '../../ui/Page';
import { IconButton, TopBar } from '../../ui/TopBar';
import { useModel } from '../../ui/useModel';
import { WindowedList } from '../../ui/WindowedList';
import { ClassicBluetoothListTile } from './ClassicBluetoothListTile';
import { QuickScanModel } from './QuickScanModel';
import './quickScan.css';

/**
 * The turning class sits on the span around the icon, so the button and its tap area are not what
 * turns.
 */
function RefreshButton({ turning, onPress }: { turning: boolean; onPress: () => void }) {
  return (
    <IconButton label={t('a11y_refresh')} size={24} onPress={onPress}>
      <span class={`quick-scan__refresh ${turning ? 'quick-scan__refresh--turning' : ''}`}>
        <Icon src={ImageConstants.refresh} color={CustomTheme.textColor} size={24} />
      </span>
    </IconButton>
  );
}

/** The rows, drawn again only when a device comes or the order changes; each row follows its own device. */
const QuickScanRows = memo(function QuickScanRows({ model }: { model: QuickScanModel }) {
  // A repeated report without a bond change leaves `rows` the same array, because the model then
  // publishes only `discoveryResults`. The selected value is unchanged, and the new reading
  // reaches the screen through the row's own model.
  const rows = useModel(model, (s) => s.rows);
  if (rows.length === 0) return null;
  // a crowd of thousands: only the rows in view are in the page
  const renderRow = (i: number) => {
    // The `!` relies on WindowedList asking only for indexes below the `count` it is given.
    const row = rows[i]!;
    // The key is the address, not the index. When a bonded device joins at index 0, the row at 4
    // moves to 5 but keeps its element and state.
    return <ClassicBluetoothListTile key={row.address} id={`quick-scan-row-${row.address}`} model={row} />;
  };
  return <WindowedList class="device-list" gap={h(10)} estimate={72} count={rows.length} renderRow={renderRow} />;
});

/** "Device not shown?", under the list: what to do when a device does not appear. */
function HelpLink({ onPress }: { onPress: () => void }) {
  // The main colour is passed as a preference, to be weighed against the page background the link
  // stands on.
  const color = argbToCss(inkOn(CustomTheme.backgroundColor, { preferred: CustomTheme.mainColor }));
  return (
    <p class="quick-scan__help" style={{ marginTop: `${h(12)}px` }}>
      <button type="button" class="quick-scan__help-button hit" onClick={onPress}>
        <span style={{ color, fontSize: `${adaptSize(14)}px` }}>{t('help_not_shown')}</span>
      </button>
    </p>
  );
}

/**
 * Searching and "none found" exclude each other, but searching and the list do not: with 3 rows
 * and discovery running both are drawn, and with 0 rows only the animation. The overlay is a
 * sibling of the page because a busy page is inert, and so would be anything inside it.
 */
export function QuickScanView({ model }: { model: QuickScanModel }) {
  const s = useModel(model);
  const text = argbToCss(CustomTheme.textColor);
  // `back`, `refresh` and `showHelp` are arrow properties of the model, so they can be passed on
  // without losing `this`.
  const _buildTopBar = () => <TopBar title={t('bluetooth_scan')} onBack={model.back} action={<RefreshButton turning={s.turning} onPress={model.refresh} />} />;
  return (
    <>
      <Page background={CustomTheme.backgroundColor} busy={s.busy} class="quick-scan">
        {_buildTopBar()}
        <div class="quick-scan__body" style={{ padding: `0 ${w(16)}px ${h(12)}px` }}>
          {s.isDiscovering && (
            <div class="quick-scan__searching">
              <p style={{ color: text, fontSize: `${adaptSize(15)}px` }}>{t('searching')}</p>
              <Lottie src={LottieFiles.searching} poster={LottieStills.searching} size={adaptSize(160)} loop />
            </div>
          )}
          <QuickScanRows model={model} />
          {!s.isDiscovering && s.rows.length === 0 && (
            <p class="quick-scan__empty" style={{ color: text, fontSize: `${adaptSize(15)}px` }}>
              {t('bo_blu_devices_found')}
            </p>
          )}
          <HelpLink onPress={model.showHelp} />
        </div>
        <ScreenAd of={model} height={h(85)} class="quick-scan__ad" room={[8, 12]} />
      </Page>
      {s.busy && <BusyOverlay label={t('busy_waiting')} />}
    </>
  );
}

/** The screen: a QuickScanModel for each page, drawn by this view. */
export const screen: ScreenModule<undefined> = defineScreen((ctx) => new QuickScanModel(ctx), QuickScanView);
