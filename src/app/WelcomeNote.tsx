import { useState } from 'preact/hooks';
import { t, translator } from '../i18n/translator';
import { useStore } from '../ui/useModel';

/** Whether the note was dismissed: the simulator's, so a demo reset (which clears the app's data) leaves it. */
const WELCOMED_KEY = 'bluescoutSim.welcomed';

/** The note's memory in the site's storage; a storage that refuses keeps it for this page only. */
export function welcomeMemory(storage: Pick<Storage, 'getItem' | 'setItem'> | undefined) {
  let seen = false;
  try {
    seen = storage?.getItem(WELCOMED_KEY) === '1';
  } catch {
    // unreadable: said once more
  }
  return {
    seen: () => seen,
    dismiss() {
      seen = true;
      try {
        storage?.setItem(WELCOMED_KEY, '1');
      } catch {
        // kept for this page only
      }
    },
  };
}

export type WelcomeMemory = ReturnType<typeof welcomeMemory>;

/**
 * Said once, on a first run, to whoever has not met the simulated phone: what it is, and that its devices
 * come from the Simulator. Beside the panel on a wide screen; over the top of the phone's screen where the
 * panel waits behind its key, with a way to open it.
 */
export function WelcomeNote({ memory, narrow, onOpenPanel }: { memory: WelcomeMemory; narrow: boolean; onOpenPanel: () => void }) {
  const [shown, setShown] = useState(() => !memory.seen());
  const locale = useStore((l) => translator.subscribe(l), () => translator.currentLocale());
  if (!shown) return null;
  const dismiss = () => {
    memory.dismiss();
    setShown(false);
  };
  return (
    // the shell's, not the app's: its sentences, which mix in English names, read in their own direction
    <section class={`welcome-note ${narrow ? 'welcome-note--over' : ''}`} role="region" aria-labelledby="welcome-note-title" lang={locale} dir="auto">
      <h2 id="welcome-note-title" class="welcome-note__title">
        {t('sim_welcome_title')}
      </h2>
      <p class="welcome-note__body">{t(narrow ? 'sim_welcome_narrow' : 'sim_welcome_wide')}</p>
      <div class="welcome-note__actions">
        {narrow && (
          <button
            type="button"
            class="welcome-note__open"
            onClick={() => {
              dismiss();
              onOpenPanel();
            }}
          >
            {t('sim_welcome_open')}
          </button>
        )}
        <button type="button" class="welcome-note__ok" onClick={dismiss}>
          {t('sim_welcome_ok')}
        </button>
      </div>
    </section>
  );
}
