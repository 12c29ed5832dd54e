import { expect, type Page, test } from '@playwright/test';
import { seedDocument } from './helpers';

// The home screen is drawn into the page at build time and shown before any of the app's script
// has run; the app then takes it over in place. Nothing may move at that moment: the cards, their
// copy and the header stand in the first drawn frame where the running app leaves them, at every
// phone width and text size, in the day and the night look.

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

function saveIn(language: string): string {
  return JSON.stringify({
    v: 3,
    current: 'guest_local',
    set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language },
    accounts: [{ id: 'guest_local', profile: { name: '玩家', cc: '' } }],
  });
}

/**
 * Large text as the browser's own setting gives it: the root is doubled the moment the page's
 * root element exists, before the drawn screen is styled (not once the app's script has run).
 */
async function largeTextFromTheStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const grow = () => {
      document.documentElement.style.fontSize = '32px';
    };
    if (document.documentElement) grow();
    else
      new MutationObserver((_, observer) => {
        if (!document.documentElement) return;
        grow();
        observer.disconnect();
      }).observe(document, { childList: true });
  });
}

/** Sums the page's layout shifts as the browser reports them, from the first paint on. */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!e.hadRecentInput) w.__shift += e.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

const shiftSoFar = (page: Page) => page.evaluate(() => (window as unknown as { __shift: number }).__shift);

/** Where every card, its copy and the header stand, and the sizes the copy is drawn at. */
function layoutOf(page: Page) {
  return page.evaluate(() => {
    const round = (r: DOMRect) => [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 2) / 2);
    const of = (sel: string) =>
      [...document.querySelectorAll<HTMLElement>(sel)].map((el) => ({
        box: round(el.getBoundingClientRect()),
        font: getComputedStyle(el).fontSize,
      }));
    return {
      cards: of('[data-key^="entry-theme-"]'),
      titles: of('[data-key="card-title"]'),
      taglines: of('[data-key="card-tagline"]'),
      discs: of('[data-key="card-play"]'),
      header: of('[data-key="home-subtitle"], [data-key="home-grid"]'),
      offer: of('[data-key="language-offer"]'),
    };
  });
}

/**
 * Opens home with the app's script held back until the drawn screen is on screen, its pictures
 * decoded and its copy fitted with the webfonts; returns that layout and lets the app in.
 */
async function drawnThenRunning(page: Page) {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/app\/.*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.text().includes('First screen re-rendered')) problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  await page.goto('/', { waitUntil: 'commit' });
  await key(page, 'home-grid').and(page.locator('[data-drawn-fit="loaded"]')).waitFor();
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLImageElement>('#root img')].every((i) => i.complete) &&
      performance.getEntriesByType('paint').length > 0,
  );
  const drawn = await layoutOf(page);
  const shiftBefore = await shiftSoFar(page);
  await page.screenshot({ path: test.info().outputPath('drawn.png') });
  await key(page, 'home').evaluate((home) => home.setAttribute('data-drawn', ''));
  release();
  // the app has taken over and fitted the copy itself: the music button answers from now on
  await key(page, 'home-grid').and(page.locator('[data-fit-fonts="loaded"]')).waitFor();
  await expect(page.locator('template')).toHaveCount(0);
  // it took the drawn elements over as they were, rather than drawing the screen anew
  await expect(key(page, 'home')).toHaveAttribute('data-drawn', '');
  expect(problems).toEqual([]);
  return { drawn, shiftBefore };
}

test.describe('home in its first drawn frame', () => {
  for (const [width, height] of [
    [320, 568],
    [390, 844],
  ] as const) {
    for (const big of [false, true]) {
      for (const [language, colorScheme] of [
        ['en', 'light'],
        ['ja', 'dark'],
        ['zh-Hant', 'dark'],
      ] as const) {
        test.describe(`${width} px, text ${big ? 200 : 100} %, ${language}, ${colorScheme}`, () => {
          test.use({ viewport: { width, height }, colorScheme });
          test('nothing moves when the app takes the drawn screen over', async ({ page }) => {
            await seedDocument(page, saveIn(language));
            if (big) await largeTextFromTheStart(page);
            await watchShifts(page);
            const { drawn, shiftBefore } = await drawnThenRunning(page);
            await expect.poll(() => layoutOf(page)).toEqual(drawn);
            await page.screenshot({ path: test.info().outputPath('running.png') });
            expect(await shiftSoFar(page)).toBeCloseTo(shiftBefore, 4);
          });
        });
      }
    }
  }

  test.describe('a fresh start on a device reading Simplified Chinese', () => {
    test.use({ viewport: { width: 320, height: 568 }, locale: 'zh-CN' });
    test('shows no language offer to take back: the cards stay where they were drawn', async ({ page }) => {
      await watchShifts(page);
      const { drawn } = await drawnThenRunning(page);
      expect(drawn.offer).toEqual([]);
      await expect.poll(() => layoutOf(page)).toEqual(drawn);
    });
  });
});
