import { expect, test } from '@playwright/test';
import { seedDocument } from './helpers';
import { faultsOf, measureTexts } from './text_layout';

// A card's title and tagline never break inside a word or between a title's doubled words, and
// keep the 12 px floor, on the narrowest phones.

function saveIn(language: string): string {
  return JSON.stringify({
    v: 3,
    current: 'guest_local',
    set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language },
    accounts: [{ id: 'guest_local', profile: { name: '玩家', cc: '' } }],
  });
}

for (const [width, height] of [
  [320, 568],
  [360, 640],
] as const) {
  for (const language of ['en', 'ja', 'zh-Hant', 'zh-Hans'] as const) {
    test(`${language} at ${width} px: every card's copy reads whole`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await seedDocument(page, saveIn(language));
      await page.goto('/');
      await page.locator('[data-key="home-grid"]').waitFor();
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      const cardFaults = async () =>
        (await measureTexts(page))
          .filter((b) => /^card-(title|tagline) /.test(b.where))
          .flatMap((b) => faultsOf(b))
          // a card below the fold is covered by nothing but the screen's edge
          .filter((f) => f.kind !== 'clipped' && f.kind !== 'covered')
          .map((f) => `${f.kind} ${f.what}`);
      await expect.poll(cardFaults).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`home_${language}_${width}.png`) });
    });
  }
}
