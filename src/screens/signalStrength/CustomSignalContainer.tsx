import { deviceName } from '../../bluetooth/names';
import { t } from '../../i18n/translator';
import { ImageConstants } from '../../layout/ImageConstants';
import { adaptSize, h, w } from '../../layout/SizeUtils';
import { argbToCss, withOpacity } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { inkOn, LARGE } from '../../theme/ink';
import { DeviceButton, DeviceName, RowNotice } from '../../ui/DeviceRow';
import { Icon } from '../../ui/Icon';
import { ageText } from '../../ui/readingTexts';
import { SignalBars } from '../../ui/SignalBars';
import { memo } from '../../ui/memo';
import { useModel } from '../../ui/useModel';
import type { CustomSignalContainerModel } from './CustomSignalContainerModel';

/**
 * Colours are ARGB numbers with the opacity in the top byte, so this is fully opaque.
 */
const WHITE = 0xffffffff;

/** How old the card's reading is, told again every second once it is old: the rest of the card stays as it is. */
function CardAge({ model, color }: { model: CustomSignalContainerModel; color: number }) {
  // Selects the whole freshness, age included, so a step from 19 to 20 seconds redraws this
  // paragraph.
  const age = ageText(useModel(model, (s) => s.freshness));
  // With no age text, no empty paragraph is left in the layout.
  if (!age) return null;
  return (
    <p class="signal-card__age" style={{ color: argbToCss(color), fontSize: `${adaptSize(11)}px` }}>
      {age}
    </p>
  );
}

/** One device's signal class, distance and pair button; filled with the main colour while bonded. Redrawn only when its own device changes. */
export const CustomSignalContainer = memo(function CustomSignalContainer({ model, id }: { model: CustomSignalContainerModel; id: string }) {
  // the card follows its reading, its bond and whether the reading is old; the age itself is CardAge's
  useModel(model, (s) => s.result);
  useModel(model, (s) => s.isBonded);
  useModel(model, (s) => s.notice);
  const kind = useModel(model, (s) => s.freshness.kind);
  const s = model.getState();
  const { address } = s.result.device;
  const shownName = deviceName(s.result.device);
  const bonded = s.isBonded;
  const c = argbToCss;
  const fill = bonded ? CustomTheme.mainColor : CustomTheme.buttonColor;
  // on the main colour every text and the icon take whichever of white or the theme's dark reads there
  const text = bonded ? inkOn(fill) : CustomTheme.textColor;
  const secondary = bonded ? text : CustomTheme.unselectedColor;
  return (
    <li
      class={`signal-card signal-card--${kind}`}
      aria-label={shownName}
      style={{
        background: c(fill),
        border: `1px solid ${c(CustomTheme.borderColor)}`,
        boxShadow: `0 ${h(4)}px ${w(14)}px ${c(CustomTheme.shadowColor)}`,
        borderRadius: `${adaptSize(14)}px`,
        padding: `${h(14)}px ${w(14)}px`,
        gap: `${h(12)}px`,
      }}
    >
      <div class="signal-card__signal" style={{ gap: `${w(12)}px` }}>
        <Icon src={ImageConstants.quickScan} color={bonded ? inkOn(fill, { needed: LARGE }) : CustomTheme.mainColor} size={adaptSize(26)} />
        <SignalBars level={s.level} color={s.signalColor} size={adaptSize(30)} />
        <div class="signal-card__reading">
          <p class="signal-card__description" style={{ color: c(text), fontSize: `${adaptSize(16)}px` }}>
            {s.known ? s.signalDescription : t('signal_unknown')}
          </p>
          {s.known && (
            <p class="signal-card__distance" style={{ color: c(secondary), fontSize: `${adaptSize(12)}px` }}>
              {s.distanceAndRssi}
            </p>
          )}
          <CardAge model={model} color={secondary} />
        </div>
      </div>
      <div class="signal-card__device" style={{ gap: `${w(12)}px` }}>
        <div class="signal-card__info" style={{ color: c(text) }}>
          <DeviceName name={shownName} id={`${id}-name`} class="signal-card__name" />
          <p class="signal-card__address" style={{ fontSize: `${adaptSize(12)}px` }}>
            {address}
          </p>
          <RowNotice text={s.notice && t(s.notice)} color={text} />
        </div>
        <DeviceButton
          label={t(bonded ? 'btn_unpair' : 'btn_pair')}
          device={shownName}
          fill={bonded ? WHITE : withOpacity(CustomTheme.mainLightColor, 0.2)}
          on={fill}
          onPress={model._handleBonding}
          padX={18}
          waiting={s.waiting}
        />
      </div>
    </li>
  );
});
