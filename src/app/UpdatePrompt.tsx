/*
 * Draws the update card from two stores, the update state and the current language, and passes
 * both button clicks back to `updates`. It keeps no state of its own, so it goes away only when
 * the store's state changes.
 */
import { t, translator } from '../i18n/translator';
import type { AppUpdates } from '../platform/browser/appWorker';
import { useStore } from '../ui/useModel';

/** A small card over the app when a newer build waits: restart on it now, or with the next start. */
export function UpdatePrompt({ updates }: { updates: AppUpdates }) {
  const { updateReady, dismissed } = useStore((l) => updates.subscribe(l), () => updates.current());
  // The value is not used; subscribing redraws the card on a language change, so `t` is asked
  // again.
  useStore((l) => translator.subscribe(l), () => translator.currentLocale());
  // Comes after both hooks, which must run in the same order on every draw.
  if (!updateReady || dismissed) return null;
  return (
    <section class="update-prompt" role="region" aria-labelledby="update-prompt-title">
      <div class="update-prompt__text">
        <h2 id="update-prompt-title" class="update-prompt__title">
          {t('update_title')}
        </h2>
        <p class="update-prompt__body">{t('update_body')}</p>
      </div>
      <div class="update-prompt__actions">
        <button type="button" class="update-prompt__later" onClick={() => updates.dismiss()}>
          {t('update_later')}
        </button>
        <button type="button" class="update-prompt__restart" onClick={() => void updates.restart()}>
          {t('update_restart')}
        </button>
      </div>
    </section>
  );
}
