import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { largeText, textFaults } from './text_layout';

// A browser that refuses the site any storage: the welcome screen says how to allow it and
// offers to play without saving; then every toy works, and a quiet line says nothing is kept.

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/** A finger drawn 250 px up the middle of the screen, as touch events. */
async function swipeUp(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 160, y: 450 }] });
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 160, y: 450 - i * 25 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function blockStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
}

test.describe('storage blocked', () => {
  for (const [locale, width, height] of [
    ['ja-JP', 320, 568],
    ['en-US', 320, 568],
    ['zh-CN', 390, 844],
    ['zh-TW', 390, 844],
  ] as const) {
    test(`${locale} at ${width} px says how to allow storage, whole and in view`, async ({ browser }) => {
      const context = await browser.newContext({ locale, viewport: { width, height }, hasTouch: true, isMobile: true });
      const page = await context.newPage();
      await blockStorage(page);
      await page.goto('/');
      await expect(key(page, 'welcome-storage-help')).toBeVisible();
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      // the way out and the footer are on the first screen, not below it
      for (const k of [
        'welcome-storage-blocked',
        'welcome-storage-help',
        'play-unsaved',
        'welcome-retry',
        'welcome-footer',
      ]) {
        const box = (await key(page, k).boundingBox())!;
        expect(box.y + box.height, k).toBeLessThanOrEqual(height);
      }
      expect(await textFaults(page)).toEqual([]);
      await context.close();
    });
  }

  // Doubled text cannot stand on one screen: the page scrolls under a finger down to its footer.
  for (const locale of ['ja-JP', 'en-US'] as const) {
    test(`${locale} at 320 px with the text doubled scrolls to its footer`, async ({ browser }) => {
      const context = await browser.newContext({
        locale,
        viewport: { width: 320, height: 568 },
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      await blockStorage(page);
      await largeText(page);
      await page.goto('/');
      await expect(key(page, 'welcome-storage-help')).toBeVisible();
      const footerBottom = async () => (await key(page, 'welcome-footer').boundingBox())?.y ?? 0;
      expect(await footerBottom()).toBeGreaterThan(568);
      const cdp = await context.newCDPSession(page);
      await expect
        .poll(async () => {
          await swipeUp(cdp);
          const box = (await key(page, 'welcome-footer').boundingBox())!;
          return box.y + box.height <= 568;
        })
        .toBe(true);
      await context.close();
    });
  }

  test('playing without saving runs every toy and says that nothing is kept', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await blockStorage(page);
    await page.goto('/');
    await key(page, 'play-unsaved').click();
    await expect(key(page, 'home')).toBeVisible();
    await expect(key(page, 'unsaved-note')).toBeVisible();

    const toys = [
      ['fish', 'fish'],
      ['spin', 'spin-spinner'],
      ['pinch', 'pinchStage'],
      ['pop', 'popStage'],
      ['push', 'pushStage'],
    ] as const;
    for (const [card, stage] of toys) {
      await key(page, `entry-theme-${card}`).click();
      await expect(key(page, stage)).toBeVisible();
      await expect(key(page, 'game-art-loading')).toHaveCount(0, { timeout: 15_000 });
      if (card === 'fish') {
        const box = (await key(page, 'fish').boundingBox())!;
        for (let i = 0; i < 3; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        await expect(key(page, 'game-stat-bar')).toContainText('3');
      }
      await expect(key(page, 'route-error')).toHaveCount(0);
      await key(page, 'game-back').click();
      await expect(key(page, 'home')).toBeVisible();
    }

    // what was played is kept for the visit, and the settings say it will not outlive it
    await key(page, 'home-settings').click();
    await expect(key(page, 'account')).toBeVisible();
    await expect(key(page, 'unsaved-note')).toBeVisible();
    await expect(key(page, 'account-score')).not.toHaveText('0');
  });
});
