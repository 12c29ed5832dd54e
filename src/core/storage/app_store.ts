/**
 * The save store: the only owner and writer of the remembered state. Every change builds a new
 * `AppStoreState`, queues a write of the whole document, and then tells the watchers. Writes
 * are coalesced (changes made in one turn share one write) and serialised (at most one write in
 * flight, always carrying the newest state). A failed write keeps the state pending and never
 * blocks play; the next change or `flush` writes it.
 *
 * When the app is open in two tabs, a tab replays its own changes on top of a document another
 * tab wrote before it writes over it (see tab_merge.ts), and writes run one at a time across the
 * tabs (see document_lock.ts), so even two tabs played at the same moment keep every count.
 *
 * A stored text that cannot be read is kept under a second key before anything is written over
 * it, so a damaged save can still be recovered by hand.
 */

import { debugLog, errorText } from '../../platform/debug_log';
import type { PreferenceStore } from '../../platform/preferences';
import { provider, sharedPrefsProvider } from '../app_providers';
import type { AppLanguage } from '../l10n/app_language';
import type { Watchable } from '../use_service';
import { appStateKey } from './app_state_key';
import { type DocumentLock, directLock, documentLockFor } from './document_lock';
import {
  AppStoreState,
  G1Save,
  G2Save,
  G5Save,
  G6Save,
  LocalSave,
  type LocalSaveParts,
  type PlayModeSave,
  type SettingsFields,
  type StatsModel,
  type UserModel,
} from './records';
import { rebaseOnOther } from './tab_merge';

export { appStateKey };
/** The version-1 document: imported when no usable version-3 document exists, never written. */
export const legacyStateKey = 'qel_app_v1';
/** Where a stored text that could not be read is kept before a fresh document replaces it. */
export const unreadableStateKey = 'qel_app_v2_unreadable';

/** Whether saving works: 'full' while writes fail because the device's storage has no room. */
export type SaveHealth = 'ok' | 'full';

export interface AppStoreOptions {
  /** Runs the writer after the current synchronous work; tests may step it by hand. */
  queueTask?: (task: () => void) => void;
  /** Where failure lines go. */
  log?: (line: string) => void;
  /** Keeps other tabs from writing at the same time; tests and old browsers write directly. */
  lock?: DocumentLock;
}

/** Parses a stored text; undefined when it is missing, empty or not JSON. */
function parseText(text: string | null): unknown {
  if (text === null || text === '') return undefined;
  try {
    // A byte-order mark some editors and sync tools put in front is not part of the document.
    return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    return undefined;
  }
}

function isObject(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A version-3 text read into a state that has a current save, or undefined. */
export function readStateText(text: string | null): AppStoreState | undefined {
  const value = parseText(text);
  if (!isObject(value)) return undefined;
  const state = AppStoreState.fromJson(value);
  return state.saves.length > 0 && state.currentSave ? state : undefined;
}

/** A small watchable value. */
class Cell<T> implements Watchable<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private value: T) {}

  getSnapshot(): T {
    return this.value;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    for (const l of [...this.listeners]) l();
  }
}

/** The state with its current save under another id: changes made on a cleared save belong to the one it replaced. */
function asSave(state: AppStoreState, id: string): AppStoreState {
  const save = state.currentSave;
  if (!save) return state;
  const { profile, stats, g1, g2, g5, playModes, g3, g6 } = save;
  const moved = new LocalSave({ id, profile, stats, g1, g2, g5, playModes, g3, g6 });
  return state.copyWith({ currentId: id, saves: state.saves.map((s) => (s === save ? moved : s)) });
}

export class AppStore implements Watchable<AppStoreState> {
  private readonly _prefs: PreferenceStore;
  private readonly _queueTask: (task: () => void) => void;
  private readonly _log: (line: string) => void;
  private readonly _lock: DocumentLock;
  private readonly _listeners = new Set<() => void>();
  private readonly _health = new Cell<SaveHealth>('ok');

