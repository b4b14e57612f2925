import type { ComponentChild } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { visibleRows } from './VirtualList';

export interface WindowedListProps {
  readonly count: number;
  /** Row `index`, a list item of its own (keyed by what it shows). */
  readonly renderRow: (index: number) => ComponentChild;
  readonly gap: number;
  /** A row's height before one has been laid out. */
  readonly estimate: number;
  readonly overscan?: number;
  readonly class?: string;
}

interface View {
  /** The scroller's top edge, from the list's own top. */
  readonly top: number;
  readonly height: number;
  /** One row and the gap after it. */
  readonly pitch: number;
}

const scrollerOf = (el: HTMLElement): HTMLElement | null => {
  for (let p = el.parentElement; p; p = p.parentElement) if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p;
  return null;
};

/**
 * A list of rows of one height inside a scroller of the page (a screen's body), with only the rows in
 * view, and `overscan` more each side, in the page: the others are the list's padding. A crowd of
 * thousands of devices costs what a screenful costs, in layout, paint and the browser's observers.
 */
export function WindowedList({ count, renderRow, gap, estimate, overscan = 8, class: cls }: WindowedListProps) {
  const list = useRef<HTMLUListElement>(null);
  const [view, setView] = useState<View>({ top: 0, height: typeof innerHeight === 'number' ? innerHeight : 800, pitch: estimate + gap });
  // a page that lays nothing out (a test's DOM) has no scroller to window for: every row is drawn
  const [whole, setWhole] = useState(false);
  const measured = useRef<() => void>(() => {});
  measured.current = () => {
    const el = list.current;
    const scroller = el && scrollerOf(el);
    if (!el || !scroller) return setWhole(true);
    const row = el.firstElementChild as HTMLElement | null;
    const pitch = row && row.offsetHeight > 0 ? row.offsetHeight + gap : view.pitch;
    // the list's padding stands for the rows out of view, so its top edge is the first row's
    const top = scroller.getBoundingClientRect().top - el.getBoundingClientRect().top;
    const next = { top, height: scroller.clientHeight || view.height, pitch };
    if (Math.abs(next.top - view.top) > 0.5 || next.height !== view.height || Math.abs(next.pitch - view.pitch) > 0.5) setView(next);
  };

  useLayoutEffect(() => {
    const el = list.current;
    const scroller = el && scrollerOf(el);
    if (!el || !scroller) return;
    let frame: number | undefined;
    const later = () => {
      if (frame === undefined) frame = requestAnimationFrame(() => ((frame = undefined), measured.current()));
    };
    scroller.addEventListener('scroll', later, { passive: true });
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(later) : undefined;
    resized?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', later);
      resized?.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, []);

  // the row holding the focus stays in the page while scrolled away (with those between), so a scroll never loses the focus
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const seen = whole ? { first: 0, last: count - 1 } : visibleRows(count, view.pitch, { top: Math.max(0, view.top), height: view.height }, overscan);
  const held = focused !== undefined && focused < count ? focused : undefined;
  const first = held === undefined ? seen.first : Math.min(seen.first, held);
  const last = held === undefined ? seen.last : Math.max(seen.last, held);
  // the row's height and the list's place are read once the rows are in the page (once per drawing, not per row)
  useLayoutEffect(() => measured.current());

  const rows: ComponentChild[] = [];
  for (let i = first; i <= last && i < count; i++) rows.push(renderRow(i));
  const pad = (n: number) => `${Math.max(0, n) * view.pitch}px`;
  return (
    <ul
      ref={list}
      class={cls}
      style={{ gap: `${gap}px`, paddingTop: pad(first), paddingBottom: pad(count - 1 - last) }}
      onFocusIn={(e) => {
        const row = [...e.currentTarget.children].findIndex((c) => c.contains(e.target as Node));
        setFocused(row < 0 ? undefined : first + row);
      }}
      onFocusOut={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocused(undefined);
      }}
    >
      {rows}
    </ul>
  );
}
