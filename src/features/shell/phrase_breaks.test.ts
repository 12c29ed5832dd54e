/*
 * Runs loadPhraseSplitter with the real Japanese and Chinese models, then gives wholeWords phrases
 * cut by hand, so the joining rule is also checked without a model.
 */
import { describe, expect, it } from 'vitest';
import { loadPhraseSplitter, type PhraseLanguage, wholeWords } from './phrase_breaks';

describe("the app's phrase splitter", () => {
  // each a word the phrase model alone cuts in two, in a text the app shows
  it.each<[PhraseLanguage, string, string]>([
    ['zh-Hans', '点按木鱼积攒功德，连续敲击触发连击。', '触发'],
    ['zh-Hant', '像應用程式一樣從主畫面開啟，離線也能玩', '主畫面'],
    ['zh-Hant', '像應用程式一樣從主畫面開啟，離線也能玩', '應用'],
    ['ja', '遊ぶほど自動で変化。進化からフィナーレまでまるごと楽しめます。', 'まるごと'],
  ])('%s: %s keeps %s in one phrase, and every letter in order', async (lang, text, word) => {
    const phrases = (await loadPhraseSplitter(lang))(text);
    expect(phrases.join('')).toBe(text);
    expect(phrases.some((p) => p.includes(word))).toBe(true);
  });

  it('still breaks between the phrases that end at a word', async () => {
    const phrases = (await loadPhraseSplitter('ja'))('このページは存在しません');
    expect(phrases.length).toBeGreaterThan(1);
  });

  it('joins only phrases whose boundary falls inside a word', () => {
    // In the text 触发 covers offsets 4 and 5, so the cut before 发 at 5 starts no word and is
    // joined, while 连击 starts one at 6.
    expect(wholeWords(['连续', '敲击触', '发', '连击。'], '连续敲击触发连击。')).toEqual([
      '连续',
      '敲击触发',
      '连击。',
    ]);
    expect(wholeWords(['一つ'], '一つ')).toEqual(['一つ']);
  });
});
