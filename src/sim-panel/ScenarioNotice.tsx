import { useState } from 'preact/hooks';
import './scenarioNotice.css';

/**
 * The problem with the asked-for scenario, over the app. On a phone-size screen the simulator panel is
 * closed, and its own error box would go unseen; beside an open panel this notice is not drawn.
 */
export function ScenarioNotice({ error }: { error: string | undefined }) {
  const [dismissed, setDismissed] = useState(false);
  if (!error || dismissed) return null;
  return (
    <div class="scenario-notice" role="alert">
      <p class="scenario-notice__text">{error}</p>
      <button type="button" class="scenario-notice__dismiss" onClick={() => setDismissed(true)}>
        Dismiss
      </button>
    </div>
  );
}
