/*
 * Checks the save store from its lazy first load, through changes, batched writes and merges with
 * another tab, to failed writes and clearing. The usual path is to seed a preference store with
 * text, build an AppStore over it, make changes, and compare the live snapshot with the document
 * parsed back from storage. The first read of the snapshot loads the state and also queues a
 * start-up write, so a test that counts later writes or makes them fail usually flushes first. The
 * preference stores are in memory and can refuse or hold writes, which lets each test choose the
 * moment a write lands or fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, type PreferenceStore } from '../../platform/preferences';
import { Container, override, sharedPrefsProvider } from '../app_providers';
import { AppLanguage } from '../l10n/app_language';
import {
  AppStore,
  type AppStoreOptions,
  appStateKey,
  appStoreProvider,
  legacyStateKey,
  unreadableStateKey,
} from './app_store';
import {
  AppStoreState,
  G1Save,
  G2Save,
  G5Save,
  G6Save,
  LocalSave,
  PlayModeSave,
  StatsModel,
  UserModel,
} from './records';
import { keepSavedOnLeaving } from './tab_sync';

/** Lets every queued microtask and promise continuation run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A preference store whose writes land at once (as localStorage's do) but whose answers the
 * test gives by hand, so a write can be held in flight.
 */
class HeldPrefs implements PreferenceStore {
  /**
   * Tests also set this map directly to play another tab's write, which reaches storage without
   * passing through setString or being counted.
   */
  readonly values = new Map<string, string>();
  /**
   * Holds texts of the save document that reached the map, in order; a refused write is not
   * listed, so its length counts landed documents rather than attempts.
   */
  readonly writes: string[] = [];
  /**
   * Resolvers of the held writes, oldest first.
   */
  private answers: Array<(ok: boolean) => void> = [];
  /**
   * Read at the moment of each write: clearing it lets later writes answer at once but does not
   * release the ones already held.
   */
  hold = false;
  /**
   * 'throw' gives a rejected promise, not a synchronous exception, and both refusals leave the
   * stored text as it was.
   */
  answer: 'ok' | 'false' | 'throw' = 'ok';

  /**
   * Fills the map without going through setString, so seeded text does not show up in writes.
   */
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<boolean> {
    if (this.answer === 'throw') return Promise.reject(new Error('QuotaExceededError'));
    if (this.answer === 'false') return Promise.resolve(false);
    // The text lands before the answer is known. A held write later released with false has
    // therefore already changed the map, even though the store is told it failed.
    this.values.set(key, value);
    // Only the save document's writes are held and counted; the relief log's beside it answer at once.
    if (key !== appStateKey) return Promise.resolve(true);
    this.writes.push(value);
    if (!this.hold) return Promise.resolve(true);
    return new Promise((resolve) => this.answers.push(resolve));
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return Promise.resolve(true);
  }

  /** Answers the oldest held write. */
  release(ok = true): void {
    // With no write held this does nothing, so a release that comes too early is lost rather than
    // remembered for the next write.
    this.answers.shift()?.(ok);
  }

  get inFlight(): number {
    return this.answers.length;
  }

  /**
   * Reads the map directly, so it still works when a test replaces getString with one that throws.
   * It needs a stored document: with none, JSON.parse throws and the test fails.
   */
  stored(): AppStoreState {
    return AppStoreState.fromJson(JSON.parse(this.values.get(appStateKey)!));
  }
}

/**
 * The options are spread after the default log, so a caller may set its own queueTask and still
 * collect log lines, while passing a log would leave the returned array empty.
 */
function storeOn(prefs: PreferenceStore, options: AppStoreOptions = {}) {
  const log: string[] = [];
  const store = new AppStore(prefs, { log: (line) => log.push(line), ...options });
  return { store, log };
}

/**
 * The 42 taps mark this document: a loaded state that shows 42 can only have come from the
 * version-1 import, since the version-3 texts beside it use other counts.
 */
const v1Doc = JSON.stringify({ user: { name: '老王', cc: '' }, st: { t: 42 }, g1: { m: 42 } });
/**
 * The id 'me' differs from the 'guest_local' of an import or a fresh state, so tests can tell from
 * the id alone whether this save was really read.
 */
const v3Doc = (taps: number) =>
  JSON.stringify({ v: 3, current: 'me', set: { language: 'en' }, accounts: [{ id: 'me', st: { t: taps } }] });

