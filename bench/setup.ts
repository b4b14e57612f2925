// Builds what the benchmarks measure once, and prints every figure of the run as one table at the end.
import { build } from './lab';
import { clearFigures, readFigures, table, writeIntoReadme } from './table';

export default function setup() {
  clearFigures();
  if (process.env['BENCH_NO_BUILD'] !== '1') {
    build('app');
    build('bare');
  }
  return () => {
    const figures = readFigures();
    if (figures.length === 0) return;
    const text = table(figures);
    console.log(`\n${text}\n`);
    if (process.env['BENCH_README'] !== '0' && writeIntoReadme('README.md', text)) console.log('README.md shows this table now.');
  };
}
