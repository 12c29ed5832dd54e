/*
 * Checks the rule against words cut at a line's end in two ways: first on hand-made blocks passed
 * straight to faultsOf, with no browser, then on real screens opened through visit. Both look only
 * at faults of kind 'broken'.
 */
import { expect, test } from '@playwright/test';
import { faultsOf, type TextBlock } from './text_layout';
import { type Language, scenes, visit } from './text_scenes';

// Chinese and Japanese lines break between phrases; where the phrase model would cut a word it
// has not learnt, the dictionary's word stays whole.

const block = (lang: string, lines: string[]): TextBlock => ({
  where: 'fixture',
  lang,
  lines,
  drawnPx: 16,
  clipped: false,
  coveredBy: null,
});

test.describe('a line break inside a dictionary word', () => {
  // The flag is the expected verdict. Each text comes as a pair: 主畫 / 面開啟 cuts 主畫面 and is broken,
  // while the same sentence parted before 主畫面 is not.
  const cases: Array<[string, string[], boolean]> = [
    ['zh-Hant', ['像應用程式一樣從主畫', '面開啟'], true],
    ['zh-Hant', ['像應用程式一樣從', '主畫面開啟'], false],
    ['zh-Hans', ['点按木鱼积攒功德，连续敲击触', '发连击。'], true],
    ['zh-Hans', ['点按木鱼积攒功德，连续', '敲击触发连击。'], false],
    ['ja', ['進化からフィナーレまでまる', 'ごと楽しめます。'], true],
    ['ja', ['進化からフィナーレまで', 'まるごと楽しめます。'], false],
  ];
  for (const [lang, lines, broken] of cases) {
    test(`${lang} ${lines.join(' / ')} ${broken ? 'is' : 'is not'} a broken word`, () => {
      // Other kinds of fault in the same block do not affect the result.
      expect(faultsOf(block(lang, lines)).some((f) => f.kind === 'broken')).toBe(broken);
    });
  }
});

// where each was seen cut: 主畫/面, 触/发
const seen: ReadonlyArray<{ scene: string; language: Language; width: number; height: number }> = [
  { scene: 'account', language: 'zh-Hant', width: 320, height: 568 },
  { scene: 'help dialog', language: 'zh-Hans', width: 320, height: 568 },
];

for (const s of seen) {
  test(`${s.language} ${s.scene} at ${s.width}×${s.height}: no word is cut at a line's end`, async ({ browser }) => {
    // The name must match an entry of scenes exactly, as the lookup is not checked.
    const scene = scenes.find((c) => c.name === s.scene)!;
    const faults = await visit(browser, scene, { ...s, big: false });
    expect(faults.filter((f) => f.kind === 'broken').map((f) => f.what)).toEqual([]);
  });
}