describe('loading', () => {
  // Each row gives the stored texts and the save that should win. Id and taps together name the
  // source: 'guest_local' with 42 is the version-1 import, 'guest_local' with 0 is a fresh state.
  // In the last row JSON.parse turns 1e400 into Infinity, which must be read as 0 without losing
  // the save that holds it.
  it.each<[string, Record<string, string>, { id: string; taps: number }]>([
    [
      'a usable version-3 document is used',
      { [appStateKey]: v3Doc(7), [legacyStateKey]: v1Doc },
      { id: 'me', taps: 7 },
    ],
    [
      'an empty version-3 text falls back to the version-1 import',
      { [appStateKey]: '', [legacyStateKey]: v1Doc },
      { id: 'guest_local', taps: 42 },
    ],
    [
      'version-3 text that is not JSON falls back to version 1',
      { [appStateKey]: '{"v":3,', [legacyStateKey]: v1Doc },
      { id: 'guest_local', taps: 42 },
    ],
    [
      'a version-3 array falls back to version 1',
      { [appStateKey]: '[1,2]', [legacyStateKey]: v1Doc },
      { id: 'guest_local', taps: 42 },
    ],
    [
      'a version-3 document without saves falls back to version 1',
      { [appStateKey]: '{"accounts":[]}', [legacyStateKey]: v1Doc },
      { id: 'guest_local', taps: 42 },
    ],
    [
      'both unusable give a fresh state',
      { [appStateKey]: 'null', [legacyStateKey]: '"text"' },
      { id: 'guest_local', taps: 0 },
    ],
    ['nothing stored gives a fresh state', {}, { id: 'guest_local', taps: 0 }],
    [
      'an infinite number is read as 0',
      { [appStateKey]: '{"accounts":[{"id":"x","st":{"t":1e400}}]}' },
      { id: 'x', taps: 0 },
    ],
  ])('%s, and is written back normalised at once', async (_name, initial, expected) => {
    const prefs = new HeldPrefs(initial);
    const { store } = storeOn(prefs);
    const state = store.getSnapshot();
    expect(state.currentId).toBe(expected.id);
    expect(state.stats.taps).toBe(expected.taps);
    await store.flush();
    // Exactly one write, equal to the text of the state in memory: even a usable document is
    // stored again in its normal form, and loading does not write twice.
    expect(prefs.writes).toEqual([state.toText()]);
    // The import copies from the version-1 text and leaves it in place, so it stays available
    // until the game data is cleared.
    if (initial[legacyStateKey] !== undefined) expect(prefs.values.get(legacyStateKey)).toBe(initial[legacyStateKey]);
  });

  // The second row fails on odd counts starting from 0, so the first read of the save works, the
  // next one fails, and so on. This covers a store that reads the document again before writing
  // and must not take that failure for an empty storage.
  it.each([
    ['every time', () => true],
    ['every second time', (n: number) => n % 2 === 1],
  ])('a read that fails %s is not taken for an empty store: the save is never written over', async (_name, fails) => {
    const save = v3Doc(500);
    const prefs = new HeldPrefs({ [appStateKey]: save });
    // Taken and bound before the method is replaced, because the original needs its own `this` to
    // reach the map, and calling prefs.getString inside the replacement would recurse.
    const real = prefs.getString.bind(prefs);
    let reads = 0;
    prefs.getString = (key) => {
      // The counter moves only for the save's own key, so reads of other keys do not shift which
      // read fails.
      if (key === appStateKey && fails(reads++)) throw new TypeError('read refused');
      return real(key);
    };
    const { store } = storeOn(prefs);
    // Each call is awaited, so the three taps get separate turns of the writer and several chances
    // to meet a failing read. Their results are not checked, since they differ between the two
    // rows.
    for (let i = 0; i < 3; i++) await store.tapAndSaveG1(new G1Save({ merit: i + 1 }));
    const stored = prefs.stored();
    // Two outcomes are accepted: the stored 500 is untouched, or it has become 500 + 3 = 503. A
    // small count such as 3 would mean a fresh state was written over the player's save, and it
    // fails in the second branch.
    if (stored.stats.taps === 500) {
      // never read: nothing written, play held in memory, and the player is told
      expect(prefs.values.get(appStateKey)).toBe(save);
      expect(store.health.getSnapshot()).toBe('failed');
    } else {
      // read at last: the real save stands, with the play made meanwhile on top
      expect(stored.stats.taps).toBe(503);
      expect(stored.currentId).toBe('me');
    }
  });

  it('plays on a fresh state while the storage cannot be read, and adds that play to the real save once it can', async () => {
    const prefs = new HeldPrefs({ [appStateKey]: v3Doc(500) });
    const real = prefs.getString.bind(prefs);
    let blocked = true;
    prefs.getString = (key) => {
      if (blocked) throw new TypeError('read refused');
      return real(key);
    };
    const { store } = storeOn(prefs);
    expect(store.getSnapshot().stats.taps).toBe(0);
    // The answer is false although the pops count in memory, because nothing may be written until
    // the real document has been read.
    expect(await store.addPop(2)).toBe(false);
    expect(prefs.writes).toEqual([]);
    blocked = false;
    expect(await store.addPop(1)).toBe(true);
    // The 2 pops made while blocked and the 1 made afterwards are added to the document that was
    // finally read, giving 3 pops beside its 500 taps.
    expect(prefs.stored().stats).toMatchObject({ taps: 500, pops: 3 });
    // The live state takes over the real save as well, so the screen moves from 0 taps to 500 and
    // does not stay on the temporary state.
    expect(store.getSnapshot().stats.taps).toBe(500);
    expect(store.health.getSnapshot()).toBe('ok');
  });

  it('loads once, on the first read', () => {
    const prefs = new HeldPrefs({ [appStateKey]: v3Doc(1) });
    const read = vi.spyOn(prefs, 'getString');
    const { store } = storeOn(prefs);
    // Building the store must not touch storage; the spy is placed before construction to prove
    // it.
    expect(read).not.toHaveBeenCalled();
    const first = store.getSnapshot();
    expect(store.getSnapshot()).toBe(first);
    // Counts the save's key alone, so that reads of other keys during loading do not matter here.
    expect(read.mock.calls.filter(([key]) => key === appStateKey)).toHaveLength(1);
  });
});

