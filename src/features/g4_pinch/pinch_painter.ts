/**
 * Draws the slime's stage: twinkling sparkles, the two grip gauges, the slime (from its sprite
 * sheets, or drawn from scratch when they are missing) and its speech bubble. The whole stage is
 * drawn every frame only for the stand-in; with the sheets, `PinchLayers` paints each picture once
 * with the pieces here and moves it.
 * Everything it needs comes in through `PinchPaintInput`; nothing here reads a clock or the DOM,
 * so the same code draws in the browser and renders the packaged sheets in Node.
 */
import { type Argb, argbCss } from '../../core/paint/argb';
import { clamp01, easeOutCubic } from '../../core/paint/paint_math';
import type { PinchRect } from './pinch_bounds';
import { pinchBurstSeconds, pinchFull, pinchStages } from './pinch_state';

/** What the painter reads of the slime's model. */
export interface PinchStateView {
  readonly fill: number;
  readonly burst: boolean;
  readonly burstTime: number;
  readonly wobble: number;
  readonly lean: number;
  readonly leftGrip: number;
  readonly rightGrip: number;
  readonly stageIndex: number;
}

/** One decoded sheet as the painter needs it. */
export interface PinchSheet {
  readonly image: CanvasImageSource;
  /** Visible part of every cell, row by row. */
  readonly bounds: readonly PinchRect[];
  /** Where each cell shows anything at all (alpha above 0), when known. */
  readonly ink?: readonly PinchRect[] | null;
  cell(i: number): PinchRect;
}

export interface PinchArtView {
  readonly stages: PinchSheet;
  readonly burst: PinchSheet;
}

export interface PinchPaintInput {
  readonly width: number;
  readonly height: number;
  readonly state: PinchStateView;
  /** The current stage's line, already translated. */
  readonly speech: string;
  readonly art: PinchArtView | null;
  readonly artLoading: boolean;
  readonly nowMs: number;
  readonly stageChangedAtMs: number;
  readonly reduceMotion: boolean;
  /** A voice line is showing in the notice slot, which then speaks instead of the bubble. */
  readonly bannerShown: boolean;
}

type Ctx = CanvasRenderingContext2D;

export const pinchInk: Argb = 0xff3e2f23;
export const gaugeGreen: Argb = 0xff7ed957;
export const sparkleGold: Argb = 0xffffd166;
const sweatBlue: Argb = 0xff7fd4ff;
const splatMid: Argb = 0xffccde60;
const splatLight: Argb = 0xfff4f6a3;
const splatRim: Argb = 0xff82b547;
const bubbleText: Argb = 0xff5e4739;
const bubbleShade: Argb = 0xff5d4037;
const cheekPink: Argb = 0xfff6a6a0;
const white: Argb = 0xffffffff;
const black: Argb = 0xff000000;
const bubbleFont = '700 13.5px WarmSans, "Noto Sans SC", sans-serif';
const bubbleLineHeightPx = 18;

/** The slime's centre in a stage area. */
export function slimeCenter(width: number, height: number): { x: number; y: number } {
  return { x: 0.5 * width, y: 0.56 * height };
}

/** The slime's radius in a stage area; never below 1, so tiny areas still draw sanely. */
export function slimeRadius(width: number, height: number): number {
  return Math.max(1, Math.min(0.255 * width, (0.56 * height - 18) / 2.35));
}

/** The bubble's pop-in overshoot: 1 + 2.70158 (t − 1)³ + 1.70158 (t − 1)². */
const easeOutBack = (t: number) => 1 + 2.70158 * (t - 1) ** 3 + 1.70158 * (t - 1) ** 2;

