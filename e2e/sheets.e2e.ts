/*
 * Opens five sheets from their pages with reduced motion requested, and checks that neither the
 * sheet nor its overlay spends time on a transition or animation. The document with two saves is
 * seeded before the page is visited, and the sheet is opened only once the loading cover is gone.
 */
import { expect, type Page, test } from '@playwright/test';
import { seedDocument } from './helpers';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/** Two saves, so the settings offer the local saves sheet. */
const twoSaves = JSON.stringify({
  v: 3,
  current: 'guest_local',
  set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language: 'zh-Hans' },
  accounts: [
    { id: 'guest_local', profile: { name: '玩家', cc: '' }, st: { t: 12, s: 0, p: 3, b: 0, q: 0, r: 0.0, u: 0 } },
    { id: 'old_account', profile: { name: '小鱼', cc: 'CN' }, st: { t: 100, s: 0, p: 0, b: 1, q: 0, r: 0.0, u: 0 } },
  ],
});

test.use({ reducedMotion: 'reduce' });

for (const [path, opener, sheet] of [
  ['/account', 'settings-language', 'language-sheet'],
  ['/account', 'install-row', 'install-sheet'],
  ['/account', 'settings-local-saves', 'local-saves-sheet'],
  ['/g1', 'play-mode-g1', 'play-mode-sheet'],
  ['/g6', 'push-feel', 'push-feel-sheet'],
]) {
  test(`with reduced motion the ${sheet} appears in place, and leaves the same way`, async ({ page }) => {
    await seedDocument(page, twoSaves);
    await page.goto(path);
    await expect(key(page, 'game-art-loading')).toHaveCount(0, { timeout: 15_000 });
    await key(page, opener).click();
    const frame = key(page, sheet);
    await frame.waitFor();
    // Reads the sheet and its overlay together, each as "transition animation". A missing overlay
    // reads 'none', so it fails the comparison with '0s 0s' instead of passing unnoticed.
    const motion = () =>
      frame.evaluate((el) => {
        const overlay = document.querySelector('[data-vaul-overlay]');
        return [el, overlay].map((e) => {
          const s = e ? getComputedStyle(e) : null;
          return s ? `${s.transitionDuration} ${s.animationDuration}` : 'none';
        });
      });
    expect(await motion()).toEqual(['0s 0s', '0s 0s']);
    await page.keyboard.press('Escape');
    // A count of zero needs the sheet out of the DOM, not merely hidden.
    await expect(frame).toHaveCount(0);
  });
}
