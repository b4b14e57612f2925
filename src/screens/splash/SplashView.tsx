/*
 * Draws the splash page and swaps its bottom part according to the model's adReady flag: a looping
 * animation before, the start button after. A tap hands control to the model's getStarted, so the
 * view decides nothing about where to go next. The exported screen pairs this view with a model
 * factory that receives the page's context.
 */
import { defineScreen, type ScreenModule } from '../../app/screenModule';
import { t } from '../../i18n/translator';
import { LottieFiles, LottieStills } from '../../layout/ImageConstants';
import { adaptSize, h, w } from '../../layout/SizeUtils';
import { CustomTheme } from '../../theme/CustomTheme';
import { Lottie } from '../../ui/Lottie';
import { Page } from '../../ui/Page';
import { useModel } from '../../ui/useModel';
import { SplashFace } from './SplashFace';
import { SplashModel } from './SplashModel';

export function SplashView({ model }: { model: SplashModel }) {
  // The branch below depends on this state alone, so the button cannot appear before the model
  // reports adReady.
  const s = useModel(model);
  return (
    <Page background={CustomTheme.mainColor} class="splash">
      <SplashFace
        title={t('splash_title')}
        bottom={
          s.adReady ? (
            <button type="button" class="splash__start" style={{ width: `${w(280)}px`, height: `${h(52)}px`, fontSize: `${adaptSize(16)}px` }} onClick={() => model.getStarted()}>
              Get Started
            </button>
          ) : (
            <Lottie src={LottieFiles.searching} poster={LottieStills.searching} size={w(110)} loop />
          )
        }
      />
    </Page>
  );
}

/** The screen: a SplashModel for each page, drawn by this view. */
export const screen: ScreenModule<undefined> = defineScreen((ctx) => new SplashModel(ctx), SplashView);
