/*
 * Drives the settings page in a browser: language choice, switching between local saves, clearing
 * the game data, and the privacy and licence pages. Most tests store a document built by twoSaves,
 * open the page through openAccount, act on a sheet or dialog, then check both what is shown and
 * what is stored. Where a test must prove that nothing was written, countWrites wraps the storage
 * setter before the page loads and writes reads the tally back.
 */
import { expect, type Page, test } from '@playwright/test';
import { seedDocument, stateKey, storedDocument, waitForStored } from './helpers';

/** Two saves: the current unnamed one with some progress, and an older named one. */
function twoSaves(language = 'zh-Hans'): string {
  // The two saves differ in name and score, so a switch shows in both. The language goes in as
  // given, which lets a test start from a language or from 'system'.
  return JSON.stringify({
    v: 3,
    current: 'guest_local',
    set: { muted: false, musicEnabled: true, haptics: true, standardHaptics: false, language },
    accounts: [
      { id: 'guest_local', profile: { name: '玩家', cc: '' }, st: { t: 12, s: 0, p: 3, b: 0, q: 0, r: 0.0, u: 0 } },
      { id: 'old_account', profile: { name: '小鱼', cc: 'CN' }, st: { t: 100, s: 0, p: 0, b: 1, q: 0, r: 0.0, u: 0 } },
    ],
  });
}

async function openAccount(page: Page): Promise<void> {
  await page.goto('/account');
  await page.locator('[data-key="account"]').waitFor();
}

/**
 * Returns once the sheet is hidden, so that a following pick or click on the page is not blocked
 * by it.
 */
async function pickLanguage(page: Page, code: string): Promise<void> {
  await page.locator('[data-key="settings-language"]').click();
  const sheet = page.locator('[data-key="language-sheet"]');
  await expect(sheet.getByRole('radiogroup')).toBeVisible();
  await page.locator(`[data-key="language-${code}"]`).click();
  await expect(sheet).toBeHidden();
}

/** Counts the app's writes of the stored document. */
async function countWrites(page: Page): Promise<void> {
  // Init scripts run at the start of each new document, so this must be registered before the page
  // opens, and a navigation sets the tally back to 0. The key is passed as an argument because the
  // function is serialised and cannot see stateKey from this module.
  await page.addInitScript((key) => {
    const w = window as unknown as { __writes: number };
    w.__writes = 0;
    const set = Storage.prototype.setItem;
    // A plain function rather than an arrow, so that this is the storage object being written and
    // can be handed on to the real setter. Writes under other keys pass through uncounted.
    Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
      if (k === key) w.__writes += 1;
      return set.call(this, k, v);
    };
  }, stateKey);
}

const writes = (page: Page) => page.evaluate(() => (window as unknown as { __writes: number }).__writes);

