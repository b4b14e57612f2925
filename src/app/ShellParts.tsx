// The parts of the shell that the start-up's first frame draws too, before the rest of the shell has loaded.
/** A phone-size screen, where the simulator's panel hides behind a key in the navigation bar. */
export const NARROW = '(max-width: 760px)';

export const isNarrow = (): boolean => typeof window.matchMedia === 'function' && window.matchMedia(NARROW).matches;

/** The simulator's key, at the right end of the navigation bar on a phone-size screen. */
export function SimulatorKey({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  const name = open ? 'Hide simulator' : 'Simulator';
  return (
    <button type="button" class="shell__panel-toggle" aria-expanded={open} aria-label={name} title={name} onClick={onToggle}>
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path d="M4 7h16M4 12h16M4 17h16" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
        <circle cx="9" cy="7" r="2.2" fill="currentColor" />
        <circle cx="15" cy="12" r="2.2" fill="currentColor" />
        <circle cx="7" cy="17" r="2.2" fill="currentColor" />
      </svg>
    </button>
  );
}

/** What the simulator's panel shows while its code loads. */
export function PanelLoading() {
  return <p class="sim-panel__loading">Loading the simulator…</p>;
}
