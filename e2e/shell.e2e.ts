/*
 * Drives the frame around one toy through its header buttons, help dialog, play-mode sheet and
 * back button, and scans it for accessibility faults. Each test opens the toy afresh and waits for
 * its panel before touching anything. Settings are checked twice over, in what the page shows and
 * in the stored document, while the animation check compares counts of requested frames over time.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { countFrameRequests, waitForStored } from './helpers';

/** The spinner's screen is a plain user of the shared toy frame. */
const toy = { path: '/g2', game: 'g2' };

async function openToy(page: Page): Promise<void> {
  await page.goto(toy.path);
  await page.locator('[data-key="game-panel"]').waitFor();
}

test.describe('toy frame', () => {
  test('header buttons carry their spoken names and the sound button flips at once', async ({ page }) => {
    await openToy(page);
    await expect(page.getByRole('button', { name: '返回首页' })).toBeVisible();
    await expect(page.getByRole('button', { name: '玩法帮助' })).toBeVisible();
    // The button is named after what a press will do, so finding the opposite name afterwards
    // shows that the sound state has flipped.
    await page.getByRole('button', { name: '关闭音效' }).click();
    await expect(page.getByRole('button', { name: '开启音效' })).toBeVisible();
    await expect(page.locator('[data-key="sticker-soundOff"]')).toBeVisible();
    await waitForStored(page, (d) => (d.set as { muted: boolean }).muted === true);
  });

  test('the help dialog opens over the toy, takes focus and closes with "知道了" and with Escape', async ({ page }) => {
    await openToy(page);
    await page.getByRole('button', { name: '玩法帮助' }).click();
    const dialog = page.getByRole('dialog', { name: '怎么玩' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: '知道了' })).toBeFocused();
    await dialog.getByRole('button', { name: '知道了' }).click();
    await expect(dialog).toBeHidden();
    // The dialog is opened a second time because its own button closed it, and Escape has to be
    // tried on an open one.
    await page.getByRole('button', { name: '玩法帮助' }).click();
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
  });

  test('the toy asks for no frames while the help dialog or the play-mode sheet is open', async ({ page }) => {
    const requests = await countFrameRequests(page);
    await openToy(page);
    /** Waits until a quarter second passes with no frame asked for. */
    const expectIdle = async () => {
      await expect
        .poll(async () => {
          // Only the difference between two readings counts, so earlier frames don't matter.
          // Readings of 120 and 131 give 11 and the poll tries again; 131 and 131 give 0 and it
          // passes.
          const before = await requests();
          await page.waitForTimeout(250);
          return (await requests()) - before;
        })
        .toBe(0);
    };
    /** Sets the spinner turning with a mouse sweep (a toy at rest asks for no frames), then expects frames. */
    const expectTicking = async () => {
      const box = (await page.locator('[data-key="spin-spinner"]').boundingBox())!;
      // The sweep runs low across the spinner, away from its centre: a box at y 200 that is 300
      // high is swept at y 455.
      const y = box.y + box.height * 0.85;
      await page.mouse.move(box.x + 5, y);
      await page.mouse.down();
      for (let i = 1; i <= 4; i++) await page.mouse.move(box.x + (box.width * i) / 4, y);
      await page.mouse.up();
      // Counting starts after the release, so frames asked for during the sweep can't satisfy the
      // check.
      const before = await requests();
      await expect.poll(async () => (await requests()) - before).toBeGreaterThan(5);
    };
    await expectTicking();
    await page.getByRole('button', { name: '玩法帮助' }).click();
    await expectIdle();
    await page.getByRole('button', { name: '知道了' }).click();
    // The spinner is set turning again before the sheet opens. Otherwise a toy that had simply
    // come to rest would pass the idle check without the sheet pausing anything.
    await expectTicking();
    await page.locator(`[data-key="play-mode-${toy.game}"]`).click();
    await expect(page.locator('[data-key="play-auto"]')).toBeVisible();
    await expectIdle();
  });

  test('the play-mode sheet stores Fixed at once, lists the looks, and "完成" only closes', async ({ page }) => {
    await openToy(page);
    await page.locator(`[data-key="play-mode-${toy.game}"]`).click();
    await expect(page.locator('[data-key="play-auto"]')).toBeVisible();
    await page.locator('[data-key="play-fixed"]').click();
    await expect(page.locator(`[data-key="play-choice-${toy.game}-0"]`)).toBeVisible();
    // This is checked before "完成" is pressed, which shows that the choice is stored without it.
    // The text is searched for anywhere in the document, whatever toy it belongs to.
    await waitForStored(page, (d) => JSON.stringify(d).includes('"fixed":true'));
    await page.locator(`[data-key="play-choice-${toy.game}-1"]`).click();
    await expect(page.locator(`[data-key="play-choice-${toy.game}-1"]`)).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.locator('[data-key="play-auto"]')).toBeHidden();
    await expect(page.locator(`[data-key="play-mode-${toy.game}"]`)).toContainText('固定');
    await expect(page.locator('[data-key="game-progress-track"]')).toHaveCount(0);
  });

  test('the back button leaves for home, and the overlay above every page lets touches through', async ({ page }) => {
    await openToy(page);
    await page.getByRole('button', { name: '返回首页' }).click();
    await expect(page.locator('[data-key="home"]')).toBeVisible();
    // The toy's notice slot must leave the DOM along with the toy, while the effects overlay stays
    // on the home page and must not catch touches there.
    await expect(page.locator('[data-key="game-notice-slot"]')).toHaveCount(0);
    await expect(page.locator('[data-key="fx-overlay"]')).toHaveCSS('pointer-events', 'none');
  });

  test('the frame, the help dialog and the sheet pass an accessibility scan', async ({ page }) => {
    await openToy(page);
    // Zoom is switched off app-wide on purpose (toys are pinched and tapped, not zoomed).
    const scan = async () =>
      (
        await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['meta-viewport']).analyze()
      ).violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    // Violations are listed as rule and selectors, so a failed comparison names the elements at
    // fault.
    expect(await scan()).toEqual([]);
    await page.getByRole('button', { name: '玩法帮助' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await scan()).toEqual([]);
    // The dialog has to close first, since the play-mode button beneath it is clicked next.
    await page.keyboard.press('Escape');
    await page.locator(`[data-key="play-mode-${toy.game}"]`).click();
    // Choosing Fixed brings out the looks, so the scan covers them too.
    await page.locator('[data-key="play-fixed"]').click();
    await expect(page.locator(`[data-key="play-choice-${toy.game}-0"]`)).toBeVisible();
    expect(await scan()).toEqual([]);
  });
});