  private _state: AppStoreState = AppStoreState.fresh();
  private _built = false;
  private _pending: AppStoreState | undefined;
  private _writing = false;
  private _lastWrite: Promise<boolean> = Promise.resolve(true);

  /** Set while watchers hear of a state that this tab's own play did not make. */
  private _adopting = false;

  /** The text this tab last knew to be stored under the document key, and its state. */
  private _baseText: string | null = null;
  private _baseState: AppStoreState = this._state;
  /** A stored text that could not be read and is not yet kept under `unreadableStateKey`. */
  private _unreadable: string | null = null;

  constructor(prefs: PreferenceStore, options: AppStoreOptions = {}) {
    this._prefs = prefs;
    this._queueTask = options.queueTask ?? ((task) => queueMicrotask(task));
    this._log = options.log ?? debugLog;
    this._lock = options.lock ?? directLock;
  }

  /** Whether saving works now; watched by the app-wide notice that tells the player. */
  get health(): Watchable<SaveHealth> {
    return this._health;
  }

  // -------------------------------------------------------------------------------------------
  // Watching

  /** The current state; the first read loads it from the preference store. */
  getSnapshot(): AppStoreState {
    if (!this._built) this._load();
    return this._state;
  }

  /** Same as `getSnapshot()`. */
  get state(): AppStoreState {
    return this.getSnapshot();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Stops telling watchers; writes already queued still finish. */
  dispose(): void {
    this._listeners.clear();
  }

  // -------------------------------------------------------------------------------------------
  // Toy operations. Each resolves when the write that carries it finishes: true when written.

  saveG1(g1: G1Save): Promise<boolean> {
    return this._updateCurrent(() => ({ g1 }));
  }

  /** One counted woodfish strike: the new record and taps + 1 in one update. */
  tapAndSaveG1(g1: G1Save): Promise<boolean> {
    return this._updateCurrent((save) => ({ g1, stats: save.stats.copyWith({ taps: save.stats.taps + 1 }) }));
  }

  saveG2(g2: G2Save): Promise<boolean> {
    return this._updateCurrent(() => ({ g2 }));
  }

  /** Adds seconds of spinning. A value that is not a positive finite number is ignored. */
  addSpin(seconds: number): Promise<boolean> {
    if (!(Number.isFinite(seconds) && seconds > 0)) return this._lastWrite;
    return this._updateStats((s) => s.copyWith({ spinSec: s.spinSec + seconds }));
  }

  addSqueeze(): Promise<boolean> {
    return this._updateStats((s) => s.copyWith({ squeezes: s.squeezes + 1 }));
  }

  /** Adds popped bubbles; the count is taken as a whole number, and one below 1 is ignored. */
  addPop(count: number): Promise<boolean> {
    const n = Number.isFinite(count) ? Math.trunc(count) : 0;
    if (n < 1) return this._lastWrite;
    return this._updateStats((s) => s.copyWith({ pops: s.pops + n }));
  }

  addBoard(): Promise<boolean> {
    return this._updateStats((s) => s.copyWith({ boards: s.boards + 1 }));
  }

  saveG5(g5: G5Save): Promise<boolean> {
    return this._updateCurrent(() => ({ g5 }));
  }

  addPush(): Promise<boolean> {
    return this._updateStats((s) => s.copyWith({ pushes: s.pushes + 1 }));
  }

  saveG6(g6: G6Save): Promise<boolean> {
    return this._updateCurrent(() => ({ g6 }));
  }

  savePlayMode(gameKey: string, mode: PlayModeSave): Promise<boolean> {
    return this._updateCurrent((save) => {
      const playModes = new Map(save.playModes);
      playModes.set(gameKey, mode);
      return { playModes };
    });
  }

  // -------------------------------------------------------------------------------------------
  // Player and settings operations

  /** Replaces the current save's profile; false when the write failed or there is no current save. */
  setUser(user: UserModel): Promise<boolean> {
    return this._updateCurrent(() => ({ profile: user }));
  }

  setMuted(muted: boolean): Promise<boolean> {
    return this._updateSettings({ muted });
  }

  setMusicEnabled(musicEnabled: boolean): Promise<boolean> {
    return this._updateSettings({ musicEnabled });
  }

  /** Sets the given haptic settings and keeps the others. */
  setGameFeedback(feedback: { haptics?: boolean; standardHaptics?: boolean }): Promise<boolean> {
    return this._updateSettings({ haptics: feedback.haptics, standardHaptics: feedback.standardHaptics });
  }

  setLanguage(language: AppLanguage): Promise<boolean> {
    return this._updateSettings({ language });
  }

  /** Makes another save current; the current id or an unknown one changes and writes nothing. */
  selectLocalSave(id: string): Promise<boolean> {
    const state = this.getSnapshot();
    if (id === state.currentId || !state.findSave(id)) return this._lastWrite;
    this._publish(state.copyWith({ currentId: id }));
    return this._lastWrite;
  }

  /**
   * Starts over on one fresh "guest_local" save, keeping the settings, and removes the
   * version-1 document so it cannot be imported again (and any kept copy of a damaged
   * document). True when the write and the removals succeeded.
   */
  async clearGameData(): Promise<boolean> {
    const before = this.getSnapshot();
    const fresh = AppStoreState.fresh().copyWith({ settings: before.settings });
    this._publish(fresh);
    if (!(await this._lastWrite)) {
      // Not written: the earlier progress stays the state, so a later change cannot write the
      // clear the player saw fail. Anything changed meanwhile is kept on top of it.
      const id = before.currentId;
      const restored =
        this._state === fresh ? before : rebaseOnOther(asSave(this._state, id), asSave(fresh, id), before);
      this._state = restored;
      this._pending = restored;
      this._notify();
      return false;
    }
    try {
      // A kept copy of a damaged document is the player's data too: it goes with the rest.
      this._unreadable = null;
      const keptRemoved = this._readKey(unreadableStateKey) === null || (await this._prefs.remove(unreadableStateKey));
      return (await this._prefs.remove(legacyStateKey)) && keptRemoved;
    } catch (error) {
      this._log('Legacy save removal failed: ' + errorText(error));
      return false;
    }
  }

  /** Starts a write of a pending state if none is running; resolves with the write in flight (or the last one). */
  flush(): Promise<boolean> {
    if (this._pending && !this._writing) this._queueSave();
    return this._lastWrite;
  }

  /** The page is being closed or put away: write what is pending, and hold nothing other tabs wait on. */
  leavePage(): Promise<boolean> {
    const written = this.persistNow();
    this._lock.letGo();
    return written;
  }

  /**
   * Writes what is pending at once, without waiting for a turn: the page is being hidden or
   * closed, and a queued task or a lock may never come. Resolves with that write's success.
   */
  persistNow(): Promise<boolean> {
    if (!this._built || !this._pending) return Promise.resolve(true);
    try {
      this._syncWithStored();
    } catch (error) {
      this._log('Save write failed; will retry on next change: ' + errorText(error));
    }
    const state = this._pending;
    if (!state) return Promise.resolve(true);
    this._pending = undefined;
    return this._writeState(state).then((written) => written !== null);
  }

  /**
   * Another tab wrote the document (the page's `storage` event for the document key). Replays
   * this tab's changes since it last synced on top of what is stored now and, when that leaves
   * something the other tab did not write, queues a write of the merge.
   *
   * The event's new text is accepted but not used: events can arrive after this tab's copy of
   * the storage already holds a newer document, and going back to the event's text would drop
   * what was written in between. So the store reads the stored document itself.
   */
  adoptExternal(_newValue?: string | null): void {
    this.resync();
  }

  /**
   * Picks up a document another tab wrote that this tab may not have heard of (for instance
   * after the page was frozen in the background). Cheap when nothing changed.
   */
  resync(): void {
    // Not loaded yet: the first read loads the newest document anyway.
    if (this._built) this._syncWithStored();
  }

  /**
   * True while watchers are being told of a state this tab's play did not make: another tab's
   * document, or a save file put in place. Watchers that count play as it happens (the relief
   * log) skip those changes, so nothing is counted twice.
   */
  get adopting(): boolean {
    return this._adopting;
  }

  /**
   * Puts a whole state in place of the current one (a save file the player chose to load). The
   * state must have a current save; false (and no change) otherwise.
   */
  replaceState(next: AppStoreState): Promise<boolean> {
    if (next.saves.length === 0 || !next.currentSave) return Promise.resolve(false);
    this.getSnapshot();
    this._adopting = true;
    try {
      this._publish(next);
    } finally {
      this._adopting = false;
    }
    return this._lastWrite;
  }

  /** Starts one toy's own record over from its fresh value; counters and other toys are kept. */
  resetToy(gameKey: 'g1' | 'g2' | 'g5' | 'g6'): Promise<boolean> {
    return this._updateCurrent((save) => {
      switch (gameKey) {
        case 'g1':
          return { g1: G1Save.defaults };
        case 'g2':
          return { g2: G2Save.defaults };
        case 'g5':
          return { g5: G5Save.defaults };
        case 'g6':
          // The feel of the plate (detents, resistance) is the player's setting, not progress.
          return { g6: G6Save.defaults.copyWith({ segments: save.g6.segments, resistance: save.g6.resistance }) };
      }
    });
  }

  // -------------------------------------------------------------------------------------------
  // Internals

  private _load(): void {
    this._built = true;
    const text = this._readKey(appStateKey);
    this._baseText = text;
    const read = readStateText(text);
    if (!read && text) this._unreadable = text;
    const state = read ?? this._loadLegacy() ?? AppStoreState.fresh();
    this._state = state;
    this._baseState = state;
    // Rewritten at once, so the stored document is always in today's normalised form.
    this._queueSave(state);
  }

  private _loadLegacy(): AppStoreState | undefined {
    const value = parseText(this._readKey(legacyStateKey));
    return isObject(value) ? AppStoreState.fromLegacyJson(value) : undefined;
  }

  private _readKey(key: string): string | null {
    try {
      const text = this._prefs.getString(key);
      return typeof text === 'string' ? text : null;
    } catch {
      return null;
    }
  }

  /** Sets the new state, queues its write, then tells the watchers. */
  private _publish(next: AppStoreState): void {
    this._state = next;
    this._queueSave();
    this._notify();
  }

  private _updateCurrent(change: (save: LocalSave) => Partial<LocalSaveParts>): Promise<boolean> {
    const state = this.getSnapshot();
    const current = state.currentSave;
    if (!current) return Promise.resolve(false);
    // Lookups find the first save with the current id, so that is the one that changes.
    const index = state.saves.indexOf(current);
    const saves = [...state.saves];
    saves[index] = current.copyWith(change(current));
    this._publish(state.copyWith({ saves }));
    return this._lastWrite;
  }

  /** Counters are read from the latest state at the moment of the call, so no count is lost. */
  private _updateStats(change: (stats: StatsModel) => StatsModel): Promise<boolean> {
    return this._updateCurrent((save) => ({ stats: change(save.stats) }));
  }

  private _updateSettings(fields: Partial<SettingsFields>): Promise<boolean> {
    const state = this.getSnapshot();
    this._publish(state.copyWith({ settings: state.settings.copyWith(fields) }));
    return this._lastWrite;
  }

  private _queueSave(state?: AppStoreState): void {
    this._pending = state ?? this._state;
    if (this._writing) return; // the running writer picks the newest pending state up
    this._writing = true;
    this._lastWrite = new Promise<boolean>((resolve) => {
      this._queueTask(() => {
        void this._runWriter().then(resolve);
      });
    });
  }

  private async _runWriter(): Promise<boolean> {
    try {
      while (this._pending) {
        const ok = await this._lock.exclusive(
          () => this._readKey(appStateKey),
          () => this._writePass(),
        );
        if (!ok) return false;
      }
      return true;
    } catch (error) {
      // A fault outside the write itself (a watcher told of another tab's document, the lock)
      // must not leave the writer stuck: the state stays pending for the next change or flush.
      if (!this._pending) this._pending = this._state;
      this._log('Save write failed; will retry on next change: ' + errorText(error));
      return false;
    } finally {
      this._writing = false;
    }
  }

  /** One pass of the writer, inside the lock: merge with the newest stored document, then write. */
  private async _writePass(): Promise<{ written: string | null; result: boolean }> {
    this._syncWithStored();
    const state = this._pending;
    if (!state) return { written: null, result: true }; // another tab's document already holds it
    this._pending = undefined;
    const written = await this._writeState(state);
    return { written, result: written !== null };
  }

  /**
   * Writes one state and resolves with the text written. On failure (null) the state goes back
   * to pending, unless a newer one is, and the failure is logged.
   */
  private async _writeState(state: AppStoreState): Promise<string | null> {
    const previousText = this._baseText;
    const previousState = this._baseState;
    let text = '';
    try {
      if (this._unreadable !== null) {
        // Never write over a text that could not be read before it is kept elsewhere.
        const kept =
          this._readKey(unreadableStateKey) === this._unreadable ||
          (await this._prefs.setString(unreadableStateKey, this._unreadable));
        if (!kept) throw new Error('keeping the unreadable document failed');
        this._unreadable = null;
      }
      text = state.toText();
      // Counted as stored from here on: a storage event arriving while this write is in
      // flight already sees it in the other tab's document.
      this._baseText = text;
      this._baseState = state;
      const ok = await this._prefs.setString(appStateKey, text);
      if (!ok) throw new Error('setString returned false');
      this._health.set('ok');
      return text;
    } catch (error) {
      // Only a write that did not land leaves the older document stored; one that landed
      // and still reported a failure must not have its changes counted twice later.
      if (this._baseText === text && this._readKey(appStateKey) !== text) {
        this._baseText = previousText;
        this._baseState = previousState;
      }
      if (!this._pending) this._pending = state;
      if (this._prefs.lastWriteFault?.() === 'full') this._health.set('full');
      this._log('Save write failed; will retry on next change: ' + errorText(error));
      return null;
    }
  }

  /** Before writing, picks up a document another tab wrote since this tab last synced. */
  private _syncWithStored(): void {
    const text = this._readKey(appStateKey);
    if (text === this._baseText) return;
    const other = readStateText(text);
    if (!other) {
      // Nothing usable there (removed, or damaged): this tab's state is what gets written, once
      // a damaged text is kept aside.
      if (text) this._unreadable = text;
      return;
    }
    this._adopt(text, other);
  }

  private _adopt(text: string | null, other: AppStoreState): void {
    this._adopting = true;
    try {
      this._adoptStored(text, other);
    } finally {
      this._adopting = false;
    }
  }

  private _adoptStored(text: string | null, other: AppStoreState): void {
    const merged = rebaseOnOther(this._state, this._baseState, other);
    this._baseText = text;
    this._baseState = other;
    const ownText = this._state.toText();
    const mergedText = merged.toText();
    if (mergedText === text) {
      // The other document already holds everything this tab has: nothing is left to write.
      this._pending = undefined;
      if (mergedText !== ownText) {
        this._state = merged;
        this._notify();
      }
    } else if (mergedText !== ownText) {
      this._publish(merged);
    } else {
      this._queueSave();
    }
  }

  /** Tells every watcher; one that throws is logged and does not keep the others (or the writer) from going on. */
  private _notify(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        this._log('Save watcher failed: ' + errorText(error));
      }
    }
  }
}

/** The app's single save store. Reading it the first time loads the saved state. */
export const appStoreProvider = provider(
  'appStoreProvider',
  (c) => new AppStore(c.read(sharedPrefsProvider), { lock: documentLockFor(appStateKey) }),
  {
    dispose: (store) => store.dispose(),
  },
);
