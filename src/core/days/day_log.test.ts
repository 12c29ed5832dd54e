/*
 * Tests the day log together with a real AppStore over an in-memory preference store. Play is
 * reported to the store, mostly without touching the log, and the tests then read back the stored
 * text to see which day it was counted on. Sharing one preference store between two setups
 * imitates two tabs, each with its own view of the same storage. Writes may still be pending after
 * a call, so a test awaits the call or flushes before it reads.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { AppStore, appStateKey } from '../storage/app_store';
import { AppStoreState, G1Save, LocalSave, SettingsModel, StatsModel } from '../storage/records';
import { dayLogKey, readDayDocText } from './day_doc';
import { DayLog } from './day_log';

/**
 * The date is a variable read through a closure, so setToday affects the store's next look at it.
 * Constructing the log is enough to connect it: several tests drop it and still find days written.
 */
function setup(options: { prefs?: MemoryPreferenceStore } = {}) {
  const prefs = options.prefs ?? new MemoryPreferenceStore();
  let today = '2026-12-20';
  const store = new AppStore(prefs, { log: () => undefined, today: () => today });
  const log = new DayLog(store);
  return { prefs, store, log, setToday: (d: string) => (today = d) };
}

const stored = (prefs: MemoryPreferenceStore) => readDayDocText(prefs.getString(dayLogKey));
const storedTaps = (prefs: MemoryPreferenceStore) =>
  AppStoreState.fromJson(JSON.parse(prefs.getString(appStateKey)!)).stats.taps;

