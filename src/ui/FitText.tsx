import { Fragment, type JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { phrases } from '../i18n/phrases';
import { translator } from '../i18n/translator';

const STEP = 0.5;
const LINE_HEIGHT = 1.25;

export interface FitTextProps {
  readonly text: string;
  /** The font size to start from, in px. */
  readonly max: number;
  /** The smallest font size the text may shrink to, in px. */
  readonly min: number;
  /** The lines the text may take at most. */
  readonly lines: number;
  /** The lines it may take when even `min` does not fit it into `lines`: a layout with room to spare. */
  readonly moreLines?: number;
  readonly class?: string;
  /** For a label whose box does not say its own width. */
  readonly id?: string;
}

/**
 * A label that never breaks inside a word: it starts at `max` and shrinks in half-pixel steps until
 * every word fits its line and the text fits `lines` lines (then `moreLines`), never below `min`.
 * What still does not fit at `min` ends in an ellipsis. Words are what the language's own breaking
 * allows (`phrases`), so a Japanese label breaks between words and not inside デバイス.
 */
export function FitText({ text, max, min, lines, moreLines = lines, class: cls, id }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const lang = translator.currentLocale();
  const top = Math.max(max, min);
  const [fit, setFit] = useState({ size: top, lines });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const overflowsNow = (size: number, n: number) => el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > n * size * LINE_HEIGHT + 1;
    // the common case reads once and writes nothing: a list of many rows lays out once, not once a row
    if (fit.size === top && fit.lines === lines && !overflowsNow(top, lines)) return;
    el.style.webkitLineClamp = 'unset';
    el.style.maxHeight = 'none';
    const overflows = (size: number, n: number) => {
      el.style.fontSize = `${size}px`;
      return overflowsNow(size, n);
    };
    const largest = (n: number) => {
      let s = top;
      while (s > min && overflows(s, n)) s = Math.max(min, s - STEP);
      return overflows(s, n) ? undefined : s;
    };
    const at = largest(lines);
    const chosen = at !== undefined ? { size: at, lines } : { size: largest(moreLines) ?? min, lines: moreLines };
    el.style.webkitLineClamp = '';
    el.style.maxHeight = '';
    el.style.fontSize = `${chosen.size}px`;
    if (chosen.size !== fit.size || chosen.lines !== fit.lines) setFit(chosen);
  }, [text, top, min, lines, moreLines, lang]);

  // one line has nowhere to break (and a browser would break at <wbr> even where lines do not wrap)
  const pieces = lines === 1 && moreLines === 1 ? [text] : phrases(text, lang);
  return (
    <span
      ref={ref}
      id={id}
      class={`fit-text ${fit.lines === 1 ? 'fit-text--line' : ''} ${cls ?? ''}`}
      style={{ fontSize: `${fit.size}px`, lineHeight: LINE_HEIGHT, WebkitLineClamp: fit.lines, maxHeight: `${fit.lines * fit.size * LINE_HEIGHT + 1}px` }}
    >
      <Pieces pieces={pieces} />
    </span>
  );
}

/** The pieces of a text with a break opportunity between each two. */
function Pieces({ pieces }: { pieces: readonly string[] }) {
  return (
    <>
      {pieces.map((p, i) => (
        <Fragment key={i}>
          {i > 0 && <wbr />}
          {p}
        </Fragment>
      ))}
    </>
  );
}

/** A text that wraps only between its words, as `FitText` does, at its own size. */
export function Words({ text, class: cls, style }: { text: string; class?: string; style?: JSX.CSSProperties }) {
  return (
    <span class={`words ${cls ?? ''}`} style={style}>
      <Pieces pieces={phrases(text, translator.currentLocale())} />
    </span>
  );
}
