/*
 * Draws the woodfish and mallet on real Node canvases and judges the result by reading pixels
 * back, mostly with loose colour and alpha bounds rather than stored pictures. `render` fills in a
 * whole, unstruck woodfish without art, applies a case's overrides, paints once and returns
 * readers over the finished pixels. Flat single-colour art makes it plain which picture or effect
 * a sampled pixel came from. The frame-change and polyline cases need no pixels: they compare two
 * inputs or record path calls.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { OffscreenLayer } from '../shell/offscreen_layer';
import { type Ctx2D, LayerPool, type PaintImage, type Surface } from './fish_canvas';
import {
  FishPaintCache,
  type FishPaintInput,
  fishFrameChanged,
  fishRect,
  paintFish,
  paintMallet,
  partialPolyline,
} from './fish_painter';

const W = 240;
const H = 160;
const M = 80; // margin around the box: pieces and the burst reach outside it

/**
 * The Node canvas types differ from the DOM ones `Surface` is declared with, hence the cast
 * through `unknown`. Each call makes a new clear canvas, which `LayerPool` relies on when it has
 * no free surface of the right size.
 */
function napiSurface(w: number, h: number): Surface {
  const canvas = createCanvas(w, h);
  return { canvas, ctx: canvas.getContext('2d') } as unknown as Surface;
}

/** A picture drawn once, as the shell's bitmap layers make them, on a Node canvas. */
function napiLayer(w: number, h: number): OffscreenLayer {
  const canvas = createCanvas(w, h);
  return {
    ctx: canvas.getContext('2d') as unknown as CanvasRenderingContext2D,
    // Hands back the canvas itself, not a copy, so drawing on `ctx` after `finish` would still
    // change the picture.
    finish: () => canvas as unknown as CanvasImageSource,
  };
}

/** A square picture filled with one colour inside the woodfish region. */
function flatArt(color: string, size = 256): PaintImage {
  const c = createCanvas(size, size);
  const g = c.getContext('2d');
  g.fillStyle = color;
  // The region is given on a 1024-pixel square and scaled to `size`: at 256, k is 0.25 and the
  // fill starts at (52, 68). Outside it the picture stays transparent.
  const k = size / 1024;
  g.fillRect(208 * k, 272 * k, 652 * k, 493 * k);
  return c as unknown as PaintImage;
}

/**
 * `over` is spread last so that a case's values win over the defaults. Each call gets its own
 * canvas and layer pool, so two renders can be compared without one affecting the other.
 */
function render(over: Partial<FishPaintInput>) {
  const canvas = createCanvas(W + 2 * M, H + 2 * M);
  const ctx = canvas.getContext('2d') as unknown as Ctx2D;
  ctx.translate(M, M);
  paintFish({
    ctx,
    width: W,
    height: H,
    stageIndex: 0,
    broken: false,
    breakProgress: 0,
    nowMs: 0,
    fishImage: null,
    struck: false,
    hitImage: null,
    atlas: null,
    motion: null,
    loading: false,
    reduceMotion: false,
    layers: new LayerPool(napiSurface),
    cache: null,
    ...over,
  });
  // `getImageData` ignores the context's transform, so the margin must be added again when a pixel
  // is looked up in box coordinates.
  const data = canvas.getContext('2d').getImageData(0, 0, W + 2 * M, H + 2 * M).data;
  const at = (x: number, y: number) => {
    // Box point (120, 80) becomes column 200, row 160 of a 400-pixel-wide image, so its red byte
    // is at (160 × 400 + 200) × 4 = 256800. Points must stay within the margin: a column beyond
    // the edge would read from a neighbouring row.
    const i = ((Math.round(y) + M) * (W + 2 * M) + Math.round(x) + M) * 4;
    return [data[i], data[i + 1], data[i + 2], data[i + 3]];
  };
  // Counts pixels with non-zero alpha; the canvas starts clear, so zero means that nothing visible
  // was drawn.
  const painted = () => {
    let n = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
    return n;
  };
  return { at, painted, data };
}

