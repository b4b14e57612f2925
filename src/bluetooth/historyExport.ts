/**
 * The pairing history as a file a person keeps: CSV for a spreadsheet (RFC 4180: CRLF between
 * records, a field quoted when it holds a comma, a quote or a line break, quotes doubled) or JSON.
 * Device names come from any device nearby, so none can smuggle a formula into a spreadsheet.
 */
import type { HistoryEntry } from './historyRecord';

export type ExportFormat = 'csv' | 'json';

/** One pairing as it is exported: the fields as the record holds them, empty where it holds none. */
export interface ExportedPairing {
  readonly name: string;
  readonly address: string;
  readonly pairedAt: string;
}

export const CSV_HEADER = ['name', 'address', 'pairedAt'] as const;

export const exportedPairing = (entry: HistoryEntry): ExportedPairing => ({ name: entry['name'] ?? '', address: entry['address'] ?? '', pairedAt: entry['pairedAt'] ?? '' });

/**
 * A field a spreadsheet would run as a formula (=, +, -, @, a tab or a return first) gets an
 * apostrophe before it, which the spreadsheet shows as text; a field that already begins with
 * apostrophes before such a character gets one more, so reading one off gives back every name.
 */
const FORMULA = /^'*[=+\-@\t\r]/;

export const defuse = (field: string): string => (FORMULA.test(field) ? `'${field}` : field);
export const undefuse = (field: string): string => (/^'+[=+\-@\t\r]/.test(field) ? field.slice(1) : field);

const quoted = (field: string): string => (/[",\r\n]/.test(field) ? `"${field.replace(/"/g, '""')}"` : field);

export function historyCsv(pairings: readonly ExportedPairing[]): string {
  const rows = [CSV_HEADER, ...pairings.map((p) => [p.name, p.address, p.pairedAt])];
  return rows.map((fields) => fields.map((f) => quoted(defuse(f))).join(',')).join('\r\n') + '\r\n';
}

export const historyJson = (pairings: readonly ExportedPairing[]): string => JSON.stringify(pairings, null, 2) + '\n';

export const EXPORT_TYPES: Readonly<Record<ExportFormat, string>> = { csv: 'text/csv;charset=utf-8', json: 'application/json' };

/** "bluescout-history-2024-05-01-1403.csv": sorted by name, they sort by time. */
export function exportFileName(format: ExportFormat, now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `bluescout-history-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}-${two(now.getHours())}${two(now.getMinutes())}.${format}`;
}
