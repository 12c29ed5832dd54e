import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { sources, watchAudio } from './audio_watch';
import { storedDocument } from './helpers';

/** Real touches through the browser's input pipeline. */
class Finger {
  private static nextId = 1;
  private stampedUntil = 0;
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  /**
   * A quick flick across the stage: down, three long moves, up. With `stamped`, the events carry
   * their own times, 16 ms apart, so the flick is equally brisk however long a busy machine takes
   * to deliver them.
   */
  async flick(y: number, from = 20, to = 370, stamped = false): Promise<void> {
    const id = Finger.nextId++;
    // stamped times only ever move forward, even for flicks sent faster than they are stamped
    const t0 = Math.max(Date.now() / 1000, this.stampedUntil);
    if (stamped) this.stampedUntil = t0 + 0.08;
    const at = (i: number) => (stamped ? { timestamp: t0 + i * 0.016 } : {});
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: from, y, id }],
      ...at(0),
    });
    for (let i = 1; i <= 3; i++) {
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from + ((to - from) * i) / 3, y, id }],
        ...at(i),
      });
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], ...at(4) });
  }

  /** One finger resting at `rest` while a second one sweeps across. */
  async sweepWithSecondFinger(rest: { x: number; y: number }, y: number): Promise<void> {
    const first = { ...rest, id: Finger.nextId++ };
    const second = Finger.nextId++;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [first, { x: 20, y, id: second }],
    });
    for (let i = 1; i <= 4; i++) {
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [first, { x: 20 + 85 * i, y, id: second }],
      });
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

interface StoredSpinner {
  spinSec: number;
  g2: { stage: number; energy: number };
}

async function storedSpinner(page: Page): Promise<StoredSpinner> {
  const doc = await storedDocument(page);
  const accounts = (doc?.accounts ?? []) as Array<{
    id: string;
    st?: { r?: number };
    g2?: { stage: number; energy: number };
  }>;
  const current = accounts.find((a) => a.id === doc?.current);
  return { spinSec: current?.st?.r ?? 0, g2: current?.g2 ?? { stage: 0, energy: 0 } };
}

/** The speed shown in the header, in revolutions per second. */
async function shownSpeed(page: Page): Promise<number> {
  const text = await page.locator('[data-key="game-stat-bar"]').innerText();
  return Number(/([\d.]+)\s*转\/秒/.exec(text)?.[1] ?? Number.NaN);
}

