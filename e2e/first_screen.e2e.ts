/*
 * Checks the home and welcome screens as the built page draws them, and then their handover to the
 * running app. Some tests abort the app's script so that only the drawn page can answer; another
 * holds the script back and lets it go after a tap. The rest let it load normally and look at its
 * timing, its start without paint reports, and whether it keeps the elements already drawn. Stored
 * choices, routes and init scripts are set up before the page is opened, since the drawn screen
 * depends on them from its first moment.
 */
import { expect, type Page, test } from '@playwright/test';
import { seedDocument, storedDocument } from './helpers';

/**
 * A small stored document in which only the language and the music choice vary; current has to
 * match the id of its one account.
 */
const documentWith = (language: string, musicEnabled: boolean) =>
  JSON.stringify({ accounts: [{ id: 'guest_local' }], current: 'guest_local', set: { language, musicEnabled } });

/** Keeps the app's own script from loading: what shows then is the page as drawn at build time. */
async function withoutAppScript(page: Page): Promise<void> {
  // Matches addresses that end in .js below /app/. The route must be in place before the page is
  // opened, or the script could already be loading.
  await page.route(/\/app\/.*\.js$/, (route) => route.abort());
}

test.describe('the first screen, drawn before any of the app script runs', () => {
  // Each row gives the stored document (null stores nothing), then the expected lang attribute,
  // woodfish label and music sticker. With musicEnabled false the sticker is sticker-soundOff;
  // with true, or nothing stored, it is sticker-soundOn.
  for (const [name, stored, lang, fishLabel, musicKey] of [
    ['a fresh start', null, 'zh-Hans', '敲敲敲，敲出好心情', 'sticker-soundOn'],
    [
      'a stored English choice with the music off',
      documentWith('en', false),
      'en',
      'Tap Tap，Tap your cares away',
      'sticker-soundOff',
    ],
    ['a stored Japanese choice', documentWith('ja', true), 'ja', 'トントン，叩いてすっきり', 'sticker-soundOn'],
  ] as const) {
    test(`${name} shows home in its language with the music button as stored`, async ({ page }) => {
      if (stored) await seedDocument(page, stored);
      await withoutAppScript(page);
      await page.goto('/');
      await expect(page.locator('[data-key="home"]')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.locator('[data-key="entry-theme-fish"]')).toHaveAttribute('aria-label', fishLabel);
      await expect(page.locator(`[data-key="${musicKey}"]`)).toBeVisible();
      await expect(page.locator('[data-key^="entry-theme-"]')).toHaveCount(5);
      // the woodfish picture is on screen and decoded, not waiting for the script
      await expect
        .poll(() =>
          page
            .locator('[data-key="entry-theme-fish"] img')
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        )
        .toBe(true);
      await expect(page.locator('[data-key="welcome"]')).toHaveCount(0);
    });
  }

  test.describe('on a device reading Traditional Chinese', () => {
    test.use({ locale: 'zh-TW' });
    test('a link to a toy shows the welcome screen in the system language, never home', async ({ page }) => {
      // The stored language is Japanese on purpose: it differs from the device's, so zh-Hant on
      // the page can only have come from the system language.
      await seedDocument(page, documentWith('ja', true));
      await withoutAppScript(page);
      await page.goto('/g1');
      await expect(page.locator('[data-key="welcome"]')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hant');
      await expect(page.locator('[data-key="home"]')).toHaveCount(0);
    });
  });

  test('the app script is asked for only once the drawn screen is painted', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-key="sticker-soundOn"]')).toBeVisible();
    // Both start times count milliseconds from the same navigation, so they can be compared
    // directly. An entry that does not exist yet gives null instead of throwing, which lets the
    // caller poll.
    const times = () =>
      page.evaluate(() => {
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        // The src property gives the full address, which is the name resource timing files the
        // script under; the attribute's relative path would find no entry.
        const src = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
        const entry = src ? performance.getEntriesByName(src)[0] : undefined;
        return { paint: paint?.startTime ?? null, script: entry?.startTime ?? null };
      });
    await expect.poll(async () => (await times()).script !== null).toBe(true);
    const { paint, script } = await times();
    // Null is ruled out first, because in a comparison it would not stand for a real time. A paint
    // at 120 ms and a script at 135 ms pass; a script at 90 ms fails.
    expect(paint).not.toBeNull();
    expect(script!).toBeGreaterThanOrEqual(paint!);
  });

  test('a tap on the drawn screen before the app script arrives is answered once the app runs, once', async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((done) => {
      release = done;
    });
    // Holds back only the entry script, whose name starts with index-; other scripts load as
    // usual.
    await page.route(/\/app\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    // The tap waits until the script tag is in the page. The script's code is still held then, so
    // the tap lands on the drawn button with no app running to hear it.
    await expect.poll(() => page.evaluate(() => document.querySelector('script[type="module"]') !== null)).toBe(true);
    await page.locator('[data-key="sticker-soundOn"]').click();
    release();
    await expect(page.locator('[data-key="sticker-soundOff"]')).toBeVisible();
    await expect(page.locator('template')).toHaveCount(0);
    // pressed once: the music is off, not switched off and on again
    await expect
      .poll(async () => ((await storedDocument(page))?.set as { musicEnabled?: boolean } | undefined)?.musicEnabled)
      .toBe(false);
    // Looked at again after the choice is stored, because a second answer to the same tap would
    // have turned the sticker back to on.
    await expect(page.locator('[data-key="sticker-soundOff"]')).toBeVisible();
  });

  test('where the browser reports no paint timing, the app starts after the first frames all the same', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // Replaces only the list a page consults to learn which timings it can observe. It is done
      // before the page's scripts run, so they find paint missing from their first look.
      Object.defineProperty(PerformanceObserver, 'supportedEntryTypes', { get: () => [] });
    });
    await page.goto('/');
    await page.locator('[data-key="sticker-soundOn"]').click();
    await expect(page.locator('[data-key="sticker-soundOff"]')).toBeVisible();
  });

  test('the app takes the drawn home screen over in place, under the strict policy, with nothing logged', async ({
    page,
  }) => {
    const problems: string[] = [];
    page.on('console', (m) => {
      // The re-render message is matched by its text as well, so it counts at whatever console
      // level it is logged.
      if (m.type() === 'error' || m.text().includes('First screen re-rendered')) problems.push(m.text());
    });
    page.on('pageerror', (e) => problems.push(e.message));
    await seedDocument(page, documentWith('en', true));
    // Marks the home screen the page draws before the app's script, and notes policy refusals.
    await page.addInitScript(() => {
      const w = window as unknown as { __violations: string[] };
      w.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(e.violatedDirective));
      // The observer watches the whole document, as no home element exists this early. It marks
      // the first one and stops, so a home element built later in its place would lack the mark.
      new MutationObserver((_, observer) => {
        const home = document.querySelector('[data-key="home"]');
        if (!home) return;
        home.setAttribute('data-drawn-before-script', '');
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    // the app is running: the music button answers, and it is still the same element tree
    await page.locator('[data-key="sticker-soundOn"]').click();
    await expect(page.locator('[data-key="sticker-soundOff"]')).toBeVisible();
    await expect(page.locator('[data-key="home"]')).toHaveAttribute('data-drawn-before-script', '');
    await expect(page.locator('template')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
    // Checked last, so that anything logged during loading, the handover or the tap is counted.
    expect(problems).toEqual([]);
  });
});
