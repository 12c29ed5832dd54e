/*
 * Drives the push slider at /g6 in a real page and checks what the screen shows and what ends up
 * in the stored document. Most tests seed a document, open the toy through Slider, which works out
 * where the base lies and sends raw touches there, and then compare labels, ARIA values or boxes
 * with the save. Seeding comes before opening, since opening navigates to the toy. Saved values
 * are read by pushOf or storedPush, which pick the current account out of the document. The later
 * tests measure layout, the shadow's pixels, touch targets and the finale's flight.
 */
import AxeBuilder from '@axe-core/playwright';
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { PushGeometry } from '../src/features/g6_push/push_geometry';
import { seedDocument, storedDocument, waitForStored } from './helpers';

/**
 * The part of a save these tests compare: g6 is the slider's own record, while pushes comes from
 * the account's statistics (st.u), so the two counters can be checked against each other.
 */
interface StoredPush {
  g6: { mat: number; autoPushes?: number; unlocked: number; segments: number; resistance: number };
  pushes: number;
}

/**
 * Reads the document as it stands now, without waiting for a pending write. The result is null
 * when there is no document, no account matches its current id, or that account has no g6 record
 * yet; a missing st.u counts as 0 pushes.
 */
async function storedPush(page: Page): Promise<StoredPush | null> {
  const doc = await storedDocument(page);
  const accounts = (doc?.accounts ?? []) as Array<{ id: string; g6?: StoredPush['g6']; st?: { u?: number } }>;
  const save = accounts.find((a) => a.id === doc?.current);
  if (!save?.g6) return null;
  return { g6: save.g6, pushes: save.st?.u ?? 0 };
}

/**
 * The same lookup on a document already in hand, kept synchronous so that it can serve inside
 * waitForStored's conditions. Those conditions use ?. on the result because it is null until the
 * current account has a g6 record, and the wait must simply go on then.
 */
function pushOf(doc: Record<string, unknown>): StoredPush | null {
  const accounts = (doc.accounts ?? []) as Array<{ id: string; g6?: StoredPush['g6']; st?: { u?: number } }>;
  const save = accounts.find((a) => a.id === doc.current);
  return save?.g6 ? { g6: save.g6, pushes: save.st?.u ?? 0 } : null;
}

/** The slider as a finger sees it. */
class Slider {
  /**
   * Private because the touch point and the travel are known only after the page has been laid out
   * and measured, which open awaits first.
   */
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
    // The stage is measured only after the loading marker has gone, so the touches that follow
    // meet a toy that is ready for them.
    await expect(page.locator('[data-key="game-art-loading"]')).toHaveCount(0);
    const box = (await stage.boundingBox())!;
    // The app's own geometry, fed with the stage's real size, gives the base's place within the
    // stage; adding the box's offset turns it into page coordinates. The travel comes from the
    // same object, so strokes scale with the viewport.
    const geo = new PushGeometry(box.width, box.height);
    const cdp = await page.context().newCDPSession(page);
    return new Slider(cdp, box.x + box.width / 2, box.y + geo.base.top + geo.base.height / 2, geo.travel);
  }

  /** One finger moves a whole travel and more (up for +1), in small steps, then lifts. */
  async slide(direction: 1 | -1, extraFinger = false): Promise<void> {
    const steps = 10;
    // Screen y grows downwards, so an upward slide needs a negative dy. With a travel of 100 px
    // the finger covers 110 px in ten moves of 11 px; the extra tenth makes sure the end is
    // reached. Each slide starts at the base's centre, whichever way it goes.
    const dy = -direction * this.travel * 1.1;
    const at = (k: number) => ({ x: this.x, y: this.y + (dy * k) / steps, id: 1 });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
    for (let k = 1; k <= steps; k++) {
      // Each event lists the fingers that are down. With extraFinger, id 2 first appears at k = 4,
      // is moved up by 40 px at 5 and again at 6, and counts as lifted at 7 because the list no
      // longer holds it.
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
  // The chip can change before the save is written, so the test waits for the count to arrive
  // instead of reading the store once.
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
  // Turns each violation into its rule id and the selectors it hit, so a failed comparison with
  // the empty list names the elements at fault.
  const scan = async () =>
    (
      await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['meta-viewport']).analyze()
    ).violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(await scan()).toEqual([]);
  await sheet.getByRole('button', { name: '强劲' }).click();
  await expect(sheet.getByRole('button', { name: '强劲' })).toHaveAttribute('aria-pressed', 'true');
  // The preset sets both values at once, 8 steps and resistance 5. Waiting for the pair here also
  // makes the later 7 a change from a known stored state.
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
  // Seven steps with resistance 5 is no longer the preset, so the button's label turns to the
  // custom one.
  await expect(feel).toHaveText('手感·自定义');
  expect((await storedPush(page))?.g6).toMatchObject({ segments: 7, resistance: 5 });
});

