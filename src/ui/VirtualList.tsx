import type { ComponentChild, JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import './virtualList.css';

export interface VirtualListProps {
  /** How many rows the list has; only those on screen, and `overscan` more each side, are drawn. */
  readonly count: number;
  /** Every row's height in CSS pixels; rows never differ, so a row's place is worked out, not measured. */
  readonly rowHeight: number;
  readonly gap: number;
  readonly overscan?: number;
  /** Row `index`, drawn as the content of its list item. */
  readonly renderRow: (index: number) => ComponentChild;
  readonly class?: string;
  readonly style?: JSX.CSSProperties;
  readonly label?: string;
}

interface Window {
  readonly top: number;
  readonly height: number;
}

/** The rows to draw for a scroll position: those in view and `overscan` more above and below. */
export function visibleRows(count: number, pitch: number, view: Window, overscan: number): { first: number; last: number } {
  if (count === 0) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor(view.top / pitch) - overscan);
  const last = Math.min(count - 1, Math.ceil((view.top + view.height) / pitch) + overscan);
  return { first, last: Math.max(first, last) };
}

/**
 * A long list that keeps only the rows on screen (and a few more) in the page. It scrolls itself; each
 * row is a list item that says where it stands in the whole list (aria-posinset of aria-setsize), so a
 * screen reader announces "row 512 of 10,000" although most rows are not in the page.
 */
export function VirtualList({ count, rowHeight, gap, overscan = 4, renderRow, class: cls, style, label }: VirtualListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // before the list is laid out (and where nothing is, as in tests) the window's height stands in
  const [view, setView] = useState<Window>({ top: 0, height: typeof innerHeight === 'number' ? innerHeight : 800 });

  const measure = () => {
    const el = scroller.current;
    if (!el) return;
    const top = el.scrollTop;
    const height = el.clientHeight;
    setView((v) => {
      const next = { top, height: height || v.height };
      return v.top === next.top && v.height === next.height ? v : next;
    });
  };

  useLayoutEffect(measure, []);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.addEventListener('scroll', measure, { passive: true });
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    resized?.observe(el);
    return () => {
      el.removeEventListener('scroll', measure);
      resized?.disconnect();
    };
  }, []);

  const pitch = rowHeight + gap;
  const { first, last } = visibleRows(count, pitch, view, overscan);
  const items: ComponentChild[] = [];
  for (let i = first; i <= last; i++) {
    items.push(
      <li key={i} class="virtual-list__item" aria-setsize={count} aria-posinset={i + 1} style={{ top: `${i * pitch}px`, height: `${rowHeight}px` }}>
        {renderRow(i)}
      </li>,
    );
  }
  return (
    <div ref={scroller} class={`virtual-list ${cls ?? ''}`} style={style}>
      <ul class="virtual-list__rows" aria-label={label} style={{ height: `${Math.max(0, count * pitch - gap)}px` }}>
        {items}
      </ul>
    </div>
  );
}
