/**
 * The key-value preference store over localStorage: loaded once asynchronously, read
 * synchronously, written asynchronously with a success flag instead of exceptions.
 */
export interface PreferenceStore {
  /**
   * The stored text, or null when there is none. Throws when the storage could not be read:
   * a failed read is not an empty store, and a caller that took it for one would write over
   * the player's data.
   */
  getString(key: string): string | null;
  /** Resolves false on a quota or access error; never rejects. */
  setString(key: string, value: string): Promise<boolean>;
  /** Resolves false on an access error; never rejects. */
  remove(key: string): Promise<boolean>;
  /**
   * Why the last failed write failed: 'full' when the storage had no room for it, 'failed' for
   * any other refusal. Cleared by a write that lands. Optional: stores that cannot tell omit it.
   */
  lastWriteFault?(): WriteFault | null;
}

export type WriteFault = 'full' | 'failed';

/** Browsers name a full storage differently (and old ones only by code). */
export function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { name?: unknown; code?: unknown };
  return e.name === 'QuotaExceededError' || e.name === 'NS_ERROR_DOM_QUOTA_REACHED' || e.code === 22 || e.code === 1014;
}

/** The site's storage cannot be reached at all: blocked site data, or a private mode without it. */
export class StorageBlockedError extends Error {
  constructor(readonly reason: unknown) {
    super(`storage unreachable: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'StorageBlockedError';
  }
}

/** The minimal slice of the Web Storage API this store needs, so tests can pass a fake. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const probeKey = '__lumacove_probe__';

export class WebPreferenceStore implements PreferenceStore {
  private fault: WriteFault | null = null;

  constructor(private readonly storage: StorageLike) {}

  lastWriteFault(): WriteFault | null {
    return this.fault;
  }

  getString(key: string): string | null {
    return this.storage.getItem(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    try {
      this.storage.setItem(key, value);
      this.fault = null;
      return Promise.resolve(true);
    } catch (error) {
      this.fault = isQuotaError(error) ? 'full' : 'failed';
      return Promise.resolve(false);
    }
  }

  remove(key: string): Promise<boolean> {
    try {
      this.storage.removeItem(key);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}

let shared: Promise<PreferenceStore> | null = null;

/**
 * Opens the store. It fails only when storage cannot be read at all (reaching it or reading
 * from it throws: blocked site data, some private modes), with a `StorageBlockedError`. A
 * storage that reads but has no room left opens normally: the saved progress is all there, and
 * the save store holds its writes and retries them. A failed open is not cached, so a retry
 * tries again.
 */
export function loadPreferences(getStorage: () => StorageLike = () => window.localStorage): Promise<PreferenceStore> {
  if (shared) return shared;
  const attempt = (async () => {
    let storage: StorageLike;
    try {
      storage = getStorage();
      storage.getItem(probeKey);
    } catch (error) {
      throw new StorageBlockedError(error);
    }
    askToPersist();
    return new WebPreferenceStore(storage) as PreferenceStore;
  })();
  shared = attempt;
  attempt.catch(() => {
    if (shared === attempt) shared = null;
  });
  return attempt;
}

/** Ask the browser to keep this site's storage under pressure, where it offers that. */
function askToPersist(): void {
  try {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    void storage?.persist?.().catch(() => undefined);
  } catch {
    // not offered here
  }
}

/** An in-memory store for tests, with switches to make writes or access fail. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  failWrites = false;
  /** What a failing write reports as its fault. */
  failWith: WriteFault = 'full';
  /** Room for this many characters of keys and values in all; a write beyond it fails as full. */
  quotaChars = Number.POSITIVE_INFINITY;
  writes: Array<[string, string]> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  private fault: WriteFault | null = null;

  lastWriteFault(): WriteFault | null {
    return this.fault;
  }

  setString(key: string, value: string): Promise<boolean> {
    if (this.failWrites) {
      this.fault = this.failWith;
      return Promise.resolve(false);
    }
    if (
      this.usedChars() -
        (this.values.has(key) ? key.length + this.values.get(key)!.length : 0) +
        key.length +
        value.length >
      this.quotaChars
    ) {
      this.fault = 'full';
      return Promise.resolve(false);
    }
    this.fault = null;
    this.values.set(key, value);
    this.writes.push([key, value]);
    return Promise.resolve(true);
  }

  /** Characters of keys and values stored. */
  usedChars(): number {
    let n = 0;
    for (const [k, v] of this.values) n += k.length + v.length;
    return n;
  }

  remove(key: string): Promise<boolean> {
    if (this.failWrites) return Promise.resolve(false);
    this.values.delete(key);
    return Promise.resolve(true);
  }
}