/** Paints the whole stage area. */
export function paintPinch(ctx: Ctx, input: PinchPaintInput): void {
  if (input.artLoading) return;
  const { width: W, height: H, state: s } = input;
  if (!(W > 0 && H > 0)) return;
  paintSparkles(ctx, W, H, input.nowMs, input.reduceMotion);
  paintGauges(ctx, W, H, s.leftGrip, s.rightGrip);
  const m = slimeCenter(W, H);
  const R = slimeRadius(W, H);
  const k = Math.min(pinchStages.length - 1, Math.max(0, s.stageIndex));
  if (input.art) {
    if (s.burst) {
      paintArtBurst(
        ctx,
        input.art,
        m.x,
        m.y,
        R,
        input.reduceMotion ? pinchBurstSeconds : s.burstTime,
        input.reduceMotion,
      );
      return;
    }
    paintArtSlime(ctx, input.art, k, m.x, m.y, R, s, input.nowMs, input.reduceMotion);
  } else {
    if (s.burst) {
      paintSplat(ctx, m.x, m.y, R);
      return;
    }
    paintProceduralShadow(ctx, m.x, m.y, R, s.fill);
    paintProceduralSlime(ctx, { x: m.x, y: m.y, R, stage: k, fill: s.fill, wobble: s.wobble, nowMs: input.nowMs });
  }
  if (!input.bannerShown) paintSpeechBubble(ctx, input, k, m.x, m.y, R);
}

// ---------------------------------------------------------------- ambient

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

