/*
 * Draws the paired devices page from the model's state and hands taps back to the model. The body
 * is a spinner while loading, the rows when there are devices, and otherwise a message with a
 * quick scan card. Two kinds of pending work reach a row separately: `linking`, a map by address
 * for connecting and disconnecting, and `changing`, a single address for the bond. Nothing is
 * stored in the view between draws, so a row can only change through the model.
 */
import { ScreenAd } from '../../ads';
import { defineScreen, type ScreenModule } from '../../app/screenModule';
import { t } from '../../i18n/translator';
import { adaptSize, h, w } from '../../layout/SizeUtils';
import { deviceName } from '../../bluetooth/names';
import { argbToCss, withOpacity } from '../../theme/color';
import type { DiscoveredDevice } from '../../platform/ports';
import { CustomTheme } from '../../theme/CustomTheme';
import { Page } from '../../ui/Page';
import { QuickScanCard } from '../../ui/QuickScanCard';
import { DeviceFacts } from '../../ui/DeviceFacts';
import { DeviceBadge, DeviceButton, DeviceInfo, DeviceList, DeviceRowFrame } from '../../ui/DeviceRow';
import { RowActions } from './RowActions';
import { Spinner } from '../../ui/Spinner';
import { TopBar } from '../../ui/TopBar';
import { useModel } from '../../ui/useModel';
import { PairedDevicesModel } from './PairedDevicesModel';
import './pairedDevices.css';

export function PairedDevicesView({ model }: { model: PairedDevicesModel }) {
  const s = useModel(model);
  const light = withOpacity(CustomTheme.mainLightColor, 0.2);
  const text = argbToCss(CustomTheme.textColor);

  const _buildTopBar = () => <TopBar title={t('home_paired_devices')} onBack={model.back} />;

  // Passed straight to `map`, so `i` is the row's index. The index goes only into the id of the
  // name element; the key is the address, so a row keeps its identity when the list order changes.
  const _bluContainer = (device: DiscoveredDevice, i: number) => {
    const name = deviceName(device);
    // Undefined when no connection change is running for this device, which is also what
    // `RowActions` gets as `linking={false}`.
    const linking = s.linking.get(device.address);
    // A running change wins over the `connected` flag, which turns only after the radio has
    // answered. A connected device being disconnected therefore reads `state_disconnecting`, not
    // `state_connected`, until then.
    const state = linking ? t(linking === 'connecting' ? 'state_connecting' : 'state_disconnecting') : t(device.connected ? 'state_connected' : 'state_not_connected');
    return (
      <DeviceRowFrame
        key={device.address}
        fill={CustomTheme.buttonColor}
        label={name}
        below={<RowActions device={device} name={name} linking={linking !== undefined} onConnection={model.toggleConnection} onRename={model.rename} />}
      >
        <DeviceBadge fill={light} />
        <DeviceInfo name={name} address={device.address} color={CustomTheme.textColor} nameId={`paired-row-${i}-name`}>
          <DeviceFacts kind={device.kind} battery={device.battery} state={state} color={CustomTheme.textColor} />
        </DeviceInfo>
        <DeviceButton label={t('btn_unpair')} device={name} fill={light} on={CustomTheme.buttonColor} onPress={() => model.toggleBond(device)} waiting={s.changing === device.address} />
      </DeviceRowFrame>
    );
  };

  // Used only in the empty state, so it never competes with rows for space. The promise is dropped
  // on purpose with `void`: drawing does not depend on its result.
  const _buildQuickScan = () => <QuickScanCard title={t('home_quick_scan_title')} description={t('home_quick_scan_desc')} onPress={() => void model.openQuickScan()} />;

  return (
    <Page background={CustomTheme.backgroundColor} class="paired">
      {_buildTopBar()}
      <div class="paired__body" style={{ padding: `0 ${w(16)}px ${h(12)}px` }}>
        {s.loading ? (
          <div class="paired__center">
            <Spinner color={CustomTheme.mainColor} label={t('splash_loading')} />
          </div>
        ) : s.devices.length > 0 ? (
          <DeviceList gap={h(10)}>{s.devices.map(_bluContainer)}</DeviceList>
        ) : (
          <div class="paired__center" style={{ gap: `${h(20)}px` }}>
            <p class="paired__empty" style={{ color: text, fontSize: `${adaptSize(15)}px` }}>
              {t('no_paired_devices_found')}
            </p>
            {_buildQuickScan()}
          </div>
        )}
      </div>
      <ScreenAd of={model} height={h(330)} class="paired__ad" room={[8, 12]} />
    </Page>
  );
}

/** The screen: a PairedDevicesModel for each page, drawn by this view. */
export const screen: ScreenModule<undefined> = defineScreen((ctx) => new PairedDevicesModel(ctx), PairedDevicesView);