describe('FishPainter', () => {
  it('draws nothing while the material art is loading', () => {
    expect(render({ loading: true, fishImage: flatArt('#f00') }).painted()).toBe(0);
  });

  it('shows the struck picture only while the woodfish is whole', () => {
    const art = { fishImage: flatArt('#ff0000'), hitImage: flatArt('#0000ff') };
    expect(
      render({ ...art, struck: true })
        .at(120, 80)
        .slice(0, 3),
    ).toEqual([0, 0, 255]);
    expect(
      render({ ...art, struck: false })
        .at(120, 80)
        .slice(0, 3),
    ).toEqual([255, 0, 0]);
    // `struck` stays true here, so red proves that being broken overrides it.
    expect(
      render({ ...art, struck: true, broken: true, breakProgress: 0.05, stageIndex: 3 })
        .at(120, 80)
        .slice(0, 3),
    ).toEqual([255, 0, 0]);
  });

  // The checks compare channels instead of exact colours, which leaves room for shading: wood runs
  // red over green over blue, gold is strong in red and weak in blue, diamond has more blue than
  // red.
  it.each([
    [0, (c: number[]) => c[0] > c[1] && c[1] > c[2]],
    [4, (c: number[]) => c[0] > 180 && c[2] < 120],
    [5, (c: number[]) => c[2] > c[0]],
  ])('without art, stage %i is drawn as a substitute woodfish in its colours', (stageIndex, looksRight) => {
    const r = render({ stageIndex });
    const c = r.at(0.7 * W, 0.7 * H);
    expect(c[3]).toBe(255);
    expect(looksRight(c)).toBe(true);
    // the eye
    const eye = r.at(0.3 * W - 2, 0.34 * H + 2);
    expect(eye[0]).toBeLessThan(70);
  });

  it('draws the soft ground shadow under a whole woodfish', () => {
    const r = fishRect(W, H);
    // A transparent picture stands for the art, so the sampled pixel holds the shadow alone; null
    // would bring in the substitute woodfish.
    const empty = createCanvas(64, 64) as unknown as PaintImage;
    // Runs without and with a paint cache, since both must give the same faint shadow range.
    for (const cache of [null, new FishPaintCache(napiLayer, 1)]) {
      const shadow = render({ fishImage: empty, cache }).at(r.left + r.width / 2, r.top + r.height - 0.025 * H);
      expect(shadow[3]).toBeGreaterThan(12);
      expect(shadow[3]).toBeLessThan(30);
    }
  });

  it('the atlas burst of the rainbow woodfish draws no ground shadow', () => {
    // With a clear atlas, a single painted pixel would have to come from something other than the
    // burst frames.
    const clearAtlas = createCanvas(500, 300) as unknown as PaintImage;
    expect(render({ broken: true, stageIndex: 6, breakProgress: 0.5, atlas: clearAtlas }).painted()).toBe(0);
    expect(render({ broken: true, stageIndex: 6, breakProgress: 0.5, atlas: null }).painted()).toBeGreaterThan(0);
  });

  it('with reduced motion a broken woodfish shows its final pieces at once', () => {
    const fishImage = flatArt('#996633');
    const reduced = render({ fishImage, broken: true, breakProgress: 0, reduceMotion: true, stageIndex: 2 });
    const final = render({ fishImage, broken: true, breakProgress: 1, stageIndex: 2 });
    // The opening frame is rendered too, because matching the final one would prove little if the
    // burst's start and end looked alike.
    const start = render({ fishImage, broken: true, breakProgress: 0, stageIndex: 2 });
    expect(Buffer.from(reduced.data).equals(Buffer.from(final.data))).toBe(true);
    expect(Buffer.from(reduced.data).equals(Buffer.from(start.data))).toBe(false);
  });

  it('the crack has not begun at t = 0.1 and runs along the fracture soon after', () => {
    const fishImage = flatArt('#ffffff');
    const dark = (r: ReturnType<typeof render>) => {
      // along the upper part of the main crack line, in the squashed frame the cracks are drawn in
      let n = 0;
      // The scan covers x from 120 up to 156, which holds the upper `crackMain` points at about
      // 130 to 145. On white art a red value below 200 means a crack, but a transparent pixel
      // reads 0 and would count as well.
      for (let y = 0.14 * H; y < 0.5 * H; y += 1)
        for (let x = 0.5 * W; x < 0.65 * W; x += 1) if (r.at(x, y)[0] < 200) n++;
      return n;
    };
    expect(dark(render({ fishImage, broken: true, breakProgress: 0.1, stageIndex: 1 }))).toBe(0);
    expect(dark(render({ fishImage, broken: true, breakProgress: 0.179, stageIndex: 1 }))).toBeGreaterThan(20);
  });

  it('the burst spreads the pieces apart so the fracture opens', () => {
    const fishImage = flatArt('#ffffff');
    const gap = render({ fishImage, broken: true, breakProgress: 0.7, stageIndex: 0 }).at(0.57 * W, 0.5 * H);
    // The same spot is opaque on whole art, so alpha below 255 means the pieces have moved off it.
    expect(gap[3]).toBeLessThan(255);
  });
});

