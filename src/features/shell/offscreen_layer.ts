/**
 * Offscreen layers for painters that build pictures once per size. Each ends as a bitmap where the
 * browser can, so a frame draws it without snapshotting a canvas each time.
 */
import { offscreenPaintContext, type PaintLayer } from '../../core/paint/shapes';

export type OffscreenLayer = PaintLayer;

export function makeBitmapLayer(w: number, h: number): PaintLayer {
  const width = Math.max(1, w);
  const height = Math.max(1, h);
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = offscreenPaintContext(canvas);
    if (ctx) return { ctx, finish: () => canvas.transferToImageBitmap() };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return { ctx: canvas.getContext('2d') as CanvasRenderingContext2D, finish: () => canvas };
}