describe('operations', () => {
  const g1 = new G1Save({ merit: 3, progress: 3 });
  // Each row has an action, a function that picks the part of the state it concerns, and the
  // expected value. The same pick runs on the live snapshot and on the parsed document, so a field
  // that is changed in memory but lost in the stored text fails too.
  it.each<[string, (s: AppStore) => unknown, (state: AppStoreState) => unknown, unknown]>([
    ['saveG1 replaces the woodfish', (s) => s.saveG1(g1), (st) => [st.g1, st.stats.taps], [g1, 0]],
    ['tapAndSaveG1 replaces it and counts a tap', (s) => s.tapAndSaveG1(g1), (st) => [st.g1, st.stats.taps], [g1, 1]],
    [
      'saveG2',
      (s) => s.saveG2(new G2Save({ stage: 2, energy: 5.5 })),
      (st) => st.g2,
      new G2Save({ stage: 2, energy: 5.5 }),
    ],
    ['addSpin adds seconds', (s) => [s.addSpin(1.25), s.addSpin(0.5)], (st) => st.stats.spinSec, 1.75],
    ['addSqueeze', (s) => s.addSqueeze(), (st) => st.stats.squeezes, 1],
    ['addPop adds the count', (s) => s.addPop(3), (st) => st.stats.pops, 3],
    ['addBoard', (s) => s.addBoard(), (st) => st.stats.boards, 1],
    [
      'saveG5',
      (s) => s.saveG5(new G5Save({ theme: 2, pressed: 6 })),
      (st) => st.g5,
      new G5Save({ theme: 2, pressed: 6 }),
    ],
    ['addPush', (s) => s.addPush(), (st) => st.stats.pushes, 1],
    ['saveG6', (s) => s.saveG6(new G6Save({ unlocked: 1 })), (st) => st.g6.unlocked, 1],
    [
      'savePlayMode sets one key and keeps the others',
      (s) => {
        // Two keys are set one after the other: 'g1' must survive the change to 'g5', and 'g2',
        // which is not set here, reads as auto.
        s.savePlayMode('g1', new PlayModeSave({ fixed: true, choice: 2 }));
        s.savePlayMode('g5', PlayModeSave.auto);
      },
      (st) => [st.playMode('g1'), st.playMode('g5'), st.playMode('g2')],
      [new PlayModeSave({ fixed: true, choice: 2 }), PlayModeSave.auto, PlayModeSave.auto],
    ],
    [
      'setUser',
      (s) => s.setUser(new UserModel({ name: '阿杰', cc: 'c' })),
      (st) => st.user,
      new UserModel({ name: '阿杰', cc: 'c' }),
    ],
    ['setMuted', (s) => s.setMuted(true), (st) => st.settings.muted, true],
    ['setMusicEnabled', (s) => s.setMusicEnabled(false), (st) => st.settings.musicEnabled, false],
    [
      'setGameFeedback changes only the given fields',
      (s) => {
        // The second call leaves out standardHaptics. If a missing field were treated as a
        // default, the first call's true would be lost and the pair would not be [false, true].
        s.setGameFeedback({ standardHaptics: true });
        s.setGameFeedback({ haptics: false });
      },
      (st) => [st.settings.haptics, st.settings.standardHaptics],
      [false, true],
    ],
    ['setLanguage', (s) => s.setLanguage(AppLanguage.japanese), (st) => st.settings.language, AppLanguage.japanese],
    ['addPop of a negative count lowers nothing', (s) => s.addPop(-5), (st) => st.stats.pops, 0],
    [
      'addSpin of a non-finite time cannot poison the counter',
      (s) => [s.addSpin(Number.NaN), s.addSpin(Number.POSITIVE_INFINITY)],
      (st) => st.stats.spinSec,
      0,
    ],
  ])('%s, and the stored document follows', async (_name, act, pick, expected) => {
    const prefs = new HeldPrefs();
    const { store } = storeOn(prefs);
    // Not awaited on purpose: the snapshot on the next line must already show the change, since
    // screens do not wait for the write.
    act(store);
    expect(pick(store.getSnapshot())).toEqual(expected);
    await store.flush();
    expect(pick(prefs.stored())).toEqual(expected);
  });

  it('changes only the current save, keeping the order of saves', () => {
    const doc = { current: 'b', accounts: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] };
    const prefs = new HeldPrefs({ [appStateKey]: JSON.stringify(doc) });
    const { store } = storeOn(prefs);
    const before = store.getSnapshot();
    store.addPush();
    const after = store.getSnapshot();
    expect(after.saves.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    // Compared by identity: saves that are not current are carried over as the same objects, not
    // rebuilt, and only the middle one is replaced.
    expect(after.saves[0]).toBe(before.saves[0]);
    expect(after.saves[2]).toBe(before.saves[2]);
    expect(after.saves[1].stats.pushes).toBe(1);
  });

  it('publishes a new snapshot for each change and tells every watcher', () => {
    const { store } = storeOn(new HeldPrefs());
    const seen: AppStoreState[] = [];
    const stop = store.subscribe(() => seen.push(store.getSnapshot()));
    const first = store.getSnapshot();
    store.addSqueeze();
    store.addSqueeze();
    expect(seen).toHaveLength(2);
    // Each change needs a new object, because a watcher that compares snapshots by reference would
    // not notice one that was altered in place.
    expect(seen[0]).not.toBe(first);
    expect(seen[1]).not.toBe(seen[0]);
    expect(seen[1].stats.squeezes).toBe(2);
    stop();
    store.addSqueeze();
    // A third squeeze happened after stop(), so a length still at 2 shows that the returned
    // function really unsubscribes.
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['the current id', 'a'],
    ['an id no save has', 'nobody'],
  ])('selectLocalSave with %s changes nothing and writes nothing', async (_name, id) => {
    const prefs = new HeldPrefs({
      [appStateKey]: JSON.stringify({ current: 'a', accounts: [{ id: 'a' }, { id: 'b' }] }),
    });
    const { store } = storeOn(prefs);
    const before = store.getSnapshot();
    // Lets the start-up write finish before the count is taken; otherwise it could land later and
    // look like a write caused by the selection.
    await store.flush();
    const writes = prefs.writes.length;
    const listener = vi.fn();
    store.subscribe(listener);
    await store.selectLocalSave(id);
    expect(store.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    expect(prefs.writes).toHaveLength(writes);
  });

  it('selectLocalSave switches to another save and stores it', async () => {
    const prefs = new HeldPrefs({
      [appStateKey]: JSON.stringify({ current: 'a', accounts: [{ id: 'a' }, { id: 'b', st: { t: 4 } }] }),
    });
    const { store } = storeOn(prefs);
    expect(await store.selectLocalSave('b')).toBe(true);
    expect(store.getSnapshot().stats.taps).toBe(4);
    expect(prefs.stored().currentId).toBe('b');
  });

  it('clearGameData keeps one fresh guest save and the settings, and removes the version-1 document', async () => {
    const doc = {
      current: 'b',
      set: { muted: true, musicEnabled: true, haptics: false, language: 'ja' },
      accounts: [{ id: 'a' }, { id: 'b', st: { t: 99 }, profile: { name: 'x' } }],
    };
    const prefs = new HeldPrefs({ [appStateKey]: JSON.stringify(doc), [legacyStateKey]: v1Doc });
    const { store } = storeOn(prefs);
    // Taken before the clear, so the expected state below is built from the player's own settings
    // rather than from whatever the clear leaves.
    const settings = store.getSnapshot().settings;
    expect(await store.clearGameData()).toBe(true);
    const expected = new AppStoreState({ currentId: 'guest_local', saves: [LocalSave.defaultSave()], settings });
    expect(store.getSnapshot()).toEqual(expected);
    expect(prefs.stored()).toEqual(expected);
    expect(prefs.values.has(legacyStateKey)).toBe(false);
  });

  it('clearGameData reports false when the write fails, and keeps the version-1 document', async () => {
    const prefs = new HeldPrefs({ [legacyStateKey]: v1Doc });
    const { store } = storeOn(prefs);
    // The imported state must be stored before writes begin to fail, so that the refused write is
    // the one made by the clear.
    await store.flush();
    prefs.answer = 'false';
    expect(await store.clearGameData()).toBe(false);
    // The old document is removed only after the cleared state is stored. In the other order, a
    // refused write would leave the player without either copy.
    expect(prefs.values.get(legacyStateKey)).toBe(v1Doc);
  });

  it('clearGameData reports false and logs when removing the version-1 document throws', async () => {
    const prefs = new HeldPrefs({ [legacyStateKey]: v1Doc });
    prefs.remove = () => Promise.reject(new Error('denied'));
    const { store, log } = storeOn(prefs);
    expect(await store.clearGameData()).toBe(false);
    expect(log).toEqual(['Legacy save removal failed: denied']);
    // The cleared state itself did land; false reports that the whole clear is incomplete, because
    // the version-1 document is still there.
    expect(prefs.stored().stats).toEqual(StatsModel.zero);
  });

  it('setUser reports whether the write succeeded', async () => {
    const prefs = new HeldPrefs();
    const { store } = storeOn(prefs);
    expect(await store.setUser(new UserModel({ name: 'a' }))).toBe(true);
    prefs.answer = 'false';
    expect(await store.setUser(new UserModel({ name: 'b' }))).toBe(false);
    // A refused write does not undo the change: the new name stays in memory and can go out with a
    // later write.
    expect(store.getSnapshot().user?.name).toBe('b');
  });
});

describe('the writer', () => {
  it('writes ten changes made in one turn as one document', async () => {
    const prefs = new HeldPrefs();
    const { store } = storeOn(prefs);
    store.getSnapshot();
    await store.flush();
    // Drops the start-up write from the list so that the count below belongs to the ten changes
    // alone.
    prefs.writes.length = 0;
    // All ten calls run in one synchronous turn, so they share a single write, yet each has its
    // own promise and each must answer true.
    const results = Array.from({ length: 10 }, () => store.addPop(1));
    expect(await Promise.all(results)).toEqual(Array(10).fill(true));
    expect(prefs.writes).toHaveLength(1);
    expect(prefs.stored().stats.pops).toBe(10);
  });

  it('writes a change made during a write afterwards, before the first result completes', async () => {
    const prefs = new HeldPrefs();
    prefs.hold = true;
    // each batch written as soon as the current work is done
    const { store } = storeOn(prefs, { queueTask: queueMicrotask });
    // The first read of the state happens inside this call, so the load and the pop are stored by
    // the same write.
    const first = store.addPop(1); // joins the start-up write
    let firstDone = false;
    void first.then(() => {
      firstDone = true;
    });
    await settle();
    expect(prefs.inFlight).toBe(1);
    const second = store.addPop(2);
    await settle();
    expect(prefs.inFlight).toBe(1); // never two writes at once
    prefs.release();
    await settle();
    // The first write has been answered, but its caller still waits: the writer goes on with the
    // newer state before it reports. Both promises therefore complete after the second release.
    expect(firstDone).toBe(false);
    expect(prefs.inFlight).toBe(1);
    prefs.release();
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    // The first document holds 1 pop and the second 1 + 2 = 3, so the newer text contains both
    // changes and nothing is written a third time.
    expect(prefs.writes).toHaveLength(2);
    expect(prefs.stored().stats.pops).toBe(3);
  });

  it.each([
    ['answers false', 'false' as const, 'setString returned false'],
    ['throws', 'throw' as const, 'QuotaExceededError'],
  ])(
    'holds the newest state when the store %s, logs once, and writes it all on the next change',
    async (_name, answer, message) => {
      const prefs = new HeldPrefs();
      const { store, log } = storeOn(prefs);
      store.getSnapshot();
      await store.flush();
      prefs.answer = answer;
      // Both changes fall into one batch, so one refused write answers false to both callers and
      // logs one line, not two.
      const results = [store.addPop(1), store.addPop(1)];
      expect(await Promise.all(results)).toEqual([false, false]);
      expect(log).toEqual(['Save write failed; will retry on next change: ' + message]);
      expect(store.getSnapshot().stats.pops).toBe(2); // play goes on with the state in memory
      prefs.answer = 'ok';
      expect(await store.addBoard()).toBe(true);
      // The board's write carries the 2 pops held since the failure, because the whole newest
      // state is written, not just the latest change.
      expect(prefs.stored().stats).toMatchObject({ pops: 2, boards: 1 });
    },
  );

  it('flush retries a held state, and does nothing when nothing is pending', async () => {
    const prefs = new HeldPrefs();
    const { store } = storeOn(prefs);
    store.getSnapshot();
    // Set in the same turn as the load, before the queued start-up write has run, so that this
    // first write is the one refused.
    prefs.answer = 'false';
    expect(await store.flush()).toBe(false);
    prefs.answer = 'ok';
    expect(await store.flush()).toBe(true);
    // One, not two: the refused attempt is not recorded, and the retry is the only text that
    // landed.
    expect(prefs.writes).toHaveLength(1);
    expect(await store.flush()).toBe(true);
    expect(prefs.writes).toHaveLength(1);
  });

  it('keeps a newer state queued during a failing write instead of the failed one', async () => {
    const prefs = new HeldPrefs();
    prefs.hold = true;
    const { store } = storeOn(prefs);
    store.addPop(1);
    await settle();
    store.addPop(1); // queued while the first write is in flight
    // The refused text, with 1 pop, is already in the map because this store lands a text before
    // answering. The 2 expected at the end thus shows that the newer state was written and the
    // failed one was not put back in its place.
    prefs.release(false);
    await settle();
    prefs.hold = false;
    await store.flush();
    expect(prefs.stored().stats.pops).toBe(2);
  });

  it('a watcher that throws neither stops the write nor keeps the other watchers from hearing', async () => {
    const prefs = new HeldPrefs();
    const { store, log } = storeOn(prefs);
    store.getSnapshot();
    await store.flush();
    // Subscribed before the healthy watcher, so a throw that escaped the notifying loop would keep
    // the later one from being called.
    store.subscribe(() => {
      throw new Error('a broken watcher');
    });
    const heard = vi.fn();
    store.subscribe(heard);
    expect(await store.addPush()).toBe(true);
    expect(prefs.stored().stats.pushes).toBe(1);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['Save watcher failed: a broken watcher']);
  });

  it('a watcher that throws while a document from another tab is merged leaves the writer free: later changes are saved, and waits end', async () => {
    const prefs = new HeldPrefs({ [appStateKey]: v3Doc(1) });
    const { store } = storeOn(prefs);
    store.getSnapshot();
    await store.flush();
    let broken = true;
    store.subscribe(() => {
      // 5 taps appear only once the other tab's document is merged, as this tab knows of 1 until
      // then. The watcher therefore fails inside the writer's own work and not during the call to
      // addPop.
      if (broken && store.getSnapshot().stats.taps === 5) throw new Error('a watcher that fails on a merge');
    });
    // the other tab counted 4 more; this tab's change is merged on top inside the writer
    prefs.values.set(appStateKey, v3Doc(5));
    const merged = store.addPop(1);
    // If the exception left the writer marked as busy, this promise or one of the later ones would
    // never settle and the test would time out.
    expect(await merged).toBe(true);
    broken = false;
    expect(await store.setMusicEnabled(false)).toBe(true);
    // The other tab's 5 taps and this tab's 1 pop are both kept: a merge adds this tab's changes
    // to what is stored.
    expect(prefs.stored().stats).toMatchObject({ taps: 5, pops: 1 });
    expect(await store.clearGameData()).toBe(true);
    expect(prefs.stored().stats.taps).toBe(0);
  });
});

