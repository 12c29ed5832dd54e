/** The two grip gauges at the stage's sides, one per hand. */
import { type Argb, argbCss } from '../../core/paint/argb';
import { clamp01 } from '../../core/paint/paint_math';
import { roundRectPath } from '../../core/paint/shapes';

export const gaugeGreen: Argb = 0xff7ed957;

type Ctx = CanvasRenderingContext2D;

/** Where a grip gauge stands: x of its left side, its top and its length. */
export function gaugeGeometry(W: number, H: number, side: 'left' | 'right'): { x: number; top: number; len: number } {
  return { x: side === 'left' ? 13 : W - 22, top: 0.2 * H, len: 0.6 * H };
}

export const gaugeWidth = 9;
/** The track's opacity; the bar's comes from `gaugeBarAlpha`. */
export const gaugeTrackAlpha = 0.13;

/** How much of a track of length `len` the bar covers at gauge level g (> 0). */
export function gaugeBarLength(len: number, g: number): number {
  return len * (0.1 + 0.9 * g);
}

export function gaugeBarAlpha(g: number): number {
  return 0.22 + 0.78 * g;
}

/** One gauge: its faint track and, while the grip lasts, the bar rising from its foot. */
function paintGauge(ctx: Ctx, x: number, top: number, len: number, grip: number): void {
  ctx.fillStyle = argbCss(gaugeGreen);
  ctx.globalAlpha = gaugeTrackAlpha;
  roundRectPath(ctx, { left: x, top: top, right: x + gaugeWidth, bottom: top + len }, gaugeWidth / 2);
  ctx.fill();
  const g = gaugeLevel(grip);
  if (g > 0) {
    const h = gaugeBarLength(len, g);
    ctx.globalAlpha = gaugeBarAlpha(g);
    roundRectPath(ctx, { left: x, top: top + len - h, right: x + gaugeWidth, bottom: top + len }, gaugeWidth / 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

/** The grip as the gauge shows it: 0 once too faint to draw. */
export function gaugeLevel(grip: number): number {
  const g = clamp01(grip);
  return g >= 0.02 ? g : 0;
}

export function paintGauges(ctx: Ctx, W: number, H: number, leftGrip: number, rightGrip: number): void {
  for (const [side, grip] of [
    ['left', leftGrip],
    ['right', rightGrip],
  ] as const) {
    const gauge = gaugeGeometry(W, H, side);
    paintGauge(ctx, gauge.x, gauge.top, gauge.len, grip);
  }
}
