/**
 * The save store: the only owner and writer of the remembered state. It keeps two documents,
 * each under its own key: the save document (`AppStoreState`, "qel_app_v2") and the relief log
 * (what was played on each day, "lumacove_days_v1"). Both take the same path: every change
 * builds a new value, queues a write, then tells the watchers. Writes are coalesced (the changes
 * of a short stretch of play share one write, which runs a moment later in a task of its own, so
 * serialising the whole document never rides on the touch that made the change) and serialised
 * (at most one write in flight, always carrying the newest values). What waits in that batch is
 * written at once when the page is hidden or closed (`persistNow`, `leavePage`), when a screen
 * is left (`flush`), and as soon as another tab's write is heard (`resync`), so the wait never
 * costs a count. A failed write keeps the change pending and never blocks play;
 * the next change or `flush` writes it. A counted play (a strike, a pop, …) raises the save's
 * counters and today's entry in the log in one change, so the two always agree.
 *
 * When the app is open in several tabs, writes run one at a time across the tabs under one lock
 * (document_lock.ts), and each write first reads both stored documents and takes in what another
 * tab wrote. There are exactly two ways to take it in:
 *
 * - Merges (tab_merge.ts): everyday play and settings. This tab's changes since it last synced
 *   are replayed on top of what is stored: counters add up, a record this tab changed wins over
 *   the stored one, the relief log's days add up. Every toy operation, `savePlayMode`,
 *   `resetToy`, `setUser`, the settings and `selectLocalSave` are merged.
 * - Replacements: a whole new pair of documents that no earlier change may merge back into.
 *   Loading a save file (`replaceState`) and clearing the game data (`clearGameData`) are
 *   replacements. They write both documents and a new replacement token (`replacedStateKey`)
 *   together, or, if any of those writes fails, put back what was stored and change nothing.
 *   A tab that finds a token it does not know adopts the stored documents whole and drops its
 *   own unwritten changes, which were made on what the replacement replaced.
 *
 * Start-up and a replacement from another tab take the same "adopt a whole new document" path
 * (`_adoptWhole`).
 *
 * A read of the storage that fails is never taken for an empty store: the store then plays on a
 * fresh state in memory, writes nothing, and retries the read with every write; once it reads,
 * the play counted meanwhile is added onto the real save. A stored text the readers cannot use,
 * or had to change in meaning, is copied aside (backups.ts) before anything is written over it.
 */

