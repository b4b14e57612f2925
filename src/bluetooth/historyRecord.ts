export type HistoryEntry = Readonly<Record<string, string>>;

// A record as the app writes it; the address and the time have fixed forms, so the name between them
// can hold anything, braces and separators included.
const APP_RECORD = /^\{name: ([\s\S]*), address: ((?:[0-9A-Fa-f]{2}:){5}[0-9A-Fa-f]{2}), pairedAt: (\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})\}$/;

/** The general reading for texts of any other shape: drop braces, split at ", " then at ": ". */
function readLoosely(text: string): HistoryEntry {
  const entry: Record<string, string> = {};
  for (const piece of text.replace(/[{}]/g, '').split(', ')) {
    const parts = piece.split(': ');
    if (parts.length >= 2) entry[parts[0]!] = parts[1]!;
  }
  return entry;
}

export function readHistoryRecord(text: string): HistoryEntry {
  const m = APP_RECORD.exec(text);
  if (m) return { name: m[1]!, address: m[2]!, pairedAt: m[3]! };
  return readLoosely(text);
}

/** "time, a space, a line break, date", or empty when the value has no blank. */
export function timeAndDate(pairedAt: string | undefined): string {
  const parts = (pairedAt ?? '').split(' ');
  return parts.length >= 2 ? `${parts[1]} \n${parts[0]}` : '';
}

/** Removes exactly the ticked positions. */
export function withoutPositions(list: readonly string[], ticked: ReadonlySet<number>): string[] {
  return list.filter((_, i) => !ticked.has(i));
}
