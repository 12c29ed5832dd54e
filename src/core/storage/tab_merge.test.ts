/*
 * AppStore is run in several simulated tabs over one shared storage, and the merging of their
 * documents is checked. A count made in a tab may wait in Browser.batches, goes out through
 * setString into the list of sent writes, is applied by applyOne and lands in the other tabs'
 * inboxes, from where deliverOne updates the tab's copy and calls adoptExternal. A test picks the
 * order of these steps or calls sync to run them until nothing is waiting. The remaining suites
 * check how page events lead to store calls, and the pure merge functions on hand-made states.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import type { PreferenceStore } from '../../platform/preferences';
import { AppLanguage } from '../l10n/app_language';
import { AppStore, appStateKey } from './app_store';
import { type LockManagerLike, WebDocumentLock } from './document_lock';
import { AppStoreState, G1Save, LocalSave, PlayModeSave, SettingsModel, StatsModel } from './records';
import { mergeStats, rebaseOnOther } from './tab_merge';
import { followOtherTabs, keepSavedOnLeaving, type PageEvents } from './tab_sync';

/**
 * One browser's storage shared by several tabs, as Chromium keeps it: each tab reads and writes
 * its own copy at once; the browser applies the writes in some order; every other tab later
 * hears of each applied write with the text stored just before it (`oldValue`), and its copy
 * follows unless it wrote something itself that was applied later. So the tests can hold a tab
 * on an old copy and make two writes cross.
 */
class Browser {
  stored: string | null = null;
  /** Writers waiting for their batch, in every tab; they run when time passes (`runBatches`). */
  readonly batches: Array<() => void> = [];
  /**
   * Numbers the applied writes; a tab compares an event's number with that of its own last applied
   * write to tell an older text from a newer one.
   */
  private seq = 0;
  private readonly sent: Array<{ tab: Tab; value: string }> = [];
  readonly tabs: Tab[] = [];

  openTab(locks?: LockManagerLike): AppStore {
    const tab = new Tab(this, locks);
    this.tabs.push(tab);
    tab.store.getSnapshot();
    return tab.store;
  }

  tabOf(store: AppStore): Tab {
    return this.tabs.find((t) => t.store === store)!;
  }

  send(tab: Tab, value: string): void {
    this.sent.push({ tab, value });
  }

  /** Applies the oldest sent write; false when none is waiting. */
  applyOne(): boolean {
    const write = this.sent.shift();
    if (!write) return false;
    const oldValue = this.stored;
    this.stored = write.value;
    this.seq += 1;
    write.tab.unapplied -= 1;
    write.tab.lastApplied = this.seq;
    for (const tab of this.tabs) {
      if (tab !== write.tab) tab.inbox.push({ oldValue, newValue: write.value, seq: this.seq });
    }
    return true;
  }

  /** The batches' time comes: every waiting writer starts. */
  runBatches(): void {
    // splice empties the list before the writers start, so a batch queued by one of them waits for
    // the next call instead of running in this loop.
    for (const start of this.batches.splice(0)) start();
  }

  /** Applies every write and lets every tab hear of them (and write what that leads to). */
  async sync(options: { events?: boolean } = {}): Promise<void> {
    // A round can lead to new writes, as a tab that hears of a document may answer with a merged
    // one, so rounds repeat until no write, batch or event is left. Twenty rounds without reaching
    // that point means the tabs keep answering each other, and the error fails the test.
    for (let round = 0; round < 20; round++) {
      this.runBatches();
      await settle();
      while (this.applyOne()) {}
      // With events off the copies still follow but adoptExternal is not called, as for a tab that
      // was never told of the write.
      for (const tab of this.tabs) tab.deliverAll(options.events ?? true);
      await settle();
      if (this.sent.length === 0 && this.batches.length === 0 && this.tabs.every((t) => t.inbox.length === 0)) return;
    }
    throw new Error('tabs kept writing');
  }

