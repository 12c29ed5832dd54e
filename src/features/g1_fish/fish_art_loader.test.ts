/*
 * Drives `FishArt` with in-memory sources that record what is decoded, released and logged, so
 * loading order, failures and disposal can be checked without real pictures. Each test builds its
 * own sources, runs `load` with a callback for the current material and one for arrivals, then
 * inspects the records and the art object. The callbacks run in the middle of loading, which lets
 * a test change the current material between two bundles.
 */
import { describe, expect, it } from 'vitest';
import type { PaintImage } from '../../core/paint/shapes';
import { FishArt, fishArtLogPrefix, fishMotionLogPrefix } from './fish_art_loader';
import { FishBreakMotion } from './fish_break_motion';
import { fishStageCount } from './fish_state';

/**
 * `idle` and `readPixels` are left out, so the search for empty cells returns early and adds no
 * `changed` call unless a test supplies them.
 */
function sources(options: { failing?: (path: string) => boolean; motionFails?: boolean } = {}) {
  const decoded: string[] = [];
  const released: string[] = [];
  const logs: string[] = [];
  return {
    decoded,
    released,
    logs,
    src: {
      decode: async (path: string, width: number) => {
        // Recorded before the failure check, so a picture that fails still counts as requested.
        decoded.push(`${path.replace('assets/g1-fish/', '')}@${width}`);
        if (options.failing?.(path)) throw new Error('broken file');
        // The fake picture carries its path, which is how `release` can later name what it was
        // given.
        return { path, width, height: width } as unknown as PaintImage;
      },
      release: (image: PaintImage) =>
        released.push((image as unknown as { path: string }).path.replace('assets/g1-fish/', '')),
      loadMotion: async () => {
        if (options.motionFails) throw new Error('Invalid fish motion mesh');
        return new FishBreakMotion(2, new Float32Array(4 * 14 * 4));
      },
      log: (line: string) => logs.push(line),
      errorText: (e: unknown) => (e as Error).message,
    },
  };
}

describe('woodfish art loading', () => {
  const loadedStages = (art: FishArt) => Array.from({ length: fishStageCount }, (_, i) => art.stage(i) !== null);

  it('loads the current material with the atlas first, then the others from the lowest', async () => {
    const { src, decoded } = sources();
    const art = new FishArt(src);
    let changes = 0;
    await art.load(
      () => 3, // silver
      () => changes++,
    );
    // Keeps one entry per material: mallets fail the prefix test, while hit pictures and the atlas
    // are filtered out by name.
    const materialsInOrder = decoded
      .filter((d) => d.startsWith('fish_') && !d.includes('hit') && !d.includes('atlas'))
      .map((d) => d.split('.')[0]);
    expect(materialsInOrder).toEqual([
      'fish_silver',
      'fish_wood',
      'fish_iron',
      'fish_copper',
      'fish_gold',
      'fish_diamond',
      'fish_rainbow',
    ]);
    expect(decoded.slice(0, 4)).toEqual([
      'fish_break_atlas_v2.png@1619',
      'fish_silver.png@768',
      'fish_silver_hit.png@512',
      'mallet_silver.png@768',
    ]);
    expect(loadedStages(art)).toEqual(new Array(7).fill(true));
    expect(art.burst?.atlas).not.toBeNull();
    expect(art.burst?.motion).not.toBeNull();
    expect(art.status(3)).toBe('ready');
    // One call covers the burst and the first material together, then one follows for each of the
    // six others.
    expect(changes).toBe(7);
  });

  it('finds the empty cells of the burst frames in a quiet moment after the first material shows', async () => {
    const { src } = sources();
    let shownBeforeIdle: boolean | null = null;
    const data = new Uint8ClampedArray(50 * 30 * 4);
    // The atlas is 50 × 30, so a frame cell is 10 × 10 and this pixel's alpha byte sits at (5 · 50
    // + 3) · 4 + 3 = 1015.
    data[(5 * 50 + 3) * 4 + 3] = 255; // one visible pixel, in frame 0's cell (column 3, row 5)
    const art: FishArt = new FishArt({
      ...src,
      idle: async () => {
        shownBeforeIdle = art.stage(0) !== null;
      },
      readPixels: () => ({ data, width: 50, height: 30 }),
    });
    await art.load(
      () => 0,
      () => undefined,
    );
    expect(shownBeforeIdle).toBe(true);
    const cells = art.burst!.cells!;
    expect(cells.reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
    expect(cells.slice(100).every((v) => v === 0)).toBe(true);
  });

  it('a material the player moves to is loaded before the lower ones', async () => {
    const { src, decoded } = sources();
    const art = new FishArt(src);
    let current = 0;
    await art.load(
      () => current,
      () => {
        // Moves to material 4 as soon as the first one is in, so gold must jump ahead of iron, the
        // lowest still missing.
        if (loadedStages(art).filter(Boolean).length === 1) current = 4;
      },
    );
    // Cuts `mallet_` (7 characters) and `.png@768` (8 characters), leaving the material's name.
    const order = decoded.filter((d) => d.startsWith('mallet_')).map((d) => d.slice(7, -8));
    expect(order).toEqual(['wood', 'gold', 'iron', 'copper', 'silver', 'diamond', 'rainbow']);
  });

  it('a failed picture is logged with its path, still marks its material loaded, and shows the drawn woodfish', async () => {
    const { src, logs } = sources({ failing: (p) => p.endsWith('fish_wood.png') });
    const art = new FishArt(src);
    expect(art.status(0)).toBe('loading');
    await art.load(
      () => 0,
      () => undefined,
    );
    expect(art.status(0)).toBe('failed');
    // Only the start is compared, because the error's stack follows and differs between machines.
    expect(logs[0].startsWith(`${fishArtLogPrefix}assets/g1-fish/fish_wood.png\nbroken file\n`)).toBe(true);
    expect(art.stage(0)?.mallet).not.toBeNull();
  });

  it('a broken motion file is logged and the burst goes on without a mesh', async () => {
    const { src, logs } = sources({ motionFails: true });
    const art = new FishArt(src);
    await art.load(
      () => 0,
      () => undefined,
    );
    expect(logs).toEqual([`${fishMotionLogPrefix}Invalid fish motion mesh`]);
    expect(art.burst?.motion).toBeNull();
    expect(art.burst?.atlas).not.toBeNull();
  });

  it('pictures that arrive after the screen closed are released, never kept', async () => {
    const { src, released } = sources();
    const art = new FishArt(src);
    const run = art.load(
      () => 0,
      () => undefined,
    );
    // Runs while the first material and the atlas are still being decoded, so exactly those four
    // pictures land after disposal.
    art.dispose();
    await run;
    expect(released.sort()).toEqual([
      'fish_break_atlas_v2.png',
      'fish_wood.png',
      'fish_wood_hit.png',
      'mallet_wood.png',
    ]);
    expect(art.stage(0)).toBeNull();
    expect(art.burst).toBeNull();
  });

  it('closing the screen releases every picture it holds', async () => {
    const { src, released } = sources();
    const art = new FishArt(src);
    await art.load(
      () => 0,
      () => undefined,
    );
    art.dispose();
    // Seven materials of three pictures each, plus the atlas; the motion mesh is not a picture and
    // is not released.
    expect(released).toHaveLength(22);
    expect(art.burst).toBeNull();
  });
});
