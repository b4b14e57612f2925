import { AdWidgetContainer } from '../../ads';
import { defineScreen, type ScreenModule } from '../../app/screenModule';
import { t } from '../../i18n/translator';
import { adaptSize, h, w } from '../../layout/SizeUtils';
import { argbToCss } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { Page } from '../../ui/Page';
import { TopBar } from '../../ui/TopBar';
import { useModel } from '../../ui/useModel';
import { FindDevicesModel } from './FindDevicesModel';
import { LostDeviceCard } from './LostDeviceCard';
import { TypedText } from './TypedText';
import './findDevices.css';

export function FindDevicesView({ model }: { model: FindDevicesModel }) {
  const s = useModel(model);
  const _buildTopBar = () => <TopBar title={t('home_find_lost_devices')} onBack={model.back} />;
  const _buildCustomSignalContainer = (r: (typeof s.discoveryResults)[number]) => <LostDeviceCard key={r.device.address} result={r} onPress={model.openSpecificDevice} />;
  const empty = s.discoveryResults.length === 0;
  return (
    <Page background={CustomTheme.backgroundColor} class="find-devices">
      {_buildTopBar()}
      <div class="find-devices__body" style={{ padding: `${h(16)}px ${w(16)}px ${h(12)}px` }}>
        {empty && s.discoveryStarted && (
          <TypedText text={t('no_record_available')} class="find-devices__empty" style={{ color: argbToCss(CustomTheme.textColor), fontSize: `${adaptSize(16)}px` }} />
        )}
        {!empty && (
          <ul class="find-devices__grid" style={{ gap: `${h(12)}px ${w(12)}px` }}>
            {s.discoveryResults.map(_buildCustomSignalContainer)}
          </ul>
        )}
      </div>
      <div class="find-devices__ad" style={{ padding: `${h(8)}px 0 ${h(12)}px` }}>
        <AdWidgetContainer isLoaded={s.isNativeAdLoaded} nativeAd={model.nativeAdSlot.nativeAd} height={h(85)} width={w(382)} />
      </div>
    </Page>
  );
}

/** The screen: a FindDevicesModel for each page, drawn by this view. */
export const screen: ScreenModule<undefined> = defineScreen((ctx) => new FindDevicesModel(ctx), FindDevicesView);
