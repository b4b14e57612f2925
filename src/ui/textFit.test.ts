import { describe, expect, it } from 'vitest';
import { breakUnits, fitText, layLines } from './textFit';

// every character half the font size wide, spaces included: widths a test can work out by hand
const measure = (text: string, size: number) => text.length * size * 0.5;

describe('breaking a label into words', () => {
  it.each([
    [['Quick scan'], false, [['Quick ', 'scan']]],
    [['Paired\ndevices'], true, [['Paired'], ['devices']]],
    [['Paired\ndevices'], false, [['Paired ', 'devices']]],
    [['ペアリング', 'した', 'デバイス'], false, [['ペアリング', 'した', 'デバイス']]],
    [['', ''], false, [[]]],
  ])('%j (line feeds kept: %s)', (pieces, newlines, expected) => {
    // Only the texts are compared; the `forced` flag of each unit is dropped here.
    expect(breakUnits(pieces, newlines).map((p) => p.map((u) => u.text))).toEqual(expected);
  });
});

describe('laying lines as a browser fills them', () => {
  // At 10 px a character is 5 px and half a pixel of slack is added: in 15 px "a b" (15) fits but
  // "a b c" (25) does not, giving "a b", "c d", "e".
  it.each([
    // "Quick scan" at 10 px: 50 px in all, "Quick" 25 px
    ['one line when it all fits', 'Quick scan', 50, { lines: 1, tooWide: false }],
    ['the space at a line end hangs', 'Quick scan', 25, { lines: 2, tooWide: false }],
    ['a word wider than the box sticks out', 'Quick scan', 20, { lines: 2, tooWide: true }],
    ['greedy: as many words as fit on each line', 'a b c d e', 15, { lines: 3, tooWide: false }],
  ])('%s', (_, text, width, expected) => {
    expect(layLines(breakUnits([text], false), width, 10, measure, true)).toEqual(expected);
  });

  it('on one line that does not wrap, the whole text must fit', () => {
    expect(layLines(breakUnits(['Quick scan'], false), 40, 10, measure, false)).toEqual({ lines: 1, tooWide: true });
  });
});

describe('fitting a label', () => {
  const limits = { max: 16, min: 12, lines: 2, moreLines: 3 };
  // `lines` in the result is the limit that was used, not the lines taken: "Signal strength" at 16
  // is 120 px, one line in 200, yet reports 2.
  it.each([
    ['stays at its largest when it fits', 'Signal strength', 200, { size: 16, lines: 2 }],
    // "strength " is the longest word: 8 characters need 8 × size / 2 ≤ 56.5, so size 14
    ['shrinks until its longest word fits a line', 'Signal strength', 56, { size: 14, lines: 2 }],
    ['shrinks until it takes no more lines than it may', 'abc de fgh', 40, { size: 13.5, lines: 2 }],
    ['takes more lines, at the largest size they allow, when no size fits its lines', 'aa bb cc', 14, { size: 14.5, lines: 3 }],
    ['ends at the smallest size with more lines when nothing fits', 'unbreakablelabel', 20, { size: 12, lines: 3 }],
  ])('%s', (_, text, width, expected) => {
    expect(fitText(breakUnits([text], false), width, limits, measure)).toEqual(expected);
  });

  it('a single-line label shrinks in half-pixel steps until it fits on its line', () => {
    // 10 characters: 10 × size / 2 ≤ 70.5 first at 14
    expect(fitText(breakUnits(['Car Kit 99'], false), 70, { max: 16, min: 12, lines: 1, moreLines: 1 }, measure)).toEqual({ size: 14, lines: 1 });
    // 10 × 14.5 / 2 is 72.5, exactly the width plus the slack, so the limit itself still fits.
    expect(fitText(breakUnits(['Car Kit 99'], false), 72, { max: 16, min: 12, lines: 1, moreLines: 1 }, measure)).toEqual({ size: 14.5, lines: 1 });
  });

  // Two paragraphs never fit one line at any size, so the search starts again from 15 with
  // `moreLines`.
  it('a forced line break counts as a line', () => {
    expect(fitText(breakUnits(['Paired\ndevices'], true), 400, { max: 15, min: 12, lines: 1, moreLines: 2 }, measure)).toEqual({ size: 15, lines: 2 });
  });
});
