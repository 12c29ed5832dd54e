/**
 * The preference store of a visit the browser gives no storage: everything is kept in memory for
 * as long as the page is open and nothing outlives it. The toys, the counters and the settings
 * work as usual; screens that say where progress is kept ask `keepsNothing` first.
 */
import type { PreferenceStore } from './preferences';

export class UnsavedPreferenceStore implements PreferenceStore {
  /** Marks this store for `keepsNothing`. */
  readonly unsaved = true;
  private readonly values = new Map<string, string>();

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return Promise.resolve(true);
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return Promise.resolve(true);
  }
}

/** Whether the app is playing without saving: nothing it writes survives the page. */
export function keepsNothing(prefs: PreferenceStore): boolean {
  return prefs instanceof UnsavedPreferenceStore;
}
