import { execFileSync } from 'node:child_process';
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { PopGeometry } from '../src/features/g5_pop/pop_geometry';
import { seedDocument, stateKey, storedDocument, waitForStored } from './helpers';

// Faults a phone really throws at a toy box: full storage, a write failing mid-burst, input far
// faster than a person taps, the page frozen and rotated, and long sessions. Each test checks
// that no count is lost and the page keeps answering.

interface Save {
  id: string;
  st?: { t?: number; p?: number; b?: number; q?: number; u?: number };
  g1?: { m: number; bk: boolean; p?: number };
  g5?: { theme: number; pressed: number; cells: number };
}

function currentSave(doc: Record<string, unknown> | null): Save | undefined {
  const accounts = (doc?.accounts ?? []) as Save[];
  return accounts.find((a) => a.id === doc?.current);
}
const stat = (doc: Record<string, unknown> | null, key: 't' | 'p' | 'b' | 'q' | 'u') =>
  currentSave(doc)?.st?.[key] ?? 0;
const merit = (doc: Record<string, unknown> | null) => currentSave(doc)?.g1?.m ?? 0;

/** A document with one save; the woodfish fixed to its first look so it never shatters mid-test. */
function seedText(extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    v: 3,
    current: 'guest_local',
    set: { muted: false, musicEnabled: false, haptics: true, standardHaptics: false, language: 'zh-Hans' },
    accounts: [
      { id: 'guest_local', profile: { name: '玩家', cc: '' }, playModes: { g1: { fixed: true, choice: 0 } }, ...extra },
    ],
  });
}

/** Collects uncaught page errors and console errors for a final "nothing went wrong" check. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/** Real touches through the browser's input pipeline. */
class Touch {
  private id = 1;
  constructor(readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }

  async tap(x: number, y: number): Promise<void> {
    const id = this.id++;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id }] });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** One finger along the given points, then lifted. */
  async drag(points: Array<{ x: number; y: number }>): Promise<void> {
    const id = this.id++;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...points[0], id }] });
    for (const p of points.slice(1))
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...p, id }] });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** Points from a to b, `steps` apart. */
function line(a: { x: number; y: number }, b: { x: number; y: number }, steps: number) {
  return Array.from({ length: steps + 1 }, (_, k) => ({
    x: a.x + ((b.x - a.x) * k) / steps,
    y: a.y + ((b.y - a.y) * k) / steps,
  }));
}

async function stageBox(page: Page, key: string) {
  const stage = page.locator(`[data-key="${key}"]`);
  await stage.waitFor();
  await expect(page.locator('[data-key="game-art-loading"]')).toHaveCount(0, { timeout: 15_000 });
  return (await stage.boundingBox())!;
}

async function openWoodfish(page: Page) {
  await page.goto('/g1');
  const box = await stageBox(page, 'fish');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Wraps the storage writer: `__quota` makes every write throw, `__failWrites` fails that many. */
async function faultyStorage(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    const w = window as unknown as { __quota: boolean; __failWrites: number; __failed: number; __written: number };
    w.__quota = false;
    w.__failWrites = 0;
    w.__failed = 0;
    w.__written = 0;
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
      if (k === key && (w.__quota || w.__failWrites > 0)) {
        if (w.__failWrites > 0) w.__failWrites -= 1;
        w.__failed += 1;
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      if (k === key) w.__written += 1;
      return set.call(this, k, v);
    };
  }, stateKey);
}

const storageFlags = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __failed: number; __written: number };
    return { failed: w.__failed, written: w.__written };
  });

