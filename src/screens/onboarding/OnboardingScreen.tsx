import { ScreenAd } from '../../ads';
import type { ScreenContext } from '../../app/screenContext';
import { defineScreen, type ScreenModule } from '../../app/screenModule';
import { t } from '../../i18n/translator';
import { adaptSize, h, w } from '../../layout/SizeUtils';
import { argbToCss } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { inkOn } from '../../theme/ink';
import { hitMargin } from '../../ui/hitArea';
import { Page, statusBarHeight } from '../../ui/Page';
import { BackButton } from '../../ui/TopBar';
import { useModel } from '../../ui/useModel';
import { OnboardingModel, type OnboardingPage } from './OnboardingModel';
import { Pager } from './Pager';
import './onboarding.css';

// this screen keeps its own colours whatever the theme
const WHITE = 0xffffffff;
/**
 * Colours are written as ARGB with the opacity in the top byte, ff being fully opaque.
 */
const BLACK = 0xff000000;
const ONBOARD_BLUE = 0xff246fff;
/**
 * An opacity of 0x33 is 51 of 255, or 20 %.
 */
const BACK_BORDER = 0x33236fff;
/**
 * Line height of the button labels, also used to work out how high the buttons are drawn; both
 * uses must stay equal.
 */
const LINE = 1.2;

/** The marker border: the theme's light accent at 30 % opacity. */
const markerBorder = () => argbToCss(((Math.round(0.3 * 255) << 24) | (CustomTheme.mainLightColor & 0xffffff)) >>> 0);

/**
 * Hidden from screen readers, since the markers tell the position by colour alone.
 */
function Markers({ count, current }: { count: number; current: number }) {
  return (
    <div class="onboard__markers" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          class={`onboard__marker ${i === current ? 'onboard__marker--current' : ''}`}
          style={{
            width: `${w(24)}px`,
            height: `${h(8)}px`,
            margin: `0 ${w(4)}px`,
            borderColor: markerBorder(),
            background: argbToCss(i === current ? ONBOARD_BLUE : WHITE),
          }}
        />
      ))}
    </div>
  );
}

export function OnboardingScreen({ model }: { model: OnboardingModel; ctx: ScreenContext }) {
  const s = useModel(model);
  const first = s.currentPage === 0;

  const _buildTopBar = () => (
    <header class="onboard__top" style={{ paddingTop: `${statusBarHeight() + w(10)}px`, paddingLeft: `${w(20)}px`, paddingRight: `${w(20)}px` }}>
      {first ? <span /> : <BackButton color={BLACK} onPress={() => model.previousPage()} />}
      <button type="button" class="onboard__skip" style={{ fontSize: `${adaptSize(14)}px`, marginBlock: `${hitMargin(adaptSize(14) * LINE + 12)}px` }} onClick={() => model.skip()}>
        {`${t('onboard_skip')} >>`}
      </button>
    </header>
  );

  // a page is its picture above and its texts below; the markers between them stay where they are
  const pagePicture = (page: OnboardingPage) => (
    <div class="onboard__picture" style={{ padding: `0 ${w(20)}px` }}>
      <img class="onboard__image" src={page.image} alt="" style={{ height: `${w(400)}px` }} />
    </div>
  );
  const pageTexts = (page: OnboardingPage) => (
    <div class="onboard__texts" style={{ padding: `0 ${w(20)}px` }}>
      <h2 class="onboard__title" style={{ fontSize: `${adaptSize(20)}px`, color: argbToCss(BLACK) }}>
        {page.title}
      </h2>
      <p class="onboard__subtitle" style={{ fontSize: `${adaptSize(14)}px` }}>
        {page.subtitle}
      </p>
    </div>
  );
  const markers = (
    <div class="onboard__marker-row" style={{ padding: `${h(20)}px 0` }}>
      <Markers count={model.pages.length} current={s.currentPage} />
    </div>
  );

  const buttonStyle = { padding: `${h(16)}px 0`, fontSize: `${adaptSize(16)}px`, lineHeight: LINE };
  // the drawn buttons may be under a finger's size on a small phone; the buttons around them are not
  const hitStyle = { marginBlock: `${hitMargin(2 * h(16) + adaptSize(16) * LINE)}px` };
  return (
    <Page background={WHITE} class="onboard">
      {_buildTopBar()}
      <Pager class="onboard__pager" bands={[model.pages.map(pagePicture), model.pages.map(pageTexts)]} between={[markers]} current={s.currentPage} onReached={(i) => model.pageReached(i)} />
      <div class="onboard__buttons" style={{ padding: `0 ${w(20)}px`, gap: first ? 0 : `${w(10)}px`, marginTop: `${h(10)}px`, marginBottom: `${h(12)}px` }}>
        {first ? (
          <span key="no-back" class="onboard__no-back" />
        ) : (
          // keyed, so that the back button coming on the second page is a button of its own and Next stays
          // the one that has the focus
          <button type="button" key="back" class="onboard__button hit" style={hitStyle} onClick={() => model.previousPage()}>
            <span class="onboard__look onboard__button--back" style={{ ...buttonStyle, borderColor: argbToCss(BACK_BORDER) }}>
              {t('onboard_back')}
            </span>
          </button>
        )}
        <button type="button" key="next" class="onboard__button hit" style={hitStyle} onClick={() => void model._nextPage()}>
          <span class="onboard__look onboard__button--next" style={{ ...buttonStyle, background: argbToCss(ONBOARD_BLUE), color: argbToCss(inkOn(ONBOARD_BLUE)) }}>
            {t('onboard_nexk')}
          </span>
        </button>
      </div>
      {/* the page is white in every theme, and so is its ad */}
      <ScreenAd of={model} height={h(85)} light />
      <div style={{ height: `${h(20)}px`, flex: 'none' }} />
    </Page>
  );
}

/** The screen: a OnboardingModel for each page, drawn by this view. */
export const screen: ScreenModule<undefined> = defineScreen((ctx) => new OnboardingModel(ctx), OnboardingScreen);
