/*
 * Opens a toy's play-mode sheet at its list of fixed looks and measures the choices as the browser
 * laid them out. One group checks that the whole list fits on the screen in several languages;
 * another checks the shape of every tile, its swatch, name, tick and edge, in both colour schemes.
 * Measurements are taken in the page and returned as plain values, then judged here and polled
 * until the layout has settled. With doubled text the list may scroll, and the tiles are expected
 * to change from stacked to side by side.
 */
import { expect, type Page, test } from '@playwright/test';
import { oneSaveIn, seedDocument } from './helpers';
import { largeText } from './text_layout';

// The fixed-look list shows every look: at the normal text size all of them at once on the
// smallest phone, with very large text within the list's own scroll.

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

async function openLooks(page: Page, language: string, toy: 'g1' | 'g5', stage: string): Promise<void> {
  // The save has to be seeded before the page loads, since the language is taken from it at the
  // start.
  await seedDocument(page, oneSaveIn(language));
  await page.goto(`/${toy}`);
  await key(page, stage).waitFor();
  await expect(key(page, 'game-art-loading')).toHaveCount(0, { timeout: 15_000 });
  await key(page, `play-mode-${toy}`).click();
  await key(page, 'play-fixed').click();
  // Waiting for the first choice also ensures that the measurements which follow do not run on an
  // empty list, where a check on every look would pass.
  await key(page, `play-choice-${toy}-0`).waitFor();
}

/** Each look: whether it is wholly on screen and nothing lies over its middle. */
const looksInView = (page: Page, toy: string) =>
  page.locator(`[data-key^="play-choice-${toy}-"]`).evaluateAll((choices) =>
    choices.map((c) => {
      const r = c.getBoundingClientRect();
      // Gives the topmost element at the tile's middle, or null outside the viewport. A hit on one
      // of the tile's own children counts as the tile; anything else means that something covers
      // it.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // The look's text comes with the result, so the value can be traced to its tile. Callers
      // test only the ending.
      return `${c.textContent}: ${r.top >= 0 && r.bottom <= window.innerHeight && !!hit && c.contains(hit)}`;
    }),
  );

for (const [language, width, height] of [
  ['en', 320, 568],
  ['ja', 320, 568],
  ['zh-Hant', 390, 844],
] as const) {
  test(`${language} at ${width} px: every look of the woodfish and the bubble board shows at once`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    for (const [toy, stage] of [
      ['g1', 'fish'],
      ['g5', 'popStage'],
    ] as const) {
      await openLooks(page, language, toy, stage);
      await expect.poll(async () => (await looksInView(page, toy)).every((l) => l.endsWith('true'))).toBe(true);
      await page.screenshot({ path: test.info().outputPath(`looks_${toy}_${language}_${width}.png`) });
    }
  });
}

test('with the text doubled every look can still be reached and chosen', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await largeText(page);
  await openLooks(page, 'en', 'g1', 'fish');
  const looks = page.locator('[data-key^="play-choice-g1-"]');
  const last = looks.last();
  // The last tile is the furthest down the list, so reaching it shows that the scroll goes all the
  // way.
  await last.scrollIntoViewIfNeeded();
  await last.tap();
  await expect(last).toHaveAttribute('aria-pressed', 'true');
  expect(await looks.count()).toBe(7);
});

/** Each look tile as laid out: its box, its swatch, its name's text, its tick if any, and its edge. */
const tiles = (page: Page, toy: string) =>
  page.locator(`[data-key^="play-choice-${toy}-"]`).evaluateAll((choices) =>
    choices.map((c) => {
      const box = (el: Element | null | undefined) => {
        const r = el?.getBoundingClientRect();
        return r ? { left: r.left, right: r.right, top: r.top, bottom: r.bottom } : null;
      };
      // Relies on the order of the children in the tile: the swatch first, then the name.
      const [swatch, name] = [...c.children];
      // A range measures the words themselves. The element around them may be wider, and its
      // centre would then say little about where the text appears.
      const range = document.createRange();
      range.selectNodeContents(name);
      const text = range.getBoundingClientRect();
      return {
        chosen: c.getAttribute('aria-pressed') === 'true',
        tile: box(c)!,
        swatch: box(swatch)!,
        name: { left: text.left, right: text.right, top: text.top, bottom: text.bottom },
        tick: box(c.querySelector('[data-key="play-choice-tick"]')),
        edge: getComputedStyle(c).boxShadow,
      };
    }),
  );

/**
 * Taken from what tiles returns, so a change to the measured fields is checked in the functions
 * below too.
 */
type Tile = Awaited<ReturnType<typeof tiles>>[number];
const mid = (b: { left: number; right: number }) => (b.left + b.right) / 2;
const midY = (b: { top: number; bottom: number }) => (b.top + b.bottom) / 2;
/**
 * Boxes that only touch do not count: one ending at 20 and another starting at 20 do not meet.
 */
const meet = (a: Tile['swatch'], b: Tile['swatch']) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** What a picky eye objects to on a tile: a swatch off its name's line, no edge, a tick astray. */
function tileFaults(all: Tile[], stacked: boolean): string[] {
  const faults: string[] = [];
  all.forEach((t, i) => {
    if (t.tile.bottom - t.tile.top < 44 || t.tile.right - t.tile.left < 44) faults.push(`${i}: under 44 px`);
    // Stacked tiles are compared by their horizontal middles and side-by-side ones by their
    // vertical middles. Middles at 50 and 50.8 pass when stacked, while 50 and 52 are reported.
    if (stacked && Math.abs(mid(t.swatch) - mid(t.name)) > 1) faults.push(`${i}: swatch not centred over its name`);
    if (!stacked && Math.abs(midY(t.swatch) - midY(t.name)) > 2) faults.push(`${i}: swatch off its name's line`);
    if (!/inset/.test(t.edge)) faults.push(`${i}: no edge`);
    // Catches both mismatches: a chosen look without a tick, and a tick on a look that is not
    // chosen.
    if (t.chosen !== (t.tick !== null)) faults.push(`${i}: tick ${t.tick ? 'on an unchosen look' : 'missing'}`);
    if (t.tick && !meet(t.tick, t.swatch)) faults.push(`${i}: tick away from its swatch`);
  });
  // the chosen tile's edge stands out from the rest
  const chosen = all.find((t) => t.chosen);
  if (chosen && all.some((t) => !t.chosen && t.edge === chosen.edge)) faults.push('chosen edge like the others');
  return faults;
}

for (const colorScheme of ['light', 'dark'] as const) {
  for (const [width, height, big] of [
    [320, 568, false],
    [390, 844, false],
    [320, 568, true],
  ] as const) {
    test(`${colorScheme}, ${width} px, text ${big ? 200 : 100} %: every look is a finished tile`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await page.setViewportSize({ width, height });
      if (big) await largeText(page);
      await openLooks(page, 'en', 'g1', 'fish');
      // A look is chosen first so that the tick and the chosen edge can be judged among the
      // others.
      await key(page, 'play-choice-g1-3').click();
      await expect(key(page, 'play-choice-g1-3')).toHaveAttribute('aria-pressed', 'true');
      // Faults are compared as a list, so a failure names each tile by its index and what is wrong
      // with it.
      await expect.poll(async () => tileFaults(await tiles(page, 'g1'), !big)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`tiles_${colorScheme}_${width}_${big ? 200 : 100}.png`) });
    });
  }
}
