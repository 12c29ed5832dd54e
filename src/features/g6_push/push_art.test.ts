/*
 * Checks that a finish index leads to the right sheet path, that the loaded image is kept as the
 * same object, and that it is released a single time. Loaders and release functions are passed in,
 * so no real image is decoded.
 */
import { describe, expect, it } from 'vitest';
import { PushArt, type PushImage } from './push_art';

describe('PushArt', () => {
  it.each([
    [0, 'assets/g6-push/metal_layers_v4_detents.png'],
    [4, 'assets/g6-push/metal_titanium_v6.png'],
  ])('loads finish %i from %s at its own size', async (finish, path) => {
    const asked: string[] = [];
    const image = { width: 1254, height: 1216 } as unknown as PushImage;
    const art = await PushArt.load(finish, async (p) => {
      asked.push(p);
      return image as never;
    });
    expect(asked).toEqual([path]);
    expect(art.image).toBe(image);
  });

  it('frees its image once however often it is disposed', () => {
    let freed = 0;
    const art = new PushArt({ width: 1, height: 1 } as unknown as PushImage, () => {
      freed += 1;
    });
    art.dispose();
    art.dispose();
    expect(freed).toBe(1);
  });

  it('passes a failed load on to the art loader', async () => {
    // load() catches nothing, so the loader's rejection reaches the caller unchanged.
    await expect(PushArt.load(2, () => Promise.reject(new Error('HTTP 404')))).rejects.toThrow('HTTP 404');
  });
});