test.describe('language', () => {
  test('a pick re-renders the settings at once, is stored, and carries to the home screen', async ({ page }) => {
    await seedDocument(page, twoSaves());
    await openAccount(page);
    // The seed starts in zh-Hans, so each pick in this list is a real change; the heading proves
    // the re-render and the stored language proves the save.
    for (const [code, title] of [
      ['en', 'Player & Settings'],
      ['ja', 'プレイヤーと設定'],
      ['zh-Hant', '玩家與設定'],
    ] as const) {
      await pickLanguage(page, code);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
      await waitForStored(page, (d) => (d.set as { language: string }).language === code);
    }
    await pickLanguage(page, 'en');
    // A count of 0 means the sheet has left the page, which is stricter than being hidden.
    await expect(page.locator(`[data-key="language-en"]`)).toHaveCount(0);
    await page.getByRole('button', { name: 'Back to home' }).click();
    await page.locator('[data-key="home"]').waitFor();
    await expect(page.getByRole('button', { name: 'Player & Settings' })).toBeVisible();
  });

  test('the sheet marks the current language and keeps every other name in its own script', async ({ page }) => {
    await seedDocument(page, twoSaves('ja'));
    await openAccount(page);
    await page.locator('[data-key="settings-language"]').click();
    const radios = page.getByRole('radio');
    // Given a list, toHaveText checks number and order as well as wording. Here the follow-system
    // choice is worded in Japanese while the languages keep their own names.
    await expect(radios).toHaveText(['システムに合わせる', '简体中文', '繁體中文', 'English', '日本語']);
    await expect(page.locator('[data-key="language-ja"]')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
    await page.getByRole('button', { name: '言語設定を閉じる' }).click();
    await expect(page.locator('[data-key="language-sheet"]')).toBeHidden();
    const doc = await storedDocument(page);
    // Closing the sheet by its button must leave the stored language as it was.
    expect((doc?.set as { language: string } | undefined)?.language).toBe('ja');
  });

  test('arrow keys walk the choices without picking; Enter picks and closes', async ({ page }) => {
    await seedDocument(page, twoSaves('ja'));
    await openAccount(page);
    await page.locator('[data-key="settings-language"]').click();
    await page.locator('[data-key="language-ja"]').focus();
    await page.keyboard.press('ArrowDown');
    // Japanese is last in the list, so one step down wraps round to the first choice, follow
    // system; the next step reaches Simplified Chinese.
    await expect(page.locator('[data-key="language-system"]')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('[data-key="language-zh-Hans"]')).toBeFocused();
    // Focus has moved two steps, yet the mark stays on Japanese until Enter picks.
    await expect(page.locator('[data-key="language-ja"]')).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-key="language-sheet"]')).toBeHidden();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('玩家与设置');
  });

  test('the back gesture closes the sheet and stays on the settings', async ({ page }) => {
    await seedDocument(page, twoSaves());
    // Starting from home puts an entry behind the settings in the history, which the last back
    // step of this test needs.
    await page.goto('/');
    await page.locator('[data-key="home-settings"]').click();
    await page.locator('[data-key="account"]').waitFor();
    await page.locator('[data-key="settings-language"]').click();
    await expect(page.locator('[data-key="language-sheet"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-key="language-sheet"]')).toBeHidden();
    await expect(page.locator('[data-key="account"]')).toBeVisible();
    // The first back is used up by closing the sheet, so the address must still be the settings
    // page.
    expect(new URL(page.url()).pathname).toBe('/account');
    // Back with nothing open leaves for home as usual.
    await page.goBack();
    await page.locator('[data-key="home"]').waitFor();
  });
});

