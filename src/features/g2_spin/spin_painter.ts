/**
 * The spinner's drawn layers: the speed glow with trails and sparks under the picture
 * (`SpinPainter`), the drawn three-blade spinner that stands in when a picture cannot load
 * (`SpinFallbackPainter`), the glow sprites laid over it, and the ball bearing that drops out
 * during the fly-off (`paintBearingBall`, `paintBearingShadow`, placed by `looseBearingPose`). Everything here is a pure function of a 2D context
 * and one input object; sizes derive from r = 0.34 × the box's shorter side.
 */
import { type Argb, argbCss } from '../../core/paint/argb';
import { clamp01, easeOutCubic } from '../../core/paint/paint_math';
import { spinForm, spinGold } from './spin_forms';

const TAU = Math.PI * 2;

/** The drawable surface; the browser's canvas and @napi-rs/canvas in Node both satisfy it. */
export type SpinContext = CanvasRenderingContext2D;

/** A decoded picture: an ImageBitmap in the browser, an Image from @napi-rs/canvas in Node. */
const white: Argb = 0xffffffff;
/** The bearing's floor shadow: the stage's ink. */
const bearingShadow: Argb = 0xff534059;

function spinRadius(width: number, height: number): number {
  return 0.34 * Math.min(width, height);
}

// ---------------------------------------------------------------------------------------------
// Speed glow, trails and sparks

export interface SpinGlowInput {
  readonly width: number;
  readonly height: number;
  /** The spinner's speed as a fraction of top speed, 0…1. */
  readonly progress: number;
  /** Degrees; the trails turn with the drawn spinner. */
  readonly spriteAngle: number;
  readonly stage: number;
  readonly nowMs: number;
}

/** Gradients depend only on the radius and the colour, so they are built once per pair. */
class GradientCache {
  private key = '';
  private value: CanvasGradient | null = null;

  get(key: string, build: () => CanvasGradient): CanvasGradient {
    if (key !== this.key || !this.value) {
      this.value = build();
      this.key = key;
    }
    return this.value;
  }
}

/** The ambient glow's strength: brighter with speed, breathing once every 1.4 s. */
function spinGlowOpacity(progress: number, nowMs: number): number {
  const p = clamp01(Number.isFinite(progress) ? progress : 0);
  const pulse = Math.sin((TAU * (((nowMs % 1400) + 1400) % 1400)) / 1400);
  return clamp01((0.2 + 0.2 * p) * (0.72 + 0.1 * pulse));
}

export class SpinPainter {
  private readonly glow = new GradientCache();

  /** All three parts, as one drawing. */
  paint(ctx: SpinContext, input: SpinGlowInput): void {
    this.paintGlow(ctx, input, spinGlowOpacity(input.progress, input.nowMs));
    this.paintMotion(ctx, input);
  }

