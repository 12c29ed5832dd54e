import AxeBuilder from '@axe-core/playwright';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { seedDocument, settleAnimations as settle, storedDocument } from './helpers';

// The night look: it follows the system, a settings row overrides it on this device only, the
// page wears it from the first paint (before any of the app's script has run), and every screen
// passes the accessibility scan in both looks.

const lookKey = 'lumacove_device_v1';
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/** The paper the page is drawn on, as the browser computed it. */
const paperOf = (page: Page) =>
  page.evaluate(() => {
    const c = getComputedStyle(document.body).backgroundColor.match(/\d+/g)!.map(Number);
    return (0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2]) / 255;
  });

const isDark = async (page: Page) => (await paperOf(page)) < 0.3;

async function openIn(browser: Browser, colorScheme: 'light' | 'dark', look?: string) {
  const context = await browser.newContext({ colorScheme });
  const page = await context.newPage();
  if (look !== undefined) {
    await page.addInitScript(
      ([k, v]) => {
        if (!sessionStorage.getItem('__look')) {
          localStorage.setItem(k, v);
          sessionStorage.setItem('__look', '1');
        }
      },
      [lookKey, look],
    );
  }
  return { context, page };
}

test.describe('the look of this device', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const [system, stored, dark] of [
    ['light', undefined, false],
    ['dark', undefined, true],
    ['light', '{"theme":"dark"}', true],
    ['dark', '{"theme":"light"}', false],
    ['dark', '{"theme":"system"}', true],
    ['dark', 'not a document', true],
  ] as const) {
    test(`a ${system} system with ${stored ?? 'nothing'} stored draws the first screen ${dark ? 'dark' : 'light'} before the app runs`, async ({
      browser,
    }) => {
      const { context, page } = await openIn(browser, system, stored);
      // The app's own script never arrives: what shows is the screen drawn into the page.
      await page.route(/\/app\/.*\.js$/, (route) => route.abort());
      await page.goto('/');
      await key(page, 'home').waitFor();
      expect(await isDark(page)).toBe(dark);
      await context.close();
    });
  }

  test('the settings row switches the look at once, keeps it on this device only, and back to the system', async ({
    browser,
  }) => {
    const { context, page } = await openIn(browser, 'light');
    await page.goto('/account');
    await key(page, 'settings-theme').waitFor();
    const before = await storedDocument(page);
    const group = page.getByRole('group', { name: '外观' });
    await expect(group.getByRole('button', { name: '系统' })).toHaveAttribute('aria-pressed', 'true');

    await group.getByRole('button', { name: '深色' }).click();
    await expect(group.getByRole('button', { name: '深色' })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => isDark(page)).toBe(true);
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), lookKey)).toContain('"theme":"dark"');
    // the player's document is not where a device's look is kept
    expect(await storedDocument(page)).toEqual(before);

    // a new visit opens dark from its first frame
    await page.goto('/');
    await key(page, 'home').waitFor();
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('dark');
    expect(await isDark(page)).toBe(true);

    await page.goto('/account');
    await page.getByRole('button', { name: '系统' }).click();
    await expect.poll(() => isDark(page)).toBe(false);
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-theme'))).toBe(false);
    await context.close();
  });

  test('the choice is made from the keyboard too, and named in the player’s language', async ({ browser }) => {
    const { context, page } = await openIn(browser, 'light');
    await seedDocument(
      page,
      JSON.stringify({
        v: 3,
        current: 'guest_local',
        set: { language: 'en' },
        accounts: [{ id: 'guest_local', profile: { name: 'Mika', cc: '' }, st: {} }],
      }),
    );
    await page.goto('/account');
    const group = page.getByRole('group', { name: 'Appearance' });
    await expect(group.getByRole('button')).toHaveText(['System', 'Light', 'Dark']);
    await group.getByRole('button', { name: 'Dark' }).focus();
    await page.keyboard.press('Enter');
    await expect(group.getByRole('button', { name: 'Dark' })).toHaveAttribute('aria-pressed', 'true');
    await expect(group.getByRole('button', { name: 'System' })).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => isDark(page)).toBe(true);
    await context.close();
  });
});

const opens = (button: string, shows: string) => async (page: Page) => {
  await key(page, button).click();
  await key(page, shows).waitFor();
};

const scenes: [string, string, string, ((page: Page) => Promise<void>)?][] = [
  ['home', '/', 'home'],
  ['account', '/account', 'account'],
  ['relief log', '/stats', 'stats'],
  ['onboarding', '/onboarding', 'onboarding'],
  ['privacy', '/privacy', 'privacy-document'],
  ['woodfish', '/g1', 'fish'],
  ['spinner', '/g2', 'spin-spinner'],
  ['slime', '/g4', 'pinchStage'],
  ['bubble board', '/g5', 'popStage'],
  ['slider', '/g6', 'pushStage'],
  ['language sheet', '/account', 'account', opens('settings-language', 'language-sheet')],
  ['clear-data dialog', '/account', 'account', opens('settings-clear', 'clear-game-data-dialog')],
  ['play-mode sheet', '/g1', 'fish', opens('play-mode-g1', 'play-mode-sheet')],
  ['help dialog', '/g5', 'popStage', opens('game-help', 'game-help-dialog')],
  ["slider's feel sheet", '/g6', 'pushStage', opens('push-feel', 'push-feel-sheet')],
];

test.describe('accessibility scan in both looks', () => {
  for (const [name, path, ready, open] of scenes) {
    test(`${name}: nothing serious by day or by night`, async ({ browser }) => {
      const found: string[] = [];
      for (const scheme of ['light', 'dark'] as const) {
        const { context, page } = await openIn(browser, scheme);
        await page.goto(path);
        await key(page, ready).first().waitFor();
        await expect(key(page, 'game-art-loading')).toHaveCount(0, { timeout: 15_000 });
        if (open) await open(page);
        await settle(page);
        expect(await isDark(page)).toBe(scheme === 'dark');
        const { violations } = await new AxeBuilder({ page }).analyze();
        for (const v of violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')) {
          found.push(`${scheme} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join('; ')}`);
        }
        await context.close();
      }
      expect(found).toEqual([]);
    });
  }
});
