/*
 * Opens the toys and checks focus view from outside: the toggle's aria-pressed state, which chrome
 * is visible, and how much room the toy takes. The choice sits in localStorage under lookKey,
 * apart from the save under stateKey. Some tests reach focus view through the toggle or the
 * keyboard. The size tests plant the stored entry before the page loads, in browser contexts of
 * their own, and then compare the boxes that measureRoom returns.
 */
import { expect, type Page, test } from '@playwright/test';
import { seedDocument, stateKey } from './helpers';
import { type Box, measureRoom } from './stage_room';

/** "264×176": a box's size in whole pixels. */
const sizeOf = (b: Box) => `${Math.round(b.right - b.left)}×${Math.round(b.bottom - b.top)}`;

// Focus view: one tap (or the F key) hides the chips, the voice line, the progress row and the
// hint so the toy fills the screen; the same tap brings them back; the device remembers it.

const lookKey = 'lumacove_device_v1';
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/**
 * Each entry is the name used in test titles, the route, and the data-key of the element that is
 * waited for and measured. Order matters: the last group of tests picks the woodfish and the
 * spinner by index.
 */
const toys = [
  ['woodfish', '/g1', 'fish'],
  ['spinner', '/g2', 'spin-spinner'],
  ['slime', '/g4', 'pinchStage'],
  ['bubble board', '/g5', 'popStage'],
  ['slider', '/g6', 'pushStage'],
] as const;

/** The chrome focus view hides; each is on screen in the plain view. */
const chrome = ['game-stat-bar', 'game-notice-slot', 'game-progress'];

/**
 * Only the language is set, and the account has an empty st, so the app has to cope with the
 * fields left out.
 */
function documentIn(language: string): string {
  return JSON.stringify({
    v: 3,
    current: 'guest_local',
    set: { language },
    accounts: [{ id: 'guest_local', profile: { name: 'Mika', cc: '' }, st: {} }],
  });
}

async function open(page: Page, path: string, stage: string): Promise<void> {
  await page.goto(path);
  // This wait must come before the loading check, since a count of zero is also true of a page
  // that has not drawn anything yet.
  await key(page, stage).first().waitFor();
  await expect(key(page, 'game-art-loading')).toHaveCount(0, { timeout: 15_000 });
}

const boxOf = async (page: Page, k: string) => {
  const b = await key(page, k).first().boundingBox();
  // boundingBox gives null for an element that is not visible; throwing here names the key instead
  // of failing later on a property of null.
  if (!b) throw new Error(`${k} has no box`);
  return b;
};