  document(): AppStoreState {
    return AppStoreState.fromJson(JSON.parse(this.stored!));
  }
}

class Tab {
  copy: string | null;
  unapplied = 0;
  lastApplied = 0;
  readonly inbox: Array<{ oldValue: string | null; newValue: string; seq: number }> = [];
  readonly store: AppStore;

  constructor(browser: Browser, locks?: LockManagerLike) {
    this.copy = browser.stored;
    const prefs: PreferenceStore = {
      // Just the document key is kept: other keys read as null, and writes to them are dropped
      // though reported as done.
      getString: (key) => (key === appStateKey ? this.copy : null),
      setString: (key, value) => {
        if (key === appStateKey) {
          // The tab sees its own write at once, before the browser has applied it; the unapplied
          // count keeps incoming events from overwriting it meanwhile.
          this.copy = value;
          this.unapplied += 1;
          browser.send(this, value);
        }
        return Promise.resolve(true);
      },
      remove: () => Promise.resolve(true),
    };
    // Under the lock, a tab whose copy is behind waits while the browser goes on applying and
    // delivering writes.
    let clock = 0;
    const lock = locks
      ? new WebDocumentLock(locks, appStateKey, {
          now: () => clock,
          sleep: async (ms) => {
            // The clock moves nowhere else, so a wait with a time limit runs out in simulated
            // milliseconds. Each sleep also applies one sent write, which is how a waiting tab
            // gets to see a newer document.
            clock += ms;
            browser.applyOne();
            for (const tab of browser.tabs) tab.deliverAll();
            await settle();
          },
        })
      : undefined;
    this.store = new AppStore(prefs, { log: () => undefined, lock, queueTask: (task) => browser.batches.push(task) });
  }

  /** Hears of the oldest applied write of another tab. */
  deliverOne(withEvent = true): boolean {
    const event = this.inbox.shift();
    if (!event) return false;
    // An unapplied write of this tab will land after this event, so the copy must stay. Otherwise
    // the numbers decide: with the tab's own write applied as 5, an event numbered 4 arrives late
    // and must not bring the older text back.
    if (this.unapplied === 0 && event.seq > this.lastApplied) this.copy = event.newValue;
    if (withEvent) this.store.adoptExternal();
    return true;
  }

  deliverAll(withEvent = true): void {
    while (this.deliverOne(withEvent)) {}
  }
}

/**
 * A timer task runs after the pending promise callbacks, so chains of awaits that need no timer
 * have finished by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Web Locks as one browser keeps them for every tab: exclusive, granted in order of request. */
class FakeLocks implements LockManagerLike {
  private readonly held = new Set<string>();
  private readonly waiting: Array<{ name: string; run: () => void }> = [];

  request<R>(name: string, a: unknown, b?: unknown): Promise<R> {
    const options = (b === undefined ? {} : a) as { ifAvailable?: boolean };
    const callback = (b ?? a) as (lock: unknown) => Promise<R> | R;
    return new Promise<R>((resolve, reject) => {
      const run = () => {
        this.held.add(name);
        // Starting the callback inside then turns a synchronous throw into a rejection, so the
        // lock is still released and the next one waiting is not stuck.
        Promise.resolve()
          .then(() => callback({ name }))
          .then(resolve, reject)
          .finally(() => this.release(name));
      };
      // run adds the name to `held` synchronously, so a second request in the same tick already
      // finds it taken. That request either gets null at once, with ifAvailable, or queues.
      if (!this.held.has(name)) run();
      else if (options.ifAvailable) Promise.resolve(callback(null)).then(resolve, reject);
      else this.waiting.push({ name, run });
    });
  }

  query(): Promise<{ held: Array<{ name: string }> }> {
    return Promise.resolve({ held: [...this.held].map((name) => ({ name })) });
  }

  private release(name: string): void {
    this.held.delete(name);
    const next = this.waiting.findIndex((w) => w.name === name);
    // run marks the name as held again before release returns, so no new request can get ahead of
    // the one waiting longest.
    if (next >= 0) this.waiting.splice(next, 1)[0].run();
  }
}

