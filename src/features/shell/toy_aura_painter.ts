/**
 * The aura around a toy's stage: a glow that swells when the toy evolves, a breathing progress
 * ring when it is close to its next evolution, and, in front of the toy, a burst of sparkles
 * (the spinner adds swirling arcs; the slider gets a sheen across its plate and sparks instead).
 * Pure: one typed input, drawn on any 2D context.
 */

import { type FxColor, fxCss } from '../../core/fx/fx_color';
import { clamp, clamp01 } from '../../core/paint/paint_math';
import type { Point, Rect } from '../../core/paint/shapes';
import { type ToyEffectKind, toyEffectSeconds } from './toy_effect_state';

export type AuraPoint = Point;
export type AuraRect = Rect;

export interface ToyAuraInput {
  readonly kind: ToyEffectKind;
  /** Box size, CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** A copy of the effect timer taken for this paint. */
  readonly elapsed: number;
  readonly terminal: boolean;
  readonly level: number;
  /** The aura colour (the current stage's accent). */
  readonly color: FxColor;
  /** Progress toward the next evolution, 0…1 (0 when not applicable). */
  readonly progress: number;
  readonly reduceMotion: boolean;
  /** The layer in front of the toy (sparkles) rather than behind it (glow, ring). */
  readonly foreground: boolean;
  /** Whole milliseconds; drives the ring's breathing. */
  readonly nowMs: number;
  /** Aura centre; (0.5 w, 0.5 h) by default, (0.5 w, 0.56 h) for the slime. */
  readonly center?: AuraPoint;
  /** The slider's plate, for the sheen. */
  readonly plateRect?: AuraRect;
  /**
   * The toy's own box, when the layer is drawn larger than it so the glow has room to fade out
   * unclipped; the aura's size follows this box. The whole layer by default.
   */
  readonly box?: { readonly width: number; readonly height: number };
  /** Keeps the glow gradient between frames; it changes only with the size, centre or colour. */
  readonly cache?: ToyAuraCache;
}

/** What the aura can reuse from one frame to the next. */
export class ToyAuraCache {
  private key = '';
  private gradient: CanvasGradient | null = null;

  glow(
    ctx: Pick<CanvasRenderingContext2D, 'createRadialGradient'>,
    c: AuraPoint,
    radius: number,
    color: FxColor,
  ): CanvasGradient {
    const key = `${c.x},${c.y},${radius},${color}`;
    if (this.gradient === null || key !== this.key) {
      this.gradient = glowGradient(ctx, c, radius, color);
      this.key = key;
    }
    return this.gradient;
  }
}

/** The glow at full strength; the frame's strength is applied as the layer's alpha. */
function glowGradient(
  ctx: Pick<CanvasRenderingContext2D, 'createRadialGradient'>,
  c: AuraPoint,
  radius: number,
  color: FxColor,
): CanvasGradient {
  const g = ctx.createRadialGradient(c.x, c.y, 0, c.x, c.y, radius);
  g.addColorStop(0, fxCss(color, 0.22));
  g.addColorStop(1, fxCss(color, 0));
  return g;
}

type Ctx = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'arc'
  | 'moveTo'
  | 'lineTo'
  | 'fill'
  | 'stroke'
  | 'clip'
  | 'translate'
  | 'rotate'
  | 'roundRect'
  | 'createRadialGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'globalAlpha'
>;

const auraGold = 0xffe9ba58;

export function auraRadius(width: number, height: number): number {
  return clamp(Math.min(0.33 * width, 0.34 * height), 8, 190);
}

function auraCenter(input: Pick<ToyAuraInput, 'kind' | 'width' | 'height' | 'center'>): AuraPoint {
  if (input.center) return input.center;
  return { x: 0.5 * input.width, y: (input.kind === 'slime' ? 0.56 : 0.5) * input.height };
}

/** The elastic wobble after an evolution: sin(2π t / 0.65) e^(−5t) for 0.65 s, none when terminal. */
export function toyWobble(elapsed: number, terminal: boolean, reduceMotion: boolean): number {
  if (terminal || reduceMotion || !(elapsed < 0.65) || elapsed < 0) return 0;
  return Math.sin((2 * Math.PI * elapsed) / 0.65) * Math.exp(-5 * elapsed);
}

