/*
 * Shows whether the simulated app is in the foreground, in the background or ended, with buttons
 * that move it between these or press the return key. When the caller supplies openScreen, a
 * further row opens a diagnostic screen directly.
 */
import type { PlainRoute } from '../app/routes';
import { Section } from './controls';
import type { SectionProps } from './sections';

/** The screen that no home tile opens: a diagnostic of the serial link. */
const CLASSIC_LINK_TEST: PlainRoute = '/ClassicBlue';

export function AppSection({ sim, s, openScreen }: SectionProps) {
  // An ended process is tested first, since it takes precedence over whatever the foreground flag
  // says. The button that opens a screen is disabled in that case.
  const status = s.processEnded ? 'process ended' : s.foreground ? 'in the foreground' : 'in the background';
  return (
    <Section id="app" title="App" open={false}>
      <p class="sp-muted">
        The app is <output class="sp-value">{status}</output>
      </p>
      <div class="sp-row">
        {/* named so that none collides with the app's own "Back" buttons */}
        <button type="button" class="sp-button" onClick={() => sim.background()}>
          Leave the app
        </button>
        <button type="button" class="sp-button" onClick={() => sim.foreground()}>
          Return to the app
        </button>
        <button type="button" class="sp-button" onClick={() => sim.back()}>
          Press the return key
        </button>
      </div>
      {openScreen && (
        <div class="sp-row">
          <button type="button" class="sp-button" disabled={s.processEnded} onClick={() => openScreen(CLASSIC_LINK_TEST)}>
            Open the classic link test
          </button>
          <span class="sp-hint">a diagnostic screen of the serial link that no tile opens</span>
        </div>
      )}
    </Section>
  );
}
