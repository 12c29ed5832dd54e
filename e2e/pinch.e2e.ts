/*
 * Plays the slime screen in a real browser with raw touch events and arrow keys, then checks the
 * stat bar, meter, mood line and saved document against the number of squeezes sent. Most tests
 * start in openSlime, which loads the page, measures the stage and waits for the greeting before
 * handing back the thumbs. Expected meter values rest on one rate: a lone squeeze adds 2, so 50 of
 * them fill it. The bar counts squeezes of the current visit, while the saved count runs on across
 * reloads.
 */
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { storedDocument } from './helpers';

/** Real touches through the browser's input pipeline, several fingers at once when asked. */
class Thumbs {
  /**
   * Ids run on across taps, so fingers put down together never share one and count as separate
   * touches.
   */
  private next = 1;
  private constructor(
    private readonly cdp: CDPSession,
    readonly left: { x: number; y: number },
    readonly right: { x: number; y: number },
  ) {}

  /**
   * Measures the stage once, after it appears, and fixes both points 50 px in from its sides at 62
   * % of its height. The points don't follow a later layout change, so call this again after a
   * reload.
   */
  static async on(page: Page): Promise<Thumbs> {
    const stage = page.locator('[data-key="pinchStage"]');
    await stage.waitFor();
    const box = (await stage.boundingBox())!;
    const y = box.y + box.height * 0.62;
    const cdp = await page.context().newCDPSession(page);
    return new Thumbs(cdp, { x: box.x + 50, y }, { x: box.x + box.width - 50, y });
  }

