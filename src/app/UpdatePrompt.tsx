import type { AppUpdates } from '../platform/browser/appWorker';
import { useStore } from '../ui/useModel';

/** A small card over the app when a newer build waits: restart on it now, or with the next start. */
export function UpdatePrompt({ updates }: { updates: AppUpdates }) {
  const { updateReady, dismissed } = useStore((l) => updates.subscribe(l), () => updates.current());
  if (!updateReady || dismissed) return null;
  return (
    <section class="update-prompt" role="region" aria-labelledby="update-prompt-title">
      <div class="update-prompt__text">
        <h2 id="update-prompt-title" class="update-prompt__title">
          Update available
        </h2>
        <p class="update-prompt__body">Restart to use the new version.</p>
      </div>
      <button type="button" class="update-prompt__later" onClick={() => updates.dismiss()}>
        Later
      </button>
      <button type="button" class="update-prompt__restart" onClick={() => void updates.restart()}>
        Restart
      </button>
    </section>
  );
}
