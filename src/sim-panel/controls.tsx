import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext, useId, useState } from 'preact/hooks';
import { failureText } from '../services/failure';
import { Switch as SharedSwitch } from '../ui/Switch';

/** Which sections are folded, remembered across page loads; the demo reset leaves it alone (it is the panel's, not the app's). */
export interface FoldStore {
  isOpen(id: string, fallback: boolean): boolean;
  setOpen(id: string, open: boolean): void;
}

const FOLDS_KEY = 'bluescoutSim.panelFolds';

export function storedFolds(storage: Pick<Storage, 'getItem' | 'setItem'> | undefined): FoldStore {
  let folds: Record<string, boolean> = {};
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(FOLDS_KEY) ?? '{}');
    if (parsed && typeof parsed === 'object') folds = parsed as Record<string, boolean>;
  } catch {
    // unreadable: every section starts as it does by default
  }
  return {
    isOpen: (id, fallback) => (typeof folds[id] === 'boolean' ? folds[id] : fallback),
    setOpen(id, open) {
      folds = { ...folds, [id]: open };
      try {
        storage?.setItem(FOLDS_KEY, JSON.stringify(folds));
      } catch {
        // kept for this page only
      }
    },
  };
}

export const memoryFolds = (): FoldStore => storedFolds(undefined);

export const Folds = createContext<FoldStore>(memoryFolds());

function Chevron({ open }: { open: boolean }) {
  return (
    <svg class={open ? 'sp-chevron sp-open' : 'sp-chevron'} viewBox="0 0 10 10" width="10" height="10" aria-hidden="true" focusable="false">
      <path d="M3 1.5 6.5 5 3 8.5" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" />
    </svg>
  );
}

/**
 * A panel section that folds. A folded section draws nothing of its body, so a folded map or list
 * costs nothing while the world changes.
 */
export function Section({ id, title, open: openByDefault = true, aside, children }: { id: string; title: string; open?: boolean; aside?: ComponentChildren; children: ComponentChildren }) {
  const folds = useContext(Folds);
  const [open, setOpen] = useState(() => folds.isOpen(id, openByDefault));
  const headingId = useId();
  const bodyId = useId();
  const toggle = () => {
    folds.setOpen(id, !open);
    setOpen(!open);
  };
  return (
    <section class={open ? 'sp-section' : 'sp-section sp-folded'} aria-labelledby={headingId} data-section={id}>
      <h3 class="sp-section-title">
        <button type="button" id={headingId} class="sp-fold" aria-expanded={open} aria-controls={bodyId} onClick={toggle}>
          <Chevron open={open} />
          {title}
        </button>
        {aside}
      </h3>
      {open && (
        <div id={bodyId} class="sp-section-body">
          {children}
        </div>
      )}
    </section>
  );
}

export function Switch({ label, on, onToggle }: { label: string; on: boolean; onToggle: () => void }) {
  return (
    <SharedSwitch look="switch--panel" checked={on} onToggle={onToggle}>
      <span>{label}</span>
    </SharedSwitch>
  );
}

export interface Choice<T extends string> {
  readonly value: T;
  readonly text?: string;
}

export function Select<T extends string>({ label, value, options, onPick }: { label: string; value: T; options: readonly (T | Choice<T>)[]; onPick: (v: T) => void }) {
  const id = useId();
  return (
    <div class="sp-field">
      <label for={id}>{label}</label>
      <select id={id} value={value} onChange={(e) => onPick(e.currentTarget.value as T)}>
        {options.map((o) => {
          const c: Choice<T> = typeof o === 'string' ? { value: o } : o;
          return (
            <option key={c.value} value={c.value}>
              {c.text ?? c.value}
            </option>
          );
        })}
      </select>
    </div>
  );
}

/** Runs a change of the world and shows why it was refused, if it was. */
export function useRefusal(): [string, (change: () => void) => boolean] {
  const [error, setError] = useState('');
  const attempt = (change: () => void): boolean => {
    try {
      change();
      setError('');
      return true;
    } catch (e) {
      setError(failureText(e));
      return false;
    }
  };
  return [error, attempt];
}

/** Empty means "not reported"; anything else must be a whole dBm value a radio could give. */
export function parseRssi(text: string): { ok: true; value: number | null } | { ok: false } {
  const t = text.trim();
  if (t === '') return { ok: true, value: null };
  const n = Number(t);
  if (!Number.isInteger(n) || n > 0 || n < -127) return { ok: false };
  return { ok: true, value: n };
}

export const RSSI_RULE = 'RSSI must be a whole number from -127 to 0, or empty for none';

export const formatMetres = (m: number): string => (m < 10 ? m.toFixed(1) : Math.round(m).toString());

export const deviceLabel = (d: { name: string; address: string }): string => d.name || d.address;
