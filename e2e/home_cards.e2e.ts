import { expect, test } from '@playwright/test';
import { seedDocument } from './helpers';
import { faultsOf, largeText, measureTexts } from './text_layout';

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

// Side by side, the narrow cards' taglines share one size however long one of them is, as their
// titles do: with the text doubled, a tagline with nowhere to break ("指先でくるっと") would
// otherwise shrink alone beside the others.
for (const [width, height] of [
  [320, 568],
  [390, 844],
] as const) {
  for (const language of ['ja', 'zh-Hans', 'en'] as const) {
    test(`${language} at ${width} px with 200 % text: the narrow cards' taglines share one size`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await largeText(page);
      await seedDocument(page, saveIn(language));
      await page.goto('/');
      await page.locator('[data-key="home-grid"]').waitFor();
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      const sizes = () =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('[data-key^="entry-theme-"]')]
            .filter((card) => !card.dataset.wide)
            .map((card) => {
              const tagline = card.querySelector('[data-key="card-tagline"]')!;
              return `${tagline.textContent?.replaceAll('\u200b', '')} ${getComputedStyle(tagline).fontSize}`;
            }),
        );
      await expect
        .poll(async () => new Set((await sizes()).map((s) => s.split(' ').at(-1))).size, {
          message: (await sizes()).join(', '),
        })
        .toBe(1);
      await page.screenshot({ path: test.info().outputPath(`home_${language}_${width}_200.png`), fullPage: true });
    });
  }
}
