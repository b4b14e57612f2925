/** A Storage kept in a Map: a stand-in where localStorage is missing, and for tests (writes can be made to fail). */
export class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  /** Every write fails: `true` as a full storage does, `'refused'` as a browser that takes storage away. */
  failWrites: boolean | 'refused' = false;
  [name: string]: unknown;

  constructor(entries: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(entries)) this.items.set(k, v);
  }

  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrites === 'refused') throw new DOMException('The operation is insecure.', 'SecurityError');
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}
