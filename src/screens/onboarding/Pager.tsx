import { Fragment, type ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';

/** How far a drag must go, as a share of the page width, to move to the neighbouring page. */
const SWIPE_SHARE = 0.2;
/** Movement below this many pixels is still a tap, not a drag. */
const DRAG_SLOP_PX = 8;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  horizontal: boolean | undefined;
  dx: number;
}

/**
 * A horizontal pager showing page `current`. Each page is drawn in `bands`, one above the other
 * (`bands[b][i]` is page i's part in band b), and the bands slide together; what `between[b]` holds
 * stays in place between band b and the next, so page markers there never move with the pages.
 * Dragging sideways follows the finger; letting go past a fifth of the width reports the
 * neighbouring page, otherwise the page springs back. Every move to `current` slides over 300 ms
 * (ease-in).
 */
export function Pager({ bands, between = [], current, onReached, class: cls }: { bands: readonly (readonly ComponentChildren[])[]; between?: readonly ComponentChildren[]; current: number; onReached: (index: number) => void; class?: string }) {
  const pages = bands[0] ?? [];
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const [dx, setDx] = useState(0);
  const dragging = dx !== 0;

  const end = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    setDx(0);
    if (!d.horizontal) return;
    const width = viewport.current?.getBoundingClientRect().width ?? 0;
    const threshold = Math.max(width * SWIPE_SHARE, 2 * DRAG_SLOP_PX);
    if (d.dx <= -threshold && current < pages.length - 1) onReached(current + 1);
    else if (d.dx >= threshold && current > 0) onReached(current - 1);
  };

  return (
    <div
      ref={viewport}
      class={`pager ${cls ?? ''}`}
      onPointerDown={(e) => {
        if (e.button !== 0 || drag.current) return;
        drag.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, horizontal: undefined, dx: 0 };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.pointerId !== e.pointerId) return;
        const mx = e.clientX - d.startX;
        const my = e.clientY - d.startY;
        if (d.horizontal === undefined) {
          if (Math.abs(mx) < DRAG_SLOP_PX && Math.abs(my) < DRAG_SLOP_PX) return;
          d.horizontal = Math.abs(mx) > Math.abs(my);
          if (d.horizontal) viewport.current?.setPointerCapture?.(e.pointerId);
        }
        if (!d.horizontal) return;
        // no pulling past the first and the last page
        const atStart = current === 0 && mx > 0;
        const atEnd = current === pages.length - 1 && mx < 0;
        d.dx = atStart || atEnd ? mx / 4 : mx;
        setDx(d.dx);
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      {bands.map((band, b) => (
        <Fragment key={b}>
          <div class={`pager__band pager__band--${b}`}>
            <div class={`pager__track ${dragging ? 'pager__track--dragging' : ''}`} style={{ transform: `translateX(calc(${-current * 100}% + ${dx}px))` }}>
              {band.map((part, i) => (
                <div key={i} class="pager__page" aria-hidden={i === current ? undefined : 'true'} inert={i !== current}>
                  {part}
                </div>
              ))}
            </div>
          </div>
          {b < bands.length - 1 && between[b]}
        </Fragment>
      ))}
    </div>
  );
}
