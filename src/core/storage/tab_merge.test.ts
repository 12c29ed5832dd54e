import { describe, expect, it } from 'vitest';
import { AppLanguage } from '../l10n/app_language';
import type { PreferenceStore } from '../../platform/preferences';
import { AppStore, appStateKey } from './app_store';
import { AppStoreState, G1Save, LocalSave, PlayModeSave, SettingsModel, StatsModel } from './records';
import { mergeStats, rebaseOnOther } from './tab_merge';

/**
 * One browser's storage shared by several tabs. A write lands at once; the other tabs hear of
 * it (the page's `storage` event) only when the test delivers the queued events, so the tests
 * can also play the case of a tab that has not heard yet.
 */
class SharedStorage {
  readonly values = new Map<string, string>();
  readonly events: Array<{ to: AppStore; text: string }> = [];
  readonly tabs: AppStore[] = [];

  openTab(): AppStore {
    const prefs: PreferenceStore = {
      getString: (key) => this.values.get(key) ?? null,
      setString: (key, value) => {
        this.values.set(key, value);
        for (const tab of this.tabs) if (tab !== store) this.events.push({ to: tab, text: value });
        return Promise.resolve(true);
      },
      remove: (key) => {
        this.values.delete(key);
        return Promise.resolve(true);
      },
    };
    const store = new AppStore(prefs, { log: () => undefined });
    this.tabs.push(store);
    store.getSnapshot();
    return store;
  }

  deliver(): void {
    for (const { to, text } of this.events.splice(0)) to.adoptExternal(text);
  }

  stored(): AppStoreState {
    return AppStoreState.fromJson(JSON.parse(this.values.get(appStateKey)!));
  }
}

async function tap(tab: AppStore, times: number) {
  for (let i = 0; i < times; i++) tab.tapAndSaveG1(tab.getSnapshot().g1.copyWith({ merit: tab.getSnapshot().g1.merit + 1 }));
  await tab.flush();
}

describe('two tabs of one browser', () => {
  it('counts the taps of both tabs when each hears of the other', async () => {
    const storage = new SharedStorage();
    const a = storage.openTab();
    const b = storage.openTab();
    await Promise.all([a.flush(), b.flush()]);
    storage.deliver();
    await tap(a, 5);
    storage.deliver();
    await tap(b, 3);
    storage.deliver();
    await tap(a, 2);
    storage.deliver();
    await Promise.all([a.flush(), b.flush()]);
    storage.deliver();
    expect(storage.stored().stats.taps).toBe(10);
    expect(a.getSnapshot().stats.taps).toBe(10);
    expect(b.getSnapshot().stats.taps).toBe(10);
  });

  it('counts the taps of a tab that never heard of the other tab writing', async () => {
    const storage = new SharedStorage();
    const a = storage.openTab();
    const b = storage.openTab();
    await Promise.all([a.flush(), b.flush()]);
    storage.events.length = 0; // neither tab hears anything from here on
    await tap(b, 4);
    storage.events.length = 0;
    a.addPop(2);
    await a.flush();
    storage.events.length = 0;
    await tap(b, 1);
    expect(storage.stored().stats).toMatchObject({ taps: 5, pops: 2 });
  });

  it('does not write back and forth when a tab has nothing of its own to add', async () => {
    const storage = new SharedStorage();
    const a = storage.openTab();
    const b = storage.openTab();
    await Promise.all([a.flush(), b.flush()]);
    storage.deliver();
    await tap(a, 1);
    storage.deliver();
    await b.flush();
    expect(storage.events).toEqual([]);
    expect(b.getSnapshot().stats.taps).toBe(1);
  });

  it('lets a clear in one tab hold in the other, keeping only what the other added since', async () => {
    const storage = new SharedStorage();
    const a = storage.openTab();
    await tap(a, 20);
    const b = storage.openTab();
    await b.flush();
    storage.deliver();
    b.addSqueeze(); // not yet written when the clear arrives
    expect(await a.clearGameData()).toBe(true);
    storage.deliver();
    await b.flush();
    expect(storage.stored().stats).toMatchObject({ taps: 0, squeezes: 1 });
    expect(b.getSnapshot().g1).toEqual(G1Save.defaults);
  });

  it('ignores a document it cannot use', async () => {
    const storage = new SharedStorage();
    const a = storage.openTab();
    await tap(a, 2);
    const before = a.getSnapshot();
    a.adoptExternal('not json');
    a.adoptExternal('{"accounts":[]}');
    a.adoptExternal(null);
    expect(a.getSnapshot()).toBe(before);
  });
});