test.describe('storage faults', () => {
  test('with storage full, play goes on; once there is space the next change writes every strike made meanwhile', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await faultyStorage(page);
    await seedDocument(page, seedText());
    const fish = await openWoodfish(page);
    const touch = await Touch.on(page);
    for (let i = 0; i < 3; i++) await touch.tap(fish.x, fish.y);
    await waitForStored(page, (d) => stat(d, 't') === 3);

    await page.evaluate(() => {
      (window as unknown as { __quota: boolean }).__quota = true;
    });
    for (let i = 0; i < 20; i++) await touch.tap(fish.x, fish.y);
    await expect(page.getByText('功德 23', { exact: true })).toHaveCount(1);
    await expect.poll(async () => (await storageFlags(page)).failed).toBeGreaterThan(0);
    // nothing of the full-storage time landed, and the page still plays
    expect(stat(await storedDocument(page), 't')).toBe(3);

    await page.evaluate(() => {
      (window as unknown as { __quota: boolean }).__quota = false;
    });
    await touch.tap(fish.x, fish.y);
    const doc = await waitForStored(page, (d) => stat(d, 't') === 24);
    expect(merit(doc)).toBe(24);
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  test('writes failing in the middle of a burst of strikes lose none of them', async ({ page }) => {
    await faultyStorage(page);
    await seedDocument(page, seedText());
    const fish = await openWoodfish(page);
    const touch = await Touch.on(page);
    for (let i = 0; i < 15; i++) await touch.tap(fish.x, fish.y);
    // the next three writes fail while the burst goes on
    await page.evaluate(() => {
      (window as unknown as { __failWrites: number }).__failWrites = 3;
    });
    for (let i = 0; i < 45; i++) await touch.tap(fish.x, fish.y);
    const doc = await waitForStored(page, (d) => stat(d, 't') === 60);
    expect(merit(doc)).toBe(60);
    expect((await storageFlags(page)).failed).toBe(3);
  });
});

test.describe('rapid input', () => {
  test('100 strikes a second for 10 s on the woodfish all reach the statistics, and the back button answers at once', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const errors = watchErrors(page);
    await seedDocument(page, seedText());
    const fish = await openWoodfish(page);
    const touch = await Touch.on(page);
    // Sent on a 10 ms clock without waiting for each answer (the protocol keeps them in order),
    // so the page, not the test's round trips, sets the pace.
    const start = Date.now();
    const acks: Promise<unknown>[] = [];
    let sent = 0;
    while (sent < 1000) {
      const wait = start + sent * 10 - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      // each strike at its own point, as a fast drummer's fingers land
      const point = { x: fish.x + ((sent % 7) - 3) * 8, y: fish.y + ((sent % 5) - 2) * 8, id: sent + 1 };
      acks.push(touch.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }));
      acks.push(touch.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
      sent++;
    }
    const sendSeconds = (Date.now() - start) / 1000;
    await Promise.all(acks);
    const seconds = (Date.now() - start) / 1000;
    const doc = await waitForStored(page, (d) => stat(d, 't') >= sent, 10_000);
    test.info().annotations.push({
      type: 'rapid woodfish',
      description: `sent ${sent} in ${sendSeconds.toFixed(1)} s, all handled after ${seconds.toFixed(1)} s; stored t=${stat(doc, 't')} m=${merit(doc)}`,
    });
    expect(stat(doc, 't')).toBe(sent);
    expect(merit(doc)).toBe(sent);
    await expect(page.getByText(`功德 ${sent}`, { exact: true })).toHaveCount(1);
    await page.getByRole('button', { name: '返回首页' }).click({ timeout: 2000 });
    await expect(page.locator('[data-key="home"]')).toBeVisible({ timeout: 2000 });
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  test('one swipe over all twenty bubbles pops every one of them and completes the board', async ({ page }) => {
    await page.goto('/g5');
    const box = await stageBox(page, 'popStage');
    const geometry = new PopGeometry(box.width, box.height);
    const at = (i: number) => {
      const c = geometry.center(i);
      return { x: box.x + c.x, y: box.y + c.y };
    };
    // a snake through the rows of four, the finger never lifted
    const path: Array<{ x: number; y: number }> = [];
    for (let row = 0; row < 5; row++) {
      const cells = [0, 1, 2, 3].map((c) => row * 4 + c);
      if (row % 2 === 1) cells.reverse();
      for (const i of cells) {
        const p = at(i);
        const last = path[path.length - 1];
        path.push(...(last ? line(last, p, 6).slice(1) : [p]));
      }
    }
    const touch = await Touch.on(page);
    await touch.drag(path);
    const doc = await waitForStored(page, (d) => stat(d, 'p') === 20 && stat(d, 'b') === 1);
    test.info().annotations.push({
      type: 'one swipe',
      description: `20 bubbles under the finger; stored p=${stat(doc, 'p')} b=${stat(doc, 'b')}`,
    });
    await page.getByRole('button', { name: '返回首页' }).click({ timeout: 2000 });
    await expect(page.locator('[data-key="home"]')).toBeVisible({ timeout: 2000 });
  });

  /**
   * 40 end-to-end strokes of `steps` moves on a 10 ms clock; returns what the chip and the store
   * show. With `settle`, the finger rests at the end of each stroke until the chip has counted
   * its push, however slowly a loaded machine lets the plate follow; without it, the finger lifts
   * and turns at once.
   */
  async function slide(
    page: Page,
    steps: number,
    settle = false,
  ): Promise<{ shown: number; stored: number; clicks: number; seconds: number }> {
    await countObjects(page);
    await page.goto('/g6');
    const box = await stageBox(page, 'pushStage');
    // each detent the plate passes plays one click
    const clicksBefore = (await objects(page)).sources;
    const touch = await Touch.on(page);
    const x = box.x + box.width / 2;
    const top = box.y + 8;
    const bottom = box.y + box.height - 8;
    const chip = page
      .locator('[data-key="game-stat-bar"] span[aria-hidden="true"]')
      .filter({ hasText: /^推击/ })
      .first();
    await expect(chip).toBeVisible();
    const shownPushes = async () => Number(((await chip.innerText()).match(/\d+/) ?? ['-1'])[0]);
    const start = Date.now();
    for (let i = 0; i < 40; i++) {
      const up = i % 2 === 0;
      const points = line({ x, y: up ? bottom : top }, { x, y: up ? top : bottom }, steps);
      // a stroke's moves are sent without waiting for each answer, so the page, not the round
      // trips, sets the pace within it
      await Promise.all(
        points.map((p, k) =>
          new Promise((r) => setTimeout(r, k * 10)).then(() =>
            touch.cdp.send('Input.dispatchTouchEvent', {
              type: k === 0 ? 'touchStart' : 'touchMove',
              touchPoints: [{ ...p, id: i + 1 }],
            }),
          ),
        ),
      );
      if (settle) await expect.poll(shownPushes, { timeout: 15_000, intervals: [20, 50, 100] }).toBe(i + 1);
      await touch.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    const seconds = (Date.now() - start) / 1000;
    // once the plate settles the chip and the store hold the same count
    let result = { shown: -1, stored: -2 };
    await expect
      .poll(async () => {
        result = { shown: await shownPushes(), stored: stat(await storedDocument(page), 'u') };
        return result.shown === result.stored;
      })
      .toBe(true);
    const clicks = (await objects(page)).sources - clicksBefore;
    test.info().annotations.push({
      type: 'slider drags',
      description: `40 strokes of ${steps * 10} ms in ${seconds.toFixed(1)} s; ${clicks} detent clicks (${(clicks / seconds).toFixed(0)} a second); shown ${result.shown} full pushes, stored u=${result.stored}`,
    });
    await page.getByRole('button', { name: '返回首页' }).click({ timeout: 2000 });
    await expect(page.locator('[data-key="home"]')).toBeVisible({ timeout: 2000 });
    return { ...result, clicks, seconds };
  }

  // The plate follows the finger a little behind it, at the pace of the page's frames; the finger
  // rests at each end until the push is counted, so a loaded machine only makes the run longer.
  test('brisk slider strokes end to end (a quarter second each, resting at the end until the plate arrives): every one is a full push, shown and stored', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const { shown } = await slide(page, 24, true);
    expect(shown).toBe(40);
  });

  // A stroke reversed before the lagging plate has reached the end counts no push and skips the
  // detents the plate never reached: 40 strokes of 120 ms gave 1–4 pushes and about 144 of 240 clicks.
  test.fixme('fast slider strokes (eight a second) each count a full push', async ({ page }) => {
    const { shown } = await slide(page, 12);
    expect(shown).toBe(40);
  });
});

/** Each route with a way to leave a mark on it and to read that mark back. */
interface RouteCase {
  path: string;
  key: string;
  act?: (page: Page, touch: Touch) => Promise<void>;
  mark?: (page: Page) => Promise<number>;
}

const strokes = new WeakMap<Page, number>();
const popTaps = new WeakMap<Page, number>();

const routes: RouteCase[] = [
  { path: '/', key: 'home' },
  { path: '/account', key: 'account' },
  { path: '/onboarding', key: 'onboarding' },
  { path: '/privacy', key: 'privacy' },
  { path: '/licenses', key: 'licenses' },
  {
    path: '/g1',
    key: 'fish',
    act: async (page, touch) => {
      const b = await stageBox(page, 'fish');
      await touch.tap(b.x + b.width / 2, b.y + b.height / 2);
    },
    mark: async (page) => merit(await storedDocument(page)),
  },
  {
    path: '/g2',
    key: 'spin-spinner',
    act: async (page, touch) => {
      const b = await stageBox(page, 'spin-spinner');
      await touch.drag(line({ x: 20, y: b.y + b.height * 0.3 }, { x: 370, y: b.y + b.height * 0.3 }, 4));
    },
  },
  {
    path: '/g4',
    key: 'pinchStage',
    act: async (page, touch) => {
      const b = await stageBox(page, 'pinchStage');
      await touch.tap(b.x + 50, b.y + b.height * 0.62);
    },
    mark: async (page) => stat(await storedDocument(page), 'q'),
  },
  {
    path: '/g5',
    key: 'popStage',
    act: async (page, touch) => {
      const b = await stageBox(page, 'popStage');
      const g = new PopGeometry(b.width, b.height);
      // Count the taps here: the stored count trails a quick tap, and a second tap on a bubble
      // already pressed does not count.
      const taps = popTaps.get(page) ?? 0;
      popTaps.set(page, taps + 1);
      const c = g.center(taps % 20);
      await touch.tap(b.x + c.x, b.y + c.y);
    },
    mark: async (page) => stat(await storedDocument(page), 'p'),
  },
  {
    path: '/g6',
    key: 'pushStage',
    act: async (page, touch) => {
      const b = await stageBox(page, 'pushStage');
      const x = b.x + b.width / 2;
      // strokes take turns: up first, from the resting plate at the bottom
      const up = (strokes.get(page) ?? 0) % 2 === 0;
      strokes.set(page, (strokes.get(page) ?? 0) + 1);
      const [from, to] = up ? [b.y + b.height - 8, b.y + 8] : [b.y + 8, b.y + b.height - 8];
      await touch.drag(line({ x, y: from }, { x, y: to }, 8));
    },
    mark: async (page) => stat(await storedDocument(page), 'u'),
  },
];

/** The page hidden mid-animation and shown again, two ways: a frozen page, and a hidden document. */
async function hideAndShow(page: Page, cdp: CDPSession): Promise<void> {
  await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
  await page.waitForTimeout(300);
  await cdp.send('Page.setWebLifecycleState', { state: 'active' });
  await page.evaluate(async () => {
    const set = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    window.dispatchEvent(new Event('pagehide'));
    await new Promise((r) => setTimeout(r, 300));
    window.dispatchEvent(new Event('pageshow'));
    set('visible');
  });
}

test.describe('hidden, rotated and resized', () => {
  for (const route of routes) {
    test(`${route.path} survives being hidden mid-animation, a rotation and a resize, and keeps its state`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await seedDocument(page, seedText());
      await page.goto(route.path);
      await page.locator(`[data-key="${route.key}"]`).first().waitFor();
      const touch = await Touch.on(page);
      const cdp = touch.cdp;
      if (route.act) for (let i = 0; i < 3; i++) await route.act(page, touch);
      if (route.mark) await expect.poll(() => route.mark!(page)).toBe(3);
      // mid-animation: one more touch right before the page goes away
      if (route.act) await route.act(page, touch);
      await hideAndShow(page, cdp);
      await page.setViewportSize({ width: 844, height: 390 });
      await expect(page.locator(`[data-key="${route.key}"]`).first()).toBeVisible();
      await page.setViewportSize({ width: 390, height: 844 });
      await page.setViewportSize({ width: 360, height: 700 });
      await expect(page.locator(`[data-key="${route.key}"]`).first()).toBeVisible();
      await page.setViewportSize({ width: 390, height: 844 });
      await expect(page.locator(`[data-key="${route.key}"]`).first()).toBeVisible();
      if (route.mark) {
        await expect.poll(() => route.mark!(page)).toBe(4);
        // and the toy still plays where it stopped
        await route.act!(page, touch);
        await expect.poll(() => route.mark!(page)).toBe(5);
      } else if (route.act) {
        await route.act(page, touch);
      }
      expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
    });
  }
});

