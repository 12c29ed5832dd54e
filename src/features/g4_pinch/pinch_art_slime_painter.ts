/**
 * The slime from its sprite sheets: the stage pose with its shadow, breath and tremble, and the
 * burst played frame by frame with its flash.
 */
import { type Argb, argbCss } from '../../core/paint/argb';
import { clamp01, easeOutCubic } from '../../core/paint/paint_math';
import type { PinchRect } from './pinch_bounds';
import { fillOval, white } from './pinch_ink';
import type { PinchArtView, PinchSheet, PinchStateView } from './pinch_painter';
import { pinchFull } from './pinch_state';

type Ctx = CanvasRenderingContext2D;

function drawRegion(
  ctx: Ctx,
  image: CanvasImageSource,
  src: PinchRect,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  if (!(src.w > 0 && src.h > 0 && w > 0 && h > 0)) return;
  ctx.drawImage(image, src.x, src.y, src.w, src.h, x, y, w, h);
}

/** How the resting slime picture is moved: spread, lean and nervous tremble, before the breath. */
export interface SlimePose {
  /** Horizontal spread; the height shrinks by the same factor. */
  readonly spread: number;
  /** Horizontal shift per unit of height above the foot. */
  readonly lean: number;
  /** Amplitude of the nervous tremble near bursting, in pixels. */
  readonly tremble: number;
}

export function slimePose(s: PinchStateView, R: number, reduceMotion: boolean): SlimePose {
  const w = s.wobble * (reduceMotion ? 0.35 : 1);
  const near = clamp01((s.fill / pinchFull - 0.8) / 0.2);
  return {
    spread: 1 + (0.09 * s.fill) / pinchFull - 0.12 * w,
    lean: 0.07 * s.lean,
    tremble: reduceMotion ? 0 : 0.018 * R * near,
  };
}

/** The breathing added to the spread at a time. */
function slimeBreath(nowMs: number, reduceMotion: boolean): number {
  return reduceMotion ? 0 : 0.012 * Math.sin(0.003 * nowMs);
}

/** The tremble's offset at a time: amplitude × sin(0.065 × ms), a shiver of about 10 per second. */
export const trembleRadiansPerMs = 0.065;
/** The breath: sin(0.003 × ms). */
export const breathRadiansPerMs = 0.003;
export const slimeShadowColor: Argb = 0xff7da857;

/** The picture of a resting slime, with its foot at the origin: 2.24 R wide, 1.8 R high. */
export function slimePictureRect(R: number): PinchRect {
  return { x: -1.12 * R, y: -1.8 * R, w: 2.24 * R, h: 1.8 * R };
}

/** Draws the stage pose k into its picture rectangle around the foot at (x, y). */
export function paintSlimePicture(ctx: Ctx, art: PinchArtView, k: number, x: number, y: number, R: number): void {
  const bounds = art.stages.bounds[k];
  if (!bounds) return;
  const r = slimePictureRect(R);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'medium';
  drawRegion(ctx, art.stages.image, bounds, x + r.x, y + r.y, r.w, r.h);
}

export function paintArtSlime(
  ctx: Ctx,
  art: PinchArtView,
  k: number,
  mx: number,
  my: number,
  R: number,
  s: PinchStateView,
  nowMs: number,
  reduceMotion: boolean,
): void {
  const pose = slimePose(s, R, reduceMotion);
  const tremble = pose.tremble * Math.sin(trembleRadiansPerMs * nowMs);
  const fy = my + 0.85 * R;
  const e = pose.spread + slimeBreath(nowMs, reduceMotion);
  fillOval(ctx, mx, fy, 2.05 * R * e, 0.18 * R, slimeShadowColor, 0.16);
  if (!art.stages.bounds[k]) return;
  ctx.save();
  ctx.translate(mx + tremble, fy);
  ctx.transform(1, 0, pose.lean, 1, 0, 0);
  ctx.scale(e, 1 / e);
  paintSlimePicture(ctx, art, k, 0, 0, R);
  ctx.restore();
}

/**
 * Draws the whole cell i into the rectangle. Where the sheet knows the part of the cell that shows
 * anything, only that part (with a pixel of margin for smoothing) is copied to the matching place:
 * the same picture without blitting the transparent rest of the frame every frame.
 */
function drawCell(ctx: Ctx, sheet: PinchSheet, i: number, x: number, y: number, w: number, h: number): void {
  const cell = sheet.cell(i);
  const ink = sheet.ink?.[i];
  if (!ink || !(cell.w > 0 && cell.h > 0)) {
    drawRegion(ctx, sheet.image, cell, x, y, w, h);
    return;
  }
  const left = Math.max(cell.x, ink.x - 1);
  const top = Math.max(cell.y, ink.y - 1);
  const right = Math.min(cell.x + cell.w, ink.x + ink.w + 1);
  const bottom = Math.min(cell.y + cell.h, ink.y + ink.h + 1);
  if (!(right > left && bottom > top)) return;
  const sx = w / cell.w;
  const sy = h / cell.h;
  drawRegion(
    ctx,
    sheet.image,
    { x: left, y: top, w: right - left, h: bottom - top },
    x + (left - cell.x) * sx,
    y + (top - cell.y) * sy,
    (right - left) * sx,
    (bottom - top) * sy,
  );
}