describe('the relief log', () => {
  it("counts each toy's play into today's entry, in the same write as the save's counters", async () => {
    const { prefs, store, log } = setup();
    void store.tapAndSaveG1(new G1Save({ merit: 1 }));
    void store.tapAndSaveG1(new G1Save({ merit: 2 }));
    void store.addSpin(1.5);
    void store.addSqueeze();
    void store.addPop(3);
    void store.addBoard();
    void store.addPush();
    // Marks where the flush starts, so that the comparison below sees only its writes: one for
    // each key, with the log ahead of the save, however many calls came before.
    const before = prefs.writes.length;
    await log.flush();
    expect(prefs.writes.slice(before).map(([key]) => key)).toEqual([dayLogKey, appStateKey]);
    expect(stored(prefs).days.get('2026-12-20')).toEqual({
      taps: 2,
      spinSec: 1.5,
      squeezes: 1,
      pops: 3,
      boards: 1,
      pushes: 1,
    });
    expect(log.getSnapshot().bestDayTaps).toBe(2);
  });

  it('starts a new entry when the local date turns', async () => {
    const { prefs, store, setToday } = setup();
    // Not awaited, so the date turns while this write may still be pending. The two pops must
    // count for the day they were made, not the day they are written.
    void store.addPop(2);
    setToday('2026-12-21');
    await store.addPop(5);
    expect(stored(prefs).days.get('2026-12-20')?.pops).toBe(2);
    expect(stored(prefs).days.get('2026-12-21')?.pops).toBe(5);
  });

  it.each([
    ['set back to the first day', '2026-03-08'],
    ['set two years ahead', '2028-03-11'],
    ['set ahead, then back to the right date', '2026-03-12'],
  ])('keeps every logged day when the clock is %s', async (_name, wrongDay) => {
    const { prefs, store, setToday } = setup();
    for (const day of ['2026-03-08', '2026-03-10', '2026-03-11']) {
      setToday(day);
      await store.addPop(1);
    }
    setToday(wrongDay);
    await store.addPop(1);
    setToday('2026-03-12');
    await store.addPop(1);
    const days = stored(prefs).days;
    // The wrong day may be one of these three, which then holds 2 pops, so only their presence is
    // checked here. The sum below is exact: three pops, one under the wrong date and one after it
    // make 5.
    for (const day of ['2026-03-08', '2026-03-10', '2026-03-11']) expect(days.get(day)?.pops).toBeGreaterThan(0);
    expect([...days.values()].reduce((n, d) => n + d.pops, 0)).toBe(5);
  });

  it('does not count a switch to another save, a clear or a loaded save file as play', async () => {
    // The saves differ widely on purpose. If each change of the counters were taken for play,
    // switching from a to b would add 895 strikes and loading the file 400 pops; only the single
    // pop at the end may be counted.
    const two = new AppStoreState({
      currentId: 'a',
      saves: [
        new LocalSave({ id: 'a', stats: new StatsModel({ taps: 5 }) }),
        new LocalSave({ id: 'b', stats: new StatsModel({ taps: 900 }) }),
      ],
      settings: SettingsModel.defaults,
    });
    const prefs = new MemoryPreferenceStore({ [appStateKey]: two.toText() });
    const { store } = setup({ prefs });
    await store.selectLocalSave('b');
    await store.clearGameData();
    await store.replaceState(
      AppStoreState.fresh().copyWith({ saves: [new LocalSave({ stats: new StatsModel({ pops: 400 }) })] }),
    );
    await store.addPop(1);
    expect(stored(prefs).days.get('2026-12-20')).toMatchObject({ taps: 0, pops: 1 });
  });

  it("adds this tab's days on top of what another tab wrote, without hearing of it first", async () => {
    const prefs = new MemoryPreferenceStore();
    const a = setup({ prefs });
    const b = setup({ prefs });
    // Gives both stores a view of the storage from before either has written, so each must later
    // merge with strikes it has not seen.
    a.store.getSnapshot();
    b.store.getSnapshot();
    for (let i = 0; i < 4; i++) void a.store.tapAndSaveG1(new G1Save({ merit: i + 1 }));
    for (let i = 0; i < 3; i++) void b.store.tapAndSaveG1(new G1Save({ merit: i + 1 }));
    await Promise.all([a.store.flush(), b.store.flush()]);
    await a.store.addPush();
    // 4 strikes from one tab and 3 from the other. The push made after both flushes must not write
    // back a count that lacks the other tab's share.
    expect(storedTaps(prefs)).toBe(7);
    expect(stored(prefs).days.get('2026-12-20')).toMatchObject({ taps: 7, pushes: 1 });
    // and the other tab, told of it, shows the same
    b.store.adoptExternal();
    expect(b.log.getSnapshot().days.get('2026-12-20')).toMatchObject({ taps: 7, pushes: 1 });
  });

  it("takes another tab's clear whole: its own unwritten days do not come back", async () => {
    const prefs = new MemoryPreferenceStore();
    const a = setup({ prefs });
    const b = setup({ prefs });
    await a.store.addPush();
    b.store.getSnapshot();
    await b.store.addPush();
    expect(stored(prefs).days.get('2026-12-20')?.pushes).toBe(2);
    await a.store.clearGameData();
    // Called by hand, as nothing here tells the second store that the storage has changed.
    b.store.adoptExternal();
    expect(b.log.getSnapshot().days.size).toBe(0);
    await b.store.addPush();
    // Two pushes were stored before the clear, so any count above 1 would mean that some of them
    // had come back.
    expect(stored(prefs).days.get('2026-12-20')?.pushes).toBe(1);
    expect(AppStoreState.fromJson(JSON.parse(prefs.getString(appStateKey)!)).stats.pushes).toBe(1);
  });

  it('keeps a change whose write failed and writes it with the next one', async () => {
    const { prefs, store } = setup();
    prefs.failWrites = true;
    // A failed write resolves to false instead of rejecting, and the 2 pops stay in memory. The
    // next write carries them along, which gives 3.
    expect(await store.addPop(2)).toBe(false);
    prefs.failWrites = false;
    await store.addPop(1);
    expect(stored(prefs).days.get('2026-12-20')?.pops).toBe(3);
  });

  it('reads a damaged stored log as empty and starts counting again', async () => {
    // The text breaks off inside the object, so parsing throws and the reader falls back to the
    // empty document.
    const prefs = new MemoryPreferenceStore({ [dayLogKey]: '{"days":{"2026-12-20":{"t":"lots"' });
    const { store, log } = setup({ prefs });
    expect(log.getSnapshot().days.size).toBe(0);
    await store.addSqueeze();
    expect(stored(prefs).days.get('2026-12-20')?.squeezes).toBe(1);
    expect(prefs.getString(appStateKey)).not.toContain('lumacove');
  });

  it('writes a best slider combo only when it beats the last one', async () => {
    const { prefs, log } = setup();
    log.noteCombo(4);
    log.noteCombo(3);
    await log.flush();
    const writes = prefs.writes.filter(([k]) => k === dayLogKey).length;
    // Equal to the best, so not an improvement: the flush after it must leave the number of log
    // writes unchanged.
    log.noteCombo(4);
    await log.flush();
    expect(prefs.writes.filter(([k]) => k === dayLogKey).length).toBe(writes);
    expect(stored(prefs).bestCombo).toBe(4);
  });
});
