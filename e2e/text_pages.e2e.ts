import { expect, test } from '@playwright/test';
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
