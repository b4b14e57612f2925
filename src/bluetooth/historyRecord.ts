export type HistoryEntry = Readonly<Record<string, string>>;

/**
 * How much history is kept: the newest 20,000 records, and no more than 2,500,000 characters of them
 * in all. A browser gives a site about 5 million characters, shared by every key, so even records with
 * the longest names leave room for the rest.
 */
export const HISTORY_BOUND = { records: 20_000, characters: 2_500_000 } as const;

/** `list` without its oldest records, as many as it takes to be within `HISTORY_BOUND`; the newest one always stays. */
export function withinHistoryBound(list: readonly string[]): string[] {
  let start = Math.max(0, list.length - HISTORY_BOUND.records);
  let characters = 0;
  for (let i = list.length - 1; i >= start; i--) {
    // with the quotes and the comma around it in the stored list
    characters += list[i]!.length + 3;
    if (characters > HISTORY_BOUND.characters && i < list.length - 1) {
      start = i + 1;
      break;
    }
  }
  return list.slice(start);
}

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

/** A record the user ticked: its text, and where it stood when the rows were drawn. */
export type TickedRecord = readonly [text: string, at: number];

/**
 * Where the ticked records stand in `list` now (another tab may have changed it): each at its old
 * place when the same text is still there, else at the first free place with that text. Equal texts
 * cannot be told apart, so either one is the one meant. A record no longer in the list is not found.
 */
export function positionsOf(list: readonly string[], records: readonly TickedRecord[]): Set<number> {
  const found = new Set<number>();
  const moved: string[] = [];
  for (const [text, at] of records) {
    if (list[at] === text && !found.has(at)) found.add(at);
    else moved.push(text);
  }
  for (const text of moved) {
    const i = list.findIndex((t, j) => t === text && !found.has(j));
    if (i >= 0) found.add(i);
  }
  return found;
}

/** The list without the ticked records, found where they now stand. */
export function withoutRecords(list: readonly string[], removed: readonly TickedRecord[]): string[] {
  const gone = positionsOf(list, removed);
  return list.filter((_, i) => !gone.has(i));
}