/** How the wobble moves the toy: the spinner swells, the slider rises, the others keep still. */
export function wobbleTransform(kind: ToyEffectKind, wobble: number): { scale: number; dy: number } {
  if (kind === 'spin') return { scale: 1 + 0.12 * wobble, dy: 0 };
  if (kind === 'metal') return { scale: 1, dy: -5 * wobble };
  return { scale: 1, dy: 0 };
}

/** The number of sparkles a burst shows. */
function sparkleCount(kind: ToyEffectKind, terminal: boolean, level: number): number {
  if (kind === 'slime') return 8;
  return terminal ? 18 : level + 10;
}

/** Where the aura sits and how large it is, or null when the box is empty. */
function auraGeometry(input: ToyAuraInput): { c: AuraPoint; R: number } | null {
  if (!(input.width > 0) || !(input.height > 0)) return null;
  const box = input.box ?? { width: input.width, height: input.height };
  if (!(box.width > 0) || !(box.height > 0)) return null;
  return { c: auraCenter(input), R: auraRadius(box.width, box.height) };
}

function effectLimit(input: Pick<ToyAuraInput, 'terminal'>): number {
  return input.terminal ? toyEffectSeconds.terminal : toyEffectSeconds.normal;
}

function isActive(input: ToyAuraInput): boolean {
  return input.elapsed < effectLimit(input);
}

function isNear(input: ToyAuraInput): boolean {
  return input.progress >= 0.85 && input.progress < 1;
}

/**
 * How strongly the glow behind the toy shows this frame, 0…1 (0: not at all). The glow itself is
 * drawn once at full strength (`paintAuraGlow`) and faded as a layer by this amount.
 */
export function auraGlowStrength(input: ToyAuraInput): number {
  if (!auraGeometry(input)) return 0;
  const active = isActive(input);
  if (input.reduceMotion) return active ? clamp01(1 - input.elapsed / effectLimit(input)) : 0;
  if (active) return Math.max(0, Math.sin(Math.PI * clamp01(input.elapsed / effectLimit(input))));
  return isNear(input) ? 0.25 : 0;
}

/** The glow at full strength (with reduced motion a faint flat disc); false when there is none. */
export function paintAuraGlow(ctx: Ctx, input: ToyAuraInput): boolean {
  const g = auraGeometry(input);
  if (!g) return false;
  ctx.beginPath();
  if (input.reduceMotion) {
    ctx.arc(g.c.x, g.c.y, g.R, 0, Math.PI * 2);
    ctx.fillStyle = fxCss(input.color, 0.09);
  } else {
    ctx.arc(g.c.x, g.c.y, 1.5 * g.R, 0, Math.PI * 2);
    ctx.fillStyle = input.cache
      ? input.cache.glow(ctx, g.c, 1.5 * g.R, input.color)
      : glowGradient(ctx, g.c, 1.5 * g.R, input.color);
  }
  ctx.fill();
  return true;
}

/** Whether the breathing progress ring shows (close to the next evolution, motion allowed). */
function auraRingShows(input: ToyAuraInput): boolean {
  return !input.reduceMotion && isNear(input) && auraGeometry(input) !== null;
}

/** One breath of the ring, in milliseconds: b = ½ + ½ sin(t / 330 ms). */
export const auraBreathMs = 2 * Math.PI * 330;

/** The ring's pose at a moment: its radius as a multiple of R, and its opacity. */
export function auraRingPose(nowMs: number): { radiusScale: number; opacity: number } {
  const b = 0.5 + 0.5 * Math.sin(Math.floor(nowMs) / 330);
  return { radiusScale: 1.04 + 0.035 * b, opacity: 0.16 + 0.18 * b };
}

/** The widest the ring gets, as a multiple of R. */
export const auraRingMaxScale = 1.075;

/**
 * The ring's box, centred on the aura, in the layer's CSS pixels: room for the ring at its widest
 * and its stroke. Null when the box is empty.
 */
