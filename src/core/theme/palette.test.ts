/*
 * Measures the words and grounds of both looks for contrast and holds the generated stylesheet to
 * the palette. Each pair names a text colour and a ground as functions of a palette, so one table
 * serves both themes. A ground is first flattened over the look's paper, then the text is
 * flattened over that ground, and only the two opaque results are compared. Separate checks keep
 * the night look apart from an inverted day and compare `tokens.css` with freshly built text.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type Argb, argbToRgb, type Rgb } from '../paint/argb';
import { type Palette, palettes, themeTokensCss } from './palette';
import type { ThemeName } from './theme_vars';

/** Relative luminance of an sRGB colour. */
function luminance(c: Rgb): number {
  const lin = (v: number) => {
    const s = v / 255;
    // Near black the sRGB curve is a straight line: channel values up to 10 take the division (10
    // / 255 is about 0.0392), and 11 upward take the power.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
}

/** A colour laid over another at its own alpha times `opacity`. */
function over(top: Argb, under: Rgb, opacity = 1): Rgb {
  // The unsigned shift matters: `>>` would turn an alpha of 0xff into -1. An opaque colour at
  // opacity 0.94 gets a = 0.94.
  const a = ((top >>> 24) / 255) * opacity;
  const t = argbToRgb(top);
  return { r: t.r * a + under.r * (1 - a), g: t.g * a + under.g * (1 - a), b: t.b * a + under.b * (1 - a) };
}

function contrast(fg: Rgb, bg: Rgb): number {
  // Sorting puts the lighter colour first, so swapping text and ground gives the same ratio, from
  // 1 for equal colours to 21 for white on black.
  const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

type Ground = (p: Palette) => Rgb;
/**
 * Builds a ground by laying the token over the page paper. This matters for translucent tokens:
 * the night fish glow 0x2ec9925f has alpha 46 / 255, about 0.18, so what lies behind its words is
 * mostly paper.
 */
const on =
  (pick: (p: Palette) => Argb, opacity = 1): Ground =>
  (p) =>
    over(pick(p), argbToRgb(p.base.paper), opacity);

/** Every pairing of words and ground the chrome draws, by where it is drawn. */
const textPairs: [string, (p: Palette) => Argb, Ground][] = [
  ['page text on paper', (p) => p.base.ink, on((p) => p.base.paper)],
  ['page text on sheets', (p) => p.base.ink, on((p) => p.base.surface)],
  ['page text on the hint pill', (p) => p.base.ink, on((p) => p.base.surfaceRaised, 0.94)],
  ['page text on tinted boxes', (p) => p.base.ink, on((p) => p.base.tintDeep)],
  ['secondary text on paper', (p) => p.base.inkSoft, on((p) => p.base.paper)],
  ['secondary text on sheets', (p) => p.base.inkSoft, on((p) => p.base.surface)],
  ['secondary text on tinted boxes', (p) => p.base.inkSoft, on((p) => p.base.tintStrong)],
  ['accent words on paper', (p) => p.base.accentText, on((p) => p.base.paper)],
  ['accent words on tinted boxes', (p) => p.base.accentText, on((p) => p.base.tintStrong)],
  ['an error on a sheet', (p) => p.base.errorText, on((p) => p.base.surface)],
  ['a toast', (p) => p.base.onInverse, on((p) => p.base.inverse)],
  ['a destructive button', (p) => p.base.onDanger, on((p) => p.base.danger)],
  ['the language offer yes button', (p) => p.base.onAccent, on((p) => p.tones.amber.deep)],
  ...(['amber', 'blue', 'green', 'pink', 'plum', 'rose'] as const).flatMap(
    (t): [string, (p: Palette) => Argb, Ground][] => [
      [`${t} words on their ground`, (p) => p.tones[t].text, on((p) => p.tones[t].light)],
      [`${t} words on a chip`, (p) => p.tones[t].text, on((p) => p.tones[t].light, 0.7)],
      [`a ${t} filled button`, (p) => p.base.onAccent, on((p) => p.tones[t].text)],
      [`a ${t} toy button`, (p) => p.base.ink, on((p) => p.tones[t].light, 0.8)],
    ],
  ),
  ...(['fish', 'spin', 'pinch', 'pop', 'push'] as const).flatMap((s): [string, (p: Palette) => Argb, Ground][] => [
    [`${s} card title`, (p) => p.base.ink, on((p) => p.styles[s].tileFrom)],
    [`${s} card tagline`, (p) => p.base.inkSoft, on((p) => p.styles[s].tileTo)],
    // the card's watercolour wash at its deepest, under the copy
    [
      `${s} card tagline on the card's wash`,
      (p) => p.base.inkSoft,
      (p) => over(p.styles[s].cardWash, on((q) => q.styles[s].tileTo)(p), 0.45),
    ],
    [
      `${s} card title on the card's wash`,
      (p) => p.base.ink,
      (p) => over(p.styles[s].cardWash, on((q) => q.styles[s].tileFrom)(p), 0.45),
    ],
    [`${s} panel text`, (p) => p.base.ink, on((p) => p.styles[s].surfaceBottom)],
    [`${s} stage text under the glow`, (p) => p.base.ink, on((p) => p.styles[s].backgroundTop)],
  ]),
];

const themes: ThemeName[] = ['light', 'dark'];
/**
 * Crosses the themes with the pairs. Theme and name come first in each tuple because they fill the
 * two `%s` places in the test title.
 */
const cases = themes.flatMap((t) => textPairs.map(([name, fg, bg]) => [t, name, fg, bg] as const));

describe('text in both looks', () => {
  it.each(cases)('%s: %s reads at 4.5:1 or more', (theme, _name, fg, bg) => {
    const p = palettes[theme];
    const ground = bg(p);
    // The text is composited too, so a translucent text colour is judged as it appears on its
    // ground.
    expect(contrast(over(fg(p), ground), ground)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the night look', () => {
  it('is drawn for itself, not the day turned over', () => {
    const invert = (c: Rgb): Rgb => ({ r: 255 - c.r, g: 255 - c.g, b: 255 - c.b });
    const { light, dark } = palettes;
    for (const token of ['paper', 'ink', 'surface'] as const) {
      const inverted = invert(argbToRgb(light.base[token]));
      const own = argbToRgb(dark.base[token]);
      // Straight-line distance in RGB. A night colour just 6 off the inverted day on every channel
      // is about 10.4 away and fails.
      const distance = Math.hypot(inverted.r - own.r, inverted.g - own.g, inverted.b - own.b);
      expect(distance, token).toBeGreaterThan(12);
    }
    // a warm paper: more red than blue, never black
    const paper = argbToRgb(dark.base.paper);
    expect(paper.r).toBeGreaterThan(paper.b);
    // Pure black has luminance 0; the night paper 0xff1c1714 comes to about 0.009.
    expect(luminance(paper)).toBeGreaterThan(0.005);
  });
});

describe('the token stylesheet', () => {
  it('is the one written from the palette (run `npm run tokens` after changing a colour)', () => {
    // The comparison is of whole strings, so a difference in spacing or the final newline fails as
    // well as a changed colour.
    const written = readFileSync(resolve(__dirname, '../../styles/tokens.css'), 'utf8');
    expect(written).toBe(themeTokensCss());
  });

  it('applies the night look to a dark system unless the day was chosen, and to a chosen night', () => {
    const css = themeTokensCss();
    expect(css).toMatch(/@media \(prefers-color-scheme: dark\) \{\s*:root:not\(\[data-theme="light"\]\) \{/);
    expect(css).toContain(':root[data-theme="dark"] {');
  });
});
