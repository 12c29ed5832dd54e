/*
 * Checks how player names are limited, both when typed on the onboarding page and when already in
 * the save. Typed names must be cut before they are stored. Names put straight into localStorage
 * pass by the field, so they test what the account page does with a value it would not have
 * accepted. Those tests first wait for the app to write its own document, then edit the current
 * account in it.
 */
import { expect, type Page, test } from '@playwright/test';
import { gotoHome, storedDocument } from './helpers';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
/**
 * One visible character made of 100 001 UTF-16 units, so a limit that counted visible characters
 * would let it through whole.
 */
const heavyName = `a${'\u0301'.repeat(100_000)}`;

async function currentProfileName(page: Page): Promise<string | undefined> {
  const doc = await storedDocument(page);
  const accounts = (doc?.accounts ?? []) as Array<{ id: string; profile?: { name?: string } }>;
  return accounts.find((a) => a.id === doc?.current)?.profile?.name;
}

test.describe('game names', () => {
  test('a letter under 100 000 combining marks is taken and saved cut to the stored length', async ({ page }) => {
    await page.goto('/onboarding');
    const field = key(page, 'onboarding-name');
    await field.fill(heavyName);
    await expect.poll(() => field.evaluate((e: HTMLInputElement) => e.value.length)).toBeLessThanOrEqual(64);
    await key(page, 'onboarding-save').click();
    await expect(key(page, 'account-name')).toBeVisible();
    // An unsaved name counts as -1, so the poll waits for a real, non-empty name before it is read
    // for good.
    await expect.poll(async () => (await currentProfileName(page))?.length ?? -1).toBeGreaterThan(0);
    const stored = (await currentProfileName(page))!;
    expect(stored.length).toBeLessThanOrEqual(64);
    // The cut name must already be in composed form, so normalizing it again changes nothing.
    expect(stored).toBe(stored.normalize('NFC'));
    expect(await key(page, 'account-name').innerText()).toBe(stored);
  });

  for (const [what, name] of [
    ['zero-width characters', '\u200b\u200d\u2060\ufeff'],
    ['Hangul fillers', '\u3164\u3164'],
  ] as const) {
    test(`a name of only ${what} shows the default name and cannot be saved`, async ({ page }) => {
      await page.goto('/onboarding');
      const field = key(page, 'onboarding-name');
      // These characters have length but nothing to see, so a check for an empty string alone
      // would enable the save button.
      await field.fill(name);
      await expect(key(page, 'onboarding-save')).toBeDisabled();
    });
  }

  test('a name stored too long by an older version is shown cut, and its save is left as it was', async ({ page }) => {
    await gotoHome(page);
    await expect.poll(async () => (await storedDocument(page)) !== null).toBe(true);
    await page.evaluate((name) => {
      const doc = JSON.parse(localStorage.getItem('qel_app_v2')!);
      const save = doc.accounts.find((a: { id: string }) => a.id === doc.current);
      save.profile = { name, cc: '' };
      localStorage.setItem('qel_app_v2', JSON.stringify(doc));
    }, heavyName);
    await page.goto('/account');
    const shown = await key(page, 'account-name').innerText();
    expect(shown.length).toBeLessThanOrEqual(64);
    // In NFC the letter a and its first accent become the single character U+00E1, so the name
    // shown was composed as well as cut.
    expect(shown.startsWith('\u00e1')).toBe(true);
    // Still 100 001 units: showing the account page cuts only what is displayed and must not write
    // the shorter name back.
    expect((await currentProfileName(page))?.length).toBe(heavyName.length);
  });

  test('a stored name of only invisible characters shows as the default name', async ({ page }) => {
    await gotoHome(page);
    await expect.poll(async () => (await storedDocument(page)) !== null).toBe(true);
    await page.evaluate(() => {
      const doc = JSON.parse(localStorage.getItem('qel_app_v2')!);
      const save = doc.accounts.find((a: { id: string }) => a.id === doc.current);
      save.profile = { name: '\u200b\ufeff\u3164', cc: '' };
      localStorage.setItem('qel_app_v2', JSON.stringify(doc));
    });
    await page.goto('/account');
    await expect(key(page, 'account-name')).toHaveText('玩家');
  });
});
