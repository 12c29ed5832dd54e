/**
 * Draws the slider: the base, the plate sliding on it with its shadow, the glint and shake of a
 * click, the shine over a new finish, the pulsing hint before the first full push, and the
 * finale in which the plate pops off, flips twice and lands beside the base.
 *
 * Everything that depends only on the stage size and the art (both parts clipped to their
 * outline, the blurred shadows) is rendered once into layers; a frame only places them, so no
 * blur, clip of an image or image downscale runs per frame.
 */
import type { PushArt, PushImage } from './push_art';
import { pushBaseSource, pushPlateSource } from './push_art';
import { moveRect, PushGeometry, type PushRect, pushShadowBleed, silhouettePath } from './push_geometry';
import type { PushState } from './push_state';

export interface PushPaintLayer {
  readonly ctx: CanvasRenderingContext2D;
  /** The finished picture, drawable by any canvas. */
  finish(): CanvasImageSource;
}

/** Makes an offscreen layer of the given pixel size (a browser canvas, or a Node canvas in tests). */
export type PushLayerFactory = (pixelWidth: number, pixelHeight: number) => PushPaintLayer;

export interface PushPaintInput {
  readonly size: { readonly width: number; readonly height: number; readonly pixelRatio: number };
  /** Read only. */
  readonly state: Readonly<PushState>;
  /** The shown finish's art, or null to paint the parts with gradients. */
  readonly art: PushArt | null;
  /** The shown finish's art is still on its way: draw nothing yet. */
  readonly loading: boolean;
  /** 0…1: the shine's sweep over a newly shown finish (1 = no shine). */
  readonly reveal: number;
  readonly reduceMotion: boolean;
  /**
   * Whether to draw the pulsing hint. The screen shows it as its own small animated element
   * instead, so a resting plate needs no repaint at all; without the flag it is drawn here.
   */
  readonly hint?: boolean;
  /**
   * The flying plate is drawn on its own layer that reaches above the stage (see
   * `paintFlyingPlate`), so the stage leaves it out.
   */
  readonly plateApart?: boolean;
}

/** How long the plate is in the air (and hopping on landing) after it comes off. */
export const pushFlightSeconds = 1.32;

/** Whether the plate is off and still moving: the part of the finale that leaves the stage. */
export function plateInFlight(state: Readonly<PushState>, reduceMotion: boolean): boolean {
  return state.detached && !reduceMotion && state.finaleTime < pushFlightSeconds;
}

/** How far above the stage's bottom edge the shadows begin to fade. */
const pushShadowFadeAbove = 8;

const plateStops = ['#7B8084', '#E9E9E5', '#ACAEAB'];
const baseStops = ['#9C9F9C', '#353A3D', '#6B706F'];
const hintColor = '166, 143, 123';

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

function easeOutCubic(t: number): number {
  const k = 1 - t;
  return 1 - k * k * k;
}

interface Sprite {
  readonly image: CanvasImageSource;
  /** Where the sprite's top-left sits relative to the rectangle it was made for. */
  readonly dx: number;
  readonly dy: number;
  readonly width: number;
  readonly height: number;
}

interface Sprites {
  readonly key: string;
  readonly base: Sprite;
  readonly plate: Sprite;
  /** The whole slider's drop shadow, relative to the base. */
  readonly drop: Sprite;
  /** The plate's shadow on the base, relative to the plate. */
  readonly plateShadow: Sprite;
  /** The base's shadow once the plate is off, relative to the base. */
  readonly finaleBaseShadow: Sprite;
  /** The landed plate's ground shadow: an oval centred at (0, 0) before its width is scaled. */
  readonly ground: Sprite;
  readonly groundWidth: number;
}

export class PushPainter {
  private sprites: Sprites | null = null;
  private spritesArt: PushArt | null = null;
  /** What the last painted frame showed, to tell whether the next one would differ. */
  private readonly last = new Float64Array(13).fill(Number.NaN);
  private lastArt: PushArt | null | undefined = undefined;

