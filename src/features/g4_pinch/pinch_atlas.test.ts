/*
 * Checks the cell scan, the atlas with its bounds cache, and the joint loading and freeing of the
 * two slime sheets. Synthetic sheets whose only non-zero bytes are alphas go straight into the
 * scan, or pass through fake decode, read and release functions that record their use. The bounds
 * cache belongs to the module and outlasts a single test, so an atlas test that counts scans needs
 * a path no other test has loaded. The last group decodes the real PNG files with sharp and runs
 * only when both are on disk.
 */
import { existsSync } from 'node:fs';
import fc from 'fast-check';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import type { AssetImage } from '../../core/assets/load_asset_image';
import { PinchArt, PinchAtlas, type PinchAtlasDeps, pinchBurstAsset, pinchStagesAsset } from './pinch_atlas';
import { scanCellBounds } from './pinch_bounds';

/** A w × h RGBA sheet with the given pixels set to an alpha. */
function sheet(w: number, h: number, dots: ReadonlyArray<readonly [number, number, number]>): Uint8ClampedArray {
  const px = new Uint8ClampedArray(w * h * 4);
  // Alpha is the fourth byte of a pixel: on a sheet 30 wide, the dot at (2, 1) lands at (1 × 30 +
  // 2) × 4 + 3 = 131. A later dot on the same pixel overwrites the earlier one.
  for (const [x, y, a] of dots) px[(y * w + x) * 4 + 3] = a;
  return px;
}

