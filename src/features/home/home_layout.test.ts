/*
 * Checks the grid sizes at two widths: at 400 the wide card is 0.387 × 400 = 154.8 high, at 300
 * that product is only 116.1 and the 140 minimum applies.
 */
import { describe, expect, it } from 'vitest';
import { cardHeight, homeGrid } from './home_layout';

describe('home card grid', () => {
  it.each([
    [400, 195.5, 281.52, 254.15, 154.8],
    [300, 145.5, 209.52, 189.15, 140],
  ])('at width %d the cards are %d wide, rows %d and %d high, the wide card %d', (w, x, r1, r2, wide) => {
    const g = homeGrid(w);
    expect(g.cardWidth).toBeCloseTo(x, 6);
    expect(g.row1Height).toBeCloseTo(r1, 6);
    expect(g.row2Height).toBeCloseTo(r2, 6);
    expect(g.wideHeight).toBeCloseTo(wide, 6);
    [r1, r1, r2, r2, wide].forEach((h, i) => {
      expect(cardHeight(g, i)).toBeCloseTo(h, 6);
    });
  });
});