test('on titanium one more push up sends the plate off, and the next touch brings a fresh steel plate', async ({
  page,
}) => {
  // A save on the last material with 319 pushes in both counters, so a single full slide sets off
  // the finale.
  const doc = {
    v: 3,
    current: 'guest_local',
    set: { muted: false, musicEnabled: false, haptics: true, standardHaptics: false, language: 'zh-Hans' },
    accounts: [
      {
        id: 'guest_local',
        profile: { name: '测试', cc: '' },
        st: { u: 319 },
        playModes: {},
        g6: { mat: 4, autoPushes: 319, unlocked: 4, segments: 2, resistance: 3 },
      },
    ],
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
  // The counter starts at 319, so only a restart followed by one counted push can bring it to
  // exactly 1. The second slide therefore both fetches the new plate and counts on it.
  const after = await waitForStored(page, (d) => pushOf(d)?.g6.autoPushes === 1);
  expect(pushOf(after)?.g6).toMatchObject({ mat: 0, unlocked: 0, autoPushes: 1 });
});

test.describe('slider layout at the panel edges', () => {
  const seeded = (language: string, g6: StoredPush['g6'], pushes: number) =>
    JSON.stringify({
      v: 3,
      current: 'guest_local',
      set: { muted: true, musicEnabled: false, haptics: true, standardHaptics: false, language },
      accounts: [{ id: 'guest_local', profile: { name: '测试', cc: '' }, st: { u: pushes }, playModes: {}, g6 }],
    });
  const box = async (page: Page, key: string) => (await page.locator(`[data-key="${key}"]`).first().boundingBox())!;

  for (const [width, height] of [
    [360, 640],
    [390, 844],
    [430, 932],
  ]) {
    test(`at ${width} wide the progress row is inset like the woodfish's and the shadow fades over it`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await seedDocument(page, seeded('ja', { mat: 0, autoPushes: 3, unlocked: 0, segments: 6, resistance: 3 }, 3));
      await page.goto('/g1');
      await page.locator('[data-key="game-progress"]').waitFor();
      // Measured before Slider.open leaves /g1; the box is plain numbers, so it stays usable after
      // the navigation.
      const fish = await box(page, 'game-progress');
      await Slider.open(page);
      const row = await box(page, 'game-progress');
      const panel = await box(page, 'game-panel');
      expect(Math.abs(row.x - fish.x)).toBeLessThanOrEqual(1);
      expect(Math.abs(row.x + row.width - (fish.x + fish.width))).toBeLessThanOrEqual(1);
      expect(row.x - panel.x).toBeGreaterThanOrEqual(24);
      // every button and the title stay inside the row
      for (const key of ['push-current-material', 'push-feel', 'play-mode-g6']) {
        const b = await box(page, key);
        expect(b.x).toBeGreaterThanOrEqual(row.x - 0.5);
        expect(b.x + b.width).toBeLessThanOrEqual(row.x + row.width + 0.5);
      }
      // the slider's drop shadow reaches below the stage, fading out there to nothing
      const stage = await box(page, 'pushStage');
      const shade = await page
        .locator('[data-key="push-drop-shadow"]')
        .evaluate((layer: HTMLCanvasElement, stageBottom) => {
          const r = layer.getBoundingClientRect();
          // The layer is drawn onto a canvas of the same pixel size and read from there, which
          // leaves the layer's own context alone.
          const copy = document.createElement('canvas');
          copy.width = layer.width;
          copy.height = layer.height;
          const ctx = copy.getContext('2d')!;
          ctx.drawImage(layer, 0, 0);
          // Canvas pixels per CSS pixel: a layer 600 pixels high shown 300 px high gives 2, so a
          // point 10 px below its top is read from row 20.
          const k = layer.height / r.height;
          const rowAlpha = (y: number) => {
            const row = Math.round((y - r.top) * k);
            if (row < 0 || row >= copy.height) return 0;
            const d = ctx.getImageData(0, row, copy.width, 1).data;
            let max = 0;
            // Pixels are stored as red, green, blue, alpha, so alpha sits at index 3 and every
            // fourth byte after it. The row's strongest value stands for the row; a row outside
            // the layer counts as 0.
            for (let i = 3; i < d.length; i += 4) max = Math.max(max, d[i]);
            return max;
          };
          // The samples lie 1 px either side of the stage's bottom and 28 px below it. An inside
          // value of 50 asks for at least 30 just outside.
          return {
            below: r.bottom - stageBottom,
            inside: rowAlpha(stageBottom - 1),
            atEdge: rowAlpha(stageBottom + 1),
            last: rowAlpha(stageBottom + 28),
          };
        }, stage.y + stage.height);
      // no step at the stage's edge: what the shadow shows just inside goes on just outside (on a
      // tall stage the slider, at its largest, stands clear of the edge and its shadow with it)
      if (shade.below > 0) expect(shade.atEdge).toBeGreaterThanOrEqual(Math.floor(shade.inside * 0.6));
      else expect(shade.inside).toBe(0);
      expect(shade.last).toBe(0);
      test.info().annotations.push({ type: 'shadow at the stage edge', description: JSON.stringify(shade) });
    });
  }

  for (const rootSize of [16, 24, 32]) {
    test(`the fine sliders keep long tracks and wide thumbs with text at ${rootSize / 16} ×`, async ({ page }) => {
      // Runs before the page's own scripts, when the root element may not exist yet; the size is
      // set at once if it does, and again when the document has been parsed.
      await page.addInitScript((px) => {
        const grow = () => {
          document.documentElement.style.fontSize = `${px}px`;
        };
        if (document.documentElement) grow();
        document.addEventListener('DOMContentLoaded', grow);
      }, rootSize);
      await seedDocument(page, seeded('en', { mat: 0, autoPushes: 0, unlocked: 0, segments: 6, resistance: 3 }, 0));
      await Slider.open(page);
      await page.locator('[data-key="push-feel"]').click();
      const sheet = page.locator('[data-key="push-feel-sheet"]');
      await expect(sheet.getByRole('button', { name: 'Done' })).toBeInViewport();
      for (const key of ['push-segments', 'push-resistance']) {
        const slider = sheet.locator(`[data-key="${key}"]`);
        const track = (await slider.locator('> span').first().boundingBox())!;
        expect(track.width, `${key} track`).toBeGreaterThanOrEqual(160);
        // a touch 21 px off the knob's centre in any direction still lands on the thumb
        const reach = await slider.getByRole('slider').evaluate((thumb) => {
          // Rectangle and elementFromPoint share viewport coordinates. The hit may be a child of
          // the thumb, hence closest; a point outside the viewport yields no element and counts as
          // a miss.
          const r = thumb.getBoundingClientRect();
          const cx = r.left + r.width / 2;
          const cy = r.top + r.height / 2;
          return [
            [21, 0],
            [-21, 0],
            [0, 21],
            [0, -21],
          ].map(([dx, dy]) => document.elementFromPoint(cx + dx, cy + dy)?.closest('[role="slider"]') === thumb);
        });
        expect(reach, `${key} thumb target`).toEqual([true, true, true, true]);
      }
      // a finger drags the steps thumb to the start of its track
      const steps = sheet.getByRole('slider', { name: 'Steps' });
      const thumb = (await steps.boundingBox())!;
      const track = (await sheet.locator('[data-key="push-segments"] > span').first().boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      const y = thumb.y + thumb.height / 2;
      const from = thumb.x + thumb.width / 2;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y, id: 1 }] });
      // Eight even moves end 10 px left of the track's start, so the value has to stop at its
      // minimum of 1. From x = 200 with a track at 40, each move is 21.25 px and the last lands at
      // 30.
      for (let k = 1; k <= 8; k++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: from + ((track.x - 10 - from) * k) / 8, y, id: 1 }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect(steps).toHaveAttribute('aria-valuenow', '1');
      await waitForStored(page, (d) => pushOf(d)?.g6.segments === 1);
    });
  }

  test('the plate flies above the stage during the finale and comes back to it on landing', async ({ page }) => {
    await seedDocument(
      page,
      seeded('zh-Hans', { mat: 4, autoPushes: 319, unlocked: 4, segments: 2, resistance: 3 }, 319),
    );
    const slider = await Slider.open(page);
    const stage = await box(page, 'pushStage');
    await slider.slide(1);
    // watched every frame: how far above the stage's top the flight's layer lifts the plate
    const rise = await page.waitForFunction(
      (stageTop) => {
        // Returning false keeps the polling going until the layer exists and the plate is more
        // than 40 px above the stage's top; the height itself is then the result.
        const plate = document.querySelector('[data-key="push-finale-layer"] > div');
        if (!plate) return false;
        const above = stageTop - plate.getBoundingClientRect().top;
        return above > 40 ? above : false;
      },
      stage.y,
      { polling: 'raf', timeout: 10_000 },
    );
    expect(await rise.jsonValue()).toBeGreaterThan(40);
    await expect(page.locator('[data-key="game-notice-headline"]')).toHaveText('解压的是你，散架的是我。');
    // once landed the plate is back on the stage and the layer is gone
    await expect(page.locator('[data-key="push-finale-layer"]')).toHaveCount(0);
    await expect(page.locator('[data-key="play-mode-g6"]')).toBeEnabled();
  });

  test('with reduced motion the plate lies beside the base at once, with no flight layer', async ({ page }) => {
    // Set before the page loads, so the preference already holds when the toy starts.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await seedDocument(
      page,
      seeded('zh-Hans', { mat: 4, autoPushes: 319, unlocked: 4, segments: 2, resistance: 3 }, 319),
    );
    const slider = await Slider.open(page);
    // The observer is installed before the slide and remembers any sighting, so a layer that had
    // already gone by the final check would still be noticed. It reacts to children added to or
    // removed from the body directly.
    await page.evaluate(() => {
      const w = window as unknown as { __layerSeen: boolean };
      w.__layerSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-key="push-finale-layer"]')) w.__layerSeen = true;
      }).observe(document.body, { childList: true });
    });
    await slider.slide(1);
    await expect(page.getByText('再推一下，换个新的。')).toBeVisible();
    await expect(page.locator('[data-key="play-mode-g6"]')).toBeEnabled();
    expect(await page.evaluate(() => (window as unknown as { __layerSeen: boolean }).__layerSeen)).toBe(false);
  });
});