  /**
   * True when `input` would paint something different from the last painted frame. A plate at
   * rest with no click, shine or flight running looks the same frame after frame.
   */
  needsPaint(input: PushPaintInput): boolean {
    const s = input.state;
    const flying = s.detached && !input.reduceMotion;
    const hint = input.hint !== false && s.fullPushes === 0 && !s.detached;
    const v = [
      input.size.width,
      input.size.height,
      input.size.pixelRatio,
      input.loading ? 1 : 0,
      s.position,
      s.shake,
      s.flash > 0.02 ? s.flash : 0,
      input.reveal > 0 && input.reveal < 1 ? input.reveal : 1,
      s.detached ? 1 : 0,
      flying ? s.finaleTime : 0,
      hint ? s.clock : -1,
      input.reduceMotion ? 1 : 0,
      input.plateApart ? 1 : 0,
    ];
    let same = this.lastArt === input.art;
    for (let i = 0; i < v.length; i++) {
      if (this.last[i] !== v[i]) same = false;
      this.last[i] = v[i];
    }
    this.lastArt = input.art;
    return !same;
  }

  constructor(private readonly makeLayer: PushLayerFactory) {}

  /** Forgets the cached layers (a finish's art was freed). */
  reset(): void {
    this.sprites = null;
    this.spritesArt = null;
    this.last.fill(Number.NaN);
    this.lastArt = undefined;
  }

  /** Paints one frame; false when nothing was drawn. */
  paint(ctx: CanvasRenderingContext2D, input: PushPaintInput): boolean {
    const { width, height } = input.size;
    if (!(width > 0 && height > 0) || input.loading) return false;
    const geo = new PushGeometry(width, height);
    if (geo.size <= 0) return false;
    const sprites = this.spritesFor(geo, input.size.pixelRatio, input.art);
    if (input.state.detached) {
      this.paintFinale(ctx, geo, sprites, input);
      return true;
    }
    const s = input.state;
    const b = geo.base;
    const bw = b.width;
    const k = geo.cover(s.position);
    place(ctx, sprites.drop, b.left, b.top);
    ctx.save();
    ctx.translate(0, 1.4 * s.shake);
    place(ctx, sprites.base, b.left, b.top);
    ctx.save();
    silhouettePath(ctx, b);
    ctx.clip();
    place(ctx, sprites.plateShadow, k.left, k.top);
    ctx.restore();
    place(ctx, sprites.plate, k.left, k.top);
    if (s.flash > 0.02 || (input.reveal > 0 && input.reveal < 1)) {
      ctx.save();
      silhouettePath(ctx, k);
      ctx.clip();
      if (s.flash > 0.02) {
        ctx.strokeStyle = `rgba(255, 255, 255, ${0.55 * s.flash})`;
        ctx.lineWidth = 1.4;
        ctx.beginPath();
        ctx.moveTo(k.left + k.width / 4, k.top + 1.5);
        ctx.lineTo(k.left + (3 * k.width) / 4, k.top + 1.5);
        ctx.stroke();
      }
      if (input.reveal > 0 && input.reveal < 1) {
        const bandW = 0.55 * k.width;
        const x = k.left + (2 * input.reveal - 0.6) * k.width;
        const g = ctx.createLinearGradient(x, 0, x + bandW, 0);
        g.addColorStop(0, 'rgba(255, 255, 255, 0)');
        g.addColorStop(0.5, 'rgba(255, 255, 255, 0.52)');
        g.addColorStop(1, 'rgba(255, 255, 255, 0)');
        ctx.fillStyle = g;
        ctx.fillRect(x, k.top, bandW, k.height);
      }
      ctx.restore();
    }
    ctx.restore();
    if (s.fullPushes === 0 && input.hint !== false) paintHint(ctx, geo, s.clock, bw);
    return true;
  }

  /**
   * Paints only the plate of the finale, in stage coordinates, onto a layer the caller has
   * placed over the stage; false when nothing was drawn.
   */
  paintFlyingPlate(ctx: CanvasRenderingContext2D, input: PushPaintInput): boolean {
    const { width, height } = input.size;
    if (!(width > 0 && height > 0) || input.loading || !input.state.detached) return false;
    const geo = new PushGeometry(width, height);
    if (geo.size <= 0) return false;
    this.paintFinalePlate(ctx, geo, this.spritesFor(geo, input.size.pixelRatio, input.art), input);
    return true;
  }

