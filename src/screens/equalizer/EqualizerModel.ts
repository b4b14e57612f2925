import { Model } from '../../app/model';
import type { EqualizerArg } from '../../app/routes';
import type { ScreenContext } from '../../app/screenContext';
import type { EqualizerProvider } from '../../audio/EqualizerProvider';
import type { BandLevelRange } from '../../platform/ports';
import { BASS_MAX, BASS_MIN } from './dialGeometry';
import { variablesOf } from '../../services/CVariables';

/** A request the screen waits for: still out, answered, or failed (the section then has no value). */
export type Answer<T> = { readonly status: 'loading' } | { readonly status: 'ready'; readonly value: T } | { readonly status: 'failed' };

export type BandStatus = Answer<never>['status'];

export interface EqualizerState {
  readonly title: string;
  readonly eqEnabled: boolean;
  /** False until this opening's first preset answer. */
  readonly presetsReady: boolean;
  readonly presetNames: readonly string[];
  readonly selectedPreset: string;
  readonly range: Answer<BandLevelRange>;
  /** Centre frequencies in milliHertz; loading again after each preset choice. */
  readonly frequencies: Answer<readonly number[]>;
  /** One per centre frequency: whether that band's level has been read. */
  readonly bands: readonly BandStatus[];
  /** The value each band's slider shows. */
  readonly levels: readonly number[];
  /** Where the dial stands; it follows `bassval`, and moves without storing while switched off. */
  readonly bass: number;
  /** The name of the file that plays, when the screen was opened on one. */
  readonly fileName: string | undefined;
}

const LOADING = { status: 'loading' } as const;
const FAILED = { status: 'failed' } as const;

/**
 * The volume booster: every control acts on the run's equalizer state and, through it, on the effect
 * attached to the player's audio session. The state itself outlives the screen.
 */
export class EqualizerModel extends Model<EqualizerState> {
  private readonly arg: EqualizerArg;
  private provider: EqualizerProvider | undefined;
  private opened = false;
  private started = false;
  private frameDrawn = false;
  /** Counts band-section loads, so the answers of a load that was replaced are dropped. */
  private load = 0;
  /** Levels of bands past the shared state's slots, kept for this opening only. */
  private readonly extraLevels = new Map<number, number>();
  /** Counts reads of the applied preset, so only the answer to the latest one is shown. */
  private presetRead = 0;
  /** Whether this opening has heard which preset is applied (or that nobody can say). */
  private presetKnown = false;
  private namesKnown = false;

  _bandLevelRangeFuture: Promise<BandLevelRange> | undefined;

  /** The log, analytics, toasts and history of the platform this screen was given. */
  private get vars() {
    return variablesOf(this.ctx.platform);
  }

  constructor(private readonly ctx: ScreenContext<EqualizerArg>) {
    const arg = ctx.arg;
    super({
      title: arg.title,
      eqEnabled: false,
      presetsReady: false,
      presetNames: [],
      selectedPreset: '',
      range: LOADING,
      frequencies: LOADING,
      bands: [],
      levels: [],
      bass: BASS_MIN,
      fileName: arg.fileName || undefined,
    });
    this.arg = arg;
  }

  /** The view hands over the state the app root provides; the screen starts once it is open too. */
  provide(provider: EqualizerProvider): void {
    if (this.provider) return;
    this.provider = provider;
    // the first frame already shows what the run's state holds, not this model's defaults
    this.set({ eqEnabled: provider.eqEnabled, selectedPreset: provider.selectedPreset, bass: provider.bassval });
    this.start();
  }

  override open(): void {
    this.opened = true;
    this.start();
  }

  private start(): void {
    const p = this.provider;
    if (!p || !this.opened || this.started || this.disposed) return;
    this.started = true;

    const unsubscribe = p.subscribe(() => this.redraw());
    this.scope.onClear(unsubscribe);
    const eq = p.equalizer;
    void this.scope.guard(eq.attach(this.arg.audioSessionId)).then(
      () => {
        p.setEqEnabled(true);
        p.readyBass();
        this.askPresets();
        this.readAppliedPreset();
      },
      (e: unknown) => this.vars.debugLog(`Equalizer attach failed: ${String(e)}`),
    );
    // asked right after the attach request, without waiting for it
    this._bandLevelRangeFuture = eq.bandLevelRange();
    void this.scope.guard(this._bandLevelRangeFuture).then(
      (range) => {
        this.set({ range: { status: 'ready', value: range } });
        this.loadBands();
      },
      () => this.set({ range: FAILED }),
    );
    // the first frame: it shows the shared state, and the preset card asks for its names
    this.redraw();
    if (this.frameDrawn) p.setEqEnabled(true);
  }