export function auraRingBox(input: ToyAuraInput): AuraRect | null {
  const g = auraGeometry(input);
  if (!g) return null;
  const half = Math.ceil(g.R * auraRingMaxScale + 2);
  return { left: g.c.x - half, top: g.c.y - half, width: 2 * half, height: 2 * half };
}

/**
 * Draws the progress ring at `radiusScale` × R and `opacity`, from the top clockwise through the
 * progress. `origin` moves the aura centre (a ring layer smaller than the stage passes its own).
 */
export function paintAuraRing(
  ctx: Ctx,
  input: ToyAuraInput,
  pose: { radiusScale: number; opacity: number },
  origin?: AuraPoint,
): boolean {
  const g = auraGeometry(input);
  if (!g) return false;
  const c = origin ?? g.c;
  const start = -Math.PI / 2;
  ctx.beginPath();
  ctx.arc(c.x, c.y, g.R * pose.radiusScale, start, start + input.progress * Math.PI * 2);
  ctx.lineWidth = 2;
  ctx.lineCap = 'butt';
  ctx.strokeStyle = fxCss(input.color, pose.opacity);
  ctx.stroke();
  return true;
}

/** Whether the layer in front of the toy (sparkles, arcs, sheen) draws anything. */
function auraFrontShows(input: ToyAuraInput): boolean {
  if (!auraGeometry(input) || input.reduceMotion || !isActive(input)) return false;
  return !(input.kind === 'slime' && input.terminal);
}

/**
 * Paints the layer in front of the toy for this frame; false when it drew nothing. Without
 * `sparkles` the sparkles are left to `auraSparkles` (moved by the compositor), and a toy whose
 * burst is only sparkles draws nothing here.
 */
export function paintAuraFront(
  ctx: Ctx,
  input: ToyAuraInput,
  options: { sparkles?: boolean; arcs?: boolean } = {},
): boolean {
  const g = auraGeometry(input);
  if (!g || !auraFrontShows(input)) return false;
  const q0 = clamp01(input.elapsed / effectLimit(input));
  if (input.kind === 'metal') {
    paintMetal(ctx, input, g.c, g.R, q0);
    return true;
  }
  const arcs = input.kind === 'spin' && options.arcs !== false;
  if (arcs) paintSpinArcs(ctx, input, g.c, g.R, q0);
  if (options.sparkles === false) return arcs;
  paintSparkles(ctx, input, g.c, g.R, q0);
  return true;
}

/** One sparkle of a burst at its start and its end: where it is, its turn (rad) and size (px). */
export interface AuraSparklePose {
  readonly x: number;
  readonly y: number;
  readonly rotate: number;
  readonly size: number;
}

export interface AuraSparkle {
  /** A four-pointed star (1.3 × 3.6 sizes), or a dot (2 sizes across). */
  readonly star: boolean;
  readonly color: FxColor;
  /** Still until this share of the burst, then moving evenly to `end`. */
  readonly holdUntil: number;
  readonly start: AuraSparklePose;
  readonly end: AuraSparklePose;
  /** Opacity at the start; it falls evenly to 0 at the end. */
  readonly opacity: number;
  /** The whole burst, in seconds. */
  readonly seconds: number;
}

/**
 * The burst's sparkles as `paintSparkles` draws them, for layers the compositor moves: each one
 * holds, then travels, turns, shrinks and fades evenly, so its start and end say it all. Empty
 * when the front shows nothing, or when the burst has no sparkles (the slider's sheen).
 */
export function auraSparkles(input: ToyAuraInput): AuraSparkle[] {
  const g = auraGeometry(input);
  if (!g || !auraFrontShows(input) || input.kind === 'metal') return [];
  const n = sparkleCount(input.kind, input.terminal, input.level);
  const reach = input.terminal ? 0.9 : 0.55;
  const s0 = input.terminal ? 5 : 3.5;
  const star = input.kind === 'fish' || input.kind === 'spin';
  const out: AuraSparkle[] = [];
  for (let i = 0; i < n; i++) {
    const a = (2 * Math.PI * i) / n + input.level * 0.23;
    const at = (dist: number) => ({ x: g.c.x + Math.cos(a) * dist, y: g.c.y + Math.sin(a) * dist });
    out.push({
      star,
      color: i % 2 === 1 ? auraGold : input.color,
      holdUntil: 0.12,
      start: { ...at(g.R * 0.75), rotate: a, size: s0 },
      end: { ...at(g.R * (0.75 + reach)), rotate: a + 2, size: 0 },
      opacity: 0.85,
      seconds: effectLimit(input),
    });
  }
  return out;
}

