import { expect, test } from '@playwright/test';
import { oneSaveIn, seedDocument } from './helpers';
import { largeText } from './text_layout';

// The form's name beside the slider's Feel and Auto buttons: where it would need two lines (and
// leave "Steel" alone on the second), it takes a line of its own above them on any phone taller
// than the smallest, whose screen holds no spare line beside the toy's half.

const setups = [
  { language: 'en', width: 360, height: 640, big: false },
  { language: 'en', width: 390, height: 844, big: false },
  { language: 'en', width: 430, height: 932, big: false },
  { language: 'ja', width: 360, height: 640, big: true },
  { language: 'zh-Hans', width: 390, height: 844, big: true },
] as const;

for (const s of setups) {
  test(`${s.language} at ${s.width}×${s.height}, ${s.big ? 200 : 100} % text: the slider's form name reads on one line`, async ({
    browser,
  }) => {
    const context = await browser.newContext({
      viewport: { width: s.width, height: s.height },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    if (s.big) await largeText(page);
    await seedDocument(page, oneSaveIn(s.language));
    await page.goto('/g6');
    await page.locator('[data-key="pushStage"]').waitFor();
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    // the lines the name is set in: its height over its line height
    await expect
      .poll(() =>
        page
          .locator('[data-key="push-current-material"]')
          .evaluate((el) =>
            Math.round(el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).lineHeight)),
          ),
      )
      .toBe(1);
    await context.close();
  });
}
