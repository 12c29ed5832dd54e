/**
 * Canvas plumbing shared by the woodfish drawing code: the context and image types (so the same
 * code draws in the browser and on @napi-rs/canvas in Node) and offscreen layers for compositing
 * with opacity and blend modes.
 */
import { clamp01 } from '../../core/paint/paint_math';
import type { PaintImage, Rect } from '../../core/paint/shapes';

export type { PaintImage };
export type Ctx2D = CanvasRenderingContext2D;

export function inflate(r: Rect, d: number): Rect {
  return { left: r.left - d, top: r.top - d, width: r.width + 2 * d, height: r.height + 2 * d };
}

export interface Surface {
  readonly canvas: PaintImage & { width: number; height: number };
  readonly ctx: Ctx2D;
}

/** Makes an offscreen surface of the given pixel size. */
export type SurfaceFactory = (width: number, height: number) => Surface;

interface OpenLayer {
  readonly surface: Surface;
  readonly box: { x: number; y: number; w: number; h: number };
}

/**
 * Offscreen layers the size of the target canvas. Drawing into a layer and compositing it once
 * gives one opacity and one blend mode to a group of overlapping draws, which a single canvas
 * cannot do. Surfaces are reused from frame to frame.
 */
export class LayerPool {
  private readonly free: Surface[] = [];
  private readonly open: OpenLayer[] = [];
  /** How many layers have been opened; tests read it. */
  opened = 0;

  constructor(private readonly make: SurfaceFactory) {}

  /** Opens a layer over `bounds` (in the parent's current coordinates) and returns its context. */
  begin(parent: Ctx2D, bounds: Rect): Ctx2D {
    const pw = parent.canvas.width;
    const ph = parent.canvas.height;
    let surface = this.free.pop();
    if (!surface || surface.canvas.width !== pw || surface.canvas.height !== ph) surface = this.make(pw, ph);
    const m = parent.getTransform();
    const xs = [bounds.left, bounds.left + bounds.width];
    const ys = [bounds.top, bounds.top + bounds.height];
    let x0 = Number.POSITIVE_INFINITY;
    let y0 = Number.POSITIVE_INFINITY;
    let x1 = Number.NEGATIVE_INFINITY;
    let y1 = Number.NEGATIVE_INFINITY;
    for (const x of xs) {
      for (const y of ys) {
        const dx = m.a * x + m.c * y + m.e;
        const dy = m.b * x + m.d * y + m.f;
        x0 = Math.min(x0, dx);
        y0 = Math.min(y0, dy);
        x1 = Math.max(x1, dx);
        y1 = Math.max(y1, dy);
      }
    }
    const bx = Math.max(0, Math.floor(x0));
    const by = Math.max(0, Math.floor(y0));
    const box = { x: bx, y: by, w: Math.min(pw, Math.ceil(x1)) - bx, h: Math.min(ph, Math.ceil(y1)) - by };
    const ctx = surface.ctx;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    if (box.w > 0 && box.h > 0) ctx.clearRect(box.x, box.y, box.w, box.h);
    ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    this.open.push({ surface, box });
    this.opened += 1;
    return ctx;
  }

  /** Composites the innermost open layer onto `parent` with the given opacity and blend. */
  end(parent: Ctx2D, opacity: number, blend: GlobalCompositeOperation = 'source-over'): void {
    const layer = this.open.pop();
    if (!layer) return;
    layer.surface.ctx.restore();
    const { box } = layer;
    if (box.w > 0 && box.h > 0 && opacity > 0) {
      parent.save();
      parent.setTransform(1, 0, 0, 1, 0, 0);
      parent.globalAlpha = clamp01(opacity);
      parent.globalCompositeOperation = blend;
      parent.drawImage(layer.surface.canvas, box.x, box.y, box.w, box.h, box.x, box.y, box.w, box.h);
      parent.restore();
    }
    this.free.push(layer.surface);
  }
}
