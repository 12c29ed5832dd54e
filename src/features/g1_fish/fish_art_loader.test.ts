import { describe, expect, it } from 'vitest';
import { G1Save, PlayModeSave } from '../../core/storage/records';
import { fishMotionLogPrefix, fishArtLogPrefix, loadFishArt, releaseFishArt } from './fish_art_loader';
import { FishBreakMotion } from './fish_break_motion';
import type { PaintImage } from './fish_canvas';
import { FishScreenState } from './fish_screen_state';

function screenAt(progress: number, mode = PlayModeSave.auto): FishScreenState {
  return new FishScreenState({
    store: {
      getSnapshot: () => ({ g1: new G1Save({ merit: progress, progress }), playMode: () => mode }),
      tapAndSaveG1: async () => true,
      saveG1: async () => true,
      savePlayMode: async () => true,
      flush: async () => true,
    },
    audio: { play: () => undefined, stopAll: () => undefined },
    haptics: { play: () => undefined, cancel: () => undefined },
    fx: { reduceMotion: false, clear: () => undefined, ring: () => undefined, particle: () => undefined, floatText: () => undefined },
    say: () => undefined,
    tr: (k) => k,
    nowMs: () => 0,
    random: () => 0,
    fishBox: () => null,
    openPlayModeSheet: () => undefined,
  });
}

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
        decoded.push(`${path.replace('assets/g1-fish/', '')}@${width}`);
        if (options.failing?.(path)) throw new Error('broken file');
        return { path, width, height: width } as unknown as PaintImage;
      },
      release: (image: PaintImage) => released.push((image as unknown as { path: string }).path.replace('assets/g1-fish/', '')),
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
  it('loads the current material with the atlas first, then the others from the lowest', async () => {
    const screen = screenAt(50); // silver
    const { src, decoded } = sources();
    let changes = 0;
    await loadFishArt(screen, src, () => changes++);
    const materialsInOrder = decoded.filter((d) => d.startsWith('fish_') && !d.includes('hit') && !d.includes('atlas')).map((d) => d.split('.')[0]);
    expect(materialsInOrder).toEqual(['fish_silver', 'fish_wood', 'fish_iron', 'fish_copper', 'fish_gold', 'fish_diamond', 'fish_rainbow']);
    expect(decoded.slice(0, 4)).toEqual(['fish_break_atlas_v2.png@1619', 'fish_silver.png@768', 'fish_silver_hit.png@512', 'mallet_silver.png@768']);
    expect(screen._stageLoaded).toEqual(new Array(7).fill(true));
    expect(screen._atlas).not.toBeNull();
    expect(screen._motion).not.toBeNull();
    expect(changes).toBe(7);
  });

  it('finds the empty cells of the burst frames in a quiet moment after the first material shows', async () => {
    const screen = screenAt(0);
    const { src } = sources();
    let shownBeforeIdle: boolean | null = null;
    const data = new Uint8ClampedArray(50 * 30 * 4);
    data[(5 * 50 + 3) * 4 + 3] = 255; // one visible pixel, in frame 0's cell (column 3, row 5)
    await loadFishArt(
      screen,
      {
        ...src,
        idle: async () => {
          shownBeforeIdle = screen._stageLoaded[0];
        },
        readPixels: () => ({ data, width: 50, height: 30 }),
      },
      () => undefined,
    );
    expect(shownBeforeIdle).toBe(true);
    const cells = screen._atlasCells!;
    expect(cells.reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
    expect(cells.slice(100).every((v) => v === 0)).toBe(true);
  });

  it('a material the player moves to is loaded before the lower ones', async () => {
    const screen = screenAt(0);
    const { src, decoded } = sources();
    await loadFishArt(screen, src, () => {
      if (screen._stageLoaded.filter(Boolean).length === 1) screen.state.fixedStage = 4;
    });
    const order = decoded.filter((d) => d.startsWith('mallet_')).map((d) => d.slice(7, -8));
    expect(order).toEqual(['wood', 'gold', 'iron', 'copper', 'silver', 'diamond', 'rainbow']);
  });

  it('a failed picture is logged with its path, still marks its material loaded, and shows the drawn woodfish', async () => {
    const screen = screenAt(0);
    const { src, logs } = sources({ failing: (p) => p.endsWith('fish_wood.png') });
    await loadFishArt(screen, src, () => undefined);
    expect(screen.artStatus).toBe('failed');
    expect(logs[0].startsWith(`${fishArtLogPrefix}assets/g1-fish/fish_wood.png\nbroken file\n`)).toBe(true);
    expect(screen._malletImages[0]).not.toBeNull();
  });

  it('a broken motion file is logged and the burst goes on without a mesh', async () => {
    const screen = screenAt(0);
    const { src, logs } = sources({ motionFails: true });
    await loadFishArt(screen, src, () => undefined);
    expect(logs).toEqual([`${fishMotionLogPrefix}Invalid fish motion mesh`]);
    expect(screen._motion).toBeNull();
    expect(screen._atlas).not.toBeNull();
  });

  it('pictures that arrive after the screen closed are released, never kept', async () => {
    const screen = screenAt(0);
    const { src, released } = sources();
    const run = loadFishArt(screen, src, () => undefined);
    screen.dispose();
    await run;
    expect(released.sort()).toEqual(['fish_break_atlas_v2.png', 'fish_wood.png', 'fish_wood_hit.png', 'mallet_wood.png']);
    expect(screen._fishImages.every((i) => i === null)).toBe(true);
  });

  it('closing the screen releases every picture it holds', async () => {
    const screen = screenAt(0);
    const { src } = sources();
    await loadFishArt(screen, src, () => undefined);
    const released: PaintImage[] = [];
    releaseFishArt(screen, (i) => released.push(i));
    expect(released).toHaveLength(22);
    expect(screen._atlas).toBeNull();
  });
});
