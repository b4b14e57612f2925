import { Model } from '../../app/model';
import type { ScreenContext } from '../../app/screenContext';
import { Ads, NativeAdSlot, type ShowsNativeAd } from '../../ads';
import { shownName, UNKNOWN_SHORT } from '../../bluetooth/names';
import { positionsOf, readHistoryRecord, timeAndDate, withoutRecords, type HistoryEntry, type TickedRecord } from '../../bluetooth/historyRecord';
import { EXPORT_TYPES, exportedPairing, exportFileName, historyCsv, historyJson, type ExportFormat } from '../../bluetooth/historyExport';
import { t, tf } from '../../i18n/translator';
import { Preferences } from '../../services/preferences';
import { variablesOf } from '../../services/CVariables';
import { attempt, failureText } from '../../services/failure';

/** One shown entry, with the texts its row draws. */
export interface HistoryRow {
  /** The stored text the row was read from. */
  readonly text: string;
  readonly entry: HistoryEntry;
  /** Time, a space, a line break, then the date; empty when the time is unreadable. */
  readonly timeAndDate: string;
  readonly name: string;
  readonly address: string;
}

export interface HistoryState {
  /** One row per stored text, in stored order. */
  readonly history: readonly HistoryRow[];
  /** Positions in `history`. */
  readonly selection: ReadonlySet<number>;
  readonly isNativeAdLoaded: boolean;
}

/**
 * A stored record, read when a row first draws it: with thousands of records the screen reads only
 * those on screen, so it opens as fast with ten thousand as with ten.
 */
class StoredRow implements HistoryRow {
  private read: Omit<HistoryRow, 'text'> | undefined;

  constructor(readonly text: string) {}

  private get fields(): Omit<HistoryRow, 'text'> {
    if (this.read) return this.read;
    const entry = readHistoryRecord(this.text);
    this.read = { entry, timeAndDate: timeAndDate(entry['pairedAt']), name: shownName(entry['name']) ?? UNKNOWN_SHORT, address: entry['address'] ?? '' };
    return this.read;
  }

  get entry(): HistoryEntry {
    return this.fields.entry;
  }

  get timeAndDate(): string {
    return this.fields.timeAndDate;
  }

  get name(): string {
    return this.fields.name;
  }

  get address(): string {
    return this.fields.address;
  }
}

const rowOf = (text: string): HistoryRow => new StoredRow(text);

export class HistoryModel extends Model<HistoryState> implements ShowsNativeAd {
  readonly nativeAdSlot = new NativeAdSlot(Ads.bluetoothHistory, 1);
  /** The log, analytics, toasts and history of the platform this screen was given. */
  private get vars() {
    return variablesOf(this.ctx.platform);
  }

  constructor(private readonly ctx: ScreenContext) {
    super({ history: [], selection: new Set(), isNativeAdLoaded: false });
  }

  override open(): void {
    this.loadAds();
    this._loadPairedDevices();
    // another tab paired or deleted: the list follows, and the ticks stay on their records
    this.scope.onClear(
      Preferences.pairedDevices.watch(this.ctx.platform.preferences, (stored) => {
        this.set({ history: stored.map(rowOf), selection: positionsOf(stored, this.ticked()) });
      }),
    );
  }

  back = (): void => {
    this.ctx.nav.remove(this.ctx.entryId);
  };

  _loadPairedDevices(): void {
    const stored = Preferences.pairedDevices.get(this.ctx.platform.preferences);
    this.set({ history: stored.map(rowOf) });
  }

  toggle = (position: number): void => {
    const selection = new Set(this.state.selection);
    if (!selection.delete(position)) selection.add(position);
    this.set({ selection });
  };

  /** Deletes exactly the ticked records, without asking, from the history as stored: another tab may have changed it. */
  _removeSelectedDevices = async (): Promise<void> => {
    const removed = this.ticked();
    const saved = Preferences.pairedDevices.update(this.ctx.platform.preferences, (stored) => withoutRecords(stored, removed));
    // the store's copy has changed already; redraw now so a second tap cannot delete by stale positions
    this.set({ selection: new Set() });
    this._loadPairedDevices();
    const answer = await this.scope.guard(attempt(saved));
    if (answer.ok) return;
    this.vars.debugLog(`Error removing history: ${failureText(answer.error)}`);
    // the rows show what the store holds: the records that could not be deleted are back
    this._loadPairedDevices();
  };

  /** "Export": asks which kind of file, then hands the whole history out as one. */
  exportHistory = (): void => {
    if (this.state.history.length === 0) return;
    void this.ctx.nav.showDialog({
      type: 'choice',
      title: t('export_title'),
      content: t('export_desc'),
      choices: [
        { label: t('export_csv'), onPick: () => void this.saveAs('csv') },
        { label: t('export_json'), onPick: () => void this.saveAs('json') },
      ],
      cancelText: t('btn_cancel'),
    });
  };

  /** The history as stored now (another tab may have added to it), in one file of `format`. */
  async saveAs(format: ExportFormat): Promise<void> {
    const pairings = Preferences.pairedDevices.get(this.ctx.platform.preferences).map((text) => exportedPairing(readHistoryRecord(text)));
    const name = exportFileName(format, new Date(Date.now()));
    const text = format === 'csv' ? historyCsv(pairings) : historyJson(pairings);
    const saved = await this.scope.guard(attempt(this.ctx.platform.files.saveFile({ name, type: EXPORT_TYPES[format], text })));
    if (!saved.ok) {
      this.vars.debugLog(`Error exporting the history: ${failureText(saved.error)}`);
      this.vars.showToast(t('export_failed'));
      return;
    }
    if (saved.value !== 'cancelled') this.vars.showToast(tf('export_done', { file: name }));
  }

  private ticked(): TickedRecord[] {
    return [...this.state.selection].flatMap((i) => {
      const row = this.state.history[i];
      return row ? [[row.text, i] as const] : [];
    });
  }

  private loadAds(): void {
    this.nativeAdSlot.load(this.scope, (loaded) => this.set({ isNativeAdLoaded: loaded }));
  }
}
