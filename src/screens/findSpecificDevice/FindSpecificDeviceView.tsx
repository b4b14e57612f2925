import { defineScreen, type ScreenModule } from '../../app/screenModule';
import type { DiscoveryResult } from '../../platform/ports';
import { AdWidgetContainer } from '../../ads';
import { deviceName } from '../../bluetooth/names';
import { distanceText } from '../../bluetooth/signal';
import { t } from '../../i18n/translator';
import { ImageConstants, LottieFiles } from '../../layout/ImageConstants';
import { adaptSize, h, w } from '../../layout/SizeUtils';
import { argbToCss } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { Icon } from '../../ui/Icon';
import { Lottie } from '../../ui/Lottie';
import { Page } from '../../ui/Page';
import { TopBar } from '../../ui/TopBar';
import { useModel } from '../../ui/useModel';
import { FindSpecificDeviceModel } from './FindSpecificDeviceModel';
import './findSpecificDevice.css';

const WHITE = 0xffffffff;

/** The main colour at 15 %, behind a row's icon. */
const badgeFill = (argb: number) => ((0x26 << 24) | (argb & 0xffffff)) >>> 0;

function _buildCustomContainer(icon: string, title: string, value: string) {
  const c = argbToCss;
  const badge = adaptSize(44);
  return (
    <li
      class="tracker-row"
      style={{
        background: c(CustomTheme.buttonColor),
        border: `1px solid ${c(CustomTheme.borderColor)}`,
        boxShadow: `0 ${h(4)}px ${w(12)}px ${c(CustomTheme.shadowColor)}`,
        borderRadius: `${adaptSize(14)}px`,
        padding: `${h(10)}px ${w(12)}px`,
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

export function FindSpecificDeviceView({ model }: { model: FindSpecificDeviceModel }) {
  const { result, isNativeAdLoaded } = useModel(model);
  const _buildTopBar = () => <TopBar title={deviceName(result.device)} onBack={model.back} />;
  return (
    <Page background={CustomTheme.backgroundColor} class="tracker">
      {_buildTopBar()}
      <div class="tracker__body" style={{ padding: `${h(8)}px ${w(20)}px ${h(12)}px`, gap: `${h(12)}px` }}>
        <div class="tracker__animation">
          <Lottie src={LottieFiles.discovery} size={adaptSize(220)} loop />
        </div>
        <ul class="tracker__rows" style={{ gap: `${h(12)}px` }}>
          {_buildCustomContainer(ImageConstants.quickScan, result.device.address, '')}
          {_buildCustomContainer(ImageConstants.sigStrength, t('home_signal_strength'), String(result.rssi))}
          {_buildCustomContainer(ImageConstants.distance, t('distance'), `${distanceText(result.rssi)} m`)}
        </ul>
        <button
          type="button"
          class="tracker__found"
          style={{ background: argbToCss(CustomTheme.mainColor), color: argbToCss(WHITE), fontSize: `${adaptSize(16)}px`, height: `${h(52)}px`, borderRadius: `${adaptSize(14)}px`, marginTop: `${h(8)}px` }}
          onClick={model.foundMyDevice}
        >
          {t('found_my_device')}
        </button>
      </div>
      <div class="tracker__ad" style={{ padding: `${h(8)}px 0 ${h(12)}px` }}>
        <AdWidgetContainer isLoaded={isNativeAdLoaded} nativeAd={model.nativeAdSlot.nativeAd} height={h(82)} width={w(382)} />
      </div>
    </Page>
  );
}

/** The screen: a FindSpecificDeviceModel for each page, drawn by this view. */
export const screen: ScreenModule<DiscoveryResult> = defineScreen((ctx) => new FindSpecificDeviceModel(ctx), FindSpecificDeviceView);
