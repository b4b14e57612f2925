/** Audio, the equalizer, files, and the finder's cues. */

export interface BandLevelRange {
  readonly min: number;
  readonly max: number;
}

export interface EqualizerEffect {
  attach(audioSessionId: number): Promise<void>;
  setEnabled(enabled: boolean): Promise<void>;
  /** In the unit of band levels (a set request carries 100 times that unit). */
  bandLevelRange(): Promise<BandLevelRange>;
  /** Centre frequency of each band in milliHertz, in band order. */
  centerFrequencies(): Promise<number[]>;
  bandLevel(band: number): Promise<number>;
  /** `level` is in hundredths of the reported unit. */
  setBandLevel(band: number, level: number): Promise<void>;
  presetNames(): Promise<string[]>;
  usePreset(name: string): Promise<void>;
  /** The preset the bands hold now; undefined once a band was set by hand to levels no preset has. */
  currentPreset(): Promise<string | undefined>;
  /** The low-frequency boost, 0 (none) to 1000 (the most); heard only while the equalizer is on. */
  setBassStrength(strength: number): Promise<void>;
}

export type AudioSource = { readonly kind: 'url'; readonly url: string } | { readonly kind: 'file'; readonly file: PickedFile };

export interface AudioPlayer {
  readonly audioSessionId: number;
  /** Resolves once the source can play; rejects when it cannot be loaded. */
  setSource(source: AudioSource): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export interface PickedFile {
  readonly name: string;
  /** A path the player can load (an object URL in the browser); may be absent. */
  readonly path?: string;
}

/** A file the app hands out: a name, a media type and its text. */
export interface SavedFile {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

/** Where a saved file went: the share sheet took it, the browser downloaded it, or the person closed the sheet. */
export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface FileChooser {
  /** One audio file, or undefined when the user cancelled. */
  pickAudioFile(): Promise<PickedFile | undefined>;
  /** Hands a file to the person: the share sheet where the browser shares files, else a download. Rejects when neither works. */
  saveFile(file: SavedFile): Promise<SaveOutcome>;
}

export interface AudioFacilities {
  createPlayer(): AudioPlayer;
  equalizer(): EqualizerEffect;
}

/** Short sounds and vibrations that tell a signal without looking at the screen. */
export interface SignalCues {
  /** One short tick. */
  tick(): void;
  /** A short vibration, where the phone has one. */
  vibrate(ms: number): void;
}
