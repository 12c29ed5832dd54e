/*
 * Checks where phrased and compoundParts allow a line to break, by splitting their output at the
 * zero-width space. The budoux parsers are called directly, without the joining that wholeWords
 * adds, so the phrase ends compared here are the parser's own. The katakana cases also rest on the
 * word dictionary of the platform running the tests.
 */
import { loadDefaultJapaneseParser, loadDefaultSimplifiedChineseParser } from 'budoux';
import { describe, expect, it } from 'vitest';
import { compoundParts, phrased } from './phrase_wrap';

const zh = loadDefaultSimplifiedChineseParser();
const ja = loadDefaultJapaneseParser();
const splitZh = (t: string) => zh.parse(t);
const splitJa = (t: string) => ja.parse(t);
const marks = (s: string) => s.split('\u200b');

describe('phrased texts', () => {
  it.each([
    ['像应用一样从主屏幕打开，离线也能玩', splitZh],
    ['このページは存在しません', splitJa],
    ['オープンソースライセンス', splitJa],
  ])('%s keeps its letters and only marks phrase ends', (text, split) => {
    const out = phrased(text, split);
    expect(out.replaceAll('\u200b', '')).toBe(text);
    // a mark never splits a word the segmenter keeps whole
    const ends = new Set<number>();
    let at = 0;
    // Adds up phrase lengths to get each end offset: phrases of 2 and 3 letters give 2 and 5.
    for (const p of split(text)) ends.add((at += p.length));
    let pos = 0;
    // The last part ends with the text and not at a mark, so it is left out. Joined phrases may
    // drop an end but must not add one.
    for (const part of marks(out).slice(0, -1)) expect(ends.has((pos += part.length))).toBe(true);
  });

  it.each([
    ['随游玩进度自动变化，体验完整的进化与终局。', splitZh],
    ['保留喜欢的外观，持续畅玩。自动进度已暂停。', splitZh],
    ['木魚をタップしてたたいてみて', splitJa],
    ['いいえ', splitJa],
  ])('%s never ends on a phrase of fewer than three letters', (text, split) => {
    const last = marks(phrased(text, split)).at(-1)!;
    const letters = [...last].filter((ch) => !/[\p{P}\p{S}\s]/u.test(ch)).length;
    // A text that stays in one piece passes whatever its length, since there is no earlier phrase
    // to join it to.
    expect(letters >= 3 || marks(phrased(text, split)).length === 1).toBe(true);
  });

  it.each([
    ['除了从你打开它的网址加载应用自身的文件之外，Lumacove 不发出任何网络请求。', 'Lumacove'],
    ['伺服器可能會留下一般的存取紀錄，但 Lumacove 本身不會傳送', 'Lumacove'],
  ])('%s keeps the Latin word %s whole', (text, word) => {
    expect(
      phrased(text, splitZh)
        .split('\u200b')
        .some((p) => p.includes(word)),
    ).toBe(true);
  });

  it('is the same when applied twice, and leaves texts without CJK letters as they are', () => {
    const once = phrased('轻点木鱼，敲出好心情', splitZh);
    // The second pass strips the marks of the first before splitting again, so marks do not pile
    // up.
    expect(phrased(once, splitZh)).toBe(once);
    expect(phrased('Tap Tap', splitZh)).toBe('Tap Tap');
  });
});

describe('long katakana runs', () => {
  it.each([
    ['ゴールデンオレンジ', ['ゴールデン', 'オレンジ']],
    ['オーシャンブルー', ['オーシャン', 'ブルー']],
    ['オープンソースライセンス', ['オープン', 'ソース', 'ライセンス']],
    ['ローカルストレージに', ['ローカル', 'ストレージに']],
    // short words, or a run with nothing to part, stay whole
    ['ラベンダー', ['ラベンダー']],
    ['さくらピンク', ['さくらピンク']],
    ['ぬくもりアース', ['ぬくもりアース']],
  ])('%s parts between whole loanwords: %j', (text, parts) => {
    // ラベンダー has five letters and falls short of the six-letter run that is looked up at all. ブルー
    // can stand alone because its long-vowel mark counts as a third letter.
    expect(compoundParts(text)).toEqual(parts);
  });

  it('breaks between them only in Japanese, and keeps a last word of three letters or more', () => {
    const out = phrased('クラシックレインボー', splitJa, true);
    expect(marks(out)).toEqual(['クラシック', 'レインボー']);
    // Without the third argument the katakana run is left as the parser gave it, one phrase.
    expect(phrased('クラシックレインボー', splitJa)).toBe('クラシックレインボー');
    expect(marks(phrased('オーシャンブルー', splitJa, true))).toEqual(['オーシャン', 'ブルー']);
  });
});