/** Strikes the woodfish in a tab and lets its write go out (not yet applied by the browser). */
async function tap(tab: AppStore, times: number) {
  // Each pass reads the snapshot anew so that merit grows by one per strike; the calls are not
  // awaited one by one, and flush waits for the writing.
  for (let i = 0; i < times; i++)
    tab.tapAndSaveG1(tab.getSnapshot().g1.copyWith({ merit: tab.getSnapshot().g1.merit + 1 }));
  await tab.flush();
}

async function twoTabs() {
  const browser = new Browser();
  const a = browser.openTab();
  const b = browser.openTab();
  // The start-up writes of both tabs are settled first, so the tests begin with both tabs on the
  // same document and with empty queues.
  await browser.sync();
  return { browser, a, b };
}

describe('two tabs of one browser', () => {
  it('counts the taps of both tabs when they take turns', async () => {
    const { browser, a, b } = await twoTabs();
    for (const [tab, n] of [
      [a, 5],
      [b, 3],
      [a, 2],
    ] as const) {
      await tap(tab, n);
      await browser.sync();
    }
    expect(browser.document().stats.taps).toBe(10);
    expect(a.getSnapshot().stats.taps).toBe(10);
    expect(b.getSnapshot().stats.taps).toBe(10);
  });

  // 'batch': the time a batch waits has passed, and every waiting writer starts.
  type Step =
    | { kind: 'tap'; tab: 0 | 1; n: number }
    | { kind: 'apply' }
    | { kind: 'hear'; tab: 0 | 1 }
    | { kind: 'settle' }
    | { kind: 'batch' };
  const step = fc.oneof(
    fc.record({
      kind: fc.constant('tap' as const),
      tab: fc.constantFrom(0 as const, 1 as const),
      n: fc.integer({ min: 1, max: 3 }),
    }),
    fc.record({ kind: fc.constant('apply' as const) }),
    fc.record({ kind: fc.constant('hear' as const), tab: fc.constantFrom(0 as const, 1 as const) }),
    fc.record({ kind: fc.constant('settle' as const) }),
    fc.record({ kind: fc.constant('batch' as const) }),
  );

  /** Plays the steps (every tap in tab `only` when given); returns how many pops were sent. */
  async function play(browser: Browser, tabs: AppStore[], steps: readonly Step[], only?: 0 | 1): Promise<number> {
    let sent = 0;
    for (const s of steps) {
      if (s.kind === 'tap') {
        // `??` matters because tab 0 is a valid choice; `||` would ignore it and use the step's
        // own tab.
        tabs[only ?? s.tab].addPop(s.n);
        sent += s.n;
      } else if (s.kind === 'apply') browser.applyOne();
      else if (s.kind === 'hear') browser.tabOf(tabs[s.tab]).deliverOne();
      else if (s.kind === 'batch') browser.runBatches();
      else await settle();
    }
    return sent;
  }

  it('counts every tap when the tabs take turns, however their writes land and are heard within a turn', async () => {
    const turn = fc.record({ steps: fc.array(step, { maxLength: 12 }), hidden: fc.boolean() });
    await fc.assert(
      fc.asyncProperty(fc.array(turn, { maxLength: 5 }), async (turns) => {
        const { browser, a, b } = await twoTabs();
        let sent = 0;
        for (const [i, { steps, hidden }] of turns.entries()) {
          // Turns alternate between the tabs: 0, 2 and 4 play in a, 1 and 3 in b. In a 'hear' step
          // the step's own tab still decides who hears.
          sent += await play(browser, [a, b], steps, (i % 2) as 0 | 1);
          // the player moves to the other tab, hiding this one (its batch written at once) or not
          if (hidden) {
            await settle(); // the page's event comes as a task of its own
            void [a, b][i % 2].persistNow();
          }
          await browser.sync();
        }
        expect(browser.document().stats.pops).toBe(sent);
        expect(a.getSnapshot().stats.pops).toBe(sent);
        expect(b.getSnapshot().stats.pops).toBe(sent);
      }),
      { numRuns: 300 },
    );
  });

  it('never counts a tap twice, and leaves both tabs agreeing with storage, when both write at once', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 30 }), async (steps) => {
        const { browser, a, b } = await twoTabs();
        const sent = await play(browser, [a, b], steps);
        await browser.sync();
        const stored = browser.document().stats.pops;
        // Without locks, crossing writes may drop taps, so the sum sent is just an upper bound;
        // what both tabs show must still equal what is stored.
        expect(stored).toBeLessThanOrEqual(sent);
        expect(a.getSnapshot().stats.pops).toBe(stored);
        expect(b.getSnapshot().stats.pops).toBe(stored);
      }),
      { numRuns: 300 },
    );
  });

  it("with the browser's locks, keeps every count of two tabs played at the same moment", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 30 }), async (steps) => {
        // Both tabs share one FakeLocks; with one each they would not exclude each other.
        const locks = new FakeLocks();
        const browser = new Browser();
        const a = browser.openTab(locks);
        const b = browser.openTab(locks);
        await browser.sync();
        const sent = await play(browser, [a, b], steps);
        await a.flush();
        await b.flush();
        await browser.sync();
        expect(browser.document().stats.pops).toBe(sent);
        expect(a.getSnapshot().stats.pops).toBe(sent);
        expect(b.getSnapshot().stats.pops).toBe(sent);
      }),
      { numRuns: 300 },
    );
  });

  it('counts the taps of a tab that heard of no write, by reading before it writes', async () => {
    const { browser, a, b } = await twoTabs();
    await tap(b, 4);
    await browser.sync({ events: false });
    a.addPop(2);
    await a.flush();
    await browser.sync({ events: false });
    await tap(b, 1);
    await browser.sync({ events: false });
    // a's copy followed b's 4 taps without an event, so a has to read it before writing its 2
    // pops, and b has to do the same before its fifth tap: 4 + 1 taps and 2 pops.
    expect(browser.document().stats).toMatchObject({ taps: 5, pops: 2 });
  });

  it('does not write back and forth when a tab has nothing of its own to add', async () => {
    const { browser, a, b } = await twoTabs();
    await tap(a, 1);
    browser.applyOne();
    browser.tabOf(b).deliverAll();
    await settle();
    expect(browser.applyOne()).toBe(false);
    expect(b.getSnapshot().stats.taps).toBe(1);
  });

  it('lets a clear in one tab hold in the other, keeping only what the other added since', async () => {
    const { browser, a, b } = await twoTabs();
    await tap(a, 20);
    await browser.sync();
    const clearing = a.clearGameData();
    await settle();
    browser.applyOne(); // the cleared document is stored
    b.addSqueeze(); // not yet written when b hears of the clear
    browser.tabOf(b).deliverAll();
    await browser.sync();
    expect(await clearing).toBe(true);
    // For b, base and own state both hold 20 taps and the cleared document 0, so the merge gives 0
    // + (20 - 20) = 0. Squeezes were 0 at base and are 1 now, so 0 + (1 - 0) = 1.
    expect(browser.document().stats).toMatchObject({ taps: 0, squeezes: 1 });
    expect(a.getSnapshot().stats).toMatchObject({ taps: 0, squeezes: 1 });
    expect(b.getSnapshot().g1).toEqual(G1Save.defaults);
  });

  it.each(['not json', '{"accounts":[]}', '[3]'])(
    'keeps its state over an unusable document %j, and writes it back',
    async (junk) => {
      const { browser, a } = await twoTabs();
      await tap(a, 2);
      await browser.sync();
      const before = a.getSnapshot();
      // Just this tab's copy is spoiled; Browser.stored keeps the good text until a's next write
      // replaces it.
      browser.tabOf(a).copy = junk;
      a.adoptExternal();
      expect(a.getSnapshot()).toBe(before);
      await tap(a, 1);
      await browser.sync();
      expect(browser.document().stats.taps).toBe(3);
    },
  );

  it('adopts what is stored now, not an older text an event still carries', async () => {
    const { browser, a, b } = await twoTabs();
    const tabA = browser.tabOf(a);
    await tap(b, 1);
    browser.applyOne();
    await tap(b, 1);
    browser.applyOne();
    tabA.copy = browser.stored; // a's copy is ahead of the events it has heard
    await tap(a, 1);
    // a's own write is still unapplied, so neither event moves its copy, and adoptExternal runs
    // twice over the text that already holds all 3 taps.
    tabA.deliverAll(); // both events, the first with a text older than a's copy
    await browser.sync();
    expect(a.getSnapshot().stats.taps).toBe(3);
    expect(browser.document().stats.taps).toBe(3);
  });
});

