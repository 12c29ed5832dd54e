import { expect, test } from '@playwright/test';
import { faultsOf, largeText, measureTexts } from './text_layout';
import { type Language, scenes, visit } from './text_scenes';

// The player's pages, their sheets and every dialog on the narrowest phone with the text doubled,
// where long Japanese words and two-word English titles have the least room: every word whole,
// no lone last word, nothing clipped or covered, nothing under 12 px.

const pages = [
  'account',
  'onboarding',
  'privacy',
  'licences',
  'language sheet',
  'local saves',
  'install sheet',
  'clear-data dialog',
  'load-save dialog',
  'refused-file dialog',
  'help dialog',
  'woodfish looks',
  'bubble looks',
  'start over',
];

const setups: readonly { language: Language; width: number; height: number }[] = [
  { language: 'ja', width: 320, height: 568 },
  { language: 'en', width: 320, height: 568 },
  { language: 'ja', width: 390, height: 844 },
];

for (const { language, width, height } of setups) {
  test(`${language} at ${width}×${height} with 200 % text: the player's pages, sheets and dialogs read whole`, async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const found: string[] = [];
    for (const scene of scenes.filter((s) => pages.includes(s.name))) {
      const faults = await visit(browser, scene, { language, width, height, big: true });
      found.push(...faults.map((f) => `${f.kind} ${f.what}`));
    }
    expect(found).toEqual([]);
  });
}

// A device in another language is offered it on its first screen, before the page has the
// phrase model that tells where its sentence may break: with the model held back, the question
// still parts between its phrases and stays inside its note on the narrowest phone.
const offers = [
  { language: 'ja', locale: 'ja-JP', model: /\/app\/ja-[\w-]+\.js$/ },
  { language: 'zh-Hant', locale: 'zh-TW', model: /\/app\/zh_hant-[\w-]+\.js$/ },
] as const;

test.describe('the language offer before its phrase breaks arrive', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  for (const offer of offers) {
    test(`${offer.language} at 320×568 with 200 % text: the question stays inside its note`, async ({ browser }) => {
      const context = await browser.newContext({ viewport: { width: 320, height: 568 }, locale: offer.locale });
      const page = await context.newPage();
      const held: (() => Promise<void>)[] = [];
      await page.route(offer.model, async (route) => {
        const response = await route.fetch();
        const body = await response.text();
        // the table of words shares the name; only the segmenter's model is held
        if (body.includes('UW4')) held.push(() => route.fulfill({ response, body }));
        else await route.fulfill({ response, body });
      });
      await largeText(page);
      await page.goto('/');
      const note = page.locator('[data-key="language-offer"]');
      await note.waitFor();
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      await expect.poll(() => held.length).toBeGreaterThan(0);
      const questionFaults = async () =>
        (await measureTexts(page))
          .filter((b) => b.where.startsWith('language-offer "'))
          .flatMap((b) => faultsOf(b))
          .map((f) => `${f.kind} ${f.what}`);
      // the note drawn at build time already carries the question's phrase breaks
      expect(await questionFaults()).toEqual([]);
      const inside = await note.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return el.querySelector('p')!.getBoundingClientRect().right <= box.right + 0.5;
      });
      expect(inside).toBe(true);
      // once the model is in, the question parts between its phrases and reads whole
      for (const release of held) await release();
      await expect.poll(questionFaults).toEqual([]);
      await context.close();
    });
  }
});