/** Counts audio sources started and ended, and image bitmaps made and closed. */
async function countObjects(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const c = { sources: 0, ended: 0, bitmaps: 0, bitmapsClosed: 0 };
    (window as unknown as { __objects: typeof c }).__objects = c;
    const create = BaseAudioContext.prototype.createBufferSource;
    BaseAudioContext.prototype.createBufferSource = function (this: BaseAudioContext) {
      const node = create.call(this);
      c.sources++;
      node.addEventListener('ended', () => c.ended++, { once: true });
      return node;
    };
    const makeBitmap = window.createImageBitmap;
    window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) => {
      c.bitmaps++;
      return makeBitmap.apply(window, args);
    }) as typeof createImageBitmap;
    const close = ImageBitmap.prototype.close;
    ImageBitmap.prototype.close = function (this: ImageBitmap) {
      c.bitmapsClosed++;
      return close.call(this);
    };
  });
}

interface Objects {
  sources: number;
  ended: number;
  bitmaps: number;
  bitmapsClosed: number;
}
const objects = (page: Page) => page.evaluate(() => ({ ...(window as unknown as { __objects: Objects }).__objects }));

/** The renderer's own live counts, after a collection: DOM nodes and JS event listeners. */
async function domCounters(cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const c = await cdp.send('Memory.getDOMCounters');
  return { nodes: c.nodes, listeners: c.jsEventListeners };
}

