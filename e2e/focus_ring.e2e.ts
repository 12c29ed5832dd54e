import { expect, type Locator, type Page, test } from '@playwright/test';
import { oneSaveIn, seedDocument } from './helpers';

// A keyboard focus ring is drawn whole: no scrolling box around a control cuts it off, even when
// the control sits at the very edge of its row (a slider's knob at either end).

/**
 * How many pixels of the element's focus ring (its box grown by outline width and offset) fall
 * outside the visible area of the nearest box that clips it, per side; all zero when it is whole.
 */
function ringCut(control: Locator): Promise<{ left: number; right: number; top: number; bottom: number }> {
  return control.evaluate((el) => {
    const style = getComputedStyle(el);
    const grow = Number.parseFloat(style.outlineWidth) + Number.parseFloat(style.outlineOffset);
    const r = el.getBoundingClientRect();
    const ring = { left: r.left - grow, right: r.right + grow, top: r.top - grow, bottom: r.bottom + grow };
    const cut = { left: 0, right: 0, top: 0, bottom: 0 };
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const b = a.getBoundingClientRect();
      // the clip is the padding box: inside the borders
      const left = b.left + a.clientLeft;
      const top = b.top + a.clientTop;
      cut.left = Math.max(cut.left, left - ring.left);
      cut.right = Math.max(cut.right, ring.right - (left + a.clientWidth));
      cut.top = Math.max(cut.top, top - ring.top);
      cut.bottom = Math.max(cut.bottom, ring.bottom - (top + a.clientHeight));
    }
    const round = (n: number) => Math.max(0, Math.round(n * 10) / 10);
    return { left: round(cut.left), right: round(cut.right), top: round(cut.top), bottom: round(cut.bottom) };
  });
}

async function openFeel(page: Page): Promise<Locator> {
  await seedDocument(page, oneSaveIn('en'));
  await page.goto('/g6');
  await page.locator('[data-key="pushStage"]').waitFor();
  await page.locator('[data-key="push-feel"]').click();
  const sheet = page.locator('[data-key="push-feel-sheet"]');
  await expect(sheet.getByRole('slider').first()).toBeVisible();
  return sheet;
}

for (const width of [320, 390]) {
  test.describe(`feel sheet at ${width} px`, () => {
    test.use({ viewport: { width, height: width === 320 ? 568 : 844 } });
    for (const [slider, end, value] of [
      ['Steps', 'Home', '1'],
      ['Steps', 'End', '8'],
      ['Resistance', 'Home', '1'],
      ['Resistance', 'End', '5'],
    ] as const) {
      test(`${slider} at its ${end === 'Home' ? 'least' : 'most'}: the focus ring is whole`, async ({ page }) => {
        const sheet = await openFeel(page);
        const knob = sheet.getByRole('slider', { name: slider });
        await knob.focus();
        await page.keyboard.press(end);
        await expect(knob).toHaveAttribute('aria-valuenow', value);
        await expect(knob).toBeFocused();
        await expect.poll(() => ringCut(knob)).toEqual({ left: 0, right: 0, top: 0, bottom: 0 });
      });
    }
  });
}
