/*
 * Damaged stored texts are generated with fast-check and fed to AppStore, which has to turn them
 * into a state the screens can use. Generators build document-shaped values, textOf writes them as
 * JSON text, and load puts that text into a MemoryPreferenceStore, takes the store's snapshot and
 * waits for its write. expectValid then checks the types and ranges of the state. The later suites
 * follow counters through a load, a rewrite and a second load, or compare them with the number
 * first stored.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { AppLanguage } from '../l10n/app_language';
import { AppStore, appStateKey, legacyStateKey } from './app_store';
import { AppStoreState, playModeChoiceCounts } from './records';

const runs = { numRuns: 400 };

/** JSON text of a value, writing infinities as the overflowing literals a damaged file may hold. */
function textOf(value: unknown): string {
  // JSON.stringify writes an infinity as null, which would hide the case; JSON.parse reads 1e400
  // back as Infinity, so the reader really meets it.
  if (value === Number.POSITIVE_INFINITY) return '1e400';
  if (value === Number.NEGATIVE_INFINITY) return '-1e400';
  // Arrays and objects are walked by hand so that an infinity nested inside them also reaches the
  // two checks above.
  if (Array.isArray(value)) return '[' + value.map(textOf).join(',') + ']';
  if (typeof value === 'object' && value !== null) {
    return (
      '{' +
      Object.entries(value)
        .map(([k, v]) => JSON.stringify(k) + ':' + textOf(v))
        .join(',') +
      '}'
    );
  }
  // NaN leaves here as null and -0 as 0, while undefined, for which JSON.stringify returns no
  // text, falls back to null.
  return JSON.stringify(value) ?? 'null';
}

/** Odd leaf values: wrong types, fractions, huge and infinite numbers. */
const oddValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.double({ noNaN: true }),
  fc.constantFrom(Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 1e300, -0, 2 ** 64, 16, 20, 0xffff, 0xfffff),
  fc.integer({ min: -10, max: 2 ** 31 }),
);

/** A field map with some of the given keys, each holding an odd value. */
const partial = (keys: readonly string[]) =>
  fc.dictionary(fc.constantFrom(...keys), oddValue, { maxKeys: keys.length });

/** Documents shaped like the stored one, with every part possibly missing or wrong. */
const saveDoc = fc.record(
  {
    id: fc.oneof(fc.constantFrom('guest_local', 'a', 'b', ''), oddValue),
    profile: fc.oneof(partial(['name', 'cc']), oddValue),
    st: fc.oneof(partial(['t', 's', 'p', 'b', 'q', 'r', 'u']), oddValue),
    g1: fc.oneof(partial(['m', 'bk', 'p']), oddValue),
    g2: fc.oneof(partial(['stage', 'energy']), oddValue),
    g5: fc.oneof(partial(['theme', 'pressed', 'cells']), oddValue),
    playModes: fc.oneof(
      fc.dictionary(
        fc.constantFrom('g1', 'g2', 'g4', 'g5', 'g6', 'x'),
        fc.oneof(partial(['fixed', 'choice']), oddValue),
      ),
      oddValue,
    ),
    g3: fc.oneof(
      fc.record({ c: fc.oneof(fc.array(oddValue, { maxLength: 10 }), oddValue), b: oddValue }, { requiredKeys: [] }),
      oddValue,
    ),
    g6: fc.oneof(partial(['mat', 'autoPushes', 'unlocked', 'segments', 'resistance']), oddValue),
  },
  { requiredKeys: [] },
);
const settingsDoc = fc.oneof(partial(['muted', 'musicEnabled', 'haptics', 'standardHaptics', 'language']), oddValue);
const v3Doc = fc.record(
  {
    v: oddValue,
    current: fc.oneof(fc.constantFrom('guest_local', 'a', 'b'), oddValue),
    set: settingsDoc,
    accounts: fc.oneof(fc.array(fc.oneof(saveDoc, oddValue), { maxLength: 4 }), oddValue),
  },
  { requiredKeys: [] },
);
const v1Doc = fc.record(
  {
    user: fc.oneof(partial(['name', 'cc']), oddValue),
    st: saveDoc.map((s) => s.st ?? {}),
    g1: oddValue,
    set: settingsDoc,
  },
  { requiredKeys: [] },
);

/** Any stored text: any JSON value, a document-shaped value, or text that is not JSON at all. */
const storedText = fc.oneof(
  fc.jsonValue().map(textOf),
  v3Doc.map(textOf),
  fc.string(),
  v3Doc.map((d) => textOf(d).slice(0, -1)),
);