  private paintFinale(ctx: CanvasRenderingContext2D, geo: PushGeometry, sprites: Sprites, input: PushPaintInput): void {
    const b = geo.base;
    const bw = b.width;
    const { u, e } = finaleMotion(input);
    const slid = moveRect(b, -0.62 * bw * e, 0);
    place(ctx, sprites.finaleBaseShadow, slid.left, slid.top);
    place(ctx, sprites.base, slid.left, slid.top);

    const xL = b.left + bw / 2 + 0.65 * bw;
    const groundW = bw * (0.95 - 0.2 * Math.sin(Math.PI * u));
    const g = sprites.ground;
    const sx = groundW / sprites.groundWidth;
    ctx.drawImage(g.image, xL + g.dx * sx, b.top + b.height + 6 + g.dy, g.width * sx, g.height);
    if (!input.plateApart) this.paintFinalePlate(ctx, geo, sprites, input);
  }

  private paintFinalePlate(ctx: CanvasRenderingContext2D, geo: PushGeometry, sprites: Sprites, input: PushPaintInput): void {
    const b = geo.base;
    const bw = b.width;
    const { a, u, e, hop } = finaleMotion(input);
    const xL = b.left + bw / 2 + 0.65 * bw;
    const k = geo.cover(input.state.position);
    const cx0 = k.left + k.width / 2;
    const cy0 = k.top + k.height / 2;
    const bcy = b.top + b.height / 2;
    let x = cx0 + (xL - cx0) * e;
    const y = cy0 + (bcy + 0.02 * b.height - cy0) * u * u - 0.5 * b.height * Math.sin(Math.PI * u) - hop;
    if (a < 0.28) x += 1.4 * Math.sin(80 * a);
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(0.18 * e);
    ctx.scale(1, clamp(Math.abs(Math.cos(2 * Math.PI * u)), 0.035, 1));
    place(ctx, sprites.plate, -k.width / 2, -k.height / 2);
    ctx.restore();
  }

  private spritesFor(geo: PushGeometry, pixelRatio: number, art: PushArt | null): Sprites {
    const pr = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
    const key = `${geo.width}x${geo.height}@${pr}`;
    if (this.sprites?.key === key && this.spritesArt === art) return this.sprites;
    this.spritesArt = art;
    const b = geo.base;
    const k = geo.cover(0);
    const bw = b.width;
    const image = art?.image ?? null;
    const local = (r: PushRect): PushRect => ({ left: 0, top: 0, width: r.width, height: r.height });
    const groundWidth = bw * 0.95;
    this.sprites = {
      key,
      base: this.part(local(b), pr, image, pushBaseSource, baseStops),
      plate: this.part(local(k), pr, image, pushPlateSource, plateStops),
      // the shadows that reach the stage's bottom edge fade out below it instead of ending there
      drop: this.shadow(moveRect(local(b), 0.08 * bw, 0.11 * bw), pr, 'rgba(93, 64, 55, 0.145)', 0.09 * bw, false, geo.height - b.top),
      plateShadow: this.shadow(moveRect(local(k), 0.025 * bw, 0.05 * bw), pr, 'rgba(13, 17, 21, 0.5)', 0.025 * bw),
      finaleBaseShadow: this.shadow(moveRect(local(b), 3, 5), pr, 'rgba(83, 64, 89, 0.19)', 6, false, geo.height - b.top),
      ground: this.shadow({ left: -groundWidth / 2, top: -6, width: groundWidth, height: 12 }, pr, 'rgba(83, 64, 89, 0.137)', 5, true, geo.height - b.top - b.height - 6),
      groundWidth,
    };
    return this.sprites;
  }

