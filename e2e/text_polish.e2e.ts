import { expect, type Page, test } from '@playwright/test';
import { seedDocument } from './helpers';

/** A stored document with one save, in the given language, optionally with a fixed woodfish look. */
function storedWith(language: string, playModes: Record<string, { fixed: boolean; choice: number }> = {}): string {
  return JSON.stringify({
    v: 3,
    current: 'guest_local',
    set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language },
    accounts: [{ id: 'guest_local', profile: { name: '玩家', cc: '' }, playModes }],
  });
}

/**
 * What was laid out, not the source text: one entry in `lines` for each child element of the
 * headline, with sizes in CSS pixels.
 */
interface ShownHeadline {
  lines: string[];
  fontPx: number;
  lastLineWidth: number;
}

/** The headline once its font and (for Chinese and Japanese) its phrase model are in. */
async function shownHeadline(page: Page): Promise<ShownHeadline> {
  const headline = page.locator('[data-key="game-notice-headline"]');
  await expect(headline).toHaveAttribute('data-phrases', /ready|none/, { timeout: 10_000 });
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  return headline.evaluate((el) => {
    const lines = [...el.children].map((c) => c.textContent ?? '');
    const last = el.lastElementChild as HTMLElement;
    return {
      lines,
      fontPx: Number.parseFloat(getComputedStyle(el).fontSize),
      lastLineWidth: last.getBoundingClientRect().width,
    };
  });
}

/** Letters, digits and ideographs of a line, without punctuation or spaces. */
const counted = (line: string) => [...line].filter((ch) => !/[\s\p{P}\p{S}ー〜～]/u.test(ch)).length;

const languages = ['zh-Hans', 'zh-Hant', 'en', 'ja'] as const;
/**
 * /g1 appears twice, once with no stored mode and once fixed to choice 2.
 */
const screens = [
  { path: '/g1', playModes: {} },
  { path: '/g1', playModes: { g1: { fixed: true, choice: 2 } } },
  { path: '/g2', playModes: {} },
  { path: '/g6', playModes: {} },
] as const;

for (const width of [360, 430]) {
  for (const language of languages) {
    test(`voice lines at ${width} px in ${language} never end on a lone word`, async ({ context }) => {
      for (const screen of screens) {
        // A tab of its own per screen, so each starts from its own stored document.
        const page = await context.newPage();
        await page.setViewportSize({ width, height: width === 360 ? 640 : 932 });
        await seedDocument(page, storedWith(language, screen.playModes));
        await page.goto(screen.path);
        const shown = await shownHeadline(page);
        const last = shown.lines[shown.lines.length - 1];
        const seen = `${screen.path}: ${shown.lines.join(' / ')}`;
        if (shown.lines.length > 1) {
          expect(counted(last), seen).toBeGreaterThanOrEqual(3);
          if (/[a-z]/i.test(last)) expect(last.trim(), seen).toMatch(/\s/);
        }
        // The last line is drawn at the headline's size, not squeezed by the slot.
        expect(shown.lastLineWidth, seen).toBeGreaterThan(shown.fontPx * 2);
        await page.screenshot({
          path: `/tmp/h6/shots/voice_${language}_${width}_${screen.path.slice(1)}_${Object.keys(screen.playModes).length ? 'fixed' : 'auto'}.png`,
        });
        await page.close();
      }
    });
  }
}

test('the Japanese woodfish greeting keeps the full headline size at 390 px', async ({ page }) => {
  await seedDocument(page, storedWith('ja'));
  await page.goto('/g1');
  const shown = await shownHeadline(page);
  // The whole list is compared, so both the wording and the place of the break are fixed here.
  expect(shown.lines).toEqual(['さあ叩いて。', '悩みは受け止めるよ。']);
  expect(shown.fontPx).toBeGreaterThanOrEqual(27);
});

test('an unknown path says the page does not exist, shows the planet and leads home', async ({ page }) => {
  await seedDocument(page, storedWith('en'));
  await page.goto('/no-such-page');
  const errorPage = page.locator('[data-key="route-error"]');
  await expect(errorPage).toHaveAttribute('data-kind', 'notFound');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('This page doesn’t exist');
  await expect(errorPage.locator('img[src*="theme/planet."]')).toBeVisible();
  // Waits until no image is still loading, so the screenshot does not catch a half-drawn page.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await page.screenshot({ path: '/tmp/h6/shots/not_found_en.png' });
  await page.locator('[data-key="route-error-home"]').click();
  await page.locator('[data-key="home"]').waitFor();
});

// The voice line takes the slot's new width when the screen turns or the window changes, a
// frame after the slot reports it, and no size report is left undelivered on the way.
for (const path of ['/g1', '/g5'] as const) {
  for (const language of ['en', 'ja'] as const) {
    test(`${path} in ${language}: the voice line refits to each new width`, async ({ page }) => {
      await page.addInitScript(() => {
        const w = window as unknown as { loopNotices: string[] };
        w.loopNotices = [];
        window.addEventListener('error', (e) => {
          if (/ResizeObserver/.test(String(e.message))) w.loopNotices.push(String(e.message));
        });
      });
      await page.setViewportSize({ width: 430, height: 932 });
      await seedDocument(page, storedWith(language));
      await page.goto(path);
      await shownHeadline(page);
      /** How far the widest line runs past the slot's inside edges (0: it fits). */
      const overrun = () =>
        page.evaluate(() => {
          const slot = document.querySelector('[data-key="game-notice-slot"]')!.getBoundingClientRect();
          const lines = [...document.querySelectorAll('[data-key="game-notice-headline"] > *')];
          return Math.max(
            0,
            ...lines.map((l) => {
              const r = l.getBoundingClientRect();
              return Math.max(slot.left + 10 - r.left, r.right - (slot.right - 10));
            }),
          );
        });
      for (const width of [320, 390, 430, 320]) {
        await page.setViewportSize({ width, height: 700 });
        await expect.poll(overrun).toBeLessThanOrEqual(0.5);
      }
      expect(await page.evaluate(() => (window as unknown as { loopNotices: string[] }).loopNotices)).toEqual([]);
    });
  }
}
