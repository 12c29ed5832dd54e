/**
 * The slime stage's shared ink: the colours more than one of its pieces paints with, and the
 * oval every shadow and splash is made of, and the straight stroke.
 */
import { type Argb, argbCss } from '../../core/paint/argb';

export const pinchInk: Argb = 0xff3e2f23;
export const bubbleShade: Argb = 0xff5d4037;
export const white: Argb = 0xffffffff;

type Ctx = CanvasRenderingContext2D;

export function oval(ctx: Ctx, cx: number, cy: number, w: number, h: number): void {
  ctx.beginPath();
  ctx.ellipse(cx, cy, Math.max(0, w / 2), Math.max(0, h / 2), 0, 0, 2 * Math.PI);
}

export function fillOval(ctx: Ctx, cx: number, cy: number, w: number, h: number, color: Argb, alpha: number): void {
  ctx.globalAlpha = alpha;
  ctx.fillStyle = argbCss(color);
  oval(ctx, cx, cy, w, h);
  ctx.fill();
  ctx.globalAlpha = 1;
}

export function line(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, width: number): void {
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}
