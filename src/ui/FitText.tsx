import { Fragment, type JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { phrases } from '../i18n/phrases';
import { translator } from '../i18n/translator';
import { breakUnits, type Fit, fitText, LINE_HEIGHT } from './textFit';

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

/** What a label's box tells once laid out: its width and the font its text is drawn in (all but the size). */
interface Box {
  readonly width: number;
  readonly font: (size: number) => string;
  readonly newlines: boolean;
  readonly lang: string;
}

const boxes = new WeakMap<Element, Box>();
const refits = new Map<Element, () => void>();
let observer: ResizeObserver | undefined;

/**
 * One observer for every label: it hears a box's width after the browser has laid the page out, so no
 * label ever asks for a layout of its own (a list of thousands of rows would lay the page out once a row).
 * Each box is heard once and then let go (an observed box costs the browser a look at every frame);
 * they are all heard again when the window changes size, the one thing that widens a row.
 */
function watch(el: Element, refit: () => void): () => void {
  if (typeof ResizeObserver !== 'function') return () => {};
  if (!observer) {
    observer = new ResizeObserver((entries) => {
      for (const e of entries) {
        const width = e.contentBoxSize?.[0]?.inlineSize ?? e.contentRect.width;
        // a box out of sight has no width yet: it stays heard until it has one
        if (width <= 0) continue;
        observer?.unobserve(e.target);
        const was = boxes.get(e.target);
        if (was && was.width === width && was.lang === translator.currentLocale()) continue;
        boxes.set(e.target, { ...fontOf(e.target), width, lang: translator.currentLocale() });
        refits.get(e.target)?.();
      }
    });
    window.addEventListener('resize', () => {
      for (const target of refits.keys()) observer?.observe(target);
    });
  }
  refits.set(el, refit);
  observer.observe(el);
  return () => {
    observer?.unobserve(el);
    refits.delete(el);
    boxes.delete(el);
  };
}

/** Read once the page is laid out (styles are up to date then, so this costs no work of its own). */
function fontOf(el: Element): Pick<Box, 'font' | 'newlines'> {
  const s = getComputedStyle(el);
  const lead = `${s.fontStyle} ${s.fontWeight}`;
  return { font: (size) => `${lead} ${size}px ${s.fontFamily}`, newlines: ['pre-line', 'pre-wrap', 'break-spaces'].includes(s.whiteSpace) };
}

// the width of a text in a font, measured once: labels repeat (a list redrawn, a language switched back)
const LIMIT = 20_000;
const widths = new Map<string, number>();
const fits = new Map<string, Fit>();
let context: CanvasRenderingContext2D | null | undefined;

function measure(font: string, text: string): number {
  const key = `${font}\u0000${text}`;
  let width = widths.get(key);
  if (width === undefined) {
    context ??= document.createElement('canvas').getContext('2d');
    if (!context) return 0;
    if (context.font !== font) context.font = font;
    width = context.measureText(text).width;
    if (widths.size >= LIMIT) widths.clear();
    widths.set(key, width);
  }
  return width;
}

function fitFor(box: Box, pieces: readonly string[], limits: { max: number; min: number; lines: number; moreLines: number }): Fit {
  const key = [box.font(0), box.width, box.newlines, limits.max, limits.min, limits.lines, limits.moreLines, ...pieces].join('\u0000');
  let fit = fits.get(key);
  if (!fit) {
    fit = fitText(breakUnits(pieces, box.newlines), box.width, limits, (text, size) => measure(box.font(size), text));
    if (fits.size >= LIMIT) fits.clear();
    fits.set(key, fit);
  }
  return fit;
}

/**
 * A label that never breaks inside a word: it starts at `max` and shrinks in half-pixel steps until
 * every word fits its line and the text fits `lines` lines (then `moreLines`), never below `min`.
 * What still does not fit at `min` ends in an ellipsis. Words are what the language's own breaking
 * allows (`phrases`), so a Japanese label breaks between words and not inside デバイス. The words are
 * measured in the label's font, never by laying the page out.
 */
export function FitText({ text, max, min, lines, moreLines = lines, class: cls, id }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const lang = translator.currentLocale();
  const top = Math.max(max, min);
  const [fit, setFit] = useState<Fit>({ size: top, lines });
  // one line has nowhere to break (and a browser would break at <wbr> even where lines do not wrap)
  const pieces = lines === 1 && moreLines === 1 ? [text] : phrases(text, lang);
  const refit = useRef<() => void>(() => {});
  refit.current = () => {
    const el = ref.current;
    const box = el && boxes.get(el);
    if (!box) return;
    // another language may draw in another font: the box is heard again
    if (box.lang !== lang) return void observer?.observe(el);
    const next = fitFor(box, pieces, { max: top, min, lines, moreLines });
    setFit((was) => (was.size === next.size && was.lines === next.lines ? was : next));
  };

  useLayoutEffect(() => {
    const el = ref.current;
    return el ? watch(el, () => refit.current()) : undefined;
  }, []);
  // a new text in a box already measured: fitted before it is painted, from the width known
  useLayoutEffect(() => refit.current(), [text, top, min, lines, moreLines, lang]);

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