describe('rebaseOnOther', () => {
  const saveWith = (id: string, stats: Partial<StatsModel>, extra: Partial<ConstructorParameters<typeof LocalSave>[0]> = {}) =>
    new LocalSave({ id, stats: new StatsModel(stats), ...extra });
  const state = (saves: LocalSave[], settings = SettingsModel.defaults, currentId = saves[0].id) =>
    new AppStoreState({ currentId, saves, settings });

  it.each<[string, Partial<StatsModel>, Partial<StatsModel>, Partial<StatsModel>, Partial<StatsModel>]>([
    ['adds what this tab counted to the other tab', { taps: 5 }, { taps: 2 }, { taps: 9 }, { taps: 12 }],
    ['takes the other tab for a counter not raised here', { pops: 2 }, { pops: 2 }, { pops: 7 }, { pops: 7 }],
    ['a counter reset here stays reset, plus what the other tab added', { boards: 1 }, { boards: 3 }, { boards: 4 }, { boards: 2 }],
    ['a counter reset there stays reset, plus what this tab added', { taps: 12 }, { taps: 10 }, { taps: 0 }, { taps: 2 }],
    ['spin seconds add up too', { spinSec: 3.5 }, { spinSec: 1 }, { spinSec: 10 }, { spinSec: 12.5 }],
    ['extra points come from the other tab', { extraPoints: 1 }, { extraPoints: 0 }, { extraPoints: 6 }, { extraPoints: 6 }],
  ])('stats: %s', (_name, mine, base, other, expected) => {
    expect(mergeStats(new StatsModel(mine), new StatsModel(base), new StatsModel(other))).toMatchObject(expected);
  });

  it('keeps records changed here and takes the others from the other tab', () => {
    const base = state([saveWith('s', {})]);
    const mine = state([saveWith('s', {}, { g1: new G1Save({ merit: 3 }) })], new SettingsModel({ muted: true }));
    const other = state(
      [saveWith('s', {}, { playModes: new Map([['g2', new PlayModeSave({ fixed: true, choice: 1 })]]) })],
      new SettingsModel({ language: AppLanguage.english }),
    );
    const merged = rebaseOnOther(mine, base, other);
    expect(merged.g1.merit).toBe(3);
    expect(merged.playMode('g2')).toEqual(new PlayModeSave({ fixed: true, choice: 1 }));
    expect(merged.settings).toMatchObject({ muted: true, language: AppLanguage.english });
  });

  it('keeps a save made here, drops one dropped there, and takes one made there', () => {
    const base = state([saveWith('old', {}), saveWith('kept', {})]);
    const mine = state([saveWith('old', {}), saveWith('kept', {}), saveWith('mine', { taps: 1 })], undefined, 'mine');
    const other = state([saveWith('kept', {}), saveWith('theirs', {})]);
    const merged = rebaseOnOther(mine, base, other);
    expect(merged.saves.map((s) => s.id)).toEqual(['kept', 'theirs', 'mine']);
    expect(merged.currentId).toBe('mine');
  });

  it('falls back to the other document when nothing would be left', () => {
    const base = state([saveWith('x', {}), saveWith('y', {})]);
    const mine = state([saveWith('x', {})]);
    const other = state([saveWith('y', {})]);
    expect(rebaseOnOther(mine, base, other)).toBe(other);
  });
});
