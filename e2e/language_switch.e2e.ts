import { expect, type Page, type Route, test } from '@playwright/test';
import { reloadUnderWorker, seedDocument, storedDocument } from './helpers';

// A language switch shows the new language only once its texts are here: until then every screen
// stays in the language it was in, a download that fails keeps it and says so, and every language
// switches with the network cut off once the app has been installed.

function seedText(language: string): string {
  return JSON.stringify({
    v: 3,
    current: 'guest_local',
    set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language },
    accounts: [
      { id: 'guest_local', profile: { name: 'Kai', cc: '' }, st: { t: 0, s: 0, p: 0, b: 0, q: 0, r: 0, u: 0 } },
    ],
  });
}

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/** The label of the language row on the account screen, in each of the app's languages. */
const languageRow: Record<string, string> = {
  en: 'Language',
  ja: '言語',
  'zh-Hant': '語言設定',
  'zh-Hans': '语言设置',
};

const storedLanguage = async (page: Page) =>
  ((await storedDocument(page))?.set as { language?: string } | undefined)?.language;

/**
 * Routes the script that carries the Japanese texts to `handle`; every other script passes. The
 * table is told by its contents, since its file name is the build's.
 */
async function routeJapaneseTable(page: Page, handle: (route: Route) => Promise<void>): Promise<void> {
  await page.route('**/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes('ホームに戻る')) await handle(route);
    else await route.fulfill({ response, body });
  });
}

async function pick(page: Page, code: string): Promise<void> {
  await key(page, 'settings-language').click();
  await key(page, 'language-sheet').waitFor();
  await key(page, `language-${code}`).click();
}

test.describe('language switch', () => {
  // the worker would answer from its cache and keep the routes from seeing the table's request
  test.use({ serviceWorkers: 'block' });

  test('a language whose texts are still downloading shows the old language until they arrive', async ({ page }) => {
    await seedDocument(page, seedText('en'));
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = false;
    await routeJapaneseTable(page, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await page.goto('/account');
    await expect(key(page, 'settings-language')).toContainText(languageRow.en);
    await pick(page, 'ja');
    await expect.poll(() => asked).toBe(true);
    // while the table is on its way: still English everywhere, never the source texts
    await expect(page.getByRole('radiogroup')).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByRole('status').filter({ hasText: 'Downloading the language…' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(key(page, 'settings-language')).toContainText(languageRow.en);
    expect(await page.locator('body').innerText()).not.toContain(languageRow['zh-Hans']);
    release();
    await expect(key(page, 'settings-language')).toContainText(languageRow.ja);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
    await expect(key(page, 'language-sheet')).toBeHidden();
    await expect.poll(() => storedLanguage(page)).toBe('ja');
  });

  test('a language whose texts cannot be downloaded is not switched to, the sheet says why, and a later try works', async ({
    page,
  }) => {
    await seedDocument(page, seedText('en'));
    let offline = true;
    await routeJapaneseTable(page, async (route) => {
      if (offline) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await page.goto('/account');
    await expect(key(page, 'settings-language')).toContainText(languageRow.en);
    await pick(page, 'ja');
    await expect(page.getByRole('alert')).toHaveText(
      'Couldn’t download this language. Connect to the internet and try again.',
    );
    await expect(key(page, 'language-ja')).toHaveAttribute('aria-checked', 'false');
    await expect(key(page, 'language-en')).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect(await storedLanguage(page)).toBe('en');
    offline = false;
    await key(page, 'language-ja').click();
    await expect(key(page, 'settings-language')).toContainText(languageRow.ja);
    await expect.poll(() => storedLanguage(page)).toBe('ja');
  });
});

test('every language switches with the network cut off once the app has been installed', async ({ page, context }) => {
  await seedDocument(page, seedText('zh-Hans'));
  await page.goto('/account');
  await reloadUnderWorker(page);
  await context.setOffline(true);
  for (const code of ['zh-Hant', 'en', 'ja', 'zh-Hans']) {
    await pick(page, code);
    await expect(key(page, 'settings-language')).toContainText(languageRow[code]);
    await expect(key(page, 'language-sheet')).toBeHidden();
  }
  await context.setOffline(false);
});
