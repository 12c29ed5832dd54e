import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, type Page, test } from '@playwright/test';
import { seedDocument } from './helpers';

// The "+1 功德" that rises from each strike is read as it goes: nothing of the stage (the mallet
// head least of all) is drawn over it at any point of its rise, and its letters stand out from
// the stage in the day look and the night look alike.

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

const stored = JSON.stringify({
  v: 3,
  current: 'guest_local',
  set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language: 'zh-Hans' },
  accounts: [{ id: 'guest_local', profile: { name: '玩家', cc: '' }, g1: { m: 20, bk: false, p: 20 } }],
});

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Holds every rising text at `share` of its life and says, for each, where it stands and what
 * is drawn topmost at its middle and at the middle of where it crosses the mallet.
 */
function textsAt(page: Page, share: number) {
  return page.evaluate((s) => {
    const box = (r: DOMRect): Rect => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    const mallet = document.querySelector('[data-key="fish-mallet"]')?.getBoundingClientRect();
    // every element takes part in hit-testing while the page is asked what lies on top
    const everyHit = document.createElement('style');
    everyHit.textContent = '*, *::before, *::after { pointer-events: auto !important; }';
    document.head.append(everyHit);
    const topAt = (x: number, y: number) => {
      const el = document.elementFromPoint(x, y);
      return el?.closest('[data-key]')?.getAttribute('data-key') ?? el?.tagName ?? null;
    };
    const texts = [...document.querySelectorAll('[data-key="fx-float-texts"] > *')].map((el) => {
      for (const a of el.getAnimations()) {
        a.pause();
        a.currentTime = Number(a.effect?.getComputedTiming().duration ?? 0) * s;
      }
      const r = el.getBoundingClientRect();
      const over =
        mallet &&
        Math.min(r.right, mallet.right) - Math.max(r.left, mallet.left) > 4 &&
        Math.min(r.bottom, mallet.bottom) - Math.max(r.top, mallet.top) > 4
          ? topAt(
              (Math.max(r.left, mallet.left) + Math.min(r.right, mallet.right)) / 2,
              (Math.max(r.top, mallet.top) + Math.min(r.bottom, mallet.bottom)) / 2,
            )
          : null;
      return { rect: box(r), middle: topAt((r.left + r.right) / 2, (r.top + r.bottom) / 2), overMallet: over };
    });
    everyHit.remove();
    return texts;
  }, share);
}

const luminance = (r: number, g: number, b: number) => {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/**
 * From a picture of a text with a margin of stage around it: the lightest and darkest inks of
 * the text (its letters and its edge) and the stage's median around it, as luminances.
 */
async function inksAndStage(png: Buffer, margin: number) {
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const { data, width, height } = ctx.getImageData(0, 0, img.width, img.height);
  const inside: number[] = [];
  const ring: number[] = [];
  // the picture is taken in CSS pixels, so the margin is as many of its pixels
  const mm = Math.round(margin);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const l = luminance(data[i], data[i + 1], data[i + 2]);
      const inText = x >= mm && x < width - mm && y >= mm && y < height - mm;
      (inText ? inside : ring).push(l);
    }
  }
  inside.sort((a, b) => a - b);
  ring.sort((a, b) => a - b);
  const at = (list: number[], q: number) => list[Math.min(list.length - 1, Math.floor(q * list.length))];
  return { light: at(inside, 0.98), dark: at(inside, 0.02), stage: at(ring, 0.5) };
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the ${colorScheme} look`, () => {
    test.use({ colorScheme, viewport: { width: 390, height: 844 } });

    test('"+1 功德" rises in front of the mallet and stands out from the stage', async ({ page }) => {
      await page.clock.install();
      await seedDocument(page, stored);
      await page.goto('/g1');
      const fish = key(page, 'fish');
      await fish.waitFor();
      await expect(key(page, 'game-art-loading')).toHaveCount(0, { timeout: 15_000 });
      await expect(key(page, 'fish-mallet')).toBeVisible();
      const b = (await fish.boundingBox())!;
      // the page's time stands still from here, so the texts stay until they have been read
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
      // three strikes put a text in each of its three places: middle, right, left
      for (let i = 0; i < 3; i++) await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
      await expect(page.locator('[data-key="fx-float-texts"] > *')).toHaveCount(3);

      let crossings = 0;
      for (const share of [0.05, 0.3, 0.55]) {
        const texts = await textsAt(page, share);
        for (const t of texts) {
          expect(t.middle, `at ${share} of its rise`).toBe('fx-float-texts');
          if (t.overMallet !== null) {
            crossings++;
            expect(t.overMallet, `over the mallet at ${share} of its rise`).toBe('fx-float-texts');
          }
        }
      }
      // the texts do pass over the mallet head, so the order was put to the test
      expect(crossings).toBeGreaterThan(0);

      // held early in its rise, each text is read against the stage around it
      const margin = 6;
      for (const t of await textsAt(page, 0.1)) {
        const png = await page.screenshot({
          clip: {
            x: t.rect.left - margin,
            y: t.rect.top - margin,
            width: t.rect.right - t.rect.left + 2 * margin,
            height: t.rect.bottom - t.rect.top + 2 * margin,
          },
          scale: 'css',
        });
        const { light, dark, stage } = await inksAndStage(png, margin);
        // letters against their edge, and the sticker (by one of its two inks) against the stage
        expect(contrast(light, dark)).toBeGreaterThanOrEqual(4.5);
        expect(Math.max(contrast(light, stage), contrast(dark, stage))).toBeGreaterThanOrEqual(4.5);
      }
    });
  });
}
