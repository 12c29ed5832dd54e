/*
 * Checks the burst's motion file, its timing and geometry, and its painting on real canvases.
 * Motion files are built in memory, parsed or loaded through a fake reader, and sampled at known
 * points. The painting tests use small atlases of flat colour, so the expected grey or opacity of
 * a pixel can be worked out by hand. The module keeps a loaded mesh between calls, so the format
 * tests clear that cache after each case.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FishBreakAtlas } from './fish_break_atlas';
import { FishBreakFormatError, FishBreakMotion } from './fish_break_motion';
import { type Ctx2D, LayerPool, type Surface } from './fish_canvas';

/** A motion file with the given header and every sample set by `sample(index)`. */
function motionFile(n: number, f: number, sample: (i: number) => number = () => 0, extraBytes = 0): Uint8Array {
  // Each of the f − 1 transitions has two fields, and each of the n × n vertices holds a dx and a
  // dy, hence the factor 4. A 2 × 2 grid of 15 frames gives 4 · 14 · 4 = 224 samples.
  const count = 4 * (f - 1) * n * n;
  // `Math.max` keeps the size valid when a header with no frames makes the count negative.
  const bytes = new Uint8Array(8 + 2 * Math.max(0, count) + extraBytes);
  bytes.set([0x46, 0x42, 0x46, 0x31]);
  const view = new DataView(bytes.buffer);
  // Grid size and frame count are little-endian, as are the samples that start at byte 8.
  view.setUint16(4, n, true);
  view.setUint16(6, f, true);
  for (let i = 0; i < count; i++) view.setInt16(8 + 2 * i, sample(i), true);
  return bytes;
}

function napiSurface(w: number, h: number): Surface {
  const canvas = createCanvas(w, h);
  return { canvas, ctx: canvas.getContext('2d') } as unknown as Surface;
}

