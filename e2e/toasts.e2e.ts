import { expect, type Page, test } from '@playwright/test';
import { seedDocument } from './helpers';

// A short confirmation ("Save file exported") never lies over a sheet or dialog the player has
// open: it waits, its time standing still, and shows once the sheet has closed.

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

const stored = JSON.stringify({
  v: 3,
  current: 'guest_local',
  set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language: 'en' },
  accounts: [
    { id: 'guest_local', profile: { name: 'Mika', cc: '' }, st: { t: 12, s: 0, p: 3, b: 0, q: 0 } },
    // a second save, so the local saves row is offered
    { id: 'old_account', profile: { name: 'Ren', cc: '' }, st: { t: 100, s: 0, p: 0, b: 1, q: 0 } },
  ],
});

test.use({ viewport: { width: 320, height: 568 } });

for (const [name, opener, shows] of [
  ['install sheet', 'install-row', 'install-sheet'],
  ['language sheet', 'settings-language', 'language-sheet'],
  ['local saves sheet', 'settings-local-saves', 'local-saves-sheet'],
  ['clear-data dialog', 'settings-clear', 'clear-game-data-dialog'],
] as const) {
  test(`"Save file exported" waits while the ${name} is open, then shows in full`, async ({ page }) => {
    await page.clock.install();
    await seedDocument(page, stored);
    await page.goto('/account');
    await key(page, 'account').waitFor();
    const snack = key(page, 'snack-bar');

    await key(page, 'export-saves').click();
    await expect(snack).toHaveText('Save file exported');

    await key(page, opener).click();
    await expect(key(page, shows).first()).toBeVisible();
    // time stands still from here, so the message cannot simply have run out
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
    expect(await snack.count()).toBe(0);
    // however long the player reads there, the message keeps its turn
    await page.clock.runFor(10_000);
    expect(await snack.count()).toBe(0);
    await page.clock.resume();

    await page.keyboard.press('Escape');
    await expect(key(page, shows)).toHaveCount(0);
    await expect(snack).toHaveText('Save file exported');
    await page.clock.runFor(5_000);
    await expect(snack).toHaveCount(0);
  });
}
