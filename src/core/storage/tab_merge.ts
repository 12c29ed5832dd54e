/**
 * Merging when the app is open in two tabs of one browser. Both tabs keep the same document in
 * the same storage; whichever writes last would otherwise wipe out what the other counted. So
 * before a tab writes over a document another tab wrote, it replays its own changes on top of
 * that document instead:
 *
 * - `base` is the document this tab last knew to be stored (read at start-up, written, or
 *   adopted); `mine` is this tab's state now; `other` is the document another tab wrote.
 * - Counters: the other tab's value plus what this tab added since `base`, so a reset there
 *   (clearing the game data) holds; a reset here holds as well, plus what the other tab added.
 * - Everything else (toy records, profile, play modes, settings, current save): this tab's
 *   value where it changed it since `base`, otherwise the other tab's value.
 *
 * Two tabs writing within the moment it takes a write to reach the other would each build on a
 * copy without the other's newest changes, and the later write would drop them; the stored
 * document carries no record of which tab counted what. So writes take turns under a Web Lock
 * and each waits until it sees the newest document (document_lock.ts). In a browser without Web
 * Locks that moment remains: nothing is ever counted twice, and both tabs end up showing what is
 * stored, but changes made in both tabs at the same instant can be lost.
 *
 * The relief log is merged by the same rule (`rebaseDays`): each day's counts are the other
 * tab's plus what this tab added since `base`; bests are the higher, hints seen the union.
 *
 * Pure functions of immutable states; nothing here reads storage.
 */
import { type DayCounts, type DayDoc, dayCountFields, zeroDay } from '../days/day_doc';
import type { JsonValue } from './json_text';
import { encodeJson } from './json_text';
import { AppStoreState, LocalSave, maxCount, type PlayModeSave, SettingsModel, StatsModel } from './records';

interface Jsonable {
  toJson(): JsonValue;
}

function same(a: Jsonable, b: Jsonable): boolean {
  return a === b || encodeJson(a.toJson()) === encodeJson(b.toJson());
}

/** This tab's value where it changed since `base`, otherwise the other tab's. */
function pick<T extends Jsonable>(mine: T, base: T, other: T): T {
  return same(mine, base) ? other : mine;
}

/**
 * One counter. Normally the other tab's value plus what this tab added since `base`. A counter
 * lower here than at `base` was reset here (only clearing the game data lowers one), and that
 * reset holds, plus whatever the other tab added since.
 */
function mergeCounter(mine: number, base: number, other: number): number {
  if (mine < base) return Math.min(maxCount, mine + Math.max(0, other - base));
  return Math.min(maxCount, other + (mine - base));
}

export function mergeStats(mine: StatsModel, base: StatsModel, other: StatsModel): StatsModel {
  return new StatsModel({
    taps: mergeCounter(mine.taps, base.taps, other.taps),
    extraPoints: other.extraPoints,
    pops: mergeCounter(mine.pops, base.pops, other.pops),
    boards: mergeCounter(mine.boards, base.boards, other.boards),
    squeezes: mergeCounter(mine.squeezes, base.squeezes, other.squeezes),
    spinSec: mergeCounter(mine.spinSec, base.spinSec, other.spinSec),
    pushes: mergeCounter(mine.pushes, base.pushes, other.pushes),
  });
}

function mergeSettings(mine: SettingsModel, base: SettingsModel, other: SettingsModel): SettingsModel {
  const choose = <K extends keyof SettingsModel>(key: K) => (mine[key] === base[key] ? other[key] : mine[key]);
  return new SettingsModel({
    muted: choose('muted'),
    musicEnabled: choose('musicEnabled'),
    haptics: choose('haptics'),
    standardHaptics: choose('standardHaptics'),
    language: choose('language'),
  });
}

function mergePlayModes(
  mine: ReadonlyMap<string, PlayModeSave>,
  base: ReadonlyMap<string, PlayModeSave>,
  other: ReadonlyMap<string, PlayModeSave>,
): Map<string, PlayModeSave> {
  const out = new Map<string, PlayModeSave>();
  const keys = [...other.keys(), ...[...mine.keys()].filter((k) => !other.has(k))];
  for (const key of keys) {
    const m = mine.get(key);
    const b = base.get(key);
    const o = other.get(key);
    const unchangedHere = m === undefined ? b === undefined : b !== undefined && same(m, b);
    const value = unchangedHere ? o : m;
    if (value !== undefined) out.set(key, value);
  }
  return out;
}

