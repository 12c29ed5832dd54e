import { expect, type Page, test } from '@playwright/test';
import { seedDocument } from './helpers';
import { largeText } from './text_layout';

// The fixed-look list shows every look: at the normal text size all of them at once on the
// smallest phone, with very large text within the list's own scroll.

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

function saveIn(language: string): string {
  return JSON.stringify({
    v: 3,
    current: 'guest_local',
    set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language },
    accounts: [{ id: 'guest_local', profile: { name: '玩家', cc: '' } }],
  });
}

async function openLooks(page: Page, language: string, toy: 'g1' | 'g5', stage: string): Promise<void> {
  await seedDocument(page, saveIn(language));
  await page.goto(`/${toy}`);
  await key(page, stage).waitFor();
  await expect(key(page, 'game-art-loading')).toHaveCount(0, { timeout: 15_000 });
  await key(page, `play-mode-${toy}`).click();
  await key(page, 'play-fixed').click();
  await key(page, `play-choice-${toy}-0`).waitFor();
}

/** Each look: whether it is wholly on screen and nothing lies over its middle. */
const looksInView = (page: Page, toy: string) =>
  page.locator(`[data-key^="play-choice-${toy}-"]`).evaluateAll((choices) =>
    choices.map((c) => {
      const r = c.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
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
  await last.scrollIntoViewIfNeeded();
  await last.tap();
  await expect(last).toHaveAttribute('aria-pressed', 'true');
  expect(await looks.count()).toBe(7);
});
