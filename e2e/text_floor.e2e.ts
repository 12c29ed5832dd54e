import { expect, type Page, test } from '@playwright/test';
import { seedDocument } from './helpers';
import { faultsOf, largeText, measureTexts } from './text_layout';

/** Every text drawn on the page smaller than the app's floor, as "element: size 'text'". */
function textsUnderFloor(page: Page, floorPx: number): Promise<string[]> {
  return page.evaluate((floor) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      const text = n.textContent?.trim();
      if (!el || !text || el.closest('template, script, style, .visually-hidden')) continue;
      const box = el.getBoundingClientRect();
      if (box.width < 2 || box.height < 2 || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        continue;
      const size = Number.parseFloat(getComputedStyle(el).fontSize);
      if (size < floor) found.push(`${el.tagName.toLowerCase()}.${el.className}: ${size}px '${text.slice(0, 40)}'`);
    }
    return found;
  }, floorPx);
}

const stored = JSON.stringify({
  v: 3,
  current: 'guest_local',
  set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language: 'zh-Hans' },
  accounts: [{ id: 'guest_local', profile: { name: '玩家', cc: '' } }],
});

test.use({ viewport: { width: 360, height: 640 } });

const screens = [
  // the welcome screen, as drawn before the app script takes over a link away from home
  { name: 'welcome', path: '/g1', ready: 'welcome', seed: false, withoutScript: true },
  { name: 'home', path: '/', ready: 'home', seed: true, withoutScript: false },
  { name: 'settings', path: '/account', ready: 'account', seed: true, withoutScript: false },
] as const;

for (const screen of screens) {
  test(`no text on the ${screen.name} screen is drawn under 12 px at 360×640`, async ({ page }) => {
    if (screen.seed) await seedDocument(page, stored);
    if (screen.withoutScript) await page.route(/\/app\/.*\.js$/, (route) => route.abort());
    await page.goto(screen.path);
    await expect(page.locator(`[data-key="${screen.ready}"]`)).toBeVisible();
    // measured in the packaged fonts, once they are in
    await page.waitForFunction(
      () =>
        document.fonts.status === 'loaded' &&
        [...document.fonts].some((f) => f.family.includes('WarmSans') && f.status === 'loaded'),
    );
    // every row counts, also those below the fold of a scrolling list
    await expect.poll(() => textsUnderFloor(page, 12)).toEqual([]);
  });
}

/** A player far into the woodfish, so its merit chip holds a long figure. */
const playedFar = (language: string) =>
  JSON.stringify({
    v: 3,
    current: 'guest_local',
    set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language },
    accounts: [
      {
        id: 'guest_local',
        profile: { name: '玩家', cc: '' },
        g1: { m: 1234567, bk: false },
        st: { t: 1234567, s: 0, p: 7654321, b: 4321, q: 987654, r: 98765.4, u: 1234567 },
      },
    ],
  });

const toyScreens = [
  { path: '/g1', ready: 'fish' },
  { path: '/g2', ready: 'spin-spinner' },
  { path: '/g4', ready: 'pinchStage' },
  { path: '/g5', ready: 'popStage' },
  { path: '/g6', ready: 'pushStage' },
] as const;

// The chips are the texts most tempted to shrink: a long label and a long figure in a cell a
// fifth of a narrow screen wide. Their size counts as drawn, scaling transforms included.
test.describe('the toys on the narrowest phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  for (const big of [false, true]) {
    for (const language of ['ja', 'en'] as const) {
      test(`${language}, text ${big ? 200 : 100} %: no chip or other text of any toy is drawn under 12 px`, async ({
        page,
      }) => {
        test.setTimeout(90_000);
        if (big) await largeText(page);
        await seedDocument(page, playedFar(language));
        const found: string[] = [];
        for (const toy of toyScreens) {
          await page.goto(toy.path);
          await page.locator(`[data-key="${toy.ready}"]`).first().waitFor();
          await expect(page.locator('[data-key="game-art-loading"]')).toHaveCount(0, { timeout: 15_000 });
          await page.waitForFunction(() => document.fonts.status === 'loaded');
          const blocks = await measureTexts(page);
          // the chips were on screen and measured, not skipped
          expect(blocks.filter((b) => b.where.startsWith('game-stat-bar')).length, toy.path).toBeGreaterThan(0);
          for (const b of blocks)
            for (const f of faultsOf(b, 12))
              if (f.kind === 'small') found.push(`${toy.path} ${f.what} at ${b.drawnPx}px`);
        }
        expect(found).toEqual([]);
      });
    }
  }
});
