import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import type { TextBlock, TextFault } from './text_layout';
import { languages, scenes, viewports, visit } from './text_scenes';

// Every screen, sheet and dialog in the four languages, on the smallest and the largest phones,
// at the normal text size and with the text doubled: no text under 12 px, no word broken inside,
// no last line holding a lone word or character, nothing clipped or drawn under something else.
// A long walk (some 500 pages) that reports what it finds, figures and pictures in TEXT_SCAN_DIR:
// run on purpose with TEXT_SCAN=1; the screens' own browser tests hold each fixed fault.
test.skip(!process.env.TEXT_SCAN, 'the full text scan runs with TEXT_SCAN=1');

const scanDir = () => process.env.TEXT_SCAN_DIR ?? test.info().outputPath();

for (const { width, height } of viewports) {
  for (const big of [false, true]) {
    for (const language of languages) {
      test(`every screen at ${width}×${height}, ${big ? 200 : 100} % text, ${language}: text reads whole`, async ({
        browser,
      }) => {
        test.setTimeout(240_000);
        mkdirSync(scanDir(), { recursive: true });
        const found: TextFault[] = [];
        // what was measured, so a change of rule can be scored on the same pages
        const blocks: TextBlock[] = [];
        // the offer is made only to a device that speaks another language than the app's first
        // TEXT_SCAN_ONLY narrows the walk to the scenes whose names it matches
        const only = process.env.TEXT_SCAN_ONLY ? new RegExp(process.env.TEXT_SCAN_ONLY) : null;
        const walked = scenes.filter((s) => !(s.offer && language === 'zh-Hans') && (!only || only.test(s.name)));
        for (const scene of walked) {
          const t0 = Date.now();
          const shot = `${scanDir()}/${language}_${width}_${big ? 200 : 100}_${scene.name.replace(/\W+/g, '_')}.png`;
          found.push(...(await visit(browser, scene, { language, width, height, big, shot, blocks })));
          if (process.env.SCAN_TIMES) console.log(scene.name, Date.now() - t0);
        }
        const counts = Object.fromEntries(
          (['small', 'broken', 'lone', 'clipped', 'covered'] as const).map((k) => [
            k,
            found.filter((f) => f.kind === k).length,
          ]),
        );
        const name = `${width}_${big ? 200 : 100}_${language}`;
        writeFileSync(`${scanDir()}/${name}.json`, JSON.stringify({ counts, found, blocks }, null, 1));
        test.info().annotations.push({ type: 'text scan', description: `${name} ${JSON.stringify(counts)}` });
        expect(found.map((f) => `${f.kind} ${f.what}`)).toEqual([]);
      });
    }
  }
}