/** Frame g of the burst is shown until `burstFrameEnds[g]` seconds. */
const burstFrameEnds = [0.2, 0.34, 0.41, 0.48, 0.66, 0.9, 1.12, 1.34, 1.6] as const;

/** The burst frame shown at time t (1 … 8; the squash before 0.2 s is drawn from the stage pose). */
export function burstFrameAt(t: number): number {
  for (let g = 0; g < burstFrameEnds.length; g++) if (burstFrameEnds[g] > t) return g;
  return burstFrameEnds.length - 1;
}

/** What the burst shows at time t, in units of the slime's radius around its foot. */
export interface BurstPose {
  /** Before the pop: the last pose squashed to this width and height (× R), else null. */
  readonly squash: { readonly w: number; readonly h: number } | null;
  /** The burst frame shown once the pop has begun. */
  readonly frame: number;
  /** The jelly's settle after the pop: scale (1 + v, 1 − v) about the foot. */
  readonly settle: number;
  /** The shadow's width, height (× R) and alpha. */
  readonly shadow: { readonly w: number; readonly h: number; readonly alpha: number };
  /** The white flash of the pop, 0 … 1. */
  readonly flash: number;
}

export function burstPose(t: number, reduceMotion: boolean): BurstPose {
  let pose: Omit<BurstPose, 'flash'>;
  if (t < 0.2) {
    const k = easeOutCubic(t / 0.2);
    const L = 2.55 + 0.48 * k;
    pose = { squash: { w: L, h: 1.58 - 0.67 * k }, frame: 0, settle: 0, shadow: { w: 0.9 * L, h: 0.16, alpha: 0.13 } };
  } else {
    const g = burstFrameAt(t);
    const u = clamp01((t - burstFrameEnds[g - 1]) / (burstFrameEnds[g] - burstFrameEnds[g - 1]));
    const v = g >= 7 ? 0.05 * Math.sin(Math.PI * u) * (g === 8 ? 0.4 : 1) : 0;
    pose = { squash: null, frame: g, settle: v, shadow: { w: 2.5 + v, h: 0.18, alpha: 0.12 } };
  }
  const flash = reduceMotion || t < 0.34 ? 0 : clamp01(1 - (t - 0.34) / 0.065);
  return { ...pose, flash };
}

/** The burst frame's square, 4 R a side, relative to the foot. */
export function burstFrameRect(R: number): PinchRect {
  return { x: -2 * R, y: -3.2 * R, w: 4 * R, h: 4 * R };
}

/** Draws burst frame g into its square around the foot at (x, y). */
export function paintBurstFrame(ctx: Ctx, art: PinchArtView, g: number, x: number, y: number, R: number): void {
  const r = burstFrameRect(R);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'medium';
  drawCell(ctx, art.burst, g, x + r.x, y + r.y, r.w, r.h);
}

/** The flash's gradient: white at 28 % in the middle fading out at radius 1.8 R. */
const flashStops = [
  [0, argbCss(white, 0.28)],
  [1, argbCss(white, 0)],
] as const;
export const flashRadius = 1.8;

const flashCache = new WeakMap<object, CanvasGradient>();

export function paintArtBurst(
  ctx: Ctx,
  art: PinchArtView,
  mx: number,
  my: number,
  R: number,
  t: number,
  reduceMotion: boolean,
): void {
  const fx = mx;
  const fy = my + 0.85 * R;
  const pose = burstPose(t, reduceMotion);
  fillOval(ctx, fx, fy, pose.shadow.w * R, pose.shadow.h * R, slimeShadowColor, pose.shadow.alpha);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'medium';
  if (pose.squash) {
    const L = pose.squash.w * R;
    const h = pose.squash.h * R;
    const b = art.stages.bounds[5];
    if (b) drawRegion(ctx, art.stages.image, b, fx - L / 2, fy - h, L, h);
  } else {
    ctx.save();
    ctx.translate(fx, fy);
    ctx.scale(1 + pose.settle, 1 - pose.settle);
    paintBurstFrame(ctx, art, pose.frame, 0, 0, R);
    ctx.restore();
  }
  const f = pose.flash;
  if (f <= 0) return;
  // The gradient lives in a unit circle so one object serves every size and every frame.
  let grad = flashCache.get(ctx);
  if (!grad) {
    grad = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
    for (const [at, color] of flashStops) grad.addColorStop(at, color);
    flashCache.set(ctx, grad);
  }
  ctx.save();
  ctx.translate(mx, my);
  ctx.scale(flashRadius * R, flashRadius * R);
  ctx.globalAlpha = f;
  ctx.fillStyle = grad;
  ctx.beginPath();
  ctx.arc(0, 0, 1, 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();
}
