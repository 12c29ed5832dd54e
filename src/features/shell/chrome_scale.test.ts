import { describe, expect, it } from 'vitest';
import { chromeCap, chromeScale } from './chrome_scale';

describe('the chrome follows the text size as far as the screen has room', () => {
  it.each([
    // the smallest phones keep the chrome at its normal size, a tall one lets it grow to 160 %
    [568, 200, 1],
    [600, 200, 1],
    [640, 200, 1.083],
    [844, 200, 1.505],
    [890, 200, 1.6],
    [1400, 200, 1.6],
    // text at or below the cap is followed exactly
    [844, 125, 1.25],
    [568, 87.5, 0.875],
    [1000, 100, 1],
  ])('%d px high, %d %% text: chrome at %d', (height, percent, expected) => {
    expect(chromeScale(percent / 100, height)).toBeCloseTo(expected, 3);
  });

  it.each([Number.NaN, 0, -1, Number.POSITIVE_INFINITY])('a text scale of %d is taken as 100 %%', (scale) => {
    expect(chromeScale(scale, 844)).toBe(1);
  });

  it('an unknown screen height allows no growth', () => {
    expect(chromeCap(Number.NaN)).toBe(1);
  });
});