/** Merges one save that exists both here and in the other tab's document. */
function mergeSave(mine: LocalSave, base: LocalSave | undefined, other: LocalSave): LocalSave {
  // A save this tab had not seen stored counts everything it holds as its own.
  const b = base ?? other;
  return new LocalSave({
    id: other.id,
    profile: pick(mine.profile, b.profile, other.profile),
    stats: mergeStats(mine.stats, b.stats, other.stats),
    g1: pick(mine.g1, b.g1, other.g1),
    g2: pick(mine.g2, b.g2, other.g2),
    g5: pick(mine.g5, b.g5, other.g5),
    playModes: mergePlayModes(mine.playModes, b.playModes, other.playModes),
    g3: other.g3,
    g6: pick(mine.g6, b.g6, other.g6),
  });
}

/** This tab's state replayed on top of the document another tab wrote. */
export function rebaseOnOther(mine: AppStoreState, base: AppStoreState, other: AppStoreState): AppStoreState {
  const saves: LocalSave[] = [];
  const seen = new Set<string>();
  for (const o of other.saves) {
    if (seen.has(o.id)) {
      saves.push(o);
      continue;
    }
    seen.add(o.id);
    const m = mine.findSave(o.id);
    const b = base.findSave(o.id);
    if (m) saves.push(mergeSave(m, b, o));
    else if (!b) saves.push(o); // new in the other tab
    // else this tab dropped it since base: it stays dropped
  }
  for (const m of mine.saves) {
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    // Made here since base: keep it. Known stored but gone from the other document: dropped there.
    if (!base.findSave(m.id)) saves.push(m);
  }
  // Both sides dropped saves the other kept: the other tab's document is the safe answer.
  if (saves.length === 0) return other;
  const wantedId = mine.currentId === base.currentId ? other.currentId : mine.currentId;
  const currentId = saves.some((s) => s.id === wantedId)
    ? wantedId
    : saves.some((s) => s.id === other.currentId)
      ? other.currentId
      : saves[0].id;
  return new AppStoreState({
    currentId,
    saves,
    settings: mergeSettings(mine.settings, base.settings, other.settings),
  });
}

/**
 * The play this tab counted, added on top of a stored document it could not read before: the
 * stored records, profile and settings stand (they are the player's real progress, and this
 * tab's were built on a fresh state only because the read failed); the counters gain what was
 * played here since `base`.
 */
export function addPlayOnto(mine: AppStoreState, base: AppStoreState, other: AppStoreState): AppStoreState {
  const saves = other.saves.map((o, i) => {
    if (other.saves.findIndex((s) => s.id === o.id) !== i) return o;
    const m = mine.findSave(o.id);
    if (!m) return o;
    const b = base.findSave(o.id)?.stats ?? StatsModel.zero;
    return o.copyWith({ stats: mergeStats(m.stats, b, o.stats) });
  });
  return other.copyWith({ saves });
}

function mergeDay(mine: DayCounts | undefined, base: DayCounts | undefined, other: DayCounts | undefined): DayCounts {
  const m = mine ?? zeroDay;
  const b = base ?? zeroDay;
  const o = other ?? zeroDay;
  const out = { ...zeroDay } as { -readonly [K in keyof DayCounts]: number };
  for (const f of dayCountFields) out[f] = mergeCounter(m[f], b[f], o[f]);
  return out;
}

/** This tab's relief log replayed on top of the one another tab wrote. */
export function rebaseDays(mine: DayDoc, base: DayDoc, other: DayDoc): DayDoc {
  const days = new Map<string, DayCounts>();
  const keys = [...new Set([...other.days.keys(), ...mine.days.keys()])].sort();
  for (const key of keys) {
    const day = mergeDay(mine.days.get(key), base.days.get(key), other.days.get(key));
    if (dayCountFields.some((f) => day[f] > 0)) days.set(key, day);
  }
  let bestDayTaps = Math.max(mine.bestDayTaps, other.bestDayTaps);
  for (const d of days.values()) bestDayTaps = Math.max(bestDayTaps, d.taps);
  return {
    days,
    bestDayTaps,
    bestCombo: Math.max(mine.bestCombo, other.bestCombo),
    hintsSeen: new Set([...other.hintsSeen, ...mine.hintsSeen]),
    offerDeclined: mine.offerDeclined || other.offerDeclined,
  };
}
