/*
 * Pins down how the stored document is written, read, migrated and copied. Most read tests wrap a
 * single record in a one-account document through `readSave`, so the value passes through the
 * whole `AppStoreState.fromJson` path and not just one codec. Expected values are worked out by
 * hand from the readers' rules: truncate, clamp, or fall back. Writing is compared as exact text,
 * because key order and the fraction on reals are part of the format and would be lost in a
 * comparison of parsed objects. The tests share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppLanguage } from '../l10n/app_language';
import { encodeJson, JsonReal } from './json_text';
import {
  AppStoreState,
  G1Save,
  G2Save,
  G3Save,
  G5Save,
  G6Save,
  LocalSave,
  migrateBubbleMask,
  PlayModeSave,
  SettingsModel,
  StatsModel,
  UserModel,
} from './records';

/** Reads a document that holds one save with the given fields. */
function readSave(fields: Record<string, unknown>): LocalSave {
  // `fields` is spread after the default id, so a test can replace the id itself, as the one
  // passing { id: 7 } does. The entry is an object, so the reader keeps it and index 0 exists.
  const state = AppStoreState.fromJson({ accounts: [{ id: 'a', ...fields }] });
  return state.saves[0];
}

describe('encodeJson', () => {
  // The number type alone does not decide the text: 12 inside `JsonReal` has no point or exponent
  // in its string form, so ".0" is added, while 1e+300 already reads as a real. 2 ** 64 goes
  // through `BigInt`, since `String` would round its digits to 18446744073709552000.
  it.each([
    ['a zero real still reads as a real', new JsonReal(0), '0.0'],
    ['a whole real keeps its fraction', new JsonReal(12), '12.0'],
    ['a negative zero real is not written as -0', new JsonReal(-0), '0.0'],
    ['a fractional real is written as is', new JsonReal(2.5), '2.5'],
    ['a large real keeps exponent form', new JsonReal(1e300), '1e+300'],
    ['a non-finite real cannot produce invalid JSON', new JsonReal(Number.NaN), '0.0'],
    ['an integer has no fraction', 7, '7'],
    ['an integer beyond 2^53 is written with all its digits', 2 ** 64, '18446744073709551616'],
    ['a non-finite integer cannot produce invalid JSON', Number.POSITIVE_INFINITY, '0'],
    ['non-ASCII text is not escaped', '玩家', '"玩家"'],
    ['quotes and control characters are escaped', 'a"b\n', '"a\\"b\\n"'],
  ])('%s', (_name, value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  // "z" comes before "a" on purpose: a writer that sorted its keys would fail here. The real
  // nested in the object shows that the wrapper is still recognised below the top level.
  it('writes objects compactly in insertion order', () => {
    expect(encodeJson({ z: 1, a: [true, null], r: new JsonReal(1) })).toBe('{"z":1,"a":[true,null],"r":1.0}');
  });
});

describe('the version-3 document', () => {
  // The whole text is spelled out because existing saves depend on it. "p" in g1 and "autoPushes"
  // in g6 are left out when undefined, and g3 stands between "playModes" and g6. Reordering the
  // keys of any `toJson` involved breaks this comparison even when the parsed value stays equal.
  it('writes every key in the stored order, reals with a fraction, optional fields left out', () => {
    const text = AppStoreState.fresh().toText();
    expect(text).toBe(
      '{"v":3,"current":"guest_local",' +
        '"set":{"muted":false,"musicEnabled":true,"haptics":true,"standardHaptics":false,"language":"zh-Hans"},' +
        '"accounts":[{"id":"guest_local","profile":{"name":"玩家","cc":""},' +
        '"st":{"t":0,"s":0,"p":0,"b":0,"q":0,"r":0.0,"u":0},' +
        '"g1":{"m":0,"bk":false},"g2":{"stage":0,"energy":0.0},' +
        '"g5":{"theme":0,"pressed":0,"cells":20},"playModes":{},' +
        '"g3":{"c":[0,0,0,0,0,0,0,0],"b":[0,0,0,0,0,0,0,0]},' +
        '"g6":{"mat":0,"unlocked":0,"segments":6,"resistance":3}}]}',
    );
  });

  it('writes the optional fields when present, "mat" first in g6', () => {
    // `copyWith` replaces only the three records given here; the rest of the default save stays,
    // so the checks below look at single keys instead of the whole object.
    const save = LocalSave.defaultSave().copyWith({
      g1: new G1Save({ merit: 3, broken: true, progress: 12 }),
      g6: new G6Save({ material: 1, autoPushes: 40, unlocked: 2, segments: 4, resistance: 5 }),
      playModes: new Map([['g2', new PlayModeSave({ fixed: true, choice: 3 })]]),
    });
    const json = JSON.parse(encodeJson(save.toJson()));
    expect(json.g1).toEqual({ m: 3, bk: true, p: 12 });
    // `toEqual` ignores key order, so the order in g6 is checked through the list of keys, which
    // `JSON.parse` keeps as they stood in the text.
    expect(Object.keys(json.g6)).toEqual(['mat', 'autoPushes', 'unlocked', 'segments', 'resistance']);
    expect(json.playModes).toEqual({ g2: { fixed: true, choice: 3 } });
  });

  it('gives an equal state when written and read back', () => {
    // Each value must already be one the readers leave alone, or the round trip would fail through
    // clamping. Several sit exactly on a limit: progress 156, theme 5, unlocked 4, segments 8,
    // resistance 1 and autoPushes 1000000. Material 2 is allowed because unlocked is 4, and the
    // pressed mask survives because it is written with "cells": 20.
    const state = new AppStoreState({
      currentId: 'b',
      settings: new SettingsModel({ muted: true, musicEnabled: false, language: AppLanguage.japanese }),
      saves: [
        new LocalSave({ id: 'a' }),
        new LocalSave({
          id: 'b',
          profile: new UserModel({ name: '小明', cc: 'x' }),
          stats: new StatsModel({
            taps: 5,
            extraPoints: 2,
            pops: 9,
            boards: 1,
            squeezes: 4,
            spinSec: 12.75,
            pushes: 6,
          }),
          g1: new G1Save({ merit: 99, broken: false, progress: 156 }),
          g2: new G2Save({ stage: 3, energy: 42.5 }),
          g5: new G5Save({ theme: 5, pressed: 0b1011 }),
          g3: new G3Save({ c: [1, -2, 3, 4, 5, 6, 7, 8], b: [9, 9, 9, 9, 9, 9, 9, 9] }),
          g6: new G6Save({ material: 2, autoPushes: 1000000, unlocked: 4, segments: 8, resistance: 1 }),
          playModes: new Map([
            ['g1', new PlayModeSave({ fixed: true, choice: 6 })],
            ['g6', new PlayModeSave({ fixed: false, choice: -1 })],
          ]),
        }),
      ],
    });
    const back = AppStoreState.fromJson(JSON.parse(state.toText()));
    // The first check compares the values field by field, the second the exact text, which also
    // covers the order of keys and of play modes.
    expect(back).toEqual(state);
    expect(back.toText()).toBe(state.toText());
  });
});

describe('AppStoreState.fromJson', () => {
  // None of these documents makes the reader invent a save: the list stays empty, the current id
  // falls back to the guest id, and the statistics are the zero ones. Code that uses `currentSave`
  // must therefore expect undefined.
  it.each([
    ['no "accounts"', {}],
    ['an empty "accounts"', { accounts: [] }],
    ['"accounts" that is not an array', { accounts: { id: 'x' } }],
    ['"accounts" holding only non-objects', { accounts: [1, 'x', null, [], true] }],
  ])('gives no saves for %s', (_name, doc) => {
    const state = AppStoreState.fromJson(doc);
    expect(state.saves).toEqual([]);
    expect(state.currentId).toBe('guest_local');
    expect(state.currentSave).toBeUndefined();
    expect(state.stats).toEqual(StatsModel.zero);
  });

  // A "current" that matches no save, or is not a string, falls back to the first save in the
  // list, so `currentId` names an existing save whenever there is one.
  it.each([
    ['names no save', 'zzz', 'a'],
    ['is not a text', 5, 'a'],
    ['names the second save', 'b', 'b'],
  ])('when "current" %s the current save is %s', (_name, current, expected) => {
    const state = AppStoreState.fromJson({ current, accounts: [{ id: 'a' }, { id: 'b' }] });
    expect(state.currentId).toBe(expected);
  });

  // Duplicates are not merged or dropped: both saves stay in the list, and the lookup by id stops
  // at the first, so taps is 1 and not 2 or 3.
  it('finds the first of two saves with the same id', () => {
    const state = AppStoreState.fromJson({
      current: 'a',
      accounts: [
        { id: 'a', st: { t: 1 } },
        { id: 'a', st: { t: 2 } },
      ],
    });
    expect(state.saves).toHaveLength(2);
    expect(state.stats.taps).toBe(1);
  });

  it('skips non-object entries but keeps the objects in order', () => {
    const state = AppStoreState.fromJson({ accounts: [3, { id: 'x' }, 'y', { id: 'z' }] });
    expect(state.saves.map((s) => s.id)).toEqual(['x', 'z']);
  });

  // A nameless profile here stays an empty name. The version-1 import differs: there an empty name
  // is replaced by the whole default profile.
  it('gives a save without a text id the guest id, and one without a profile an empty name', () => {
    const save = readSave({ id: 7 });
    expect(save.id).toBe('guest_local');
    expect(save.profile).toEqual(new UserModel({ name: '', cc: '' }));
  });

  it('finds no field through inherited names', () => {
    // The document has to be parsed from text. `JSON.parse` creates "__proto__" as an ordinary own
    // key, while an object literal written in code would set the prototype instead.
    const doc = JSON.parse('{"accounts":[{"id":"a","st":{"__proto__":{"t":5}},"playModes":{"constructor":{}}}]}');
    const save = AppStoreState.fromJson(doc).saves[0];
    expect(save.stats.taps).toBe(0);
    expect([...save.playModes.keys()]).toEqual([]);
  });
});

describe('tolerant readers', () => {
  // Only the listed fields are compared. Truncation and clamping combine, so -2.5 reads as 0, and
  // 2 ** 60 is held at 2^53 − 1. An infinity is not treated as a very large number: it fails the
  // finite check and reads as 0.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof StatsModel, number>>]>([
    ['fractions truncate toward zero', { t: 3.9, p: 2.5 }, { taps: 3, pops: 2 }],
    ['a counter below zero reads as 0', { t: -1030, p: -2.5, r: -4 }, { taps: 0, pops: 0, spinSec: 0 }],
    [
      'a counter too large to count by one is held at the largest that can',
      { t: 1e308, s: 2 ** 60, r: 1e300 },
      { taps: Number.MAX_SAFE_INTEGER, extraPoints: Number.MAX_SAFE_INTEGER, spinSec: Number.MAX_SAFE_INTEGER },
    ],
    ['texts and booleans read as 0', { t: '5', q: true }, { taps: 0, squeezes: 0 }],
    ['infinities read as 0', { t: Number.POSITIVE_INFINITY, r: Number.NEGATIVE_INFINITY }, { taps: 0, spinSec: 0 }],
    ['spin seconds keep their fraction', { r: 12.5 }, { spinSec: 12.5 }],
    ['extra points are read and kept', { s: 40 }, { extraPoints: 40 }],
  ])('stats: %s', (_name, st, expected) => {
    expect(readSave({ st }).stats).toMatchObject(expected);
  });

  // Absent and zero progress are different results. A "p" that is not a number stays undefined,
  // while an infinite one is still of type number, so `readOptionalClamped` turns it into 0 first
  // and does not clamp it to 156.
  it.each<[string, unknown, Partial<G1Save>]>([
    ['no "p" keeps progress absent', { m: 4, bk: true }, { merit: 4, broken: true, progress: undefined }],
    ['"p" above the range', { p: 500 }, { progress: 156 }],
    ['"p" below the range', { p: -4 }, { progress: 0 }],
    ['"p" infinite', { p: Number.POSITIVE_INFINITY }, { progress: 0 }],
    ['"p" a text is absent', { p: '9' }, { progress: undefined }],
    ['"bk" not a boolean', { bk: 1 }, { broken: false }],
    ['not an object', [1, 2], { merit: 0, broken: false, progress: undefined }],
  ])('g1: %s', (_name, g1, expected) => {
    expect(readSave({ g1 }).g1).toMatchObject(expected);
  });

  // Writing "p": 0 here would turn a save without counted progress into one whose progress is
  // known to be 0.
  it('g1 without progress writes no "p"', () => {
    expect(readSave({ g1: { m: 2 } }).g1.toJson()).toEqual({ m: 2, bk: false });
  });

  // Whole records are compared, so the field each case leaves out must also come back as its
  // default. Infinite energy gives 0, not the upper limit of 100.
  it.each<[string, unknown, G2Save]>([
    ['stage above the range', { stage: 9 }, new G2Save({ stage: 4 })],
    ['negative energy', { energy: -3 }, new G2Save({ energy: 0 })],
    ['energy a text', { energy: 'x' }, new G2Save({ energy: 0 })],
    ['energy above the range', { energy: 250.5 }, new G2Save({ energy: 100 })],
    ['energy infinite', { energy: Number.POSITIVE_INFINITY }, new G2Save({ energy: 0 })],
    ['fractional values', { stage: 2.7, energy: 33.3 }, new G2Save({ stage: 2, energy: 33.3 })],
  ])('g2: %s', (_name, g2, expected) => {
    expect(readSave({ g2 }).g2).toEqual(expected);
  });

  // The material depends on the value of "unlocked" after reading, not on the stored one: an
  // infinite "unlocked" falls back to 0, which pulls material 1 down to 0. Finite segments are
  // clamped (0 gives 1, 12 gives 8), but an infinite value takes the fallback 6. For autoPushes,
  // -Infinity reads as 0 and only a missing value stays undefined.
  it.each<[string, Record<string, unknown>, Partial<G6Save>]>([
    ['material above unlocked', { unlocked: 2, mat: 7 }, { material: 2, unlocked: 2 }],
    ['unlocked above the range', { unlocked: 9, mat: 4 }, { material: 4, unlocked: 4 }],
    ['segments 0', { segments: 0 }, { segments: 1 }],
    ['segments above the range', { segments: 12 }, { segments: 8 }],
    ['fractional resistance', { resistance: 2.6 }, { resistance: 2 }],
    ['resistance not a number', { resistance: 'hard' }, { resistance: 3 }],
    ['segments infinite', { segments: Number.POSITIVE_INFINITY }, { segments: 6 }],
    ['autoPushes above the range', { autoPushes: 5e6 }, { autoPushes: 1000000 }],
    ['autoPushes infinite', { autoPushes: Number.NEGATIVE_INFINITY }, { autoPushes: 0 }],
    ['autoPushes missing', {}, { autoPushes: undefined }],
    ['unlocked infinite', { unlocked: Number.POSITIVE_INFINITY, mat: 1 }, { unlocked: 0, material: 0 }],
  ])('g6: %s', (_name, g6, expected) => {
    expect(readSave({ g6 }).g6).toMatchObject(expected);
  });

  // The number passed along is the count of choices, so the highest index is one less: 9 with 5
  // choices gives 4. The lower limit depends on `fixed`: −1, meaning no choice, is kept only when
  // the mode is not fixed, and a fixed mode starts at 0.
  it.each<[string, unknown, number, PlayModeSave]>([
    [
      'fixed with a choice above the range',
      { fixed: true, choice: 9 },
      5,
      new PlayModeSave({ fixed: true, choice: 4 }),
    ],
    ['not fixed with a choice below −1', { choice: -5 }, 7, new PlayModeSave({ fixed: false, choice: -1 })],
    ['fixed with a negative choice', { fixed: true, choice: -1 }, 7, new PlayModeSave({ fixed: true, choice: 0 })],
    ['fixed without a choice', { fixed: true }, 6, new PlayModeSave({ fixed: true, choice: 0 })],
    ['"fixed" not exactly true', { fixed: 'true', choice: 2 }, 6, new PlayModeSave({ fixed: false, choice: 2 })],
    ['not an object', 3, 6, new PlayModeSave({ fixed: false, choice: -1 })],
    ['fractional choice', { fixed: true, choice: 2.9 }, 6, new PlayModeSave({ fixed: true, choice: 2 })],
  ])('play mode: %s', (_name, value, choices, expected) => {
    expect(PlayModeSave.fromJson(value, choices)).toEqual(expected);
  });

  it('play modes keep only the four game keys, in the order g1, g2, g5, g6, with their own choice counts', () => {
    const save = readSave({
      playModes: {
        g6: { fixed: true, choice: 9 },
        g4: { fixed: true, choice: 1 },
        g1: { fixed: true, choice: 9 },
        g2: 'odd',
      },
    });
    // The entries are spread into an array because comparing maps would ignore their order. "g6"
    // is stored first but comes out last, "g4" is dropped, and "g5" gets no entry since none was
    // stored. The malformed "g2" still gets one, with the default mode. The same stored choice of
    // 9 ends as 6 for g1 and 4 for g6.
    expect([...save.playModes.entries()]).toEqual([
      ['g1', new PlayModeSave({ fixed: true, choice: 6 })],
      ['g2', new PlayModeSave({ fixed: false, choice: -1 })],
      ['g6', new PlayModeSave({ fixed: true, choice: 4 })],
    ]);
  });

  // The result has eight entries whatever the input length, and a bad entry becomes 0 in its own
  // place, so later entries do not shift. -9.5 truncates toward zero to -9.
  it.each<[string, unknown, number[]]>([
    ['short lists fill with zeros', [1, 2], [1, 2, 0, 0, 0, 0, 0, 0]],
    ['long lists are cut at eight', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [1, 2, 3, 4, 5, 6, 7, 8]],
    ['odd entries read as 0, values are not clamped', ['a', null, -9.5, 1e9], [0, 0, -9, 1e9, 0, 0, 0, 0]],
    ['not a list', 'abc', [0, 0, 0, 0, 0, 0, 0, 0]],
  ])('g3 lists: %s', (_name, c, expected) => {
    const g3 = readSave({ g3: { c, b: c } }).g3;
    expect([...g3.c]).toEqual(expected);
    expect([...g3.b]).toEqual(expected);
  });

  // When "musicEnabled" is not stored, it follows the opposite of the muted value as read: {
  // muted: true } gives false, while "yes" is no boolean, reads as false and leaves music on.
  // Languages match by exact text, and anything unknown gives simplified Chinese.
  it.each<[string, unknown, Partial<SettingsModel>]>([
    ['a missing settings object', undefined, new SettingsModel()],
    ['only muted', { muted: true }, { muted: true, musicEnabled: false }],
    ['muted not a boolean leaves music on', { muted: 'yes' }, { muted: false, musicEnabled: true }],
    ['music stored explicitly wins over muted', { muted: true, musicEnabled: true }, { musicEnabled: true }],
    ['an unknown language', { language: 'fr' }, { language: AppLanguage.simplifiedChinese }],
    ['a language in other letter case', { language: 'zh-hans' }, { language: AppLanguage.simplifiedChinese }],
    ['the system language', { language: 'system' }, { language: AppLanguage.system }],
    ['standard haptics not exactly true', { standardHaptics: 1 }, { standardHaptics: false }],
    ['haptics not a boolean', { haptics: null }, { haptics: true }],
  ])('settings: %s', (_name, set, expected) => {
    expect(AppStoreState.fromJson({ set }).settings).toMatchObject(expected);
  });
});

