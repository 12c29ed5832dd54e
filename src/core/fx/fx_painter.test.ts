/*
 * Checks the float text and the effect bounds by painting on a real Node canvas and reading the
 * pixels back. The legibility tests go through `probe`, which paints one text over a flat colour
 * and turns each pixel into a contrast ratio with that colour. The bounds test asks `fxBounds` for
 * one box, then paints the same input at several moments and looks for ink outside it. Both groups
 * need the font registered before they paint or measure, since letter shapes and widths depend on
 * it.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { floatTextEdge, floatTextFont, floatTextShadow, fxBounds, paintFx } from './fx_painter';

/** The packaged WarmSans faces, so the float text is drawn as the app draws it. */
function registerWarmSans(): void {
  // Both describe blocks call this, so a second call returns before registering the same files
  // again.
  if (GlobalFonts.families.some((f) => f.family === 'WarmSans')) return;
  // Resolved from the working directory, so the tests must run from the folder that holds
  // `public`.
  const dir = join(process.cwd(), 'public/assets/fonts');
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.woff2')))
    GlobalFonts.registerFromPath(join(dir, file), 'WarmSans');
}

/**
 * Relative luminance from 0 (black) to 1 (white). Channels come in as 0 to 255 and are made linear
 * before weighting.
 */
function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * Symmetric in its arguments: 1 for equal luminances, up to 1.05 / 0.05 = 21 for white on black.
 */
function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * Paints one float text over a flat background at `ageMs` and probes the pixels around it: how
 * many reach 3:1 against the background, and the strongest contrast found.
 */
function probe(background: string, ageMs: number, text = '+1 功德') {
  const ratio = 2;
  const canvas = createCanvas(200 * ratio, 120 * ratio);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  paintFx(ctx as unknown as CanvasRenderingContext2D, {
    rings: [],
    particles: [],
    texts: [{ position: { x: 100, y: 100 }, text, bornMs: 0 }],
    nowMs: ageMs,
  });
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  // The corner pixel stands for the background, so the text must stay clear of it.
  const bg = luminance(data[0], data[1], data[2]);
  let strong = 0;
  // An untouched pixel gives exactly 1, so a frame with no text returns 1.
  let best = 1;
  for (let i = 0; i < data.length; i += 4) {
    const c = contrast(luminance(data[i], data[i + 1], data[i + 2]), bg);
    if (c >= 3) strong++;
    best = Math.max(best, c);
  }
  // Device pixels become CSS pixel area: at ratio 2, four of them make one.
  return { strong: strong / (ratio * ratio), best };
}

describe('float text legibility', () => {
  registerWarmSans();

  it.each([
    ['the cream panel', '#FCF7EE'],
    ['the page paper', '#F7F1E7'],
    ['the wood accent', '#C99A6B'],
    ['the silver accent', '#C9D4DE'],
    ['the gold accent', '#F5C542'],
    ['dark wood art', '#6B4A33'],
  ])('reaches 3:1 against %s at its most visible frame', (_name, background) => {
    const frame = probe(background, 0);
    // A ring of ink (or white letters on dark art) of real area, not a stray pixel: at least as
    // much as a 2 px outline around "+1 功德" covers.
    expect(frame.best).toBeGreaterThanOrEqual(3);
    expect(frame.strong).toBeGreaterThan(250);
  });

  it('fades out with its age and is gone at its end', () => {
    const early = probe('#FCF7EE', 0);
    const late = probe('#FCF7EE', 800);
    expect(late.best).toBeLessThan(early.best);
    // Past its life `floatTextPose` returns null and nothing is painted.
    expect(probe('#FCF7EE', 1001).best).toBe(1);
  });
});

describe('fxBounds', () => {
  it('no effect paints a pixel outside the box the overlay canvas is cut to, at any moment of its life', () => {
    registerWarmSans();
    const ratio = 2;
    const canvas = createCanvas(400 * ratio, 400 * ratio);
    const ctx = canvas.getContext('2d');
    const input = {
      rings: [{ origin: { x: 120, y: 200 }, colors: [0xff3366aa, 0xff66ccff], spread: 4, bornMs: 0, delayMs: 90 }],
      particles: [
        { origin: { x: 260, y: 220 }, offset: { x: 70, y: -40 }, color: 0xffee8844, radius: 7, bornMs: 0 },
        { origin: { x: 260, y: 220 }, offset: { x: -30, y: 60 }, color: 0xff44aa88, radius: 5, bornMs: 0 },
      ],
      texts: [{ position: { x: 200, y: 300 }, text: '+1 Merit', bornMs: 0 }],
    };
    ctx.font = floatTextFont;
    // With the current constants this is ceil(2.25 + 6 + 1) + 2 = 12 on each side.
    const pad = Math.ceil(floatTextEdge + floatTextShadow.blur * 2 + floatTextShadow.offsetY) + 2;
    const size = (text: string) => ({
      width: Math.ceil(ctx.measureText(text).width) + pad * 2,
      height: 17 * 1.4 + pad * 2,
    });
    // The bounds ignore `nowMs`, so one box serves all moments. Here the ring sets left 63 and top
    // 143 (radius 55 plus 2), the first particle sets right 337.
    const box = fxBounds({ ...input, nowMs: 0 }, size);
    expect(box).not.toBeNull();
    if (!box) return;
    const outside: string[] = [];
    for (const nowMs of [0, 1, 90, 300, 500, 700, 810, 950]) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintFx(ctx as unknown as CanvasRenderingContext2D, { ...input, nowMs });
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      for (let y = 0; y < canvas.height; y++) {
        for (let x = 0; x < canvas.width; x++) {
          // The canvas starts transparent, so any nonzero alpha byte is paint, however faint.
          if (data[(y * canvas.width + x) * 4 + 3] === 0) continue;
          const cx = x / ratio;
          const cy = y / ratio;
          // the overlay adds 2 px of room; a pixel must lie inside that
          if (cx < box.left - 2 || cx > box.right + 2 || cy < box.top - 2 || cy > box.bottom + 2)
            outside.push(`${nowMs}ms ${cx},${cy}`);
        }
      }
    }
    expect(outside.slice(0, 5)).toEqual([]);
    // eight full-canvas paints with blurred text: seconds alone, much longer with every core busy
  }, 120_000);

  it('is null when nothing lives', () => {
    // With nothing added the edges stay infinite and inverted, which yields null.
    expect(fxBounds({ rings: [], particles: [], texts: [], nowMs: 0 }, () => ({ width: 10, height: 10 }))).toBeNull();
  });
});
