/*
 * Checks that withoutLoneLastWords ties the end of each line together with invisible or no-break
 * characters, and that it leaves short lines and the wording alone.
 */
import { describe, expect, it } from 'vitest';
import { withoutLoneLastWords } from './privacy_document';

const nb = '\u00a0';
const wj = '\u2060';

describe('withoutLoneLastWords', () => {
  // Latin lines need three words and lines with a Chinese or Japanese ending need six characters
  // before anything is joined, so 隐私联系 with four stays as it is.
  it.each([
    [
      'joins the last two words of a sentence',
      'your data is never sent anywhere.',
      `your data is never sent${nb}anywhere.`,
    ],
    [
      'treats every line of a body on its own',
      'one two three\n· four five six',
      `one two${nb}three\n· four five${nb}six`,
    ],
    ['leaves a two-word line alone', 'In short', 'In short'],
    ['keeps trailing spaces where they were', 'one two three  ', `one two${nb}three  `],
    ['joins the last three characters of Chinese', '数据只保存在这台设备上。', `数据只保存在这台设备${wj}上${wj}。`],
    ['leaves a short Chinese line alone', '隐私联系', '隐私联系'],
    [
      'joins the end of Chinese that names a word in Latin letters',
      'Lumacove 不会发送任何内容。',
      `Lumacove 不会发送任何内${wj}容${wj}。`,
    ],
    ['leaves empty lines alone', 'a b c\n\nd e f', `a b${nb}c\n\nd e${nb}f`],
  ])('%s', (_name, body, shown) => {
    expect(withoutLoneLastWords(body)).toBe(shown);
  });

  // The sample has only single spaces and neither special character, so undoing both replacements
  // must give back the exact text.
  it('changes only where a line may break, never what it says', () => {
    const body = 'Lumacove keeps the following:\n· the game name you chose\n数据只保存在这台设备上。';
    expect(withoutLoneLastWords(body).replaceAll(wj, '').replaceAll(nb, ' ')).toBe(body);
  });
});
