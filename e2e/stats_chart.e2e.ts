import { expect, type Page, test } from '@playwright/test';
import { oneSaveIn, seedDocument } from './helpers';
import { largeText, textFaults } from './text_layout';

// The week charts at their hardest: the narrowest phone with the text doubled, one huge day
// beside small and empty ones.

test.use({ timezoneId: 'Asia/Tokyo', viewport: { width: 320, height: 568 } });
const noon = new Date('2026-01-03T12:00:00+09:00');
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

const log = JSON.stringify({
  v: 1,
  days: {
    '2026-01-03': { t: 9876, p: 15 },
    '2026-01-02': { t: 1534567 },
    '2026-01-01': { t: 12, p: 300 },
    '2025-12-30': { t: 3 },
    '2025-12-28': { t: 45 },
  },
});

async function openLog(page: Page, language: string, big = true): Promise<void> {
  await page.clock.setFixedTime(noon);
  if (big) await largeText(page);
  await seedDocument(page, oneSaveIn(language, { st: { t: 1544602, s: 0, p: 315, b: 0, q: 0 } }));
  await page.addInitScript((text) => {
    if (!sessionStorage.getItem('__days')) {
      localStorage.setItem('lumacove_days_v1', text);
      sessionStorage.setItem('__days', '1');
    }
  }, log);
  await page.goto('/stats');
  await key(page, 'stats-week-g1').waitFor();
  await page.waitForFunction(() => document.fonts.status === 'loaded');
}

/** Heights of one toy's bars, as shares of their wells, oldest day first. */
const barShares = (page: Page, toy: string) =>
  key(page, `stats-week-${toy}`)
    .locator('[data-part="day"]')
    .evaluateAll((days) =>
      days.map((d) => {
        const well = d.firstElementChild as HTMLElement;
        const bar = well.querySelector('[data-part="bar"]');
        return bar ? bar.getBoundingClientRect().height / well.getBoundingClientRect().height : 0;
      }),
    );

for (const [language, full] of [
  ['en', '1,534,567'],
  ['ja', '1,534,567'],
  ['zh-Hant', '1,534,567'],
] as const) {
  test(`${language}: labels never collide at 320 px with the text doubled, and a tapped day reads in full`, async ({
    page,
  }) => {
    await openLog(page, language);
    const chart = key(page, 'stats-week-g1');
    await chart.scrollIntoViewIfNeeded();
    await expect.poll(() => textFaults(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`stats_${language}_320_200.png`) });

    await key(page, 'stats-day-g1-2026-01-02').click();
    await expect(key(page, 'stats-day-g1-2026-01-02')).toHaveAttribute('aria-pressed', 'true');
    await expect(key(page, 'stats-readout-g1')).toContainText(full);
    await expect.poll(() => textFaults(page)).toEqual([]);
  });
}

test('empty days draw no bar, and small days stay visible beside one huge day', async ({ page }) => {
  await openLog(page, 'en');
  const shares = await barShares(page, 'g1');
  // 12-28 … 01-03: 45, 0, 3, 0, 12, 1534567, 9876
  expect(shares[1]).toBe(0);
  expect(shares[3]).toBe(0);
  expect(shares[2]).toBeGreaterThanOrEqual(0.08);
  expect(shares[4]).toBeGreaterThan(shares[2]);
  expect(shares[0]).toBeGreaterThan(shares[4]);
  expect(shares[6]).toBeGreaterThan(shares[0]);
  expect(shares[5]).toBeCloseTo(1, 2);
  await expect(key(page, 'stats-taps')).toHaveText('1,544,602');
});

// Spin Spin has nothing in the log: today, chosen on opening, is an empty day in either theme.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme, viewport: { width: 390, height: 844 } });
    test('a chosen day with nothing played draws no bar-like shape, only a baseline mark', async ({ page }) => {
      await openLog(page, 'en', false);
      const today = key(page, 'stats-day-g2-2026-01-03');
      await today.scrollIntoViewIfNeeded();
      await expect(today).toHaveAttribute('aria-pressed', 'true');
      const drawn = await today.evaluate((column) => {
        const shapes = [...column.querySelectorAll<HTMLElement>('*')].filter((el) => {
          const style = getComputedStyle(el);
          const painted = style.backgroundColor !== 'rgba(0, 0, 0, 0)' || style.backgroundImage !== 'none';
          return painted && el.getBoundingClientRect().height > 0;
        });
        return {
          column: getComputedStyle(column).backgroundColor,
          tallest: Math.max(0, ...shapes.map((el) => el.getBoundingClientRect().height)),
          marks: column.querySelectorAll('[data-part="zero-mark"]').length,
        };
      });
      expect(drawn.column).toBe('rgba(0, 0, 0, 0)');
      expect(drawn.tallest).toBeLessThanOrEqual(4);
      expect(drawn.marks).toBe(1);
      // choosing another empty day moves the mark; the day left behind draws nothing at all
      await key(page, 'stats-day-g2-2026-01-02').click();
      await expect(key(page, 'stats-day-g2-2026-01-02').locator('[data-part="zero-mark"]')).toHaveCount(1);
      await expect(today.locator('[data-part]')).toHaveCount(0);
    });
  });
}

