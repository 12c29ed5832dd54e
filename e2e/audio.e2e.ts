import { expect, test } from '@playwright/test';
import { sources, watchAudio } from './audio_watch';
import { gotoHome } from './helpers';

test('the home theme loops its marked region and the music button silences it at once', async ({ page }) => {
  await watchAudio(page);
  await gotoHome(page);
  // a touch on the home screen is what lets a browser that holds audio back start the theme
  await page.locator('[data-key="home"]').dispatchEvent('pointerdown');
  await expect.poll(async () => (await sources(page)).filter((s) => s.loop).length, { timeout: 10_000 }).toBe(1);
  const [theme] = (await sources(page)).filter((s) => s.loop);
  expect(theme.loopStart).toBeCloseTo(0.25, 3);
  expect(theme.loopEnd - theme.loopStart).toBeCloseTo(32, 3);
  expect(theme.duration).toBeGreaterThan(theme.loopEnd);

  await page.locator('[data-key="sticker-soundOn"]').tap();
  await expect.poll(async () => (await sources(page)).filter((s) => s.loop && !s.stopped).length).toBe(0);
  await page.locator('[data-key="sticker-soundOff"]').tap();
  await expect.poll(async () => (await sources(page)).filter((s) => s.loop && !s.stopped).length).toBe(1);
});

test('a woodfish strike sounds from within the tap that struck it', async ({ page }) => {
  await watchAudio(page);
  await page.goto('/g1');
  const fish = page.locator('[data-key="fish"]');
  await fish.waitFor();
  const box = (await fish.boundingBox())!;
  const strike = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const strikes = async () => (await sources(page)).filter((s) => !s.loop);
  // the effects load as the toy opens; strike until the first knock is heard
  await expect
    .poll(
      async () => {
        await strike();
        return (await strikes()).length;
      },
      { timeout: 10_000 },
    )
    .toBeGreaterThan(0);
  const before = (await strikes()).length;
  for (let i = 0; i < 8; i++) await strike();
  await expect.poll(async () => (await strikes()).length - before).toBeGreaterThanOrEqual(8);
  const heard = await strikes();
  expect(heard.every((s) => s.tap >= 0)).toBe(true);
});
