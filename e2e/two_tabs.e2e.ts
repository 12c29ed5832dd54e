import { type BrowserContext, type CDPSession, expect, type Page, test } from '@playwright/test';
import { dayLogKey } from '../src/core/days/day_log_key';
import { PopGeometry } from '../src/features/g5_pop/pop_geometry';
import { seedDocument, storedDocument } from './helpers';

// The app open twice in one browser: both tabs write the same stored document, so each must take
// in what the other counted before it writes again.

interface Save {
  id: string;
  st?: { t?: number; p?: number };
  g1?: { m: number };
}

function currentSave(doc: Record<string, unknown> | null): Save | undefined {
  const accounts = (doc?.accounts ?? []) as Save[];
  return accounts.find((a) => a.id === doc?.current);
}

async function stored(page: Page) {
  const save = currentSave(await storedDocument(page));
  return { taps: save?.st?.t ?? 0, pops: save?.st?.p ?? 0, merit: save?.g1?.m ?? 0 };
}

const fixedWoodfish = JSON.stringify({
  v: 3,
  current: 'guest_local',
  set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language: 'zh-Hans' },
  accounts: [{ id: 'guest_local', profile: { name: '玩家', cc: '' }, playModes: { g1: { fixed: true, choice: 0 } } }],
});

/** A tab of the shared context, with its own touch channel, opened on `path`. */
async function openTab(
  context: BrowserContext,
  path: string,
  stage: string,
): Promise<{ page: Page; cdp: CDPSession; box: { x: number; y: number; width: number; height: number } }> {
  const page = await context.newPage();
  await page.goto(path);
  const locator = page.locator(`[data-key="${stage}"]`);
  await locator.waitFor();
  await expect(page.locator('[data-key="game-art-loading"]')).toHaveCount(0, { timeout: 15_000 });
  const cdp = await context.newCDPSession(page);
  return { page, cdp, box: (await locator.boundingBox())! };
}

