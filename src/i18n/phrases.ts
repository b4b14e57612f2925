/**
 * Where a label may break its lines. Languages written with spaces break at them, and nowhere else
 * (a label that does not fit shrinks). Japanese has no spaces: its words come from the browser's
 * word segmenter, then a run of katakana stays one word (the segmenter splits loanwords such as
 * ペアリング) and hiragana (particles, endings) stays with the word before it, so a line never
 * starts with を or ends inside デバイス.
 */
export function phrases(text: string, lang: string): string[] {
  if (lang !== 'ja' || typeof Intl === 'undefined' || typeof Intl.Segmenter !== 'function') return [text];
  const out: string[] = [];
  for (const { segment } of new Intl.Segmenter('ja', { granularity: 'word' }).segment(text)) {
    const last = out.length - 1;
    const prev = out[last];
    const joins = prev !== undefined && !/\s$/.test(prev) && !/^\s/.test(segment) && (HIRAGANA.test(segment) || CLOSING.test(segment) || (KATAKANA_END.test(prev) && KATAKANA_START.test(segment)));
    if (joins) out[last] = prev + segment;
    else out.push(segment);
  }
  return out;
}

// the prolonged sound mark ー belongs to the katakana block; the middle dot joins a compound's parts
const HIRAGANA = /^[\u3041-\u309f]+$/u;
const KATAKANA_END = /[\u30a0-\u30ff\uff66-\uff9f]$/u;
const KATAKANA_START = /^[\u30a0-\u30ff\uff66-\uff9f]/u;
/** Punctuation that closes what came before: never at a line's start. */
const CLOSING = /^[、。，．・：；？！）」』】〕〉》”’…‥ー]+$/u;
