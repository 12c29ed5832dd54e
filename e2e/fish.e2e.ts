/*
 * Plays the woodfish at /g1 with touch taps and checks both the text on the page and the record in
 * the stored document. Tests that need earlier progress seed a document before opening the page,
 * because the opened page starts from it. In the record, m and p rise together on ordinary strikes
 * and bk marks a shattered woodfish. The two threshold tests start one strike short, so a single
 * tap crosses the line.
 */
import { expect, type Page, test } from '@playwright/test';
import { countFrameRequests, seedDocument, waitForStored } from './helpers';

/** A stored document whose only save holds the given woodfish record. */
function withWoodfish(g1: { m: number; bk: boolean; p?: number }): string {
  // JSON.stringify drops undefined values, so leaving p out seeds a record without that field
  // rather than one holding null.
  return JSON.stringify({
    v: 3,
    current: 'guest_local',
    set: { muted: false, musicEnabled: false, haptics: true, standardHaptics: false, language: 'zh-Hans' },
    accounts: [{ id: 'guest_local', profile: { name: '玩家', cc: '' }, g1, playModes: {} }],
  });
}

interface Stored {
  accounts: { g1: { m: number; bk: boolean; p?: number }; st: { t: number } }[];
}
/**
 * The cast through unknown checks nothing, so a change in the document's shape shows up here as a
 * failed read at run time, not as a type error.
 */
const woodfish = (doc: Record<string, unknown>) => (doc as unknown as Stored).accounts[0].g1;
const taps = (doc: Record<string, unknown>) => (doc as unknown as Stored).accounts[0].st.t;

async function openWoodfish(page: Page) {
  await page.goto('/g1');
  const fish = page.locator('[data-key="fish"]');
  await fish.waitFor();
  // the first material's art is in once the loading bar has gone
  await expect(page.locator('[data-key="game-art-loading"]')).toHaveCount(0, { timeout: 10_000 });
  // Measured once, after the art is in. Both strike functions keep tapping these fixed page
  // coordinates, so they go astray if the fish later moves.
  const box = (await fish.boundingBox())!;
  return {
    strike: () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2),
    // fx and fy are shares of the box from its top left corner: with a box 300 by 200 at (40,
    // 100), strikeAt(0.2, 0.3) taps (100, 160).
    strikeAt: (fx: number, fy: number) => page.touchscreen.tap(box.x + box.width * fx, box.y + box.height * fy),
  };
}

test('every strike is counted on the merit chip and stored as it happens', async ({ page }) => {
  const { strike, strikeAt } = await openWoodfish(page);
  await strike();
  await strikeAt(0.2, 0.3);
  await strikeAt(0.8, 0.7);
  // The exact match keeps a longer number such as 功德 30 from passing for 3.
  await expect(page.getByText('功德 3', { exact: true })).toHaveCount(1);
  const doc = await waitForStored(page, (d) => woodfish(d).m === 3);
  expect(woodfish(doc)).toEqual({ m: 3, bk: false, p: 3 });
  expect(taps(doc)).toBe(3);
});

test('the 12th strike turns the woodfish to iron', async ({ page }) => {
  await seedDocument(page, withWoodfish({ m: 11, bk: false, p: 11 }));
  const { strike } = await openWoodfish(page);
  await expect(page.getByText('木质木鱼')).toBeVisible();
  await strike();
  await expect(page.getByText('铁质木鱼')).toBeVisible();
  await expect(page.locator('[data-key="game-announcement"]')).toContainText('换个硬的');
  await waitForStored(page, (d) => woodfish(d).p === 12 && woodfish(d).m === 12);
});