/** Each day's button and the scroller it stands in, as the page lays them out. */
const dayTargets = (page: Page, toy: string) =>
  key(page, `stats-scroll-${toy}`).evaluate((scroller) => {
    const view = scroller.getBoundingClientRect();
    return [...scroller.querySelectorAll('[data-part="day"]')].map((d) => {
      const r = d.getBoundingClientRect();
      return {
        key: d.getAttribute('data-key'),
        width: r.width,
        height: r.height,
        inView: r.left >= view.left - 0.5 && r.right <= view.right + 0.5,
        inPart: r.right > view.left + 4 && r.left < view.left - 0.5,
      };
    });
  });

for (const { width, big, allInView } of [
  { width: 320, big: false, allInView: false },
  { width: 320, big: true, allInView: false },
  { width: 390, big: true, allInView: false },
  { width: 390, big: false, allInView: true },
]) {
  test.describe(`${width} px, text ${big ? 200 : 100} %`, () => {
    test.use({ viewport: { width, height: 640 } });
    test('every day is a finger-sized target; the week opens on today and scrolls by whole days to the rest', async ({
      page,
    }) => {
      await openLog(page, 'en', big);
      const scroller = key(page, 'stats-scroll-g1');
      await scroller.scrollIntoViewIfNeeded();
      const opened = await dayTargets(page, 'g1');
      for (const d of opened) {
        expect(d.width, d.key ?? '').toBeGreaterThanOrEqual(44);
        expect(d.height, d.key ?? '').toBeGreaterThanOrEqual(44);
      }
      // today is whole in view, and the days in view are whole days
      expect(opened.at(-1)?.inView).toBe(true);
      const inView = opened.filter((d) => d.inView).length;
      expect(inView === opened.length).toBe(allInView);
      expect(inView).toBeGreaterThanOrEqual(3);
      // an edge with days past it says so: the next older day peeks in there, the edge fades and a
      // chevron points that way; a week wholly in view has none of it
      const peeking = opened.filter((d) => d.inPart);
      const chevron = key(page, 'stats-more-earlier-g1');
      if (allInView) {
        expect(peeking).toEqual([]);
        await expect(scroller).not.toHaveAttribute('data-waiting');
        await expect(chevron).toHaveCount(0);
        return;
      }
      expect(peeking.map((d) => d.key)).toEqual([opened[opened.length - inView - 1].key]);
      await expect(scroller).toHaveAttribute('data-waiting', 'earlier');
      await expect(chevron).toBeVisible();
      await expect.poll(() => textFaults(page)).toEqual([]);

      // a tap on the day that peeks in brings it whole into view
      const peek = peeking[0].key ?? '';
      await page.locator(`[data-key="${peek}"]`).tap({ position: { x: peeking[0].width - 6, y: 60 } });
      await expect(page.locator(`[data-key="${peek}"]`)).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(async () => (await dayTargets(page, 'g1')).find((d) => d.key === peek)?.inView).toBe(true);

      // the earliest days are a scroll away; there they read and tap like the rest
      await scroller.evaluate((s) => s.scrollTo({ left: 0, behavior: 'instant' }));
      await expect.poll(async () => (await dayTargets(page, 'g1'))[0].inView).toBe(true);
      await expect(scroller).toHaveAttribute('data-waiting', 'later');
      await expect.poll(() => textFaults(page)).toEqual([]);
      await key(page, 'stats-day-g1-2025-12-28').click();
      await expect(key(page, 'stats-readout-g1')).toContainText('45');
      await page.screenshot({ path: test.info().outputPath(`stats_${width}_${big ? 200 : 100}_earliest.png`) });
    });
  });
}
