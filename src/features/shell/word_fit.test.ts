import { describe, expect, it } from 'vitest';
import { fittedSize, withLastWordsHeld } from './word_fit';

describe('a word too wide for its line', () => {
  it.each([
    // size, content width, overflow, expected
    [28, 252, 0, 28],
    [28, 252, 0.4, 28],
    [28, 252, 84, 21],
    [28, 200, 1, 27.5],
    // never under the 12 px floor, however long the word
    [28, 100, 400, 12],
    // nothing to measure against
    [28, 0, 50, 28],
  ])('at %d px in %d px, %d px over, is drawn at %d px', (size, content, over, expected) => {
    expect(fittedSize(size, content, over)).toBe(expected);
  });
});

describe('the last two words held together', () => {
  it.each([
    ['Haptic feedback', 'Haptic\u00a0feedback'],
    ['Total relaxation score', 'Total relaxation\u00a0score'],
    ['Version 0.1.0 (2027-01-04) ', 'Version 0.1.0\u00a0(2027-\u206001-\u206004) '],
    ['Player', 'Player'],
    ['Open-source licenses', 'Open-\u2060source\u00a0licenses'],
    ['See the privacy policy (up-to-date)', 'See the privacy policy\u00a0(up-\u2060to-\u2060date)'],
    // Chinese and Japanese break between phrases instead
    ['オープンソース ライセンス', 'オープンソース ライセンス'],
    ['Lumacove 的隐私', 'Lumacove 的隐私'],
  ])('%j becomes %j', (text, held) => {
    expect(withLastWordsHeld(text)).toBe(held);
    expect(withLastWordsHeld(held)).toBe(held);
  });
});
