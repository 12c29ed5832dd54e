/**
 * Draws the woodfish in its 240 × 160 box and the mallet beside it. The woodfish is the
 * material's artwork, or, whenever the artwork is missing, a drawn woodfish with a face in the
 * material's colours. Broken, it shatters: the rainbow one through its pre-rendered burst, any
 * other (or one without the burst art) by cutting itself into three pieces along a crack.
 */
import { type Argb, argbCss, black, rgbCss, white } from '../../core/paint/argb';
import { bezierEaseInOutCubic, bezierEaseOut, bezierEaseOutCubic, clamp, clamp01 } from '../../core/paint/paint_math';
import { type LayerFactory, type PaintImage, type Rect, roundRectPath } from '../../core/paint/shapes';
import { FishBreakAtlas } from './fish_break_atlas';
import type { FishBreakMotion } from './fish_break_motion';
import type { Ctx2D, LayerPool } from './fish_canvas';
import { type BoxPoint, crackBranches, crackBranchStarts, crackMain, fracture } from './fish_crack';
import { fishMaterials } from './fish_materials';

/** The woodfish region of every woodfish picture, on its 1024 grid. */
const fishArtRegion = { left: 208, top: 272, right: 860, bottom: 765 } as const;
/** The mallet region of every mallet picture, on the same grid. */
const malletArtRegion = { left: 124, top: 174, right: 900, bottom: 838 } as const;

export interface FishPaintInput {
  readonly ctx: Ctx2D;
  /** Box size in the context's units (logical pixels). */
  readonly width: number;
  readonly height: number;
  readonly stageIndex: number;
  readonly broken: boolean;
  readonly breakProgress: number;
  readonly nowMs: number;
  readonly fishImage: PaintImage | null;
  readonly struck: boolean;
  readonly hitImage: PaintImage | null;
  readonly atlas: PaintImage | null;
  readonly motion: FishBreakMotion | null;
  /** Which cells of the atlas frames hold anything; lets the burst skip empty ones. */
  readonly atlasCells?: Uint8Array | null;
  readonly loading: boolean;
  readonly reduceMotion: boolean;
  /**
   * Offscreen layers for blending the burst's frames. Without them the burst is blended
   * straight onto `ctx`, which must be clear beneath the woodfish (its own canvas is).
   */
  readonly layers: LayerPool | null;
  /** Pre-rendered soft shapes; without it they are blurred on the spot. */
  readonly cache: FishPaintCache | null;
}

type Pt = BoxPoint;

const pieces = [
  { pivot: [0.32, 0.7], dir: [-0.15, 0.18], turn: -0.32 },
  { pivot: [0.72, 0.3], dir: [0.12, 0.43], turn: 0.54 },
  { pivot: [0.72, 0.7], dir: [0.19, 0.02], turn: -0.17 },
] as const;

const fragments: readonly { start: Pt; dir: Pt }[] = [
  { start: [0.575, 0.24], dir: [-0.16, -0.18] },
  { start: [0.565, 0.34], dir: [0.15, -0.15] },
  { start: [0.55, 0.44], dir: [-0.2, -0.06] },
  { start: [0.58, 0.53], dir: [0.2, -0.02] },
  { start: [0.55, 0.62], dir: [-0.18, 0.08] },
  { start: [0.585, 0.7], dir: [0.17, 0.1] },
  { start: [0.55, 0.78], dir: [-0.12, 0.16] },
  { start: [0.57, 0.86], dir: [0.11, 0.18] },
];
const fragmentColors: readonly Argb[] = [0xffff8aec, 0xffffd93d, 0xff8ad7ff, 0xffc08aff, 0xffff8a8a];

