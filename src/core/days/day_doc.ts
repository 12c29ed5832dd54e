/**
 * The relief log's own document, kept under its own preference key beside the save document:
 * what was played on each local day, the player's bests, which toys have shown their first-touch
 * hint, and the answer to the language offer. Nothing in this file reads storage, the clock or
 * the page; days are plain "YYYY-MM-DD" texts handed in by the caller.
 *
 * The reader is tolerant like the save readers: any JSON value becomes a valid document.
 */

export { dayLogKey } from './day_log_key';

/** At most this many days are kept; beyond it the oldest go. */
export const keptDays = 400;

/** What was counted on one day; the same counters as the save's statistics. */
export interface DayCounts {
  /** woodfish strikes */
  readonly taps: number;
  /** seconds of spinning */
  readonly spinSec: number;
  /** slime squeezes */
  readonly squeezes: number;
  /** bubbles popped */
  readonly pops: number;
  /** bubble boards finished */
  readonly boards: number;
  /** slider pushes */
  readonly pushes: number;
}

export const dayCountFields = ['taps', 'spinSec', 'squeezes', 'pops', 'boards', 'pushes'] as const;
export type DayCountField = (typeof dayCountFields)[number];

export const zeroDay: DayCounts = Object.freeze({ taps: 0, spinSec: 0, squeezes: 0, pops: 0, boards: 0, pushes: 0 });

/**
 * Whether a stored text can be a toy's key in the list of hints seen. Which toys there are is
 * the toy box's business, so any key of that shape is kept, also one of a toy this version does
 * not have; anything else in the list is dropped.
 */
export function isHintKey(value: unknown): value is string {
  return typeof value === 'string' && /^[a-z][a-z0-9_]{0,31}$/.test(value);
}

/** At most this many hints are kept from a stored list (far more than there are toys). */
const maxHintKeys = 64;

export interface DayDoc {
  /** Day → counts, only days with something counted. */
  readonly days: ReadonlyMap<string, DayCounts>;
  /** Most woodfish strikes in one day, ever (kept when that day has aged out). */
  readonly bestDayTaps: number;
  /** Longest slider combo, ever. */
  readonly bestCombo: number;
  /** Toys whose first-touch hint has been shown and answered with a touch. */
  readonly hintsSeen: ReadonlySet<string>;
  /** The player said no to the offer to switch to the device's language. */
  readonly offerDeclined: boolean;
}

export const emptyDayDoc: DayDoc = Object.freeze({
  days: new Map<string, DayCounts>(),
  bestDayTaps: 0,
  bestCombo: 0,
  hintsSeen: new Set<string>(),
  offerDeclined: false,
});

// ---------------------------------------------------------------------------------------------
// Day arithmetic on "YYYY-MM-DD" texts (proleptic Gregorian calendar, no time zone involved).

/** Days since 1970-01-01 of a civil date. */
function dayNumberOf(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** The civil date of a day number. */
function civilOf(n: number): { year: number; month: number; day: number } {
  const z = n + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

export function dayKeyOf(n: number): string {
  const c = civilOf(n);
  return `${pad(c.year, 4)}-${pad(c.month, 2)}-${pad(c.day, 2)}`;
}

/** The day number of a key, or undefined when the text is not a real date. */
export function dayNumberOfKey(key: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return undefined;
  const n = dayNumberOf(Number(m[1]), Number(m[2]), Number(m[3]));
  return dayKeyOf(n) === key ? n : undefined;
}

/** The keys of the `count` days ending with `today`, oldest first. */
export function lastDays(today: string, count: number): string[] {
  const t = dayNumberOfKey(today);
  if (t === undefined) return [];
  const keys: string[] = [];
  for (let i = count - 1; i >= 0; i--) keys.push(dayKeyOf(t - i));
  return keys;
}

// ---------------------------------------------------------------------------------------------
// Changes (pure; each returns a new document)

function sumDay(a: DayCounts, b: Partial<DayCounts>): DayCounts {
  return {
    taps: a.taps + (b.taps ?? 0),
    spinSec: a.spinSec + (b.spinSec ?? 0),
    squeezes: a.squeezes + (b.squeezes ?? 0),
    pops: a.pops + (b.pops ?? 0),
    boards: a.boards + (b.boards ?? 0),
    pushes: a.pushes + (b.pushes ?? 0),
  };
}

/** Adds play to one day and keeps the best day of strikes up to date. */
export function addToDay(doc: DayDoc, day: string, added: Partial<DayCounts>): DayDoc {
  if (dayNumberOfKey(day) === undefined) return doc;
  const days = new Map(doc.days);
  const next = sumDay(days.get(day) ?? zeroDay, added);
  days.set(day, next);
  return { ...doc, days, bestDayTaps: Math.max(doc.bestDayTaps, next.taps) };
}

export function withBestCombo(doc: DayDoc, combo: number): DayDoc {
  return combo > doc.bestCombo ? { ...doc, bestCombo: Math.floor(combo) } : doc;
}

export function withHintSeen(doc: DayDoc, gameKey: string): DayDoc {
  if (doc.hintsSeen.has(gameKey)) return doc;
  return { ...doc, hintsSeen: new Set([...doc.hintsSeen, gameKey]) };
}

export function withOfferDeclined(doc: DayDoc): DayDoc {
  return doc.offerDeclined ? doc : { ...doc, offerDeclined: true };
}

/**
 * What clearing the game data leaves: no days, bests or hints. The answer to the language offer
 * is kept, as the language itself is.
 */
export function clearedDoc(doc: DayDoc): DayDoc {
  return { ...emptyDayDoc, offerDeclined: doc.offerDeclined };
}

/**
 * Keeps the newest `keptDays` days (by date) and drops older ones. Only the count decides: a
 * device clock set back or ahead makes "today" wrong, and days that look like they lie in the
 * future of a wrong clock, or far in its past, are the player's real days all the same.
 */
export function pruneDays(doc: DayDoc): DayDoc {
  const valid = [...doc.days.keys()].filter((k) => dayNumberOfKey(k) !== undefined).sort();
  if (valid.length === doc.days.size && valid.length <= keptDays) return doc;
  const days = new Map<string, DayCounts>();
  for (const key of valid.slice(-keptDays)) days.set(key, doc.days.get(key)!);
  return { ...doc, days };
}

export function isEmptyLog(doc: DayDoc): boolean {
  return doc.days.size === 0 && doc.bestDayTaps === 0 && doc.bestCombo === 0;
}

// ---------------------------------------------------------------------------------------------
// JSON

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A count: a finite number at or above zero (whole when `whole`); anything else is 0. */
function count(v: unknown, whole: boolean): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) return 0;
  // Beyond the largest safe integer a count can no longer grow by one.
  const n = whole ? Math.trunc(v) : v;
  return Math.min(n, Number.MAX_SAFE_INTEGER);
}

