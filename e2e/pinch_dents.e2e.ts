import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { seedDocument } from './helpers';

// The slime feels the thumbs: real touches dent the body under each thumb and raise it between
// them, deeper the longer they hold; let go, it springs back; each thumb gets its own pulse.

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

interface Thumb {
  x: number;
  y: number;
  id: number;
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchEnd', points: Thumb[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id, radiusX: 8, radiusY: 8, force: 1 })),
  });
}

/**
 * The body's height across it, read from the strips' perspectives: one share of the painted
 * height per strip edge, left to right. Empty while the body stands as painted.
 */
const bodyHeights = (page: Page) =>
  page.evaluate(() => {
    const squeeze = document.querySelector<HTMLElement>('[data-key="pinchSqueeze"]');
    if (!squeeze || squeeze.style.display === 'none') return [];
    return [...squeeze.querySelectorAll('canvas')].map((c) => {
      const m = c.style.transform.match(/matrix3d\(([^)]*)\)/);
      return m ? Number(m[1].split(',')[5]) : 1;
    });
  });

async function openSlime(page: Page) {
  // Standard strength, so the mood's steps are each a different pulse.
  await seedDocument(
    page,
    JSON.stringify({
      v: 3,
      current: 'guest_local',
      set: { haptics: true, standardHaptics: true },
      accounts: [{ id: 'guest_local', profile: { name: '玩家', cc: '' }, st: {} }],
    }),
  );
  await page.addInitScript(() => {
    const w = window as unknown as { pulses: number[]; lastPulseAt: number };
    w.pulses = [];
    w.lastPulseAt = -1e9;
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: number | number[]) => {
        w.pulses.push(Array.isArray(pattern) ? pattern.reduce((a, b) => a + b, 0) : pattern);
        w.lastPulseAt = performance.now();
        return true;
      },
    });
  });
  await page.goto('/g4');
  await key(page, 'pinchStage').waitFor();
  await expect(key(page, 'game-art-loading')).toHaveCount(0, { timeout: 15_000 });
  await expect(key(page, 'pinchSqueeze')).toBeAttached();
  const b = (await key(page, 'pinchStage').boundingBox())!;
  const y = b.y + b.height * 0.5;
  const left = { x: b.x + b.width * 0.33, y, id: 1 };
  const right = { x: b.x + b.width * 0.67, y, id: 2 };
  const cdp = await page.context().newCDPSession(page);
  return { cdp, left, right };
}

const pulses = (page: Page) => page.evaluate(() => (window as unknown as { pulses: number[] }).pulses.slice());

test('two held thumbs dent the body under each and raise it between, deeper as they hold; let go, it springs back', async ({
  page,
}) => {
  const { cdp, left, right } = await openSlime(page);
  expect(await bodyHeights(page)).toEqual([]);

  await touch(cdp, 'touchStart', [left, right]);
  // Held, each dent sinks to its full depth.
  const sides = async () => {
    const h = await bodyHeights(page);
    return h.length ? Math.max(Math.min(...h.slice(0, h.length / 2)), Math.min(...h.slice(h.length / 2))) : 1;
  };
  await expect.poll(sides).toBeLessThan(0.93);
  const held = await bodyHeights(page);
  const n = held.length;
  const underLeft = Math.min(...held.slice(0, n / 2));
  const underRight = Math.min(...held.slice(n / 2));
  const between = held[Math.floor(n / 2)];
  expect(underLeft).toBeLessThan(0.93);
  expect(underRight).toBeLessThan(0.93);
  expect(between).toBeGreaterThan(Math.max(underLeft, underRight) + 0.04);
  // the flanks far from both thumbs stand nearly as painted
  expect(held[0]).toBeGreaterThan(0.95);

  await touch(cdp, 'touchEnd', []);
  await expect.poll(() => bodyHeights(page), { timeout: 5000 }).toEqual([]);
});

test('each thumb has its own pulse, and the pulses grow with the mood', async ({ page }) => {
  const { cdp, left, right } = await openSlime(page);
  const press = async (thumb: Thumb) => {
    await touch(cdp, 'touchStart', [thumb]);
    await touch(cdp, 'touchEnd', []);
  };
  // Both thumbs at once: each is felt, the second a step firmer so it stands apart from the first.
  await touch(cdp, 'touchStart', [left, right]);
  await touch(cdp, 'touchEnd', []);
  await expect.poll(async () => (await pulses(page)).length).toBe(2);
  const [calm, second] = await pulses(page);
  expect(second).toBeGreaterThan(calm);

  // Squeeze on (apart, so no new mood's own cue stands in) until the slime grows nervous.
  await expect(key(page, 'pinch-mood')).toBeVisible();
  for (let i = 0; i < 40; i++) {
    const mood = await key(page, 'pinch-mood').textContent();
    if (mood && !['不屑', '郑重'].some((m) => mood.includes(m))) break;
    await press(i % 2 === 0 ? left : right);
  }
  // A pulse close behind another of the same strength is not felt apart; wait until one would be.
  const quiet = () =>
    page.evaluate(() => performance.now() - (window as unknown as { lastPulseAt: number }).lastPulseAt);
  await expect.poll(quiet).toBeGreaterThan(150);
  const before = (await pulses(page)).length;
  await press(left);
  await expect.poll(async () => (await pulses(page)).length).toBeGreaterThan(before);
  const nervous = (await pulses(page)).at(-1)!;
  expect(nervous).toBeGreaterThan(calm);
});
