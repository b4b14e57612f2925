/*
 * Draws a modal card and clips it to an arch computed from its own measured size. The first render
 * has no size and so no clip; a layout effect then measures the card and stores the result, and
 * the next render turns it into a CSS path. Closing goes through the navigator in the screen
 * context.
 */
import { viewOnly, type ScreenModule } from '../../app/screenModule';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ScreenContext } from '../../app/screenContext';
import { useModalFocus } from '../../ui/dialogs/modalFocus';
import { clipPath, CurvedClipper } from './CurvedClipper';
import './curvedDialog.css';

function _buildIcon() {
  return (
    <div class="curved__badge" aria-hidden="true">
      <div class="curved__badge-inner">
        <svg viewBox="0 0 24 24" width="30" height="30">
          <path d="M6 7h12l-1 13H7L6 7zm3-3h6l1 2H8l1-2zM4 6h16" fill="none" stroke="#fff" stroke-width="2" stroke-linejoin="round" stroke-linecap="round" />
        </svg>
      </div>
    </div>
  );
}

/** A sample dialog page: a white card clipped by an arch, with two buttons. */
export function CurvedDialogView({ ctx }: { ctx: ScreenContext }) {
  // Shared by the focus handling and the measurement, so both act on the same element.
  const card = useRef<HTMLDivElement>(null);
  // Width 0 means not measured yet, and the card's style then stays undefined.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const focus = useModalFocus(card, { onEscape: () => ctx.nav.maybePop() });
  // The outline is in pixels, so it needs the laid-out box. The empty dependency list measures
  // once, after mounting, when the ref is already set.
  useLayoutEffect(() => {
    const r = card.current?.getBoundingClientRect();
    if (r) setSize({ width: r.width, height: r.height });
  }, []);
  const _buildButtons = () => (
    <div class="curved__buttons">
      <button type="button" class="curved__dismiss" onClick={() => ctx.nav.pop()}>
        Dismiss
      </button>
      <button type="button" class="curved__okay">
        Okay
      </button>
    </div>
  );
  return (
    <div class="curved">
      <div
        ref={card}
        {...focus}
        class="curved__card"
        role="dialog"
        aria-labelledby="curved-title"
        style={size.width ? { clipPath: `path('${clipPath(CurvedClipper.getClip(size))}')` } : undefined}
      >
        <div style={{ height: '50px' }} />
        {_buildIcon()}
        <h2 id="curved-title" class="curved__title">
          Delete
        </h2>
        <p class="curved__text">Lorem ipsum stjärnfamilj mafår, ifall hådiktig i åda, tiskade. Homoning renören.</p>
        {_buildButtons()}
      </div>
    </div>
  );
}

/** The screen: only this view. */
export const screen: ScreenModule<undefined> = viewOnly(CurvedDialogView);
