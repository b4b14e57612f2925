/*
 * Draws the state of a SignalStrengthModel: a top bar, the reason for a paused scan, the search
 * animation and the list of cards. The view keeps no state of its own; taps on the bar and the
 * pause notice go straight to the model, and each card is drawn from its own model. The exported
 * screen ties the two together, building a model from the context it is given.
 */
import { defineScreen, type ScreenModule } from '../../app/screenModule';
import { t } from '../../i18n/translator';
import { adaptSize, h, w } from '../../layout/SizeUtils';
import { argbToCss } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { LottieFiles, LottieStills } from '../../layout/ImageConstants';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { Lottie } from '../../ui/Lottie';
import { Page } from '../../ui/Page';
import { ScanPauseNotice } from '../../ui/ScanPauseNotice';
import { TopBar } from '../../ui/TopBar';
import { useModel } from '../../ui/useModel';
import { WindowedList } from '../../ui/WindowedList';
import { CustomSignalContainer } from './CustomSignalContainer';
import { SignalStrengthModel } from './SignalStrengthModel';
import './signalStrength.css';

/** The cards, drawn again only when a device joins or they change places; each card follows its own device. */
function SignalCards({ model, searching }: { model: SignalStrengthModel; searching: boolean }) {
  // The model publishes a new array when a device joins or the order changes. A newer reading
  // changes only the state of its card.
  const cards = useModel(model, (s) => s.cards);
  if (cards.length === 0) {
    // While the search runs, its animation stands in for the list. The text appears once it stops
    // without cards, whether ended or paused.
    if (searching) return null;
    return (
      <p class="signal-strength__empty" style={{ color: argbToCss(CustomTheme.textColor), fontSize: `${adaptSize(15)}px` }}>
        {t('no_record_available')}
      </p>
    );
  }
  // a crowd of thousands: only the cards in view are in the page
  const renderRow = (i: number) => {
    const card = cards[i]!;
    // With the address as key, a card that changes places keeps its element. The model holds one
    // card per address, so keys and ids don't clash.
    return <CustomSignalContainer key={card.address} id={`signal-card-${card.address}`} model={card} />;
  };
  return (
    <div class="signal-strength__list" style={{ padding: `${h(4)}px ${w(20)}px ${h(20)}px` }}>
      <WindowedList class="signal-strength__cards" gap={h(12)} estimate={120} count={cards.length} renderRow={renderRow} />
    </div>
  );
}

export function SignalStrengthView({ model }: { model: SignalStrengthModel }) {
  const s = useModel(model);
  const _buildTopBar = () => <TopBar title={t('signal_strength_title')} onBack={model.back} />;
  // The overlay stands beside the page, not in it, because a busy page is inert. The search
  // animation shrinks from 160 to 56 once there are cards, leaving them room.
  return (
    <>
      <Page background={CustomTheme.backgroundColor} busy={s.isBusy} class="signal-strength">
        {_buildTopBar()}
        {s.pause && (
          <div class="signal-strength__pause" style={{ padding: `${h(4)}px ${w(20)}px ${h(8)}px` }}>
            <ScanPauseNotice pause={s.pause} onRetry={model.retry} />
          </div>
        )}
        {s.isDiscovering && (
          <div class="signal-strength__searching" style={{ padding: `0 ${w(20)}px` }}>
            <Lottie src={LottieFiles.searching} poster={LottieStills.searching} size={adaptSize(s.cards.length > 0 ? 56 : 160)} loop />
            <p style={{ color: argbToCss(CustomTheme.textColor), fontSize: `${adaptSize(15)}px` }}>{t('searching')}</p>
          </div>
        )}
        <SignalCards model={model} searching={s.isDiscovering} />
      </Page>
      {s.isBusy && <BusyOverlay label={t('busy_waiting')} />}
    </>
  );
}

/** The screen: a SignalStrengthModel for each page, drawn by this view. */
export const screen: ScreenModule<undefined> = defineScreen((ctx) => new SignalStrengthModel(ctx), SignalStrengthView);
