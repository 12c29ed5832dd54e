/*
 * Opens toys in a browser page and checks when the first-use gesture hint shows, moves and goes
 * away for good. Tests that compare the hint's words seed an English document before the toy is
 * opened. openToy brings the page to a toy whose art has loaded, and two readers look at what the
 * hint leaves behind: animations running in the page, and the list of answered toys in
 * localStorage. The last group opens its pages without openToy, because it has to look while the
 * art is still held back.
 */
import { expect, type Page, test } from '@playwright/test';
import { seedDocument, waitForStored } from './helpers';

/**
 * Has to be the very key the app uses: storedHints would otherwise read an empty list, and the
 * damaged log would be planted where the app never looks.
 */
const dayKey = 'lumacove_days_v1';
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

const english = JSON.stringify({
  v: 3,
  current: 'guest_local',
  set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language: 'en' },
  accounts: [{ id: 'guest_local', profile: { name: '玩家', cc: '' } }],
});

/**
 * Runs inside the page, so the key goes in as an argument; a closure over dayKey would not reach
 * it. A missing entry, an entry without hints and unreadable JSON all give an empty list, which
 * lets callers poll before anything is written.
 */
const storedHints = (page: Page) =>
  page.evaluate((k) => {
    try {
      return (JSON.parse(localStorage.getItem(k) ?? '{}').hints ?? []) as string[];
    } catch {
      return [];
    }
  }, dayKey);

/** Animations running inside the hint right now. */
const hintAnimations = (page: Page) =>
  page.evaluate(
    () =>
      document
        .getAnimations()
        .filter(
          (a) =>
            (a.effect as KeyframeEffect | null)?.target?.closest('[data-key="first-hint"]') &&
            a.playState === 'running',
        ).length,
  );

/**
 * The stage is awaited first: on a page that has drawn nothing yet, the placeholder's count is
 * already zero and the second wait would prove nothing.
 */
async function openToy(page: Page, path: string, stage: string) {
  await page.goto(path);
  await key(page, stage).waitFor();
  await expect(key(page, 'game-art-loading')).toHaveCount(0, { timeout: 15_000 });
}

test.describe('every toy shows its own gesture the first time', () => {
  for (const [path, stage, words] of [
    ['/g1', 'fish', 'Tap the woodfish to strike it'],
    ['/g2', 'spin-spinner', 'Swipe to make it spin'],
    ['/g4', 'pinchStage', 'Press with both thumbs'],
    ['/g5', 'popStage', 'Tap the bubbles or swipe across them'],
    ['/g6', 'pushStage', 'Push the plate up and down'],
  ] as const) {
    test(`${path}: "${words}" moves until the first touch`, async ({ page }) => {
      await seedDocument(page, english);
      await openToy(page, path, stage);
      await expect(key(page, 'first-hint-words')).toHaveText(words);
      // Polled, since the words can be in place a moment before their animation is running.
      await expect.poll(() => hintAnimations(page)).toBeGreaterThan(0);
    });
  }
});

test('the first touch plays the toy and hides the hint for good, for that toy only', async ({ page }) => {
  await openToy(page, '/g1', 'fish');
  await expect(key(page, 'first-hint')).toBeVisible();
  // openToy has waited for the stage to be visible, so there is a box to measure. The tap goes to
  // its centre: a box at x 40 that is 200 wide is tapped at x 140.
  const box = (await key(page, 'fish').boundingBox())!;
  // The hint lies over the woodfish but takes no touch: this strike counts.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(key(page, 'first-hint')).toHaveCount(0);
  await waitForStored(page, (d) => (d.accounts as { st: { t: number } }[])[0].st.t === 1);
  await expect.poll(() => storedHints(page)).toEqual(['g1']);
  // A reload drops whatever the page held in memory, so the hint can stay away only because of
  // what was stored.
  await page.reload();
  await key(page, 'fish').waitFor();
  await expect(key(page, 'first-hint')).toHaveCount(0);
  await openToy(page, '/g5', 'popStage');
  await expect(key(page, 'first-hint')).toBeVisible();
});

test('a key press answers the hint as a touch does', async ({ page }) => {
  await openToy(page, '/g1', 'fish');
  // Playwright sends key presses to the focused element, so the toy's surface takes focus before
  // Space is pressed.
  await page.locator('[role="application"][tabindex="0"]').focus();
  await page.keyboard.press('Space');
  await waitForStored(page, (d) => (d.accounts as { st: { t: number } }[])[0].st.t === 1);
  await expect(key(page, 'first-hint')).toHaveCount(0);
  await expect.poll(() => storedHints(page)).toEqual(['g1']);
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });
  test('the hand stands still beside the same words', async ({ page }) => {
    await seedDocument(page, english);
    await openToy(page, '/g6', 'pushStage');
    await expect(key(page, 'first-hint-words')).toHaveText('Push the plate up and down');
    await expect(key(page, 'first-hint').locator('svg')).toHaveCount(1);
    // Read once, after the words and the drawing have been awaited, so zero means a hint that
    // stands still and not one that has yet to appear.
    expect(await hintAnimations(page)).toBe(0);
  });
});

test('a damaged log shows the hint again rather than failing', async ({ page }) => {
  // Planted before the page's own scripts run. The text names g1 but is cut off before its closing
  // brackets, so parsing it throws; the hint must then show even for the toy it names.
  await page.addInitScript((k) => localStorage.setItem(k, '{"hints":["g1"'), dayKey);
  await openToy(page, '/g1', 'fish');
  await expect(key(page, 'first-hint')).toBeVisible();
});

test.describe('the hint waits for the toy', () => {
  for (const [path, stage, art] of [
    ['/g1', 'fish', /\/assets\/g1-fish\//],
    ['/g4', 'pinchStage', /\/assets\/g4-slime\//],
  ] as const) {
    test(`${path}: no hint over the loading placeholder; it appears once the art is in`, async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 568 });
      await seedDocument(page, english);
      // the toy's pictures are held back until the test lets them through
      let release: () => void = () => undefined;
      // Every matching request waits on this one promise. A single release lets them all through,
      // and any picture asked for later passes at once.
      const held = new Promise<void>((r) => {
        release = r;
      });
      await page.route(art, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(path);
      await key(page, stage).waitFor();
      await expect(key(page, 'game-art-loading')).toBeVisible();
      await expect(key(page, 'first-hint')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`hint_waiting_${stage}_320.png`) });
      release();
      await expect(key(page, 'game-art-loading')).toHaveCount(0, { timeout: 15_000 });
      await expect(key(page, 'first-hint')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`hint_shown_${stage}_320.png`) });
    });
  }
});