  /**
   * 1. The ambient glow, not rotated. The screen draws it at opacity 1 on its own layer and
   * fades that layer, so the gradient is not re-rastered every frame.
   */
  paintGlow(ctx: SpinContext, input: SpinGlowInput, opacity: number): void {
    const { width, height } = input;
    const p = clamp01(Number.isFinite(input.progress) ? input.progress : 0);
    const r = spinRadius(width, height);
    if (r <= 0 || !(opacity > 0)) return;
    const cx = width / 2;
    const cy = height / 2;
    const form = spinForm(input.stage);
    const disc = spinGlowDisc(r, p);
    const gradient = this.glow.get(`${cx},${cy},${r},${form.primary}`, () => {
      const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, disc.fadeRadius);
      g.addColorStop(0, argbCss(form.primary, 1));
      g.addColorStop(1, argbCss(form.primary, 0));
      return g;
    });
    ctx.save();
    ctx.globalAlpha = clamp01(opacity);
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.arc(cx, cy, disc.radius, 0, TAU);
    ctx.fill();
    ctx.restore();
  }

  /** Whether `paintMotion` draws anything at this speed. */
  static hasMotion(progress: number): boolean {
    return progress >= 0.12;
  }

  /** Whether `paintSparks` draws anything at this speed. */
  static hasSparks(progress: number): boolean {
    return progress >= 0.58;
  }

  /** 2. Motion trails turning with the drawn spinner, and 3. sparks thrown off the rim. */
  paintMotion(ctx: SpinContext, input: SpinGlowInput): void {
    this.paintTrails(ctx, input, input.spriteAngle);
    this.paintSparks(ctx, input, spinSparkPhase(input.nowMs));
  }

  /**
   * The trails and blur rings, turned by `angleDeg` about the box centre. The screen shows the
   * same shapes (`spinTrailShapes`) as vector strokes and turns their layer instead.
   */
  paintTrails(ctx: SpinContext, input: Omit<SpinGlowInput, 'spriteAngle' | 'nowMs'>, angleDeg = 0): void {
    const { width, height } = input;
    const shapes = spinTrailShapes(input.progress, input.stage, spinRadius(width, height));
    if (!shapes) return;
    ctx.save();
    ctx.translate(width / 2, height / 2);
    ctx.rotate((angleDeg * Math.PI) / 180);
    for (const ring of shapes.rings) {
      ctx.strokeStyle = ring.color;
      ctx.lineWidth = ring.width;
      ctx.beginPath();
      ctx.arc(0, 0, ring.radius, 0, TAU);
      ctx.stroke();
    }
    ctx.lineCap = 'round';
    for (const arc of shapes.arcs) {
      ctx.lineWidth = arc.width;
      ctx.strokeStyle = arc.color;
      ctx.beginPath();
      ctx.arc(0, 0, arc.radius, arc.start, arc.start + arc.sweep);
      ctx.stroke();
    }
    ctx.restore();
  }

  /**
   * The sparks thrown off the rim, turned by `phase` radians. Like the trails, the screen shows
   * them (`spinSparkShapes`) as vector strokes and turns their layer by `spinSparkPhase`.
   */
  paintSparks(ctx: SpinContext, input: Omit<SpinGlowInput, 'spriteAngle' | 'nowMs'>, phase = 0): void {
    const { width, height } = input;
    const sparks = spinSparkShapes(input.progress, input.stage, spinRadius(width, height), phase);
    if (!sparks) return;
    const cx = width / 2;
    const cy = height / 2;
    ctx.save();
    ctx.lineCap = 'round';
    ctx.lineWidth = sparks.width;
    ctx.strokeStyle = sparks.color;
    // One path for all the sparks: one stroke.
    ctx.beginPath();
    for (const [x0, y0, x1, y1] of sparks.strokes) {
      ctx.moveTo(cx + x0, cy + y0);
      ctx.lineTo(cx + x1, cy + y1);
    }
    ctx.stroke();
    ctx.restore();
  }
}

/** A stroked circle about the spinner's centre. */
export interface SpinTrailRing {
  readonly radius: number;
  readonly width: number;
  /** CSS colour with its opacity. */
  readonly color: string;
}

/** A stroked arc about the spinner's centre, with round caps, clockwise from `start` (radians). */
export interface SpinTrailArc extends SpinTrailRing {
  readonly start: number;
  readonly sweep: number;
}

/**
 * The motion trails at a speed, upright, for a spinner of radius `r`, about its centre: the blur
 * rings above 42 % of top speed and three arcs from 12 %; null below that.
 */
