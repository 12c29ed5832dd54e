import { type Browser, expect, test } from '@playwright/test';
import { seedDocument } from './helpers';
import { artFault, measureRoom, roomFaults, roomFigures, roomToys } from './stage_room';
import { largeText, textFaults } from './text_layout';

// Every toy keeps its room on every phone at every text size: the stage holds at least half the
// screen's height, the toy is drawn at a size a finger can play, and the words around it (the
// first touch's words, the chips, the voice line, the progress row, the hint) stand clear of the
// toy and of every control, at 12 px or more, each control 44 px to touch.

const sizes = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;

const languages = ['zh-Hans', 'zh-Hant', 'en', 'ja'] as const;

function documentIn(language: string): string {
  return JSON.stringify({
    v: 3,
    current: 'guest_local',
    set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language },
    accounts: [{ id: 'guest_local', profile: { name: 'Mika', cc: '' }, st: {} }],
  });
}

async function visit(browser: Browser, language: string, size: { width: number; height: number }, big: boolean) {
  const context = await browser.newContext({ viewport: size, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  const faults: string[] = [];
  const figures: string[] = [];
  try {
    for (const toy of roomToys) {
      const page = await context.newPage();
      if (big) await largeText(page);
      await seedDocument(page, documentIn(language));
      await page.goto(toy.path);
      await page.locator(`[data-key="${toy.stage}"]`).first().waitFor();
      await expect(page.locator('[data-key="game-art-loading"]')).toHaveCount(0, { timeout: 15_000 });
      // the first visit: the first touch's words are out, the toy has said its line
      await page.locator('[data-key="first-hint-words"]').waitFor();
      await page.locator('[data-key="game-notice-headline"]').waitFor();
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      // the stage and the words settle once the fonts and the art are in
      await expect
        .poll(async () => roomFaults(await measureRoom(page, toy.stage), toy.name), { timeout: 5000 })
        .toEqual([]);
      const room = await measureRoom(page, toy.stage);
      const small = artFault(room, toy.name);
      if (small) faults.push(small);
      figures.push(roomFigures(room, toy.name));
      for (const f of await textFaults(page)) {
        if (f.kind === 'small' || f.kind === 'clipped' || f.kind === 'covered')
          faults.push(`${toy.name}: ${f.kind} ${f.what}`);
      }
      await page.close();
    }
  } finally {
    await context.close();
  }
  return { faults, figures };
}

for (const size of sizes) {
  for (const big of [false, true]) {
    for (const language of languages) {
      test(`${size.width}×${size.height}, ${big ? 200 : 100} % text, ${language}: every toy keeps half the screen, clear of its words`, async ({
        browser,
      }) => {
        test.setTimeout(120_000);
        const { faults, figures } = await visit(browser, language, size, big);
        test.info().annotations.push({ type: 'stage ÷ screen, toy size', description: figures.join('; ') });
        expect(faults).toEqual([]);
      });
    }
  }
}

// The chips of a bar stand alike: where one chip must put its value under its label (a long
// label in a narrow cell), the chips beside it do too, rather than one stacked among flat ones.
const chipSetups = [
  { language: 'ja', width: 320, height: 568, big: true },
  { language: 'en', width: 320, height: 568, big: true },
  { language: 'ja', width: 390, height: 844, big: true },
  { language: 'zh-Hans', width: 320, height: 568, big: false },
] as const;

for (const setup of chipSetups) {
  test(`${setup.width}×${setup.height}, ${setup.big ? 200 : 100} % text, ${setup.language}: every toy's chips stand alike`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const context = await browser.newContext({
      viewport: { width: setup.width, height: setup.height },
      hasTouch: true,
      isMobile: true,
    });
    const uneven: string[] = [];
    try {
      for (const toy of roomToys) {
        const page = await context.newPage();
        if (setup.big) await largeText(page);
        await seedDocument(page, documentIn(setup.language));
        await page.goto(toy.path);
        await page.locator(`[data-key="${toy.stage}"]`).first().waitFor();
        await expect(page.locator('[data-key="game-art-loading"]')).toHaveCount(0, { timeout: 15_000 });
        await page.waitForFunction(() => document.fonts.status === 'loaded');
        /** Each chip as "label|value" when its value stands under its label, else "label value". */
        const chips = () =>
          page.locator('[data-key="game-stat-bar"]').evaluate((bar) =>
            [...bar.children].map((cell) => {
              // the visible words: the one element holding two texts side by side or stacked
              const words = [...cell.querySelectorAll('[aria-hidden="true"]')].find((e) => e.children.length === 2);
              const [label, value] = [...(words?.children ?? [])];
              if (!label || !value) return `no words in ${cell.textContent}`;
              const under = value.getBoundingClientRect().top > label.getBoundingClientRect().top + 1;
              return `${label.textContent}${under ? '|' : ' '}${value.textContent}`;
            }),
          );
        const alike = async () => {
          const shown = await chips();
          const unread = shown.filter((c) => c.startsWith('no words'));
          if (unread.length) return unread.join(', ');
          return new Set(shown.map((c) => c.includes('|'))).size <= 1 ? 'alike' : shown.join(', ');
        };
        await expect
          .poll(alike, { timeout: 5000 })
          .toBe('alike')
          .catch(async () => {
            uneven.push(`${toy.name}: ${await alike()}`);
          });
        await page.close();
      }
    } finally {
      await context.close();
    }
    expect(uneven).toEqual([]);
  });
}

// The slider's longest hint, on its last finish while the finale charges, with the first touch
// made: in Japanese at 320 px with doubled text it takes two lines under the stage, and the
// stage keeps its half of the screen, the plate clear of every word.
for (const language of ['ja', 'en'] as const) {
  test(`320×568, 200 % text, ${language}: the slider's longest hint stays clear of the plate`, async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 320, height: 568 }, hasTouch: true, isMobile: true });
    try {
      const page = await context.newPage();
      await largeText(page);
      const doc = JSON.parse(documentIn(language));
      doc.accounts[0].g6 = { mat: 4, autoPushes: 300, unlocked: 4, segments: 6, resistance: 3 };
      await seedDocument(page, JSON.stringify(doc));
      await page.goto('/g6');
      const stage = page.locator('[data-key="pushStage"]');
      await stage.waitFor();
      await expect(page.locator('[data-key="game-art-loading"]')).toHaveCount(0, { timeout: 15_000 });
      const box = (await stage.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect(page.locator('[data-key="first-hint-words"]')).toHaveCount(0);
      await expect(page.locator('[data-key="game-hint"]')).toHaveText(
        language === 'ja' ? /幻彩チタンを.*チャージ中/ : /Charge titanium/,
      );
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      await expect.poll(async () => roomFaults(await measureRoom(page, 'pushStage'), 'slider')).toEqual([]);
    } finally {
      await context.close();
    }
  });
}
