// A Vitest reporter beside the minimal one, which says nothing a passing or skipped file prints: this
// one lets through, once each, the lines in which a test file says why it skips its tests.
export default class SkipReasons {
  seen = new Set();

  onUserConsoleLog(log) {
    const text = String(log.content).trim();
    if (!text.startsWith('Skipping ') || this.seen.has(text)) return;
    this.seen.add(text);
    process.stdout.write(`${text}\n`);
  }
}