describe('followOtherTabs', () => {
  // Areas are told apart by identity: the empty object passed for session storage looks the same
  // yet is another area.
  const ownArea = {};
  function page() {
    const target = new EventTarget();
    const fire = (fields: {
      key: string | null;
      oldValue: string | null;
      newValue: string | null;
      storageArea: unknown;
    }) => target.dispatchEvent(Object.assign(new Event('storage'), fields));
    return { target: target as unknown as PageEvents, fire };
  }

  it('hands the store writes of the document key in local storage, and nothing else', () => {
    const store = { adoptExternal: vi.fn() };
    const { target, fire } = page();
    const stop = followOtherTabs(store as unknown as AppStore, target, ownArea);
    fire({ key: 'other', oldValue: null, newValue: 'x', storageArea: ownArea });
    fire({ key: appStateKey, oldValue: null, newValue: 'x', storageArea: {} }); // session storage
    fire({ key: null, oldValue: null, newValue: null, storageArea: ownArea }); // storage cleared
    expect(store.adoptExternal).not.toHaveBeenCalled();
    fire({ key: appStateKey, oldValue: 'o', newValue: 'n', storageArea: ownArea });
    expect(store.adoptExternal).toHaveBeenCalledTimes(1);
    stop();
    fire({ key: appStateKey, oldValue: 'n', newValue: 'm', storageArea: ownArea });
    expect(store.adoptExternal).toHaveBeenCalledTimes(1);
  });

  it('accepts the page itself', () => {
    const pageType: PageEvents = {} as Window;
    expect(pageType).toBeDefined();
  });

  it('resync picks up a document the tab never heard of', async () => {
    const { browser, a, b } = await twoTabs();
    await tap(b, 2);
    await browser.sync({ events: false });
    // a's copy already holds b's 2 taps, but with events off its store was not told; resync has to
    // read the copy itself.
    a.resync();
    expect(a.getSnapshot().stats.taps).toBe(2);
  });
});

