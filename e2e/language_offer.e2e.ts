/*
 * Checks the prompt that offers to switch the app to the device's language. The groups set a
 * browser locale, open the home page and look for the element keyed `language-offer`. Answers are
 * read back from localStorage: an accepted language from the state document, a refusal from the
 * separate day record. Both answers are followed by a reload, which shows that they outlast the
 * page.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { seedDocument, stateKey, waitForStored } from './helpers';

const dayKey = 'lumacove_days_v1';
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const stored = (page: Page, k: string) => page.evaluate((name) => localStorage.getItem(name), k);

/**
 * Builds a saved state that already carries a language. The account's id equals `current`, so the
 * state points at an account that exists.
 */
function docIn(language: string): string {
  return JSON.stringify({
    v: 3,
    current: 'guest_local',
    set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language },
    accounts: [{ id: 'guest_local', profile: { name: '玩家', cc: '' } }],
  });
}

// Locale and stored code differ (zh-TW is stored as zh-Hant), so each row carries both. The title
// is a home card's text in the new language, which shows that the switch reached the screen as
// well as the store.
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
      // The state already holds zh-Hans at this point and the offer is shown all the same, so a
      // stored default must not be taken for a choice.
      expect(JSON.parse((await stored(page, stateKey))!).set.language).toBe('zh-Hans');
      await expect(key(page, 'language-offer-yes')).toHaveText(yes);
      await key(page, 'language-offer-yes').click();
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
    // Until the record is written, the fallback parses to an empty object and `offer` reads as
    // undefined, where reading it from a parsed null would throw.
    await expect.poll(async () => JSON.parse((await stored(page, dayKey)) ?? '{}').offer).toBe('no');
    expect(JSON.parse((await stored(page, stateKey))!).set.language).toBe('zh-Hans');
    await page.reload();
    await key(page, 'home').waitFor();
    await expect(key(page, 'entry-theme-fish')).toBeVisible();
    // A count of 0 passes at once on a page the offer has not reached yet, so the check has to
    // wait until loading has settled.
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