export function spinTrailShapes(
  progress: number,
  stage: number,
  r: number,
): { rings: SpinTrailRing[]; arcs: SpinTrailArc[] } | null {
  const p = clamp01(Number.isFinite(progress) ? progress : 0);
  if (!(r > 0) || !SpinPainter.hasMotion(p)) return null;
  const form = spinForm(stage);
  const rings: SpinTrailRing[] = [];
  if (p > 0.42) {
    const t = clamp01((p - 0.42) / 0.58);
    rings.push({ radius: 0.94 * r, width: r * (0.035 + 0.055 * t), color: argbCss(form.primary, 0.08 + 0.22 * t) });
    rings.push({ radius: 1.01 * r, width: 0.018 * r, color: argbCss(white, 0.22 * t) });
  }
  const arcs: SpinTrailArc[] = [];
  const width = r * (0.045 + 0.025 * p);
  const color = argbCss(form.primary, Math.min(0.08 + 0.22 * p, 0.3));
  for (let i = 0; i < 3; i++) {
    arcs.push({
      radius: r * (0.82 + 0.04 * i),
      start: (i * TAU) / 3 - Math.PI / 2 - 0.8 - 0.5 * p,
      sweep: 1.2 + 0.75 * p,
      width,
      color,
    });
  }
  return { rings, arcs };
}

/**
 * The sparks at a speed for a spinner of radius `r`, turned by `phase` radians: short strokes
 * from the centre outwards, as [x0, y0, x1, y1] about the centre, all in one width and colour;
 * null below 58 % of top speed.
 */
export function spinSparkShapes(
  progress: number,
  stage: number,
  r: number,
  phase = 0,
): { width: number; color: string; strokes: Array<[number, number, number, number]> } | null {
  const p = clamp01(Number.isFinite(progress) ? progress : 0);
  if (!(r > 0) || !SpinPainter.hasSparks(p)) return null;
  const n = spinSparkCount(p);
  const length = r * (0.035 + 0.08 * p);
  const strokes: Array<[number, number, number, number]> = [];
  for (let i = 0; i < n; i++) {
    const theta = phase + (TAU * i) / n;
    const d = r * (1.02 + ((17 * i) % 35) / 100);
    const dx = Math.cos(theta);
    const dy = Math.sin(theta);
    strokes.push([dx * d, dy * d, dx * (d + length), dy * (d + length)]);
  }
  return {
    width: r * (0.012 + 0.012 * p),
    color: argbCss(stage >= 3 ? spinGold : white, 0.35 + 0.55 * p),
    strokes,
  };
}

/** `spinTrailShapes` as SVG: the rings as circles, the arcs as one path of arc commands. */
export function spinTrailSvg(shapes: ReturnType<typeof spinTrailShapes>): {
  rings: SpinTrailRing[];
  arcs: Array<{ d: string; width: number; color: string }>;
} {
  if (!shapes) return { rings: [], arcs: [] };
  const at = (radius: number, a: number) => `${fixed(radius * Math.cos(a))} ${fixed(radius * Math.sin(a))}`;
  return {
    rings: shapes.rings,
    arcs: shapes.arcs.map((arc) => ({
      // every sweep is under half a turn: the small arc, drawn clockwise as the canvas does
      d: `M${at(arc.radius, arc.start)}A${fixed(arc.radius)} ${fixed(arc.radius)} 0 0 1 ${at(arc.radius, arc.start + arc.sweep)}`,
      width: arc.width,
      color: arc.color,
    })),
  };
}

/** `spinSparkShapes` as one SVG path. */
export function spinSparkPath(sparks: ReturnType<typeof spinSparkShapes>): string {
  if (!sparks) return '';
  return sparks.strokes.map(([x0, y0, x1, y1]) => `M${fixed(x0)} ${fixed(y0)}L${fixed(x1)} ${fixed(y1)}`).join('');
}

function fixed(v: number): string {
  return (Math.round(v * 1000) / 1000).toString();
}

/** The sparks' turn at a moment, in radians: once round every 0.9 s. */
export function spinSparkPhase(nowMs: number): number {
  return (TAU * (((nowMs % 900) + 900) % 900)) / 900;
}

/** Speeds where a drawn layer gains or loses a part: trails, blur rings, sparks. */
const spinLayerThresholds = [0.12, 0.42, 0.58] as const;

