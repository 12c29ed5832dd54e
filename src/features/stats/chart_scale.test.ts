/*
 * Pins the arithmetic of the week charts: bar shares, written figures, and which labels survive
 * when room is short. The label tests pass boxes and a priority or selected day through the chart
 * functions, then compare flags or the indexes of the days shown. Day labels come from one
 * generated row inside shared bounds, while the figures over bars use boxes placed by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  barShare,
  compactNumber,
  groupedNumber,
  type LabelBox,
  labelsThatFit,
  smallestBarShare,
  thinnedDayLabels,
  valueLabelPriority,
} from './chart_scale';

describe('bar heights', () => {
  it('draws nothing for an empty day and the whole height for the biggest', () => {
    expect(barShare(0, 500)).toBe(0);
    expect(barShare(500, 500)).toBe(1);
    // A zero maximum must give 0 rather than a division by zero.
    expect(barShare(3, 0)).toBe(0);
  });

  it('keeps a small day visible next to one very big day, and taller than a smaller one', () => {
    const max = 1_534_567;
    // The square root of 12 / 1,534,567 is about 0.0028, so the share is about 0.083, just above
    // the 0.08 floor; 45 gives about 0.085.
    const small = barShare(12, max);
    expect(small).toBeGreaterThanOrEqual(smallestBarShare);
    expect(barShare(45, max)).toBeGreaterThan(small);
    expect(barShare(9876, max)).toBeGreaterThan(barShare(45, max));
  });
});

describe('figures in each language', () => {
  it.each([
    ['en', 1234567, '1,234,567'],
    ['ja', 1234567, '1,234,567'],
    ['zh-Hans', 1234567, '1,234,567'],
    ['de', 1234567, '1.234.567'],
  ])('%s groups %d as %s', (tag, value, shown) => {
    expect(groupedNumber(value, tag)).toBe(shown);
  });

  it.each([
    ['en', 9876, '9,876'],
    ['en', 1534567, '1.5M'],
    ['ja', 1534567, '153万'],
    ['zh-Hans', 1534567, '153万'],
    ['zh-Hant', 1534567, '153萬'],
  ])('%s writes %d over a bar as %s', (tag, value, shown) => {
    // Values under 10,000 skip compact notation, which is why 9876 keeps all its digits.
    expect(compactNumber(value, tag)).toBe(shown);
  });
});

/** Labels 30 wide, one per 20-wide column of a 140-wide chart, centred on their columns. */
const row = (width: number, n = 7, column = 20): LabelBox[] =>
  Array.from({ length: n }, (_, i) => {
    const centre = column * i + column / 2;
    // Edge labels are pushed inside the chart: at width 30 the first would start at -5 and is
    // moved to 0. Otherwise the bounds check would drop it.
    const left = Math.min(Math.max(centre - width / 2, 0), n * column - width);
    return { left, right: left + width, top: 0, bottom: 10 };
  });
const bounds = { left: 0, right: 140 };
const shownIndexes = (flags: boolean[]) => flags.flatMap((f, i) => (f ? [i] : []));

describe('day labels', () => {
  it('shows every day when there is room', () => {
    expect(shownIndexes(thinnedDayLabels(row(12), 6, bounds))).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('thins to an even step that ends on today when labels are wider than a column', () => {
    expect(shownIndexes(thinnedDayLabels(row(30), 6, bounds))).toEqual([0, 2, 4, 6]);
    // At width 45, step 3 fails because day 3 ends at 92.5 and today starts at 95, less than the 4
    // px gap; step 4 leaves days 2 and 6.
    expect(shownIndexes(thinnedDayLabels(row(45), 6, bounds))).toEqual([2, 6]);
  });

  it('always shows the selected day, making room beside it', () => {
    // Step 2 shows 0, 2, 4 and 6; day 3 then claims 55 to 85 first, which pushes out 2 and 4.
    const shown = shownIndexes(thinnedDayLabels(row(30), 3, bounds));
    expect(shown).toContain(3);
    expect(shown).toContain(6);
    expect(shown).not.toContain(2);
    expect(shown).not.toContain(4);
  });

  it('never lets two shown labels touch', () => {
    for (const width of [12, 22, 30, 41, 60, 90]) {
      for (let selected = 0; selected < 7; selected++) {
        const boxes = row(width);
        const shown = shownIndexes(thinnedDayLabels(boxes, selected, bounds));
        // At width 90 two labels cannot fit in 140, so one is shown and this loop has no pair to
        // compare.
        for (let k = 1; k < shown.length; k++) expect(boxes[shown[k]].left).toBeGreaterThan(boxes[shown[k - 1]].right);
      }
    }
  });
});

describe('figures over the bars', () => {
  it('gives the selected day first claim, then the biggest days', () => {
    expect(valueLabelPriority([3, 0, 40, 12, 0, 900, 7], 6)).toEqual([6, 5, 2, 3, 0]);
    // A selected day with nothing counted gets no claim, since an empty day has no figure.
    expect(valueLabelPriority([3, 0, 40], 1)).toEqual([2, 0]);
  });

  it('drops a figure that would touch one already drawn, or stick out of the chart', () => {
    const boxes: LabelBox[] = [
      { left: 0, right: 30, top: 50, bottom: 60 },
      { left: 25, right: 55, top: 52, bottom: 62 },
      { left: 25, right: 55, top: 10, bottom: 20 },
      { left: 120, right: 150, top: 0, bottom: 10 },
    ];
    // Box 1 collides with box 0; box 2 shares its columns but sits well above; box 3 ends at 150,
    // past the bound of 140.
    expect(labelsThatFit(boxes, [0, 1, 2, 3], bounds)).toEqual([true, false, true, false]);
  });
});
