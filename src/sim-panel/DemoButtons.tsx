import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { DemoControls } from '../platform/sim/demo';

/**
 * The demo's own controls in the panel's head. "Reset the demo" wipes what the app stored, so it asks
 * first; the question takes the focus, on its safe answer, and Escape answers it as Cancel does.
 */
export function DemoButtons({ demo }: { demo: DemoControls }) {
  const [asking, setAsking] = useState(false);
  const titleId = useId();
  const cancel = useRef<HTMLButtonElement>(null);
  const reset = useRef<HTMLButtonElement>(null);
  const wasAsking = useRef(false);
  useLayoutEffect(() => {
    if (asking) cancel.current?.focus();
    // an answered question gives the focus back where it came from
    else if (wasAsking.current) reset.current?.focus();
    wasAsking.current = asking;
  }, [asking]);
  const stopAsking = () => setAsking(false);
  return (
    <>
      <button type="button" class="sp-button" onClick={() => demo.restartApp()} title="Ends the app and starts it again in this world, as it is now">
        Restart the app
      </button>
      <button
        ref={reset}
        type="button"
        class="sp-button sp-danger"
        aria-expanded={asking}
        onClick={() => setAsking(true)}
        title="Clears everything the app stored and starts again at the splash screen, as a first run"
      >
        Reset the demo
      </button>
      {asking && (
        <div
          class="sp-confirm"
          role="alertdialog"
          aria-labelledby={titleId}
          onKeyDown={(e) => {
            if (e.key !== 'Escape') return;
            // answered here: the panel, which Escape closes, stays
            e.preventDefault();
            stopAsking();
          }}
        >
          <p id={titleId} class="sp-confirm__text">
            Reset the demo? The pairing history, the theme, the language and every other setting are cleared, and the app starts again as a first run.
          </p>
          <div class="sp-row">
            <button type="button" class="sp-button sp-danger" onClick={() => demo.resetDemo()}>
              Reset
            </button>
            <button ref={cancel} type="button" class="sp-button" onClick={stopAsking}>
              Cancel
            </button>
          </div>
        </div>
      )}
    </>
  );
}
