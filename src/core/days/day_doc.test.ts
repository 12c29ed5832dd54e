/*
 * Tests the pure functions of the day document: reading, day arithmetic, pruning and clearing.
 * Generated input, much of it malformed, goes through the readers and must give a document that
 * keeps the rules and survives being written and read again. The fixed examples then pin down
 * single rules with known dates and counts. Storage and the clock play no part, as each day is
 * passed in as text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  addToDay,
  clearedDoc,
  dayCountFields,
  dayDocJson,
  dayKeyOf,
  dayNumberOfKey,
  isHintKey,
  keptDays,
  lastDays,
  pruneDays,
  readDayDoc,
  readDayDocText,
  withHintSeen,
  withOfferDeclined,
} from './day_doc';

/**
 * Infinities and NaN cannot come out of JSON text, but readDayDoc accepts any value, so they are
 * tried too. 2 ** 60 lies above the largest safe integer, where a count is capped.
 */
const oddValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.double(),
  fc.constantFrom(Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, Number.NaN, -0, 1e300, -5, 2 ** 60),
);
/**
 * The integers map to real dates from 2019-04-14 to 2027-07-01. Of the fixed texts, 2026-02-30 and
 * 2026-13-01 have the right shape but do not convert back to the same text; the others fail the
 * pattern.
 */
const dayKey = fc.oneof(
  fc.integer({ min: 18000, max: 21000 }).map(dayKeyOf),
  fc.constantFrom('2026-02-30', '2026-13-01', '26-01-01', 'today', '', '2026-1-1'),
);
/**
 * With no required keys, whole sections may be absent as well as malformed. The "x" among the
 * counter names is one the reader does not know and must ignore.
 */
const dayDocValue = fc.record(
  {
    v: oddValue,
    days: fc.oneof(
      fc.dictionary(
        dayKey,
        fc.oneof(fc.dictionary(fc.constantFrom('t', 'r', 'q', 'p', 'b', 'u', 'x'), oddValue), oddValue),
      ),
      oddValue,
    ),
    best: fc.oneof(fc.dictionary(fc.constantFrom('dayTaps', 'combo'), oddValue), oddValue),
    hints: fc.oneof(
      fc.array(fc.oneof(fc.constantFrom('g1', 'g2', 'g4', 'g5', 'g6', 'g3', 'x', 'G1', '', 'g 1'), oddValue)),
      oddValue,
    ),
    offer: fc.oneof(fc.constantFrom('no', 'yes'), oddValue),
  },
  { requiredKeys: [] },
);

/** A value as read from storage, or a stored text: JSON, cut-off JSON or no JSON at all. */
const input = fc.oneof(
  dayDocValue.map((value): { value: unknown } | { text: string } => ({ value })),
  fc.jsonValue().map((value) => ({ value })),
  fc.string().map((text) => ({ text })),
  dayDocValue.map((v) => ({ text: (JSON.stringify(v) ?? '').slice(0, -1) })),
);