describe('appStoreProvider', () => {
  it('builds the store over the preference store of the container', async () => {
    const prefs = new MemoryPreferenceStore();
    const container = new Container([override(sharedPrefsProvider, prefs)]);
    const store = container.read(appStoreProvider);
    // The container keeps the instance it made. Two stores over the same preferences would each
    // hold their own state and writer.
    expect(container.read(appStoreProvider)).toBe(store);
    store.addSqueeze();
    await store.flush();
    expect(prefs.values.get(appStateKey)).toContain('"q":1');
    container.dispose();
  });
});

describe('a stored text that cannot be read', () => {
  it.each(['{"v":3,', '[1,2]', 'null', '{"accounts":[]}', '\uFEFF\uFEFF{"v":3}'])(
    '%j is kept under a second key before the fresh document is written',
    async (text) => {
      const prefs = new MemoryPreferenceStore({ [appStateKey]: text });
      const { store } = storeOn(prefs);
      store.getSnapshot();
      await store.flush();
      // The order matters: the copy goes first, because writing the fresh document first would
      // destroy the unreadable text before it was kept.
      expect(prefs.writes.map(([key]) => key)).toEqual([unreadableStateKey, appStateKey]);
      expect(prefs.values.get(unreadableStateKey)).toBe(text);
    },
  );

  it('a document behind a byte-order mark is read as it is', async () => {
    const prefs = new MemoryPreferenceStore({ [appStateKey]: `\uFEFF${v3Doc(7)}` });
    const { store } = storeOn(prefs);
    // JSON.parse rejects a leading byte-order mark, so without removing it the store would treat a
    // good save as unreadable and start from 0 taps.
    expect(store.getSnapshot().stats.taps).toBe(7);
    await store.flush();
    expect(prefs.values.has(unreadableStateKey)).toBe(false);
    expect(prefs.values.get(appStateKey)?.startsWith('{')).toBe(true);
  });

  it('is not written over while there is no room to keep it; once there is, it is kept and play is saved', async () => {
    const prefs = new MemoryPreferenceStore({ [appStateKey]: 'not json' });
    // Set before the first read, so neither the copy nor the fresh document can be written at
    // start-up.
    prefs.failWrites = true;
    const { store } = storeOn(prefs);
    expect(await store.addPop(3)).toBe(false);
    // With the copy refused, the main document must not be written either, or the only remaining
    // text would be lost.
    expect(prefs.values.get(appStateKey)).toBe('not json');
    prefs.failWrites = false;
    expect(await store.addPop(1)).toBe(true);
    expect(prefs.values.get(unreadableStateKey)).toBe('not json');
    // The 3 pops made while nothing could be stored and the 1 made afterwards give 4, so the
    // earlier false did not cost any play.
    expect(JSON.parse(prefs.values.get(appStateKey)!).accounts[0].st.p).toBe(4);
  });

  it('goes with the rest when the player clears the game data', async () => {
    const prefs = new MemoryPreferenceStore({ [appStateKey]: 'not json' });
    const { store } = storeOn(prefs);
    store.getSnapshot();
    await store.flush();
    expect(prefs.values.has(unreadableStateKey)).toBe(true);
    expect(await store.clearGameData()).toBe(true);
    expect(prefs.values.has(unreadableStateKey)).toBe(false);
  });

  it('one that another tab left damaged is kept too before this tab writes its state', async () => {
    const prefs = new MemoryPreferenceStore({ [appStateKey]: v3Doc(2) });
    const { store } = storeOn(prefs);
    await store.addPop(1);
    // Text cut off in the middle, placed in storage behind the store's back after it has already
    // loaded a good document.
    prefs.values.set(appStateKey, '{"v":3,"cur');
    store.adoptExternal();
    await store.addPop(1);
    expect(prefs.values.get(unreadableStateKey)).toBe('{"v":3,"cur');
    // The damaged text does not reset the state in memory: the 2 taps that were loaded stay, and
    // the pops are 1 from before the damage plus 1 after it.
    expect(JSON.parse(prefs.values.get(appStateKey)!).accounts[0].st).toMatchObject({ t: 2, p: 2 });
  });
});

