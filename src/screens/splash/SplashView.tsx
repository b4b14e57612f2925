import { defineScreen, type ScreenModule } from '../../app/screenModule';
import { t } from '../../i18n/translator';
import { ImageConstants, LottieFiles, LottieStills } from '../../layout/ImageConstants';
import { adaptSize, h, w } from '../../layout/SizeUtils';
import { CustomTheme } from '../../theme/CustomTheme';
import { Lottie } from '../../ui/Lottie';
import { Page } from '../../ui/Page';
import { useModel } from '../../ui/useModel';
import { SplashModel } from './SplashModel';
import './splash.css';

export function SplashView({ model }: { model: SplashModel }) {
  const s = useModel(model);
  return (
    <Page background={CustomTheme.mainColor} class="splash">
      <div class="splash__centre">
        <img class="splash__logo" src={ImageConstants.bltIcon} alt="" aria-hidden="true" style={{ width: `${w(120)}px`, height: `${w(120)}px` }} />
        <div style={{ height: `${h(20)}px` }} />
        <h1 class="splash__title" style={{ fontSize: `${adaptSize(18)}px` }}>
          {t('splash_title')}
        </h1>
      </div>
      <div class="splash__bottom" style={{ bottom: `${h(60)}px` }}>
        {s.adReady ? (
          <button type="button" class="splash__start" style={{ width: `${w(280)}px`, height: `${h(52)}px`, fontSize: `${adaptSize(16)}px` }} onClick={() => model.getStarted()}>
            Get Started
          </button>
        ) : (
          <Lottie src={LottieFiles.searching} poster={LottieStills.searching} size={w(110)} loop />
        )}
      </div>
    </Page>
  );
}

/** The screen: a SplashModel for each page, drawn by this view. */
export const screen: ScreenModule<undefined> = defineScreen((ctx) => new SplashModel(ctx), SplashView);