  /**
   * The view calls this once its first frame is on screen. The view's effects run before the page
   * opens the model, so the switch-on waits until the attach request has gone out.
   */
  firstFrameDrawn(): void {
    if (this.frameDrawn) return;
    this.frameDrawn = true;
    if (this.started) this.provider?.setEqEnabled(true);
  }

  /** Every change of the shared state redraws the screen, and the preset card asks for its names again. */
  private redraw(): void {
    const p = this.provider;
    if (!p) return;
    this.set({
      eqEnabled: p.eqEnabled,
      selectedPreset: p.selectedPreset,
      presetNames: this.state.presetsReady ? [...p.presetNames] : [],
      levels: this.levelsFor(this.state.bands.length),
      bass: p.bassval,
    });
    this.askPresets();
  }

  private levelsFor(count: number): number[] {
    const slots = this.provider?.bandLevels ?? [];
    return Array.from({ length: count }, (_, b) => (b < slots.length ? (slots[b] ?? 0) : (this.extraLevels.get(b) ?? 0)));
  }

  private askPresets(): void {
    const p = this.provider;
    if (!p) return;
    // a failed answer leaves the card as it was; the next redraw asks again
    void this.scope.guard(p.getPresest()).then(
      (names) => {
        this.namesKnown = true;
        this.set({ presetsReady: this.presetKnown, presetNames: [...names] });
      },
      (e: unknown) => this.vars.debugLog(`Equalizer presets unavailable: ${String(e)}`),
    );
  }

  /** The chooser shows the preset the bands really hold, "Custom" when they hold none. */
  private readAppliedPreset(): void {
    const p = this.provider;
    if (!p) return;
    const read = ++this.presetRead;
    const known = () => {
      this.presetKnown = true;
      if (this.namesKnown && !this.state.presetsReady) this.set({ presetsReady: true });
    };
    void this.scope.guard(p.equalizer.currentPreset()).then(
      (name) => {
        if (read !== this.presetRead) return;
        p.showAppliedPreset(name);
        known();
      },
      (e: unknown) => {
        // the chooser keeps the name it has
        this.vars.debugLog(`Equalizer preset unknown: ${String(e)}`);
        known();
      },
    );
  }

  /** Reads the centre frequencies and then every band's level, showing progress until each arrives. */
  private loadBands(): void {
    const p = this.provider;
    if (!p || this.state.range.status !== 'ready') return;
    const load = ++this.load;
    const current = () => load === this.load;
    this.set({ frequencies: LOADING, bands: [] });
    void this.scope.guard(p.equalizer.centerFrequencies()).then(
      (freqs) => {
        if (!current()) return;
        this.set({ frequencies: { status: 'ready', value: [...freqs] }, bands: freqs.map(() => 'loading'), levels: this.levelsFor(freqs.length) });
        freqs.forEach((_, b) => this.loadBand(b, current));
      },
      () => current() && this.set({ frequencies: FAILED }),
    );
  }

  private loadBand(band: number, current: () => boolean): void {
    const p = this.provider!;
    const mark = (status: BandStatus) => {
      const bands = [...this.state.bands];
      bands[band] = status;
      this.set({ bands, levels: this.levelsFor(bands.length) });
    };
    void this.scope.guard(p.equalizer.bandLevel(band)).then(
      (level) => {
        if (!current()) return;
        if (band < p.bandLevels.length) p.setBandRange(band, level);
        else this.extraLevels.set(band, level);
        mark('ready');
      },
      () => current() && mark('failed'),
    );
  }

  // ------------------------------------------------------------ user actions

  back = (): void => {
    this.ctx.nav.remove(this.ctx.entryId);
  };

  toggleEnabled = (): void => {
    const p = this.provider;
    if (p) p.setEqEnabled(!p.eqEnabled);
  };

  /** The chooser ignores touches while the equalizer is off. */
  choosePreset = (name: string): void => {
    const p = this.provider;
    if (!p?.eqEnabled) return;
    p.setPresets(name);
    this.loadBands();
    this.readAppliedPreset();
  };

  /** A slider let go of, or tapped, at `value`. */
  changeBand = (band: number, value: number): void => {
    const p = this.provider;
    if (!p?.eqEnabled) return;
    const level = Math.trunc(value);
    if (band >= p.bandLevels.length) this.extraLevels.set(band, level);
    p.changeFreq(band, level);
    this.readAppliedPreset();
  };

  moveBass = (value: number): void => {
    const p = this.provider;
    if (!p) return;
    const v = Math.min(BASS_MAX, Math.max(BASS_MIN, value));
    if (p.eqEnabled) p.setbassval(v);
    else this.set({ bass: v });
  };
}