describe('keepSavedOnLeaving', () => {
  function wired() {
    const store = { persistNow: vi.fn(), leavePage: vi.fn(), resync: vi.fn(), flush: vi.fn() };
    const page = new EventTarget();
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    let screenListener: (() => void) | null = null;
    // The fourth argument subscribes a listener and returns its unsubscribe; clearing the variable
    // there makes fire.screen do nothing after stop.
    const stop = keepSavedOnLeaving(store as unknown as AppStore, page as never, doc as never, (l) => {
      screenListener = l;
      return () => {
        screenListener = null;
      };
    });
    const fire = {
      pagehide: () => page.dispatchEvent(new Event('pagehide')),
      pageshow: () => page.dispatchEvent(new Event('pageshow')),
      hidden: () => {
        doc.visibilityState = 'hidden';
        doc.dispatchEvent(new Event('visibilitychange'));
      },
      visible: () => {
        doc.visibilityState = 'visible';
        doc.dispatchEvent(new Event('visibilitychange'));
      },
      screen: () => screenListener?.(),
    };
    return { store, fire, stop };
  }

  it.each<[keyof ReturnType<typeof wired>['fire'], 'persistNow' | 'leavePage' | 'resync' | 'flush']>([
    ['pagehide', 'leavePage'],
    ['hidden', 'persistNow'],
    ['visible', 'resync'],
    ['pageshow', 'resync'],
    ['screen', 'flush'],
  ])('%s calls %s, and nothing once stopped', (event, call) => {
    const { store, fire, stop } = wired();
    fire[event]();
    expect(store[call]).toHaveBeenCalledTimes(1);
    const others = (['persistNow', 'leavePage', 'resync', 'flush'] as const).filter((c) => c !== call);
    for (const other of others) expect(store[other]).not.toHaveBeenCalled();
    stop();
    fire[event]();
    expect(store[call]).toHaveBeenCalledTimes(1);
  });
});

