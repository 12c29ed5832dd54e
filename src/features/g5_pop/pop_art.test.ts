/*
 * Checks which paths a theme's two sheets get, the width they are loaded at and when they are
 * released. Loader and release function are passed in as stubs that record their calls, so no real
 * image is needed.
 */
import { describe, expect, it } from 'vitest';
import type { AssetImage } from '../../core/assets/load_asset_image';
import type { PaintImage } from '../../core/paint/shapes';
import { PopArt, popArtPaths } from './pop_art';

/**
 * A plain object stands in for a loaded image, and its name lets a test tell which sheet it
 * received.
 */
const image = (name: string) => ({ name, width: 880, height: 1096 }) as unknown as AssetImage;

describe('PopArt', () => {
  it.each([
    [0, 'assets/g5-popit/pink_raised_5x6.png', 'assets/g5-popit/pink_pressed_5x6.png'],
    [4, 'assets/g5-popit/earth_raised_5x6.png', 'assets/g5-popit/earth_pressed_5x6.png'],
    [5, 'assets/g5-popit/rainbow_raised_v3_5x6.png', 'assets/g5-popit/rainbow_pressed_v3_5x6.png'],
  ])('theme %i reads its two sheets', (theme, raised, pressed) => {
    expect(popArtPaths(theme)).toEqual({ raised, pressed });
  });

  it('loads both sheets at 880 pixels wide', async () => {
    const asked: Array<[string, number]> = [];
    const art = await PopArt.load(2, async (path, w) => {
      asked.push([path, w]);
      return image(path);
    });
    expect(asked.map(([, w]) => w)).toEqual([880, 880]);
    expect((art.raised as unknown as { name: string }).name).toContain('lavender_raised');
  });

  it('when one sheet fails the other is freed and the load fails as a whole', async () => {
    const released: PaintImage[] = [];
    const ok = image('raised');
    await expect(
      PopArt.load(
        1,
        async (path) => {
          // Only the pressed sheet fails, so the raised one is loaded with no owner left to
          // dispose it; load must release it itself and still pass on the original error.
          if (path.includes('pressed')) throw new Error('asset missing');
          return ok;
        },
        (img) => released.push(img),
      ),
    ).rejects.toThrow('asset missing');
    expect(released).toEqual([ok]);
  });

  it('dispose frees both sheets', () => {
    const released: unknown[] = [];
    const a = image('a');
    const b = image('b');
    new PopArt(a, b, (img) => released.push(img)).dispose();
    expect(released).toEqual([a, b]);
  });
});