const shortNames: Record<DayCountField, string> = {
  taps: 't',
  spinSec: 'r',
  squeezes: 'q',
  pops: 'p',
  boards: 'b',
  pushes: 'u',
};

function readDay(v: unknown): DayCounts | undefined {
  if (!isObject(v)) return undefined;
  const day: DayCounts = {
    taps: count(v.t, true),
    spinSec: count(v.r, false),
    squeezes: count(v.q, true),
    pops: count(v.p, true),
    boards: count(v.b, true),
    pushes: count(v.u, true),
  };
  return dayCountFields.some((f) => day[f] > 0) ? day : undefined;
}

/** Any value → a valid document. Unknown keys, bad dates and bad numbers are dropped. */
export function readDayDoc(value: unknown): DayDoc {
  if (!isObject(value)) return emptyDayDoc;
  const days = new Map<string, DayCounts>();
  if (isObject(value.days)) {
    const keys = Object.keys(value.days)
      .filter((k) => dayNumberOfKey(k) !== undefined)
      .sort();
    // The newest days are kept when a damaged file holds more than the window.
    for (const key of keys.slice(-keptDays)) {
      const day = readDay(value.days[key]);
      if (day) days.set(key, day);
    }
  }
  const best = isObject(value.best) ? value.best : {};
  let bestDayTaps = count(best.dayTaps, true);
  for (const d of days.values()) bestDayTaps = Math.max(bestDayTaps, d.taps);
  const hintsSeen = new Set<string>();
  if (Array.isArray(value.hints)) {
    for (const h of value.hints) if (isHintKey(h) && hintsSeen.size < maxHintKeys) hintsSeen.add(h);
  }
  return { days, bestDayTaps, bestCombo: count(best.combo, true), hintsSeen, offerDeclined: value.offer === 'no' };
}

/** The stored text of a document; days in date order. */
export function dayDocJson(doc: DayDoc): Record<string, unknown> {
  const days: Record<string, Record<string, number>> = {};
  for (const key of [...doc.days.keys()].sort()) {
    const d = doc.days.get(key)!;
    const out: Record<string, number> = {};
    for (const f of dayCountFields) if (d[f] > 0) out[shortNames[f]] = d[f];
    days[key] = out;
  }
  const json: Record<string, unknown> = {
    v: 1,
    days,
    best: { dayTaps: doc.bestDayTaps, combo: doc.bestCombo },
    hints: [...doc.hintsSeen].filter(isHintKey).sort(),
  };
  if (doc.offerDeclined) json.offer = 'no';
  return json;
}

/** Reads stored text; missing, empty or non-JSON text gives the empty document. */
export function readDayDocText(text: string | null): DayDoc {
  if (text === null || text === '') return emptyDayDoc;
  try {
    return readDayDoc(JSON.parse(text));
  } catch {
    return emptyDayDoc;
  }
}