/** The drawn woodfish's body gradient for iron to diamond (wood and rainbow have their own). */
const shaders: readonly (readonly Argb[])[] = [
  [],
  [0xffedf2f7, 0xff8d97a3, 0xffd7dee6],
  [0xfff2b37e, 0xffb05f2e, 0xffe89a5f],
  [0xfffbfdfe, 0xffb9c4cf, 0xffedf2f7],
  [0xffffe9a0, 0xffd4a017, 0xffffd75e],
  [0xffeafbff, 0xff8fd8ff, 0xffcff0ff],
];
const woodShader: readonly Argb[] = [0xffc99a6b, 0xff8a5a33];
const rainbow: readonly Argb[] = [0xffff8a8a, 0xffffd93d, 0xff8aff9e, 0xff8ad7ff, 0xffc08aff, 0xffff8aec, 0xffff8a8a];
/** The cream sticker edge round the artwork and the drawn woodfish. */
const stickerEdge: Argb = 0xfffff8ec;
const eyeInk: Argb = 0xff2b2019;
const outlineInk: Argb = 0xff5e4739;
const diamondGlow: Argb = 0xff7fd0ff;
const groundShadowColor: Argb = 0xff9b6b45;

/** The rectangle the woodfish region is drawn into: centred, 96.5 % of the box height. */
export function fishRect(w: number, h: number): Rect {
  const fh = 0.965 * h;
  const fw = (fh * 652) / 493;
  return { left: (w - fw) / 2, top: (h - fh) / 2, width: fw, height: fh };
}

/** The body rectangle inside the fish rectangle that the burst atlas is aligned to. */
function atlasBodyRect(w: number, h: number): Rect {
  const r = fishRect(w, h);
  const left = r.left + (r.width * 25) / 652;
  const top = r.top + (r.height * 25) / 493;
  return { left, top, width: r.left + (r.width * 628) / 652 - left, height: r.top + (r.height * 468) / 493 - top };
}

function regionOf(
  image: { width: number; height: number },
  region: { left: number; top: number; right: number; bottom: number },
): Rect {
  const sx = image.width / 1024;
  const sy = image.height / 1024;
  return {
    left: region.left * sx,
    top: region.top * sy,
    width: (region.right - region.left) * sx,
    height: (region.bottom - region.top) * sy,
  };
}

/** The drawn woodfish's outline in box coordinates. */
function bodyPath(ctx: Ctx2D, w: number, h: number): void {
  ctx.beginPath();
  ctx.moveTo(0.14 * w, 0.1 * h);
  ctx.bezierCurveTo(0.52 * w, -0.06 * h, 0.86 * w, 0.04 * h, 0.94 * w, 0.34 * h);
  ctx.bezierCurveTo(1.02 * w, 0.62 * h, 0.86 * w, 0.94 * h, 0.56 * w, 0.97 * h);
  ctx.bezierCurveTo(0.3 * w, h, 0.02 * w, 0.92 * h, 0.05 * w, 0.58 * h);
  ctx.bezierCurveTo(0.07 * w, 0.24 * h, 0.02 * w, 0.18 * h, 0.14 * w, 0.1 * h);
  ctx.closePath();
}

/** The outline of the artwork's body, inside which cracks may run. */
function artClipPath(ctx: Ctx2D, r: Rect): void {
  const { left: L, top: T, width: W, height: H } = r;
  ctx.beginPath();
  ctx.moveTo(L + 0.1 * W, T + 0.04 * H);
  ctx.bezierCurveTo(L + 0.42 * W, T - 0.01 * H, L + 0.72 * W, T + 0.03 * H, L + 0.8 * W, T + 0.34 * H);
  ctx.bezierCurveTo(L + 0.87 * W, T + 0.66 * H, L + 0.73 * W, T + 0.96 * H, L + 0.47 * W, T + H);
  ctx.bezierCurveTo(L + 0.22 * W, T + H, L + 0.02 * W, T + 0.89 * H, L + 0.04 * W, T + 0.57 * H);
  ctx.bezierCurveTo(L + 0.05 * W, T + 0.25 * H, L + 0.01 * W, T + 0.14 * H, L + 0.1 * W, T + 0.04 * H);
  ctx.closePath();
}

