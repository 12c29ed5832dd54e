import { type CDPSession, expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';
import { PopGeometry } from '../src/features/g5_pop/pop_geometry';
import { countFrameRequests, storedDocument, waitForStored } from './helpers';

interface Point {
  x: number;
  y: number;
}

/** The board as a finger sees it: page positions of the bubble centres. */
class Board {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly origin: Point,
    private readonly geometry: PopGeometry,
  ) {}

  static async open(page: Page): Promise<Board> {
    const stage = page.locator('[data-key="popStage"]');
    await stage.waitFor();
    // The board is drawn once the art of the theme on show has settled.
    await expect(page.locator('[data-key="game-art-loading"]')).toHaveCount(0);
    const box = (await stage.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    return new Board(page, cdp, { x: box.x, y: box.y }, new PopGeometry(box.width, box.height));
  }

  center(i: number): Point {
    const c = this.geometry.center(i);
    return { x: this.origin.x + c.x, y: this.origin.y + c.y };
  }

  async tap(i: number): Promise<void> {
    const c = this.center(i);
    await this.page.touchscreen.tap(c.x, c.y);
  }

  /** One finger dragged from `from` to `to` in small steps, then lifted. */
  async swipe(from: Point, to: Point, steps = 12): Promise<void> {
    const point = (k: number) => ({
      x: from.x + ((to.x - from.x) * k) / steps,
      y: from.y + ((to.y - from.y) * k) / steps,
      id: 1,
    });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
    for (let k = 1; k <= steps; k++)
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(k)] });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

interface StoredPop {
  g5: { theme: number; pressed: number; cells: number };
  pops: number;
  boards: number;
}

async function storedPop(page: Page): Promise<StoredPop | null> {
  const doc = await storedDocument(page);
  const accounts = (doc?.accounts ?? []) as Array<{
    id: string;
    g5?: StoredPop['g5'];
    st?: { p?: number; b?: number };
  }>;
  const save = accounts.find((a) => a.id === doc?.current);
  if (!save?.g5) return null;
  return { g5: save.g5, pops: save.st?.p ?? 0, boards: save.st?.b ?? 0 };
}

async function currentSave(page: Page, check: (s: StoredPop) => boolean): Promise<StoredPop> {
  await waitForStored(page, () => true);
  await expect
    .poll(async () => {
      const s = await storedPop(page);
      return s !== null && check(s);
    })
    .toBe(true);
  return (await storedPop(page))!;
}

/** Closes the play-mode sheet and waits until it has gone, so the next touch reaches the board. */
async function closeSheet(page: Page): Promise<void> {
  await page.locator('[data-key="play-done"]').click();
  await expect(page.locator('[data-key="play-mode-sheet"]')).toHaveCount(0);
}

/** A stat chip as shown (the chip also carries the same words for screen readers). */
const chip = (page: Page, text: string) =>
  page.locator('span[aria-hidden="true"]').filter({ hasText: new RegExp(`^${text}$`) });

