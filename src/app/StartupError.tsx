import { render } from 'preact';
import { failureText } from '../services/failure';


/** What the page shows when the app could not start: never a blank page. */
export function StartupError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div class="closed-screen" role="alert">
      <p>bluescout could not start.</p>
      <p class="closed-screen__reason">{failureText(error)}</p>
      <button type="button" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}

/** Draws the error in place of the app; when even that fails, the page still says it in plain text. */
export function showStartupError(root: HTMLElement, error: unknown, onRetry: () => void): void {
  try {
    render(<StartupError error={error} onRetry={onRetry} />, root);
  } catch {
    root.textContent = `bluescout could not start. ${failureText(error)}`;
  }
}
