import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex], [contenteditable="true"]';

/** What Tab may reach inside `box`, in document order. */
export function tabbables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.matches(':disabled') && el.closest('[inert], [hidden]') === null,
  );
}

export interface ModalFocusOptions {
  /** The dialog is the top entry: it holds the focus. False while another dialog covers it. */
  readonly active?: boolean;
  /** The dialog is on its way out: the focus goes back to what had it before. */
  readonly leaving?: boolean;
  /** Escape: what the system back key does to this dialog. */
  readonly onEscape: () => void;
  /** What the focus returns to; what has it when the dialog is first drawn, when not given. */
  readonly opener?: Element | null;
}

/**
 * A modal dialog's keyboard: it takes the focus when it opens (and again when a dialog over it
 * closes), Tab and Shift+Tab go round its own controls only, Escape is the back key, and when it
 * closes the focus returns to the element that had it when the dialog opened.
 *
 * Returns the props for the element that holds the dialog (its `role="dialog"` box).
 */
export function useModalFocus<E extends HTMLElement>(box: RefObject<E>, { active = true, leaving = false, onEscape, opener: given }: ModalFocusOptions) {
  // read while the dialog is first drawn, before the page below it goes inert and drops its focus;
  // the focus moves in layout effects, at once, whatever the timers (a held clock) are doing
  const opener = useRef<Element | null>(given !== undefined ? given : typeof document === 'undefined' ? null : document.activeElement);
  const escape = useRef(onEscape);
  escape.current = onEscape;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !active || leaving) return;
    if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, [active, leaving]);

  const giveBack = () => {
    const el = box.current;
    const to = opener.current;
    // only what the dialog itself holds is given back: another dialog may have taken the focus already
    const focus = document.activeElement;
    const holds = !focus || focus === document.body || (el?.contains(focus) ?? false) || !(focus as HTMLElement).isConnected;
    if (holds && to instanceof HTMLElement && to.isConnected && to.closest('[inert]') === null) to.focus({ preventScroll: true });
  };

  useLayoutEffect(() => {
    if (leaving) giveBack();
  }, [leaving]);
  useLayoutEffect(() => () => giveBack(), []);

  const onKeyDown = (e: KeyboardEvent) => {
    const el = box.current;
    if (!el || !active || leaving) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      escape.current();
      return;
    }
    if (e.key !== 'Tab') return;
    // the browser's own order would walk out into the page below or the simulator beside the phone
    e.preventDefault();
    const items = tabbables(el);
    if (items.length === 0) {
      el.focus({ preventScroll: true });
      return;
    }
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next = e.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at < 0 || at === items.length - 1 ? 0 : at + 1;
    items[next]!.focus();
  };

  return { tabIndex: -1, onKeyDown };
}
