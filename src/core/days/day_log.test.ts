import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { AppStore, appStateKey } from '../storage/app_store';
import { AppStoreState, G1Save, LocalSave, SettingsModel, StatsModel } from '../storage/records';
import { dayLogKey, readDayDocText } from './day_doc';
import { DayLog } from './day_log';

const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(options: { today?: () => string; prefs?: MemoryPreferenceStore } = {}) {
  const prefs = options.prefs ?? new MemoryPreferenceStore();
  const store = new AppStore(prefs, { log: () => undefined });
  let today = '2026-12-20';
  const log = new DayLog(prefs, { today: options.today ?? (() => today), log: () => undefined });
  log.follow(store);
  return { prefs, store, log, setToday: (d: string) => (today = d) };
}

const stored = (prefs: MemoryPreferenceStore) => readDayDocText(prefs.getString(dayLogKey));

describe('DayLog', () => {
  it("counts each toy's play into today's entry and writes it under its own key", async () => {
    const { prefs, store, log } = setup();
    void store.tapAndSaveG1(new G1Save({ merit: 1 }));
    void store.tapAndSaveG1(new G1Save({ merit: 2 }));
    void store.addSpin(1.5);
    void store.addSqueeze();
    void store.addPop(3);
    void store.addBoard();
    void store.addPush();
    await log.flush();
    await settle();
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
    const { prefs, store, log, setToday } = setup();
    void store.addPop(2);
    setToday('2026-12-21');
    void store.addPop(5);
    await log.flush();
    await settle();
    expect(stored(prefs).days.get('2026-12-20')?.pops).toBe(2);
    expect(stored(prefs).days.get('2026-12-21')?.pops).toBe(5);
  });

  it('does not count a clear, a switch to another save or a loaded save file as play', async () => {
    const two = new AppStoreState({
      currentId: 'a',
      saves: [
        new LocalSave({ id: 'a', stats: new StatsModel({ taps: 5 }) }),
        new LocalSave({ id: 'b', stats: new StatsModel({ taps: 900 }) }),
      ],
      settings: SettingsModel.defaults,
    });
    const prefs = new MemoryPreferenceStore({ [appStateKey]: two.toText() });
    const { store, log } = setup({ prefs });
    await store.selectLocalSave('b');
    await store.clearGameData();
    await store.replaceState(
      AppStoreState.fresh().copyWith({ saves: [new LocalSave({ stats: new StatsModel({ pops: 400 }) })] }),
    );
    void store.addPop(1);
    await log.flush();
    await settle();
    expect(stored(prefs).days.get('2026-12-20')).toMatchObject({ taps: 0, pops: 1 });
  });

  it("does not count another tab's strikes that this tab adopts (that tab logs them itself)", async () => {
    const prefs = new MemoryPreferenceStore();
    const a = setup({ prefs });
    const b = setup({ prefs });
    b.store.getSnapshot();
    for (let i = 0; i < 4; i++) void a.store.tapAndSaveG1(new G1Save({ merit: i + 1 }));
    await a.store.flush();
    await a.log.flush();
    b.store.adoptExternal();
    b.log.adoptExternal();
    void b.store.tapAndSaveG1(new G1Save({ merit: 5 }));
    await b.store.flush();
    await b.log.flush();
    await settle();
    expect(b.store.getSnapshot().stats.taps).toBe(5);
    expect(stored(prefs).days.get('2026-12-20')?.taps).toBe(5);
  });

  it("adds its unwritten days on top of what another tab wrote, and honours that tab's clear", async () => {
    const prefs = new MemoryPreferenceStore();
    const a = setup({ prefs });
    const b = setup({ prefs });
    void a.store.addPush();
    await a.log.flush();
    void b.store.addPush();
    void b.store.addPush();
    await b.log.flush();
    await settle();
    expect(stored(prefs).days.get('2026-12-20')?.pushes).toBe(3);
    await a.log.clear();
    b.log.adoptExternal();
    expect(b.log.getSnapshot().days.size).toBe(0);
    void b.store.addPush();
    await b.log.flush();
    await settle();
    expect(stored(prefs).days.get('2026-12-20')?.pushes).toBe(1);
  });

  it('keeps a change whose write failed and writes it with the next one', async () => {
    const { prefs, store, log } = setup();
    prefs.failWrites = true;
    void store.addPop(2);
    expect(await log.flush()).toBe(false);
    prefs.failWrites = false;
    void store.addPop(1);
    await log.flush();
    await settle();
    expect(stored(prefs).days.get('2026-12-20')?.pops).toBe(3);
  });

  it('reads a damaged stored log as empty and starts counting again', async () => {
    const prefs = new MemoryPreferenceStore({ [dayLogKey]: '{"days":{"2026-12-20":{"t":"lots"' });
    const { store, log } = setup({ prefs });
    expect(log.getSnapshot().days.size).toBe(0);
    void store.addSqueeze();
    await log.flush();
    await settle();
    expect(stored(prefs).days.get('2026-12-20')?.squeezes).toBe(1);
    expect(prefs.getString(appStateKey)).not.toContain('lumacove');
  });

  it('writes a best slider combo only when it beats the last one', async () => {
    const { prefs, log } = setup();
    log.noteCombo(4);
    log.noteCombo(3);
    await log.flush();
    await settle();
    const writes = prefs.writes.filter(([k]) => k === dayLogKey).length;
    log.noteCombo(4);
    await settle();
    expect(prefs.writes.filter(([k]) => k === dayLogKey).length).toBe(writes);
    expect(stored(prefs).bestCombo).toBe(4);
  });
});
