/**
 * Where the slider sits on a stage of any size: the tall base (the track) and the plate (the
 * cover) that slides up it by `travel`. Both outlines are rounded with elliptical corners.
 */
import type { Point, Rect } from '../../core/paint/shapes';

/**
 * How far below the stage the slider's shadows may reach, over the progress row, so the shadows
 * at the stage's foot fade out there instead of ending at its edge.
 */
export const pushShadowBleedPx = 28;

export class PushGeometry {
  /** The base's height. */
  readonly size: number;
  /** How far the plate moves from bottom to top. */
  readonly travel: number;
  readonly base: Rect;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    const a = Math.max(0, Math.min(360, 0.7 * height, 1.65 * width));
    this.size = a;
    this.travel = 0.34 * a;
    const bw = a / 2.75;
    const cx = 0.5 * width;
    const cy = 0.51 * height + 0.5 * this.travel;
    this.base = { left: cx - bw / 2, top: cy - a / 2, width: bw, height: a };
  }

  /** The plate's rectangle at `position` 0 (bottom) … 1 (top). */
  cover(position: number): Rect {
    const b = this.base;
    const inset = 0.027 * b.width;
    return {
      left: b.left + inset - 0.015 * b.width,
      top: b.top + inset - 0.018 * b.width - this.travel * position,
      width: b.width - 2 * inset,
      height: b.height - 2 * inset,
    };
  }

  /** The centre of the plate at `position`. */
  coverCenter(position: number): Point {
    const k = this.cover(position);
    return { x: k.left + k.width / 2, y: k.top + k.height / 2 };
  }
}

/** The centre of the plate at `position` on a stage of `size` (milestone rings, stage effects). */
export function sliderCenter(size: { width: number; height: number }, position: number): Point {
  return new PushGeometry(size.width, size.height).coverCenter(position);
}

export function moveRect(r: Rect, dx: number, dy: number): Rect {
  return { left: r.left + dx, top: r.top + dy, width: r.width, height: r.height };
}

type PathContext = Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'lineTo' | 'ellipse' | 'closePath'>;

/** Adds the outline of both parts: r with elliptical corners of 0.25·width by 0.069·height. */
export function silhouettePath(ctx: PathContext, r: Rect): void {
  const rx = 0.25 * r.width;
  const ry = 0.069 * r.height;
  const { left: l, top: t } = r;
  const rr = l + r.width;
  const b = t + r.height;
  const h = Math.PI / 2;
  ctx.beginPath();
  ctx.moveTo(l + rx, t);
  ctx.lineTo(rr - rx, t);
  ctx.ellipse(rr - rx, t + ry, rx, ry, 0, -h, 0);
  ctx.lineTo(rr, b - ry);
  ctx.ellipse(rr - rx, b - ry, rx, ry, 0, 0, h);
  ctx.lineTo(l + rx, b);
  ctx.ellipse(l + rx, b - ry, rx, ry, 0, h, 2 * h);
  ctx.lineTo(l, t + ry);
  ctx.ellipse(l + rx, t + ry, rx, ry, 0, 2 * h, 3 * h);
  ctx.closePath();
}
