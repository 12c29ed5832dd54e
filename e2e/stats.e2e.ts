/*
 * Opens the stats page in a browser and checks its figures against two separate localStorage
 * entries: the save document, which feeds the totals, and a day log, which feeds the week charts
 * and the bests. Text is planted in either entry before the first navigation, and results are read
 * back through data-key locators, table rows and the stored log itself. Checks that name calendar
 * days run under a frozen clock; the tests that tap the toy let time run and compare counts
 * without their dates.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { seedDocument, stateKey, waitForStored } from './helpers';

/**
 * The log has its own key beside stateKey, so the two entries can be seeded, damaged and read
 * independently of each other.
 */
const dayKey = 'lumacove_days_v1';
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

// The device's clock and zone are fixed, so "today" is the same on every machine.
test.use({ timezoneId: 'Asia/Tokyo' });
/**
 * Twelve at +09:00 is 03:00 UTC on the same date, so the local day and the UTC day are both
 * 2026-12-20.
 */
const noon = new Date('2026-12-20T12:00:00+09:00');

/**
 * The passed counters are spread last and win over the zeros: { t: 7 } gives t 7 and leaves the
 * rest at 0. The single account's id must equal current.
 */
function saveWith(st: Record<string, number>, language = 'zh-Hans'): string {
  return JSON.stringify({
    v: 3,
    current: 'guest_local',
    set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language },
    accounts: [
      {
        id: 'guest_local',
        profile: { name: '玩家', cc: '' },
        st: { t: 0, s: 0, p: 0, b: 0, q: 0, r: 0.0, u: 0, ...st },
      },
    ],
  });
}

/**
 * Stores the text exactly as given, so a test can plant broken JSON. Call it before goto, because
 * an init script takes effect from the next navigation on.
 */
async function seedDays(page: Page, text: string): Promise<void> {
  await page.addInitScript(
    ([k, v]) => {
      // Init scripts run again at each navigation, while sessionStorage lasts as long as the tab.
      // Without this flag the later goto('/stats') in the clearing test would bring the cleared
      // log back.
      if (!sessionStorage.getItem('__daysSeeded')) {
        localStorage.setItem(k, v);
        sessionStorage.setItem('__daysSeeded', '1');
      }
    },
    [dayKey, text],
  );
}

/** The stored log, parsed; null while nothing (or nothing readable) is stored. */
const storedDays = (page: Page) =>
  page.evaluate((k) => {
    // A throw in here would reject the whole evaluate call; answering null lets a poll keep asking
    // while damaged text is still stored.
    try {
      return JSON.parse(localStorage.getItem(k) ?? 'null');
    } catch {
      return null;
    }
  }, dayKey);

/** The figures a screen reader reads from one toy's table: [day, value] rows. */
const tableRows = (page: Page, toy: string) =>
  key(page, `stats-week-${toy}`)
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((r) => [r.querySelector('th')?.textContent ?? '', r.querySelector('td')?.textContent ?? '']),
    );

test('a new player sees a kind note instead of empty charts, and can go and play', async ({ page }) => {
  // Date stands still but timers keep running, so the page can still load and settle. It is set
  // before goto so that the page's first look at the date already gets it.
  await page.clock.setFixedTime(noon);
  await page.goto('/stats');
  await expect(key(page, 'stats-empty')).toBeVisible();
  await expect(key(page, 'stats-week-g1')).toHaveCount(0);
  for (const k of ['stats-taps', 'stats-spin-seconds', 'stats-squeezes', 'stats-pops', 'stats-boards', 'stats-pushes'])
    await expect(key(page, k)).toHaveText('0');
  // Nothing is written just by looking.
  expect(await storedDays(page)).toBeNull();
  await key(page, 'stats-go-play').click();
  await key(page, 'home').waitFor();
});

test('totals come from the save, the week from the log, bests survive old days, and the charts read as tables', async ({
  page,
}) => {
  await page.clock.setFixedTime(noon);
  // 1234 needs a thousands separator in English, and 75.9 has to show as 75, where rounding would
  // give 76.
  await seedDocument(page, saveWith({ t: 1234, r: 75.9, q: 8, p: 321, b: 4, u: 56 }, 'en'));
  // The t values here add up to 641, not 1234, so totals taken from the log would fail. Likewise
  // best.dayTaps is 600 while the highest logged day has 500, so a best worked out from the days
  // would fail too.
  await seedDays(
    page,
    JSON.stringify({
      v: 1,
      days: {
        '2026-12-20': { t: 30, p: 4 },
        '2026-12-18': { t: 12, r: 9.5 },
        '2026-12-13': { t: 99 },
        '2025-01-01': { t: 500 },
      },
      best: { dayTaps: 600, combo: 14 },
    }),
  );
  await page.goto('/stats');
  await key(page, 'stats').waitFor();
  await expect(key(page, 'stats-empty')).toHaveCount(0);
  const totals: [string, string][] = [
    ['stats-taps', '1,234'],
    ['stats-spin-seconds', '75'],
    ['stats-squeezes', '8'],
    ['stats-pops', '321'],
    ['stats-boards', '4'],
    ['stats-pushes', '56'],
  ];
  for (const [k, v] of totals) await expect(key(page, k)).toHaveText(v);
  // Seven days ending today; the 13th is eight days back and out of the chart.
  expect(await tableRows(page, 'g1')).toEqual([
    ['2026-12-14', '0'],
    ['2026-12-15', '0'],
    ['2026-12-16', '0'],
    ['2026-12-17', '0'],
    ['2026-12-18', '12'],
    ['2026-12-19', '0'],
    ['Today 2026-12-20', '30'],
  ]);
  // Rows run oldest first from the 14th, so index 4 is the 18th. Its 9.5 is cut to 9, not rounded
  // to 10.
  expect((await tableRows(page, 'g2'))[4]).toEqual(['2026-12-18', '9']);
  await expect(page.getByRole('table', { name: 'Tap Tap · Strikes' })).toHaveCount(1);
  await expect(key(page, 'stats-best-day-taps')).toHaveText('600');
  await expect(key(page, 'stats-best-combo')).toHaveText('×14');
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Lesser findings do not fail the test. Comparing rule ids with an empty list puts the broken
  // rule's name in the failure message.
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
});

