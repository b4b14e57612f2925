import { deviceName } from '../../bluetooth/names';
import { distanceText, finderSignal } from '../../bluetooth/signal';
import { t } from '../../i18n/translator';
import { ImageConstants } from '../../layout/ImageConstants';
import { adaptSize, h, w } from '../../layout/SizeUtils';
import type { DiscoveryResult } from '../../platform/ports';
import { argbToCss } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { Icon } from '../../ui/Icon';
import { SignalBars } from '../../ui/SignalBars';

/** One listed device: its signal class, estimated distance, name and address. */
export function LostDeviceCard({ result, onPress }: { result: DiscoveryResult; onPress: (shown: DiscoveryResult) => void }) {
  const signal = finderSignal(result.rssi);
  const text = argbToCss(CustomTheme.textColor);
  return (
    <li class="lost-card__cell">
      <button
        type="button"
        class="lost-card"
        style={{
          background: argbToCss(CustomTheme.buttonColor),
          border: `1px solid ${argbToCss(CustomTheme.borderColor)}`,
          boxShadow: `0 ${h(4)}px ${w(12)}px ${argbToCss(CustomTheme.shadowColor)}`,
          borderRadius: `${adaptSize(14)}px`,
          padding: `${h(12)}px ${w(10)}px`,
          gap: `${h(8)}px`,
        }}
        // the result this card shows now, not whatever the list holds when the tap arrives
        onClick={() => onPress(result)}
      >
        <span class="lost-card__top" style={{ gap: `${w(6)}px` }}>
          <Icon src={ImageConstants.quickScan} color={CustomTheme.mainColor} size={adaptSize(24)} />
          <SignalBars level={signal.level} color={signal.color} />
          <span class="lost-card__reading">
            <span class="lost-card__distance" style={{ color: text, fontSize: `${adaptSize(14)}px` }}>
              {`${distanceText(result.rssi)} m`}
            </span>
            <span class="lost-card__hint" style={{ color: argbToCss(CustomTheme.unselectedColor), fontSize: `${adaptSize(10)}px` }}>
              {t('tap_to_view_details')}
            </span>
          </span>
        </span>
        <span class="lost-card__name" style={{ color: text, fontSize: `${adaptSize(15)}px` }}>
          {deviceName(result.device)}
        </span>
        <span class="lost-card__address" style={{ color: argbToCss(CustomTheme.unselectedColor), fontSize: `${adaptSize(12)}px` }}>
          {result.device.address}
        </span>
      </button>
    </li>
  );
}