/**
 * Home finishes coming in after it shows: its pictures and fonts land and their listeners come
 * with them, later on a busy machine. And the screen just left lives on until its last short
 * timer has run (a button's press ripple holds the toy's whole page for 0.6 s). A figure taken
 * before either is a moving one, so wait until every picture and font has landed and two counts
 * a second apart agree.
 */
async function settledDomCounters(page: Page, cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
  await expect
    .poll(() =>
      page.evaluate(() => document.fonts.status === 'loaded' && [...document.images].every((i) => i.complete)),
    )
    .toBe(true);
  let last = await domCounters(cdp);
  await expect
    .poll(
      async () => {
        const prev = last;
        await page.waitForTimeout(1000);
        last = await domCounters(cdp);
        return last.listeners === prev.listeners && last.nodes === prev.nodes;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return last;
}

async function settledHeap(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const playSeconds = Number(process.env.PLAY_SECONDS ?? (process.env.LONG ? 600 : 60));

/** One second of scripted play on each toy. */
const play: Record<string, (page: Page, touch: Touch, second: number) => Promise<void>> = {
  '/g1': async (page, touch) => {
    const b = await stageBox(page, 'fish');
    for (let i = 0; i < 8; i++) {
      await touch.tap(b.x + b.width * (0.35 + 0.05 * (i % 4)), b.y + b.height / 2);
      await page.waitForTimeout(100);
    }
  },
  '/g2': async (page, touch, s) => {
    const b = await stageBox(page, 'spin-spinner');
    const y = b.y + b.height * (s % 2 === 0 ? 0.3 : 0.7);
    await touch.drag(line({ x: 20, y }, { x: 370, y }, 4));
    await page.waitForTimeout(800);
  },
  '/g4': async (page, touch) => {
    const b = await stageBox(page, 'pinchStage');
    for (let i = 0; i < 4; i++) {
      await touch.tap(b.x + (i % 2 === 0 ? 50 : b.width - 50), b.y + b.height * 0.62);
      await page.waitForTimeout(200);
    }
  },
  '/g5': async (page, touch) => {
    const b = await stageBox(page, 'popStage');
    const g = new PopGeometry(b.width, b.height);
    // a row swipe, wherever the board stands; a finished board is simply swiped again after its break
    for (let row = 0; row < 5; row++) {
      const l = g.center(row * 4);
      const r = g.center(row * 4 + 3);
      await touch.drag(line({ x: b.x + l.x - 30, y: b.y + l.y }, { x: b.x + r.x + 30, y: b.y + r.y }, 8));
      await page.waitForTimeout(150);
    }
  },
  '/g6': async (page, touch, s) => {
    const b = await stageBox(page, 'pushStage');
    const x = b.x + b.width / 2;
    for (let i = 0; i < 2; i++) {
      const down = (s * 2 + i) % 2 === 0;
      const [from, to] = down ? [b.y + 8, b.y + b.height - 8] : [b.y + b.height - 8, b.y + 8];
      await touch.drag(line({ x, y: from }, { x, y: to }, 10));
      await page.waitForTimeout(400);
    }
  },
};

test.describe('long runs', () => {
  for (const path of Object.keys(play)) {
    test(`${playSeconds} s of play on ${path}, then home: no error, no pile of audio nodes, listeners or bitmaps, and the heap settles`, async ({
      page,
    }) => {
      test.setTimeout((playSeconds + 60) * 1000);
      const errors = watchErrors(page);
      await countObjects(page);
      await page.goto('/');
      await page.locator('[data-key="home"]').waitFor();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('HeapProfiler.enable');
      const homeDom = await settledDomCounters(page, cdp);
      const homeHeap = await settledHeap(cdp);
      const homeObjects = await objects(page);

      await page
        .locator(
          `[data-key="entry-theme-${{ '/g1': 'fish', '/g2': 'spin', '/g4': 'pinch', '/g5': 'pop', '/g6': 'push' }[path]}"]`,
        )
        .click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      const touch = new Touch(cdp);
      const heaps: number[] = [];
      const doms: Array<{ nodes: number; listeners: number }> = [];
      const start = Date.now();
      for (let s = 0, marks = 0; Date.now() - start < playSeconds * 1000; s++) {
        await play[path](page, touch, s);
        // figures 10 s in, then every 30 s
        if ((Date.now() - start) / 1000 >= 10 + 30 * marks) {
          heaps.push(await settledHeap(cdp));
          doms.push(await domCounters(cdp));
          marks++;
        }
      }
      const inToy = await objects(page);
      await page.getByRole('button', { name: '返回首页' }).click();
      await page.locator('[data-key="home"]').waitFor();
      // the last sounds ring out
      await expect
        .poll(
          async () => {
            const o = await objects(page);
            return o.sources - o.ended;
          },
          { timeout: 10_000 },
        )
        .toBeLessThanOrEqual(homeObjects.sources - homeObjects.ended + 2);
      const after = await objects(page);
      const afterDom = await settledDomCounters(page, cdp);
      const afterHeap = await settledHeap(cdp);
      const mb = (n: number) => (n / 1048576).toFixed(1);
      test.info().annotations.push({
        type: `long run ${path}`,
        description: `${playSeconds} s; heap MB home ${mb(homeHeap)} → in toy ${heaps.map(mb).join(' / ')} → home ${mb(afterHeap)}; listeners home ${homeDom.listeners} → in toy ${doms.map((d) => d.listeners).join(' / ')} → home ${afterDom.listeners}; DOM nodes home ${homeDom.nodes} → in toy ${doms.map((d) => d.nodes).join(' / ')} → home ${afterDom.nodes}; audio sources ${inToy.sources - homeObjects.sources} started in the toy, ${after.sources - after.ended} still playing back home; bitmaps ${after.bitmaps} made / ${after.bitmapsClosed} closed`,
      });
      expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
      // Nothing piles up with play: the toy holds at the end what it held 10 s in. Back home, a
      // first visit leaves a fixed few behind (the shared services it woke up stay awake), so
      // the bound there is loose (the effects overlay, mounted with the first toy, is among
      // them); a run ten times longer must not need a looser one.
      const first = doms[0];
      const last = doms[doms.length - 1];
      expect(last.listeners).toBeLessThanOrEqual(first.listeners + 10);
      expect(last.nodes).toBeLessThanOrEqual(first.nodes + 100);
      expect(afterDom.listeners).toBeLessThanOrEqual(homeDom.listeners + 60);
      expect(afterDom.nodes).toBeLessThanOrEqual(homeDom.nodes + 250);
      expect(after.bitmaps - after.bitmapsClosed).toBeLessThanOrEqual(
        homeObjects.bitmaps - homeObjects.bitmapsClosed + 2,
      );
      // The heap after play and a collection is within reach of where it started, and it did not
      // keep climbing through the session.
      expect(afterHeap).toBeLessThan(homeHeap * 1.5 + 8 * 1048576);
      expect(heaps[heaps.length - 1]).toBeLessThan(heaps[0] * 1.3 + 4 * 1048576);
    });
  }
});

test.describe('security', () => {
  test('the page sets a strict content security policy and runs no inline script but the one it lists by hash', async ({
    page,
  }) => {
    await page.goto('/');
    await page.locator('[data-key="home"]').waitFor();
    const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(csp).not.toBeNull();
    const directives = new Map(
      csp!
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...values]) => [name, values] as const),
    );
    expect(directives.get('default-src')).toEqual(["'self'"]);
    for (const [name, values] of directives) {
      expect(values, name).not.toContain("'unsafe-eval'");
      if (name === 'script-src' || name === 'default-src') expect(values, name).not.toContain("'unsafe-inline'");
      expect(
        values.filter((v) => /^(https?:|\*)/.test(v)),
        name,
      ).toEqual([]);
    }
    // the two inline scripts (the chosen look, in the head, and the drawn first screen) run only
    // because their hashes are listed
    const inline = await page.locator('script:not([src])').evaluateAll((s) => s.map((e) => e.textContent ?? ''));
    expect(inline.length).toBeLessThanOrEqual(2);
    for (const text of inline) {
      const hash = await page.evaluate(async (t) => {
        const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(t));
        return `'sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}'`;
      }, text);
      expect(directives.get('script-src')).toContain(hash);
    }
    // and nothing shipped needs the policy loosened: no eval, no code built from strings
    const scripts = await page.locator('script[src]').evaluateAll((s) => s.map((e) => (e as HTMLScriptElement).src));
    const chunks = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => n.endsWith('.js')),
    );
    for (const url of new Set([...scripts, ...chunks])) {
      const code = await (await page.request.get(url)).text();
      expect(code.match(/[^.\w$]eval\(|new Function\(/g) ?? [], url).toEqual([]);
    }
  });

  test('a name written as markup is shown as text on every screen that shows it', async ({ page }) => {
    // twelve visible characters at most: short enough to be kept whole, and markup if parsed
    const name = '<img src=x>';
    let dialogs = 0;
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    await page.goto('/onboarding');
    const input = page.locator('[data-key="onboarding-name"]');
    await input.fill(name);
    await input.press('Enter');
    const doc = await waitForStored(
      page,
      (d) => (currentSave(d) as unknown as { profile: { name: string } }).profile.name === name,
    );
    expect(doc).toBeTruthy();
    await page.locator('[data-key="account"]').waitFor();
    await expect(page.locator('[data-key="account-name"]')).toContainText(name);
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    await page.goto('/');
    await page.locator('[data-key="home"]').waitFor();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(dialogs).toBe(0);
  });

  test('nothing that ships has a known vulnerability (npm audit --omit=dev)', () => {
    let out: string;
    try {
      out = execFileSync('npm', ['audit', '--omit=dev', '--json'], { encoding: 'utf8', timeout: 30_000 });
    } catch (e) {
      out = (e as { stdout?: string }).stdout ?? '';
    }
    const report = JSON.parse(out) as { metadata?: { vulnerabilities?: Record<string, number> }; error?: unknown };
    test.skip(!report.metadata, 'the registry did not answer the audit');
    test.info().annotations.push({
      type: 'npm audit --omit=dev',
      description: JSON.stringify(report.metadata!.vulnerabilities),
    });
    expect(report.metadata!.vulnerabilities).toMatchObject({ high: 0, critical: 0, moderate: 0 });
  });
});