describe('scanCellBounds', () => {
  // 3 × 1 grid of 10 × 8 cells.
  it.each([
    ['a fully transparent cell gets the whole cell', [], { x: 0, y: 0, w: 10, h: 8 }],
    [
      'pixels on a single row get the whole cell',
      [
        [2, 3, 255],
        [7, 3, 255],
      ],
      { x: 0, y: 0, w: 10, h: 8 },
    ],
    [
      'pixels in a single column get the whole cell',
      [
        [4, 1, 255],
        [4, 6, 255],
      ],
      { x: 0, y: 0, w: 10, h: 8 },
    ],
    [
      'two corners give their span, end exclusive',
      [
        [2, 1, 25],
        [6, 5, 255],
      ],
      { x: 2, y: 1, w: 5, h: 5 },
    ],
    [
      'a halo of alpha 24 does not enlarge the bounds',
      [
        [2, 1, 200],
        [6, 5, 200],
        [0, 0, 24],
        [9, 7, 24],
      ],
      { x: 2, y: 1, w: 5, h: 5 },
    ],
  ] as const)('%s', (_name, dots, expected) => {
    // Only cell 0 is compared. Alpha 25 in one case and 24 in another pin the threshold from both
    // sides; the single row and single column cases pin that the span must exceed one pixel both
    // ways.
    const bounds = scanCellBounds(sheet(30, 8, dots), 30, 8, 3, 1);
    expect(bounds[0]).toEqual(expected);
  });

  it('keeps each cell to its own pixels and rounds uneven cell edges', () => {
    // 31 px wide: cells 0-10, 10-21, 21-31.
    const px = sheet(31, 4, [
      [1, 0, 255],
      [9, 3, 255],
      [10, 1, 255],
      [12, 2, 255],
      [30, 0, 255],
      [21, 3, 255],
    ]);
    // The inner edges are 31 / 3 = 10.33, rounded to 10, and 20.67, rounded to 21. So x = 9 still
    // belongs to the first cell while x = 10 opens the second, whose pixels at 10 and 12 give a
    // width of 3.
    expect(scanCellBounds(px, 31, 4, 3, 1)).toEqual([
      { x: 1, y: 0, w: 9, h: 4 },
      { x: 10, y: 1, w: 3, h: 2 },
      { x: 21, y: 0, w: 10, h: 4 },
    ]);
  });

  it('skipping the inside of the bounds found so far never changes the answer', () => {
    // Reference: look at every pixel of the cell.
    const naive = (px: Uint8ClampedArray, w: number, h: number, cols: number, rows: number) =>
      Array.from({ length: cols * rows }, (_, i) => {
        // The edges must round exactly as the scanner rounds them, or the two would disagree on
        // sheets that do not divide evenly.
        const x0 = Math.round((w * (i % cols)) / cols);
        const x1 = Math.round((w * ((i % cols) + 1)) / cols);
        const y0 = Math.round((h * Math.floor(i / cols)) / rows);
        const y1 = Math.round((h * (Math.floor(i / cols) + 1)) / rows);
        // Least x, greatest x, least y, greatest y, started inside out so that a cell without
        // visible pixels fails a < b below and gets its whole range.
        let [a, b, c, d] = [x1, x0 - 1, y1, y0 - 1];
        for (let y = y0; y < y1; y++)
          for (let x = x0; x < x1; x++)
            if (px[(y * w + x) * 4 + 3] >= 25)
              [a, b, c, d] = [Math.min(a, x), Math.max(b, x), Math.min(c, y), Math.max(d, y)];
        return a < b && c < d ? { x: a, y: c, w: b + 1 - a, h: d + 1 - c } : { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
      });
    // The smallest sheet, 3 × 2, still leaves one pixel for each cell of the 3 × 2 grid.
    // Coordinates are wrapped into the sheet by the remainder, so no dot falls outside it.
    fc.assert(
      fc.property(
        fc.integer({ min: 3, max: 17 }),
        fc.integer({ min: 2, max: 13 }),
        fc.array(fc.tuple(fc.nat(), fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 40 }),
        (w, h, dots) => {
          const px = sheet(
            w,
            h,
            dots.map(([x, y, a]) => [x % w, y % h, a] as const),
          );
          expect(scanCellBounds(px, w, h, 3, 2)).toEqual(naive(px, w, h, 3, 2));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('without readable pixels every cell is whole', () => {
    // Cell 4 is column 1 of row 1, hence the origin (10, 8).
    expect(scanCellBounds(null, 30, 16, 3, 2)[4]).toEqual({ x: 10, y: 8, w: 10, h: 8 });
  });
});

/** Fake decoded pictures: plain objects with a size and their pixels. */
type FakeImage = { width: number; height: number; pixels: Uint8ClampedArray; released: number };

/**
 * A path mapped to an Error, or not mapped at all, makes decode reject. The same image object
 * comes back on every decode, so its release count adds up over loads.
 */
function fakeDeps(images: Record<string, FakeImage | Error>) {
  const readPixels = vi.fn((img: AssetImage) => (img as unknown as FakeImage).pixels);
  const deps: PinchAtlasDeps = {
    decode: async (path) => {
      const img = images[path];
      if (!img) throw new Error(`no ${path}`);
      if (img instanceof Error) throw img;
      return img as unknown as AssetImage;
    },
    readPixels,
    // A count rather than a flag, so that freeing a picture twice shows up as 2.
    release: (img) => {
      (img as unknown as FakeImage).released += 1;
    },
  };
  return { deps, readPixels };
}

const fake = (w: number, h: number, dots: ReadonlyArray<readonly [number, number, number]> = []): FakeImage => ({
  width: w,
  height: h,
  pixels: sheet(w, h, dots),
  released: 0,
});

describe('PinchAtlas', () => {
  it('scans a sheet once per run: a second visit reuses the bounds', async () => {
    const img = fake(30, 20, [
      [1, 1, 255],
      [5, 6, 255],
    ]);
    const { deps, readPixels } = fakeDeps({ 'test/once.png': img });
    const first = await PinchAtlas.load('test/once.png', 2, deps);
    const second = await PinchAtlas.load('test/once.png', 2, deps);
    expect(readPixels).toHaveBeenCalledTimes(1);
    // Identity, not equality: both atlases share one cached array, which is why it has to be
    // frozen.
    expect(second.bounds).toBe(first.bounds);
    expect(first.bounds[0]).toEqual({ x: 1, y: 1, w: 5, h: 6 });
    expect(Object.isFrozen(first.bounds)).toBe(true);
  });

  it('a sheet of another size is scanned again', async () => {
    const { deps, readPixels } = fakeDeps({ 'test/size-a.png': fake(30, 20) });
    await PinchAtlas.load('test/size-a.png', 2, deps);
    // The path and row count stay the same and only the size differs, so this passes only while
    // width and height are part of the cache key. The second set of fakes has its own spy, which
    // shows that the second load did read pixels.
    const other = fakeDeps({ 'test/size-a.png': fake(60, 40) });
    await PinchAtlas.load('test/size-a.png', 2, other.deps);
    expect(readPixels).toHaveBeenCalledTimes(1);
    expect(other.readPixels).toHaveBeenCalledTimes(1);
  });

  it('unreadable pixels give whole cells instead of failing', async () => {
    const img = fake(30, 20);
    const deps: PinchAtlasDeps = {
      ...fakeDeps({ 'test/tainted.png': img }).deps,
      // Only the read fails; decoding still succeeds, so the load must swallow this error and scan
      // with null pixels.
      readPixels: () => {
        throw new Error('tainted');
      },
    };
    const atlas = await PinchAtlas.load('test/tainted.png', 2, deps);
    expect(atlas.bounds[5]).toEqual({ x: 20, y: 10, w: 10, h: 10 });
  });

  it('finds where each cell shows anything only when asked, faint pixels included', async () => {
    const img = fake(30, 10, [
      [2, 2, 200],
      [6, 7, 200],
      [0, 0, 3],
    ]);
    const { deps } = fakeDeps({ 'test/ink.png': img });
    const plain = await PinchAtlas.load('test/ink.png', 1, deps);
    // The plain load has already cached this sheet without ink. The ink request has a separate
    // key, so it scans again instead of receiving the entry whose ink is null.
    const inked = await PinchAtlas.load('test/ink.png', 1, deps, { ink: true });
    expect(plain.ink).toBeNull();
    expect(inked.bounds[0]).toEqual({ x: 2, y: 2, w: 5, h: 6 });
    // The pixel of alpha 3 at (0, 0) counts here, stretching the span to x 0 to 6 and y 0 to 7,
    // while the pose bounds above ignore it.
    expect(inked.ink?.[0]).toEqual({ x: 0, y: 0, w: 7, h: 8 });
  });

  it('cells keep their fractions', async () => {
    const { deps } = fakeDeps({ 'test/frac.png': fake(100, 50) });
    const atlas = await PinchAtlas.load('test/frac.png', 3, deps);
    // Unlike the scanned bounds, whose edges are rounded to pixels, the grid cell stays at 33.33 ×
    // 16.67.
    expect(atlas.cell(4)).toEqual({ x: 100 / 3, y: 50 / 3, w: 100 / 3, h: 50 / 3 });
  });
});

describe('PinchArt', () => {
  it('a missing burst sheet fails the whole art and frees the decoded stages', async () => {
    const stages = fake(30, 20);
    const { deps } = fakeDeps({ [pinchStagesAsset]: stages, [pinchBurstAsset]: new Error('404') });
    await expect(PinchArt.load(deps)).rejects.toThrow('404');
    // The burst fails in decode and has no picture to free; the stages loaded fully, so the art
    // itself must release them, exactly once.
    expect(stages.released).toBe(1);
  });

  it('dispose frees both pictures once each', async () => {
    const stages = fake(30, 20);
    const burst = fake(30, 30);
    const { deps } = fakeDeps({ [pinchStagesAsset]: stages, [pinchBurstAsset]: burst });
    const art = await PinchArt.load(deps);
    expect(art.stages.rows).toBe(2);
    expect(art.burst.rows).toBe(3);
    art.dispose();
    expect([stages.released, burst.released]).toEqual([1, 1]);
  });
});

describe('the packaged sheets', () => {
  const read = async (path: string) => {
    const { data, info } = await sharp(path).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // A Node buffer may sit inside a larger shared block, so the view needs its offset and length;
    // wrapping data.buffer alone could expose unrelated bytes.
    return { data: new Uint8Array(data.buffer, data.byteOffset, data.length), width: info.width, height: info.height };
  };
  const present =
    existsSync('public/assets/g4-slime/slime_stages_v3.png') && existsSync('public/assets/g4-slime/slime_burst_v5.png');

  it.runIf(present)('every stage pose is trimmed inside its cell, and the poses differ', async () => {
    const s = await read('public/assets/g4-slime/slime_stages_v3.png');
    expect(s.width % 3).toBe(0);
    expect(s.height % 2).toBe(0);
    const cw = s.width / 3;
    const ch = s.height / 2;
    const bounds = scanCellBounds(s.data, s.width, s.height, 3, 2);
    bounds.forEach((b, k) => {
      // A pose that fell back to its whole cell would be exactly cw wide and fail here, so this
      // also catches an empty cell.
      expect(b.w).toBeLessThan(cw);
      expect(b.h).toBeLessThan(ch);
      expect(b.x).toBeGreaterThan((k % 3) * cw);
      expect(b.y).toBeGreaterThan(Math.floor(k / 3) * ch);
      // each pose is wider than tall, as the slime is drawn
      expect(b.w / b.h).toBeGreaterThan(1);
    });
    expect(new Set(bounds.map((b) => `${b.w}x${b.h}`)).size).toBe(6);
  });

  it.runIf(present)('every burst frame has something visible', async () => {
    const s = await read('public/assets/g4-slime/slime_burst_v5.png');
    expect(s.width).toBe(s.height);
    const bounds = scanCellBounds(s.data, s.width, s.height, 3, 3);
    // When the width divides by 3, an empty frame gets a box exactly a third of the sheet wide and
    // fails this strict comparison.
    for (const b of bounds) expect(b.w).toBeLessThan(s.width / 3);
  });
});
