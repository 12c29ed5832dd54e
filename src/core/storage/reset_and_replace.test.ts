/*
 * Checks how AppStore resets one toy, swaps in a whole state, shares storage with a second store
 * and raises counters. Each case builds its stores over a MemoryPreferenceStore, acts through the
 * store's methods, then compares the snapshot, the stored text or both. Stored text is read back
 * through AppStoreState.fromJson, so those cases also pass through the record readers. Operations
 * are awaited before the stored text is inspected, except where strikes are deliberately left
 * pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { dayKeyOf, dayLogKey, dayNumberOfKey, readDayDocText } from '../days/day_doc';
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

/**
 * Builds a new but equal state on each call, so two calls give the same text though not the same
 * objects. Its values differ from the defaults, which lets a reset or a lost field show up.
 */
function played(): AppStoreState {
  const save = new LocalSave({
    stats: new StatsModel({ taps: 50, pushes: 9 }),
    g1: new G1Save({ merit: 50, broken: false, progress: 50 }),
    g2: new G2Save({ stage: 3, energy: 40 }),
    g5: new G5Save({ theme: 2, pressed: 5 }),
    g6: new G6Save({ material: 2, unlocked: 3, autoPushes: 70, segments: 4, resistance: 5 }),
    playModes: new Map([['g1', new PlayModeSave({ fixed: true, choice: 2 })]]),
  });
  // The save was given no id and takes the default one; reusing `save.id` here is what makes
  // `currentSave` resolve.
  return new AppStoreState({ currentId: save.id, saves: [save], settings: SettingsModel.defaults });
}

describe('starting one toy over', () => {
  // g6 is not in this table because its reset keeps part of the record; the test after this one
  // covers it.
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
      // Compares by identity, not by value: an untouched toy must still be the very same record
      // object, as LocalSave.copyWith passes it on.
      for (const other of ['g1', 'g2', 'g5', 'g6'] as const)
        if (other !== key) expect(after[other]).toBe(before[other]);
    },
  );

  it("keeps the slider's feel (detents, resistance) and forgets its finishes and pushes", async () => {
    const store = new AppStore(new MemoryPreferenceStore({ [appStateKey]: played().toText() }), {
      log: () => undefined,
    });
    await store.resetToy('g6');
    // Segments 4 and resistance 5 come from `played()`, while material 2 and unlocked 3 fall to 0
    // and the 70 autoPushes leave no entry.
    expect(store.getSnapshot().g6.toJson()).toEqual({ mat: 0, unlocked: 0, segments: 4, resistance: 5 });
    // The lifetime counter lives in the stats, apart from the toy's record, so a reset must not
    // lower it.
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
    // The state carries 50 taps and 9 pushes, yet they must not appear as play on any day.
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
    // Identity again: a refusal must leave the old snapshot object in place, not an equal rebuilt
    // one.
    expect(store.getSnapshot()).toBe(before);
  });
});

describe('a save file loaded while another tab plays', () => {
  const fileDays = { v: 1, days: { '2026-01-05': { t: 380 } } };
  const imported = () =>
    played().copyWith({
      saves: [played().saves[0].copyWith({ g1: new G1Save({ merit: 5000 }), stats: new StatsModel({ taps: 5000 }) })],
    });

  it('is adopted whole by the other tab: none of its older strikes merge back over it', async () => {
    const prefs = new MemoryPreferenceStore();
    const options = { log: () => undefined, today: () => '2026-12-20' };
    // Two stores over one preference store stand in for two tabs, with the day fixed so the log
    // keys are predictable.
    const a = new AppStore(prefs, options);
    const b = new AppStore(prefs, options);
    // The strikes are not awaited, so tab A still holds play of its own when the file arrives.
    for (let i = 1; i <= 140; i++) void a.tapAndSaveG1(new G1Save({ merit: i }));
    b.getSnapshot();
    // tab A's last strikes are still unwritten when tab B loads the file
    expect(await b.replaceState(imported(), fileDays)).toBe(true);
    // Flushing first gives A's pending strikes their chance to reach storage; the adopted totals
    // must still be exactly 5000, not 5000 plus some of the 140.
    await a.flush();
    a.adoptExternal();
    expect(a.getSnapshot().g1.merit).toBe(5000);
    expect(a.getSnapshot().stats.taps).toBe(5000);
    await a.tapAndSaveG1(new G1Save({ merit: 5001 }));
    const stored = AppStoreState.fromJson(JSON.parse(prefs.values.get(appStateKey)!));
    expect(stored.g1.merit).toBe(5001);
    expect(stored.stats.taps).toBe(5001);
    const days = readDayDocText(prefs.values.get(dayLogKey)!).days;
    expect([...days.keys()]).toEqual(['2026-01-05', '2026-12-20']);
    // Only the strike made after adoption counts for this day: 1, not 141. The other key,
    // 2026-01-05, comes from the file's own log.
    expect(days.get('2026-12-20')?.taps).toBe(1);
  });
});