describe('clearing that fails', () => {
  it('leaves the earlier progress as the state, so a later change does not write the clear', async () => {
    const prefs = new MemoryPreferenceStore({ [appStateKey]: v3Doc(777) });
    const { store } = storeOn(prefs);
    await store.flush();
    prefs.failWrites = true;
    const watcher = vi.fn();
    store.subscribe(watcher);
    expect(await store.clearGameData()).toBe(false);
    // The clear was shown to watchers before its write was refused, so the state has to be put
    // back. If it stayed cleared in memory, the next successful write would store the empty state
    // over the 777 taps.
    expect(store.getSnapshot().stats.taps).toBe(777);
    expect(store.getSnapshot().currentId).toBe('me');
    expect(watcher).toHaveBeenCalledTimes(2); // cleared, then back
    prefs.failWrites = false;
    expect(await store.setMusicEnabled(false)).toBe(true);
    const stored = AppStoreState.fromJson(JSON.parse(prefs.values.get(appStateKey)!));
    expect(stored.stats.taps).toBe(777);
    expect(stored.settings.musicEnabled).toBe(false);
  });

  it('keeps a change made while the clear was being written, on top of the earlier progress', async () => {
    const prefs = new HeldPrefs({ [appStateKey]: v3Doc(5) });
    const { store } = storeOn(prefs);
    await store.flush();
    prefs.hold = true;
    const clearing = store.clearGameData();
    // Gives the writer time to start, so the squeeze below is made on the already cleared state
    // while the clear's write is in flight.
    await settle();
    store.addSqueeze();
    prefs.release(false);
    expect(await clearing).toBe(false);
    // Going back is not a plain return to the old snapshot, which would drop the squeeze: the 5
    // taps return and the 1 squeeze made meanwhile is added to them.
    expect(store.getSnapshot().stats).toMatchObject({ taps: 5, squeezes: 1 });
  });
});