describe('rebaseOnOther', () => {
  const saveWith = (
    id: string,
    stats: Partial<StatsModel>,
    extra: Partial<ConstructorParameters<typeof LocalSave>[0]> = {},
  ) => new LocalSave({ id, stats: new StatsModel(stats), ...extra });
  // saves must not be empty, as the default current id is taken from the first. Passing undefined
  // for settings picks the defaults, which a later test uses to reach the third argument.
  const state = (saves: LocalSave[], settings = SettingsModel.defaults, currentId = saves[0].id) =>
    new AppStoreState({ currentId, saves, settings });

  // The four objects are mine, base, other and expected. Taps: 9 + (5 - 2) = 12. Boards went down
  // here from 3 to 1, so the reset holds: 1 + (4 - 3) = 2. Taps after a reset there: 0 + (12 - 10)
  // = 2. Spin seconds: 10 + (3.5 - 1) = 12.5.
  it.each<[string, Partial<StatsModel>, Partial<StatsModel>, Partial<StatsModel>, Partial<StatsModel>]>([
    ['adds what this tab counted to the other tab', { taps: 5 }, { taps: 2 }, { taps: 9 }, { taps: 12 }],
    ['takes the other tab for a counter not raised here', { pops: 2 }, { pops: 2 }, { pops: 7 }, { pops: 7 }],
    [
      'a counter reset here stays reset, plus what the other tab added',
      { boards: 1 },
      { boards: 3 },
      { boards: 4 },
      { boards: 2 },
    ],
    [
      'a counter reset there stays reset, plus what this tab added',
      { taps: 12 },
      { taps: 10 },
      { taps: 0 },
      { taps: 2 },
    ],
    ['spin seconds add up too', { spinSec: 3.5 }, { spinSec: 1 }, { spinSec: 10 }, { spinSec: 12.5 }],
    [
      'extra points come from the other tab',
      { extraPoints: 1 },
      { extraPoints: 0 },
      { extraPoints: 6 },
      { extraPoints: 6 },
    ],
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
    // Settings are merged field by field, so muted from this tab and language from the other
    // survive together; picking one whole settings record would lose one of them.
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
    // 'old' is known at base but gone from the other document, so it was dropped there. 'theirs'
    // is unknown here and taken over; 'mine' is unknown at base and added after the other tab's
    // saves. The current save was changed here from 'old' to 'mine', so this tab's choice wins.
    expect(merged.saves.map((s) => s.id)).toEqual(['kept', 'theirs', 'mine']);
    expect(merged.currentId).toBe('mine');
  });

  it('falls back to the other document when nothing would be left', () => {
    const base = state([saveWith('x', {}), saveWith('y', {})]);
    const mine = state([saveWith('x', {})]);
    const other = state([saveWith('y', {})]);
    // 'x' was dropped there and 'y' here, which leaves no save at all; the other document itself
    // comes back instead of an empty state, hence toBe.
    expect(rebaseOnOther(mine, base, other)).toBe(other);
  });
});
