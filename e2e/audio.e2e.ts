import { expect, test } from '@playwright/test';
import { PushGeometry } from '../src/features/g6_push/push_geometry';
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

test('a slide of the slider sounds its detent clicks', async ({ page }) => {
  await watchAudio(page);
  await page.goto('/g6');
  const stage = page.locator('[data-key="pushStage"]');
  await stage.waitFor();
  await expect(page.locator('[data-key="game-art-loading"]')).toHaveCount(0);
  const box = (await stage.boundingBox())!;
  const geo = new PushGeometry(box.width, box.height);
  const x = box.x + box.width / 2;
  const y = box.y + geo.base.top + geo.base.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const slide = async (direction: 1 | -1) => {
    const dy = -direction * geo.travel * 1.1;
    const at = (k: number) => ({ x, y: y + (dy * k) / 10, id: 1 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
    for (let k = 1; k <= 10; k++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(k)] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const clicks = async () => (await sources(page)).filter((s) => !s.loop);
  // the clicks load as the toy opens; slide up and down until the first is heard
  await expect
    .poll(
      async () => {
        await slide(1);
        await slide(-1);
        return (await clicks()).length;
      },
      { timeout: 10_000 },
    )
    .toBeGreaterThan(0);
  const before = (await clicks()).length;
  await slide(1);
  await expect.poll(async () => (await clicks()).length - before).toBeGreaterThanOrEqual(3);
  const heard = (await clicks()).slice(before);
  expect(heard.every((s) => s.duration > 0 && s.duration < 1)).toBe(true);
});

test("the spinner wind follows the spinner's speed in place and dies away when it slows", async ({ page }) => {
  await watchAudio(page);
  await page.goto('/g2');
  const spinner = page.locator('[data-key="spin-spinner"]');
  await spinner.waitFor();
  const box = (await spinner.boundingBox())!;
  // below the centre, so no flick lands on the brake zone
  const y = box.y + box.height * 0.8;
  const cdp = await page.context().newCDPSession(page);
  let id = 1;
  let stampedUntil = 0;
  const flick = async () => {
    const t0 = Math.max(Date.now() / 1000, stampedUntil);
    stampedUntil = t0 + 0.08;
    const finger = id++;
    const at = (i: number) => ({ timestamp: t0 + i * 0.016 });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: 20, y, id: finger }],
      ...at(0),
    });
    for (let i = 1; i <= 3; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 20 + (350 * i) / 3, y, id: finger }],
        ...at(i),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], ...at(4) });
  };
  const wind = async () => (await sources(page)).filter((s) => s.loop && Math.abs(s.duration - 2.972) < 0.01);
  // flick to top speed until the wind, loaded as the toy opens, blows
  await expect
    .poll(
      async () => {
        await flick();
        await flick();
        return (await wind()).filter((s) => !s.stopped).length;
      },
      { timeout: 30_000 },
    )
    .toBe(1);
  const started = (await wind()).length;
  // left alone, the spinner slows below 80 % of top speed and the wind dies away
  await expect.poll(async () => (await wind()).filter((s) => !s.stopped).length, { timeout: 30_000 }).toBe(0);
  const heard = await wind();
  // no playback started after the last flick: the dying wind was the same one slowing down
  expect(heard).toHaveLength(started);
  // each playback took its new rates in place while it blew; a restart per rate would start a
  // source for each and leave every one with its start rate alone
  for (const w of heard) {
    expect(w.rates.length).toBeGreaterThan(1);
    for (const r of w.rates.slice(1)) expect(r).toBeGreaterThanOrEqual(0.5 - 1e-6);
    for (const r of w.rates.slice(1)) expect(r).toBeLessThanOrEqual(1 + 1e-6);
  }
});
