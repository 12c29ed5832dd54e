import { describe, expect, it } from 'vitest';
import {
  insertClauseBreak,
  layoutVoiceLine,
  type MeasureText,
  resetVoiceLayoutCache,
  voiceLayout,
  wrapLines,
} from './voice_layout';

/** Every character is one em wide: easy to reason about line fills. */
const em: MeasureText = (text, px) => [...text].length * px;

describe('clause break rule', () => {
  it.each([
    ['breaks after the first comma', '你的烦恼太多了，我承受不了……', '你的烦恼太多了，\n我承受不了……'],
    ['breaks after a whole run of marks', '好……好吧，继续', '好……\n好吧，继续'],
    ['keeps a line whose only mark ends it', '今天也辛苦了。', '今天也辛苦了。'],
    ['keeps a line with any Latin letter', 'OK，我们继续吧', 'OK，我们继续吧'],
    ['keeps a line with no marks', '你敲吧这点烦恼我扛得住', '你敲吧这点烦恼我扛得住'],
  ])('%s', (_name, text, shown) => {
    expect(insertClauseBreak(text)).toBe(shown);
  });
});

describe('layoutVoiceLine', () => {
  const input = { width: 300, height: 80, s24: 24, tall: false };

  it('a Chinese line too long for one line breaks after its first clause and shows as two lines', () => {
    // 14 characters at 24 px = 336 px > 300
    const l = layoutVoiceLine({ ...input, text: '你的烦恼太多了，我承受不了……' }, em);
    expect(l.lines).toEqual(['你的烦恼太多了，', '我承受不了……']);
    expect(l.fontSize).toBe(24);
    expect(l.maxLines).toBe(2);
    expect(l.textWidth).toBe(8 * 24 + 1);
  });

  it('a line that fits on one line is not broken by the rule', () => {
    const l = layoutVoiceLine({ ...input, text: '你好，朋友' }, em);
    expect(l.lines).toEqual(['你好，朋友']);
  });

  it('an English line that needs two lines wraps at spaces, never at the punctuation rule', () => {
    const l = layoutVoiceLine(
      { ...input, width: 200, text: 'Go on, I can take those worries.' },
      (t, px) => t.length * px * 0.5,
    );
    expect(l.shown).toBe('Go on, I can take those worries.');
    expect(l.lines.length).toBe(2);
    expect(l.lines.join(' ')).toBe('Go on, I can take those worries.');
  });

  it('starts at 28 px in a tall slot', () => {
    const l = layoutVoiceLine({ ...input, tall: true, height: 90, text: '你好' }, em);
    expect(l.fontSize).toBe(28);
  });

  it('shrinks in 0.5 px steps until two lines fit the height', () => {
    // two lines at F need 2 × 1.12 × F ≤ 50 → F ≤ 22.32: the first step that fits is 22
    const l = layoutVoiceLine({ ...input, height: 50, text: '你的烦恼太多了，我承受不了……' }, em);
    expect(l.fontSize).toBe(22);
    expect(l.maxLines).toBe(2);
  });

  it('with a very large text scale it stops at 14 px and allows three lines', () => {
    const l = layoutVoiceLine({ ...input, s24: 24 * 3, text: '你的烦恼太多了，我承受不了这么多，真的不行了' }, em);
    expect(l.fontSize).toBe(14);
    expect(l.maxLines).toBe(3);
    // nothing of the line is lost, even past the maximum
    expect(l.lines.join('')).toBe('你的烦恼太多了，我承受不了这么多，真的不行了');
  });

  it('never starts a line with a closing mark', () => {
    const lines = wrapLines('一二三四，五六', 4 * 10, 10, em);
    expect(lines[1].startsWith('，')).toBe(false);
  });
});

describe('voiceLayout cache', () => {
  it('reuses a layout while all five inputs match, also after other lines, and forgets the oldest', () => {
    resetVoiceLayoutCache();
    let calls = 0;
    const counting: MeasureText = (t, px) => {
      calls++;
      return em(t, px);
    };
    const a = { text: '你好', width: 300, height: 80, s24: 24, tall: false };
    const first = voiceLayout(a, counting);
    const used = calls;
    expect(voiceLayout({ ...a }, counting)).toBe(first);
    expect(calls).toBe(used);
    const other = voiceLayout({ ...a, tall: true }, counting);
    expect(other).not.toBe(first);
    // a line said again after another one is not measured again
    expect(voiceLayout(a, counting)).toBe(first);
    for (const width of [301, 302, 303, 304, 305, 306, 307, 308, 309, 310, 311, 312])
      voiceLayout({ ...a, width }, counting);
    for (const width of [313, 314, 315, 316, 317, 318, 319, 320, 321, 322, 323, 324])
      voiceLayout({ ...a, width }, counting);
    expect(voiceLayout({ ...a, tall: true }, counting)).not.toBe(other);
    // a splitter arriving later lays every line out again
    const cuts = voiceLayout(a, counting, (t) => [t]);
    expect(cuts).not.toBe(first);
    resetVoiceLayoutCache();
    expect(voiceLayout(a, counting, (t) => [t])).not.toBe(cuts);
  });
});