describe('reading the relief log', () => {
  it('turns any value, and any text, into a valid document that reads back unchanged', () => {
    fc.assert(
      fc.property(input, (given) => {
        const doc = 'text' in given ? readDayDocText(given.text) : readDayDoc(given.value);
        expect(doc.days.size).toBeLessThanOrEqual(keptDays);
        for (const [key, day] of doc.days) {
          expect(dayNumberOfKey(key)).toBeDefined();
          for (const f of dayCountFields) {
            expect(Number.isFinite(day[f]) && day[f] >= 0).toBe(true);
            // Seconds of spinning are the one counter that keeps its fraction; the others are
            // truncated on reading.
            if (f !== 'spinSec') expect(Number.isInteger(day[f])).toBe(true);
          }
          expect(doc.bestDayTaps).toBeGreaterThanOrEqual(day.taps);
        }
        expect(Number.isInteger(doc.bestCombo) && doc.bestCombo >= 0).toBe(true);
        for (const h of doc.hintsSeen) expect(isHintKey(h)).toBe(true);
        expect(typeof doc.offerDeclined).toBe('boolean');
        // Compares the JSON forms, not the documents, because hints are sorted on writing and may
        // have been read in another order.
        const again = readDayDoc(JSON.parse(JSON.stringify(dayDocJson(doc))));
        expect(dayDocJson(again)).toEqual(dayDocJson(doc));
      }),
      { numRuns: 400 },
    );
  });

  it.each([
    ['not JSON', '{"days":'],
    ['an array', '[1,2]'],
    ['a number', '7'],
    ['empty text', ''],
  ])('reads %s as an empty log', (_name, text) => {
    const doc = readDayDocText(text);
    expect(doc.days.size).toBe(0);
    expect(doc.bestDayTaps).toBe(0);
  });

  it('keeps good days of a partly damaged log and drops the rest', () => {
    // Only the first day survives. The second has -3 and "x", which both read as 0, and a day with
    // nothing counted is dropped; the third is no real date and the fourth no object. The stored
    // best of 3 rises to 5, the strikes of the surviving day, and the combo 12.7 is cut to 12.
    const doc = readDayDoc({
      days: {
        '2026-12-19': { t: 5, r: 2.5, x: 9 },
        '2026-12-20': { t: -3, p: 'x' },
        '2026-02-30': { t: 4 },
        '2026-12-18': 'x',
      },
      best: { dayTaps: 3, combo: 12.7 },
      hints: ['g1', 'g9', 4, 'G1', '', '<b>'],
    });
    expect([...doc.days.keys()]).toEqual(['2026-12-19']);
    expect(doc.days.get('2026-12-19')).toMatchObject({ taps: 5, spinSec: 2.5, pops: 0 });
    expect(doc.bestDayTaps).toBe(5);
    expect(doc.bestCombo).toBe(12);
    // a toy this version lacks keeps its answer; what cannot be a toy's key is dropped
    expect([...doc.hintsSeen]).toEqual(['g1', 'g9']);
  });
});

describe('days', () => {
  it.each([
    ['2024-02-29', '2024-03-01'],
    ['2026-12-31', '2027-01-01'],
    ['1999-12-31', '2000-01-01'],
  ])('the day after %s is %s', (day, next) => {
    // For the leap day, 2024-02-29 is day number 19782, and 19783 converts back to 2024-03-01.
    expect(dayKeyOf(dayNumberOfKey(day)! + 1)).toBe(next);
  });

  it('lists the last seven days ending today, across a month end', () => {
    expect(lastDays('2027-01-02', 7)).toEqual([
      '2026-12-27',
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
    ]);
  });

  it('keeps the newest 400 days by count, whatever the clock says today is', () => {
    let doc = readDayDoc({});
    const today = dayNumberOfKey('2026-12-20')!;
    // Makes 430 days, from today back to today - 429, so there is something to prune even before
    // the later day is added.
    for (let back = 0; back < keptDays + 30; back++) doc = addToDay(doc, dayKeyOf(today - back), { taps: 1 });
    // days "after" today, as a clock set back sees them, are real days too
    doc = addToDay(doc, dayKeyOf(today + 40), { taps: 1 });
    const kept = pruneDays(doc);
    expect(kept.days.size).toBe(keptDays);
    expect(kept.days.has(dayKeyOf(today + 40))).toBe(true);
    // The day 40 ahead takes one of the 400 places. The other 399 run from today back to today -
    // 398, which is the last day kept; today - 399 is the first to go.
    expect(kept.days.has(dayKeyOf(today - keptDays + 2))).toBe(true);
    expect(kept.days.has(dayKeyOf(today - keptDays + 1))).toBe(false);
  });

  it('remembers the best day of strikes after that day has aged out', () => {
    let doc = addToDay(readDayDoc({}), '2025-01-01', { taps: 90 });
    // Adds 400 newer days, 401 in all, so pruning drops exactly the day with 90 strikes. The days
    // left have 3 each, so after the round trip 90 can only come from the stored best.
    for (let n = 0; n < keptDays; n++) doc = addToDay(doc, dayKeyOf(dayNumberOfKey('2026-01-01')! + n), { taps: 3 });
    const kept = pruneDays(doc);
    expect(kept.days.has('2025-01-01')).toBe(false);
    expect(readDayDoc(JSON.parse(JSON.stringify(dayDocJson(kept)))).bestDayTaps).toBe(90);
  });

  it('clearing keeps the answer to the language offer and nothing else', () => {
    let doc = withOfferDeclined(withHintSeen(addToDay(readDayDoc({}), '2026-12-20', { taps: 4 }), 'g1'));
    doc = clearedDoc(doc);
    // None of the three can be negative, so a sum of 0 means that each one is 0.
    expect(doc.days.size + doc.hintsSeen.size + doc.bestDayTaps).toBe(0);
    expect(doc.offerDeclined).toBe(true);
  });
});