  /** One part clipped to its outline: the art's rectangle stretched into it, or a metal gradient. */
  private part(r: PushRect, pr: number, image: PushImage | null, source: PushRect, stops: readonly string[]): Sprite {
    const pw = Math.max(1, Math.ceil(r.width * pr));
    const ph = Math.max(1, Math.ceil(r.height * pr));
    const layer = this.makeLayer(pw, ph);
    const c = layer.ctx;
    c.scale(pw / r.width, ph / r.height);
    silhouettePath(c, r);
    c.clip();
    if (image) {
      c.imageSmoothingEnabled = true;
      c.imageSmoothingQuality = 'high';
      c.drawImage(image, source.left, source.top, source.width, source.height, 0, 0, r.width, r.height);
    } else {
      const g = c.createLinearGradient(0, 0, r.width, 0);
      for (let i = 0; i < stops.length; i++) g.addColorStop(i / (stops.length - 1), stops[i]);
      c.fillStyle = g;
      c.fillRect(0, 0, r.width, r.height);
      paintDrawnDetails(c, r, source === pushPlateSource);
    }
    return { image: layer.finish(), dx: 0, dy: 0, width: r.width, height: r.height };
  }

  /**
   * A blurred silhouette (or oval) of `r` with Gaussian spread `sigma`, rendered through a shadow.
   * `stageBottom`, in the coordinates of `r`, is where the stage ends: from a little above it the
   * shadow fades to nothing over `pushShadowBleed`, the room the stage's canvas has below it.
   */
  private shadow(r: PushRect, pr: number, color: string, sigma: number, oval = false, stageBottom = Number.POSITIVE_INFINITY): Sprite {
    const m = Math.ceil(3 * sigma) + 2;
    const w = r.width + 2 * m;
    const h = r.height + 2 * m;
    const pw = Math.max(1, Math.ceil(w * pr));
    const ph = Math.max(1, Math.ceil(h * pr));
    const layer = this.makeLayer(pw, ph);
    const c = layer.ctx;
    // Draw the shape far off the layer and cast its shadow onto it: only the blur lands.
    const away = w + h + 100;
    c.shadowColor = color;
    c.shadowBlur = 2 * sigma * pr;
    c.shadowOffsetX = away * pr;
    c.shadowOffsetY = 0;
    c.scale(pr, pr);
    const shape: PushRect = { left: m - away, top: m, width: r.width, height: r.height };
    c.fillStyle = '#000';
    if (oval) {
      c.beginPath();
      c.ellipse(shape.left + r.width / 2, shape.top + r.height / 2, r.width / 2, r.height / 2, 0, 0, Math.PI * 2);
    } else {
      silhouettePath(c, shape);
    }
    c.fill();
    const fadeTop = stageBottom - pushShadowFadeAbove - (r.top - m);
    if (fadeTop < h) {
      const fadeEnd = fadeTop + pushShadowFadeAbove + pushShadowBleed;
      c.shadowColor = 'transparent';
      c.shadowOffsetX = 0;
      c.globalCompositeOperation = 'destination-out';
      const g = c.createLinearGradient(0, fadeTop, 0, fadeEnd);
      g.addColorStop(0, 'rgba(0, 0, 0, 0)');
      g.addColorStop(0.3, 'rgba(0, 0, 0, 0.18)');
      g.addColorStop(0.6, 'rgba(0, 0, 0, 0.6)');
      g.addColorStop(1, 'rgba(0, 0, 0, 1)');
      c.fillStyle = g;
      c.fillRect(0, Math.max(0, fadeTop), w, h - Math.max(0, fadeTop));
      c.globalCompositeOperation = 'source-over';
    }
    return { image: layer.finish(), dx: r.left - m, dy: r.top - m, width: w, height: h };
  }
}

/**
 * What makes the gradient parts read as machined metal without their art: a lit rim, the
 * finger dimple on the plate, and the detent grooves on the part of the base the plate uncovers.
 */