describe('bubble-mask migration', () => {
  // Position of a bubble on today's board, four bits to a row: `bit(4, 3)` is bit 19, the last
  // one.
  const bit = (row: number, column: number) => 1 << (4 * row + column);
  // In the 16-cell cases bit 15 is old row 3, column 3, and lands on bit 19. In 5-bit rows bit 25
  // is row 5, column 0, and lands on bit 16, while bit 20 belongs to row 4, which has no place on
  // the new board. A cells value other than 16 or 20, even 25 or a text, selects the 5-bit layout.
  // 2 ** 40 clamps to 2^30 − 1, whose low 20 bits are all set, so it counts as finished and gives
  // 0.
  it.each<[string, unknown, unknown, number]>([
    ['a full 16-cell board comes back fresh', 65535, 16, 0],
    ['16 cells: old row 0 stays row 0', 1, 16, bit(0, 0)],
    ['16 cells: old row 1 moves to row 2', 16, 16, bit(2, 0)],
    ['16 cells: old row 3 moves to row 4', 1 << 15, 16, bit(4, 3)],
    ['16 cells written as a real still counts as 16', 16, 16.0, bit(2, 0)],
    ['20 cells is taken as it is', 0b101, 20, 0b101],
    ['a full 20-cell board comes back fresh', 0xfffff, 20, 0],
    ['20 cells: bits above the board are dropped', 0x300001, 20, 1],
    ['5-bit rows: old column 2 is dropped', 1 << 2, undefined, 0],
    ['5-bit rows: old column 3 becomes column 2', 1 << 3, undefined, bit(0, 2)],
    ['5-bit rows: old row 5 becomes row 4', 1 << 25, 'x', bit(4, 0)],
    ['5-bit rows: old row 4 is dropped', 1 << 20, 25, 0],
    ['a negative mask reads as empty', -5, 20, 0],
    ['a mask that is not a number reads as empty', '7', 20, 0],
    ['an infinite mask reads as empty', Number.POSITIVE_INFINITY, 20, 0],
    ['a mask above 2^30 clamps to a full board, which comes back fresh', 2 ** 40, 20, 0],
  ])('%s', (_name, pressed, cells, expected) => {
    expect(migrateBubbleMask(pressed, cells)).toBe(expected);
    // The same input also goes through the g5 codec, which shows that it hands "pressed" and
    // "cells" to the migration in the right order.
    expect(readSave({ g5: { pressed, cells } }).g5.pressed).toBe(expected);
  });

  // "cells" is no field of `G5Save`; `toJson` adds it each time. Without it the next read would
  // take the mask for a 5-bit layout and move its bubbles.
  it('clamps the theme and writes "cells": 20 back', () => {
    const g5 = readSave({ g5: { theme: 8, pressed: 3, cells: 20 } }).g5;
    expect(g5).toEqual(new G5Save({ theme: 5, pressed: 3 }));
    expect(g5.toJson()).toEqual({ theme: 5, pressed: 3, cells: 20 });
  });
});

