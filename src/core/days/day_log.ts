/**
 * The relief log: counts each day's play from the same changes that feed the save's statistics,
 * without touching the save document. It watches the save store and adds the rise of every
 * counter between two states to today's entry. Changes that are not this tab's own play are
 * skipped: a state adopted from another tab or from a save file (the store says so while it
 * tells its watchers), a switch to another save, and any counter that went down (clearing the
 * game data).
 *
 * Its document lives under its own key and is written the way a counter should be when the app
 * may be open in two tabs: each tab keeps the changes it has not written yet and, when it
 * writes, applies them to whatever is stored at that moment. So one tab's days never wipe out
 * the other's, and a clear made in one tab holds in the other.
 */

import { debugLog, errorText } from '../../platform/debug_log';
import type { PreferenceStore } from '../../platform/preferences';
import { provider, sharedPrefsProvider } from '../app_providers';
import { appStoreProvider } from '../storage/app_store';
import type { AppStoreState, StatsModel } from '../storage/records';
import type { Watchable } from '../use_service';
import {
  addToDay,
  clearedDoc,
  type DayCounts,
  type DayDoc,
  dayDocJson,
  dayLogKey,
  pruneDays,
  readDayDoc,
  readDayDocText,
  withBestCombo,
  withHintSeen,
  withOfferDeclined,
} from './day_doc';

/** What the log watches: the save store's snapshots and whether a change is adopted. */
export interface PlaySource extends Watchable<AppStoreState> {
  readonly adopting: boolean;
}

export interface DayLogOptions {
  /** Today's local date as "YYYY-MM-DD". */
  today: () => string;
  queueTask?: (task: () => void) => void;
  log?: (line: string) => void;
}

type Change = (doc: DayDoc) => DayDoc;

function rise(before: StatsModel, after: StatsModel): Partial<DayCounts> | undefined {
  const out: { -readonly [K in keyof DayCounts]?: number } = {};
  let any = false;
  const take = (field: keyof DayCounts, a: number, b: number) => {
    if (b > a) {
      out[field] = b - a;
      any = true;
    }
  };
  take('taps', before.taps, after.taps);
  take('spinSec', before.spinSec, after.spinSec);
  take('squeezes', before.squeezes, after.squeezes);
  take('pops', before.pops, after.pops);
  take('boards', before.boards, after.boards);
  take('pushes', before.pushes, after.pushes);
  return any ? out : undefined;
}

export class DayLog implements Watchable<DayDoc> {
  private readonly _prefs: PreferenceStore;
  private readonly _today: () => string;
  private readonly _queueTask: (task: () => void) => void;
  private readonly _log: (line: string) => void;
  private readonly _listeners = new Set<() => void>();

  /** What is stored as this tab last read it. */
  private _stored: DayDoc | undefined;
  /** Changes not yet written, oldest first. */
  private _pending: Change[] = [];
  private _doc: DayDoc | undefined;
  private _writing = false;
  private _lastWrite: Promise<boolean> = Promise.resolve(true);

  private _source: PlaySource | undefined;
  private _last: { id: string; stats: StatsModel } | undefined;
  private _stop: (() => void) | undefined;

  constructor(prefs: PreferenceStore, options: DayLogOptions) {
    this._prefs = prefs;
    this._today = options.today;
    this._queueTask = options.queueTask ?? ((task) => queueMicrotask(task));
    this._log = options.log ?? debugLog;
  }