/**
 * The speed a drawn layer is painted for, given the speed it shows now: it follows the spinner
 * only once the two differ by more than `step` (speeds that close look alike: a trail a few
 * pixels longer, the faint strokes a few hundredths more opaque), at once when a part appears or
 * goes, and exactly at rest. So a spinner kept near top speed by swipes, whose speed rises and
 * falls a little with each swipe, or one slowing down, repaints its layers every so often
 * instead of every frame.
 */
export function spinPaintedProgress(shown: number, progress: number, step = 0.12): number {
  const p = Math.round(clamp01(Number.isFinite(progress) ? progress : 0) * 100) / 100;
  if (p === shown) return shown;
  if (p === 0 || Math.abs(p - shown) > step) return p;
  for (const t of spinLayerThresholds) if (p >= t !== shown >= t) return p;
  return shown;
}

/**
 * The glow's disc for a spinner of radius `r` at a speed: its rim, and the radius where its
 * gradient has faded out (a little beyond the rim, so the rim stays soft).
 */
export function spinGlowDisc(r: number, progress = 1): { radius: number; fadeRadius: number } {
  const p = clamp01(Number.isFinite(progress) ? progress : 0);
  return { radius: r * (1.25 + 0.12 * p), fadeRadius: 1.4 * r };
}

/**
 * The glow stands once per form at its top-speed size and is scaled by its layer: at speed
 * `progress` its disc reaches r × (1.25 + 0.12 p), so the layer is scaled by that over the
 * painted 1.37 r.
 */
export function spinGlowScale(progress: number): number {
  const p = clamp01(Number.isFinite(progress) ? progress : 0);
  return (1.25 + 0.12 * p) / 1.37;
}

/** The breathing part of `spinGlowOpacity` as keyframes, so the compositor runs it by itself. */
export function spinGlowBreathKeyframes(steps = 12): Array<{ opacity: number; offset: number }> {
  const frames: Array<{ opacity: number; offset: number }> = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    frames.push({ offset: t, opacity: 0.72 + 0.1 * Math.sin(TAU * t) });
  }
  return frames;
}

/** The strength `spinGlowOpacity` gives before breathing (its breath factor taken out). */
export function spinGlowStrength(progress: number): number {
  const p = clamp01(Number.isFinite(progress) ? progress : 0);
  return 0.2 + 0.2 * p;
}

/** How many sparks fly at a speed: none below 58 % of top speed, then 10 … 13. */
export function spinSparkCount(progress: number): number {
  return progress < 0.58 ? 0 : Math.round(8 * progress) + 5;
}

// ---------------------------------------------------------------------------------------------
// Drawn spinner

export interface SpinFallbackInput {
  readonly width: number;
  readonly height: number;
  readonly progress: number;
  readonly stage: number;
}

/**
 * Three swept blades and a hub in the form's two colours, drawn upright about the box centre;
 * the caller turns the whole drawing.
 */
export class SpinFallbackPainter {
  private readonly bladeFill = new GradientCache();
  private readonly hubFill = new GradientCache();
  private readonly halo = new GradientCache();