/**
 * Number.isInteger accepts -0, so it is ruled out separately: JSON writes it as 0, and toEqual
 * tells the two apart, so a state holding -0 would not read back equal.
 */
const isInt = (n: number) => Number.isInteger(n) && !Object.is(n, -0);
const within = (n: number, lo: number, hi: number) => isInt(n) && n >= lo && n <= hi;

/** Everything a screen may rely on about a state the store hands out. */
function expectValid(state: AppStoreState) {
  expect(state.saves.length).toBeGreaterThan(0);
  expect(state.currentSave).toBeDefined();
  expect(AppLanguage.values).toContain(state.settings.language);
  for (const flag of ['muted', 'musicEnabled', 'haptics', 'standardHaptics'] as const) {
    expect(typeof state.settings[flag]).toBe('boolean');
  }
  for (const save of state.saves) {
    expect(typeof save.id).toBe('string');
    expect(typeof save.profile.name).toBe('string');
    expect(typeof save.profile.cc).toBe('string');
    const { taps, extraPoints, pops, boards, squeezes, pushes, spinSec } = save.stats;
    // Counters are whole, never below zero, and small enough that one more still counts.
    for (const n of [taps, extraPoints, pops, boards, squeezes, pushes, save.g1.merit])
      expect(within(n, 0, Number.MAX_SAFE_INTEGER)).toBe(true);
    // spinSec may be fractional, so just its range is checked; NaN fails too, since its
    // comparisons are false.
    expect(spinSec >= 0 && spinSec <= Number.MAX_SAFE_INTEGER).toBe(true);
    if (save.g1.progress !== undefined) expect(within(save.g1.progress, 0, 156)).toBe(true);
    expect(within(save.g2.stage, 0, 4)).toBe(true);
    expect(save.g2.energy >= 0 && save.g2.energy <= 100).toBe(true);
    expect(within(save.g5.theme, 0, 5)).toBe(true);
    // The bound is one below 0xfffff, a value oddValue generates, so a stored 0xfffff must not
    // come through unchanged.
    expect(within(save.g5.pressed, 0, 0xffffe)).toBe(true);
    expect(within(save.g6.unlocked, 0, 4)).toBe(true);
    // The upper bound moves with the save's own unlocked value: with unlocked at 2 a material of 3
    // is invalid, with unlocked at 4 it is fine.
    expect(within(save.g6.material, 0, save.g6.unlocked)).toBe(true);
    if (save.g6.autoPushes !== undefined) expect(within(save.g6.autoPushes, 0, 1000000)).toBe(true);
    expect(within(save.g6.segments, 1, 8)).toBe(true);
    expect(within(save.g6.resistance, 1, 5)).toBe(true);
    expect(save.g3.c).toHaveLength(8);
    expect(save.g3.b).toHaveLength(8);
    expect([...save.g3.c, ...save.g3.b].every(isInt)).toBe(true);
    // A key without an entry in playModeChoiceCounts must have been dropped by loading. A choice
    // of -1 is allowed just while the mode is not fixed: with 3 choices a fixed mode accepts 0 to
    // 2, an unfixed one -1 to 2.
    for (const [key, mode] of save.playModes) {
      const choices = playModeChoiceCounts[key];
      expect(choices).toBeDefined();
      expect(within(mode.choice, mode.fixed ? 0 : -1, choices - 1)).toBe(true);
    }
  }
}

/** Loads a store over the given stored texts and lets its start-up write finish. */
async function load(texts: Record<string, string>) {
  const prefs = new MemoryPreferenceStore(texts);
  const store = new AppStore(prefs, { log: () => undefined });
  // The snapshot is taken before the flush, so it is the state as loaded. Where just
  // legacyStateKey is given, appStateKey holds a text because the store wrote one, and the `!`
  // below relies on that write.
  const state = store.getSnapshot();
  await store.flush();
  return { state, written: prefs.values.get(appStateKey)! };
}

