import AxeBuilder from '@axe-core/playwright';
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { PushGeometry } from '../src/features/g6_push/push_geometry';
import { seedDocument, storedDocument, waitForStored } from './helpers';

interface StoredPush {
  g6: { mat: number; autoPushes?: number; unlocked: number; segments: number; resistance: number };
  pushes: number;
}

async function storedPush(page: Page): Promise<StoredPush | null> {
  const doc = await storedDocument(page);
  const accounts = (doc?.accounts ?? []) as Array<{ id: string; g6?: StoredPush['g6']; st?: { u?: number } }>;
  const save = accounts.find((a) => a.id === doc?.current);
  if (!save?.g6) return null;
  return { g6: save.g6, pushes: save.st?.u ?? 0 };
}

function pushOf(doc: Record<string, unknown>): StoredPush | null {
  const accounts = (doc.accounts ?? []) as Array<{ id: string; g6?: StoredPush['g6']; st?: { u?: number } }>;
  const save = accounts.find((a) => a.id === doc.current);
  return save?.g6 ? { g6: save.g6, pushes: save.st?.u ?? 0 } : null;
}

/** The slider as a finger sees it. */
class Slider {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly x: number,
    private readonly y: number,
    readonly travel: number,
  ) {}

  static async open(page: Page): Promise<Slider> {
    await page.goto('/g6');
    const stage = page.locator('[data-key="pushStage"]');
    await stage.waitFor();
    await expect(page.locator('[data-key="game-art-loading"]')).toHaveCount(0);
    const box = (await stage.boundingBox())!;
    const geo = new PushGeometry(box.width, box.height);
    const cdp = await page.context().newCDPSession(page);
    return new Slider(cdp, box.x + box.width / 2, box.y + geo.base.top + geo.base.height / 2, geo.travel);
  }

  /** One finger moves a whole travel and more (up for +1), in small steps, then lifts. */
  async slide(direction: 1 | -1, extraFinger = false): Promise<void> {
    const steps = 10;
    const dy = -direction * this.travel * 1.1;
    const at = (k: number) => ({ x: this.x, y: this.y + (dy * k) / steps, id: 1 });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
    for (let k = 1; k <= steps; k++) {
      const points = [at(k)];
      // a second finger lands and lifts halfway; the first keeps the plate
      if (extraFinger && k >= 4 && k <= 6) points.push({ x: this.x + 60, y: this.y - 40 * (k - 4), id: 2 });
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points });
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

test('full slides are counted in the chip, the statistics and the automatic pushes', async ({ page }) => {
  const slider = await Slider.open(page);
  await slider.slide(1);
  await slider.slide(-1, true);
  await slider.slide(1);
  const chip = page.getByText('3 次', { exact: true });
  await expect(chip).toBeVisible();
  // three of the twenty pushes towards gunmetal
  await expect(page.locator('[data-key="game-progress-track"]')).toHaveAttribute('aria-valuenow', '15');
  const doc = await waitForStored(page, (d) => (pushOf(d)?.pushes ?? 0) >= 3);
  expect(pushOf(doc)).toMatchObject({ pushes: 3, g6: { autoPushes: 3, mat: 0, unlocked: 0 } });
});

test('the feel sheet applies a preset and a fine step at once and keeps them', async ({ page }) => {
  await Slider.open(page);
  const feel = page.locator('[data-key="push-feel"]');
  await expect(feel).toHaveText('手感·清脆');
  await feel.click();
  const sheet = page.locator('[data-key="push-feel-sheet"]');
  await expect(sheet.getByText('手感设置')).toBeVisible();
  const scan = async () =>
    (await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['meta-viewport']).analyze()).violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  expect(await scan()).toEqual([]);
  await sheet.getByRole('button', { name: '强劲' }).click();
  await expect(sheet.getByRole('button', { name: '强劲' })).toHaveAttribute('aria-pressed', 'true');
  await waitForStored(page, (d) => pushOf(d)?.g6.segments === 8 && pushOf(d)?.g6.resistance === 5);
  const steps = sheet.getByRole('slider', { name: '段数' });
  await expect(steps).toHaveAttribute('aria-valuetext', '8 段');
  await steps.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(steps).toHaveAttribute('aria-valuetext', '7 段');
  await expect(sheet.getByRole('slider', { name: '阻力' })).toHaveAttribute('aria-valuetext', '强劲，5级');
  await waitForStored(page, (d) => pushOf(d)?.g6.segments === 7);
  await sheet.getByRole('button', { name: '完成' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(feel).toHaveText('手感·自定义');
  expect((await storedPush(page))?.g6).toMatchObject({ segments: 7, resistance: 5 });
});

test('on titanium one more push up sends the plate off, and the next touch brings a fresh steel plate', async ({ page }) => {
  const doc = {
    v: 3,
    current: 'guest_local',
    set: { muted: false, musicEnabled: false, haptics: true, standardHaptics: false, language: 'zh-Hans' },
    accounts: [{ id: 'guest_local', profile: { name: '测试', cc: '' }, st: { u: 319 }, playModes: {}, g6: { mat: 4, autoPushes: 319, unlocked: 4, segments: 2, resistance: 3 } }],
  };
  await seedDocument(page, JSON.stringify(doc));
  const slider = await Slider.open(page);
  await expect(page.locator('[data-key="push-current-material"]')).toContainText('幻彩钛金属');
  await slider.slide(1);
  await expect(page.getByText('再推一下，换个新的。')).toBeVisible();
  await expect(page.locator('[data-key="push-feel"]')).toBeDisabled();
  await expect(page.locator('[data-key="game-notice-headline"]')).toHaveText('解压的是你，散架的是我。');
  // the flight is over once the play-mode button works again
  await expect(page.locator('[data-key="play-mode-g6"]')).toBeEnabled();
  await slider.slide(1);
  await expect(page.locator('[data-key="push-current-material"]')).toContainText('拉丝银钢');
  const after = await waitForStored(page, (d) => pushOf(d)?.g6.autoPushes === 1);
  expect(pushOf(after)?.g6).toMatchObject({ mat: 0, unlocked: 0, autoPushes: 1 });
});