function materialShader(ctx: Ctx2D, stage: number, w: number, h: number, nowMs: number): CanvasGradient {
  if (stage === 0) {
    const g = ctx.createRadialGradient(
      w / 2 - 0.24 * (w / 2),
      h / 2 - 0.36 * (h / 2),
      0,
      w / 2 - 0.24 * (w / 2),
      h / 2 - 0.36 * (h / 2),
      Math.min(w, h),
    );
    g.addColorStop(0, argbCss(woodShader[0]));
    g.addColorStop(1, argbCss(woodShader[1]));
    return g;
  }
  if (stage >= 6) {
    const turn = ((((nowMs % 2600) + 2600) % 2600) / 2600) * Math.PI * 2;
    const g = ctx.createConicGradient(turn, w / 2, h / 2);
    for (let i = 0; i < rainbow.length; i++) g.addColorStop(i / (rainbow.length - 1), argbCss(rainbow[i]));
    return g;
  }
  const stops = shaders[stage];
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, argbCss(stops[0]));
  g.addColorStop(0.55, argbCss(stops[1]));
  g.addColorStop(1, argbCss(stops[2]));
  return g;
}

function drawSubstitute(input: FishPaintInput): void {
  const { ctx, width: w, height: h, nowMs } = input;
  const stage = clamp(input.stageIndex, 0, 6);
  ctx.save();
  // A cream sticker edge under the body, as the artwork has.
  bodyPath(ctx, w, h);
  ctx.lineJoin = 'round';
  ctx.strokeStyle = argbCss(stickerEdge);
  ctx.lineWidth = 0.03 * w;
  ctx.stroke();
  ctx.fillStyle = materialShader(ctx, stage, w, h, nowMs);
  ctx.fill();
  ctx.clip();
  const shade = ctx.createLinearGradient(w / 2, h, w / 2, 0.275 * h);
  shade.addColorStop(0, rgbCss(black, 0.2));
  shade.addColorStop(1, rgbCss(black, 0));
  ctx.fillStyle = shade;
  ctx.fillRect(0, 0, w, h);
  const hi = ctx.createRadialGradient(0.3 * w, 0.24 * h, 0, 0.3 * w, 0.24 * h, 0.55 * w);
  hi.addColorStop(0, rgbCss(white, 0.278));
  hi.addColorStop(1, rgbCss(white, 0));
  ctx.fillStyle = hi;
  ctx.fillRect(0, 0, w, h);
  // Face: an eye with a glint, and the slit mouth a woodfish is struck on.
  const r = 0.035 * w;
  ctx.fillStyle = argbCss(eyeInk);
  ctx.beginPath();
  ctx.arc(0.3 * w, 0.34 * h, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = rgbCss(white);
  ctx.beginPath();
  ctx.arc(0.3 * w + 0.35 * r, 0.34 * h - 0.35 * r, 0.36 * r, 0, Math.PI * 2);
  ctx.fill();
  ctx.save();
  ctx.translate(0.53 * w, 0.5 * h);
  ctx.rotate((-14 * Math.PI) / 180);
  ctx.fillStyle = rgbCss(black, 0.322);
  roundRectPath(
    ctx,
    { left: -0.125 * w, top: -0.03 * h, right: -0.125 * w + 0.25 * w, bottom: -0.03 * h + 0.06 * h },
    0.03 * h,
  );
  ctx.fill();
  ctx.restore();
  if (stage === 5) {
    const p = (((nowMs % 1200) + 1200) % 1200) / 1200;
    const s = Math.sin(Math.PI * p);
    const size = 16 + 6 * s;
    ctx.font = `${size}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    ctx.shadowColor = argbCss(diamondGlow, 0.9);
    ctx.shadowBlur = 8;
    ctx.fillStyle = rgbCss(white, 0.35 + 0.65 * s);
    ctx.fillText('✦', 0.72 * w, 0.12 * h);
  }
  ctx.restore();
  // A soft ink line round the body.
  ctx.save();
  bodyPath(ctx, w, h);
  ctx.lineJoin = 'round';
  ctx.strokeStyle = argbCss(outlineInk, 0.5);
  ctx.lineWidth = 0.01 * w;
  ctx.stroke();
  ctx.restore();
  ctx.save();
  ctx.fillStyle = argbCss(fishMaterials[stage].accent, 0.85);
  ctx.beginPath();
  ctx.moveTo(0.91 * w, 0.34 * h);
  ctx.lineTo(0.995 * w, 0.46 * h);
  ctx.lineTo(0.91 * w, 0.6 * h);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

function drawWhole(input: FishPaintInput): void {
  const { ctx, width: w, height: h } = input;
  const image = !input.broken && input.struck && input.hitImage ? input.hitImage : input.fishImage;
  if (!image) {
    drawSubstitute(input);
    return;
  }
  const src = regionOf(image, fishArtRegion);
  const dst = fishRect(w, h);
  ctx.save();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, src.left, src.top, src.width, src.height, dst.left, dst.top, dst.width, dst.height);
  ctx.restore();
}

function crackClip(input: FishPaintInput): void {
  const { ctx, width: w, height: h } = input;
  if (input.fishImage) artClipPath(ctx, fishRect(w, h));
  else bodyPath(ctx, w, h);
  ctx.clip();
}

function polylineLength(pts: readonly Pt[], w: number, h: number): number {
  let len = 0;
  for (let i = 1; i < pts.length; i++)
    len += Math.hypot((pts[i][0] - pts[i - 1][0]) * w, (pts[i][1] - pts[i - 1][1]) * h);
  return len;
}

/** Traces the first `fraction` of a polyline's length (box-relative points). */
export function partialPolyline(ctx: Ctx2D, pts: readonly Pt[], fraction: number, w: number, h: number): void {
  ctx.beginPath();
  const f = clamp01(fraction);
  if (f <= 0) return;
  let remaining = polylineLength(pts, w, h) * f;
  ctx.moveTo(pts[0][0] * w, pts[0][1] * h);
  for (let i = 1; i < pts.length; i++) {
    const ax = pts[i - 1][0] * w;
    const ay = pts[i - 1][1] * h;
    const bx = pts[i][0] * w;
    const by = pts[i][1] * h;
    const seg = Math.hypot(bx - ax, by - ay);
    if (seg >= remaining) {
      const k = seg > 0 ? remaining / seg : 0;
      ctx.lineTo(ax + (bx - ax) * k, ay + (by - ay) * k);
      return;
    }
    ctx.lineTo(bx, by);
    remaining -= seg;
  }
}

function strokeTwice(ctx: Ctx2D, light: string, lightWidth: number, dark: string, darkWidth: number): void {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = light;
  ctx.lineWidth = lightWidth;
  ctx.stroke();
  ctx.strokeStyle = dark;
  ctx.lineWidth = darkWidth;
  ctx.stroke();
}

const crackLight = argbCss(0xfffff3e6, 0.8);
const crackDark = argbCss(0xff47354e, 0.878);
const edgeLight = argbCss(0xfff7ecff, 0.722);
const edgeDark = argbCss(0xff47354e, 0.867);

function drawProgressiveCrack(input: FishPaintInput, c: number): void {
  const { ctx, width: w, height: h } = input;
  const k = bezierEaseOutCubic(c);
  ctx.save();
  crackClip(input);
  partialPolyline(ctx, crackMain, k, w, h);
  strokeTwice(ctx, crackLight, 0.01 * w, crackDark, 0.0055 * w);
  crackBranches.forEach((b, i) => {
    const start = crackBranchStarts[i];
    if (k <= start) return;
    partialPolyline(ctx, b, (k - start) / (1 - start), w, h);
    strokeTwice(ctx, crackLight, 0.01 * w, crackDark, 0.0055 * w);
  });
  ctx.restore();
}

function drawFractureEdge(input: FishPaintInput): void {
  const { ctx, width: w, height: h } = input;
  ctx.save();
  crackClip(input);
  partialPolyline(ctx, crackMain, 1, w, h);
  strokeTwice(ctx, edgeLight, 0.012 * w, edgeDark, 0.006 * w);
  for (const b of crackBranches) {
    partialPolyline(ctx, b, 1, w, h);
    strokeTwice(ctx, edgeLight, 0.008 * w, edgeDark, 0.004 * w);
  }
  ctx.restore();
}

function piecePath(ctx: Ctx2D, i: number, w: number, h: number): void {
  ctx.beginPath();
  if (i === 0) {
    ctx.moveTo(0, 0);
    for (const p of fracture) ctx.lineTo(p[0] * w, p[1] * h);
    ctx.lineTo(0, h);
  } else {
    ctx.moveTo(fracture[0][0] * w, fracture[0][1] * h);
    ctx.lineTo(w, 0);
    ctx.lineTo(w, h);
    for (let j = fracture.length - 1; j >= 0; j--) ctx.lineTo(fracture[j][0] * w, fracture[j][1] * h);
  }
  ctx.closePath();
}

function drawPieces(input: FishPaintInput, u: number, e: number, bounce: number): void {
  const { ctx, width: w, height: h } = input;
  pieces.forEach((piece, i) => {
    const px = piece.pivot[0] * w;
    const py = piece.pivot[1] * h;
    const ox = w * piece.dir[0] * e;
    const oy = h * (piece.dir[1] * u * u - Math.sin(Math.PI * u) * (0.09 + 0.015 * i) - 0.025 * bounce);
    ctx.save();
    ctx.translate(px + ox, py + oy);
    ctx.rotate(piece.turn * e);
    ctx.translate(-px, -py);
    piecePath(ctx, i === 0 ? 0 : 1, w, h);
    ctx.clip();
    if (i > 0) {
      // The right half splits again across the middle into an upper and a lower piece.
      ctx.beginPath();
      if (i === 1) ctx.rect(-w, -h, 3 * w, h + 0.56 * h);
      else ctx.rect(-w, 0.56 * h, 3 * w, 2 * h);
      ctx.clip();
    }
    drawWhole(input);
    drawFractureEdge(input);
    ctx.restore();
  });
}

function drawFragments(input: FishPaintInput, e: number): void {
  if (e <= 0.12) return;
  const { ctx, width: w, height: h } = input;
  const q = bezierEaseInOutCubic((e - 0.12) / 0.88);
  ctx.save();
  ctx.lineWidth = Math.max(1, 0.004 * w);
  ctx.strokeStyle = rgbCss(white, 0.72);
  fragments.forEach((frag, i) => {
    const f = w * (0.014 + 0.0025 * (i % 3));
    ctx.save();
    ctx.translate((frag.start[0] + frag.dir[0] * q) * w, (frag.start[1] + frag.dir[1] * q) * h);
    ctx.rotate((i % 2 === 1 ? 1 : -1) * q * (0.35 + 0.08 * i));
    ctx.beginPath();
    ctx.moveTo(0, -f);
    ctx.lineTo(0.78 * f, 0);
    ctx.lineTo(0, f);
    ctx.lineTo(-0.72 * f, 0);
    ctx.closePath();
    ctx.fillStyle = argbCss(fragmentColors[i % 5], 0.95);
    ctx.fill();
    ctx.stroke();
    ctx.restore();
  });
  ctx.restore();
}

/** Sigma of the ground shadow's blur, as a fraction of the box width. */
const shadowSigma = 0.018;

function drawGroundShadow(input: FishPaintInput, t: number): void {
  const { ctx, width: w, height: h } = input;
  const g = bezierEaseOut(clamp01((t - 0.18) / 0.82));
  const r = fishRect(w, h);
  const cx = r.left + r.width / 2;
  const cy = r.top + r.height - 0.025 * h;
  const ow = (0.56 + 0.12 * g) * r.width;
  const oh = (0.075 + 0.01 * g) * h;
  const opacity = 0.11 - 0.025 * g;
  const sigma = shadowSigma * w;
  const sprite = input.cache?.groundShadow(w, h);
  ctx.save();
  if (sprite) {
    // The sprite holds the resting oval; a spreading shadow stretches it.
    const sx = ow / sprite.ovalWidth;
    const sy = oh / sprite.ovalHeight;
    const dw = sprite.logicalWidth * sx;
    const dh = sprite.logicalHeight * sy;
    ctx.globalAlpha = opacity;
    ctx.drawImage(sprite.image, cx - dw / 2, cy - dh / 2, dw, dh);
  } else {
    blurredOval(ctx, cx, cy, ow, oh, sigma, argbCss(groundShadowColor, opacity));
  }
  ctx.restore();
}

/**
 * Blurs a shape through its shadow, which every canvas engine supports: the shape itself is
 * drawn just beyond the canvas's right edge and only its shadow falls inside. `draw` receives the
 * horizontal shift to apply in the current coordinates.
 */
function drawBlurred(
  ctx: Ctx2D,
  sigma: number,
  color: string,
  offsetX: number,
  offsetY: number,
  draw: (shiftX: number) => void,
): void {
  const m = ctx.getTransform();
  const scale = Math.hypot(m.a, m.b) || 1;
  // Far enough to leave the canvas, near enough that no engine culls the shadow with the shape.
  const farDevice = Math.ceil(ctx.canvas.width + 4 * sigma * scale + 64);
  ctx.save();
  ctx.shadowColor = color;
  ctx.shadowBlur = 2 * sigma * scale;
  ctx.shadowOffsetX = farDevice + offsetX * scale;
  ctx.shadowOffsetY = offsetY * scale;
  draw(-farDevice / scale);
  ctx.restore();
}

/** A softly blurred oval. */
function blurredOval(ctx: Ctx2D, cx: number, cy: number, ow: number, oh: number, sigma: number, color: string): void {
  drawBlurred(ctx, sigma, color, 0, 0, (shift) => {
    ctx.fillStyle = rgbCss(black);
    ctx.beginPath();
    ctx.ellipse(cx + shift, cy, ow / 2, oh / 2, 0, 0, Math.PI * 2);
    ctx.fill();
  });
}

/** What a woodfish frame is drawn from: the painter's input without its drawing tools. */
export type FishFrame = Omit<FishPaintInput, 'ctx' | 'layers' | 'cache'>;

/**
 * Whether a new frame would look different from the last one drawn. The woodfish's jolt and
 * squash move its whole canvas, so while it is whole its picture only changes with the
 * material, the struck look, the art arriving or the drawn woodfish's own shimmer.
 */
export function fishFrameChanged(last: FishFrame | null, next: FishFrame): boolean {
  if (!last) return true;
  if (
    last.stageIndex !== next.stageIndex ||
    last.broken !== next.broken ||
    last.breakProgress !== next.breakProgress ||
    last.struck !== next.struck ||
    last.fishImage !== next.fishImage ||
    last.hitImage !== next.hitImage ||
    last.atlas !== next.atlas ||
    last.motion !== next.motion ||
    last.loading !== next.loading ||
    last.reduceMotion !== next.reduceMotion ||
    last.width !== next.width ||
    last.height !== next.height
  ) {
    return true;
  }
  // The drawn diamond sparkles and the drawn rainbow turns with time.
  const animated = !next.loading && !next.fishImage && next.stageIndex >= 5;
  return animated && last.nowMs !== next.nowMs;
}

/** Paints the woodfish for one frame. */
export function paintFish(input: FishPaintInput): void {
  if (input.loading) return;
  const { ctx, width: w, height: h } = input;
  const t = !input.broken ? 0 : input.reduceMotion ? 1 : clamp01(input.breakProgress);
  if (input.broken && input.stageIndex === 6 && input.atlas) {
    paintAtlasBreak(input, t);
    return;
  }
  drawGroundShadow(input, t);
  if (!input.broken) {
    drawWhole(input);
    return;
  }
  if (t < 0.18) {
    const s = Math.sin(((Math.PI / 2) * t) / 0.18);
    ctx.save();
    ctx.translate(0.5 * w, 0.96 * h);
    ctx.scale(1 + 0.07 * s, 1 - 0.17 * s);
    ctx.translate(-0.5 * w, -0.96 * h);
    drawWhole(input);
    const c = clamp01((t - 0.1) / 0.22);
    if (c > 0) drawProgressiveCrack(input, c);
    ctx.restore();
    return;
  }
  const u = clamp01((t - 0.18) / 0.52);
  const e = bezierEaseOutCubic(u);
  const bounce = Math.sin(Math.PI * clamp01((800 * t - 708) / 92));
  drawPieces(input, u, e, bounce);
  drawFragments(input, e);
}

function paintAtlasBreak(input: FishPaintInput, t: number): void {
  const body = atlasBodyRect(input.width, input.height);
  FishBreakAtlas.paint({
    ctx: input.ctx,
    layers: input.layers,
    image: input.atlas!,
    body,
    motion: input.motion,
    t,
    cells: input.atlasCells,
  });
}

export interface MalletPaintInput {
  readonly ctx: Ctx2D;
  readonly width: number;
  readonly height: number;
  readonly image: PaintImage;
  readonly cache: FishPaintCache | null;
}

const malletShadowColor = rgbCss(black, 0.15);

/** The mallet with its soft drop shadow. */
export function paintMallet(input: MalletPaintInput): void {
  const { ctx, width: w, height: h, image } = input;
  const src = regionOf(image, malletArtRegion);
  ctx.save();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  const shadow = input.cache?.malletShadow(image);
  if (shadow) {
    const k = w / src.width;
    ctx.drawImage(
      shadow.image,
      2 + (shadow.left - src.left) * k,
      3 + (shadow.top - src.top) * k,
      shadow.width * k,
      shadow.height * k,
    );
  } else {
    drawBlurred(ctx, 1.8, malletShadowColor, 2, 3, (shift) => {
      ctx.drawImage(image, src.left, src.top, src.width, src.height, shift, 0, w, h);
    });
  }
  ctx.drawImage(image, src.left, src.top, src.width, src.height, 0, 0, w, h);
  ctx.restore();
}

interface ShadowSprite {
  readonly image: CanvasImageSource;
  readonly logicalWidth: number;
  readonly logicalHeight: number;
  readonly ovalWidth: number;
  readonly ovalHeight: number;
}

interface MalletShadow {
  readonly image: CanvasImageSource;
  /** Where the sprite lies in the image's pixel space. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Soft shapes rendered once per size or per image instead of blurring every frame: the ground
 * shadow oval and each mallet's drop shadow.
 */
export class FishPaintCache {
  private shadow: { key: string; sprite: ShadowSprite } | null = null;
  private readonly mallets = new WeakMap<object, MalletShadow>();

  constructor(
    /** Makes a picture drawn once (the shell's bitmap layers in the page). */
    private readonly make: LayerFactory,
    /** Device pixels per logical pixel of the canvases the sprites are drawn on. */
    readonly pixelRatio: number,
  ) {}

  groundShadow(w: number, h: number): ShadowSprite {
    const key = `${w}x${h}`;
    if (this.shadow?.key === key) return this.shadow.sprite;
    const r = fishRect(w, h);
    const ow = 0.56 * r.width;
    const oh = 0.075 * h;
    const sigma = shadowSigma * w;
    const lw = ow + 6 * sigma;
    const lh = oh + 6 * sigma;
    const pr = this.pixelRatio;
    const layer = this.make(Math.ceil(lw * pr), Math.ceil(lh * pr));
    layer.ctx.setTransform(pr, 0, 0, pr, 0, 0);
    blurredOval(layer.ctx, lw / 2, lh / 2, ow, oh, sigma, argbCss(groundShadowColor));
    const sprite = { image: layer.finish(), logicalWidth: lw, logicalHeight: lh, ovalWidth: ow, ovalHeight: oh };
    this.shadow = { key, sprite };
    return sprite;
  }

  malletShadow(image: PaintImage): MalletShadow {
    const hit = this.mallets.get(image);
    if (hit) return hit;
    const src = regionOf(image, malletArtRegion);
    // Half resolution is plenty for a blur; sigma 1.8 logical pixels of the 125-wide mallet box.
    const k = 0.5;
    const sigmaPx = 1.8 * (src.width / 125);
    const margin = 3 * sigmaPx;
    const layer = this.make(Math.ceil((src.width + 2 * margin) * k), Math.ceil((src.height + 2 * margin) * k));
    const c = layer.ctx;
    c.setTransform(k, 0, 0, k, 0, 0);
    drawBlurred(c, sigmaPx, malletShadowColor, 0, 0, (shift) => {
      c.drawImage(image, src.left, src.top, src.width, src.height, margin + shift, margin, src.width, src.height);
    });
    const shadow = {
      image: layer.finish(),
      left: src.left - margin,
      top: src.top - margin,
      width: src.width + 2 * margin,
      height: src.height + 2 * margin,
    };
    this.mallets.set(image, shadow);
    return shadow;
  }
}