async function tap(cdp: CDPSession, x: number, y: number, id: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('two tabs', () => {
  /** Six turns of strikes, tabs alternating; after each the other tab must have the total. */
  async function takeTurns(context: BrowserContext, page: Page, merit: boolean): Promise<void> {
    await seedDocument(page, fixedWoodfish);
    // the seed runs in the first tab only; the two tabs under test open on the stored document
    await page.goto('/g1');
    await page.locator('[data-key="fish"]').waitFor();
    await page.close();
    const a = await openTab(context, '/g1', 'fish');
    const b = await openTab(context, '/g1', 'fish');
    let total = 0;
    let id = 1;
    for (let turn = 0; turn < 6; turn++) {
      const [me, other] = turn % 2 === 0 ? [a, b] : [b, a];
      const n = 3 + turn;
      for (let i = 0; i < n; i++) await tap(me.cdp, me.box.x + me.box.width / 2, me.box.y + me.box.height / 2, id++);
      total += n;
      await expect.poll(async () => (await stored(other.page)).taps).toBe(total);
      if (merit) {
        await expect.poll(async () => (await stored(other.page)).merit).toBe(total);
        await expect(other.page.getByText(`功德 ${total}`, { exact: true })).toHaveCount(1);
      }
    }
    // reopened, a tab starts from the lot
    await a.page.reload();
    await a.page.locator('[data-key="fish"]').waitFor();
    await tap(a.cdp, a.box.x + a.box.width / 2, a.box.y + a.box.height / 2, id++);
    await expect.poll(async () => (await stored(b.page)).taps).toBe(total + 1);
  }

  test('strikes in two woodfish tabs, taking turns, all end up counted in the taps', async ({ context, page }) => {
    await takeTurns(context, page, false);
  });

  test('the woodfish merit and its chip follow strikes made in the other tab', async ({ context, page }) => {
    await takeTurns(context, page, true);
  });

  test('a woodfish shattered in one tab shows broken in the other, without the shattering played there', async ({
    context,
    page,
  }) => {
    // one strike short of shattering, in Auto mode
    await seedDocument(
      page,
      JSON.stringify({
        v: 3,
        current: 'guest_local',
        set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language: 'zh-Hans' },
        accounts: [{ id: 'guest_local', profile: { name: '玩家', cc: '' }, g1: { m: 155, bk: false, p: 155 } }],
      }),
    );
    await page.goto('/g1');
    await page.locator('[data-key="fish"]').waitFor();
    await page.close();
    const a = await openTab(context, '/g1', 'fish');
    const b = await openTab(context, '/g1', 'fish');
    const lines: string[] = [];
    await b.page.exposeFunction('__heardLine', (text: string) => lines.push(text));
    await b.page.evaluate(() => {
      const w = window as unknown as { __heardLine: (t: string) => void };
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-key="game-notice-headline"], [data-key="game-announcement"]'))
          w.__heardLine(el.textContent ?? '');
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await a.page.bringToFront();
    await tap(a.cdp, a.box.x + a.box.width / 2, a.box.y + a.box.height / 2, 1);
    // the striking tab plays the shattering to its end, line and all
    await expect(a.page.locator('[data-key="game-announcement"]')).toContainText('你的烦恼太多了');
    await b.page.bringToFront();
    await expect(b.page.getByText('轻敲，换一只继续。')).toBeVisible();
    await expect.poll(async () => (await stored(b.page)).merit).toBe(156);
    // a touch there brings a fresh woodfish at once: no shattering sequence is running to wait for
    await tap(b.cdp, b.box.x + b.box.width / 2, b.box.y + b.box.height / 2, 2);
    await expect(b.page.getByText('功德 1', { exact: true })).toHaveCount(1);
    expect(lines.filter((l) => l.includes('你的烦恼太多了'))).toEqual([]);
  });

  // Both tabs write within the moment a write takes to reach the other tab: writes take turns,
  // and each builds on the newest stored document, never on a stale copy.
  test('a woodfish tab and a bubble-board tab played at the same time lose neither count', async ({ context }) => {
    // A tab behind another is given the CPU last; on a loaded machine each touch sent to it can
    // wait a second, so this test allows for that.
    test.setTimeout(150_000);
    const a = await openTab(context, '/g1', 'fish');
    const b = await openTab(context, '/g5', 'popStage');
    // The woodfish tab takes most of the touches, so it is the one in front.
    await a.page.bringToFront();
    const geometry = new PopGeometry(b.box.width, b.box.height);
    let id = 1;
    const strikes = async () => {
      for (let i = 0; i < 30; i++) await tap(a.cdp, a.box.x + a.box.width / 2, a.box.y + a.box.height / 2, id++);
    };
    const pops = async () => {
      for (let i = 0; i < 12; i++) {
        const c = geometry.center(i);
        await tap(b.cdp, b.box.x + c.x, b.box.y + c.y, 1000 + id++);
      }
    };
    // both fingers at once, interleaved by the event loop
    await Promise.all([strikes(), pops()]);
    await expect.poll(() => stored(a.page)).toEqual({ taps: 30, pops: 12, merit: 30 });
    // and neither tab later writes an older copy over the merge
    await tap(a.cdp, a.box.x + a.box.width / 2, a.box.y + a.box.height / 2, id++);
    await expect.poll(() => stored(a.page)).toEqual({ taps: 31, pops: 12, merit: 31 });
    const c = geometry.center(12);
    await tap(b.cdp, b.box.x + c.x, b.box.y + c.y, 1000 + id++);
    await expect.poll(() => stored(a.page)).toEqual({ taps: 31, pops: 13, merit: 31 });
  });

  /** Every strike the relief log holds, over all its days. */
  async function loggedTaps(page: Page): Promise<number> {
    const text = await page.evaluate((key) => window.localStorage.getItem(key), dayLogKey);
    const days = (text ? JSON.parse(text).days : {}) as Record<string, { t?: number }>;
    return Object.values(days).reduce((sum, d) => sum + (d.t ?? 0), 0);
  }

  // The relief log is written with the save, under the same turn-taking: strikes made in three
  // tabs at the same moment all reach both, and they agree.
  test('three woodfish tabs striking at once: the save and the relief log both count every strike', async ({
    context,
    page,
  }) => {
    test.setTimeout(180_000);
    await seedDocument(page, fixedWoodfish);
    await page.goto('/g1');
    await page.locator('[data-key="fish"]').waitFor();
    await page.close();
    const tabs: Awaited<ReturnType<typeof openTab>>[] = [];
    for (let i = 0; i < 3; i++) tabs.push(await openTab(context, '/g1', 'fish'));
    let id = 1;
    const strikes = async (t: (typeof tabs)[number]) => {
      for (let i = 0; i < 35; i++) await tap(t.cdp, t.box.x + t.box.width / 2, t.box.y + t.box.height / 2, id++);
    };
    await Promise.all(tabs.map(strikes));
    await expect.poll(async () => (await stored(tabs[0].page)).taps, { timeout: 30_000 }).toBe(105);
    await expect.poll(() => loggedTaps(tabs[0].page), { timeout: 30_000 }).toBe(105);
  });

  test('a tab closed while another strikes: its last strikes land in the save and the relief log', async ({
    context,
    page,
  }) => {
    test.setTimeout(120_000);
    await seedDocument(page, fixedWoodfish);
    await page.goto('/g1');
    await page.locator('[data-key="fish"]').waitFor();
    await page.close();
    const a = await openTab(context, '/g1', 'fish');
    const b = await openTab(context, '/g1', 'fish');
    let id = 1;
    const strike = (t: typeof a, n: number) => async () => {
      for (let i = 0; i < n; i++) await tap(t.cdp, t.box.x + t.box.width / 2, t.box.y + t.box.height / 2, id++);
    };
    await Promise.all([strike(a, 8)().then(() => a.page.close({ runBeforeUnload: true })), strike(b, 8)()]);
    await expect.poll(async () => (await stored(b.page)).taps, { timeout: 30_000 }).toBe(16);
    await expect.poll(() => loggedTaps(b.page), { timeout: 30_000 }).toBe(16);
  });
});