describe('any stored text', () => {
  // Each key is given texts of both shapes, so a version-1 document under the document key, or the
  // reverse, must load as well.
  it.each([
    ['the document key', appStateKey],
    ['the version-1 key', legacyStateKey],
  ])('under %s loads into a valid state and is rewritten normalised', async (_name, key) => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(storedText, v1Doc.map(textOf)), async (text) => {
        const { state, written } = await load({ [key]: text });
        expectValid(state);
        expect(written).toBe(state.toText());
      }),
      runs,
    );
  });

  it('under both keys at once loads into a valid state', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, fc.oneof(storedText, v1Doc.map(textOf)), async (v3, v1) => {
        const { state } = await load({ [appStateKey]: v3, [legacyStateKey]: v1 });
        expectValid(state);
      }),
      runs,
    );
  });

  it('gives a state that reads back equal after it is written', () => {
    fc.assert(
      fc.property(v3Doc, (doc) => {
        const state = AppStoreState.fromJson(JSON.parse(textOf(doc)));
        const text = state.toText();
        const back = AppStoreState.fromJson(JSON.parse(text));
        expect(back).toEqual(state);
        // Equal states could still differ in the text they give, so the text is compared as well;
        // a second write must change nothing.
        expect(back.toText()).toBe(text);
      }),
      runs,
    );
  });
});

describe('counters through a load', () => {
  const counter = fc.oneof(fc.nat(), fc.maxSafeNat());
  // r stops at 1e12, well below the largest safe integer, and the whole counters reach that
  // integer but not past it, so loading has nothing to clamp and exact equality can be asked.
  const counters = fc.record({
    t: counter,
    s: counter,
    p: counter,
    b: counter,
    q: counter,
    u: counter,
    r: fc.double({ min: 0, max: 1e12, noNaN: true }),
  });

  it('never decrease when a version-3 document is loaded and rewritten', async () => {
    await fc.assert(
      fc.asyncProperty(counters, async (st) => {
        const { written } = await load({ [appStateKey]: JSON.stringify({ accounts: [{ id: 'me', st }] }) });
        // The first load's output is the second load's input, so a count lost in reading or in
        // writing shows up here.
        const reloaded = await load({ [appStateKey]: written });
        expect(reloaded.state.stats).toMatchObject({
          taps: st.t,
          extraPoints: st.s,
          pops: st.p,
          boards: st.b,
          squeezes: st.q,
          pushes: st.u,
          spinSec: st.r,
        });
      }),
      runs,
    );
  });

  it('never decrease through the version-1 import', async () => {
    await fc.assert(
      fc.asyncProperty(counters, async (st) => {
        const { written } = await load({ [legacyStateKey]: JSON.stringify({ st }) });
        const reloaded = await load({ [appStateKey]: written });
        expect(reloaded.state.stats).toMatchObject({
          taps: st.t,
          extraPoints: st.s,
          pops: st.p,
          boards: st.b,
          squeezes: st.q,
          pushes: st.u,
          spinSec: st.r,
        });
      }),
      runs,
    );
  });
});

describe('a counter stored as any number', () => {
  const anyNumber = fc.oneof(
    fc.double(),
    fc.integer(),
    fc.constantFrom(-1030, 1e308, -1e308, 2 ** 53, 2 ** 53 + 2, -0, Number.MAX_VALUE),
  );

  it('reads as a whole number from 0 to the largest safe integer, and a strike on it still counts', async () => {
    await fc.assert(
      fc.asyncProperty(anyNumber, anyNumber, async (t, m) => {
        const doc = { accounts: [{ id: 'me', st: { t, p: t, r: t }, g1: { m } }] };
        const prefs = new MemoryPreferenceStore({ [appStateKey]: textOf(doc) });
        // a batch that starts after the current work: the readers are under test, not the wait
        const store = new AppStore(prefs, { log: () => undefined, queueTask: queueMicrotask });
        const { stats, g1 } = store.getSnapshot();
        // -1030 gives 0, 3.7 gives 3 and 2 ** 53 gives 9007199254740991. Infinities and NaN count
        // as 0, not as the cap. Math.max also turns the -0 that Math.trunc(-0.5) leaves into 0,
        // which toBe would tell apart.
        const expected = Number.isFinite(t) ? Math.min(Math.max(Math.trunc(t), 0), Number.MAX_SAFE_INTEGER) : 0;
        expect(stats.taps).toBe(expected);
        expect(stats.pops).toBe(expected);
        expect(stats.spinSec >= 0 && stats.spinSec <= Number.MAX_SAFE_INTEGER).toBe(true);
        expect(within(g1.merit, 0, Number.MAX_SAFE_INTEGER)).toBe(true);
        await store.tapAndSaveG1(g1.copyWith({ merit: g1.merit + 1 }));
        // At the cap the count stays put: a tap on 9007199254740991 leaves 9007199254740991.
        expect(store.getSnapshot().stats.taps).toBe(Math.min(expected + 1, Number.MAX_SAFE_INTEGER));
      }),
      runs,
    );
  });
});