test.describe('focus view', () => {
  for (const [name, path, stage] of toys) {
    test(`${name}: the toggle hides the chips, voice line and progress, the toy grows, and the same tap brings them back`, async ({
      page,
    }) => {
      await open(page, path, stage);
      const toggle = key(page, 'focus-toggle');
      for (const k of chrome) await expect(key(page, k).first(), k).toBeVisible();
      const before = await boxOf(page, stage);

      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-pressed', 'true');
      // toBeHidden also passes for an element that is gone from the page, so the chrome may be
      // either hidden or removed.
      for (const k of chrome) await expect(key(page, k).first(), k).toBeHidden();
      // The stage takes the room the chrome gave up; a toy drawn to the stage's width keeps its size.
      const after = await boxOf(page, stage);
      // Half a pixel is allowed for rounding: from a height of 300, 299.5 passes and 299.4 fails.
      expect(after.height).toBeGreaterThanOrEqual(before.height - 0.5);
      expect(after.width).toBeGreaterThanOrEqual(before.width - 0.5);
      // the way out stays in reach
      await expect(key(page, 'game-back')).toBeVisible();

      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-pressed', 'false');
      for (const k of chrome) await expect(key(page, k).first(), k).toBeVisible();
      // With 0 digits toBeCloseTo accepts a difference below 0.5. It is polled because the layout
      // may still be settling after the attribute has changed.
      await expect.poll(async () => (await boxOf(page, stage)).height).toBeCloseTo(before.height, 0);
    });
  }

  test('the F key switches it either way, but not while a sheet is open', async ({ page }) => {
    await open(page, '/g1', 'fish');
    const toggle = key(page, 'focus-toggle');
    await page.keyboard.press('f');
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    // The small and the capital letter arrive as different key values, so both are pressed. The
    // pair also leaves focus view off, the state the sheet check starts from.
    await page.keyboard.press('F');
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');

    await key(page, 'play-mode-g1').click();
    await key(page, 'play-mode-sheet').waitFor();
    await page.keyboard.press('f');
    await page.keyboard.press('Escape');
    await expect(key(page, 'play-mode-sheet')).toHaveCount(0);
    // Read once the sheet is closed: an f that had got through would have left this at true.
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  });

  test('is remembered by the device for every toy, and never written into the save', async ({ page }) => {
    await open(page, '/g5', 'popStage');
    const saved = () => page.evaluate((k) => localStorage.getItem(k), stateKey);
    const before = await saved();
    await key(page, 'focus-toggle').click();
    // The entry must be stored before the next navigation, or the following page would have
    // nothing to remember.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), lookKey)).toContain('"focus":true');

    await open(page, '/g2', 'spin-spinner');
    await expect(key(page, 'focus-toggle')).toHaveAttribute('aria-pressed', 'true');
    await expect(key(page, 'game-stat-bar')).toBeHidden();
    await page.reload();
    await key(page, 'spin-spinner').waitFor();
    await expect(key(page, 'focus-toggle')).toHaveAttribute('aria-pressed', 'true');
    // Compares the whole stored text with the one read before the toggle, across a change of toy
    // and a reload.
    expect(await saved()).toBe(before);
  });

  for (const [language, label] of [
    ['zh-Hans', '只看玩具'],
    ['zh-Hant', '只看玩具'],
    ['en', 'Focus view'],
    ['ja', 'おもちゃだけ表示'],
  ] as const) {
    test(`the toggle is named "${label}" in ${language}`, async ({ page }) => {
      await seedDocument(page, documentIn(language));
      await open(page, '/g4', 'pinchStage');
      // The button is found by its accessible name and only then matched to its data-key, which
      // proves that the label belongs to this toggle.
      const toggle = page.getByRole('button', { name: label, exact: true });
      await expect(toggle).toHaveAttribute('data-key', 'focus-toggle');
      await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    });
  }

  const phones = [
    { width: 320, height: 568 },
    { width: 390, height: 844 },
  ] as const;
  for (const [name, path, stage] of toys) {
    for (const phone of phones) {
      test(`${name} at ${phone.width}×${phone.height}: the toy keeps its size in focus view when the text is doubled`, async ({
        browser,
      }) => {
        const sizes: Record<string, { stage: string; art: string }> = {};
        for (const rootSize of ['16px', '32px']) {
          // A new context for each text size starts with empty storage, so nothing from the 16px
          // run reaches the 32px run.
          const context = await browser.newContext({ viewport: phone, hasTouch: true, isMobile: true });
          const page = await context.newPage();
          await page.addInitScript(
            ([size, k]) => {
              // Init scripts run before the page's own scripts, so the app finds focus view
              // already chosen at its first read.
              localStorage.setItem(k, '{"focus":true}');
              const grow = () => {
                document.documentElement.style.fontSize = size;
              };
              // The root element may not exist yet this early. The listener sets the size again
              // once the document is parsed, which covers that case.
              if (document.documentElement) grow();
              document.addEventListener('DOMContentLoaded', grow);
            },
            [rootSize, lookKey],
          );
          await open(page, path, stage);
          // Confirms that the planted entry took effect; without it the plain view could be
          // measured by mistake.
          await expect(key(page, 'focus-toggle')).toHaveAttribute('aria-pressed', 'true');
          const room = await measureRoom(page, stage);
          sizes[rootSize] = { stage: sizeOf(room.stage), art: sizeOf(room.art) };
          await context.close();
        }
        // Added before the assertion, so the measured sizes are in the report even when the
        // comparison fails.
        test.info().annotations.push({
          type: 'stage and toy at 100 % and 200 %',
          description: Object.entries(sizes)
            .map(([k, v]) => `${k}: stage ${v.stage}, toy ${v.art}`)
            .join('; '),
        });
        // The sizes are strings such as "264×176", so stage and toy must each match to the whole
        // pixel in both directions.
        expect(sizes['32px']).toEqual(sizes['16px']);
      });
    }
  }

  for (const [name, path, stage] of [toys[0], toys[1]]) {
    for (const phone of [
      { width: 390, height: 844 },
      { width: 430, height: 932 },
    ]) {
      test(`${name} at ${phone.width}×${phone.height}: in focus view the toy spans the stage rather than sit small in it`, async ({
        browser,
      }) => {
        const context = await browser.newContext({ viewport: phone, hasTouch: true, isMobile: true });
        const page = await context.newPage();
        await page.addInitScript((k) => localStorage.setItem(k, '{"focus":true}'), lookKey);
        await open(page, path, stage);
        await expect(key(page, 'focus-toggle')).toHaveAttribute('aria-pressed', 'true');
        const room = await measureRoom(page, stage);
        // On a stage 390 wide, a toy 340 wide gives 0.87 and passes, while one 320 wide gives 0.82
        // and fails.
        const share = (room.art.right - room.art.left) / (room.stage.right - room.stage.left);
        test
          .info()
          .annotations.push({ type: 'toy ÷ stage width', description: `${sizeOf(room.art)} in ${sizeOf(room.stage)}` });
        expect(share).toBeGreaterThanOrEqual(0.85);
        await context.close();
      });
    }
  }
});