  getSnapshot(): DayDoc {
    if (!this._doc) {
      this._stored ??= this._readStored();
      this._doc = this._apply(this._stored);
    }
    return this._doc;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Starts counting the play the source reports. Calling it again changes nothing. */
  follow(source: PlaySource): void {
    if (this._source) return;
    this._source = source;
    const first = source.getSnapshot();
    this._last = { id: first.currentId, stats: first.stats };
    this._stop = source.subscribe(() => this._onState());
  }

  dispose(): void {
    this._stop?.();
    this._stop = undefined;
    this._listeners.clear();
  }

  // -------------------------------------------------------------------------------------------
  // Changes

  /** The slider reached a combo; only a new best is written. */
  noteCombo(combo: number): void {
    if (!Number.isFinite(combo) || combo <= this.getSnapshot().bestCombo) return;
    this._change((d) => withBestCombo(d, combo));
  }

  markHintSeen(gameKey: string): void {
    if (this.getSnapshot().hintsSeen.has(gameKey)) return;
    this._change((d) => withHintSeen(d, gameKey));
  }

  declineLanguageOffer(): void {
    if (this.getSnapshot().offerDeclined) return;
    this._change(withOfferDeclined);
  }

  /** Clearing the game data: days, bests and hints go; the language-offer answer stays. */
  clear(): Promise<boolean> {
    this._change(clearedDoc);
    return this._lastWrite;
  }

  /** Puts a whole document in place (from a save file), keeping this device's offer answer. */
  replace(value: unknown): Promise<boolean> {
    const incoming = readDayDoc(value);
    this._change((d) => ({ ...incoming, offerDeclined: d.offerDeclined || incoming.offerDeclined }));
    return this._lastWrite;
  }

  /** The document as stored, for a save file. */
  toJson(): Record<string, unknown> {
    return dayDocJson(this.getSnapshot());
  }

  /** Another tab wrote the log: show what is stored now with this tab's unwritten changes on top. */
  adoptExternal(): void {
    this._stored = this._readStored();
    this._refresh();
  }

  flush(): Promise<boolean> {
    if (this._pending.length > 0 && !this._writing) this._startWriter();
    return this._lastWrite;
  }

  // -------------------------------------------------------------------------------------------
  // Internals

  private _onState(): void {
    const source = this._source;
    if (!source) return;
    const state = source.getSnapshot();
    const before = this._last;
    this._last = { id: state.currentId, stats: state.stats };
    // Another tab's counts (that tab logged them), a save file, a switch of save: not play here.
    if (!before || source.adopting || before.id !== state.currentId) return;
    if (before.stats === state.stats) return;
    const added = rise(before.stats, state.stats);
    if (!added) return;
    const today = this._today();
    this._change((d) => addToDay(d, today, added));
  }

  private _readStored(): DayDoc {
    let text: string | null = null;
    try {
      text = this._prefs.getString(dayLogKey);
    } catch {
      text = null;
    }
    return pruneDays(readDayDocText(typeof text === 'string' ? text : null), this._today());
  }

  private _apply(base: DayDoc): DayDoc {
    let doc = base;
    for (const change of this._pending) doc = change(doc);
    return doc;
  }

  private _refresh(): void {
    this._doc = undefined;
    for (const l of [...this._listeners]) l();
  }

  private _change(change: Change): void {
    this._stored ??= this._readStored();
    this._pending.push(change);
    this._refresh();
    if (!this._writing) this._startWriter();
  }

  private _startWriter(): void {
    this._writing = true;
    this._lastWrite = new Promise<boolean>((resolve) => {
      this._queueTask(() => {
        void this._runWriter().then(resolve);
      });
    });
  }

  private async _runWriter(): Promise<boolean> {
    while (this._pending.length > 0) {
      const taken = this._pending;
      this._pending = [];
      // Applied to what is stored right now, so another tab's days written meanwhile stay.
      let doc = this._readStored();
      for (const change of taken) doc = change(doc);
      doc = pruneDays(doc, this._today());
      let ok = false;
      try {
        ok = await this._prefs.setString(dayLogKey, JSON.stringify(dayDocJson(doc)));
        if (!ok) throw new Error('setString returned false');
      } catch (error) {
        this._pending = [...taken, ...this._pending];
        this._log('Relief log write failed; will retry on next change: ' + errorText(error));
        this._writing = false;
        return false;
      }
      this._stored = doc;
      this._doc = undefined;
    }
    this._writing = false;
    return true;
  }
}

/** Today's date on this device, "YYYY-MM-DD". */
export function localToday(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The app's single relief log; it starts counting as soon as it is first read. */
export const dayLogProvider = provider(
  'dayLogProvider',
  (c) => {
    const log = new DayLog(c.read(sharedPrefsProvider), { today: localToday });
    log.follow(c.read(appStoreProvider));
    return log;
  },
  { dispose: (log) => log.dispose() },
);