  /** Puts every given finger down in one event, then lifts them all. */
  async tap(...points: Array<{ x: number; y: number }>): Promise<void> {
    const touchPoints = points.map((p) => ({ x: p.x, y: p.y, id: this.next++ }));
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
    // An empty list means no finger is left on the screen, which lifts all of them at once.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/**
 * Reads the count from the account the document names as current. A missing document, account or
 * count gives 0, so a poll can start before anything is saved.
 */
async function storedSqueezes(page: Page): Promise<number> {
  const doc = await storedDocument(page);
  const accounts = (doc?.accounts ?? []) as Array<{ id: string; st?: { q?: number } }>;
  return accounts.find((a) => a.id === doc?.current)?.st?.q ?? 0;
}

async function openSlime(page: Page): Promise<Thumbs> {
  await page.goto('/g4');
  const thumbs = await Thumbs.on(page);
  // the first slime greets the player once the stage is up
  await expect(page.locator('[data-key="game-notice-headline"]')).toHaveText('就这？有点痒痒的~');
  return thumbs;
}

/**
 * For a return from within the app: it doesn't load the page, which would wipe the performance
 * entries gathered so far.
 */
async function openSlimeAgain(page: Page): Promise<void> {
  await page.locator('[data-key="pinchStage"]').waitFor();
  await expect(page.locator('[data-key="game-notice-headline"]')).toHaveText('就这？有点痒痒的~');
}

const chips = (page: Page) => page.locator('[data-key="game-stat-bar"]');
/** The mood under the stage (spoken with a "当前" prefix, so matched at the end). */
const mood = (page: Page) => page.locator('[data-key="pinch-mood"]');
const meter = (page: Page) => page.getByRole('progressbar', { name: '当前史莱姆进度' });

test.describe('the slime', () => {
  test('50 one-thumb taps burst it, every squeeze is counted, and a tap after the burst brings a new one', async ({
    page,
  }) => {
    const thumbs = await openSlime(page);
    // 49 × 2 = 98, one squeeze short of bursting.
    for (let i = 0; i < 49; i++) await thumbs.tap(thumbs.left);
    await expect(meter(page)).toHaveAttribute('aria-valuenow', '98');
    await expect(mood(page)).toHaveText(/求饶$/);
    await thumbs.tap(thumbs.left);
    await expect(mood(page)).toHaveText(/已爆开$/);
    await expect(chips(page)).toContainText('已捏 50 下');
    await expect(chips(page)).toContainText('已捏爆 1 只');
    await expect(page.locator('[data-key="game-hint"]')).toHaveText('再点一下，下一只接着嘴硬。');
    await expect.poll(() => storedSqueezes(page)).toBe(50);

    // Taps while it bursts are ignored; the finale line comes at the end of the pop.
    await thumbs.tap(thumbs.right);
    await expect(page.locator('[data-key="game-notice-headline"]')).toHaveText('好吧，我被你捏炸了……');
    await expect(chips(page)).toContainText('已捏 50 下');

    // Once the pop has played out, the next tap is the first squeeze of a fresh slime.
    await expect(async () => {
      // A tap that lands during the pop is ignored, so the tap itself has to be repeated. The 1 s
      // limit ends a failed round early and leaves time for more within the 6 s.
      await thumbs.tap(thumbs.right);
      await expect(mood(page)).toHaveText(/不屑$/, { timeout: 1000 });
    }).toPass({ timeout: 6000 });
    await expect(chips(page)).toContainText('已捏 51 下');
    await expect(meter(page)).toHaveAttribute('aria-valuenow', '2');
    await expect.poll(() => storedSqueezes(page)).toBe(51);
  });

  test('two thumbs together squeeze harder than one thumb', async ({ page }) => {
    const thumbs = await openSlime(page);
    // 8 two-finger touches: each pair is one gentle and one hard squeeze, 6.5 in all
    for (let i = 0; i < 8; i++) await thumbs.tap(thumbs.left, thumbs.right);
    await expect(chips(page)).toContainText('已捏 16 下');
    // 8 × 6.5 = 52, against 16 × 2 = 32 for the single thumb below.
    await expect(meter(page)).toHaveAttribute('aria-valuenow', '52');
    await expect(mood(page)).toHaveText(/紧张$/);

    // the same 16 touches by one thumb fill only 32
    await page.reload();
    const again = await Thumbs.on(page);
    for (let i = 0; i < 16; i++) await again.tap(again.right);
    await expect(chips(page)).toContainText('已捏 16 下');
    await expect(meter(page)).toHaveAttribute('aria-valuenow', '32');
    await expect(mood(page)).toHaveText(/郑重$/);
    // Both visits add up here, 16 + 16, though the bar started again from 0 after the reload.
    await expect.poll(() => storedSqueezes(page)).toBe(32);
  });

  test('the arrow keys are the two thumbs for a player without touch', async ({ page }) => {
    await openSlime(page);
    // Key presses go to the focused element, so the stage must have focus first.
    await page.getByRole('application', { name: '捏捏捏' }).focus();
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
    await expect(chips(page)).toContainText('已捏 4 下');
    await expect(meter(page)).toHaveAttribute('aria-valuenow', '8');
  });

  test("a second visit reuses the sheets' bounds instead of scanning them again", async ({ page }) => {
    const scans = () =>
      page.evaluate(
        () =>
          performance.getEntriesByName('pinch-bounds-scan assets/g4-slime/slime_stages_v3.png').length +
          performance.getEntriesByName('pinch-bounds-scan assets/g4-slime/slime_burst_v5.png').length,
      );
    await openSlime(page);
    await expect.poll(scans).toBe(2);
    await page.getByRole('button', { name: '返回首页' }).click();
    await page.locator('[data-key="entry-theme-pinch"]').click();
    await openSlimeAgain(page);
    // Waits for the art to settle again; read earlier, the count could miss a scan still to come.
    await expect(page.locator('[data-key="game-art-loading"]')).toHaveCount(0);
    expect(await scans()).toBe(2);
  });

  test('without the burst sheet the drawn slime stands in and still plays', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // Set before the page opens, since the sheet is requested while it loads.
    await page.route('**/g4-slime/slime_burst_v5.webp', (route) => route.abort());
    const thumbs = await openSlime(page);
    await expect
      .poll(() => lines.some((l) => l.startsWith('G4 art unavailable; using procedural fallback: ')))
      .toBe(true);
    await expect(page.locator('[data-key="game-art-loading"]')).toHaveCount(0);
    for (let i = 0; i < 8; i++) await thumbs.tap(thumbs.left);
    await expect(mood(page)).toHaveText(/郑重$/);
    await expect(page.locator('[data-key="game-notice-headline"]')).toHaveText('喂，我可没那么好捏');
  });
});