/**
 * Paints one whole layer for one moment; false when it drew nothing. The stage draws the same
 * parts as separate layers (glow, ring, front) so only the front one repaints per frame.
 */
export function paintToyAura(ctx: Ctx, input: ToyAuraInput): boolean {
  if (input.foreground) return paintAuraFront(ctx, input);
  const strength = auraGlowStrength(input);
  const ring = auraRingShows(input);
  if (strength <= 0 && !ring) return false;
  if (strength > 0) {
    ctx.save();
    ctx.globalAlpha = strength;
    paintAuraGlow(ctx, input);
    ctx.restore();
  }
  if (ring) paintAuraRing(ctx, input, auraRingPose(input.nowMs));
  return true;
}

function paintMetal(ctx: Ctx, input: ToyAuraInput, c: AuraPoint, R: number, q0: number): void {
  const plate = input.plateRect ?? { left: c.x - 0.375 * R, top: c.y - R, width: 0.75 * R, height: 2 * R };
  const W = plate.width;
  const band = 0.45 * W;
  const x = plate.left - 2 * band + (W + 4 * band) * q0;
  const opacity = Math.sin(Math.PI * q0) * (input.terminal ? 0.7 : 0.5);
  if (opacity > 0) {
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(plate.left, plate.top, plate.width, plate.height, 18);
    ctx.clip();
    ctx.beginPath();
    ctx.moveTo(x, plate.top);
    ctx.lineTo(x + band, plate.top);
    ctx.lineTo(x, plate.top + plate.height);
    ctx.lineTo(x - band, plate.top + plate.height);
    ctx.closePath();
    ctx.fillStyle = `rgba(255, 255, 255, ${opacity})`;
    ctx.fill();
    ctx.restore();
  }
  const cx = plate.left + plate.width / 2;
  ctx.lineWidth = 2;
  ctx.lineCap = 'butt';
  ctx.strokeStyle = fxCss(input.color, (1 - q0) * 0.8);
  for (let i = 0; i < 4; i++) {
    const s = i % 2 === 1 ? 1 : -1;
    const y = plate.top + plate.height * (0.2 + 0.19 * i);
    ctx.beginPath();
    ctx.moveTo(cx + s * 0.7 * W, y);
    ctx.lineTo(cx + s * (0.7 * W + 25 * q0), y - 16 * q0);
    ctx.stroke();
  }
}

/** Where arc i (0…2) of the spinner's burst is at share q0 of the burst, for an aura of radius R. */
export function spinArcPose(i: number, R: number, q0: number): AuraArcPose {
  const deg = Math.PI / 180;
  return {
    radius: R * (0.8 + 0.14 * i + 0.35 * q0),
    start: (i * 120 + q0 * 306) * deg,
    sweep: (0.65 - 0.4 * q0) * 180 * deg,
    opacity: (1 - q0) * 0.8,
  };
}

/** One swirling arc at a moment: its radius (px), where it starts and how far it runs (rad), its opacity. */
export interface AuraArcPose {
  readonly radius: number;
  readonly start: number;
  readonly sweep: number;
  readonly opacity: number;
}

/** The spinner's three swirling arcs, as `paintAuraFront` draws them, for layers the browser animates. */
export interface AuraArcs {
  readonly center: AuraPoint;
  readonly color: FxColor;
  /** The aura's radius the arcs are measured by. */
  readonly R: number;
  /** Stroke width of each arc, px. */
  readonly widths: readonly number[];
  /** The whole burst, in seconds. */
  readonly seconds: number;
}

