import type { EqualizerEffect } from '../platform/ports';
import { debugLog } from '../services/debugLog';

/** Requests nobody waits for tell the screen nothing; the debug log still shows why one failed. */
const logFailure = (what: string) => (e: unknown) => debugLog(`Equalizer ${what} request failed: ${String(e)}`);

/** What the chooser shows while the bands hold levels that no preset has. */
export const CUSTOM_PRESET = 'Custom';

/** The equalizer state shared by the audio screens for the whole run; listeners hear every change. */
export class EqualizerProvider {
  eqEnabled = false;
  bassval = 500;
  readonly bandLevels: number[] = [0, 0, 0, 0, 0];
  presetNames: string[] = [];
  selectedPreset = 'Normal';
  private readonly listeners = new Set<() => void>();
  private effect: EqualizerEffect | undefined;

  constructor(private readonly createEffect: () => EqualizerEffect) {}

  /**
   * The one equalizer effect of the run, made on first use. Attaching is a property of an effect, so
   * the screen's attach and every later request must reach the same one.
   */
  get equalizer(): EqualizerEffect {
    return (this.effect ??= this.createEffect());
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setEqEnabled(flag: boolean): void {
    this.eqEnabled = flag;
    this.readyEqualiser(flag);
    this.notify();
  }

  readyEqualiser(flag: boolean): void {
    this.equalizer.setEnabled(flag).catch(logFailure('switch'));
    this.notify();
  }

  async getPresest(): Promise<string[]> {
    this.presetNames = await this.equalizer.presetNames();
    return this.presetNames;
  }

  setPresets(name: string): void {
    this.equalizer.usePreset(name).catch(logFailure('preset'));
    this.selectedPreset = name;
    this.notify();
  }

  /** Records a level read from the equalizer without redrawing. */
  setBandRange(band: number, level: number): void {
    if (band >= 0 && band < this.bandLevels.length) this.bandLevels[band] = level;
  }

  changeFreq(band: number, level: number): void {
    this.equalizer.setBandLevel(band, level * 100).catch(logFailure('band level'));
    this.setBandRangeBTN(band, level);
    this.notify();
  }

  setBandRangeBTN(band: number, level: number): void {
    this.setBandRange(band, level);
    this.notify();
  }

  setbassval(value: number): void {
    this.bassval = value;
    debugLog(`base:${value}`);
    this.readyBass();
    this.notify();
  }

  /** Asks the equalizer for the stored Bass value (not awaited): at each opening, and after each change. */
  readyBass(): void {
    this.equalizer.setBassStrength(this.bassval).catch(logFailure('bass'));
  }

  /** Shows the preset the equalizer reports as applied, or `CUSTOM_PRESET` when none is. */
  showAppliedPreset(name: string | undefined): void {
    const shown = name ?? CUSTOM_PRESET;
    if (shown === this.selectedPreset) return;
    this.selectedPreset = shown;
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
