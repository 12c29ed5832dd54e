/*
 * Checks that `fxCss` turns colours in either notation into CSS text and that `fxArgb` reads both
 * notations as one number.
 */
import { describe, expect, it } from 'vitest';
import { fxArgb, fxCss } from './fx_color';

describe('effect colours', () => {
  // The alpha written out is the colour's own alpha times the opacity: 0x80 is 128, and 128 / 255
  // × 0.5 ≈ 0.251.
  it.each([
    ['an opaque number', 0xffe9ba58, 1, 'rgb(233, 186, 88)'],
    ['a number with its own alpha, at an opacity', 0x80ffffff, 0.5, 'rgba(255, 255, 255, 0.251)'],
    ['a number at opacity 0', 0xff000000, 0, 'rgba(0, 0, 0, 0)'],
    ['the legacy "#RRGGBB"', '#CE916E', 1, 'rgb(206, 145, 110)'],
    ['the legacy "#AARRGGBB"', '#80FFFFFF', 1, 'rgba(255, 255, 255, 0.502)'],
    ['the legacy "#RGB"', '#fff', 0.5, 'rgba(255, 255, 255, 0.5)'],
    ['an unreadable string, as opaque black', 'tomato', 1, 'rgb(0, 0, 0)'],
    ['a non-finite opacity, as transparent', 0xffffffff, Number.NaN, 'rgba(255, 255, 255, 0)'],
  ])('%s', (_name, color, opacity, css) => {
    expect(fxCss(color, opacity)).toBe(css);
  });

  it('reads a legacy string and its number as the same colour', () => {
    expect(fxArgb('#91ADBF')).toBe(0xff91adbf);
    expect(fxArgb(0xff91adbf)).toBe(0xff91adbf);
  });
});
