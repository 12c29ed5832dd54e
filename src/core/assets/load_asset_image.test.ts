/*
 * Runs loadAssetImage with an injected reader and decoder, so the cases check the bytes handed on,
 * the width given to the decoder and the passing on of failures without real pictures.
 */
import { describe, expect, it, vi } from 'vitest';
import { type AssetImage, loadAssetImage } from './load_asset_image';

describe('loadAssetImage', () => {
  it('reads the asset and decodes it at the target width', async () => {
    const bytes = new ArrayBuffer(8);
    const image = { width: 64, height: 32 } as unknown as AssetImage;
    const read = vi.fn(async () => bytes);
    const decode = vi.fn(async () => image);
    // The fractional width is rounded before it reaches the decoder, 64.4 becoming 64.
    const result = await loadAssetImage('theme/star.png', 64.4, { read, decoder: { decode } });
    expect(result).toBe(image);
    expect(read).toHaveBeenCalledWith('theme/star.png');
    expect(decode).toHaveBeenCalledWith(bytes, 64);
  });

  // None of these is a finite number of at least 1, so the decoder gets undefined, not 0 or NaN.
  it.each([
    ['no width', undefined],
    ['a zero width', 0],
    ['a NaN width', Number.NaN],
  ])('with %s decodes at natural size', async (_n, width) => {
    const decode = vi.fn(async (_bytes: ArrayBuffer, _width: number | undefined) => ({}) as AssetImage);
    await loadAssetImage('a.png', width, { read: async () => new ArrayBuffer(1), decoder: { decode } });
    expect(decode.mock.calls[0][1]).toBeUndefined();
  });

  it('passes reading and decoding errors on to the caller', async () => {
    // The read rejects first, so the default browser decoder is never reached.
    await expect(
      loadAssetImage('a.png', 10, { read: async () => Promise.reject(new Error('HTTP 404')) }),
    ).rejects.toThrow('HTTP 404');
    await expect(
      loadAssetImage('a.png', 10, {
        read: async () => new ArrayBuffer(1),
        decoder: { decode: async () => Promise.reject(new Error('bad image')) },
      }),
    ).rejects.toThrow('bad image');
  });
});
