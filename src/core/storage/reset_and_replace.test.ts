import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { AppStore, appStateKey } from './app_store';
import {
  AppStoreState,
  G1Save,
  G2Save,
  G5Save,
  G6Save,
  LocalSave,
  PlayModeSave,
  SettingsModel,
  StatsModel,
} from './records';

function played(): AppStoreState {
  const save = new LocalSave({
    stats: new StatsModel({ taps: 50, pushes: 9 }),
    g1: new G1Save({ merit: 50, broken: false, progress: 50 }),
    g2: new G2Save({ stage: 3, energy: 40 }),
    g5: new G5Save({ theme: 2, pressed: 5 }),
    g6: new G6Save({ material: 2, unlocked: 3, autoPushes: 70, segments: 4, resistance: 5 }),
    playModes: new Map([['g1', new PlayModeSave({ fixed: true, choice: 2 })]]),
  });
  return new AppStoreState({ currentId: save.id, saves: [save], settings: SettingsModel.defaults });
}

describe('starting one toy over', () => {
  it.each([
    ['g1', (s: LocalSave) => s.g1.toJson(), new G1Save().toJson()],
    ['g2', (s: LocalSave) => s.g2.toJson(), new G2Save().toJson()],
    ['g5', (s: LocalSave) => s.g5.toJson(), new G5Save().toJson()],
  ] as const)(
    '%s goes back to its fresh record; counters, play modes and other toys stay',
    async (key, record, fresh) => {
      const store = new AppStore(new MemoryPreferenceStore({ [appStateKey]: played().toText() }), {
        log: () => undefined,
      });
      const before = store.getSnapshot().currentSave!;
      expect(await store.resetToy(key)).toBe(true);
      const after = store.getSnapshot().currentSave!;
      expect(record(after)).toEqual(fresh);
      expect(after.stats).toEqual(before.stats);
      expect(after.playModes).toEqual(before.playModes);
      for (const other of ['g1', 'g2', 'g5', 'g6'] as const)
        if (other !== key) expect(after[other]).toBe(before[other]);
    },
  );

  it("keeps the slider's feel (detents, resistance) and forgets its finishes and pushes", async () => {
    const store = new AppStore(new MemoryPreferenceStore({ [appStateKey]: played().toText() }), {
      log: () => undefined,
    });
    await store.resetToy('g6');
    expect(store.getSnapshot().g6.toJson()).toEqual({ mat: 0, unlocked: 0, segments: 4, resistance: 5 });
    expect(store.getSnapshot().stats.pushes).toBe(9);
  });
});

describe('putting a whole state in place', () => {
  it('tells the watchers once, writes it, and counts none of it as play in the relief log', async () => {
    const prefs = new MemoryPreferenceStore();
    const store = new AppStore(prefs, { log: () => undefined });
    const watcher = vi.fn();
    store.subscribe(watcher);
    expect(await store.replaceState(played())).toBe(true);
    expect(watcher).toHaveBeenCalledTimes(1);
    expect(prefs.getString(appStateKey)).toBe(played().toText());
    expect(store.days.days.size).toBe(0);
  });

  it('refuses a state with no current save and changes nothing', async () => {
    const store = new AppStore(new MemoryPreferenceStore({ [appStateKey]: played().toText() }), {
      log: () => undefined,
    });
    const before = store.getSnapshot();
    expect(
      await store.replaceState(new AppStoreState({ currentId: 'x', saves: [], settings: SettingsModel.defaults })),
    ).toBe(false);
    expect(store.getSnapshot()).toBe(before);
  });
});
