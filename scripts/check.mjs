// `npm test`: type check, lint, unit tests, the build and the browser journeys, one line each when they
// pass; a step that fails prints what it said in full and ends the run.
import { spawn } from 'node:child_process';

const STEPS = [
  { name: 'type check', command: ['tsc', '-p', 'tsconfig.json', '--noEmit'] },
  { name: 'lint', command: ['eslint', '.'] },
  { name: 'unit and component tests', command: ['vitest', 'run', '--reporter=minimal', '--reporter=./scripts/skipReasons.mjs'], tests: true },
  { name: 'build', command: ['vite', 'build', '--logLevel', 'warn'] },
  { name: 'browser journeys', command: ['vitest', 'run', '--config', 'vitest.e2e.config.ts', '--reporter=minimal', '--reporter=./scripts/skipReasons.mjs'], tests: true },
];

const colour = process.stdout.isTTY;
const paint = (code, text) => (colour ? `\x1b[${code}m${text}\x1b[0m` : text);
// eslint-disable-next-line no-control-regex
const plain = (text) => text.replace(/\x1b\[[0-9;]*m/g, '');

function run(command) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['--no-install', ...command], { env: { ...process.env, ...(colour ? { FORCE_COLOR: '1' } : {}) }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** Vitest's own count ("Test Files 97 passed (97)", "Tests 1560 passed | 3 skipped (1563)"), and why anything was skipped. */
function testSummary(output) {
  const lines = plain(output).split('\n');
  const count = (label) =>
    lines
      .find((l) => l.trim().startsWith(label))
      ?.trim()
      .slice(label.length)
      .trim();
  const files = count('Test Files');
  const tests = count('Tests');
  const skips = lines.filter((l) => /^Skipping /.test(l.trim()));
  return { counts: files && tests ? `tests ${tests}, files ${files}` : undefined, skips: [...new Set(skips.map((l) => l.trim()))] };
}

const started = Date.now();
for (const step of STEPS) {
  const t0 = Date.now();
  if (colour) process.stdout.write(paint('2', `… ${step.name}`));
  const { code, output } = await run(step.command);
  const seconds = `${Math.round((Date.now() - t0) / 1000)} s`;
  if (colour) process.stdout.write('\r\x1b[K');
  if (code !== 0) {
    console.log(paint('31', `✗ ${step.name} failed (${seconds}):`));
    console.log(output.trimEnd());
    process.exit(code);
  }
  const { counts, skips } = step.tests ? testSummary(output) : {};
  console.log(`${paint('32', '✓')} ${step.name}${counts ? `: ${counts}` : ''} (${seconds})`);
  for (const line of skips ?? []) console.log(`  ${line}`);
  // warnings of a step that passed are worth a look
  const warnings = step.tests ? [] : plain(output).split('\n').filter((l) => l.trim());
  for (const line of warnings) console.log(`  ${line}`);
}
console.log(`All checks passed in ${Math.round((Date.now() - started) / 1000)} s.`);
