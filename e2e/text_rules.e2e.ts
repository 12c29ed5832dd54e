import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { measureTexts } from './text_layout';

// The text rules measured on small pages of their own, in the app's own fonts, so a change of
// rule is seen to tell a fault from a text that reads whole.

const fonts = readFileSync(new URL('../src/styles/fonts.css', import.meta.url), 'utf8');

async function fixture(page: Page, body: string) {
  await page.route('**/text-rule-fixture', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="zh-Hans"><head><meta name="viewport" content="width=device-width">
<style>${fonts} body { margin: 0; font-family: WarmSans; font-weight: 800; }</style></head><body>${body}</body></html>`,
    }),
  );
  await page.goto('/text-rule-fixture');
  await page.waitForFunction(
    () => document.fonts.status === 'loaded' && [...document.fonts].some((f) => f.status === 'loaded'),
  );
}

/** Two lines at the voice line's spacing in a slot that clips, `room` times their line height. */
const slot = (room: number) => `
<div data-key="slot" style="overflow: hidden; height: ${(2 * 1.12 * 40 * room).toFixed(1)}px; width: 360px;
  display: flex; align-items: center; justify-content: center">
  <span data-key="headline" style="display: flex; flex-direction: column; font-size: 40px; line-height: 1.12">
    <span style="display: block; white-space: pre">你敲吧，这点</span>
    <span style="display: block; white-space: pre">烦恼我扛得住。</span>
  </span>
</div>`;

const cases = [
  // the font's line box stands taller than the lines' spacing; the letters fit the slot
  { name: 'two tight lines whose letters fit their slot', body: slot(1), clipped: [false, false] },
  { name: 'two tight lines in a slot too short for their letters', body: slot(0.75), clipped: [true, true] },
  {
    name: 'a sentence with no place to break, wider than the screen',
    body: '<div style="overflow-x: hidden; width: 320px"><p lang="ja" style="word-break: keep-all; font-size: 30px; width: max-content">日本語で表示しますか？</p></div>',
    clipped: [true],
  },
];

test.describe('a text reads as clipped only where its letters are cut', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await fixture(page, c.body);
      const blocks = await measureTexts(page);
      expect(blocks.map((b) => b.clipped)).toEqual(c.clipped);
    });
  }
});
