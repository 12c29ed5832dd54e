import { expect, type Page, test } from '@playwright/test';
import { seedDocument } from './helpers';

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
