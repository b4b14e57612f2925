// One table for every benchmark: each measure adds its figures here, and the run prints them together
// (and writes them into the README) when it ends.
import { appendFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { BENCH_DIR } from './lab';
import type { Figure } from './figure';

const FIGURES = join(BENCH_DIR, 'figures.jsonl');

/**
 * A figure against its reference. `goal` reads "≤ 1.25x" (the ratio), "≤ 50 ms" (the value, in the
 * figure's unit) or anything else for a figure given for information.
 */
export const figure = (name: string, value: number, reference: number, unit: string, goal: string): Figure => ({ figure: name, value, reference, ratio: value / reference, goal, unit });

export function record(...figures: Figure[]): void {
  mkdirSync(dirname(FIGURES), { recursive: true });
  for (const f of figures) appendFileSync(FIGURES, `${JSON.stringify(f)}\n`);
}

export function clearFigures(): void {
  rmSync(FIGURES, { force: true });
}

export function readFigures(): Figure[] {
  if (!existsSync(FIGURES)) return [];
  return readFileSync(FIGURES, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Figure);
}

/** Whether a figure meets its goal; undefined for a figure given for information. */
export function isMet(f: Figure): boolean | undefined {
  const ratio = /^≤\s*([\d.]+)x\b/.exec(f.goal);
  if (ratio) return Number.isFinite(f.ratio) && f.ratio <= Number(ratio[1]);
  const value = /^≤\s*([\d.]+)(\s|$)/.exec(f.goal);
  if (value) return f.value <= Number(value[1]);
  return undefined;
}

const num = (n: number) => (!Number.isFinite(n) ? '—' : Math.abs(n) >= 100 || Number.isInteger(n) ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2));
const withUnit = (n: number, unit: string) => (Number.isFinite(n) && unit ? `${num(n)} ${unit}` : num(n));

/** The figures of this run as a Markdown table. */
export function table(figures: readonly Figure[]): string {
  const rows = figures.map((f) => {
    const met = isMet(f);
    const mark = met === undefined ? '' : met ? ' ✓' : ' ✗';
    return [f.figure, withUnit(f.value, f.unit), withUnit(f.reference, f.unit), Number.isFinite(f.ratio) ? `${f.ratio.toFixed(2)}x` : '—', `${f.goal}${mark}`];
  });
  return [['figure', 'bluescout', 'reference', 'ratio', 'goal'], ['---', '---:', '---:', '---:', '---'], ...rows].map((cells) => `| ${cells.join(' | ')} |`).join('\n');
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
