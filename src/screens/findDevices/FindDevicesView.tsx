/*
 * Draws the finder from the model's latest state and passes taps back to the model's handlers. For
 * the list itself it shows at most one of three things: the search animation, the text for an
 * empty result or the grid of cards. The pause notice and the group of paired devices depend on
 * their own parts of the state and can stand beside any of these.
 */
import { ScreenAd } from '../../ads';
import { defineScreen, type ScreenModule } from '../../app/screenModule';
import { t } from '../../i18n/translator';
import { LottieFiles } from '../../layout/ImageConstants';
import { adaptSize, h, w } from '../../layout/SizeUtils';
import { argbToCss } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { Lottie } from '../../ui/Lottie';
import { Page } from '../../ui/Page';
import { ScanPauseNotice } from '../../ui/ScanPauseNotice';
import { TopBar } from '../../ui/TopBar';
import { useModel } from '../../ui/useModel';
import { FindDevicesModel, type FinderCard } from './FindDevicesModel';
import { LostDeviceCard } from './LostDeviceCard';
import { NotHeardList } from './NotHeardList';
import { TypedText } from './TypedText';
import './findDevices.css';

/**
 * While the scan is paused before a first cycle has ended and no card exists, neither the
 * animation nor the empty text is drawn: the notice alone explains the empty space.
 */
export function FindDevicesView({ model }: { model: FindDevicesModel }) {
  const s = useModel(model);
  const text = argbToCss(CustomTheme.textColor);
  const _buildTopBar = () => <TopBar title={t('home_find_lost_devices')} onBack={model.back} />;
  // The address can serve as key because the model holds one card per address. The handler is a
  // field of the model and stays the same function between draws, so an unchanged card gets
  // unchanged props.
  const _buildCustomSignalContainer = (card: FinderCard) => <LostDeviceCard key={card.result.device.address} card={card} onPress={model.openSpecificDevice} />;
  const empty = s.cards.length === 0;
  // until a whole cycle has ended, an empty list only means the search goes on
  const searching = empty && s.discoveryStarted && !s.cycleEnded && !s.pause;
  return (
    <Page background={CustomTheme.backgroundColor} class="find-devices">
      {_buildTopBar()}
      <div class="find-devices__body" style={{ padding: `${h(16)}px ${w(16)}px ${h(12)}px`, gap: `${h(12)}px` }}>
        {s.pause && <ScanPauseNotice pause={s.pause} onRetry={model.retry} />}
        {searching && (
          <div class="find-devices__searching">
            <Lottie src={LottieFiles.searching} size={adaptSize(160)} loop />
            <p style={{ color: text, fontSize: `${adaptSize(15)}px` }}>{t('searching')}</p>
          </div>
        )}
        {empty && s.cycleEnded && <TypedText text={t('no_record_available')} class="find-devices__empty" style={{ color: text, fontSize: `${adaptSize(16)}px` }} />}
        {!empty && (
          <ul class="find-devices__grid" style={{ gap: `${h(12)}px ${w(12)}px` }}>
            {s.cards.map(_buildCustomSignalContainer)}
          </ul>
        )}
        {s.notHeard.length > 0 && <NotHeardList devices={s.notHeard} onPress={model.openNotHeard} />}
      </div>
      <ScreenAd of={model} height={h(85)} class="find-devices__ad" room={[8, 12]} />
    </Page>
  );
}

/** The screen: a FindDevicesModel for each page, drawn by this view. */
export const screen: ScreenModule<undefined> = defineScreen((ctx) => new FindDevicesModel(ctx), FindDevicesView);
