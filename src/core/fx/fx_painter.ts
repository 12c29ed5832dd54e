/**
 * Paints the shared effects (rings, then particles, then float texts, each in the order they were
 * raised) for one moment. Pure: everything comes in through the input, so the same code draws in
 * the page and on a Node canvas.
 */
import type { Edges } from '../paint/shapes';
import { type FxColor, fxCss } from './fx_color';
import type { FxFloatText, FxParticle, FxRing } from './fx_controller';
import { fxLimits } from './fx_controller';

type Ctx = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'strokeText'
  | 'lineJoin'
  | 'drawImage'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'globalAlpha'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'shadowColor'
  | 'shadowBlur'
  | 'shadowOffsetX'
  | 'shadowOffsetY'
>;

/** A float text drawn ahead of time (text and its soft shadow), centred on its middle. */
export interface FxTextSprite {
  readonly image: CanvasImageSource;
  /** CSS pixels. */
  readonly width: number;
  readonly height: number;
}

export interface FxPaintInput {
  readonly rings: readonly FxRing[];
  readonly particles: readonly FxParticle[];
  readonly texts: readonly FxFloatText[];
  readonly nowMs: number;
  /** Pre-rendered float texts; when absent (or null for a text) the text is drawn directly. */
  readonly textSprite?: (text: string) => FxTextSprite | null;
}

export const floatTextFont = '800 17px WarmSans, system-ui, sans-serif';
/** The soft shadow under the float text's ink edge. */
export const floatTextShadow = { color: 'rgba(94, 71, 57, 0.35)', blur: 3, offsetY: 1 } as const;
/**
 * The float text is a little sticker: white letters inside an ink edge (the theme's text colour),
 * so it reads on the cream panel as well as on dark art. The edge is `floatTextEdge` pixels wide
 * outside the letters.
 */
const floatTextInk = '#5E4739';
export const floatTextEdge = 2.25;
/** How far a float text rises over its life. */
export const floatTextRise = 64;
/**
 * Horizontal distance between the places successive float texts take: wider than any float text
 * with its edge ("+1 Merit" is the widest), so three live copies never touch.
 */
export const floatTextSlotWidth = 96;

/** Draws one float text, its ink edge first, centred on (x, y), at the context's opacity. */
export function drawFloatText(ctx: Ctx, text: string, x: number, y: number, shadowScale = 1): void {
  ctx.save();
  ctx.font = floatTextFont;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  ctx.lineWidth = floatTextEdge * 2;
  ctx.strokeStyle = floatTextInk;
  ctx.shadowColor = floatTextShadow.color;
  ctx.shadowBlur = floatTextShadow.blur * shadowScale;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = floatTextShadow.offsetY * shadowScale;
  ctx.strokeText(text, x, y);
  ctx.shadowColor = 'rgba(0, 0, 0, 0)';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetY = 0;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillText(text, x, y);
  ctx.restore();
}

/** Where a float text is and how opaque, at `nowMs`; null outside its life. */
export function floatTextPose(f: FxFloatText, nowMs: number): { x: number; y: number; alpha: number } | null {
  const t = (nowMs - f.bornMs) / fxLimits.floatTextMs;
  if (!(t >= 0 && t <= 1)) return null;
  // wholly opaque for most of its rise, so it is read (and nothing shows through it) before it fades
  const alpha = t < 0.6 ? 1 : (1 - t) / 0.4;
  return { x: f.position.x, y: f.position.y - floatTextRise * (1 - (1 - t) ** 2), alpha };
}

export function ringRadius(spread: number, t: number): number {
  return 11 + 11 * spread * (1 - (1 - t) ** 3);
}

export function paintFx(ctx: Ctx, input: FxPaintInput): void {
  const now = input.nowMs;
  for (const r of input.rings) {
    const t = (now - r.bornMs - r.delayMs) / fxLimits.ringMs;
    if (t < 0 || t > 1) continue;
    const color: FxColor = r.colors[Math.floor(r.delayMs / fxLimits.ringStaggerMs) % r.colors.length];
    ctx.beginPath();
    ctx.arc(r.origin.x, r.origin.y, ringRadius(r.spread, t), 0, Math.PI * 2);
    ctx.lineWidth = 4 * (1 - 0.6 * t);
    ctx.strokeStyle = fxCss(color, 0.95 * (1 - t));
    ctx.stroke();
  }
  for (const p of input.particles) {
    const t = (now - p.bornMs) / fxLimits.particleMs;
    if (t < 0 || t > 1) continue;
    const k = 1 - (1 - t) ** 2;
    const radius = p.radius * (1 - 0.85 * t);
    if (radius <= 0) continue;
    ctx.beginPath();
    ctx.arc(p.origin.x + p.offset.x * k, p.origin.y + p.offset.y * k, radius, 0, Math.PI * 2);
    ctx.fillStyle = fxCss(p.color, 1 - t);
    ctx.fill();
  }
  for (const f of input.texts) {
    const pose = floatTextPose(f, now);
    if (!pose) continue;
    const { x, y, alpha } = pose;
    const sprite = input.textSprite?.(f.text) ?? null;
    if (sprite) {
      ctx.save();
      ctx.globalAlpha = alpha;
      ctx.drawImage(sprite.image, x - sprite.width / 2, y - sprite.height / 2, sprite.width, sprite.height);
      ctx.restore();
      continue;
    }
    ctx.save();
    ctx.globalAlpha = alpha;
    drawFloatText(ctx, f.text, x, y);
    ctx.restore();
  }
}

/** A rectangle in CSS pixels. */
export type FxBounds = Edges;

/**
 * The box every live effect stays inside over its whole life (rings at full size, particles along
 * their whole path, float texts from where they start to the top of their rise), or null when
 * there is nothing to draw. The overlay sizes its canvas to it, so a tap repaints a small patch
 * instead of the whole screen. `textSize` gives a float text's drawn size (its sprite's).
 */
export function fxBounds(
  input: FxPaintInput,
  textSize: (text: string) => { width: number; height: number },
): FxBounds | null {
  let left = Number.POSITIVE_INFINITY;
  let top = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  const add = (l: number, t: number, r: number, b: number) => {
    if (l < left) left = l;
    if (t < top) top = t;
    if (r > right) right = r;
    if (b > bottom) bottom = b;
  };
  for (const r of input.rings) {
    // the widest stroke (4 px) is at birth; half of it lies outside the path
    const reach = ringRadius(r.spread, 1) + 2;
    add(r.origin.x - reach, r.origin.y - reach, r.origin.x + reach, r.origin.y + reach);
  }
  for (const p of input.particles) {
    const ex = p.origin.x + p.offset.x;
    const ey = p.origin.y + p.offset.y;
    add(
      Math.min(p.origin.x, ex) - p.radius,
      Math.min(p.origin.y, ey) - p.radius,
      Math.max(p.origin.x, ex) + p.radius,
      Math.max(p.origin.y, ey) + p.radius,
    );
  }
  for (const f of input.texts) {
    const size = textSize(f.text);
    const halfW = size.width / 2;
    const halfH = size.height / 2;
    add(f.position.x - halfW, f.position.y - floatTextRise - halfH, f.position.x + halfW, f.position.y + halfH);
  }
  if (!(right > left && bottom > top)) return null;
  return { left, top, right, bottom };
}
