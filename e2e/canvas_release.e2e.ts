import { expect, test } from '@playwright/test';

// A toy's canvases hold 5–24 MB of pixels on a phone. Leaving the toy gives that memory back at
// once, not at some later garbage collection: WebKit caps the canvas memory of a page, and a toy
// opened after others whose canvases still count would find its own drawing refused.

const toys = [
  ['fish', 'fish'],
  ['spin', 'spin-spinner'],
  ['pinch', 'pinchStage'],
  ['pop', 'popStage'],
  ['push', 'pushStage'],
] as const;

test.describe('leaving a toy', () => {
  for (const [card, stage] of toys) {
    test(`the ${card} toy gives back the pixels of every canvas it showed`, async ({ page }) => {
      await page.goto('/');
      await page.locator('[data-key="home"]').waitFor();
      await page.locator(`[data-key="entry-theme-${card}"]`).click();
      await page.locator(`[data-key="${stage}"]`).waitFor();
      await expect(page.locator('[data-key="game-art-loading"]')).toHaveCount(0, { timeout: 15_000 });
      await page.locator(`[data-key="${stage}"]`).tap();
      // the canvases on the page while the toy plays (caches that never show are not counted)
      const shown = await page.evaluate(() => {
        const all = [...document.querySelectorAll('canvas')];
        (window as unknown as { shownCanvases: HTMLCanvasElement[] }).shownCanvases = all;
        return all.reduce((bytes, c) => bytes + c.width * c.height * 4, 0);
      });
      expect(shown).toBeGreaterThan(0);
      await page.locator('[data-key="game-back"]').click();
      await page.locator('[data-key="home"]').waitFor();
      const kept = () =>
        page.evaluate(() =>
          (window as unknown as { shownCanvases: HTMLCanvasElement[] }).shownCanvases
            .filter((c) => !c.isConnected && c.width * c.height > 0)
            .map((c) => `${c.width}×${c.height}${c.dataset.key ? ` ${c.dataset.key}` : ''}`),
        );
      await expect.poll(kept).toEqual([]);
    });
  }
});
