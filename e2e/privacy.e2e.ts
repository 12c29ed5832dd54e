import { expect, type Page, test } from '@playwright/test';
import { oneSaveIn, seedDocument } from './helpers';

// The privacy page tells one story in every language: the app sends nothing, its files come from
// a web server that may keep ordinary access logs, and there is no one to contact through the
// app. Its quotes and apostrophes are typographic like the rest of the app's text, and its date
// is that of the text it shows.

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

for (const { language, logs, denial } of [
  { language: 'en', logs: 'access logs', denial: /no server/i },
  { language: 'ja', logs: 'アクセスログ', denial: /サーバーがない|サーバーはありません/ },
  { language: 'zh-Hans', logs: '访问日志', denial: /没有服务器/ },
  { language: 'zh-Hant', logs: '存取紀錄', denial: /沒有伺服器/ },
]) {
  test(`${language}: the policy says the same thing throughout, with typographic quotes and its own date`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await seedDocument(page, oneSaveIn(language));
    await page.goto('/privacy');
    const doc = key(page, 'privacy-document');
    await expect(doc).toBeVisible();
    // phrase breaks and joiners laid into the text for line breaking are not part of its words
    const plain = (s: string) => s.replace(/[\u200b\u2060\u00ad]/g, '');
    const text = plain(await doc.innerText());
    expect(text).toContain('2027-01-04');
    expect(text).not.toMatch(denial);
    // the network section and the closing contact note both speak of the server's logs
    const sections = (await doc.locator('section').allInnerTexts()).map(plain);
    expect(sections.filter((s) => s.includes(logs)).length).toBeGreaterThanOrEqual(2);
    expect(text.match(/['"]/g) ?? []).toEqual([]);
  });
}