test.describe('following the system', () => {
  // French is not among the languages on offer, so following the system has to fall back, here to
  // English.
  test.use({ locale: 'fr-FR' });

  test('a French device shows English, and a change of system languages re-renders at once', async ({ page }) => {
    await seedDocument(page, twoSaves('system'));
    await openAccount(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Player & Settings');
    await expect(page.locator('[data-key="settings-language"]')).toContainText('Follow system');
    await page.evaluate(() => {
      // Redefining the property tells the page nothing by itself, so the event a browser would
      // send is dispatched by hand. The getter goes first, since a listener reads the languages
      // when the event arrives.
      Object.defineProperty(navigator, 'languages', { configurable: true, get: () => ['ja-JP', 'en-US'] });
      window.dispatchEvent(new Event('languagechange'));
    });
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('プレイヤーと設定');
  });
});

test.describe('local saves', () => {
  test('switching to another save shows its name and score; picking the current one writes nothing', async ({
    page,
  }) => {
    // Must come before openAccount, because the wrapper takes effect from the next page load.
    await countWrites(page);
    await seedDocument(page, twoSaves());
    await openAccount(page);
    await expect(page.locator('[data-key="account-name"]')).toHaveText('玩家');
    // 12 taps plus 3 pops from the unnamed save give 15.
    await expect(page.locator('[data-key="account-score"]')).toHaveText('15');

    await page.locator('[data-key="settings-local-saves"]').click();
    const sheet = page.locator('[data-key="local-saves-sheet"]');
    await expect(sheet.locator('[data-key="local-save-guest_local"]')).toHaveAttribute('aria-current', 'true');
    await sheet.locator('[data-key="local-save-old_account"]').click();
    await expect(sheet).toBeHidden();
    await expect(page.locator('[data-key="account-name"]')).toHaveText('小鱼');
    // The older save has 100 taps and no pops; its b of 1 accounts for the other 10.
    await expect(page.locator('[data-key="account-score"]')).toHaveText('110');
    const doc = await waitForStored(page, (d) => d.current === 'old_account');
    expect((doc.accounts as unknown[]).length).toBe(2);

    // Read after the switch has reached storage, so that write belongs to the baseline and not to
    // the comparison below.
    const before = await writes(page);
    await page.locator('[data-key="settings-local-saves"]').click();
    await expect(sheet.locator('[data-key="local-save-old_account"]')).toHaveAttribute('aria-current', 'true');
    await sheet.locator('[data-key="local-save-old_account"]').click();
    await expect(sheet).toBeHidden();
    expect(await writes(page)).toBe(before);
  });

  test('with one save the row is absent', async ({ page }) => {
    await openAccount(page);
    // Waiting for a row that does show proves the settings have rendered; without it, the count of
    // 0 below could pass on an empty page.
    await expect(page.locator('[data-key="settings-music"]')).toBeVisible();
    await expect(page.locator('[data-key="settings-local-saves"]')).toHaveCount(0);
  });
});

test.describe('clearing the game data', () => {
  test('confirming starts over on one fresh save, keeps the settings and says so', async ({ page }) => {
    await seedDocument(page, twoSaves('en'));
    await openAccount(page);
    await page.locator('[data-key="settings-clear"]').click();
    const dialog = page.getByRole('alertdialog', { name: 'Clear game data?' });
    await expect(dialog).toBeVisible();
    // A tap outside leaves it open.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await page.locator('[data-key="confirm-clear-game-data"]').click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('status')).toHaveText('Game data cleared');
    await expect(page.locator('[data-key="account-name"]')).toHaveText('Player');
    await expect(page.locator('[data-key="account-score"]')).toHaveText('0');
    // The seed held two saves, so a length of 1 shows that the cleared document has been stored
    // and not just displayed.
    const doc = await waitForStored(page, (d) => (d.accounts as unknown[]).length === 1);
    expect(doc.current).toBe('guest_local');
    // The settings live beside the accounts in the document, so the chosen language outlasts the
    // clearing.
    expect((doc.set as { language: string }).language).toBe('en');
  });
});

test.describe('privacy and licences', () => {
  test('the policy shows in the chosen language, and back returns to the settings', async ({ page }) => {
    await seedDocument(page, twoSaves('ja'));
    await openAccount(page);
    await page.locator('[data-key="settings-privacy"]').click();
    await expect(page.locator('[data-key="privacy-document"]')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('プライバシーポリシー');
    await expect(page.getByRole('heading', { name: 'データの消し方' })).toBeVisible();
    await page.getByRole('button', { name: '設定に戻る' }).click();
    await expect(page.locator('[data-key="account"]')).toBeVisible();
  });

  test('the licences page opens over the settings and lists the font licence', async ({ page }) => {
    // Nothing is seeded, so the page comes up in Chinese under the zh-CN locale of the Playwright
    // config.
    await openAccount(page);
    await page.locator('[data-key="settings-licenses"]').click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('开源许可');
    // The licence page has several possible entries, so the text filter narrows to the font's own
    // before it is opened.
    const font = page.locator('[data-key="licence-entry"]', { hasText: 'Noto Sans SC' });
    await font.locator('summary').click();
    await expect(font.locator('pre')).toContainText('SIL OPEN FONT LICENSE');
    await page.goBack();
    await expect(page.locator('[data-key="account"]')).toBeVisible();
  });
});
