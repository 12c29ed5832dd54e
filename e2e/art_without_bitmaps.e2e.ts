import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';

// Phones whose browser has no createImageBitmap (iPhones before iOS 15) decode the toys' pictures
// through an image element: the real art shows, and no toy falls back to its painted stand-in.

const toys = [
  ['woodfish', '/g1', 'fish'],
  ['spinner', '/g2', 'spin-spinner'],
  ['slime', '/g4', 'pinchStage'],
  ['bubble board', '/g5', 'popStage'],
  ['slider', '/g6', 'pushStage'],
] as const;

/** Opens a toy and returns its stage's pixels and what the app logged as failures on the way. */
async function openToy(page: Page, path: string, stage: string, withBitmaps: boolean) {
  const logged: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'debug' || m.type() === 'error') logged.push(m.text());
  });
  page.on('pageerror', (e) => logged.push(e.message));
  if (!withBitmaps) await page.addInitScript(() => Reflect.deleteProperty(window, 'createImageBitmap'));
  await page.goto(path);
  const box = page.locator(`[data-key="${stage}"]`);
  await box.waitFor();
  await expect(page.locator('[data-key="game-art-loading"]')).toHaveCount(0, { timeout: 15_000 });
  expect(await page.evaluate(() => typeof window.createImageBitmap)).toBe(withBitmaps ? 'function' : 'undefined');
  // two frames after the art arrived, the stage shows it
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const png = await box.screenshot({ animations: 'disabled' });
  const { data } = await sharp(png)
    .resize(64, 64, { fit: 'fill' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { pixels: data, logged };
}

test.describe('without createImageBitmap', () => {
  test.use({ reducedMotion: 'reduce' });

  for (const [name, path, stage] of toys) {
    test(`the ${name} shows its real art and logs no failure`, async ({ browser }) => {
      const usual = await openToy(await browser.newPage(), path, stage, true);
      const fallback = await openToy(await browser.newPage(), path, stage, false);
      expect(fallback.logged).toEqual([]);
      let diff = 0;
      for (let i = 0; i < usual.pixels.length; i++) diff += Math.abs(usual.pixels[i] - fallback.pixels[i]);
      // the same picture (both decoders give the same pixels here; the painted stand-ins differ
      // by 2 to 30 levels on average)
      expect(diff / usual.pixels.length).toBeLessThan(1);
    });
  }
});