function paintSparkles(ctx: Ctx, W: number, H: number, nowMs: number, reduceMotion: boolean): void {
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

function roundRectPath(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + rr, y);
  ctx.lineTo(x + w - rr, y);
  ctx.arcTo(x + w, y, x + w, y + rr, rr);
  ctx.lineTo(x + w, y + h - rr);
  ctx.arcTo(x + w, y + h, x + w - rr, y + h, rr);
  ctx.lineTo(x + rr, y + h);
  ctx.arcTo(x, y + h, x, y + h - rr, rr);
  ctx.lineTo(x, y + rr);
  ctx.arcTo(x, y, x + rr, y, rr);
  ctx.closePath();
}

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
  roundRectPath(ctx, x, top, gaugeWidth, len, gaugeWidth / 2);
  ctx.fill();
  const g = gaugeLevel(grip);
  if (g > 0) {
    const h = gaugeBarLength(len, g);
    ctx.globalAlpha = gaugeBarAlpha(g);
    roundRectPath(ctx, x, top + len - h, gaugeWidth, h, gaugeWidth / 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

/** The grip as the gauge shows it: 0 once too faint to draw. */
export function gaugeLevel(grip: number): number {
  const g = clamp01(grip);
  return g >= 0.02 ? g : 0;
}

function paintGauges(ctx: Ctx, W: number, H: number, leftGrip: number, rightGrip: number): void {
  for (const [side, grip] of [
    ['left', leftGrip],
    ['right', rightGrip],
  ] as const) {
    const gauge = gaugeGeometry(W, H, side);
    paintGauge(ctx, gauge.x, gauge.top, gauge.len, grip);
  }
}

function oval(ctx: Ctx, cx: number, cy: number, w: number, h: number): void {
  ctx.beginPath();
  ctx.ellipse(cx, cy, Math.max(0, w / 2), Math.max(0, h / 2), 0, 0, 2 * Math.PI);
}

function fillOval(ctx: Ctx, cx: number, cy: number, w: number, h: number, color: Argb, alpha: number): void {
  ctx.globalAlpha = alpha;
  ctx.fillStyle = argbCss(color);
  oval(ctx, cx, cy, w, h);
  ctx.fill();
  ctx.globalAlpha = 1;
}

// ---------------------------------------------------------------- art slime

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

function paintArtSlime(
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

function paintArtBurst(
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

// ---------------------------------------------------------------- procedural slime

function paintProceduralShadow(ctx: Ctx, mx: number, my: number, R: number, fill: number): void {
  fillOval(ctx, mx, my + 1.04 * R, 1.86 * R * (1 + (0.35 * fill) / pinchFull), 0.26 * R, bubbleShade, 0.1);
}

export interface SlimeDraw {
  readonly x: number;
  readonly y: number;
  readonly R: number;
  readonly stage: number;
  readonly fill: number;
  readonly wobble: number;
  readonly nowMs: number;
}

const jitterPx = [0, 0, 1.1, 1.9, 3.0, 4.0];
const sweatCount = [0, 0, 2, 3, 5, 6];

/** The body outline in units of the radius around the body centre, breathing with the clock. */
export function blobPath(ctx: Ctx, nowMs: number): void {
  const b = Math.sin((2 * Math.PI * nowMs) / 3000);
  const a = 1.02 + 0.03 * b;
  const c = 1.06 - 0.02 * b;
  const d = 0.98 + 0.04 * b;
  const e = 1.05 + 0.02 * b;
  const k = 0.55;
  ctx.beginPath();
  ctx.moveTo(0, -a);
  ctx.bezierCurveTo(k * a, -a, c, -k * c, c, 0);
  ctx.bezierCurveTo(c, k * c, k * d, d, 0, d);
  ctx.bezierCurveTo(-k * d, d, -e, k * e, -e, 0);
  ctx.bezierCurveTo(-e, -k * e, -k * a, -a, 0, -a);
  ctx.closePath();
}

/**
 * Per-context gradients of the body, all in body units so they are made once per stage and
 * reused every frame at any size.
 */
interface BodyGradients {
  body: CanvasGradient[];
  shade: CanvasGradient;
  gloss: CanvasGradient;
}
const bodyCache = new WeakMap<object, BodyGradients>();

function bodyGradients(ctx: Ctx): BodyGradients {
  let g = bodyCache.get(ctx);
  if (g) return g;
  const body = pinchStages.map((st) => {
    // Centre at (−0.45, −0.5) of the 2.4-unit box; radius 1.35 box sides.
    const grad = ctx.createRadialGradient(-0.54, -0.6, 0, -0.54, -0.6, 1.35 * 2.4);
    grad.addColorStop(0, argbCss(st.light));
    grad.addColorStop(0.55, argbCss(st.mid));
    grad.addColorStop(1, argbCss(st.dark));
    return grad;
  });
  const shade = ctx.createLinearGradient(0, 1, 0, -0.35);
  shade.addColorStop(0, argbCss(black, 0.18));
  shade.addColorStop(1, argbCss(black, 0));
  const gloss = ctx.createRadialGradient(-0.3, -0.44, 0, -0.3, -0.44, 0.5);
  gloss.addColorStop(0, argbCss(white, 0.32));
  gloss.addColorStop(1, argbCss(white, 0));
  g = { body, shade, gloss };
  bodyCache.set(ctx, g);
  return g;
}

function disc(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, Math.max(0, r), 0, 2 * Math.PI);
}

function line(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, width: number): void {
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

function quad(ctx: Ctx, x0: number, y0: number, cx: number, cy: number, x1: number, y1: number, width: number): void {
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.quadraticCurveTo(cx, cy, x1, y1);
  ctx.stroke();
}

/** A drop with its tip up, of size s at (x, y). */
export function dropPath(ctx: Ctx, x: number, y: number, s: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y - 1.7 * s);
  ctx.quadraticCurveTo(x + 0.9 * s, y - 0.3 * s, x + 0.55 * s, y + 0.35 * s);
  ctx.quadraticCurveTo(x, y + 1.05 * s, x - 0.55 * s, y + 0.35 * s);
  ctx.quadraticCurveTo(x - 0.9 * s, y - 0.3 * s, x, y - 1.7 * s);
  ctx.closePath();
}

/**
 * Moves the context into body units (radius 1, origin at the body centre, y down): jittering with
 * nerves from the nervous stage on, spreading as it fills and bouncing with the wobble, anchored at
 * its foot.
 */
export function slimeBodyTransform(ctx: Ctx, p: SlimeDraw): void {
  const k = Math.min(pinchStages.length - 1, Math.max(0, p.stage));
  const a = jitterPx[k];
  const dx = a * Math.sin(0.048 * p.nowMs);
  const dy = 0.6 * a * Math.sin(0.061 * p.nowMs + 1.3);
  const breath = 0.012 * Math.sin((2 * Math.PI * p.nowMs) / 3400);
  const f = p.fill / pinchFull;
  ctx.translate(p.x + dx, p.y + p.R + dy);
  ctx.scale(1 + 0.17 * f + 0.055 * p.wobble + breath, 1 - 0.13 * f - 0.042 * p.wobble + breath);
  ctx.translate(0, -p.R);
  ctx.scale(p.R, p.R);
}

/** Shoulder and hand of each waving arm at the last stage, in body units. */
export function slimeArms(nowMs: number): Array<{ sx: number; sy: number; hx: number; hy: number }> {
  return [-1, 1].map((v) => {
    const sx = 0.8 * v;
    const sy = -0.02;
    const theta = 0.95 + 0.35 * Math.sin(0.009 * nowMs + (v < 0 ? 0 : 0.8 * Math.PI));
    return { sx, sy, hx: sx + v * Math.sin(theta) * 0.52, hy: sy - Math.cos(theta) * 0.52 };
  });
}

/**
 * The drawn slime of a stage, centred at (x, y) with radius R: arms at the last stage, the glossy
 * body with its face and outline, and sweat from the nervous stage on.
 */
export function paintProceduralSlime(ctx: Ctx, p: SlimeDraw): void {
  const { x: mx, y: my, R, nowMs } = p;
  const k = Math.min(pinchStages.length - 1, Math.max(0, p.stage));
  const st = pinchStages[k];
  ctx.save();
  slimeBodyTransform(ctx, p);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  if (k === 5) paintArms(ctx, nowMs, st.dark);
  const grads = bodyGradients(ctx);
  blobPath(ctx, nowMs);
  ctx.fillStyle = grads.body[k];
  ctx.fill();
  ctx.save();
  blobPath(ctx, nowMs);
  ctx.clip();
  ctx.fillStyle = grads.shade;
  ctx.fillRect(-1.2, -1.2, 2.4, 2.4);
  ctx.fillStyle = grads.gloss;
  disc(ctx, -0.3, -0.44, 0.5);
  ctx.fill();
  ctx.strokeStyle = argbCss(white, 0.33);
  ctx.lineWidth = 0.042;
  ctx.beginPath();
  ctx.arc(-0.04, -0.26, 0.68, -2.45, -2.45 + 1.1);
  ctx.stroke();
  ctx.fillStyle = argbCss(white, 0.55);
  disc(ctx, -0.16, -0.62, 0.06);
  ctx.fill();
  ctx.fillStyle = argbCss(white, 0.706);
  disc(ctx, -0.3, -0.5, 0.028);
  ctx.fill();
  paintFace(ctx, k, nowMs, R);
  ctx.restore();
  blobPath(ctx, nowMs);
  ctx.globalAlpha = 0.45;
  ctx.strokeStyle = argbCss(st.dark);
  ctx.lineWidth = 0.03;
  ctx.stroke();
  ctx.globalAlpha = 1;
  ctx.restore();
  const n = sweatCount[k];
  if (n > 0) {
    ctx.fillStyle = argbCss(sweatBlue);
    for (let i = 0; i < n; i++) {
      const phase = (nowMs / (900 - 100 * k) + 0.37 * i + (i % 2 === 0 ? 0.11 : 0)) % 1;
      const m = phase < 0 ? phase + 1 : phase;
      const side = i % 2 === 0 ? -1 : 1;
      const sx = mx + side * R * (0.62 + 0.13 * ((7 * i) % 3));
      const sy = my - 0.55 * R + 0.95 * R * m;
      ctx.globalAlpha = 0.9 * (1 - m);
      dropPath(ctx, sx, sy, 0.055 * R);
      ctx.fill();
    }
    ctx.globalAlpha = 1;
  }
}

function paintArms(ctx: Ctx, nowMs: number, edge: Argb): void {
  const arms = slimeArms(nowMs);
  // A soft inked edge first, so the pale arms read against the pale stage like the body does.
  ctx.globalAlpha = 0.55;
  ctx.strokeStyle = argbCss(edge);
  ctx.fillStyle = argbCss(edge);
  for (const arm of arms) {
    line(ctx, arm.sx, arm.sy, arm.hx, arm.hy, 0.19);
    disc(ctx, arm.hx, arm.hy, 0.117);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
  for (const arm of arms) {
    ctx.strokeStyle = argbCss(splatMid);
    line(ctx, arm.sx, arm.sy, arm.hx, arm.hy, 0.15);
    ctx.fillStyle = argbCss(splatLight);
    disc(ctx, arm.hx, arm.hy, 0.095);
    ctx.fill();
  }
}

/** Big round eyes: white, outlined in ink. */
function whiteEyes(ctx: Ctx, r: number): void {
  for (const x of [-0.34, 0.34]) {
    ctx.fillStyle = argbCss(white);
    disc(ctx, x, -0.22, r);
    ctx.fill();
    ctx.lineWidth = 0.13 * r;
    ctx.stroke();
  }
}

function paintFace(ctx: Ctx, k: number, nowMs: number, R: number): void {
  ctx.strokeStyle = argbCss(pinchInk);
  ctx.fillStyle = argbCss(pinchInk);
  switch (k) {
    case 0: {
      // Half-shut eyes and a lopsided smirk: not impressed.
      for (const x of [-0.34, 0.34]) {
        ctx.beginPath();
        ctx.arc(x, -0.22, 0.1, 0, Math.PI);
        ctx.closePath();
        ctx.fill();
      }
      line(ctx, -0.45, -0.37, -0.23, -0.375, 0.032);
      line(ctx, 0.23, -0.42, 0.45, -0.46, 0.032);
      quad(ctx, -0.16, 0.16, 0.02, 0.28, 0.24, 0.09, 0.05);
      break;
    }
    case 1: {
      const blink = ((nowMs % 3800) + 3800) % 3800 < 140;
      for (const x of [-0.34, 0.34]) {
        if (blink) {
          line(ctx, x - 0.08, -0.22, x + 0.08, -0.22, 0.035);
        } else {
          ctx.fillStyle = argbCss(pinchInk);
          disc(ctx, x, -0.22, 0.095);
          ctx.fill();
          ctx.fillStyle = argbCss(white);
          disc(ctx, x + 0.033, -0.22 - 0.033, 0.034);
          ctx.fill();
        }
      }
      for (const x of [-0.34, 0.34]) line(ctx, x - 0.11, -0.39, x + 0.11, -0.39, 0.034);
      line(ctx, -0.15, 0.17, 0.15, 0.17, 0.045);
      break;
    }
    case 2: {
      for (const x of [-0.34, 0.34]) {
        ctx.fillStyle = argbCss(pinchInk);
        disc(ctx, x, -0.22, 0.1);
        ctx.fill();
        ctx.fillStyle = argbCss(white);
        disc(ctx, x + 0.035, -0.22 - 0.035, 0.036);
        ctx.fill();
      }
      for (const v of [-1, 1]) line(ctx, 0.23 * v, -0.38, 0.45 * v, -0.43, 0.032);
      ctx.lineWidth = 0.04;
      ctx.beginPath();
      ctx.moveTo(-0.2, 0.17);
      ctx.lineTo(-0.1, 0.13);
      ctx.lineTo(0, 0.17);
      ctx.lineTo(0.1, 0.13);
      ctx.lineTo(0.2, 0.17);
      ctx.stroke();
      break;
    }
    case 3: {
      whiteEyes(ctx, 0.15);
      ctx.fillStyle = argbCss(pinchInk);
      for (const x of [-0.34, 0.34]) {
        disc(ctx, x, -0.235, 0.05);
        ctx.fill();
        quad(ctx, x - 0.11, -0.44, x, -0.53, x + 0.11, -0.44, 0.03);
      }
      ctx.globalAlpha = 0.92;
      oval(ctx, 0, 0.18, 0.22, 0.26);
      ctx.fill();
      ctx.globalAlpha = 1;
      break;
    }
    case 4: {
      whiteEyes(ctx, 0.185);
      ctx.fillStyle = argbCss(pinchInk);
      const shake = 0.028 * Math.sin(0.05 * nowMs);
      for (const x of [-0.34, 0.34]) {
        disc(ctx, x + shake, -0.22, 0.038);
        ctx.fill();
        quad(ctx, x - 0.12, -0.45, x, -0.56, x + 0.12, -0.45, 0.03);
      }
      ctx.globalAlpha = 0.92;
      ctx.beginPath();
      ctx.moveTo(-0.22, 0.14);
      ctx.lineTo(-0.11, 0.07);
      ctx.lineTo(0, 0.15);
      ctx.lineTo(0.11, 0.07);
      ctx.lineTo(0.22, 0.14);
      ctx.quadraticCurveTo(0, 0.38, -0.22, 0.14);
      ctx.closePath();
      ctx.fill();
      ctx.globalAlpha = 1;
      break;
    }
    default: {
      whiteEyes(ctx, 0.165);
      const px = 1 / R;
      for (const x of [-0.34, 0.34]) {
        ctx.fillStyle = argbCss(pinchInk);
        disc(ctx, x, -0.2, 0.07);
        ctx.fill();
        ctx.fillStyle = argbCss(white);
        disc(ctx, x - 2.5 * px, -0.2 - 2.5 * px, 0.028);
        ctx.fill();
        disc(ctx, x + 2 * px, -0.2 + 2.5 * px, 0.014);
        ctx.fill();
      }
      ctx.strokeStyle = argbCss(pinchInk);
      for (const v of [-1, 1]) line(ctx, 0.23 * v, -0.39, 0.45 * v, -0.47, 0.032);
      for (const v of [-1, 1]) {
        const x = 0.34 * v;
        ctx.globalAlpha = 0.65;
        ctx.strokeStyle = argbCss(sweatBlue);
        line(ctx, x + 0.11 * v, -0.12, x + 0.12 * v, -0.02, 0.014);
        ctx.globalAlpha = 0.95;
        ctx.fillStyle = argbCss(sweatBlue);
        dropPath(ctx, x + 0.13 * v, 0.02, 0.05);
        ctx.fill();
        ctx.globalAlpha = 0.3;
        ctx.fillStyle = argbCss(cheekPink);
        disc(ctx, 0.52 * v, 0.04, 0.085);
        ctx.fill();
      }
      ctx.globalAlpha = 1;
      ctx.strokeStyle = argbCss(pinchInk);
      quad(ctx, -0.19, 0.26, 0, 0.1, 0.19, 0.26, 0.05);
      break;
    }
  }
}

/** The popped slime: a puddle with blobs and droplets around it and a knocked-out face. */
export function paintSplat(ctx: Ctx, mx: number, my: number, R: number): void {
  const px = mx;
  const py = my + 0.5 * R;
  fillOval(ctx, px, py, 2.05 * R, 0.56 * R, splatMid, 0.95);
  // A wet rim and a sheen so the puddle reads as the same glossy jelly.
  ctx.globalAlpha = 0.4;
  ctx.strokeStyle = argbCss(splatRim);
  ctx.lineWidth = 0.025 * R;
  oval(ctx, px, py, 2.05 * R, 0.56 * R);
  ctx.stroke();
  fillOval(ctx, px - 0.38 * R, py - 0.1 * R, 0.62 * R, 0.1 * R, white, 0.38);
  for (let i = 0; i < 6; i++) {
    const ang = (2 * Math.PI * i) / 6 + 0.5;
    const dist = R * (0.85 + 0.03 * ((37 * i) % 10));
    ctx.globalAlpha = 0.85;
    ctx.fillStyle = argbCss(i % 2 === 1 ? splatMid : splatLight);
    disc(ctx, px + Math.cos(ang) * dist, py + 0.45 * Math.sin(ang) * dist, R * (0.1 + 0.06 * ((13 * i) % 3)));
    ctx.fill();
  }
  ctx.fillStyle = argbCss(splatLight);
  ctx.globalAlpha = 0.8;
  for (let i = 0; i < 4; i++) {
    const ang = 1.7 * i + 0.9;
    disc(ctx, px + 1.35 * R * Math.cos(ang), py + 0.5 * R * Math.sin(ang), R * (0.035 + (i % 2 === 1 ? 0.02 : 0)));
    ctx.fill();
  }
  ctx.globalAlpha = 1;
  ctx.strokeStyle = argbCss(pinchInk);
  ctx.lineCap = 'round';
  const h = 0.06 * R;
  for (const v of [-1, 1]) {
    const ex = mx + 0.28 * R * v;
    const ey = my + 0.42 * R;
    line(ctx, ex - h, ey - h, ex + h, ey + h, 0.028 * R);
    line(ctx, ex - h, ey + h, ex + h, ey - h, 0.028 * R);
  }
  ctx.globalAlpha = 0.7;
  ctx.lineWidth = 0.026 * R;
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(mx - 0.12 * R, my + 0.6 * R);
  ctx.lineTo(mx - 0.05 * R, my + 0.56 * R);
  ctx.lineTo(mx, my + 0.6 * R);
  ctx.lineTo(mx + 0.05 * R, my + 0.56 * R);
  ctx.lineTo(mx + 0.12 * R, my + 0.6 * R);
  ctx.stroke();
  ctx.globalAlpha = 1;
}

// ---------------------------------------------------------------- speech bubble

export interface BubbleLayout {
  readonly text: string;
  readonly maxWidth: number;
  readonly lines: readonly string[];
  readonly width: number;
  readonly height: number;
}

/** The one laid-out bubble text, kept while the text and the width limit stay the same. */
let bubbleLayout: BubbleLayout | null = null;
let bubbleLayouts = 0;

/** How many times the bubble text has been laid out (the layout is otherwise reused). */
export function bubbleLayoutCount(): number {
  return bubbleLayouts;
}

const noLineStart = /^[，。！？、…~）」』”’：；,.!?)\]:;—]/;

/** Splits text into pieces a line may break between: words, single CJK characters, spaces. */
function breakPieces(text: string): string[] {
  const out: string[] = [];
  const re = /\s+|[A-Za-z0-9'’\-.,!?:;]+|./gsu;
  for (const m of text.matchAll(re)) {
    const piece = m[0];
    // Closing punctuation stays with what it closes.
    if (out.length > 0 && noLineStart.test(piece) && !/^\s/.test(out[out.length - 1])) {
      out[out.length - 1] += piece;
    } else {
      out.push(piece);
    }
  }
  return out;
}

/** Lays the text out in lines no wider than maxWidth (a piece wider than that stands alone). */
export function layoutBubbleText(ctx: Ctx, text: string, maxWidth: number): BubbleLayout {
  if (bubbleLayout && bubbleLayout.text === text && bubbleLayout.maxWidth === maxWidth) return bubbleLayout;
  bubbleLayouts += 1;
  ctx.font = bubbleFont;
  const lines: string[] = [];
  let current = '';
  for (const hard of text.split('\n')) {
    current = '';
    for (const piece of breakPieces(hard)) {
      const next = current + piece;
      if (current !== '' && ctx.measureText(next.trimEnd()).width > maxWidth) {
        lines.push(current.trimEnd());
        current = /^\s+$/.test(piece) ? '' : piece;
      } else {
        current = next;
      }
    }
    lines.push(current.trimEnd());
  }
  let width = 0;
  for (const l of lines) width = Math.max(width, ctx.measureText(l).width);
  bubbleLayout = { text, maxWidth, lines, width, height: lines.length * bubbleLineHeightPx };
  return bubbleLayout;
}

/** The bubble's box around its centre: text block plus padding. */
export function bubbleSize(layout: BubbleLayout): { w: number; h: number } {
  return { w: layout.width + 26, h: layout.height + 15 };
}

/** Where the bubble's centre rests above the slime, before its bob; never closer than 12 px to the top. */
function bubbleRestY(layout: BubbleLayout, my: number, R: number, bob: number): number {
  return Math.max(bubbleSize(layout).h / 2 + 12, my - 1.45 * R + bob);
}

/** The bubble's bob at a time, in pixels. */
function bubbleBob(nowMs: number): number {
  return 2 * Math.sin((2 * Math.PI * nowMs) / bubbleBobMs);
}
export const bubbleBobMs = 900;
export const bubblePopMs = 240;

/** The pop-in at t (0 … 1 of its 240 ms): scale from 70 % with a little overshoot. */
export function bubblePopScale(t: number): number {
  return 0.7 + 0.3 * easeOutBack(clamp01(t));
}

function bubblePath(ctx: Ctx, w: number, h: number, dy: number): void {
  roundRectPath(ctx, -w / 2, -h / 2 + dy, w, h, 15);
  ctx.moveTo(-7, h / 2 - 1 + dy);
  ctx.lineTo(7, h / 2 - 1 + dy);
  ctx.lineTo(0, h / 2 + 11 + dy);
  ctx.closePath();
}

/** The bubble without its outline, centred on the origin: drop shade, white body and text. */
export function paintBubbleBody(ctx: Ctx, layout: BubbleLayout): void {
  const { w, h } = bubbleSize(layout);
  ctx.fillStyle = argbCss(bubbleShade, 0.07);
  bubblePath(ctx, w, h, 2.5);
  ctx.fill();
  ctx.fillStyle = argbCss(white, 0.97);
  bubblePath(ctx, w, h, 0);
  ctx.fill();
  paintBubbleText(ctx, layout);
}

function paintBubbleText(ctx: Ctx, layout: BubbleLayout): void {
  ctx.fillStyle = argbCss(bubbleText);
  ctx.font = bubbleFont;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const top = -layout.height / 2;
  for (let i = 0; i < layout.lines.length; i++) {
    ctx.fillText(layout.lines[i], 0, top + bubbleLineHeightPx * (i + 0.5));
  }
}

/** The bubble's outline in the mood's colour, centred on the origin; it fades in as the bubble pops. */
export function paintBubbleOutline(ctx: Ctx, layout: BubbleLayout, color: Argb): void {
  const { w, h } = bubbleSize(layout);
  ctx.strokeStyle = argbCss(color);
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  roundRectPath(ctx, -w / 2, -h / 2, w, h, 15);
  ctx.stroke();
  line(ctx, -7, h / 2 - 1, 0, h / 2 + 10, 2);
  line(ctx, 7, h / 2 - 1, 0, h / 2 + 10, 2);
}

/** The bubble's width limit on a stage of this width. */
export function bubbleMaxWidth(width: number): number {
  return 0.6 * width;
}

function paintSpeechBubble(ctx: Ctx, input: PinchPaintInput, k: number, mx: number, my: number, R: number): void {
  if (input.speech === '') return;
  const layout = layoutBubbleText(ctx, input.speech, bubbleMaxWidth(input.width));
  const t = clamp01((input.nowMs - input.stageChangedAtMs) / bubblePopMs);
  const scale = bubblePopScale(t);
  const cy = bubbleRestY(layout, my, R, bubbleBob(input.nowMs));
  ctx.save();
  ctx.translate(mx, cy);
  ctx.scale(scale, scale);
  const { w, h } = bubbleSize(layout);
  ctx.fillStyle = argbCss(bubbleShade, 0.07);
  bubblePath(ctx, w, h, 2.5);
  ctx.fill();
  ctx.fillStyle = argbCss(white, 0.97);
  bubblePath(ctx, w, h, 0);
  ctx.fill();
  ctx.globalAlpha = t;
  paintBubbleOutline(ctx, layout, pinchStages[k].mid);
  ctx.globalAlpha = 1;
  paintBubbleText(ctx, layout);
  ctx.restore();
}
