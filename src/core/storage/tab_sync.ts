/**
 * Wires the page's `storage` event to the save store, so a tab hears at once when another tab
 * of the same browser wrote one of its documents and shows (and later writes) the merged counts. The
 * event is only the signal; the store reads the stored document itself.
 * The page is passed in, so tests can hand in any event target.
 */
import { type AppStore, storeKeys } from './app_store';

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
    if (event.key === null || !storeKeys.includes(event.key)) return;
    if (storageArea !== undefined && event.storageArea !== storageArea) return;
    store.adoptExternal();
  };
  page.addEventListener('storage', listener);
  return () => page.removeEventListener('storage', listener);
}

/** The page events that decide when the store must write without waiting. */
export interface PageLeaving {
  addEventListener(type: 'pagehide' | 'pageshow', listener: () => void): void;
  removeEventListener(type: 'pagehide' | 'pageshow', listener: () => void): void;
}

export interface DocumentVisibility {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * Nothing the player did waits in memory when the page may go away: a page hidden (switched
 * away from, locked, sent to the background, where a phone may end it without another word) or
 * being closed writes what is pending at once; a page shown again picks up what another tab
 * wrote meanwhile. Every change of screen (leaving a toy by its back button or by the
 * browser's) flushes too, since a toy that is left is disposed without pausing. Returns a
 * function that stops all of it.
 */
export function keepSavedOnLeaving(
  store: AppStore,
  page: PageLeaving,
  doc: DocumentVisibility,
  screenChanges: (listener: () => void) => () => void,
): () => void {
  const leave = () => void store.leavePage();
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') void store.persistNow();
    else store.resync();
  };
  const onShow = () => store.resync();
  page.addEventListener('pagehide', leave);
  page.addEventListener('pageshow', onShow);
  doc.addEventListener('visibilitychange', onVisibility);
  const offScreens = screenChanges(() => void store.flush());
  return () => {
    page.removeEventListener('pagehide', leave);
    page.removeEventListener('pageshow', onShow);
    doc.removeEventListener('visibilitychange', onVisibility);
    offScreens();
  };
}
