/*
 * Checks how the preference store opens and how it reports writes that fail. Storage that cannot
 * be read makes `loadPreferences` reject, while storage that is merely full opens and fails only
 * on writing. The remaining tests build `WebPreferenceStore` directly over small fakes, away from
 * the shared store that `loadPreferences` keeps.
 */
import { describe, expect, it } from 'vitest';
import {
  isQuotaError,
  loadPreferences,
  StorageBlockedError,
  type StorageLike,
  WebPreferenceStore,
} from './preferences';

const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
const denied = () => new DOMException('The operation is insecure.', 'SecurityError');

/** A storage whose reads work and whose writes throw the given error. */
function fullStorage(values: Record<string, string>, error: () => unknown): StorageLike {
  return {
    getItem: (key) => values[key] ?? null,
    setItem: () => {
      throw error();
    },
    removeItem: () => undefined,
  };
}

describe('opening the preference store', () => {
  // Failures are not kept, so these run before the open that succeeds (which is kept).
  it.each<[string, () => StorageLike]>([
    [
      'reaching the storage throws (blocked site data)',
      () => {
        throw denied();
      },
    ],
    [
      'reading from it throws',
      () => ({
        getItem: () => {
          throw denied();
        },
        setItem: () => undefined,
        removeItem: () => undefined,
      }),
    ],
  ])('fails as blocked when %s, and a retry tries again', async (_name, getStorage) => {
    await expect(loadPreferences(getStorage)).rejects.toBeInstanceOf(StorageBlockedError);
    // The failed attempt has already dropped itself from the shared slot, so this call reaches
    // `getStorage` again.
    await expect(loadPreferences(getStorage)).rejects.toBeInstanceOf(StorageBlockedError);
  });

  it('opens a storage that reads but has no room left, with the save still readable', async () => {
    // Opening only reads a probe key, so a `setItem` that throws does not get in the way. This
    // store is then kept by the module: a later `loadPreferences` in this file would return it and
    // ignore the storage passed in.
    const prefs = await loadPreferences(() => fullStorage({ qel_app_v2: '{"v":3}' }, quota));
    expect(prefs.getString('qel_app_v2')).toBe('{"v":3}');
    expect(await prefs.setString('qel_app_v2', 'longer')).toBe(false);
    expect(prefs.lastWriteFault?.()).toBe('full');
  });
});

describe('write faults', () => {
  it.each<[string, () => unknown, 'full' | 'failed']>([
    ['a quota error', quota, 'full'],
    ['an old quota code', () => ({ code: 22 }), 'full'],
    ['a refusal', denied, 'failed'],
  ])('%s is reported as %s, and a write that lands clears it', async (_name, error, fault) => {
    let failing = true;
    const values: Record<string, string> = {};
    const store = new WebPreferenceStore({
      getItem: (k) => values[k] ?? null,
      setItem: (k, v) => {
        if (failing) throw error();
        values[k] = v;
      },
      removeItem: () => undefined,
    });
    // The thrown error becomes a resolved false, and the reason is left in `lastWriteFault` until
    // a write succeeds.
    expect(await store.setString('k', 'v')).toBe(false);
    expect(store.lastWriteFault()).toBe(fault);
    failing = false;
    expect(await store.setString('k', 'v')).toBe(true);
    expect(store.lastWriteFault()).toBeNull();
  });

  it('recognises the names browsers give a full storage', () => {
    expect(isQuotaError({ name: 'NS_ERROR_DOM_QUOTA_REACHED' })).toBe(true);
    // Only `name` and `code` are looked at. Here the quota text is the message and the name is
    // still 'Error', so it does not match.
    expect(isQuotaError(new Error('QuotaExceededError'))).toBe(false);
  });
});