describe('FishBreakMotion file format', () => {
  // Without this, a mesh loaded by one test would be handed to the next and its reader would not
  // be called.
  afterEach(() => FishBreakMotion.forgetCache());

  it('reads a 2 × 2 mesh of 15 frames and maps ±32767 to ±1', () => {
    // Samples are divided by 32767, so −32768 lands just below −1 and is not clamped.
    const file = motionFile(2, 15, (i) => (i === 0 ? 32767 : i === 1 ? -32767 : i === 2 ? -32768 : 0));
    expect(file.length).toBe(8 + 2 * 4 * 14 * 4);
    const m = FishBreakMotion.parse(file);
    expect(m.gridSize).toBe(2);
    expect(m.values.length).toBe(4 * 14 * 4);
    expect(m.values[0]).toBe(1);
    expect(m.values[1]).toBe(-1);
    expect(m.values[2]).toBeLessThan(-1);
  });

  // The 7-byte file is one byte short of the header. The 14-frame and 1-vertex files have bodies
  // that agree with their own headers, so it is the dimensions themselves that are refused.
  it.each([
    ['a 7-byte file', new Uint8Array([0x46, 0x42, 0x46, 0x31, 2, 0, 15]), 'Invalid fish motion mesh'],
    [
      'a wrong magic',
      (() => {
        // Starts from a valid file and changes one byte, so nothing but the magic can cause the
        // failure.
        const b = motionFile(2, 15);
        b[3] = 0x32;
        return b;
      })(),
      'Invalid fish motion mesh',
    ],
    ['14 frames', motionFile(2, 14), 'Invalid fish motion mesh dimensions'],
    ['a grid of 1', motionFile(1, 15), 'Invalid fish motion mesh dimensions'],
    ['a truncated body', motionFile(2, 15).slice(0, 100), 'Invalid fish motion mesh dimensions'],
    ['trailing bytes', motionFile(2, 15, () => 0, 2), 'Invalid fish motion mesh dimensions'],
  ])('%s fails with the right format error', (_name, bytes, message) => {
    // Stays null if `parse` does not throw, which then fails the `instanceof` check below.
    let caught: unknown = null;
    try {
      FishBreakMotion.parse(bytes);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(FishBreakFormatError);
    expect((caught as Error).message).toBe(message);
  });

  it('loads once per process and joins a load in flight', async () => {
    const read = vi.fn(async () => motionFile(2, 15).buffer as ArrayBuffer);
    // Both calls start before the read resolves, so the second has to join the first instead of
    // reading again.
    const [a, b] = await Promise.all([FishBreakMotion.load(read), FishBreakMotion.load(read)]);
    const c = await FishBreakMotion.load(read);
    expect(read).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    expect(c).toBe(a);
  });

  it('after a failed load the next call tries again', async () => {
    // The second file has a grid of 3, so the size checked below shows that the mesh came from the
    // retry.
    const read = vi
      .fn<() => Promise<ArrayBuffer>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(motionFile(3, 15).buffer as ArrayBuffer);
    await expect(FishBreakMotion.load(read)).rejects.toThrow('offline');
    const m = await FishBreakMotion.load(read);
    expect(m.gridSize).toBe(3);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('samples the flow bilinearly between grid vertices of the chosen field', () => {
    // Field 3 of a 2 × 2 grid: dx = 0.5 at x = 1, else 0; dy = 0.25 at y = 1, else 0.
    const n = 2;
    const m = new FishBreakMotion(n, new Float32Array(4 * 14 * n * n));
    // A field takes 2 · n · n values, so field 3 begins at index 24 for this grid.
    const base = 3 * 2 * n * n;
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        m.values[base + (x + n * y) * 2] = x === 1 ? 0.5 : 0;
        m.values[base + (x + n * y) * 2 + 1] = y === 1 ? 0.25 : 0;
      }
    }
    // Halfway across, dx is 0.5 · 0.5 = 0.25; a fifth of the way down, dy is 0.2 · 0.25 = 0.05.
    const [dx, dy] = m.flowAt(3, 0.5, 0.2);
    expect(dx).toBeCloseTo(0.25, 6);
    expect(dy).toBeCloseTo(0.05, 6);
    // Field 2 was left at zero, so a wrong offset that reached into field 3 would show here.
    expect(m.flowAt(2, 0.5, 0.5)).toEqual([0, 0]);
  });
});

describe('FishBreakAtlas timing and rectangles', () => {
  // Time 0.5 is 400 ms, which falls between the key times 364 and 440 of frames 9 and 10, giving 9
  // + 36/76. Times outside 0…1 stick to the first or last frame.
  it.each([
    [0, 0],
    [0.03, 1],
    [0.5, 9 + 36 / 76],
    [0.18, 5],
    [1, 14],
    [1.5, 14],
    [-1, 0],
  ])('positionAt(%f) is %f', (t, p) => {
    expect(FishBreakAtlas.positionAt(t)).toBeCloseTo(p, 9);
  });

  it('source rectangles are the frame cells shrunk by half a pixel, clamped to frame 14', () => {
    // A cell is 1620 / 5 = 324 wide and 1020 / 3 = 340 high; frame 7 is in column 2 of row 1.
    const img = { width: 1620, height: 1020 };
    expect(FishBreakAtlas.source(img, 0)).toEqual({ left: 0.5, top: 0.5, width: 323, height: 339 });
    expect(FishBreakAtlas.source(img, 7)).toEqual({ left: 2 * 324 + 0.5, top: 340 + 0.5, width: 323, height: 339 });
    expect(FishBreakAtlas.source(img, 20)).toEqual(FishBreakAtlas.source(img, 14));
    expect(FishBreakAtlas.source(img, 14)).toEqual({ left: 4 * 324 + 0.5, top: 680 + 0.5, width: 323, height: 339 });
  });

  it('destination puts the frame so its body lands on the given body', () => {
    // The body is built from the atlas fractions of a 300 × 200 frame, so the destination must
    // come out at exactly that size.
    const body = { left: 20, top: 10, width: 0.8214947498455836 * 300, height: 0.5746652935118435 * 200 };
    const d = FishBreakAtlas.destination(body);
    expect(d.width).toBeCloseTo(300, 9);
    expect(d.height).toBeCloseTo(200, 9);
    expect(d.left + 0.1358863495985176 * d.width).toBeCloseTo(20, 9);
    expect(d.top + 0.29351184346035014 * d.height).toBeCloseTo(10, 9);
  });
});

describe('FishBreakAtlas painting', () => {
  // A 5 × 3 atlas of flat frames: frame k is filled with grey level 10 + 15 k.
  function flatAtlas() {
    const c = createCanvas(100, 60);
    const g = c.getContext('2d');
    for (let k = 0; k < 15; k++) {
      const v = 10 + 15 * k;
      g.fillStyle = `rgb(${v},${v},${v})`;
      g.fillRect((k % 5) * 20, Math.floor(k / 5) * 20, 20, 20);
    }
    return c;
  }

  function paintAt(t: number, motion: FishBreakMotion | null, withLayers = true) {
    const target = createCanvas(200, 200);
    const ctx = target.getContext('2d') as unknown as Ctx2D;
    const pool = new LayerPool(napiSurface);
    const layers = withLayers ? pool : null;
    // Body chosen so the destination is the 100 × 100 square at (50, 50).
    const b = {
      left: 50 + 0.1358863495985176 * 100,
      top: 50 + 0.29351184346035014 * 100,
      width: 0.8214947498455836 * 100,
      height: 0.5746652935118435 * 100,
    };
    FishBreakAtlas.paint({
      ctx,
      layers,
      image: flatAtlas() as unknown as CanvasImageSource & { width: number; height: number },
      body: b,
      motion,
      t,
    });
    // The centre of the destination square; red and alpha are enough because the frames are opaque
    // grey.
    const px = target.getContext('2d').getImageData(100, 100, 1, 1).data;
    return {
      px: [px[0], px[3]],
      layers: pool.opened,
      all: Buffer.from(target.getContext('2d').getImageData(0, 0, 200, 200).data),
    };
  }

  it('at an exact key time draws one frame without opening a layer', () => {
    // 144 ms is the key time of frame 5, so the blend fraction is zero and the single-frame path
    // is taken.
    const r = paintAt(144 / 800, null);
    expect(r.layers).toBe(0);
    expect(r.px).toEqual([10 + 15 * 5, 255]);
  });

  it('between key times cross-fades the two frames additively without a mesh', () => {
    // Grey 10 and grey 25 at half weight each add up to 17.5, and the range leaves room for
    // rounding. Alpha reaches 255 because the weights are added; drawing one half over the other
    // would give only 75 % opacity.
    const r = paintAt(12 / 800, null); // halfway from frame 0 to frame 1
    expect(r.layers).toBe(1);
    expect(r.px[0]).toBeGreaterThanOrEqual(16);
    expect(r.px[0]).toBeLessThanOrEqual(19);
    expect(r.px[1]).toBe(255);
  });

  it('warped cells do not darken see-through pixels where they overlap', () => {
    // One translucent grey atlas: every frame the same, 40 % opaque.
    const c = createCanvas(100, 60);
    const g = c.getContext('2d');
    g.fillStyle = 'rgba(0,0,0,0.4)';
    g.fillRect(0, 0, 100, 60);
    const target = createCanvas(200, 200);
    const ctx = target.getContext('2d') as unknown as Ctx2D;
    // A mesh of zeros moves nothing, so any unevenness comes from how the cells are joined.
    const still = new FishBreakMotion(2, new Float32Array(4 * 14 * 4));
    const b = {
      left: 50 + 0.1358863495985176 * 100,
      top: 50 + 0.29351184346035014 * 100,
      width: 0.8214947498455836 * 100,
      height: 0.5746652935118435 * 100,
    };
    FishBreakAtlas.paint({
      ctx,
      layers: new LayerPool(napiSurface),
      image: c as unknown as CanvasImageSource & { width: number; height: number },
      body: b,
      motion: still,
      t: 12 / 800,
    });
    // Stays two pixels inside the destination's left and right edges, where smoothing would soften
    // the alpha, and crosses the warp cells' seams.
    const row = target.getContext('2d').getImageData(52, 105, 96, 1).data;
    const alphas = new Set<number>();
    for (let i = 3; i < row.length; i += 4) alphas.add(row[i]);
    // Overlapping cells that were added twice would stand out as stripes of higher alpha.
    expect(Math.max(...alphas) - Math.min(...alphas)).toBeLessThanOrEqual(3);
  });

  it.each([
    ['a cross-fade', null],
    ['a warped blend', new FishBreakMotion(2, new Float32Array(4 * 14 * 4).fill(0.02))],
  ])('%s blended straight onto a clear canvas matches the one blended in a layer', (_name, motion) => {
    // Time 30 ms is a quarter of the way from frame 1 to frame 2, so both frames contribute
    // unequally.
    const direct = paintAt(30 / 800, motion, false);
    const layered = paintAt(30 / 800, motion, true);
    expect(direct.layers).toBe(0);
    let worst = 0;
    for (let i = 0; i < direct.all.length; i++) worst = Math.max(worst, Math.abs(direct.all[i] - layered.all[i]));
    // Two levels out of 255 allow for the extra rounding when a layer is copied back.
    expect(worst).toBeLessThanOrEqual(2);
  });

  it('empty warp cells are found and skipping them changes nothing', () => {
    // Frames 0 and 1 hold a blob in their lower left corner only.
    const c = createCanvas(500, 300);
    const g = c.getContext('2d');
    g.fillStyle = '#c08aff';
    // Covers x 10–39 and y 60–94 of frame 0. With the mask's one-pixel margin it touches columns
    // 0–4 and rows 5–9, so 25 cells are marked.
    g.fillRect(10, 60, 30, 35);
    g.fillRect(110, 60, 30, 35);
    const pixels = g.getImageData(0, 0, 500, 300);
    const mask = FishBreakAtlas.cellMask(pixels);
    expect(mask.slice(0, 100).reduce((a, b) => a + b, 0)).toBeGreaterThan(4);
    expect(mask.slice(0, 100).reduce((a, b) => a + b, 0)).toBeLessThan(30);
    expect(mask[0 * 100 + 0]).toBe(0);
    // Entries are ordered by frame, row and column: this is row 7, column 1, which lies inside the
    // blob.
    expect(mask[0 * 100 + 7 * 10 + 1]).toBe(1);
    expect(mask.slice(200).every((v) => v === 0)).toBe(true);
    const motion = new FishBreakMotion(2, new Float32Array(4 * 14 * 4).fill(0.03));
    const draw = (cells: Uint8Array | null) => {
      const target = createCanvas(300, 300);
      const ctx = target.getContext('2d') as unknown as Ctx2D;
      const b = { left: 100, top: 100, width: 80, height: 60 };
      FishBreakAtlas.paint({
        ctx,
        layers: null,
        image: c as unknown as CanvasImageSource & { width: number; height: number },
        body: b,
        motion,
        t: 12 / 800,
        cells,
      });
      return Buffer.from(target.getContext('2d').getImageData(0, 0, 300, 300).data);
    };
    // Compared byte for byte, since a skipped cell would have added nothing at all.
    expect(draw(mask).equals(draw(null))).toBe(true);
  });

  it('with a still mesh the warped blend matches the cross-fade', () => {
    const still = new FishBreakMotion(2, new Float32Array(4 * 14 * 4));
    // With no displacement the warp has to give the same 17.5 grey as the plain cross-fade at this
    // time.
    const r = paintAt(12 / 800, still);
    expect(r.layers).toBe(1);
    expect(r.px[0]).toBeGreaterThanOrEqual(16);
    expect(r.px[0]).toBeLessThanOrEqual(19);
  });
});
