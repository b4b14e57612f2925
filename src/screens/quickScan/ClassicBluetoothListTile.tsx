/*
 * Turns a row model's state into the drawn row: badge, name with address and facts, an optional
 * notice, and the button. The model decides bond, waiting and notice; the view only derives
 * colours and labels from them and passes taps to `press`.
 */
import { deviceName } from '../../bluetooth/names';
import { t } from '../../i18n/translator';
import { withOpacity } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { inkOn } from '../../theme/ink';
import { DeviceFacts } from '../../ui/DeviceFacts';
import { DeviceBadge, DeviceButton, DeviceInfo, DeviceRowFrame, RowNotice } from '../../ui/DeviceRow';
import { memo } from '../../ui/memo';
import { useModel } from '../../ui/useModel';
import type { ClassicBluetoothListTileModel } from './ClassicBluetoothListTileModel';

/**
 * Opaque white as an ARGB number, the form `withOpacity` and the theme colours use.
 */
const WHITE = 0xffffffff;

/** One found device with its pair or unpair button; a bonded row is filled with the main colour. Redrawn only when its own device changes. */
export const ClassicBluetoothListTile = memo(function ClassicBluetoothListTile({ model, id }: { model: ClassicBluetoothListTileModel; id: string }) {
  // `isBonded` must come from the state, not from `result`: after the row's own pairing, a late
  // report may still say the device is not bonded.
  const { result, isBonded, waiting, notice } = useModel(model);
  const { address } = result.device;
  const shownName = deviceName(result.device);
  const light = withOpacity(CustomTheme.mainLightColor, 0.2);
  const _buildDeviceIcon = () => <DeviceBadge fill={isBonded ? WHITE : light} />;
  const rowFill = isBonded ? CustomTheme.mainColor : CustomTheme.buttonColor;
  // On the main colour the ink is worked out from the fill; an unbonded row keeps the theme's text
  // colour.
  const ink = isBonded ? inkOn(rowFill) : CustomTheme.textColor;
  const _buildDeviceInfo = () => (
    <DeviceInfo name={shownName} address={address} color={ink} nameId={`${id}-name`}>
      <DeviceFacts kind={result.device.kind} color={ink} />
      <RowNotice text={notice && t(notice)} color={ink} />
    </DeviceInfo>
  );
  const _buildPairButton = () => <DeviceButton label={t(isBonded ? 'btn_unpair' : 'btn_pair')} device={shownName} fill={isBonded ? WHITE : light} on={rowFill} onPress={model.press} waiting={waiting} />;
  return (
    <DeviceRowFrame fill={rowFill} label={shownName}>
      {_buildDeviceIcon()}
      {_buildDeviceInfo()}
      {_buildPairButton()}
    </DeviceRowFrame>
  );
});
