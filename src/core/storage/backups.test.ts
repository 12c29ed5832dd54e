/*
 * Seeds an in-memory preference store with a save text, runs an AppStore over it, and checks what
 * lands under the state key and the backup keys. The tests make a pop or squeeze before looking
 * for copies, because a copy is due only when a stored text is about to be written over. The
 * expected copies follow from the size limits and the moving along in `keepBackup`.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { AppStore, appStateKey } from './app_store';
import { backupKeys, backupMaxChars } from './backups';
import { AppStoreState } from './records';

const quiet = { log: () => undefined };

function storeOn(prefs: MemoryPreferenceStore) {
  return new AppStore(prefs, quiet);
}

const doc = (st: Record<string, unknown>, more: unknown[] = []) =>
  JSON.stringify({ v: 3, current: 'me', accounts: [{ id: 'me', st }, ...more] });

/**
 * Reads the stored text back instead of asking the store, so a change that stayed in memory does
 * not pass. With nothing stored, `JSON.parse` throws and the test fails.
 */
const storedStats = (prefs: MemoryPreferenceStore) =>
  AppStoreState.fromJson(JSON.parse(prefs.values.get(appStateKey)!)).stats;

describe('a large damaged save', () => {
  // 3 MB of text that is not a document, on a device with room for about 5 MB in all
  const damaged = `{"v":3,"accounts":[${'x'.repeat(3 * 1024 * 1024)}`;

  it('keeps what fits of it, then saves play, which a reload finds', async () => {
    const prefs = new MemoryPreferenceStore({ [appStateKey]: damaged });
    // A whole second copy would need about 6 MB. Cut to `backupMaxChars` it adds 524,288
    // characters, about 3.5 MB in all, which fits at the first try.
    prefs.quotaChars = 5 * 1024 * 1024;
    const store = storeOn(prefs);
    for (let i = 0; i < 3; i++) expect(await store.addPop(1)).toBe(true);
    expect(store.health.getSnapshot()).toBe('ok');
    const kept = prefs.values.get(backupKeys[0])!;
    expect(kept.length).toBeLessThanOrEqual(backupMaxChars);
    expect(damaged.startsWith(kept)).toBe(true);
    const reloaded = storeOn(prefs);
    expect(reloaded.getSnapshot().stats.pops).toBe(3);
  });

  it('does not stop the game data from being cleared, even when not even a cut copy fits', async () => {
    const prefs = new MemoryPreferenceStore({ [appStateKey]: damaged });
    // The cut copy is halved from 524,288 down to 4,096 characters, the last size tried. With only
    // 2,048 to spare even that fails, so no copy is kept.
    prefs.quotaChars = damaged.length + 2048;
    const store = storeOn(prefs);
    await store.addPop(1);
    expect(await store.clearGameData()).toBe(true);
    expect(storedStats(prefs).pops).toBe(0);
    for (const key of backupKeys) expect(prefs.values.has(key)).toBe(false);
  });
});

describe('a save the readers had to change', () => {
  it.each([
    ['counters stored as text', doc({ t: '500', p: 3 })],
    ['a second save that is not an object', doc({ t: 2 }, ['{"id":"b"'])],
    ['a counter below zero', doc({ t: -1030 })],
    ['a counter too large to count', doc({ t: 1e308 })],
  ])('%s is kept as it was before it is rewritten', async (_name, text) => {
    const prefs = new MemoryPreferenceStore({ [appStateKey]: text });
    const store = storeOn(prefs);
    await store.addSqueeze();
    expect(prefs.values.get(backupKeys[0])).toBe(text);
  });

  it.each([
    ['a plain save', doc({ t: 5, r: 2 })],
    ['one on the old 16-bubble board', JSON.stringify({ accounts: [{ id: 'me', g5: { pressed: 1, cells: 16 } }] })],
  ])('%s, read as it means, is rewritten without a copy', async (_name, text) => {
    const prefs = new MemoryPreferenceStore({ [appStateKey]: text });
    await storeOn(prefs).addSqueeze();
    for (const key of backupKeys) expect(prefs.values.has(key)).toBe(false);
  });

  it('a second damaged document does not write over the first copy; the newest few are kept', async () => {
    const prefs = new MemoryPreferenceStore();
    const texts = ['not json 1', doc({ t: 'two' }), 'not json 3', 'not json 4'];
    for (const text of texts) {
      prefs.values.set(appStateKey, text);
      await storeOn(prefs).addSqueeze();
    }
    // After three rounds the row is 3, 2, 1. The fourth moves each along and the oldest, 'not json
    // 1', drops off the end.
    expect(backupKeys.map((key) => prefs.values.get(key))).toEqual(['not json 4', 'not json 3', texts[1]]);
  });
});
