import { localPreferences, type Locks, type StorageEvents } from '../platform/browser/localPreferences';
import { MemoryStorage } from '../platform/browser/memoryStorage';

type StorageListener = (e: StorageEvent) => void;

/** One tab's view of the site's storage: its own `Storage` object and the `storage` events it hears. */
export interface Tab {
  readonly storage: MemoryStorage;
  readonly events: StorageEvents;
}

/**
 * The site storage of one browser, shared by its tabs as browsers share it: each tab has its own
 * `Storage` object over the same entries, and a write in one tab reaches every other tab as a
 * `storage` event a moment later (a timer task), never the tab that wrote.
 */
export function siteOfTabs(entries: Record<string, string> = {}) {
  const items = new MemoryStorage(entries);
  const tabs: { storage: MemoryStorage; listeners: Set<StorageListener> }[] = [];

  function tell(from: Storage, key: string | null, oldValue: string | null, newValue: string | null): void {
    for (const tab of tabs) {
      if (tab.storage === from) continue;
      const event = { type: 'storage', key, oldValue, newValue, storageArea: tab.storage } as unknown as StorageEvent;
      setTimeout(() => {
        for (const l of [...tab.listeners]) l(event);
      }, 0);
    }
  }

  function openTab(): Tab {
    const listeners = new Set<StorageListener>();
    const storage = new (class extends MemoryStorage {
      override get length() {
        return items.length;
      }
      override key(i: number) {
        return items.key(i);
      }
      override getItem(key: string) {
        return items.getItem(key);
      }
      override setItem(key: string, value: string) {
        const old = items.getItem(key);
        items.setItem(key, value);
        tell(this, key, old, String(value));
      }
      override removeItem(key: string) {
        const old = items.getItem(key);
        items.removeItem(key);
        tell(this, key, old, null);
      }
      override clear() {
        items.clear();
        tell(this, null, null, null);
      }
    })();
    tabs.push({ storage, listeners });
    return { storage, events: { addEventListener: (_type, l) => void listeners.add(l) } };
  }

  return {
    /** The entries as stored; `failWrites` makes every tab's writes fail as a full storage does. */
    items,
    openTab,
    /** Another tab of the app, as its preferences store reads and writes. */
    otherApp: () => localPreferences(openTab().storage, { write: () => {} }),
  };
}

/** A Web Locks stand-in shared by tabs: one holder per name at a time, granted in the order asked, never at once. */
export function sharedLocks(): Locks & { readonly requested: string[] } {
  const tails = new Map<string, Promise<unknown>>();
  const requested: string[] = [];
  return {
    requested,
    request<T>(name: string, callback: () => Promise<T>): Promise<T> {
      requested.push(name);
      const before = tails.get(name) ?? Promise.resolve();
      const run = before.then(callback);
      tails.set(
        name,
        run.catch(() => {}),
      );
      return run;
    },
  };
}