test('the 156th strike shatters the woodfish, and the next touch brings a fresh wooden one', async ({ page }) => {
  await seedDocument(page, withWoodfish({ m: 155, bk: false, p: 155 }));
  const { strike } = await openWoodfish(page);
  await expect(page.getByText('五彩木鱼')).toBeVisible();
  // The burst may be over before a busy machine gets round to looking, so the page itself notes
  // each change of the play-mode button's state as it happens.
  await page.evaluate(() => {
    // Hung on window so that the later evaluate call, which shares no variables with this one, can
    // read the list back.
    const w = window as unknown as { __playModeDisabled: boolean[] };
    w.__playModeDisabled = [];
    const note = () => {
      const button = document.querySelector<HTMLButtonElement>('[data-key="play-mode-g1"]');
      // On an empty list at(-1) is undefined, which differs from both booleans, so the first call
      // always records the starting state. After that only a change adds an entry.
      if (button && w.__playModeDisabled.at(-1) !== button.disabled) w.__playModeDisabled.push(button.disabled);
    };
    // The observer reports only what happens after it is attached, so the state before the strike
    // has to be noted by hand.
    note();
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['disabled'],
    });
  });
  await strike();
  await expect(page.getByText('已碎裂')).toBeVisible();
  await expect(page.locator('[data-key="game-hint"]')).toHaveText('轻敲，换一只继续。');
  await waitForStored(page, (d) => woodfish(d).bk === true && woodfish(d).p === 156);
  // the play-mode button waits for the burst to end; then the shattering line is up
  const playMode = page.locator('[data-key="play-mode-g1"]');
  await expect(playMode).toBeEnabled({ timeout: 10_000 });
  // The list reads: enabled, disabled during the burst, enabled again. A button that was never
  // disabled would leave just [false].
  expect(
    await page.evaluate(() => (window as unknown as { __playModeDisabled: boolean[] }).__playModeDisabled),
  ).toEqual([false, true, false]);
  await expect(page.locator('[data-key="game-announcement"]')).toContainText('你的烦恼太多了');
  await strike();
  await expect(page.getByText('木质木鱼')).toBeVisible();
  // The touch that replaces the broken woodfish also counts as its first strike, so merit goes
  // from 156 to 1, not to 0.
  await expect(page.getByText('功德 1', { exact: true })).toHaveCount(1);
  await waitForStored(page, (d) => woodfish(d).bk === false && woodfish(d).m === 1 && woodfish(d).p === 1);
});

test('a woodfish saved shattered comes back fresh and saved at once', async ({ page }) => {
  await seedDocument(page, withWoodfish({ m: 156, bk: true, p: 156 }));
  await openWoodfish(page);
  await expect(page.getByText('木质木鱼')).toBeVisible();
  // No strike is made here: opening the page alone clears bk and brings m to 0.
  await waitForStored(page, (d) => woodfish(d).bk === false && woodfish(d).m === 0);
});

test('Fixed gold keeps its look and counts merit without progressing', async ({ page }) => {
  await seedDocument(page, withWoodfish({ m: 20, bk: false, p: 20 }));
  const { strike } = await openWoodfish(page);
  await page.locator('[data-key="play-mode-g1"]').tap();
  await page.locator('[data-key="play-fixed"]').tap();
  await page.locator('[data-key="play-choice-g1-4"]').tap();
  await page.getByRole('button', { name: '完成' }).tap();
  // Strikes are raw taps at page coordinates, so an open sheet could catch them in place of the
  // fish.
  await expect(page.locator('[data-key="play-fixed"]')).toHaveCount(0);
  await expect(page.getByText('金质木鱼')).toBeVisible();
  await expect(page.locator('[data-key="game-art-loading"]')).toHaveCount(0, { timeout: 10_000 });
  for (let i = 0; i < 5; i++) await strike();
  const doc = await waitForStored(page, (d) => woodfish(d).m === 25);
  // Five strikes take m from 20 to 25 while p stays at 20, which is how merit is told apart from
  // progress.
  expect(woodfish(doc).p).toBe(20);
  expect((doc as { accounts: { playModes: Record<string, unknown> }[] }).accounts[0].playModes.g1).toEqual({
    fixed: true,
    choice: 4,
  });
});

test('near the next material the ring breathes by itself while the woodfish asks for no frames', async ({ page }) => {
  const requests = await countFrameRequests(page);
  // 11 of the 12 strikes to iron
  await seedDocument(page, withWoodfish({ m: 11, bk: false, p: 11 }));
  await openWoodfish(page);
  // Each try counts the requests made within 250 ms, and one quiet window is enough. Frames still
  // asked for while the page settles therefore only cause another try.
  await expect
    .poll(async () => {
      const before = await requests();
      await page.waitForTimeout(250);
      return (await requests()) - before;
    })
    .toBe(0);
  // the ring is in the page, breathing on the compositor
  const breathing = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter(
            (a) =>
              a.playState === 'running' && (a.effect as KeyframeEffect | null)?.target instanceof HTMLCanvasElement,
          ).length,
    );
  expect(await breathing()).toBe(1);
});
