/**
 * Decodes one packaged picture, optionally scaled to the width it is shown at (keeping its
 * aspect ratio), so a toy holds no more pixels than it draws. Reading and decoding errors reach
 * the caller. Release a result with `releaseAssetImage` when the screen goes.
 */
import { readAssetBytes } from '../../platform/asset_reader';
import type { PaintImage } from '../paint/shapes';

/** A decoded picture any canvas can draw. */
export type AssetImage = ImageBitmap | HTMLCanvasElement | OffscreenCanvas;

export interface ImageDecoder {
  /** Decodes bytes to an image, scaled to `targetWidth` when given. */
  decode(bytes: ArrayBuffer, targetWidth: number | undefined): Promise<AssetImage>;
}

export interface LoadAssetImageOptions {
  /** Scale to this width in pixels, keeping the aspect ratio. */
  targetWidth?: number;
  /** Injected for tests. */
  read?: (path: string) => Promise<ArrayBuffer>;
  decoder?: ImageDecoder;
}

export async function loadAssetImage(
  path: string,
  targetWidth?: number,
  options: Omit<LoadAssetImageOptions, 'targetWidth'> = {},
): Promise<AssetImage> {
  const read = options.read ?? readAssetBytes;
  const decoder = options.decoder ?? browserImageDecoder;
  const bytes = await read(path);
  const width =
    targetWidth !== undefined && Number.isFinite(targetWidth) && targetWidth >= 1 ? Math.round(targetWidth) : undefined;
  return decoder.decode(bytes, width);
}

function mimeOf(bytes: ArrayBuffer): string {
  const b = new Uint8Array(bytes, 0, Math.min(4, bytes.byteLength));
  if (b[0] === 0x89 && b[1] === 0x50) return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  if (b[0] === 0x52 && b[1] === 0x49) return 'image/webp';
  return 'application/octet-stream';
}

let resizeSupported: boolean | null = null;

/**
 * `createImageBitmap` with `resizeWidth`; a canvas resize where the option is not honoured; an
 * `<img>` where there is no `createImageBitmap` at all (Safari before 15).
 */
const browserImageDecoder: ImageDecoder = {
  async decode(bytes, targetWidth) {
    if (typeof createImageBitmap !== 'function') return elementImageDecoder.decode(bytes, targetWidth);
    const blob = new Blob([bytes], { type: mimeOf(bytes) });
    if (targetWidth === undefined) return createImageBitmap(blob);
    if (resizeSupported !== false) {
      const bitmap = await createImageBitmap(blob, { resizeWidth: targetWidth, resizeQuality: 'high' });
      if (bitmap.width === targetWidth) {
        resizeSupported = true;
        return bitmap;
      }
      // The option was ignored: scale it ourselves from now on.
      resizeSupported = false;
      return scaleToWidth(bitmap, targetWidth);
    }
    return scaleToWidth(await createImageBitmap(blob), targetWidth);
  },
};

/**
 * Decodes through an image element and draws the picture into a canvas of the width asked for
 * (its own width without one), so the result is drawn and released like any other.
 */
const elementImageDecoder: ImageDecoder = {
  async decode(bytes, targetWidth) {
    const url = URL.createObjectURL(new Blob([bytes], { type: mimeOf(bytes) }));
    try {
      const image = new Image();
      image.decoding = 'async';
      const loaded = new Promise<void>((done, fail) => {
        image.onload = () => done();
        image.onerror = () => fail(new Error('the picture could not be decoded'));
      });
      image.src = url;
      // decode() resolves once the pixels are ready to draw; older engines only have onload
      await (typeof image.decode === 'function' ? image.decode() : loaded);
      if (image.naturalWidth === 0) throw new Error('the picture could not be decoded');
      return drawScaled(image, image.naturalWidth, image.naturalHeight, targetWidth ?? image.naturalWidth);
    } finally {
      URL.revokeObjectURL(url);
    }
  },
};

function scaleToWidth(source: ImageBitmap, targetWidth: number): AssetImage {
  try {
    return drawScaled(source, source.width, source.height, targetWidth);
  } finally {
    source.close();
  }
}

function drawScaled(
  source: CanvasImageSource,
  width: number,
  height: number,
  targetWidth: number,
): HTMLCanvasElement | OffscreenCanvas {
  const targetHeight = Math.max(1, Math.round((height * targetWidth) / Math.max(1, width)));
  const canvas = makeCanvas(targetWidth, targetHeight);
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error('no 2d context for image resize');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, 0, 0, targetWidth, targetHeight);
  return canvas;
}

function makeCanvas(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

/** The picture's pixels (RGBA, unpremultiplied), read through an offscreen canvas. */
export function readImagePixels(image: PaintImage): ImageData {
  const canvas = makeCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as
    | CanvasRenderingContext2D
    | OffscreenCanvasRenderingContext2D
    | null;
  if (!ctx) throw new Error('no 2d context for reading pixels');
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, image.width, image.height);
}

/** Frees a decoded picture's memory now rather than at the next garbage collection. */
export function releaseAssetImage(image: PaintImage | null | undefined): void {
  if (!image) return;
  if (typeof ImageBitmap !== 'undefined' && image instanceof ImageBitmap) {
    image.close();
    return;
  }
  // Canvases give their memory back when shrunk to nothing.
  const canvas = image as { width: number; height: number };
  canvas.width = 0;
  canvas.height = 0;
}

/**
 * Gives back the pixels of every canvas in `root` (the root too, when it is one) now: a layer
 * going away takes its canvases off the page, but their memory would stay until the next garbage
 * collection, and WebKit caps the canvas memory a page may hold.
 */
export function releaseCanvasPixels(root: Element | null | undefined): void {
  if (!root) return;
  const canvases = root instanceof HTMLCanvasElement ? [root] : Array.from(root.querySelectorAll('canvas'));
  for (const canvas of canvases) releaseAssetImage(canvas);
}
