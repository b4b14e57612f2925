import { Model } from '../../app/model';
import type { ScreenContext } from '../../app/screenContext';
import { Ads, NativeAdSlot, type ShowsNativeAd } from '../../ads';
import { UNKNOWN_SHORT } from '../../bluetooth/names';
import { readHistoryRecord, timeAndDate, withoutPositions, type HistoryEntry } from '../../bluetooth/historyRecord';
import { Preferences } from '../../services/preferences';
import { debugLog } from '../../services/debugLog';
import { attempt, failureText } from '../../services/failure';

/** One shown entry, with the texts its row draws. */
export interface HistoryRow {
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

const rowOf = (entry: HistoryEntry): HistoryRow => ({
  entry,
  timeAndDate: timeAndDate(entry['pairedAt']),
  name: entry['name'] ?? UNKNOWN_SHORT,
  address: entry['address'] ?? '',
});

export class HistoryModel extends Model<HistoryState> implements ShowsNativeAd {
  readonly nativeAdSlot = new NativeAdSlot(Ads.bluetoothHistory, 1);
  constructor(private readonly ctx: ScreenContext) {
    super({ history: [], selection: new Set(), isNativeAdLoaded: false });
  }

  override open(): void {
    this.loadAds();
    this._loadPairedDevices();
  }

  back = (): void => {
    this.ctx.nav.remove(this.ctx.entryId);
  };

  _loadPairedDevices(): void {
    const stored = Preferences.pairedDevices.get(this.ctx.platform.preferences);
    this.set({ history: stored.map((text) => rowOf(readHistoryRecord(text))) });
  }

  toggle = (position: number): void => {
    const selection = new Set(this.state.selection);
    if (!selection.delete(position)) selection.add(position);
    this.set({ selection });
  };

  /** Deletes exactly the ticked rows, without asking. */
  _removeSelectedDevices = async (): Promise<void> => {
    const prefs = this.ctx.platform.preferences;
    const kept = withoutPositions(Preferences.pairedDevices.get(prefs), this.state.selection);
    const saved = Preferences.pairedDevices.set(prefs, kept);
    // the store's copy has changed already; redraw now so a second tap cannot delete by stale positions
    this.set({ selection: new Set() });
    this._loadPairedDevices();
    const answer = await this.scope.guard(attempt(saved));
    if (!answer.ok) debugLog(`Error removing history: ${failureText(answer.error)}`);
  };

  private loadAds(): void {
    this.nativeAdSlot.load(this.scope, (loaded) => this.set({ isNativeAdLoaded: loaded }));
  }
}
