/*
 * Checks restarting one toy from its play-mode sheet, for the woodfish, the slider and the
 * spinner. Each test stores the same seeded save, opens the toy's sheet through openSheet,
 * confirms the restart, then waits on the stored document until the reset shows. It then compares
 * that toy's record with a fresh one and checks that the seeded totals or the other toys' records
 * are still there.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { seedDocument, waitForStored } from './helpers';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

interface Save {
  st: { t: number; p: number };
  g1: { m: number; bk: boolean; p?: number };
  g2: { stage: number; energy: number };
  g5: { theme: number; pressed: number };
  g6: { mat: number; unlocked: number; segments: number; resistance: number; autoPushes?: number };
  playModes: Record<string, unknown>;
}
/**
 * Takes the first account rather than following current, which is enough while the seed holds a
 * single save.
 */
const save = (d: Record<string, unknown>) => (d.accounts as Save[])[0];

/**
 * The toys under test start away from zero, so a reset is visible. The taps total and the woodfish
 * merit both start at 80, so clearing the wrong one would show.
 */
const seed = JSON.stringify({
  v: 3,
  current: 'guest_local',
  set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language: 'en' },
  accounts: [
    {
      id: 'guest_local',
      profile: { name: '小鱼', cc: '' },
      st: { t: 80, s: 0, p: 30, b: 1, q: 0, r: 0.0, u: 5 },
      g1: { m: 80, bk: false, p: 80 },
      g2: { stage: 3, energy: 55.0 },
      g5: { theme: 3, pressed: 7, cells: 20 },
      g6: { mat: 2, autoPushes: 40, unlocked: 2, segments: 3, resistance: 5 },
      playModes: {},
    },
  ],
});

async function openSheet(page: Page, path: string, stage: string, gameId: string) {
  await page.goto(path);
  await key(page, stage).waitFor();
  // The stage element can be there while its art still loads, so the sheet is opened after the
  // loading marker has gone.
  await expect(key(page, 'game-art-loading')).toHaveCount(0, { timeout: 15_000 });
  await key(page, `play-mode-${gameId}`).click();
  await key(page, 'play-mode-sheet').waitFor();
}

test('the woodfish starts over after a confirmation; totals and the other toys stay', async ({ page }) => {
  await seedDocument(page, seed);
  await openSheet(page, '/g1', 'fish', 'g1');
  // Asking first, and cancelling changes nothing.
  await key(page, 'toy-restart').click();
  await expect(page.getByText('This toy goes back to its very beginning.', { exact: false })).toBeVisible();
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Lesser axe findings are let through; mapping to ids makes a failure print the rule names.
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
  await key(page, 'cancel-toy-restart').click();
  await expect(key(page, 'toy-restart')).toBeVisible();
  expect(save(await waitForStored(page, () => true)).g1.m).toBe(80);

  await key(page, 'toy-restart').click();
  await key(page, 'confirm-toy-restart').click();
  await expect(key(page, 'play-mode-sheet')).toHaveCount(0);
  const doc = await waitForStored(page, (d) => save(d).g1.m === 0);
  // toEqual also rejects leftover keys, so the seeded p: 80 must be gone, not just m set to 0.
  expect(save(doc).g1).toEqual({ m: 0, bk: false });
  expect(save(doc).st.t).toBe(80);
  expect(save(doc).g5).toMatchObject({ theme: 3, pressed: 7 });
  // The screen shows the fresh woodfish and counts on from there.
  await key(page, 'fish').waitFor();
  await expect(key(page, 'game-art-loading')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByText('Merit 0', { exact: true })).toHaveCount(1);
  const box = (await key(page, 'fish').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // One tap moves merit from 0 to 1 but the lifetime total from 80 to 81, so the two counters part
  // after a restart.
  await waitForStored(page, (d) => save(d).g1.m === 1 && save(d).st.t === 81);
});

test('the slider starts over with its feel kept, by keyboard', async ({ page }) => {
  await seedDocument(page, seed);
  await openSheet(page, '/g6', 'pushStage', 'g6');
  await key(page, 'toy-restart').focus();
  await page.keyboard.press('Enter');
  // Focus must land on the confirm button, or the second Enter would not confirm.
  await expect(key(page, 'confirm-toy-restart')).toBeFocused();
  await page.keyboard.press('Enter');
  const doc = await waitForStored(page, (d) => save(d).g6.unlocked === 0);
  // Material and unlocks fall from 2 to 0 and autoPushes disappears, while segments 3 and
  // resistance 5 survive as the feel of the slider.
  expect(save(doc).g6).toEqual({ mat: 0, unlocked: 0, segments: 3, resistance: 5 });
  expect(save(doc).g1.m).toBe(80);
  expect(save(doc).st.t).toBe(80);
  await key(page, 'pushStage').waitFor();
});

test('the spinner starts over and its closing screen does not write the old spin back', async ({ page }) => {
  await seedDocument(page, seed);
  await openSheet(page, '/g2', 'spin-spinner', 'g2');
  await key(page, 'toy-restart').click();
  await key(page, 'confirm-toy-restart').click();
  await waitForStored(page, (d) => save(d).g2.stage === 0 && save(d).g2.energy === 0);
  await key(page, 'spin-spinner').waitFor();
  // Leaving saves the fresh screen's record: still the fresh one.
  await key(page, 'game-back').click();
  await key(page, 'home').waitFor();
  const doc = await waitForStored(page, () => true);
  // The seeded stage 3 and energy 55 would reappear here if the closing screen saved its old spin.
  expect(save(doc).g2).toEqual({ stage: 0, energy: 0 });
  expect(save(doc).g1.m).toBe(80);
});