import { debugLog, errorText } from '../../platform/debug_log';
import type { PreferenceStore } from '../../platform/preferences';
import { provider, sharedPrefsProvider } from '../app_providers';
import {
  addToDay,
  clearedDoc,
  type DayCounts,
  type DayDoc,
  dayDocJson,
  emptyDayDoc,
  isEmptyLog,
  pruneDays,
  readDayDoc,
  readDayDocText,
} from '../days/day_doc';
import { dayLogKey } from '../days/day_log_key';
import { localToday } from '../days/local_today';
import type { AppLanguage } from '../l10n/app_language';
import type { Watchable } from '../use_service';
import { appStateKey } from './app_state_key';
import { backupKeys, keepBackup, removeBackups } from './backups';
import { type DocumentLock, directLock, documentLockFor } from './document_lock';
import { readerChangedMeaning } from './read_losses';
import {
  AppStoreState,
  addCount,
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
import { addPlayOnto, rebaseDays, rebaseOnOther } from './tab_merge';

export { appStateKey };
/** The version-1 document: imported when no usable version-3 document exists, never written. */
export const legacyStateKey = 'qel_app_v1';
/** Where the newest copy of a stored text that could not be used as it was is kept. */
export const unreadableStateKey = backupKeys[0];
/** A token written with every replacement, so other tabs know not to merge into it. */
const replacedStateKey = 'qel_app_v2_replaced';
/** Every key whose change by another tab the store must take in. */
export const storeKeys: readonly string[] = [appStateKey, dayLogKey, replacedStateKey];

/**
 * Whether saving works: 'full' while writes fail because the device's storage has no room,
 * 'failed' while they fail for another reason (the storage refused, or could not be read).
 */
export type SaveHealth = 'ok' | 'full' | 'failed';

export interface AppStoreOptions {
  /**
   * Runs the writer of a batch of changes a moment later, in a task of its own (by default
   * `batchWaitMs` later); tests may step it by hand.
   */
  queueTask?: (task: () => void) => void;
  /** Where failure lines go. */
  log?: (line: string) => void;
  /** Keeps other tabs from writing at the same time; tests and old browsers write directly. */
  lock?: DocumentLock;
  /** Today's local date as "YYYY-MM-DD", the day counted play goes to. */
  today?: () => string;
}

/** The longest a change waits for the changes after it to share its write. */
const batchWaitMs = 120;

/**
 * The default batch: a short timer, a task of its own after the touch's (and after the frame it
 * brings, most of the time).
 */
function afterTheTouch(task: () => void): void {
  setTimeout(task, batchWaitMs);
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

/** The relief log's stored text. */
function dayDocText(doc: DayDoc): string {
  return JSON.stringify(dayDocJson(doc));
}

/** The toys' records on a save, by game key. */
export interface ToyRecords {
  readonly g1: G1Save;
  readonly g2: G2Save;
  readonly g5: G5Save;
  readonly g6: G6Save;
}
export type ToyKey = keyof ToyRecords;

/** The counters of a save that play raises (`extraPoints` is never changed). */
export type CountField = 'taps' | 'pops' | 'boards' | 'squeezes' | 'spinSec' | 'pushes';

/** What each toy's record starts over from. */
const freshRecords: { readonly [K in ToyKey]: { fresh(save: LocalSave): ToyRecords[K] } } = {
  g1: { fresh: () => G1Save.defaults },
  g2: { fresh: () => G2Save.defaults },
  g5: { fresh: () => G5Save.defaults },
  // The feel of the plate (detents, resistance) is the player's setting, not progress.
  g6: { fresh: (save) => G6Save.defaults.copyWith({ segments: save.g6.segments, resistance: save.g6.resistance }) },
};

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

/** What a counted play added to the counters, as a day's counts; undefined when nothing rose. */
function rise(before: StatsModel, after: StatsModel): Partial<DayCounts> | undefined {
  const out: { -readonly [K in keyof DayCounts]?: number } = {};
  let any = false;
  for (const field of ['taps', 'spinSec', 'squeezes', 'pops', 'boards', 'pushes'] as const) {
    if (after[field] > before[field]) {
      out[field] = after[field] - before[field];
      any = true;
    }
  }
  return any ? out : undefined;
}

/** The storage could not be read: nothing may be written over what it holds. */
class StorageReadFailed extends Error {
  constructor(key: string, cause: unknown) {
    super(`reading ${key} failed: ${errorText(cause)}`);
  }
}

/** The three stored texts as read in one go. */
interface Stored {
  readonly save: string | null;
  readonly days: string | null;
  readonly token: string | null;
}

/** Stands for a stored text this tab never managed to read; no stored text equals it. */
const notRead = '\u0000not read';

/** How many times start-up reads the storage before it plays on without it. */
const loadAttempts = 3;

/** A replacement waiting for its write. */
interface Replacing {
  readonly token: string;
  readonly state: AppStoreState;
  readonly days: DayDoc;
}

/**
 * When a change is written: play (counts, a toy's records, the relief log) joins the batch; a
 * choice the player made on purpose (a setting, a name, a play mode, a toy started over) is
 * written at once, since the screen that made it may wait to say it was saved.
 */
type WriteWhen = 'play' | 'chosen';
const play: WriteWhen = 'play';
const chosen: WriteWhen = 'chosen';

function newToken(): string {
  const random = Math.floor(Math.random() * 0x100000000).toString(36);
  return `${Date.now().toString(36)}-${random}`;
}

export class AppStore implements Watchable<AppStoreState> {
  private readonly _prefs: PreferenceStore;
  private readonly _queueTask: (task: () => void) => void;
  private readonly _log: (line: string) => void;
  private readonly _lock: DocumentLock;
  private readonly _today: () => string;
  private readonly _listeners = new Set<() => void>();
  private readonly _health = new Cell<SaveHealth>('ok');

  private _state: AppStoreState = AppStoreState.fresh();
  private _days: DayDoc = emptyDayDoc;
  private _built = false;
  /** Something here is not written yet. */
  private _dirty = false;
  /**
   * The save document was changed here since it was last written, so it is written even when
   * its text comes out as stored (a caller waits to hear that its change is saved).
   */
  private _saveTouched = false;
  /** A writer is waiting for its batch or running. */
  private _writing = false;
  /** Starts the waiting writer now; null once it started (or when none waits). */
  private _startWaiting: (() => void) | null = null;
  private _lastWrite: Promise<boolean> = Promise.resolve(true);
  /** Another tab wrote while this one was writing: take it in once the writer is done. */
  private _syncAfterWrite = false;

  /** What this tab last knew to be stored under each key, and the values read from it. */
  private _baseText: string | null = notRead;
  private _baseState: AppStoreState = this._state;
  private _baseDaysText: string | null = notRead;
  private _baseDays: DayDoc = emptyDayDoc;
  private _token: string | null = null;
  /** The last read of the storage failed: the stored documents are unknown. */
  private _readFailed = false;
  /** A stored text that must be copied aside before it is written over. */
  private _toKeep: string | null = null;
  /** A replacement waiting for its write. */
  private _replacing: Replacing | undefined;

  constructor(prefs: PreferenceStore, options: AppStoreOptions = {}) {
    this._prefs = prefs;
    this._queueTask = options.queueTask ?? afterTheTouch;
    this._log = options.log ?? debugLog;
    this._lock = options.lock ?? directLock;
    this._today = options.today ?? localToday;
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

  /** The relief log as it stands here (stored, with this tab's unwritten play on top). */
  get days(): DayDoc {
    if (!this._built) this._load();
    return this._days;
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
  // Three generic ones carry them all; the named ones below are what each toy's screen calls.

  /** Replaces one toy's record on the current save. */
  updateToy<K extends ToyKey>(key: K, record: ToyRecords[K]): Promise<boolean> {
    return this._updateCurrent(() => ({ [key]: record }));
  }

  /**
   * Raises one of the current save's counters by `by` (whole numbers for every counter but the
   * seconds of spinning), and puts the given toy records in place in the same update, so a
   * counted play and its record are never written apart. A rise that is not a positive finite
   * number is ignored.
   */
  addCount(counter: CountField, by = 1, records: Partial<ToyRecords> = {}): Promise<boolean> {
    return this.addCounts({ [counter]: by }, records);
  }

  /**
   * Raises several counters at once (a press that pops bubbles and finishes the board), with
   * the given toy records, as one update: the watchers hear of it once. Each rise follows the
   * rules of `addCount`; one that is not a positive finite number is ignored.
   */
  addCounts(rises: Partial<Record<CountField, number>>, records: Partial<ToyRecords> = {}): Promise<boolean> {
    const raised: Array<[CountField, number]> = [];
    for (const [counter, by] of Object.entries(rises) as Array<[CountField, number]>) {
      const n = counter === 'spinSec' ? by : Math.trunc(by);
      if (Number.isFinite(n) && n > 0) raised.push([counter, n]);
    }
    if (raised.length === 0) {
      return Object.keys(records).length > 0 ? this._updateCurrent(() => records) : this._lastWrite;
    }
    return this._updateCurrent((save) => {
      const fields: Partial<Record<CountField, number>> = {};
      for (const [counter, n] of raised) fields[counter] = addCount(save.stats[counter], n);
      return { ...records, stats: save.stats.copyWith(fields) };
    });
  }

  /** Starts one toy's own record over from its fresh value; counters and other toys are kept. */
  resetToy(key: ToyKey): Promise<boolean> {
    return this._updateCurrent((save) => ({ [key]: freshRecords[key].fresh(save) }), chosen);
  }

  saveG1(g1: G1Save): Promise<boolean> {
    return this.updateToy('g1', g1);
  }

  /** One counted woodfish strike: the new record and taps + 1 in one update. */
  tapAndSaveG1(g1: G1Save): Promise<boolean> {
    return this.addCount('taps', 1, { g1 });
  }

  saveG2(g2: G2Save): Promise<boolean> {
    return this.updateToy('g2', g2);
  }

  /** Adds seconds of spinning. A value that is not a positive finite number is ignored. */
  addSpin(seconds: number): Promise<boolean> {
    return this.addCount('spinSec', seconds);
  }

  addSqueeze(): Promise<boolean> {
    return this.addCount('squeezes');
  }

  /** Adds popped bubbles; the count is taken as a whole number, and one below 1 is ignored. */
  addPop(count: number): Promise<boolean> {
    return this.addCount('pops', count);
  }

  addBoard(): Promise<boolean> {
    return this.addCount('boards');
  }

  saveG5(g5: G5Save): Promise<boolean> {
    return this.updateToy('g5', g5);
  }

  addPush(): Promise<boolean> {
    return this.addCount('pushes');
  }

  saveG6(g6: G6Save): Promise<boolean> {
    return this.updateToy('g6', g6);
  }

  savePlayMode(gameKey: string, mode: PlayModeSave): Promise<boolean> {
    return this._updateCurrent((save) => {
      const playModes = new Map(save.playModes);
      playModes.set(gameKey, mode);
      return { playModes };
    }, chosen);
  }

  /** A change to the relief log's own entries (bests, hints seen, the language offer). */
  changeDays(change: (doc: DayDoc) => DayDoc): Promise<boolean> {
    const days = this.days;
    const next = change(days);
    if (next === days) return this._lastWrite;
    this._days = next;
    this._changed();
    return this._lastWrite;
  }

  // -------------------------------------------------------------------------------------------
  // Player and settings operations

  /** Replaces the current save's profile; false when the write failed or there is no current save. */
  setUser(user: UserModel): Promise<boolean> {
    return this._updateCurrent(() => ({ profile: user }), chosen);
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
    this._publish(state.copyWith({ currentId: id }), chosen);
    return this._lastWrite;
  }

  /**
   * Starts over on one fresh "guest_local" save, keeping the settings, with an empty relief log
   * (that keeps only the answer to the language offer), and removes the version-1 document so it
   * cannot be imported again, and every kept copy of a damaged document. True when the write and
   * the removals succeeded; when the write fails, nothing is cleared.
   */
  async clearGameData(): Promise<boolean> {
    const before = this.getSnapshot();
    const fresh = AppStoreState.fresh().copyWith({ settings: before.settings });
    if (!(await this._replace(fresh, clearedDoc(this._days)))) return false;
    try {
      // A kept copy of a damaged document is the player's data too: it goes with the rest.
      this._toKeep = null;
      const keptRemoved = await removeBackups(this._prefs);
      return (await this._prefs.remove(legacyStateKey)) && keptRemoved;
    } catch (error) {
      this._log('Legacy save removal failed: ' + errorText(error));
      return false;
    }
  }

  /**
   * Puts a whole state and relief log in place of the current ones (a save file the player
   * chose to load), keeping this device's answer to the language offer. The state must have a
   * current save; false (and no change) otherwise. Both documents are written, or neither.
   */
  replaceState(next: AppStoreState, days?: unknown): Promise<boolean> {
    if (next.saves.length === 0 || !next.currentSave) return Promise.resolve(false);
    const current = this.days;
    const incoming = days === undefined ? emptyDayDoc : readDayDoc(days);
    return this._replace(next, { ...incoming, offerDeclined: current.offerDeclined || incoming.offerDeclined });
  }

  /**
   * Starts the write of what is pending now, without waiting for its batch; resolves with the
   * write in flight (or the last one).
   */
  flush(): Promise<boolean> {
    if (this._dirty) this._queueSave(true);
    return this._lastWrite;
  }

  /** The page is being closed or put away: write what is pending, and hold nothing other tabs wait on. */
  leavePage(): Promise<boolean> {
    const written = this._writeNow(false);
    this._lock.letGo();
    return written;
  }

  /**
   * Writes what is pending at once, without waiting for a turn: the page is being hidden, and
   * a queued task or a lock may never come. Resolves with that write's success.
   */
  persistNow(): Promise<boolean> {
    return this._writeNow(true);
  }

  /**
   * Another tab wrote one of the documents (the page's `storage` event). The event's new text
   * is not used: events can arrive after this tab's copy of the storage already holds a newer
   * document, so the store reads the stored documents itself.
   */
  adoptExternal(): void {
    this.resync();
  }

  /**
   * Picks up documents another tab wrote that this tab may not have heard of (for instance
   * after the page was frozen in the background). Cheap when nothing changed.
   */
  resync(): void {
    // Not loaded yet: the first read loads the newest documents anyway.
    if (!this._built) return;
    if (this._writing && this._startWaiting === null) {
      // A write is running; it is taken in once the writer is done.
      this._syncAfterWrite = true;
      return;
    }
    try {
      this._syncWith(this._readAll());
    } catch {
      // Read again with the next write.
    }
    // Another tab is playing: what waits here goes out now, merged under the lock, rather than
    // at the end of its batch.
    if (this._dirty) this._queueSave(true);
  }

  // -------------------------------------------------------------------------------------------
  // Internals

  private _load(): void {
    this._built = true;
    let stored: Stored | undefined;
    for (let attempt = 0; attempt < loadAttempts && !stored; attempt++) {
      try {
        stored = this._readAll();
      } catch (error) {
        if (attempt === loadAttempts - 1) this._log('Save read failed; playing on without it: ' + errorText(error));
      }
    }
    if (!stored) {
      // The stored documents are unknown, not empty: play goes on in memory and nothing is
      // written until a read works (every write tries again).
      this._readFailed = true;
      this._dirty = true;
      this._health.set('failed');
      this._queueSave(true);
      return;
    }
    const read = readStateText(stored.save);
    if (!read && stored.save) this._toKeep = stored.save;
    if (read && readerChangedMeaning(parseText(stored.save), read)) this._toKeep = stored.save;
    const state = read ?? this._loadLegacy() ?? AppStoreState.fresh();
    this._adoptWhole(stored, state, readDayDocText(stored.days), false);
    // Rewritten at once (no touch waits on start-up), so the stored document is always in
    // today's normalised form.
    this._dirty = true;
    this._saveTouched = true;
    this._queueSave(true);
  }

  private _loadLegacy(): AppStoreState | undefined {
    let text: string | null = null;
    try {
      text = this._prefs.getString(legacyStateKey);
    } catch {
      return undefined;
    }
    const value = parseText(typeof text === 'string' ? text : null);
    return isObject(value) ? AppStoreState.fromLegacyJson(value) : undefined;
  }

  /** Reads the three stored texts; throws `StorageReadFailed` when the storage could not be read. */
  private _readAll(): Stored {
    const read = (key: string) => {
      try {
        const text = this._prefs.getString(key);
        return typeof text === 'string' ? text : null;
      } catch (error) {
        throw new StorageReadFailed(key, error);
      }
    };
    return { save: read(appStateKey), days: read(dayLogKey), token: read(replacedStateKey) };
  }

  /** One text for all three stored texts, what the lock's marks tell apart. */
  private _storedPrint(): string | null {
    try {
      const s = this._readAll();
      return `${s.save}\u0000${s.days}\u0000${s.token}`;
    } catch {
      return null;
    }
  }

  /**
   * The one way a whole new pair of documents becomes this tab's: at start-up, after this tab's
   * replacement was written, and when another tab wrote a replacement. Nothing of what was here
   * is merged into it.
   */
  private _adoptWhole(stored: Stored, state: AppStoreState, days: DayDoc, notify: boolean): void {
    const changed = state.toText() !== this._state.toText() || days !== this._days;
    this._state = state;
    this._days = days;
    this._baseText = stored.save;
    this._baseState = state;
    this._baseDaysText = stored.days;
    this._baseDays = days;
    this._token = stored.token;
    this._readFailed = false;
    this._dirty = false;
    this._saveTouched = false;
    if (notify && changed) this._notify();
  }

  private async _replace(state: AppStoreState, days: DayDoc): Promise<boolean> {
    const beforeState = this.getSnapshot();
    const beforeDays = this._days;
    this._replacing = { token: newToken(), state, days };
    this._state = state;
    this._days = days;
    this._saveTouched = true;
    // The player waits to hear whether it was saved: no batch to wait for.
    this._dirty = true;
    this._queueSave(true);
    this._notify();
    const ok = await this._lastWrite;
    if (this._replacing?.state !== state) return ok && this._token !== null;
    // Not written: what was stored stays the state, so a later change cannot write the
    // replacement the player saw fail. Anything changed meanwhile is kept on top of it.
    this._replacing = undefined;
    const id = beforeState.currentId;
    this._state =
      this._state === state ? beforeState : rebaseOnOther(asSave(this._state, id), asSave(state, id), beforeState);
    this._days = this._days === days ? beforeDays : rebaseDays(this._days, days, beforeDays);
    this._dirty = true;
    this._notify();
    return false;
  }

  /** Sets the new state, queues its write, then tells the watchers. */
  private _publish(next: AppStoreState, when: WriteWhen = play): void {
    this._state = next;
    this._saveTouched = true;
    this._changed(when);
  }

  private _changed(when: WriteWhen = play): void {
    this._dirty = true;
    this._queueSave(when === chosen);
    this._notify();
  }

  private _updateCurrent(
    change: (save: LocalSave) => Partial<LocalSaveParts>,
    when: WriteWhen = play,
  ): Promise<boolean> {
    const state = this.getSnapshot();
    const current = state.currentSave;
    if (!current) return Promise.resolve(false);
    // Lookups find the first save with the current id, so that is the one that changes.
    const index = state.saves.indexOf(current);
    const saves = [...state.saves];
    const next = current.copyWith(change(current));
    saves[index] = next;
    // Counted play goes into today's entry of the relief log in the same change.
    const added = rise(current.stats, next.stats);
    if (added) this._days = addToDay(this._days, this._today(), added);
    this._publish(state.copyWith({ saves }), when);
    return this._lastWrite;
  }

  private _updateSettings(fields: Partial<SettingsFields>): Promise<boolean> {
    const state = this.getSnapshot();
    this._publish(state.copyWith({ settings: state.settings.copyWith(fields) }), chosen);
    return this._lastWrite;
  }

  /** Queues the writer for the batch, or (`now`) starts it after the current synchronous work. */
  private _queueSave(now = false): void {
    if (this._writing) {
      // the waiting or running writer picks the newest change up
      const start = this._startWaiting;
      if (now && start) queueMicrotask(start);
      return;
    }
    this._writing = true;
    this._lastWrite = new Promise<boolean>((resolve) => {
      const start = () => {
        if (this._startWaiting !== start) return; // started already
        this._startWaiting = null;
        void this._runWriter().then(resolve);
      };
      this._startWaiting = start;
      if (now) queueMicrotask(start);
      else this._queueTask(start);
    });
  }

  private async _runWriter(): Promise<boolean> {
    try {
      while (this._dirty) {
        const ok = await this._lock.exclusive(
          () => this._storedPrint(),
          () => this._writePass(),
        );
        if (!ok) return false;
      }
      return true;
    } catch (error) {
      // A fault outside the write itself (a watcher told of another tab's document, the lock)
      // must not leave the writer stuck: the change stays pending for the next change or flush.
      this._dirty = true;
      this._log('Save write failed; will retry on next change: ' + errorText(error));
      return false;
    } finally {
      this._writing = false;
      if (this._syncAfterWrite) {
        this._syncAfterWrite = false;
        this.resync();
      }
    }
  }

  /** One pass of the writer, inside the lock: take in the newest stored documents, then write. */
  private async _writePass(): Promise<{ written: string | null; result: boolean }> {
    const ok = await this._syncAndWrite();
    return { written: ok === 'written' ? this._storedPrint() : null, result: ok !== 'failed' };
  }

  /** Writes at once, outside the lock (the page is going away or hidden). */
  private async _writeNow(mark: boolean): Promise<boolean> {
    if (!this._built || !this._dirty) return true;
    const ok = await this._syncAndWrite();
    if (ok === 'written' && mark) {
      const print = this._storedPrint();
      if (print !== null) this._lock.noteWritten(print);
    }
    return ok !== 'failed';
  }

  /**
   * Reads what is stored, takes it in, and writes this tab's documents where they differ. The
   * writes of one pass all land, or what they replaced is put back.
   */
  private async _syncAndWrite(): Promise<'written' | 'nothing' | 'failed'> {
    let stored: Stored;
    try {
      stored = this._readAll();
      this._syncWith(stored);
    } catch (error) {
      this._fail(error, 'failed');
      return 'failed';
    }
    if (!this._dirty) return 'nothing';
    this._dirty = false;
    const replacing = this._replacing;
    try {
      if (this._toKeep !== null && this._toKeep === stored.save) {
        // Copied aside before it is written over; a copy that does not fit is cut, or let go,
        // rather than keep the player's play from being saved.
        const kept = await keepBackup(this._prefs, this._toKeep);
        if (kept === 'skipped') this._log('Save backup skipped: no room to keep the unreadable document');
        else this._toKeep = null;
      }
      this._days = pruneDays(this._days);
      const saveText = this._state.toText();
      const daysText = dayDocText(this._days);
      const writes: Array<{ key: string; text: string; before: string | null }> = [];
      // A log with nothing in it is not written where none is stored yet.
      const daysUnwritten = stored.days === null && isEmptyLog(this._days) && this._days.hintsSeen.size === 0;
      if (daysText !== stored.days && !(daysUnwritten && !this._days.offerDeclined))
        writes.push({ key: dayLogKey, text: daysText, before: stored.days });
      if (saveText !== stored.save || this._saveTouched)
        writes.push({ key: appStateKey, text: saveText, before: stored.save });
      if (replacing) writes.push({ key: replacedStateKey, text: replacing.token, before: stored.token });
      if (writes.length === 0) {
        // Everything here is stored already (another tab's write held it).
        this._health.set('ok');
        return 'nothing';
      }
      // All started in the same moment (the web store writes synchronously), so a page that is
      // closing still gets them all.
      const answers = await Promise.all(
        writes.map((w) =>
          this._prefs.setString(w.key, w.text).then(
            (ok) => (ok ? null : new Error('setString returned false')),
            (error: unknown) => error ?? new Error('setString failed'),
          ),
        ),
      );
      const results = answers.map((a) => a === null);
      const refusal = answers.find((a) => a !== null);
      if (refusal) {
        // Put back what the writes that landed replaced: the documents change together or not
        // at all. (Started at once like the writes; the web store answers them synchronously.)
        writes.forEach((w, i) => {
          if (!results[i]) return;
          const undo = w.before === null ? this._prefs.remove(w.key) : this._prefs.setString(w.key, w.before);
          void undo.catch(() => false);
        });
        this._settleLanded(saveText, daysText);
        throw refusal;
      }
      // Whatever was there is written over now (kept aside first where it fitted).
      this._toKeep = null;
      this._saveTouched = false;
      this._baseText = saveText;
      this._baseState = this._state;
      this._baseDaysText = stored.days === null && !writes.some((w) => w.key === dayLogKey) ? null : daysText;
      this._baseDays = this._days;
      if (replacing) {
        this._token = replacing.token;
        if (this._replacing === replacing) this._replacing = undefined;
      }
      this._health.set('ok');
      return 'written';
    } catch (error) {
      this._dirty = true;
      this._fail(error, this._prefs.lastWriteFault?.() === 'full' ? 'full' : 'failed');
      return 'failed';
    }
  }

  /**
   * After a failed pass: a write that landed all the same (and was not put back) is stored, so
   * its changes must not be replayed on top of it again.
   */
  private _settleLanded(saveText: string, daysText: string): void {
    let now: Stored;
    try {
      now = this._readAll();
    } catch {
      return;
    }
    if (now.save === saveText) {
      this._baseText = saveText;
      this._baseState = this._state;
    }
    if (now.days === daysText) {
      this._baseDaysText = daysText;
      this._baseDays = this._days;
    }
  }

  private _fail(error: unknown, health: SaveHealth): void {
    this._dirty = true;
    this._health.set(health);
    this._log('Save write failed; will retry on next change: ' + errorText(error));
  }

  /** Takes in what another tab wrote since this tab last synced: a whole replacement, or a merge. */
  private _syncWith(stored: Stored): void {
    if (this._replacing) {
      // This tab's replacement is about to be written over whatever is there; a damaged text
      // there is still kept aside first.
      if (stored.save && stored.save !== this._baseText && !readStateText(stored.save)) this._toKeep = stored.save;
      this._dirty = true;
      return;
    }
    if (stored.token !== this._token && !this._readFailed) {
      const other = readStateText(stored.save);
      if (other) {
        this._adoptWhole(stored, other, readDayDocText(stored.days), true);
        return;
      }
    }
    let state = this._state;
    let days = this._days;
    const otherWroteSave = stored.save !== this._baseText;
    if (otherWroteSave) {
      const other = readStateText(stored.save);
      if (other) {
        // Play made while the storage could not be read was counted on a fresh save: it
        // belongs to the stored current save.
        const id = other.currentId;
        state = this._readFailed
          ? addPlayOnto(asSave(this._state, id), asSave(this._baseState, id), other)
          : rebaseOnOther(this._state, this._baseState, other);
        this._baseState = other;
      } else if (stored.save) {
        // Damaged there: this tab's state is what gets written, once the text is kept aside.
        this._toKeep = stored.save;
      }
      this._baseText = stored.save;
    }
    if (stored.days !== this._baseDaysText) {
      const other = readDayDocText(stored.days);
      days = rebaseDays(this._days, this._readFailed ? emptyDayDoc : this._baseDays, other);
      this._baseDays = other;
      this._baseDaysText = stored.days;
    }
    if (this._readFailed) this._token = stored.token;
    this._readFailed = false;
    const changed = state !== this._state || days !== this._days;
    const stateText = state.toText();
    const shown = changed && (stateText !== this._state.toText() || days !== this._days);
    this._state = state;
    this._days = days;
    // The other tab's document already holds everything this tab changed.
    if (otherWroteSave && stateText === stored.save && this._toKeep === null) this._saveTouched = false;
    this._dirty =
      this._dirty ||
      this._toKeep !== null ||
      stateText !== stored.save ||
      (stored.days !== null && dayDocText(days) !== stored.days);
    if (shown) this._notify();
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
