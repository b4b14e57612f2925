// One table for every benchmark: each measure adds its figures here, and the run prints them together
// (and writes them into the README) when it ends.
import { appendFileSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

const FIGURES = '/tmp/bluescout-bench/figures.jsonl';

export interface Goal {
  /** The ratio bluescout / reference must stay at or below this. */
  readonly ratioAtMost?: number;
  /** Bluescout's own value must stay at or below this, in the figure's unit. */
  readonly atMost?: number;
}

export interface Figure {
  readonly figure: string;
  readonly bluescout: number;
  /** Absent where the figure has no reference of its own (a count that must be zero). */
  readonly reference?: number;
  readonly unit: string;
  readonly goal: Goal;
}

export function record(f: Figure): void {
  appendFileSync(FIGURES, `${JSON.stringify(f)}\n`);
}

export function clearFigures(): void {
  rmSync(FIGURES, { force: true });
}

const ratioOf = (f: Figure) => (f.reference === undefined || f.reference === 0 ? undefined : f.bluescout / f.reference);

export const isMet = (f: Figure): boolean => {
  const r = ratioOf(f);
  if (f.goal.ratioAtMost !== undefined && (r === undefined || r > f.goal.ratioAtMost)) return false;
  if (f.goal.atMost !== undefined && f.bluescout > f.goal.atMost) return false;
  return true;
};

const num = (n: number) => (Math.abs(n) >= 100 || Number.isInteger(n) ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2));
const withUnit = (n: number, unit: string) => (unit ? `${num(n)} ${unit}` : num(n));

function goalText(f: Figure): string {
  const parts: string[] = [];
  if (f.goal.ratioAtMost !== undefined) parts.push(`≤ ${f.goal.ratioAtMost}x`);
  if (f.goal.atMost !== undefined) parts.push(`≤ ${withUnit(f.goal.atMost, f.unit)}`);
  return parts.join(', ');
}

/** The figures of this run as a Markdown table. */
export function table(figures: readonly Figure[]): string {
  const rows = figures.map((f) => {
    const r = ratioOf(f);
    return [f.figure, withUnit(f.bluescout, f.unit), f.reference === undefined ? '—' : withUnit(f.reference, f.unit), r === undefined ? '—' : `${r.toFixed(2)}x`, `${goalText(f)} ${isMet(f) ? '✓' : '✗'}`];
  });
  return [['figure', 'bluescout', 'reference', 'ratio', 'goal'], ['---', '---:', '---:', '---:', '---'], ...rows].map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}

export function readFigures(): Figure[] {
  if (!existsSync(FIGURES)) return [];
  return readFileSync(FIGURES, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Figure);
}

const START = '<!-- bench:start -->';
const END = '<!-- bench:end -->';

/** Puts the table between the README's markers. */
export function writeIntoReadme(path: string, text: string): boolean {
  if (!existsSync(path)) return false;
  const readme = readFileSync(path, 'utf8');
  const a = readme.indexOf(START);
  const b = readme.indexOf(END);
  if (a < 0 || b < a) return false;
  writeFileSync(path, `${readme.slice(0, a + START.length)}\n${text}\n${readme.slice(b)}`);
  return true;
}