  paint(ctx: SpinContext, input: SpinFallbackInput): void {
    const r = spinRadius(input.width, input.height);
    if (r <= 0) return;
    const p = clamp01(Number.isFinite(input.progress) ? input.progress : 0);
    const form = spinForm(input.stage);
    ctx.save();
    ctx.translate(input.width / 2, input.height / 2);

    const fill = this.bladeFill.get(`${r},${form.primary}`, () => {
      const g = ctx.createLinearGradient(0, -0.5 * r, 1.2 * r, 0.5 * r);
      g.addColorStop(0.05, argbCss(white, 0.76));
      g.addColorStop(0.4, argbCss(form.primary));
      g.addColorStop(1, argbCss(form.secondary));
      return g;
    });
    for (let k = 0; k < 3; k++) {
      ctx.save();
      ctx.rotate((k * TAU) / 3);
      ctx.beginPath();
      ctx.moveTo(0.08 * r, -0.1 * r);
      ctx.bezierCurveTo(0.36 * r, -0.2 * r, 0.72 * r, -0.43 * r, 0.94 * r, -0.12 * r);
      ctx.bezierCurveTo(1.1 * r, 0.1 * r, 0.92 * r, 0.38 * r, 0.66 * r, 0.43 * r);
      ctx.bezierCurveTo(0.42 * r, 0.47 * r, 0.22 * r, 0.28 * r, 0.08 * r, 0.1 * r);
      ctx.closePath();
      ctx.fillStyle = fill;
      ctx.fill();
      ctx.strokeStyle = argbCss(white, 0.55 + 0.25 * p);
      ctx.lineWidth = 0.025 * r;
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(0.2 * r, -0.08 * r);
      ctx.quadraticCurveTo(0.54 * r, -0.24 * r, 0.76 * r, -0.15 * r);
      ctx.lineCap = 'round';
      ctx.lineWidth = 0.035 * r;
      ctx.strokeStyle = argbCss(white, 0.6);
      ctx.stroke();
      ctx.restore();
    }

    const h = 0.19 * r;
    // The hub's soft halo: a blurred white disc, drawn as a radial falloff so it costs no
    // blur filter per frame and looks the same on every canvas.
    const sigma = 9;
    const outer = 1.32 * h + 2.5 * sigma;
    const halo = this.halo.get(`${h}`, () => {
      const g = ctx.createRadialGradient(0, 0, 0, 0, 0, outer);
      const edge = (1.32 * h) / outer;
      g.addColorStop(0, argbCss(white, 0.28));
      g.addColorStop(Math.max(0, edge - sigma / outer), argbCss(white, 0.235));
      g.addColorStop(edge, argbCss(white, 0.14));
      g.addColorStop(Math.min(1, edge + sigma / outer), argbCss(white, 0.045));
      g.addColorStop(1, argbCss(white, 0));
      return g;
    });
    ctx.fillStyle = halo;
    ctx.beginPath();
    ctx.arc(0, 0, outer, 0, TAU);
    ctx.fill();

    ctx.fillStyle = this.hubFill.get(`${h},${form.primary}`, () => {
      const g = ctx.createRadialGradient(0, 0, 0, 0, 0, h);
      g.addColorStop(0, argbCss(white));
      g.addColorStop(0.5, argbCss(form.primary));
      g.addColorStop(1, argbCss(form.secondary));
      return g;
    });
    ctx.beginPath();
    ctx.arc(0, 0, h, 0, TAU);
    ctx.fill();
    ctx.fillStyle = argbCss(white, 0.7);
    ctx.beginPath();
    ctx.arc(0, 0, 0.35 * h, 0, TAU);
    ctx.fill();
    ctx.restore();
  }
}

// ---------------------------------------------------------------------------------------------
// Glow sprites and the tremble

/** The ring sprite shows from 38 % of top speed and is full from 90 %; never under reduced motion. */
export function spinRingOpacity(progress: number, reduceMotion: boolean): number {
  if (reduceMotion || !Number.isFinite(progress)) return 0;
  return 0.88 * clamp01((progress - 0.38) / 0.52);
}

/** The snap flash fades over 380 ms after each counted touch; never under reduced motion. */
export function spinSnapOpacity(sinceTouchMs: number, reduceMotion: boolean): number {
  if (reduceMotion || !Number.isFinite(sinceTouchMs) || sinceTouchMs < 0 || sinceTouchMs > 380) return 0;
  return 0.78 * (1 - sinceTouchMs / 380);
}

/**
 * The last form trembles sideways as its bar nears full, in logical pixels; nothing in fixed
 * mode, at other forms, or under reduced motion.
 */