test.describe('bubble board', () => {
  test('a board at rest asks for no frames; a press wakes it until the dimple has settled', async ({ page }) => {
    const requests = await countFrameRequests(page);
    await page.goto('/g5');
    const board = await Board.open(page);
    /** Waits until a quarter second passes with no frame asked for. */
    const expectIdle = () =>
      expect
        .poll(async () => {
          const before = await requests();
          await page.waitForTimeout(250);
          return (await requests()) - before;
        })
        .toBe(0);
    await expectIdle();
    const before = await requests();
    await board.tap(5);
    await expect.poll(async () => (await requests()) - before).toBeGreaterThan(3);
    await expectIdle();
    await expect(chip(page, '已按爆 1 个')).toBeVisible();
  });

  test('tapping all twenty bubbles completes one board and brings in the next theme', async ({ page }) => {
    await page.goto('/g5');
    const board = await Board.open(page);
    await expect(page.locator('[data-key="pop-theme"]')).toContainText('粉樱');
    for (let i = 0; i < 20; i++) await board.tap(i);
    await expect(chip(page, '已完成 1 块板')).toBeVisible();
    await expect(chip(page, '已按爆 20 个')).toBeVisible();
    // The break runs, then the gold board comes in, empty.
    await expect(page.locator('[data-key="pop-theme"]')).toContainText('金橙');
    await expect(page.getByText('下一块不服，已经排上了。')).toBeVisible();
    const saved = await currentSave(page, (s) => s.boards === 1);
    expect(saved).toEqual({ g5: { theme: 1, pressed: 0, cells: 20 }, pops: 20, boards: 1 });
  });

  test('Fixed mode plays on its own board and Auto comes back to the automatic one as it was', async ({ page }) => {
    await page.goto('/g5');
    const board = await Board.open(page);
    await board.tap(0);
    await currentSave(page, (s) => s.g5.pressed === 1);
    await page.locator('[data-key="play-mode-g5"]').click();
    await page.locator('[data-key="play-fixed"]').click();
    await page.locator('[data-key="play-choice-g5-1"]').click();
    await closeSheet(page);
    await expect(page.locator('[data-key="pop-theme"]')).toContainText('金橙');
    await expect(page.locator('[data-key="game-notice-headline"]')).toHaveText('喜欢这个手感，就慢慢玩。');
    const fixedBoard = await Board.open(page);
    await fixedBoard.tap(5);
    await fixedBoard.tap(6);
    await expect(chip(page, '已按爆 3 个')).toBeVisible();
    // The fixed board is never written as the automatic one.
    const fixed = await currentSave(page, (s) => s.pops === 3);
    expect(fixed.g5).toEqual({ theme: 0, pressed: 1, cells: 20 });
    await page.locator('[data-key="play-mode-g5"]').click();
    await page.locator('[data-key="play-auto"]').click();
    await closeSheet(page);
    await expect(page.locator('[data-key="pop-theme"]')).toContainText('粉樱');
    // The automatic board still has only bubble 0 pressed.
    const autoBoard = await Board.open(page);
    await autoBoard.tap(0);
    await autoBoard.tap(1);
    await currentSave(page, (s) => s.g5.pressed === 0b11);
    const doc = await storedDocument(page);
    const accounts = (doc?.accounts ?? []) as Array<{ id: string; playModes: Record<string, unknown> }>;
    const save = accounts.find((a) => a.id === doc?.current);
    expect(save?.playModes.g5).toEqual({ fixed: false, choice: 1 });
  });

  test('when the board art cannot load the painted board is played and the failure is logged once per theme', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('Pop art unavailable; using painted bubbles: ')) lines.push(m.text());
    });
    await page.route('**/g5-popit/**', (route) => route.abort());
    await page.goto('/g5');
    const board = await Board.open(page);
    await expect.poll(() => lines.length).toBe(6);
    // No failure text is shown; the painted board takes presses as usual.
    await expect(page.locator('[data-key="game-art-failed"]')).toHaveCount(0);
    await board.tap(7);
    await expect(chip(page, '已按爆 1 个')).toBeVisible();
    // The board's pictures are bitmaps the page cannot read back, so the screen is looked at:
    // the pressed bubble shows paint, not the stage behind the board.
    const centre = board.center(7);
    const stage = (await page.locator('[data-key="popStage"]').boundingBox())!;
    const pixel = async (x: number, y: number) => {
      const shot = await page.screenshot({
        clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 },
        scale: 'css',
      });
      return [...(await sharp(shot).removeAlpha().raw().toBuffer())];
    };
    const behind = await pixel(stage.x + 2, stage.y + 2);
    await expect
      .poll(async () => {
        const p = await pixel(centre.x, centre.y);
        return Math.abs(p[0] - behind[0]) + Math.abs(p[1] - behind[1]) + Math.abs(p[2] - behind[2]);
      })
      .toBeGreaterThan(60);
  });

  test('a swipe along a row presses its four bubbles and the board is kept on reload', async ({ page }) => {
    await page.goto('/g5');
    const board = await Board.open(page);
    const left = board.center(8);
    const right = board.center(11);
    await board.swipe({ x: left.x - 40, y: left.y }, { x: right.x + 40, y: right.y });
    await expect(chip(page, '已按爆 4 个')).toBeVisible();
    const saved = await currentSave(page, (s) => s.pops === 4);
    expect(saved.g5.pressed).toBe(0b1111 << 8);
    // Thirteen more leave three raised; the board comes back as it was left.
    for (const i of [0, 1, 2, 3, 4, 5, 6, 7, 12, 13, 14, 15, 16]) await board.tap(i);
    await currentSave(page, (s) => s.pops === 17);
    await page.reload();
    await Board.open(page);
    await expect(page.getByText('还剩 3 颗，轻点凹凸不同的泡泡')).toBeVisible();
    // A new visit counts its own pops.
    await expect(chip(page, '已按爆 0 个')).toBeVisible();
  });
});
