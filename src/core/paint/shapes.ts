/**
 * The shapes every painter, model and screen speaks in: a point, a box by its size, a box by its
 * edges, the pictures painters draw from and the offscreen layers they build once per size.
 * Types and pure path building only; nothing here reads the page.
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A box by its top-left corner and its size. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A box by its four edges, for code that grows and intersects boxes side by side. */
export interface Edges {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Anything `drawImage` accepts that knows its pixel size: a decoded bitmap, a canvas, a Node canvas. */
export type PaintImage = CanvasImageSource & { readonly width: number; readonly height: number };

/** An offscreen surface for a picture built once per size (a shadow, a cut board), never per frame. */
export interface PaintLayer {
  readonly ctx: CanvasRenderingContext2D;
  /**
   * Ends drawing and hands back the picture to draw from. In the browser this is a bitmap, so
   * each frame's copy reads it directly instead of taking a snapshot of a canvas.
   */
  finish(): CanvasImageSource;
}

/** Makes a layer of the given size in device pixels (a browser canvas, or a Node canvas in tests). */
export type LayerFactory = (pixelWidth: number, pixelHeight: number) => PaintLayer;

/**
 * The 2D context of an offscreen canvas, typed as the context painters take. The two differ only
 * in members painters never use (the owning element, focus rings), so they draw alike.
 */
export function offscreenPaintContext(canvas: OffscreenCanvas): CanvasRenderingContext2D | null {
  return canvas.getContext('2d') as unknown as CanvasRenderingContext2D | null;
}

/** A rounded rectangle as the current path (the radius is kept within half of each side). */
export function roundRectPath(ctx: CanvasRenderingContext2D, r: Edges, radius: number): void {
  const rad = Math.max(0, Math.min(radius, (r.right - r.left) / 2, (r.bottom - r.top) / 2));
  ctx.beginPath();
  ctx.moveTo(r.left + rad, r.top);
  ctx.lineTo(r.right - rad, r.top);
  ctx.arcTo(r.right, r.top, r.right, r.top + rad, rad);
  ctx.lineTo(r.right, r.bottom - rad);
  ctx.arcTo(r.right, r.bottom, r.right - rad, r.bottom, rad);
  ctx.lineTo(r.left + rad, r.bottom);
  ctx.arcTo(r.left, r.bottom, r.left, r.bottom - rad, rad);
  ctx.lineTo(r.left, r.top + rad);
  ctx.arcTo(r.left, r.top, r.left + rad, r.top, rad);
  ctx.closePath();
}
