import { describe, expect, it } from 'vitest';
import { graphemeLength, isValidName, limitGraphemes } from './name_limit';

describe('game name limit', () => {
  const family = '👨‍👩‍👧‍👦';
  const accented = 'e\u0301';
  it.each([
    ['plain text under the limit is kept', 'Lumacove', 'Lumacove'],
    ['a 13th letter is cut', 'abcdefghijklm', 'abcdefghijkl'],
    ['emoji families count once and are never split', family.repeat(13), family.repeat(12)],
    ['combining marks stay with their letter', accented.repeat(13), accented.repeat(12)],
    ['flags count once', '🇯🇵'.repeat(14), '🇯🇵'.repeat(12)],
    ['Chinese text counts by character', '暴走木鱼侠暴走木鱼侠暴走木鱼侠', '暴走木鱼侠暴走木鱼侠暴走'],
  ])('%s', (_case, input, expected) => {
    expect(limitGraphemes(input)).toBe(expected);
    expect(graphemeLength(limitGraphemes(input))).toBeLessThanOrEqual(12);
  });

  it.each([
    ['', false],
    ['   ', false],
    ['\u3000\t', false],
    [' a ', true],
  ])('%j is valid: %s', (text, valid) => {
    expect(isValidName(text)).toBe(valid);
  });
});