describe('save health', () => {
  it.each<['full' | 'failed', 'failed' | 'full']>([
    ['full', 'full'],
    ['failed', 'failed'],
  ])('a write refused as %s reports %s, once, and the first write that lands reports ok', async (fault, health) => {
    const prefs = new MemoryPreferenceStore();
    prefs.failWith = fault;
    const { store } = storeOn(prefs);
    store.getSnapshot();
    prefs.failWrites = true;
    const heard = vi.fn();
    store.health.subscribe(heard);
    await store.addPop(1);
    await store.addPop(1);
    expect(store.health.getSnapshot()).toBe(health);
    // Two writes are refused, but the health moves from ok only at the first one; the second gives
    // the same value, so the watcher is not called again.
    expect(heard).toHaveBeenCalledTimes(1);
    prefs.failWrites = false;
    await store.addPop(1);
    expect(store.health.getSnapshot()).toBe('ok');
  });
});

describe('a batch of play, written off the touch', () => {
  /** A store, loaded and its start-up write done, whose batches wait until the test lets their time pass. */
  async function batched(prefs = new MemoryPreferenceStore()) {
    // Batches are collected here instead of being timed, so whatever is stored before one of them
    // is started must have come by another way, such as a flush or the page being left.
    const waiting: Array<() => void> = [];
    const store = new AppStore(prefs, { log: () => undefined, queueTask: (task) => waiting.push(task) });
    store.getSnapshot();
    await store.flush();
    const pass = () => {
      for (const start of waiting.splice(0)) start();
    };
    const stored = () => AppStoreState.fromJson(JSON.parse(prefs.getString(appStateKey) ?? '{}')).stats;
    // Each press adds 2 pops and the last one also completes a board, so press(7) makes 14 pops
    // and 1 board.
    const press = (times: number) => {
      for (let i = 0; i < times; i++) store.addCounts({ pops: 2, boards: i === times - 1 ? 1 : 0 });
    };
    return { prefs, store, pass, stored, waiting, press };
  }

  it('writes nothing while the task of the presses runs, and the whole burst in one write on its own a moment later', async () => {
    const prefs = new MemoryPreferenceStore();
    const store = new AppStore(prefs, { log: () => undefined });
    store.getSnapshot();
    await store.flush(); // the start-up write, which no touch waits on
    const startUp = prefs.getString(appStateKey);
    // Twelve presses of 2 pops give the 24 expected below, and only the last press, at i = 11,
    // adds the board.
    for (let i = 0; i < 12; i++) store.addCounts({ pops: 2, boards: i === 11 ? 1 : 0 });
    // every microtask of the touch's task has run
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(prefs.getString(appStateKey)).toBe(startUp);
    await vi.waitFor(() => expect(prefs.getString(appStateKey)).not.toBe(startUp));
    // The start-up write is one and the whole burst the other; a write for each press would make
    // thirteen.
    expect(prefs.writes.filter(([key]) => key === appStateKey)).toHaveLength(2);
    expect(AppStoreState.fromJson(JSON.parse(prefs.getString(appStateKey)!)).stats).toMatchObject({
      pops: 24,
      boards: 1,
    });
  });

  it.each<[string, (page: EventTarget, doc: EventTarget & { visibilityState: string }) => void]>([
    ['the page is closed', (page) => page.dispatchEvent(new Event('pagehide'))],
    [
      'the page is hidden',
      (_page, doc) => {
        doc.visibilityState = 'hidden';
        doc.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])(
    'keeps every count of a burst whose batch never comes when %s, written before the event returns',
    async (_name, leave) => {
      const { store, stored, waiting, press } = await batched();
      const page = new EventTarget();
      const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
      const stop = keepSavedOnLeaving(store, page as never, doc as never, () => () => undefined);
      press(7);
      leave(page, doc);
      // Checked without an await in between: dispatchEvent runs its listeners synchronously, and a
      // page that is going away may not get another turn to finish a promise.
      expect(stored()).toMatchObject({ pops: 14, boards: 1 });
      expect(waiting.length).toBeGreaterThan(0); // the batch itself never ran
      stop();
    },
  );

  it('a screen that is left writes its batch at once, without waiting for its time', async () => {
    const { store, stored, press } = await batched();
    press(3);
    expect(await store.flush()).toBe(true);
    expect(stored()).toMatchObject({ pops: 6, boards: 1 });
  });

  it("goes out as soon as another tab's write is heard, merged with it, so neither tab's counts wait on the other", async () => {
    const prefs = new MemoryPreferenceStore();
    // Both stores load the same stored document first, so each starts from 0 pops and knows
    // nothing of the other's later changes.
    const a = await batched(prefs);
    const b = await batched(prefs);
    a.store.addPop(5); // waits for its batch
    b.store.addPop(2);
    await b.store.flush();
    // The other store's write does not reach this one by itself here, so the test makes the call
    // that a storage event would lead to.
    a.store.adoptExternal(); // the storage event of b's write
    await settle();
    // 5 waiting in one tab and 2 stored by the other make 7; writing the first tab's own state as
    // it was would have stored 5 and lost the other's 2.
    expect(a.stored().pops).toBe(7);
    expect(a.store.getSnapshot().stats.pops).toBe(7);
    b.store.adoptExternal();
    // The second tab's own 2 pops are already part of the 7, so taking over the document must not
    // add them again and reach 9.
    expect(b.store.getSnapshot().stats.pops).toBe(7);
  });

  it('a press is one change: its pops, its board and its record reach the watchers together, once', async () => {
    const { store } = await batched();
    const heard: Array<[number, number, number]> = [];
    store.subscribe(() => {
      const s = store.getSnapshot();
      heard.push([s.stats.pops, s.stats.boards, s.g5.pressed]);
    });
    // The record is copied from the current snapshot, so its other fields keep their values.
    // Passing it with the counts makes one change, where separate calls would let watchers see a
    // state with the pops but not yet the board.
    store.addCounts({ pops: 3, boards: 1 }, { g5: store.getSnapshot().g5.copyWith({ pressed: 0b111 }) });
    expect(heard).toEqual([[3, 1, 0b111]]);
  });
});

describe('persistNow', () => {
  it('writes what is pending before returning, even when the queued writer never gets its turn', () => {
    const prefs = new MemoryPreferenceStore();
    // The queue drops each task it is given, so no batch can ever start and the document can
    // appear only through persistNow.
    const store = new AppStore(prefs, { queueTask: () => undefined, log: () => undefined });
    store.addSqueeze();
    store.addSqueeze();
    expect(prefs.values.has(appStateKey)).toBe(false);
    // The promise is left unawaited so that the next line proves the text was stored during the
    // call itself.
    void store.persistNow();
    expect(JSON.parse(prefs.values.get(appStateKey)!).accounts[0].st.q).toBe(2);
  });

  it('does nothing when nothing is pending', async () => {
    const prefs = new MemoryPreferenceStore();
    const { store } = storeOn(prefs);
    await store.addSqueeze();
    const writes = prefs.writes.length;
    // True means that nothing is left unsaved, so having nothing to write counts as success and
    // leaves the number of writes as it was.
    expect(await store.persistNow()).toBe(true);
    expect(prefs.writes).toHaveLength(writes);
  });
});
