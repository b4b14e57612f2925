import { deviceName } from '../../bluetooth/names';
import { distanceShown, finderSignal, hasRssi } from '../../bluetooth/signal';
import { t } from '../../i18n/translator';
import { ImageConstants } from '../../layout/ImageConstants';
import { adaptSize, h, w } from '../../layout/SizeUtils';
import { argbToCss } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { DeviceFacts } from '../../ui/DeviceFacts';
import { Icon } from '../../ui/Icon';
import { memo } from '../../ui/memo';
import { ageText, distanceLabel } from '../../ui/readingTexts';
import { SignalBars } from '../../ui/SignalBars';
import type { FinderCard } from './FindDevicesModel';

/** In place of a distance the reading does not give. */
const NONE = '–';

/**
 * One listed device: its signal class, estimated distance, name and address. A reading that has
 * grown old says how old; a lost one, or one without an RSSI, lights no bar and gives no distance.
 * Drawn again only when its card changes: a report changes one card.
 */
export const LostDeviceCard = memo(function LostDeviceCard({ card, onPress }: { card: FinderCard; onPress: (shown: FinderCard) => void }) {
  const { result, freshness } = card;
  const lost = freshness.kind === 'lost';
  const known = hasRssi(result.rssi) && !lost;
  const signal = finderSignal(result.rssi);
  const text = argbToCss(CustomTheme.textColor);
  const age = ageText(freshness);
  // what the card can say of the reading, below the bars: its age, or why it has no distance
  const status = lost ? [t('signal_lost'), age] : age ? [age] : known ? [t('tap_to_view_details')] : [t('signal_unknown')];
  return (
    <li class="lost-card__cell">
      <button
        type="button"
        class={`lost-card lost-card--${freshness.kind}`}
        style={{
          background: argbToCss(CustomTheme.buttonColor),
          border: `1px solid ${argbToCss(CustomTheme.borderColor)}`,
          boxShadow: `0 ${h(4)}px ${w(12)}px ${argbToCss(CustomTheme.shadowColor)}`,
          borderRadius: `${adaptSize(14)}px`,
          padding: `${h(12)}px ${w(10)}px`,
          gap: `${h(8)}px`,
        }}
        // the reading this card shows now, not whatever the list holds when the tap arrives
        onClick={() => onPress(card)}
      >
        {/* first in the card's name, as a screen reader says it; drawn below the reading */}
        <span class="lost-card__name" style={{ color: text, fontSize: `${adaptSize(15)}px` }}>
          {deviceName(result.device)}
        </span>
        <span class="lost-card__top" style={{ gap: `${w(6)}px` }}>
          <Icon src={ImageConstants.quickScan} color={CustomTheme.mainColor} size={adaptSize(24)} />
          <SignalBars level={known ? signal.level : 0} color={signal.color} />
          <span class="lost-card__distance" style={{ color: text, fontSize: `${adaptSize(14)}px` }}>
            {known ? distanceLabel(distanceShown(result.rssi, result.txPower)) : NONE}
          </span>
        </span>
        <span class="lost-card__status" style={{ color: argbToCss(CustomTheme.unselectedColor), fontSize: `${adaptSize(11)}px` }}>
          {status.map((part, i) => (
            <span key={i} class={i === 0 && lost ? 'lost-card__lost' : undefined}>
              {i > 0 ? ` · ${part}` : part}
            </span>
          ))}
        </span>
        <span class="lost-card__address" style={{ color: argbToCss(CustomTheme.unselectedColor), fontSize: `${adaptSize(12)}px` }}>
          {result.device.address}
        </span>
        <DeviceFacts kind={result.device.kind} battery={result.device.battery} color={CustomTheme.unselectedColor} fontSize={adaptSize(11)} />
      </button>
    </li>
  );
});
