import { useLayoutEffect, useRef, useState } from 'preact/hooks';

const MIN_LABEL_FONT = 12;
const STEP = 0.5;

/**
 * A label that starts at `max` and shrinks in half-pixel steps until it fits its box, but never below
 * 12. The box's size comes from the caller's CSS; what still does not fit at 12 is clipped.
 */
export function FitText({ text, max, class: cls, lines }: { text: string; max: number; class?: string; lines: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(max);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let s = Math.max(max, MIN_LABEL_FONT);
    const overflows = () => el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5;
    el.style.fontSize = `${s}px`;
    while (s > MIN_LABEL_FONT && overflows()) {
      s = Math.max(MIN_LABEL_FONT, s - STEP);
      el.style.fontSize = `${s}px`;
    }
    setSize(s);
  }, [text, max]);

  // the box holds `lines` lines of the largest size, so a shorter text keeps its place
  return (
    <span ref={ref} class={cls} style={{ fontSize: `${size}px`, height: `${Math.ceil(max * 1.25 * lines)}px` }}>
      {text}
    </span>
  );
}
