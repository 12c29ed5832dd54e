/*
 * Checks how a game name is cut and when it counts as blank. Each sample goes through
 * limitGraphemes, and the result must meet two bounds at once: 12 visible characters and
 * maxNameUnits stored code units. Long inputs exercise the cut made before normalising, and the
 * last table ties isValidName to isBlankName as exact opposites.
 */
import { describe, expect, it } from 'vitest';
import { graphemeLength, isBlankName, isValidName, limitGraphemes, maxNameUnits } from './name_limit';

describe('game name limit', () => {
  // Four emoji of two code units and three joiners make 11 units, so five families take 55 and a
  // sixth would reach 66, over the limit of 64.
  const family = '👨‍👩‍👧‍👦';
  const accented = 'e\u0301';
  it.each([
    ['plain text under the limit is kept', 'Lumacove', 'Lumacove'],
    ['a 13th letter is cut', 'abcdefghijklm', 'abcdefghijkl'],
    [
      'emoji families are never split; whole ones are kept up to the stored length',
      family.repeat(13),
      family.repeat(5),
    ],
    ['combining marks stay with their letter and are composed', accented.repeat(13), '\u00e9'.repeat(12)],
    ['flags count once', '🇯🇵'.repeat(14), '🇯🇵'.repeat(12)],
    ['Chinese text counts by character', '暴走木鱼侠暴走木鱼侠暴走木鱼侠', '暴走木鱼侠暴走木鱼侠暴走'],
    ['Hangul jamo are composed before counting', '\u1100\u1161'.repeat(13), '\uac00'.repeat(12)],
  ])('%s', (_case, input, expected) => {
    const kept = limitGraphemes(input);
    expect(kept).toBe(expected);
    expect(graphemeLength(kept)).toBeLessThanOrEqual(12);
    expect(kept.length).toBeLessThanOrEqual(maxNameUnits);
  });

  it.each([
    ['one letter under 100 000 combining marks', `a${'\u0301'.repeat(100_000)}`, '\u00e1'],
    ['a megabyte of one letter', 'x'.repeat(1_000_000), 'x'],
    ['emoji over the whole stored length', '😀'.repeat(100_000), '😀'],
  ])('%s is cut to the stored length at once', (_case, input, first) => {
    const kept = limitGraphemes(input);
    expect(kept.length).toBeLessThanOrEqual(maxNameUnits);
    expect(kept.startsWith(first)).toBe(true);
    // never half a surrogate pair at the end
    expect(kept).toBe(kept.normalize('NFC'));
    // A whole pair ends on its second half, so a first half in last place means a pair was cut.
    expect(/[\ud800-\udbff]$/.test(kept)).toBe(false);
  });

  it.each([
    ['', false],
    ['   ', false],
    ['\u3000\t', false],
    ['\u200b\u200d\u2060\ufeff', false],
    ['\u3164\u3164', false],
    ['\u115f\u1160\uffa0\u2800', false],
    [' \u200b \u00ad\u200e', false],
    [' a ', true],
    ['a\u200b', true],
    ['❤️', true],
  ])('%j is valid: %s', (text, valid) => {
    expect(isValidName(text)).toBe(valid);
    expect(isBlankName(text)).toBe(!valid);
  });
});
