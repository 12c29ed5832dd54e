/*
 * Browser tests for moving saved progress through a file, driven from the account page of the app.
 * They cover a full export and import between two separate browser contexts, the refusal of
 * unusable files, keyboard use of the rows, and an import racing with play in a second tab. The
 * tests seed a state document, act through elements found by their data-key, then compare what the
 * page shows with what localStorage holds. Tabs of one context share that storage, while separate
 * contexts stand in for separate phones.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { seedDocument, stateKey, storedDocument, waitForStored } from './helpers';

const dayKey = 'lumacove_days_v1';
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/**
 * Builds a one-account state document as text. The taps argument lands in st.t and the other
 * counters stay fixed, so documents differ only in name, taps and language.
 */
function doc(name: string, taps: number, language = 'en'): string {
  return JSON.stringify({
    v: 3,
    current: 'guest_local',
    set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language },
    accounts: [{ id: 'guest_local', profile: { name, cc: '' }, st: { t: taps, s: 0, p: 2, b: 1, q: 0, r: 0.0, u: 0 } }],
  });
}

/**
 * Runs inside the page, so k has to be passed as an argument; the callback cannot close over it.
 * Gives null when nothing is stored under the key.
 */
const stored = (page: Page, k: string) => page.evaluate((name) => localStorage.getItem(name), k);

async function openAccount(page: Page) {
  await page.goto('/account');
  await key(page, 'account').waitFor();
}

/**
 * The chooser wait is registered before the click and awaited after it, because an event fired in
 * between would otherwise be missed. The file's content comes from memory, so no file on disk is
 * needed.
 */
async function chooseFile(page: Page, name: string, text: string) {
  const chooser = page.waitForEvent('filechooser');
  await key(page, 'import-saves').click();
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

test('a save file moves the progress and the log from one phone to another, after asking', async ({
  browser,
}, info) => {
  // The old phone: export.
  const oldPhone = await browser.newContext();
  const a = await oldPhone.newPage();
  await seedDocument(a, doc('小鱼', 40));
  // An init script runs before the page's own scripts, so the day log is already in storage when
  // the app starts.
  await a.addInitScript(
    (k) =>
      localStorage.setItem(
        k,
        JSON.stringify({ v: 1, days: { '2026-12-19': { t: 40 } }, best: { dayTaps: 40, combo: 6 } }),
      ),
    dayKey,
  );
  await openAccount(a);
  const download = a.waitForEvent('download');
  await key(a, 'export-saves').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^lumacove-save-\d{4}-\d{2}-\d{2}\.json$/);
  const path = info.outputPath('save.json');
  await file.saveAs(path);
  // The text is kept in memory for the second half, since closing the old context discards its
  // downloads.
  const text = readFileSync(path, 'utf8');
  const parsed = JSON.parse(text);
  // Both sides are parsed first, so the order of keys does not matter.
  expect(parsed.save).toEqual(JSON.parse((await stored(a, stateKey))!));
  expect(parsed.days.days).toEqual({ '2026-12-19': { t: 40 } });
  await oldPhone.close();

  // The new phone: its own small progress, replaced only after confirming.
  const newPhone = await browser.newContext();
  const b = await newPhone.newPage();
  await seedDocument(b, doc('玩家', 3));
  await openAccount(b);
  const before = await stored(b, stateKey);
  await chooseFile(b, 'save.json', text);
  await expect(key(b, 'import-saves-name')).toHaveText('小鱼');
  await expect(key(b, 'import-saves-score')).toHaveText('52');
  // The scan runs while the confirmation dialog is open, so the dialog is part of what is checked.
  const { violations } = await new AxeBuilder({ page: b }).analyze();
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
  // Cancelling changes nothing.
  await key(b, 'cancel-import-saves').click();
  await expect(key(b, 'import-saves-dialog')).toHaveCount(0);
  // Compares raw strings, so even a rewrite with the same meaning but another key order would
  // fail.
  expect(await stored(b, stateKey)).toBe(before);
  await chooseFile(b, 'save.json', text);
  await key(b, 'confirm-import-saves').click();
  await expect(b.getByText('Save file loaded')).toBeVisible();
  await expect(key(b, 'account-name')).toHaveText('小鱼');
  await expect(key(b, 'account-score')).toHaveText('52');
  // The day log below is read once without retrying, so the new name must have reached storage
  // first.
  await waitForStored(b, (d) => (d.accounts as { profile: { name: string } }[])[0].profile.name === '小鱼');
  expect(JSON.parse((await stored(b, dayKey))!).days).toEqual({ '2026-12-19': { t: 40 } });
  // Loading a file is not play: no day gains the file's counts.
  await b.goto('/stats');
  await expect(key(b, 'stats-taps')).toHaveText('40');
  await expect(key(b, 'stats-best-combo')).toHaveText('×6');
  await newPhone.close();
});

