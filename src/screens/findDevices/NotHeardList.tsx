/*
 * Draws the given paired devices as a labelled group with a heading, a hint and one button per
 * device, and hands the tapped device to the caller. It keeps no state and filters nothing. The
 * caller has to leave it out for an empty array, since the heading and hint are drawn regardless
 * of how many devices there are.
 */
import { useId } from 'preact/hooks';
import { deviceName } from '../../bluetooth/names';
import { t } from '../../i18n/translator';
import { ImageConstants } from '../../layout/ImageConstants';
import { adaptSize, h, w } from '../../layout/SizeUtils';
import type { DiscoveredDevice } from '../../platform/ports';
import { argbToCss } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { HIT } from '../../ui/hitArea';
import { DeviceFacts } from '../../ui/DeviceFacts';
import { Icon } from '../../ui/Icon';

/** Paired devices this search has not heard: the usual lost device. Tapping one listens for it. */
export function NotHeardList({ devices, onPress }: { devices: readonly DiscoveredDevice[]; onPress: (device: DiscoveredDevice) => void }) {
  // Ties the section to its heading without a fixed id, so the group gets the heading as its
  // accessible name and the id cannot clash with another on the page.
  const heading = useId();
  // Already a CSS string, for the hint and the address. DeviceFacts takes the theme's number
  // instead, so it is given the unconverted colour.
  const muted = argbToCss(CustomTheme.unselectedColor);
  // Rows are keyed by address, so the devices must have distinct addresses. The name stands in a
  // bdi element because it can be in any script: a right-to-left name then leaves the order of the
  // text around it alone.
  return (
    <section class="not-heard" aria-labelledby={heading} style={{ gap: `${h(8)}px` }}>
      <h2 id={heading} class="not-heard__title" style={{ color: argbToCss(CustomTheme.textColor), fontSize: `${adaptSize(15)}px` }}>
        {t('paired_not_heard')}
      </h2>
      <p class="not-heard__hint" style={{ color: muted, fontSize: `${adaptSize(12)}px` }}>
        {t('paired_not_heard_hint')}
      </p>
      <ul class="not-heard__list" style={{ gap: `${h(8)}px` }}>
        {devices.map((d) => (
          <li key={d.address}>
            <button
              type="button"
              class="not-heard__row"
              style={{
                background: argbToCss(CustomTheme.buttonColor),
                border: `1px solid ${argbToCss(CustomTheme.borderColor)}`,
                borderRadius: `${adaptSize(14)}px`,
                padding: `${h(8)}px ${w(12)}px`,
                gap: `${w(10)}px`,
                minHeight: `${HIT}px`,
              }}
              onClick={() => onPress(d)}
            >
              <Icon src={ImageConstants.quickScan} color={CustomTheme.mainColor} size={adaptSize(22)} />
              <span class="not-heard__text">
                <bdi class="not-heard__name" style={{ color: argbToCss(CustomTheme.textColor), fontSize: `${adaptSize(15)}px` }}>
                  {deviceName(d)}
                </bdi>
                <span class="not-heard__address" style={{ color: muted, fontSize: `${adaptSize(12)}px` }}>
                  {d.address}
                </span>
                <DeviceFacts kind={d.kind} battery={d.battery} color={CustomTheme.unselectedColor} fontSize={adaptSize(11)} />
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