describe('version-1 import', () => {
  // The old form keeps its records at the top level instead of under "accounts". The stage in "g2"
  // and the "accounts" list are put in to show that the import ignores them: g2 comes back as the
  // defaults, and the only save has the guest id.
  it('keeps the profile, counters, woodfish and settings, and defaults the rest', () => {
    const state = AppStoreState.fromLegacyJson({
      user: { name: '阿花', cc: 'z' },
      st: { t: 10, s: 2, p: 3, b: 1, q: 4, r: 6.5, u: 7 },
      g1: { m: 10, bk: false, p: 20 },
      set: { muted: true, language: 'en' },
      g2: { stage: 4 },
      accounts: [{ id: 'ignored' }],
    });
    expect(state.currentId).toBe('guest_local');
    expect(state.saves).toHaveLength(1);
    const save = state.saves[0];
    expect(save.id).toBe('guest_local');
    expect(save.profile).toEqual(new UserModel({ name: '阿花', cc: 'z' }));
    expect(save.stats).toEqual(
      new StatsModel({ taps: 10, extraPoints: 2, pops: 3, boards: 1, squeezes: 4, spinSec: 6.5, pushes: 7 }),
    );
    expect(save.g1).toEqual(new G1Save({ merit: 10, progress: 20 }));
    expect(save.g2).toEqual(G2Save.defaults);
    expect(save.playModes.size).toBe(0);
    expect(state.settings).toMatchObject({ muted: true, musicEnabled: false, language: AppLanguage.english });
  });

  // The profile is replaced as a whole: with an empty name, the stored "cc" is dropped too and
  // does not end up beside the default name.
  it.each([
    ['missing', undefined],
    ['not an object', 'bob'],
    ['an empty name', { name: '', cc: 'kept?' }],
  ])('a user that is %s gives the default profile', (_name, user) => {
    expect(AppStoreState.fromLegacyJson({ user }).saves[0].profile).toEqual(new UserModel({ name: '玩家', cc: '' }));
  });
});

