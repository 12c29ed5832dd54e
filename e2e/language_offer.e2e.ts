/*
 * Checks the note on the home screen that offers to switch to the device's language. The browser
 * locale decides whether it appears and in which language it asks; the tests answer yes or no,
 * then reload to prove that the answer was stored and not just held in the page. Devices in
 * Simplified Chinese and players with a chosen language must see nothing. The last group records
 * the layout frame by frame, to show that the note is there from the start and pushes nothing
 * down.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { seedDocument, stateKey, waitForStored } from './helpers';

const dayKey = 'lumacove_days_v1';
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
/**
 * Gives null when the entry does not exist, which the tests use to tell an unanswered offer from
 * an answered one.
 */
const stored = (page: Page, k: string) => page.evaluate((name) => localStorage.getItem(name), k);

function docIn(language: string): string {
  return JSON.stringify({
    v: 3,
    current: 'guest_local',
    set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language },
    accounts: [{ id: 'guest_local', profile: { name: '玩家', cc: '' } }],
  });
}

// Each row holds the device locale, the question and yes label expected in that language, the code
// that should be stored, and the title a home card shows after the switch. Locale and code can
// differ: zh-TW is stored as zh-Hant.
for (const [locale, question, yes, code, title] of [
  ['en-GB', 'Use Lumacove in English?', 'Switch', 'en', 'Tap Tap'],
  ['ja-JP', '日本語で表示しますか？', '切り替える', 'ja', 'トントン'],
  ['zh-TW', '切換為繁體中文？', '切換', 'zh-Hant', '敲敲敲'],
] as const) {
  test.describe(`a device in ${locale}`, () => {
    test.use({ locale });
    test('is offered its language in that language; yes stores it as the language sheet does', async ({ page }) => {
      await page.goto('/');
      await expect(key(page, 'language-offer')).toContainText(question);
      await expect(page.getByRole('region', { name: question })).toBeVisible();
      const { violations } = await new AxeBuilder({ page }).analyze();
      expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
      // Nothing is stored for the offer before an answer.
      expect(await stored(page, dayKey)).toBeNull();
      // The question is already in the device's language, yet the stored setting has to stay at
      // zh-Hans until the player answers.
      expect(JSON.parse((await stored(page, stateKey))!).set.language).toBe('zh-Hans');
      await expect(key(page, 'language-offer-yes')).toHaveText(yes);
      await key(page, 'language-offer-yes').click();
      // The save has to hold the new code before the reload below, or the page could start again
      // from the old language.
      await waitForStored(page, (d) => (d.set as { language: string }).language === code);
      await expect(key(page, 'language-offer')).toHaveCount(0);
      await expect(key(page, 'entry-theme-fish')).toContainText(title);
      await page.reload();
      await key(page, 'home').waitFor();
      await expect(key(page, 'language-offer')).toHaveCount(0);
    });
  });
}

test.describe('a device in English', () => {
  test.use({ locale: 'en-US' });

  test('no is remembered and the offer never returns; the language stays', async ({ page }) => {
    await page.goto('/');
    await key(page, 'language-offer-no').focus();
    await page.keyboard.press('Enter');
    await expect(key(page, 'language-offer')).toHaveCount(0);
    // The write may land after the note is gone, so it is polled. A missing entry is read as an
    // empty object, which makes the poll try again instead of failing on null.
    await expect.poll(async () => JSON.parse((await stored(page, dayKey)) ?? '{}').offer).toBe('no');
    expect(JSON.parse((await stored(page, stateKey))!).set.language).toBe('zh-Hans');
    await page.reload();
    await key(page, 'home').waitFor();
    await expect(key(page, 'entry-theme-fish')).toBeVisible();
    // An absent note would pass at once, before a late one had the chance to appear, so the
    // network has to go quiet first.
    await page.waitForLoadState('networkidle');
    await expect(key(page, 'language-offer')).toHaveCount(0);
  });

  test('a player who chose a language is not asked', async ({ page }) => {
    await seedDocument(page, docIn('ja'));
    await page.goto('/');
    await expect(key(page, 'entry-theme-fish')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await expect(key(page, 'language-offer')).toHaveCount(0);
  });
});

test.describe('a device in Simplified Chinese or another language', () => {
  for (const locale of ['zh-CN', 'zh']) {
    test.describe(locale, () => {
      test.use({ locale });
      test('sees no offer', async ({ page }) => {
        await page.goto('/');
        await expect(key(page, 'entry-theme-fish')).toBeVisible();
        // The offer would come once its chunk and texts are in: wait for them, then look.
        await page.waitForLoadState('networkidle');
        await expect(key(page, 'language-offer')).toHaveCount(0);
      });
    });
  }
});

test.describe('the offer never moves the home screen', () => {
  for (const [locale, width, height] of [
    ['en-GB', 320, 568],
    ['ja-JP', 390, 844],
  ] as const) {
    test(`${locale} at ${width} px: the note is there in the first frame and the cards stay put`, async ({
      browser,
    }) => {
      // The context is made by hand because locale and screen size change with each row; it is
      // closed by hand at the end too.
      const context = await browser.newContext({ locale, viewport: { width, height }, hasTouch: true, isMobile: true });
      const page = await context.newPage();
      // Every frame from the first paint on: where the cards start, and whether the note is shown.
      await page.addInitScript(() => {
        const w = window as unknown as { frames: { top: number; note: boolean }[] };
        w.frames = [];
        const look = () => {
          const grid = document.querySelector('[data-key="home-grid"]');
          // Frames drawn before the grid exists are skipped, so the first entry is the first frame
          // in which the cards were there.
          if (grid)
            w.frames.push({
              top: Math.round(grid.getBoundingClientRect().top),
              note: document.querySelector('[data-key="language-offer"]') !== null,
            });
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await page.goto('/');
      await expect(key(page, 'language-offer')).toBeVisible();
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      // the app has taken the page over: the first screen's templates are gone
      await expect(page.locator('template[id^="first-"]')).toHaveCount(0);
      // Two more frames let the recorder see the layout after the app has taken over.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const frames = await page.evaluate(
        () => (window as unknown as { frames: { top: number; note: boolean }[] }).frames,
      );
      expect(frames.length).toBeGreaterThan(0);
      expect(frames[0].note).toBe(true);
      // The set drops repeats: tops of 212, 212, 212 leave one value and pass, while a jump to 268
      // leaves two and fails.
      expect([...new Set(frames.map((f) => f.top))]).toEqual([frames[0].top]);
      await page.screenshot({ path: test.info().outputPath(`offer_${locale}_${width}.png`) });
      await context.close();
    });
  }
});
