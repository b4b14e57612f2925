import { Sizer } from '../layout/Sizer';
import { LottieFiles, LottieStills } from '../layout/ImageConstants';
import { w } from '../layout/SizeUtils';
import { SplashFace } from '../screens/splash/SplashFace';
import { CustomTheme } from '../theme/CustomTheme';
import { Lottie } from '../ui/Lottie';
import { Page } from '../ui/Page';

// The page's first frame is its own markup (index.html, written in at build time). The shell keeps the
// same picture in the app's place for its first task: the splash screen's, laid out where the splash
// screen draws it, so the splash screen takes over without a visible change.

/** The app's part of the first frame: the splash screen's picture where the splash screen draws it. */
export function StartupStill() {
  return (
    <Sizer
      builder={() => (
        <div class="app-root" dir="ltr">
          <div class="page-stack">
            <div class="stack-entry stack-entry--page transition-none phase-shown">
              <Page background={CustomTheme.mainColor} class="splash">
                <SplashFace bottom={<Lottie src={LottieFiles.searching} poster={LottieStills.searching} size={w(110)} still />} />
              </Page>
            </div>
          </div>
        </div>
      )}
    />
  );
}
