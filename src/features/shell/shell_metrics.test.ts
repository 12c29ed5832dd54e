/*
 * Pins the shell's measuring functions to exact figures, calling them as plain functions without
 * rendering a component. The tables feed widths, text scales and progress values, including zero,
 * negative and NaN, and expect finished pixel sizes or flags. Text scale reaches the hint box and
 * the notice slot as a font size, so those rows multiply it by 12 or 16 first. The last tests
 * sample the entry motion at chosen milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { entryPose, noticeSlotHeight } from './game_notice';
import { progressFigures, progressHeaderStacked, progressMaxWidth, progressRowHeight } from './game_progress';
import { hintBoxHeight } from './game_shell';
import { statCellWidth } from './game_stat_chip';
import { initialSheetState } from './play_mode_sheet';

describe('shell measurements', () => {
  // The figures fit equal cells with 8 px between them: (292 − 2 × 8) / 3 = 92 and (200 − 8) / 2 =
  // 96. A single chip stops at 160 instead of filling 292, and a count of zero gives the same 160.
  it.each([
    [292, 3, 92],
    [292, 1, 160],
    [292, 0, 160],
    [200, 2, 96],
  ])('a stat bar %d px wide with %d chips has cells %d px wide', (w, n, cell) => {
    expect(statCellWidth(w, n)).toBe(cell);
  });

  // Scale 0.8 gives the same 32 px as scale 1, so small text does not shrink the box.
  it.each([
    [1, 32],
    [1.5, 48],
    [2, 56],
    [0.8, 32],
  ])('at text scale %d the hint box is %d px high', (scale, h) => {
    expect(hintBoxHeight(12 * scale)).toBe(h);
  });

  it.each([
    [1, true, 70],
    [1, false, 52],
    [2, true, 96],
    [2, false, 76],
    [1.2, true, 84],
  ])('at text scale %d (tall %s) the notice slot is %d px', (scale, tall, h) => {
    expect(noticeSlotHeight(16 * scale, tall)).toBeCloseTo(h, 9);
  });

  // The fraction stays unrounded while the spoken figure is a whole percent: 0.426 fills 0.426 but
  // is spoken as 43.
  it.each([
    [1.004, 1, 100],
    [-0.2, 0, 0],
    [0.426, 0.426, 43],
    [Number.NaN, 0, 0],
  ])('progress %d fills %d of the bar and is spoken as %d %%', (p, fraction, percent) => {
    expect(progressFigures(p)).toEqual({ fraction, percent });
  });

  it.each([
    [true, 240, 1, true],
    [true, 262, 1, false],
    [true, 320, 1, false],
    [true, 320, 1.3, true],
    [false, 200, 2, false],
  ])('extra %s, width %d, scale %d: title on its own line %s', (extra, w, s, stacked) => {
    expect(progressHeaderStacked(extra, w, s)).toBe(stacked);
  });

  // The result is a number or a CSS string: 262 × 1.5 = 393 must still yield to the panel's width,
  // which only CSS knows.
  it.each([
    [false, 1, 262],
    [true, 1, 360],
    [true, 1.6, 360],
    // larger text widens a row without an extra button, never onto the panel's rounded edges
    [false, 1.5, 'min(393px, calc(100% - 32px))'],
    [false, Number.NaN, 262],
  ])('extra %s, scale %d: the row is at most %s wide', (extra, scale, width) => {
    expect(progressMaxWidth(extra, scale)).toBe(width);
  });

  it('the one-row header is 44 px with a play-mode button, taller only for large text', () => {
    expect(progressRowHeight(true, 1)).toBe(44);
    expect(progressRowHeight(false, 1)).toBeCloseTo(28.75, 9);
    expect(progressRowHeight(true, 2)).toBeCloseTo(57.5, 9);
  });

  it('the sheet opens on the current look when no choice was saved', () => {
    expect(initialSheetState({ fixed: false, choice: -1 }, 3)).toEqual({ fixed: false, choice: 3 });
    expect(initialSheetState({ fixed: true, choice: 1 }, 3)).toEqual({ fixed: true, choice: 1 });
  });

  it.each(['pop', 'sigh', 'quip', 'nervous'] as const)(
    'the %s entry starts transparent and settles at rest after 320 ms',
    (d) => {
      expect(entryPose(d, 0).opacity).toBe(0);
      const end = entryPose(d, 320);
      expect(end.opacity).toBe(1);
      expect(end.scale).toBeCloseTo(1, 6);
      expect(end.rotate).toBeCloseTo(0, 6);
      expect(end.dx).toBeCloseTo(0, 6);
      expect(end.dy).toBeCloseTo(0, 6);
    },
  );

  // Halfway through, the pop is larger than its resting size, so it overshoots before settling.
  it('the entry motion follows its delivery at the start', () => {
    expect(entryPose('sigh', 0)).toMatchObject({ scale: 1.02, dy: -4 });
    expect(entryPose('quip', 0)).toMatchObject({ rotate: -0.025, dx: -6 });
    expect(entryPose('nervous', 0).scale).toBeCloseTo(0.96, 9);
    expect(entryPose('pop', 160).scale).toBeGreaterThan(1);
  });
});