/** Waits until the page has drawn at least `frames` frames and `ms` of its own time has passed. */
async function framesPass(page: Page, frames: number, ms: number): Promise<void> {
  await page.evaluate(
    ([n, wait]) =>
      new Promise<void>((done) => {
        const t0 = performance.now();
        let seen = 0;
        const frame = () => {
          seen += 1;
          if (seen >= n && performance.now() - t0 >= wait) done();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [frames, ms],
  );
}

const hint = (page: Page) => page.locator('[data-key="game-hint"]');
const spinner = (page: Page) => page.locator('[data-key="spin-spinner"]');

async function openSpinner(page: Page): Promise<{ finger: Finger; y: number; centre: { x: number; y: number } }> {
  await page.goto('/g2');
  await spinner(page).waitFor();
  await expect(hint(page)).toHaveText('滑动屏幕，转起来');
  const box = (await spinner(page).boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Sweep below the centre, so no flick starts on the brake zone.
  return { finger: await Finger.on(page), y: centre.y + box.height * 0.3, centre };
}

/**
 * Puts a saved spinner in place from the home screen (where no toy is running that could save
 * over it), so the toy opens from that save.
 */
async function withSavedSpinner(page: Page, stage: number, energy: number): Promise<void> {
  await page.goto('/');
  await page.locator('[data-key="home"]').waitFor();
  await expect.poll(async () => (await storedDocument(page)) !== null).toBe(true);
  await page.evaluate(
    ([s, e]) => {
      const doc = JSON.parse(localStorage.getItem('qel_app_v2')!);
      const save = doc.accounts.find((a: { id: string }) => a.id === doc.current);
      save.g2 = { stage: s, energy: e };
      localStorage.setItem('qel_app_v2', JSON.stringify(doc));
    },
    [stage, energy],
  );
}

test.describe('the spinner', () => {
  test('flicks raise the speed chip, and the spin time is stored once the player goes back home', async ({ page }) => {
    const { finger, y } = await openSpinner(page);
    const before = (await storedSpinner(page)).spinSec;
    for (let i = 0; i < 4; i++) await finger.flick(y);
    await expect.poll(() => shownSpeed(page)).toBeGreaterThan(3);
    await expect(hint(page)).toHaveText('继续滑动，转得更快');
    // keep it spinning past a second of spin time, then leave with the back button
    for (let i = 0; i < 4; i++) {
      await finger.flick(y);
      await framesPass(page, 6, 200);
    }
    await page.locator('[data-key="game-back"]').tap();
    await page.locator('[data-key="home"]').waitFor();
    await expect.poll(async () => (await storedSpinner(page)).spinSec - before).toBeGreaterThan(0.5);
    expect((await storedSpinner(page)).g2.energy).toBeGreaterThan(0);
  });

  test('the wind blows only near top speed and stops when the player leaves', async ({ page }) => {
    await watchAudio(page);
    const { finger, y } = await openSpinner(page);
    const wind = async () => (await sources(page)).filter((s) => s.loop && Math.abs(s.duration - 2.972) < 0.01);
    // One brisk flick: a little over half of top speed. The toy must have run a while on it
    // (its frames, not the test's clock) before silence means anything.
    await finger.flick(y, 20, 370, true);
    await expect.poll(() => shownSpeed(page)).toBeGreaterThan(0);
    await framesPass(page, 10, 300);
    // well below 80 % of top speed: silent
    expect(await shownSpeed(page)).toBeLessThan(6);
    expect(await wind()).toEqual([]);
    // Two flicks back to back reach top speed; repeated until the wind's sound has loaded.
    await expect
      .poll(
        async () => {
          await finger.flick(y, 20, 370, true);
          await finger.flick(y, 20, 370, true);
          return (await wind()).filter((s) => !s.stopped).length;
        },
        { timeout: 30_000 },
      )
      .toBe(1);
    await page.locator('[data-key="game-back"]').tap();
    await page.locator('[data-key="home"]').waitFor();
    await expect.poll(async () => (await wind()).filter((s) => !s.stopped).length).toBe(0);
  });

  test('a second finger sweeping across spins nothing while the first one rests', async ({ page }) => {
    const { finger, y } = await openSpinner(page);
    await finger.sweepWithSecondFinger({ x: 40, y: y + 20 }, y);
    await framesPass(page, 6, 150);
    expect(await shownSpeed(page)).toBe(0);
  });

  test('holding the centre of a fast spinner brakes it to a stop', async ({ page }) => {
    const { finger, y, centre } = await openSpinner(page);
    for (let i = 0; i < 3; i++) await finger.flick(y);
    await expect.poll(() => shownSpeed(page)).toBeGreaterThan(2);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...centre, id: 900 }] });
    // Friction alone would take seconds with a finger resting on it; the brake stops it within frames.
    await expect.poll(() => shownSpeed(page), { timeout: 1500 }).toBe(0);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });

  test('the last full bar flies the spinner off; it is saved as a new plastic one and the next touch brings it', async ({
    page,
  }) => {
    await withSavedSpinner(page, 4, 96);
    const { finger, y } = await openSpinner(page);
    await expect(page.locator('[data-key="game-progress"]')).toContainText('星辰觉醒');
    await expect
      .poll(
        async () => {
          await finger.flick(y);
          // read as shown: without the break marks between phrases
          return (await hint(page).textContent())?.replaceAll('\u200b', '');
        },
        { timeout: 15_000 },
      )
      .toBe('轻拨，再来一个。');
    await expect.poll(async () => (await storedSpinner(page)).g2).toEqual({ stage: 0, energy: 0 });
    await expect(page.locator('[data-key="game-notice-headline"]')).toHaveText('看看，玩飞了吧！', { timeout: 5000 });
    // touches are ignored until the flight is over; then one brings a plastic spinner
    await expect
      .poll(
        async () => {
          await finger.flick(y);
          return page.locator('[data-key="game-progress"]').innerText();
        },
        { timeout: 10_000 },
      )
      .toContain('塑料初心');
    await expect(hint(page)).not.toHaveText('轻拨，再来一个。');
  });

  test('with its pictures and wind missing, the toy logs why, draws its own spinner and still spins', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.route(/g2-spin\/.*\.webp$|high_speed_wind_loop\.flac$/, (route) =>
      route.fulfill({ status: 404, body: '' }),
    );
    const { finger, y } = await openSpinner(page);
    await expect
      .poll(() => lines.filter((l) => l.startsWith('Spin asset unavailable; using fallback: ')).length)
      .toBeGreaterThanOrEqual(5);
    await expect.poll(() => lines.some((l) => l.startsWith('Spinner recording unavailable: '))).toBe(true);
    await expect(page.locator('[data-key="game-art-loading"]')).toHaveCount(0);
    for (let i = 0; i < 3; i++) await finger.flick(y);
    await expect.poll(() => shownSpeed(page)).toBeGreaterThan(2);
  });
});
