/** The key-value storage and the ways a write fails. */

/** A value the site's storage did not take; the store holds what it held before. */
export abstract class StorageWriteError extends Error {
  constructor(readonly key: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** The site's storage is full. */
export class StorageFullError extends StorageWriteError {
  constructor(key: string, options?: { cause?: unknown }) {
    super(key, `There is no room left to save "${key}"`, options);
    this.name = 'StorageFullError';
  }
}

/** The browser refused the write (a privacy mode or an extension that took storage away mid-run). */
export class StorageRefusedError extends StorageWriteError {
  constructor(key: string, options?: { cause?: unknown }) {
    super(key, `The browser refused to save "${key}"`, options);
    this.name = 'StorageRefusedError';
  }
}

/** The whole numbers a preference may hold, both ends included. */
export interface IntegerRange {
  readonly min: number;
  readonly max: number;
}

export interface PreferencesStore {
  /** A stored number outside `range` (or beyond the safe integers) reads as absent, logged as any unreadable value is. */
  getInt(key: string, range?: IntegerRange): number | undefined;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  /** A copy the caller may change. */
  getStringList(key: string): string[] | undefined;
  /**
   * Each set changes the memory copy at once and resolves when the value is saved. A set that cannot be
   * saved rejects with a StorageWriteError (StorageFullError when there is no room, StorageRefusedError
   * when the browser refuses) and the memory copy goes back to what is stored.
   */
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /**
   * Replaces a list with what `change` makes of it, read afresh from storage: other tabs may have
   * changed it since this one loaded. Changes of one key are made one at a time, in every tab of the
   * app. The memory copy shows the change at once; resolves with the list as saved.
   */
  updateStringList(key: string, change: (stored: string[]) => string[]): Promise<string[]>;
  /** Hears every key another tab of the app changed, once the memory copy holds the new value. */
  onOtherTabChange(listener: (key: string) => void): () => void;
}
