import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';

const ENTRY = '.page-stack > .stack-entry';

/** The heading a screen is known by: its top bar's title, else the first heading it shows. */
function headingOf(entry: Element): HTMLElement | null {
  const shown = (el: HTMLElement) => el.getClientRects().length > 0;
  const all = [...entry.querySelectorAll<HTMLElement>('h1, [data-screen-heading], h2')].filter(shown);
  return all.find((el) => el.tagName === 'H1' || el.hasAttribute('data-screen-heading')) ?? all[0] ?? null;
}

/** Focuses a heading or a page, which take the focus only from the app (tabindex -1), never from Tab. */
function focusQuietly(el: HTMLElement): void {
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/** Whether `el` can take the focus back: still in the top entry, drawn, and live. */
function canTakeFocus(el: Element, top: Element): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el.isConnected &&
    top.contains(el) &&
    el.closest('[inert], [hidden], [aria-hidden="true"]') === null &&
    !el.matches(':disabled') &&
    el.getClientRects().length > 0
  );
}

/**
 * Keeps the keyboard's focus on the app when what held it goes away, never on the page's body (where
 * the next Tab would land on the phone's system keys and the simulator). When the top page or dialog
 * changes, when a system prompt, page or ad over the app closes, or when the focused control is taken
 * away (a deleted record's button), the focus goes back to the control of the top entry that last
 * held it (the one that opened the page, dialog or prompt that has gone) and, where that one is gone
 * too, to the top screen's heading. A page whose screen is still loading holds the focus itself until
 * its heading is there.
 *
 * It acts only when the focus was lost, not moved: someone who clicked or typed beside the phone (the
 * simulator panel, the page around it) keeps the focus where they put it.
 */
export function useFocusFollows(stack: RefObject<HTMLElement>): void {
  useEffect(() => {
    const root = stack.current;
    if (!root) return;
    const doc = root.ownerDocument;
    // the phone's screen, overlays included, or the stack alone where it is drawn by itself (tests)
    const watched = root.closest('.phone__screen') ?? root;
    // the whole phone, its system keys included
    const phone = root.closest('.phone') ?? watched;
    const lastFocus = new WeakMap<Element, Element>();
    // whether the focus is the app's to look after: false once a tap or the focus went beside the phone
    let ours = true;
    let lastTop: Element | undefined;
    // the simulator's panel and its key are beside the app even where they are drawn over the phone
    const isApp = (el: Node | null) => el !== null && phone.contains(el) && !(el instanceof Element && el.closest('.shell__panel, .shell__panel-toggle'));

    const topEntry = () => [...root.querySelectorAll(`:scope > .stack-entry:not([inert])`)].pop();

    const onFocusIn = (e: FocusEvent) => {
      const target = e.target as Element;
      ours = isApp(target);
      const entry = target.closest?.(ENTRY);
      if (entry && entry !== target) lastFocus.set(entry, target);
    };
    // a tap beside the phone (the simulator, the page) leaves the focus where it put it
    const onPointerDown = (e: PointerEvent) => {
      ours = isApp(e.target as Node);
    };

    // the control of the top entry that last held the focus, else its heading, where either can take it
    const targetIn = (top: Element): HTMLElement | undefined => {
      const back = lastFocus.get(top);
      if (back && canTakeFocus(back, top)) return back;
      const heading = headingOf(top);
      return heading && canTakeFocus(heading, top) ? heading : undefined;
    };

    // a control gets the focus back as it had it; a heading or a page only from the app
    const give = (target: HTMLElement, top: Element) => {
      if (target === lastFocus.get(top)) target.focus();
      else focusQuietly(target);
    };

    const follow = () => {
      const top = topEntry();
      if (!top) return;
      const active = doc.activeElement;
      const changed = top !== lastTop;
      lastTop = top;
      // the phone's own back key closed a page: the app's next screen takes the focus from it, as on a phone
      const onSystemKey = changed && active !== null && isApp(active) && !watched.contains(active);
      const lost = !active || active === doc.body || !active.isConnected || active.closest('[inert]') !== null || onSystemKey;
      if (!lost) {
        // a page that held the focus while its screen loaded (or was busy) hands it on once it can
        const target = active === top ? targetIn(top) : undefined;
        if (target) give(target, top);
        return;
      }
      // the app is covered (a system prompt or ad holds the focus): nothing of it can take it
      if (!ours || root.closest('[inert]')) return;
      const target = targetIn(top) ?? (top instanceof HTMLElement ? top : undefined);
      if (target) give(target, top);
    };

    const observer = new MutationObserver(follow);
    observer.observe(watched, { subtree: true, childList: true, attributes: true, attributeFilter: ['inert', 'hidden', 'disabled'] });
    doc.addEventListener('focusin', onFocusIn, true);
    doc.addEventListener('pointerdown', onPointerDown, true);
    return () => {
      observer.disconnect();
      doc.removeEventListener('focusin', onFocusIn, true);
      doc.removeEventListener('pointerdown', onPointerDown, true);
    };
  }, []);
}