function paintDrawnDetails(c: CanvasRenderingContext2D, r: PushRect, plate: boolean): void {
  const w = r.width;
  const h = r.height;
  const rim = c.createLinearGradient(0, 0, w * 0.4, h);
  rim.addColorStop(0, 'rgba(255, 255, 255, 0.55)');
  rim.addColorStop(0.5, 'rgba(255, 255, 255, 0.08)');
  rim.addColorStop(1, 'rgba(20, 24, 28, 0.35)');
  c.strokeStyle = rim;
  c.lineWidth = Math.max(1.5, 0.03 * w);
  silhouettePath(c, { left: c.lineWidth / 2, top: c.lineWidth / 2, width: w - c.lineWidth, height: h - c.lineWidth });
  c.stroke();
  if (plate) {
    const cx = w / 2;
    const cy = 0.33 * h;
    const rad = 0.31 * w;
    const dimple = c.createRadialGradient(cx + 0.25 * rad, cy + 0.25 * rad, 0.1 * rad, cx, cy, rad);
    dimple.addColorStop(0, 'rgba(255, 255, 255, 0.35)');
    dimple.addColorStop(0.7, 'rgba(40, 44, 48, 0.18)');
    dimple.addColorStop(1, 'rgba(40, 44, 48, 0.32)');
    c.fillStyle = dimple;
    c.beginPath();
    c.arc(cx, cy, rad, 0, Math.PI * 2);
    c.fill();
    c.strokeStyle = 'rgba(255, 255, 255, 0.4)';
    c.lineWidth = 1;
    c.stroke();
    return;
  }
  c.lineWidth = 1;
  for (let k = 0; k < 9; k++) {
    const y = h * (0.575 + k * 0.039);
    c.strokeStyle = 'rgba(10, 12, 14, 0.45)';
    c.beginPath();
    c.moveTo(0.14 * w, y);
    c.lineTo(0.86 * w, y);
    c.stroke();
    c.strokeStyle = 'rgba(255, 255, 255, 0.22)';
    c.beginPath();
    c.moveTo(0.14 * w, y + 1);
    c.lineTo(0.86 * w, y + 1);
    c.stroke();
  }
}

/** Where the finale stands: its time a, the flight's share u, its eased share e and the landing hop. */
function finaleMotion(input: PushPaintInput): { a: number; u: number; e: number; hop: number } {
  const a = input.reduceMotion ? 1.7 : input.state.finaleTime;
  const u = clamp((a - 0.28) / 0.82, 0, 1);
  const e = easeOutCubic(u);
  const h = new PushGeometry(input.size.width, input.size.height).base.height;
  const hop = a > 1.1 ? Math.sin(Math.PI * clamp((a - 1.1) / 0.22, 0, 1)) * 0.025 * h : 0;
  return { a, u, e, hop };
}

function place(ctx: CanvasRenderingContext2D, s: Sprite, x: number, y: number): void {
  ctx.drawImage(s.image, x + s.dx, y + s.dy, s.width, s.height);
}

/** Where the hint's arrow stands: its centre x and y and its half-length. */
export function hintPlace(geo: PushGeometry): { x: number; y: number; half: number } {
  const b = geo.base;
  return { x: b.left + 1.33 * b.width, y: b.top + b.height / 2 - 0.5 * geo.travel, half: Math.min(22, 0.08 * b.height) };
}

/** The pulsing up/down arrow beside the base, until the first full push. */
function paintHint(ctx: CanvasRenderingContext2D, geo: PushGeometry, clock: number, bw: number): void {
  const b = geo.base;
  const opacity = 0.25 + 0.25 * (0.5 + 0.5 * Math.sin(1.25 * Math.PI * clock));
  const x = b.left + b.width + 0.33 * bw;
  const y = b.top + b.height / 2 - 0.5 * geo.travel;
  const l = Math.min(22, 0.08 * b.height);
  ctx.save();
  ctx.strokeStyle = `rgba(${hintColor}, ${opacity})`;
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(x, y - l + 2);
  ctx.lineTo(x, y + l - 2);
  ctx.moveTo(x - 5, y - l + 5);
  ctx.lineTo(x, y - l);
  ctx.lineTo(x + 5, y - l + 5);
  ctx.moveTo(x - 5, y + l - 5);
  ctx.lineTo(x, y + l);
  ctx.lineTo(x + 5, y + l - 5);
  ctx.stroke();
  ctx.restore();
}
