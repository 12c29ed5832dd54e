/**
 * The key-value preference store over localStorage: loaded once asynchronously, read
 * synchronously, written asynchronously with a success flag instead of exceptions.
 */
export interface PreferenceStore {
  getString(key: string): string | null;
  /** Resolves false on a quota or access error; never rejects. */
  setString(key: string, value: string): Promise<boolean>;
  /** Resolves false on an access error; never rejects. */
  remove(key: string): Promise<boolean>;
}

/** The minimal slice of the Web Storage API this store needs, so tests can pass a fake. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const probeKey = '__lumacove_probe__';

export class WebPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: StorageLike) {}

  getString(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  setString(key: string, value: string): Promise<boolean> {
    try {
      this.storage.setItem(key, value);
      return Promise.resolve(true);
    } catch {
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
 * Opens the store, failing when storage cannot be reached: access throws (blocked site
 * data) or a probe write fails. A failed open is not cached, so a retry tries again.
 */
export function loadPreferences(getStorage: () => StorageLike = () => window.localStorage): Promise<PreferenceStore> {
  if (shared) return shared;
  const attempt = (async () => {
    const storage = getStorage();
    storage.setItem(probeKey, '1');
    storage.removeItem(probeKey);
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
  writes: Array<[string, string]> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<boolean> {
    if (this.failWrites) return Promise.resolve(false);
    this.values.set(key, value);
    this.writes.push([key, value]);
    return Promise.resolve(true);
  }

  remove(key: string): Promise<boolean> {
    if (this.failWrites) return Promise.resolve(false);
    this.values.delete(key);
    return Promise.resolve(true);
  }
}
