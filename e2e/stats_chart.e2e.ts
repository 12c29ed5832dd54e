import { expect, type Page, test } from '@playwright/test';
import { seedDocument } from './helpers';
import { largeText, textFaults } from './text_layout';

// The week charts at their hardest: the narrowest phone with the text doubled, one huge day
// beside small and empty ones.

test.use({ timezoneId: 'Asia/Tokyo', viewport: { width: 320, height: 568 } });
const noon = new Date('2026-01-03T12:00:00+09:00');
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

function save(language: string): string {
  return JSON.stringify({
    v: 3,
    current: 'guest_local',
    set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language },
    accounts: [{ id: 'guest_local', profile: { name: '玩家', cc: '' }, st: { t: 1544602, s: 0, p: 315, b: 0, q: 0 } }],
  });
}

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

async function openLog(page: Page, language: string): Promise<void> {
  await page.clock.setFixedTime(noon);
  await largeText(page);
  await seedDocument(page, save(language));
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
        const bar = well.lastElementChild as HTMLElement;
        return bar.getBoundingClientRect().height / well.getBoundingClientRect().height;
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
