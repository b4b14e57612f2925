/*
 * Builds a minimal screen module for a given screen id, with a view that reads what it needs from
 * the screen context instead of a model.
 */
import type { ScreenId } from '../../app/routes';
import type { ScreenContext } from '../../app/screenContext';
import type { ScreenModule } from '../../app/screens';
import { CustomTheme } from '../../theme/CustomTheme';
import { argbToCss } from '../../platform/browser/color';
import { AppGlobals } from '../../app/process';

/** Stands in for a screen that is not built yet, naming it and offering the way back. */
export function placeholderScreen(id: ScreenId): ScreenModule {
  function View({ ctx }: { model: undefined; ctx: ScreenContext }) {
    // Without screen metrics the bar height counts as 0, leaving 20px of padding; a bar of 24
    // would give 44px, keeping the back button below it.
    const top = AppGlobals.screenMetrics?.statusBarHeight ?? 0;
    return (
      <div class="placeholder" style={{ background: argbToCss(CustomTheme.backgroundColor), color: argbToCss(CustomTheme.textColor), paddingTop: `${top + 20}px` }}>
        <button type="button" class="placeholder__back" aria-label="Back" onClick={() => ctx.nav.maybePop()}>
          ←
        </button>
        <h1>{id}</h1>
        <p>This screen is not built yet.</p>
      </div>
    );
  }
  // No createModel is given, which is why the view's `model` is typed undefined.
  return { View };
}