export function spinTremble(input: {
  readonly energy: number;
  readonly angle: number;
  readonly stage: number;
  readonly automatic: boolean;
  readonly reduceMotion: boolean;
}): number {
  if (input.reduceMotion || !input.automatic || input.stage !== 4) return 0;
  const shake = clamp01((input.energy - 85) / 15);
  return 3 * shake * Math.sin(0.14 * input.angle);
}

/**
 * The CSS transform that turns the spinner's picture: rotated about the box centre by the sprite
 * angle, then shifted sideways by the tremble (logical pixels).
 */
export function spinRotorTransform(spriteAngle: number, shift: number): string {
  const a = Number.isFinite(spriteAngle) ? Math.round(spriteAngle * 100) / 100 : 0;
  const x = Number.isFinite(shift) ? Math.round(shift * 100) / 100 : 0;
  return x === 0 ? `rotate(${a}deg)` : `translateX(${x}px) rotate(${a}deg)`;
}

// ---------------------------------------------------------------------------------------------
// The loose bearing

export interface LooseBearingInput {
  readonly width: number;
  readonly height: number;
  /** Seconds since the fly-off began. */
  readonly flyTime: number;
  readonly reduceMotion: boolean;
}

/** Where the bearing is drawn, or null before it drops out at 0.32 s. */
export function looseBearingPose(
  input: LooseBearingInput,
): { x: number; y: number; radius: number; floor: number; turn: number } | null {
  const a = input.flyTime;
  if (!Number.isFinite(a) || a < 0.32) return null;
  const { width: wb, height: hb, reduceMotion } = input;
  const t = clamp01((a - 0.32) / 0.6);
  const e = easeOutCubic(t);
  const hop = Math.sin(Math.PI * clamp01((a - 0.92) / 0.24));
  const radius = 0.042 * wb;
  const floor = 0.81 * hb;
  const x = wb * (0.5 + 0.13 * (reduceMotion ? 1 : e));
  const y = reduceMotion ? floor : hb / 2 + (floor - hb / 2) * t * t - hop * 0.018 * hb;
  return { x, y, radius, floor, turn: reduceMotion ? 0.15 : 9 * e };
}

/** The bearing's shadow on the floor, an ellipse centred on (x, y), 2.3 R by 0.5 R. */
export function paintBearingShadow(ctx: SpinContext, x: number, y: number, R: number): void {
  if (!(R > 0)) return;
  ctx.save();
  ctx.fillStyle = argbCss(bearingShadow, 0.145);
  ctx.beginPath();
  ctx.ellipse(x, y, 1.15 * R, 0.25 * R, 0, 0, TAU);
  ctx.fill();
  ctx.restore();
}

/** The ball bearing of radius R centred on (x, y), turned by `turn` radians. */
export function paintBearingBall(ctx: SpinContext, x: number, y: number, R: number, turn = 0): void {
  if (!(R > 0)) return;
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(turn);
  const g = ctx.createLinearGradient(-R, 0, R, 0);
  g.addColorStop(0, argbCss(0xfff7fafc));
  g.addColorStop(0.5, argbCss(0xff6c7883));
  g.addColorStop(1, argbCss(0xffdde5ea));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(0, 0, R, 0, TAU);
  ctx.fill();
  ctx.fillStyle = argbCss(0xff494f57);
  ctx.beginPath();
  ctx.arc(0, 0, 0.53 * R, 0, TAU);
  ctx.fill();
  ctx.fillStyle = argbCss(0xfff7f0e5);
  ctx.beginPath();
  ctx.arc(0, 0, 0.3 * R, 0, TAU);
  ctx.fill();
  ctx.fillStyle = argbCss(0xff5e6972);
  ctx.beginPath();
  for (let i = 0; i < 6; i++) {
    const ang = (i * Math.PI) / 3;
    const bx = Math.cos(ang) * 0.77 * R;
    const by = Math.sin(ang) * 0.77 * R;
    ctx.moveTo(bx + 0.1 * R, by);
    ctx.arc(bx, by, 0.1 * R, 0, TAU);
  }
  ctx.fill();
  ctx.restore();
}
