// The parts of the shell that the start-up's first frame draws too, before the rest of the shell has loaded.
/** A phone-size screen, where the simulator's panel hides behind a key in the navigation bar. */
export const NARROW = '(max-width: 760px)';

export const isNarrow = (): boolean => typeof window.matchMedia === 'function' && window.matchMedia(NARROW).matches;

/** The id of the panel beside the app, which its key opens and closes. */
export const PANEL_ID = 'simulator-panel';

function SlidersIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path d="M4 7h16M4 12h16M4 17h16" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
      <circle cx="9" cy="7" r="2.2" fill="currentColor" />
      <circle cx="15" cy="12" r="2.2" fill="currentColor" />
      <circle cx="7" cy="17" r="2.2" fill="currentColor" />
    </svg>
  );
}

/**
 * The panel's key: at the right end of the navigation bar on a phone-size screen ("Simulator"), and of a
 * window's bar ("Panel", where the panel is headed by the real adapter). Its name stays; whether the panel
 * is open it says as a toggle does.
 */
export function SimulatorKey({ open, onToggle, label = 'Simulator' }: { open: boolean; onToggle: () => void; label?: string }) {
  return (
    <button type="button" class="shell__panel-toggle" aria-expanded={open} aria-controls={PANEL_ID} onClick={onToggle}>
      <SlidersIcon />
      <span>{label}</span>
    </button>
  );
}

/** What the simulator's panel shows while its code loads. */
export function PanelLoading() {
  return <p class="sim-panel__loading">Loading the simulator…</p>;
}