test.describe('a file that cannot be used changes nothing and says why', () => {
  // The expected message depends on whether the text carries the app marker. The first two lack
  // it, one not being JSON at all; the last two have it but are cut short or hold a string where
  // the account list belongs.
  for (const [name, text, message] of [
    ['a photo', '\u0089PNG\r\n', 'This is not a Lumacove save file. Nothing was changed.'],
    [
      'another app’s JSON',
      JSON.stringify({ accounts: [{ id: 'x' }] }),
      'This is not a Lumacove save file. Nothing was changed.',
    ],
    [
      'one of ours, cut short',
      '{"app":"lumacove-save-file","v":1,"save":{"current":"guest_local","accounts":[{"id":"gu',
      'This save file is damaged and can’t be read. Nothing was changed.',
    ],
    [
      'one of ours with no save',
      JSON.stringify({ app: 'lumacove-save-file', v: 1, save: { accounts: 'none' } }),
      'This save file is damaged and can’t be read. Nothing was changed.',
    ],
  ] as const) {
    test(name, async ({ page }) => {
      await seedDocument(page, doc('小鱼', 7));
      await openAccount(page);
      // Any document satisfies this predicate; what matters is that one is stored before the
      // snapshot is taken.
      await waitForStored(page, () => true);
      const before = await stored(page, stateKey);
      await chooseFile(page, 'file.json', text);
      await expect(key(page, 'import-saves-problem')).toHaveText(message);
      await key(page, 'import-saves-ok').click();
      await expect(key(page, 'import-saves-refused')).toHaveCount(0);
      expect(await stored(page, stateKey)).toBe(before);
      // No day log was seeded here, so null shows that the refused file did not create one.
      expect(await stored(page, dayKey)).toBeNull();
      await expect(key(page, 'account-name')).toHaveText('小鱼');
    });
  }
});

test('the rows are reached and used with the keyboard', async ({ page }) => {
  await seedDocument(page, doc('小鱼', 7));
  await openAccount(page);
  await chooseFile(page, 'x.json', 'nope');
  // Focus is held inside the message; its one button answers it.
  await expect(key(page, 'import-saves-refused')).toBeVisible();
  await expect
    .poll(async () => {
      // Each polling attempt presses Tab once more, so the test does not depend on how many stops
      // come before the button.
      await page.keyboard.press('Tab');
      return page.evaluate(() => document.activeElement?.getAttribute('data-key'));
    })
    .toBe('import-saves-ok');
  await page.keyboard.press('Enter');
  await expect(key(page, 'import-saves-refused')).toHaveCount(0);
  expect(await storedDocument(page)).not.toBeNull();
  // Focus comes back to the row that opened it; the export row is the one before.
  await expect(key(page, 'import-saves')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(key(page, 'export-saves')).toBeFocused();
  const download = page.waitForEvent('download');
  await page.keyboard.press('Enter');
  expect((await download).suggestedFilename()).toMatch(/\.json$/);
});

// A loaded file replaces everything: a tab playing meanwhile takes it up whole, and none of its
// own strikes from before merge back over it.
test('a save file loaded in one tab while another strikes the woodfish is what both tabs end up with', async ({
  context,
}) => {
  test.setTimeout(120_000);
  // The totals are 5000 but the log accounts for just 380 of them, so the final sums must count
  // strikes from each base separately.
  const file = JSON.stringify({
    app: 'lumacove-save-file',
    v: 1,
    save: {
      v: 3,
      current: 'guest_local',
      set: { muted: true, musicEnabled: false, language: 'zh-Hans' },
      accounts: [
        {
          id: 'guest_local',
          profile: { name: '小鱼', cc: '' },
          st: { t: 5000 },
          g1: { m: 5000, bk: false, p: 40 },
          playModes: { g1: { fixed: true, choice: 0 } },
        },
      ],
    },
    days: { v: 1, days: { '2026-01-05': { t: 380 } } },
  });
  const player = await context.newPage();
  await seedDocument(player, doc('玩家', 0, 'zh-Hans'));
  await player.goto('/g1');
  const fish = player.locator('[data-key="fish"]');
  await fish.waitFor();
  // The box is measured once and reused for each strike, so the art must have finished loading
  // first.
  await expect(player.locator('[data-key="game-art-loading"]')).toHaveCount(0, { timeout: 15_000 });
  const box = (await fish.boundingBox())!;
  const cdp = await context.newCDPSession(player);
  let id = 1;
  const strike = async () => {
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: id++ };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // A touchEnd carries an empty list because no finger remains on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const loader = await context.newPage();
  await openAccount(loader);
  await chooseFile(loader, 'save.json', file);
  // Starts at once and is deliberately not awaited here, so the strikes overlap with the
  // confirmation below. How many land after the load varies from run to run, so the checks are
  // relative to 5000.
  const striking = (async () => {
    for (let i = 0; i < 40; i++) await strike();
  })();
  await key(loader, 'confirm-import-saves').click();
  await expect(loader.getByText('存档已载入')).toBeVisible();
  await striking;
  // One more strike once both tabs are quiet: it builds on the loaded woodfish, and so did every
  // strike made after the file was taken up; none from before comes back over it.
  await strike();
  const merit = async () => {
    const save = (await storedDocument(loader))?.accounts as { g1: { m: number }; st: { t: number } }[];
    return save[0];
  };
  await expect.poll(async () => (await merit()).g1.m, { timeout: 15_000 }).toBeGreaterThan(5000);
  const { g1, st } = await merit();
  await expect(player.getByText(`功德 ${g1.m}`, { exact: true })).toHaveCount(1);
  // The file sets both counters to 5000 and a strike raises both, so they must stay equal.
  expect(st.t).toBe(g1.m);
  const days = JSON.parse((await stored(loader, dayKey))!).days as Record<string, { t: number }>;
  expect(days['2026-01-05']).toEqual({ t: 380 });
  // Summing all days avoids depending on today's date. If 12 strikes count after the load, g1.m is
  // 5012 and the days add up to 380 + 12 = 392.
  expect(Object.values(days).reduce((n, d) => n + d.t, 0)).toBe(380 + (g1.m - 5000));
});
