import { Sizer } from '../layout/Sizer';
import { LottieFiles, LottieStills } from '../layout/ImageConstants';
import { w } from '../layout/SizeUtils';
import type { SystemBarsState } from '../platform/browser/systemBars';
import { SplashFace } from '../screens/splash/SplashFace';
import { CustomTheme } from '../theme/CustomTheme';
import { Lottie } from '../ui/Lottie';
import { Page } from '../ui/Page';
import { PanelLoading, SimulatorKey } from './ShellParts';
import { PhoneFrame } from './PhoneFrame';

/**
 * The first frame, drawn before the rest of the app's code has loaded: the phone showing the splash
 * screen's picture in the stored theme, laid out as the shell and the splash screen lay it out, so the
 * real splash screen takes its place without a visible change. It has no texts (the language's table
 * comes with the rest) and nothing in it can be used yet: it is hidden from screen readers and from
 * whatever looks for the app's parts by their role (the phone's screen, the simulator), which appear
 * only with the app itself.
 */
export function BootFrame({ bars, narrow }: { bars: SystemBarsState; narrow: boolean }) {
  return (
    <div class="shell" aria-hidden="true" inert>
      <div class="shell__phone">
        <PhoneFrame bars={bars} onBack={() => {}} navExtra={<SimulatorKey open={false} onToggle={() => {}} />}>
          <div class="shell__app">
            <StartupStill />
          </div>
        </PhoneFrame>
      </div>
      <aside class="shell__panel" aria-label="Simulator">
        {!narrow && <PanelLoading />}
      </aside>
    </div>
  );
}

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