describe('fishFrameChanged', () => {
  // One picture object is shared by both sides of a comparison, so only the fields a row overrides
  // can differ.
  const art = flatArt('#f00');
  const base = {
    width: W,
    height: H,
    stageIndex: 2,
    broken: false,
    breakProgress: 0,
    nowMs: 1000,
    fishImage: art,
    struck: false,
    hitImage: art,
    atlas: null,
    motion: null,
    loading: false,
    reduceMotion: false,
  };
  // Each row lists overrides for the earlier and later frame. Time alone matters only where the
  // drawing itself moves: the drawn rainbow repaints after 16 ms, while artwork and the drawn
  // copper do not.
  it.each([
    ['time passing over artwork', {}, { nowMs: 1016 }, false],
    ['the struck look starting', {}, { struck: true }, true],
    ['the burst moving on', { broken: true }, { broken: true, breakProgress: 0.1 }, true],
    [
      'the drawn rainbow turning',
      { fishImage: null, stageIndex: 6 },
      { fishImage: null, stageIndex: 6, nowMs: 1016 },
      true,
    ],
    ['the drawn copper at rest', { fishImage: null }, { fishImage: null, nowMs: 1016 }, false],
    ['the art arriving', { loading: true, fishImage: null }, {}, true],
  ])('%s: changed %s', (_name, a, b, expected) => {
    expect(fishFrameChanged({ ...base, ...a }, { ...base, ...b })).toBe(expected);
  });
});

describe('partialPolyline', () => {
  it('measures the fraction along the length, not by points', () => {
    const calls: [string, number, number][] = [];
    const rec = {
      beginPath() {},
      moveTo: (x: number, y: number) => calls.push(['m', x, y]),
      lineTo: (x: number, y: number) => calls.push(['l', x, y]),
    } as unknown as Ctx2D;
    // Segments of length 10 and 30: half the length ends 10 units into the second one.
    partialPolyline(
      rec,
      [
        [0, 0],
        [10, 0],
        [10, 30],
      ],
      0.5,
      1,
      1,
    );
    // The total length is 40, so half is 20: the first segment uses 10 and the rest ends at (10,
    // 10). Halving by points would have stopped at (10, 0).
    expect(calls).toEqual([
      ['m', 0, 0],
      ['l', 10, 0],
      ['l', 10, 10],
    ]);
  });
});

describe('MalletPainter', () => {
  it('draws the mallet with a soft shadow down and to the right', () => {
    const c = createCanvas(512, 512);
    const g = c.getContext('2d');
    g.fillStyle = '#b07040';
    g.fillRect(124 / 2, 174 / 2, 776 / 2, 664 / 2);
    const target = createCanvas(160, 140);
    const ctx = target.getContext('2d') as unknown as Ctx2D;
    const image = c as unknown as PaintImage;
    for (const cache of [null, new FishPaintCache(napiLayer, 1)]) {
      // Clearing between passes matters because a second translucent shadow over the first would
      // raise the alpha being measured.
      ctx.clearRect(0, 0, 160, 140);
      paintMallet({ ctx, width: 125, height: 107, image, cache });
      const d = target.getContext('2d').getImageData(0, 0, 160, 140).data;
      const alpha = (x: number, y: number) => d[(y * 160 + x) * 4 + 3];
      expect(alpha(60, 50)).toBe(255);
      // (126, 109) lies just outside the 125 × 107 mallet box, so its alpha comes from the shadow;
      // (140, 125) is beyond the shadow's reach.
      expect(alpha(126, 109)).toBeGreaterThan(10);
      expect(alpha(126, 109)).toBeLessThan(60);
      expect(alpha(140, 125)).toBe(0);
    }
  });
});
