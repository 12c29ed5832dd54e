/** The stage's twinkling stars, drawn around the slime. */
import { type Argb, argbCss } from '../../core/paint/argb';

export const sparkleGold: Argb = 0xffffd166;

type Ctx = CanvasRenderingContext2D;

/** The twinkling stars: position as fractions of the stage and brightness weight. */
export const pinchSparkles: ReadonlyArray<readonly [number, number, number]> = [
  [0.15, 0.15, 1.0],
  [0.86, 0.22, 0.8],
  [0.1, 0.72, 0.7],
  [0.9, 0.66, 0.95],
  [0.77, 0.09, 0.6],
];

/** A four-pointed star with softly pinched sides. */
export function starPath(ctx: Ctx, x: number, y: number, s: number): void {
  const q = 0.18 * s;
  ctx.beginPath();
  ctx.moveTo(x, y - s);
  ctx.quadraticCurveTo(x + q, y - q, x + s, y);
  ctx.quadraticCurveTo(x + q, y + q, x, y + s);
  ctx.quadraticCurveTo(x - q, y + q, x - s, y);
  ctx.quadraticCurveTo(x - q, y - q, x, y - s);
  ctx.closePath();
}

/** A sparkle's twinkle: d = ½ + ½ sin(2π t / 2600 ms + 1.7 i). */
export const sparklePeriodMs = 2600;
export const sparklePhase = 1.7;
export function sparkleSize(side: number, d: number): number {
  return 0.026 * side * (0.8 + 0.5 * d);
}
export function sparkleAlpha(d: number, weight: number): number {
  return 0.1 + 0.18 * d * weight;
}

export function paintSparkles(ctx: Ctx, W: number, H: number, nowMs: number, reduceMotion: boolean): void {
  const side = Math.min(W, H);
  ctx.fillStyle = argbCss(sparkleGold);
  for (let i = 0; i < pinchSparkles.length; i++) {
    const [fx, fy, weight] = pinchSparkles[i];
    const d = reduceMotion ? 0.5 : 0.5 + 0.5 * Math.sin((2 * Math.PI * nowMs) / sparklePeriodMs + sparklePhase * i);
    const size = sparkleSize(side, d);
    ctx.globalAlpha = sparkleAlpha(d, weight);
    starPath(ctx, fx * W, fy * H, size);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}