/** The burst's arcs, or null when the front shows none (not the spinner, no burst, reduced motion). */
export function auraArcs(input: ToyAuraInput): AuraArcs | null {
  const g = auraGeometry(input);
  if (!g || input.kind !== 'spin' || !auraFrontShows(input)) return null;
  return { center: g.c, color: input.color, R: g.R, widths: [4, 3, 2], seconds: effectLimit(input) };
}

function paintSpinArcs(ctx: Ctx, input: ToyAuraInput, c: AuraPoint, R: number, q0: number): void {
  ctx.lineCap = 'round';
  ctx.strokeStyle = fxCss(input.color, (1 - q0) * 0.8);
  for (let i = 0; i < 3; i++) {
    const { radius, start, sweep } = spinArcPose(i, R, q0);
    ctx.beginPath();
    ctx.arc(c.x, c.y, radius, start, start + sweep);
    ctx.lineWidth = 4 - i;
    ctx.stroke();
  }
}

function paintSparkles(ctx: Ctx, input: ToyAuraInput, c: AuraPoint, R: number, q0: number): void {
  const n = sparkleCount(input.kind, input.terminal, input.level);
  const q = clamp((q0 - 0.12) / 0.88, 0, 1);
  const dist = R * (0.75 + q * (input.terminal ? 0.9 : 0.55));
  const s = (input.terminal ? 5 : 3.5) * (1 - q);
  if (s <= 0) return;
  const gold = fxCss(auraGold, (1 - q) * 0.85);
  const own = fxCss(input.color, (1 - q) * 0.85);
  const star = input.kind === 'fish' || input.kind === 'spin';
  for (let i = 0; i < n; i++) {
    const a = (2 * Math.PI * i) / n + input.level * 0.23;
    const x = c.x + Math.cos(a) * dist;
    const y = c.y + Math.sin(a) * dist;
    ctx.fillStyle = i % 2 === 1 ? gold : own;
    if (!star) {
      ctx.beginPath();
      ctx.arc(x, y, s, 0, Math.PI * 2);
      ctx.fill();
      continue;
    }
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(a + 2 * q);
    ctx.beginPath();
    ctx.moveTo(0, -1.8 * s);
    ctx.lineTo(0.65 * s, 0);
    ctx.lineTo(0, 1.8 * s);
    ctx.lineTo(-0.65 * s, 0);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  }
}

/** What the stage's aura layers must do after one frame of the toy. */
export interface AuraFrameWork {
  /** The glow's picture changed (size, centre, colour, motion setting): paint it again. */
  readonly paintGlow: boolean;
  /** The glow layer's opacity now, 0…1. */
  readonly glowOpacity: number;
  /** Whether the ring shows now. */
  readonly ringShows: boolean;
  /** The ring's picture changed (it appeared, or the progress moved): paint it again. */
  readonly paintRing: boolean;
  /** The front layer must repaint (its burst plays, or it just ended and must be cleared). */
  readonly paintFront: boolean;
}

/**
 * Decides, frame by frame, which aura layers need painting, so a toy that only waits near its
 * next evolution repaints nothing: the glow and ring are painted when their pictures change,
 * and only a playing burst repaints the front layer.
 */
export class AuraLayerPlan {
  private glowKey = '';
  private ringKey = '';
  private frontShown = false;

  step(input: ToyAuraInput): AuraFrameWork {
    const glowKey = [
      input.width,
      input.height,
      input.center?.x,
      input.center?.y,
      input.box?.width,
      input.box?.height,
      input.color,
      input.reduceMotion,
    ].join();
    const paintGlow = glowKey !== this.glowKey;
    this.glowKey = glowKey;
    const ringShows = auraRingShows(input);
    const ringKey = ringShows ? `${glowKey},${input.progress}` : '';
    const paintRing = ringShows && ringKey !== this.ringKey;
    this.ringKey = ringKey;
    const front = auraFrontShows(input);
    const paintFront = front || this.frontShown;
    this.frontShown = front;
    return { paintGlow, glowOpacity: auraGlowStrength(input), ringShows, paintRing, paintFront };
  }
}