describe('copy operations', () => {
  // An undefined argument means "keep", so a copy that changes one field carries the optional ones
  // along. The last case checks this one level up: replacing g2 in a save leaves its id and its g3
  // lists in place.
  it('cannot clear optional fields or change kept ones', () => {
    const g1 = new G1Save({ merit: 1, progress: 5 }).copyWith({ merit: 2 });
    expect(g1.progress).toBe(5);
    const g6 = new G6Save({ autoPushes: 9 }).copyWith({ material: 0 });
    expect(g6.autoPushes).toBe(9);
    const stats = new StatsModel({ extraPoints: 8 }).copyWith({ taps: 1 });
    expect(stats.extraPoints).toBe(8);
    const save = new LocalSave({ id: 'k', g3: new G3Save({ c: [5, 0, 0, 0, 0, 0, 0, 0] }) }).copyWith({
      g2: new G2Save({ stage: 1 }),
    });
    expect(save.id).toBe('k');
    expect(save.g3.c[0]).toBe(5);
  });

  it('computes the relaxation score', () => {
    // The counters are all different and nonzero, so leaving one out changes the sum. The expected
    // total is 74, a whole number although 6.9 seconds go in.
    const stats = new StatsModel({ taps: 1, extraPoints: 2, pops: 3, boards: 4, squeezes: 5, spinSec: 6.9, pushes: 7 });
    expect(stats.relaxScore).toBe(1 + 2 + 3 + 6 + 15 + 40 + 7);
  });
});
