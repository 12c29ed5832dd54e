/*
 * Checks the install row on the account screen and the sheet it opens, in four situations: a
 * browser that offers an install prompt, an iPhone user agent, a page already running as an
 * installed app, and a browser with none of these. Each test seeds the same English save before
 * loading, because the expected texts are English. Browser signals are faked by scripts added
 * before navigation, so they are in place when the app starts. One further test compares the
 * version line with package.json.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { seedDocument } from './helpers';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
/**
 * The path is relative to the working directory, so the run has to start in the folder that holds
 * package.json.
 */
const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

const english = JSON.stringify({
  v: 3,
  current: 'guest_local',
  set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language: 'en' },
  accounts: [{ id: 'guest_local', profile: { name: '玩家', cc: '' } }],
});

async function openInstall(page: Page) {
  await page.goto('/account');
  await key(page, 'account').waitFor();
  await key(page, 'install-row').click();
  await key(page, 'install-sheet').waitFor();
}

/**
 * Returns rule ids rather than a count, so a failed comparison with an empty list prints which
 * rules were broken.
 */
const seriousOf = async (page: Page) =>
  (await new AxeBuilder({ page }).analyze()).violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => v.id);

test('the account screen names the build: its version and date', async ({ page }) => {
  await seedDocument(page, english);
  await page.goto('/account');
  // Dots are escaped so they match only dots: 1.2.3 becomes 1\.2\.3 in the pattern. The date is
  // checked by its shape alone, since it changes with the build.
  await expect(key(page, 'app-version')).toHaveText(
    new RegExp(`^Version ${version.replace(/\./g, '\\.')} \\(\\d{4}-\\d{2}-\\d{2}\\)$`),
  );
});

test('where the browser offers an install prompt, the sheet opens it', async ({ page }) => {
  await seedDocument(page, english);
  // The browser's announcement, as it comes early in the page's life.
  await page.addInitScript(() => {
    const w = window as unknown as { __prompted: number };
    w.__prompted = 0;
    // Waiting for load gives the page's own scripts time to start before the event is dispatched.
    window.addEventListener('load', () => {
      // A plain Event has neither prompt nor userChoice, so both are attached by hand before
      // dispatch.
      const e = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
        prompt: () => Promise<void>;
        userChoice: Promise<{ outcome: string }>;
      };
      e.prompt = async () => {
        w.__prompted += 1;
      };
      e.userChoice = Promise.resolve({ outcome: 'accepted' });
      window.dispatchEvent(e);
    });
  });
  await openInstall(page);
  expect(await seriousOf(page)).toEqual([]);
  await key(page, 'install-prompt').click();
  await expect(key(page, 'install-done')).toHaveText('Added to your home screen');
  // Exactly one call: the click has to reach the browser's prompt, and must not open it twice.
  expect(await page.evaluate(() => (window as unknown as { __prompted: number }).__prompted)).toBe(1);
});

test.describe('on an iPhone', () => {
  // Only the user agent is changed, so the steps shown here depend on what the page reads from it.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  });
  test('the sheet shows the two steps with a picture', async ({ page }) => {
    await seedDocument(page, english);
    await openInstall(page);
    const steps = key(page, 'install-apple-steps');
    await expect(steps.getByRole('img', { name: 'Tap Share, then Add to Home Screen' })).toBeVisible();
    await expect(steps.getByRole('listitem')).toHaveText([
      'Tap the Share button at the bottom or top of the browser',
      'Choose “Add to Home Screen” from the list',
    ]);
    expect(await seriousOf(page)).toEqual([]);
    await key(page, 'install-close').click();
    await expect(key(page, 'install-sheet')).toHaveCount(0);
  });
});

test('running from the home screen, the row and the sheet say it is installed', async ({ page }) => {
  await seedDocument(page, english);
  await page.addInitScript(() => {
    // Bound to window because matchMedia throws when called without it. Queries other than the
    // standalone one still get the real answer.
    const real = window.matchMedia.bind(window);
    window.matchMedia = (q: string) =>
      q.includes('display-mode: standalone') ? ({ ...real(q), matches: true, media: q } as MediaQueryList) : real(q);
  });
  await page.goto('/account');
  await expect(key(page, 'install-row')).toContainText('Installed on this phone');
  await key(page, 'install-row').click();
  await expect(key(page, 'install-done')).toHaveText('Lumacove is installed as an app. Open it from your home screen.');
});

test('elsewhere the sheet points to the browser menu, and the keyboard opens and closes it', async ({ page }) => {
  await seedDocument(page, english);
  await page.goto('/account');
  await key(page, 'install-row').focus();
  // Opened by focus and Enter, with no pointer involved, so the row has to be a real keyboard
  // control.
  await page.keyboard.press('Enter');
  await expect(key(page, 'install-menu-note')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(key(page, 'install-sheet')).toHaveCount(0);
});
