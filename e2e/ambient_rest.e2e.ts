import { expect, type Page, test } from '@playwright/test';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/** Looping animations inside the toy's page that still run. */
const looping = (page: Page) =>
  page.evaluate(
    () =>
      document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === 'running' &&
            a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY &&
            (a.effect as KeyframeEffect | null)?.target?.closest('[data-key="game-background"]'),
        ).length,
  );

/** Any animation inside the toy's page that still runs (a settling cycle counts). */
const running = (page: Page) =>
  page.evaluate(
    () =>
      document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === 'running' &&
            (a.effect as KeyframeEffect | null)?.target?.closest('[data-key="game-background"]'),
        ).length,
  );

/** Sets how long the toy waits untouched before it settles, from the next touch on. */
const setWait = (page: Page, ms: number) =>
  page.evaluate((v) => {
    (window as unknown as { lumacoveAmbientIdleMs: number }).lumacoveAmbientIdleMs = v;
  }, ms);

test.describe('a toy left alone goes still, and the next touch brings it back', () => {
  for (const [path, stage, loopsAfterTouch] of [
    ['/g1', 'fish', false],
    ['/g2', 'spin-spinner', false],
    ['/g4', 'pinchStage', true],
    ['/g5', 'popStage', false],
    ['/g6', 'pushStage', false],
  ] as const) {
    test(`${path}`, async ({ page }) => {
      // no settling until the test asks for it, however slow the machine
      await page.addInitScript(() => {
        (window as unknown as { lumacoveAmbientIdleMs: number }).lumacoveAmbientIdleMs = 1e9;
      });
      await page.goto(path);
      await key(page, stage).waitFor();
      await expect(key(page, 'game-art-loading')).toHaveCount(0, { timeout: 15_000 });
      const box = await key(page, stage).first().boundingBox();
      if (!box) throw new Error('no stage');
      const touch = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height * 0.55);
      // the first visit shows the gesture hint, which loops
      await expect.poll(() => looping(page)).toBeGreaterThan(0);

      // a short wait instead of 15 s, from a touch on
      await setWait(page, 300);
      await touch();
      await expect(key(page, 'game-background')).toHaveAttribute('data-ambient', 'still', { timeout: 10_000 });
      // each loop plays out its cycle, then nothing runs at all
      await expect.poll(() => looping(page)).toBe(0);
      await expect.poll(() => running(page), { timeout: 10_000 }).toBe(0);

      // the next touch brings the motion back
      await setWait(page, 1e9);
      await touch();
      await expect(key(page, 'game-background')).not.toHaveAttribute('data-ambient', 'still');
      if (loopsAfterTouch) await expect.poll(() => looping(page)).toBeGreaterThan(0);
    });
  }
});