test('a damaged log shows the totals and empty weeks, and is replaced by a sound one with the next play', async ({
  page,
}) => {
  await seedDocument(page, saveWith({ t: 7 }));
  // The text stops in the middle of an object, so it cannot be parsed. The 7 sits in the save,
  // which is why the week is expected here and not the empty note of the first test.
  await seedDays(page, '{"days":{"2026-12-20":{"t":"lots"');
  await page.goto('/stats');
  await expect(key(page, 'stats-taps')).toHaveText('7');
  await expect(key(page, 'stats-week-g1')).toBeVisible();
  expect((await tableRows(page, 'g1')).every(([, v]) => v === '0')).toBe(true);
  await page.goto('/g1');
  await key(page, 'fish').waitFor();
  await expect(key(page, 'game-art-loading')).toHaveCount(0, { timeout: 15_000 });
  const box = (await key(page, 'fish').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // Dates are dropped because the clock is not frozen here. A log that is still unreadable gives
  // an empty list, so the poll goes on until one day holding one strike is stored.
  await expect
    .poll(async () => Object.values((await storedDays(page))?.days ?? {}).map((d) => (d as { t?: number }).t))
    .toEqual([1]);
});

test("the woodfish's strikes land in today's bar; reached from the home header and the account screen", async ({
  page,
}) => {
  await page.goto('/');
  await key(page, 'home-stats').click();
  await key(page, 'stats').waitFor();
  await expect(key(page, 'stats-empty')).toBeVisible();
  await page.goBack();
  await key(page, 'home').waitFor();

  await page.goto('/g1');
  const fish = key(page, 'fish');
  await fish.waitFor();
  await expect(key(page, 'game-art-loading')).toHaveCount(0, { timeout: 15_000 });
  const box = (await fish.boundingBox())!;
  for (let i = 0; i < 3; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // The next goto throws this page away, so the three strikes must be in the save first; otherwise
  // the figures below would depend on when the page writes.
  await waitForStored(page, (d) => (d.accounts as { st: { t: number } }[])[0].st.t === 3);

  await page.goto('/account');
  await key(page, 'account-stats').click();
  await key(page, 'stats').waitFor();
  await expect(key(page, 'stats-taps')).toHaveText('3');
  // Today is the last row whatever the date is, which keeps this check free of the running clock.
  const today = (await tableRows(page, 'g1')).at(-1)!;
  expect(today[1]).toBe('3');
  const days = (await storedDays(page)).days as Record<string, { t: number }>;
  expect(Object.values(days).map((d) => d.t)).toEqual([3]);
  // The save document carries none of it.
  const saved = await page.evaluate((k) => localStorage.getItem(k), stateKey);
  // Array equality checks order as well as content, so a log placed inside the save would show up
  // as a fifth key.
  expect(Object.keys(JSON.parse(saved!))).toEqual(['v', 'current', 'set', 'accounts']);
});

test('clearing the game data empties the log too', async ({ page }) => {
  await seedDocument(page, saveWith({ t: 40 }));
  await seedDays(page, JSON.stringify({ v: 1, days: { '2026-12-20': { t: 40 } }, best: { dayTaps: 40 } }));
  await page.goto('/account');
  await key(page, 'settings-clear').click();
  await key(page, 'confirm-clear-game-data').click();
  // Clearing leaves an entry with no days. Were the key removed, storedDays would give null and
  // the optional chain undefined, which does not equal {}.
  await expect.poll(async () => (await storedDays(page))?.days).toEqual({});
  await page.goto('/stats');
  await expect(key(page, 'stats-empty')).toBeVisible();
});

test('the page reads well in every language', async ({ browser }) => {
  for (const [language, title] of [
    ['zh-Hans', '我的解压记录'],
    ['zh-Hant', '我的解壓記錄'],
    ['en', 'My relief log'],
    ['ja', 'リラックス記録'],
  ] as const) {
    // A new context has empty storage, so the seeding flag left by one language cannot stop the
    // seeding of the next.
    const context = await browser.newContext({ timezoneId: 'Asia/Tokyo' });
    const page = await context.newPage();
    await page.clock.setFixedTime(noon);
    await seedDocument(page, saveWith({ t: 20, p: 5 }, language));
    await seedDays(page, JSON.stringify({ v: 1, days: { '2026-12-20': { t: 20, p: 5 }, '2026-12-19': { t: 8 } } }));
    await page.goto('/stats');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
    const { violations } = await new AxeBuilder({ page }).analyze();
    // All four languages share one test, so the language is put before the rule id to tell which
    // pass failed.
    expect(
      violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${language} ${v.id}`),
    ).toEqual([]);
    await context.close();
  }
});