describe('a save file that does not fit', () => {
  it('changes neither the save nor the relief log, and the state stays as it was', async () => {
    const prefs = new MemoryPreferenceStore();
    const store = new AppStore(prefs, { log: () => undefined, today: () => '2026-12-20' });
    await store.addPop(4);
    const before = { save: prefs.values.get(appStateKey), days: prefs.values.get(dayLogKey) };
    // a log of 380 days, on a device with about 2 KB to spare
    const days: Record<string, { t: number }> = {};
    // As JSON, a day such as "2025-01-01":{"t":1} takes about 20 characters, so 380 of them need
    // over 7,600, well beyond the 2,048 left.
    for (let n = 0; n < 380; n++) days[dayKeyOf(dayNumberOfKey('2025-01-01')! + n)] = { t: n + 1 };
    // Set after the first pop is stored, so the spare room is measured on top of what the store
    // already wrote.
    prefs.quotaChars = prefs.usedChars() + 2048;
    expect(await store.replaceState(played(), { v: 1, days })).toBe(false);
    expect(prefs.values.get(appStateKey)).toBe(before.save);
    expect(prefs.values.get(dayLogKey)).toBe(before.days);
    expect(store.getSnapshot().stats.pops).toBe(4);
    expect(store.days.days.get('2026-12-20')?.pops).toBe(4);
    // and nothing of the file is written later either
    prefs.quotaChars = Number.POSITIVE_INFINITY;
    await store.addPop(1);
    // 4 + 1 gives 5 pops, and taps stay 0 where the rejected state had 50.
    expect(AppStoreState.fromJson(JSON.parse(prefs.values.get(appStateKey)!)).stats).toMatchObject({
      pops: 5,
      taps: 0,
    });
  });
});

describe('the generic toy operations', () => {
  // Each row gives a function returning the arguments for `addCount` and the counters expected
  // afterwards; toMatchObject leaves the unnamed counters unchecked.
  it.each<[string, () => [Parameters<AppStore['addCount']>, Partial<Record<keyof StatsModel, number>>]]>([
    ['a whole rise', () => [['pops', 3], { pops: 3 }]],
    ['a fraction of a bubble, taken whole', () => [['pops', 2.7], { pops: 2 }]],
    ['seconds of spinning, kept exact', () => [['spinSec', 1.25], { spinSec: 1.25 }]],
    ['a rise of nothing', () => [['boards', 0], { boards: 0 }]],
    ['a fall, ignored', () => [['pushes', -4], { pushes: 0 }]],
    ['not a number, ignored', () => [['taps', Number.NaN], { taps: 0 }]],
  ])('addCount: %s', async (_name, make) => {
    const [args, expected] = make();
    const prefs = new MemoryPreferenceStore();
    const store = new AppStore(prefs, { log: () => undefined });
    await store.addCount(...args);
    expect(AppStoreState.fromJson(JSON.parse(prefs.getString(appStateKey)!)).stats).toMatchObject(expected);
  });

  it('addCount puts the toy records it is given in the same write as the rise; updateToy replaces one record', async () => {
    const prefs = new MemoryPreferenceStore();
    const store = new AppStore(prefs, { log: () => undefined });
    store.getSnapshot();
    await store.flush();
    // Taken after the flush, so writes from starting up fall into the baseline and not into the
    // rise.
    const writes = prefs.writes.length;
    await store.addCount('taps', 1, { g1: new G1Save({ merit: 9 }) });
    // Counts writes of the state key alone, since other keys may be written too. Exactly one more
    // means the tap and the g1 record went out together.
    expect(prefs.writes.filter(([key]) => key === appStateKey)).toHaveLength(
      prefs.writes.slice(0, writes).filter(([key]) => key === appStateKey).length + 1,
    );
    await store.updateToy('g2', new G2Save({ stage: 2, energy: 5 }));
    const stored = AppStoreState.fromJson(JSON.parse(prefs.getString(appStateKey)!));
    // Taps 1 and merit 9 must survive the later g2 update, which replaces that one record only.
    expect([stored.stats.taps, stored.g1.merit, stored.g2.stage]).toEqual([1, 9, 2]);
  });
});
