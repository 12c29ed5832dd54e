/**
 * Wires the page's `storage` event to the save store, so a tab hears at once when another tab
 * of the same browser wrote the document and shows (and later writes) the merged counts. The
 * event is only the signal; the store reads the stored document itself.
 * The page is passed in, so tests can hand in any event target.
 */
import { type AppStore, appStateKey } from './app_store';

/** The part of a `StorageEvent` this needs. */
interface StorageChange {
  readonly key: string | null;
  readonly storageArea?: unknown;
}

export interface PageEvents {
  addEventListener(type: 'storage', listener: (event: StorageChange) => void): void;
  removeEventListener(type: 'storage', listener: (event: StorageChange) => void): void;
}

/**
 * Follows writes of the document by other tabs. `storageArea` (the page's localStorage)
 * keeps session-storage events out. Returns a function that stops following.
 */
export function followOtherTabs(store: AppStore, page: PageEvents, storageArea?: unknown): () => void {
  const listener = (event: StorageChange) => {
    // A null key is another tab clearing all storage; the next write here puts the state back.
    if (event.key !== appStateKey) return;
    if (storageArea !== undefined && event.storageArea !== storageArea) return;
    store.adoptExternal();
  };
  page.addEventListener('storage', listener);
  return () => page.removeEventListener('storage', listener);
}
