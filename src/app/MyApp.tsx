import { memo } from '../ui/memo';
import { useMemo } from 'preact/hooks';
import { EqualizerProvider } from '../audio/EqualizerProvider';
import { EqualizerContext } from '../audio/equalizerContext';
import { translator } from '../i18n/translator';
import { Sizer } from '../layout/Sizer';
import { SizeUtils } from '../layout/SizeUtils';
import type { Platform } from '../platform/ports';
import { CustomTheme } from '../theme/CustomTheme';
import { useStore } from '../ui/useModel';
import type { Frame } from './frame';
import type { Navigator } from './navigator';
import { PageStack } from './PageStack';
import { AppGlobals } from '../services/process';
import { NAVIGATION_BAR_HEIGHT, STATUS_BAR_HEIGHT } from './PhoneFrame';

/**
 * The app root. Each build re-applies the chosen language, so the language shown is always
 * `selectedLanguage` and never the device's. It is built again only when the translations change (or
 * the screen's size, below it): the shell redrawing around it (a system prompt, an ad, the simulator)
 * must not apply a language that a screen has only been shown.
 */
export const MyApp = memo(function MyApp({ platform, nav, bars = 'phone' }: { platform: Platform; nav: Navigator; bars?: Frame }) {
  useStore((l) => translator.subscribe(l), () => translator.currentLocale());
  // a theme applied while a screen is open (from another tab too) shows at once
  useStore((l) => CustomTheme.subscribe(l), () => CustomTheme.themeIndex);

  if (AppGlobals.selectedLanguage === '') AppGlobals.selectedLanguage = 'en';
  if (translator.currentLocale() !== AppGlobals.selectedLanguage) translator.setLocaleSync(AppGlobals.selectedLanguage);

  const equalizer = useMemo(() => new EqualizerProvider(() => platform.audio.equalizer()), []);

  return (
    <Sizer
      builder={() => {
        AppGlobals.screenMetrics ??= {
          width: SizeUtils.width,
          height: SizeUtils.height,
          // a window has no system bars over the app's screen
          statusBarHeight: bars === 'phone' ? STATUS_BAR_HEIGHT : 0,
          navigationBarHeight: bars === 'phone' ? NAVIGATION_BAR_HEIGHT : 0,
        };
        return (
          <EqualizerContext.Provider value={equalizer}>
            {/* texts never follow the system font size and always run left to right */}
            <div class="app-root" dir="ltr" lang={AppGlobals.selectedLanguage}>
              <PageStack nav={nav} platform={platform} />
            </div>
          </EqualizerContext.Provider>
        );
      }}
    />
  );
});
