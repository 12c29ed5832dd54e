/*
 * Checks colour conversion and one timing curve through their public functions, comparing exact
 * CSS strings and packed numbers.
 */
import { describe, expect, it } from 'vitest';
import { argbCss, mixCss, rgbToArgb } from './argb';
import { bezierEaseOutCubic } from './paint_math';

describe('colour notation', () => {
  // In the second row alpha 0x80 is 128, and 128 / 255 = 0.50196, which three decimals turn into
  // 0.502.
  it.each([
    [0xff5e4739, 1, 'rgb(94, 71, 57)'],
    [0x80ffffff, 1, 'rgba(255, 255, 255, 0.502)'],
    [0xffe9ba58, 0.5, 'rgba(233, 186, 88, 0.5)'],
    // An opacity past the ends, or not a number, never yields an invalid CSS colour.
    [0xff000000, 2, 'rgb(0, 0, 0)'],
    [0xff000000, -1, 'rgba(0, 0, 0, 0)'],
    [0xff000000, Number.NaN, 'rgba(0, 0, 0, 0)'],
  ])('%s at %s is %s', (argb, opacity, css) => {
    expect(argbCss(argb, opacity)).toBe(css);
  });

  it('keeps the top bit: colours with alpha ≥ 0x80 are not negative', () => {
    // Shifting 0xff left by 24 gives a negative signed number; the final `>>> 0` makes it
    // 0xff010203 again.
    expect(rgbToArgb({ r: 1, g: 2, b: 3 })).toBe(0xff010203);
    expect(mixCss(0xff000000, 0xffffffff, 0.5)).toBe('rgb(128, 128, 128)');
  });
});

describe('curves', () => {
  it('the Bézier curve ends where it starts and finishes, and clamps outside 0…1', () => {
    // The ends are exact because the curve returns 0 or 1 there before any solving.
    expect([-1, 0, 1, 2].map(bezierEaseOutCubic)).toEqual([0, 0, 1, 1]);
    expect(bezierEaseOutCubic(0.5)).toBeGreaterThan(0.5);
  });
});
