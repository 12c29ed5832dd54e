/**
 * The slider's pictures and where they stand: the base, the plate sliding on it with its shadow,
 * the glint and shake of a click, the shine over a new finish, the pulsing hint before the first
 * full push, and the finale in which the plate pops off, flips twice and lands beside the base.
 *
 * Everything that depends only on the stage size and the art (both parts clipped to their
 * outline, the blurred shadows, the glint and the shine band) is rendered once into sprites.
 * `pushScene` says where each sprite stands in a frame: a move, a turn, a squash and an opacity,
 * nothing that needs painting again. The stage shows the sprites as layers it only moves
 * (`PushStageLayers`); `PushPainter.paint` draws the same scene into one canvas.
 */
import { type Argb, argbCss } from '../../core/paint/argb';
import { clamp, easeOutCubic } from '../../core/paint/paint_math';
import type { LayerFactory, PaintImage, Rect } from '../../core/paint/shapes';
import type { PushArt } from './push_art';
import { pushBaseSource, pushPlateSource } from './push_art';
import { moveRect, PushGeometry, pushShadowBleedPx, silhouettePath } from './push_geometry';
import type { PushState } from './push_state';

export type PushLayerFactory = LayerFactory;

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
   * Whether `paint` draws the pulsing hint. The stage shows it as its own small animated element
   * instead; without the flag it is drawn here.
   */
  readonly hint?: boolean;
}

/** How long the plate is in the air (and hopping on landing) after it comes off. */
export const pushFlightSeconds = 1.32;

/** Whether the plate is off and still moving: the part of the finale that leaves the stage. */
export function plateInFlight(state: Readonly<PushState>, reduceMotion: boolean): boolean {
  return state.detached && !reduceMotion && state.finaleTime < pushFlightSeconds;
}

/** How far above the stage's bottom edge the shadows begin to fade. */
const shadowFadeAbovePx = 8;

const plateStops: readonly Argb[] = [0xff7b8084, 0xffe9e9e5, 0xffacaeab];
const baseStops: readonly Argb[] = [0xff9c9f9c, 0xff353a3d, 0xff6b706f];
const hintColor: Argb = 0xffa68f7b;
const glintColor: Argb = 0xffffffff;
/** The glint's opacity at a click's full flash. */
const glintOpacity = 0.55;
/** Below this the click's flash and shake count as over. */
const flashGone = 0.02;
/** How far a click's shake moves the slider down at its strongest. */
const shakeDropPx = 1.4;

export interface PushSprite {
  readonly image: CanvasImageSource;
  /** Where the sprite's top-left sits relative to the rectangle it was made for. */
  readonly dx: number;
  readonly dy: number;
  /** Its size in CSS pixels (the image holds it at the stage's pixel ratio). */
  readonly width: number;
  readonly height: number;
}

export interface PushSprites {
  readonly key: string;
  /** The stage they were made for. */
  readonly geometry: PushGeometry;
  readonly base: PushSprite;
  readonly plate: PushSprite;
  /** The whole slider's drop shadow, relative to the base. */
  readonly drop: PushSprite;
  /** The plate's shadow on the base, relative to the plate. */
  readonly plateShadow: PushSprite;
  /** The base's shadow once the plate is off, relative to the base. */
  readonly finaleBaseShadow: PushSprite;
  /** The landed plate's ground shadow: an oval centred at (0, 0) before its width is scaled. */
  readonly ground: PushSprite;
  readonly groundWidth: number;
  /** A click's glint along the plate's top, at full flash, relative to the plate. */
  readonly glint: PushSprite;
  /** The shine band that sweeps over a new finish, its left edge at the plate's left. */
  readonly shine: PushSprite;
}

/** Where the plate stands: its centre, its turn in radians and its vertical squash (the flips). */
export interface PushPose {
  readonly x: number;
  readonly y: number;
  readonly angle: number;
  readonly scaleY: number;
}

/** Where every sprite stands in one frame, in stage coordinates. */
export interface PushScene {
  /** The plate is off: the base slides aside and the plate flies, with no plate shadow. */
  readonly finale: boolean;
  /** How far the base (with the plate's shadow on it) is moved: a click's shake, the finale's slide. */
  readonly sliderX: number;
  readonly sliderY: number;
  /** The plate's rectangle at rest at this position, before its pose moves it. */
  readonly cover: Rect;
  readonly plate: PushPose;
  /** The glint's opacity, 0 when there is none. */
  readonly glint: number;
  /** The shine band's left edge from the plate's left, or null when no shine shows. */
  readonly shineX: number | null;
  /** The ground shadow's centre and its width's scale, in the finale. */
  readonly ground: { readonly x: number; readonly y: number; readonly scaleX: number } | null;
}

/** Where everything stands for `state` on a stage of `geo`. */
export function pushScene(
  geo: PushGeometry,
  state: Readonly<PushState>,
  reveal: number,
  reduceMotion: boolean,
): PushScene {
  const b = geo.base;
  const bw = b.width;
  const k = geo.cover(state.position);
  if (!state.detached) {
    const dy = shakeDropPx * state.shake;
    const shining = reveal > 0 && reveal < 1;
    return {
      finale: false,
      sliderX: 0,
      sliderY: dy,
      cover: k,
      plate: { x: k.left + k.width / 2, y: k.top + k.height / 2 + dy, angle: 0, scaleY: 1 },
      glint: state.flash > flashGone ? state.flash : 0,
      shineX: shining ? (2 * reveal - 0.6) * k.width : null,
      ground: null,
    };
  }
  const { a, u, e, hop } = finaleMotion(geo, state, reduceMotion);
  const xL = b.left + bw / 2 + 0.65 * bw;
  const cx0 = k.left + k.width / 2;
  const cy0 = k.top + k.height / 2;
  const bcy = b.top + b.height / 2;
  let x = cx0 + (xL - cx0) * e;
  const y = cy0 + (bcy + 0.02 * b.height - cy0) * u * u - 0.5 * b.height * Math.sin(Math.PI * u) - hop;
  if (a < 0.28) x += 1.4 * Math.sin(80 * a);
  return {
    finale: true,
    sliderX: -0.62 * bw * e,
    sliderY: 0,
    cover: k,
    plate: { x, y, angle: 0.18 * e, scaleY: clamp(Math.abs(Math.cos(2 * Math.PI * u)), 0.035, 1) },
    glint: 0,
    shineX: null,
    ground: { x: xL, y: b.top + b.height + 6, scaleX: (0.95 - 0.2 * Math.sin(Math.PI * u)) / 0.95 },
  };
}

/** The sprites that depend only on the stage: the shadows, the glint and the shine band. */
type StageSprites = Omit<PushSprites, 'key' | 'base' | 'plate'>;

export class PushPainter {
  private sprites: PushSprites | null = null;
  private spritesArt: PushArt | null = null;
  /** Kept across finishes: a new finish's art re-renders only the two parts. */
  private stageSprites: { key: string; sprites: StageSprites } | null = null;

  constructor(private readonly makeLayer: LayerFactory) {}

  /** Forgets the cached sprites (a finish's art was freed). */
  reset(): void {
    this.sprites = null;
    this.spritesArt = null;
    this.stageSprites = null;
  }

  /**
   * The sprites for this stage size and art, made once and kept while both stay; null while
   * there is nothing to show (no stage yet, or the art still loading).
   */
  spritesFor(input: PushPaintInput): PushSprites | null {
    const { width, height } = input.size;
    if (!(width > 0 && height > 0) || input.loading) return null;
    const pixelRatio = input.size.pixelRatio;
    const pr = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
    const art = input.art;
    const key = `${width}x${height}@${pr}`;
    if (this.sprites?.key === key && this.spritesArt === art) return this.sprites;
    const geo = new PushGeometry(width, height);
    if (geo.size <= 0) return null;
    this.spritesArt = art;
    const stage = this.stageSprites?.key === key ? this.stageSprites.sprites : this.makeStageSprites(geo, pr);
    this.stageSprites = { key, sprites: stage };
    const image = art?.image ?? null;
    const local = (r: Rect): Rect => ({ left: 0, top: 0, width: r.width, height: r.height });
    this.sprites = {
      ...stage,
      key,
      base: this.part(local(geo.base), pr, image, pushBaseSource, baseStops),
      plate: this.part(local(geo.cover(0)), pr, image, pushPlateSource, plateStops),
    };
    return this.sprites;
  }

  private makeStageSprites(geo: PushGeometry, pr: number): StageSprites {
    const b = geo.base;
    const k = geo.cover(0);
    const bw = b.width;
    const local = (r: Rect): Rect => ({ left: 0, top: 0, width: r.width, height: r.height });
    const groundWidth = bw * 0.95;
    return {
      geometry: geo,
      // the shadows that reach the stage's bottom edge fade out below it instead of ending there
      drop: this.shadow(moveRect(local(b), 0.08 * bw, 0.11 * bw), pr, 0x255d4037, 0.09 * bw, false, geo.height - b.top),
      plateShadow: this.shadow(moveRect(local(k), 0.025 * bw, 0.05 * bw), pr, 0x800d1115, 0.025 * bw),
      finaleBaseShadow: this.shadow(moveRect(local(b), 3, 5), pr, 0x30534059, 6, false, geo.height - b.top),
      ground: this.shadow(
        { left: -groundWidth / 2, top: -6, width: groundWidth, height: 12 },
        pr,
        0x23534059,
        5,
        true,
        geo.height - b.top - b.height - 6,
      ),
      groundWidth,
      glint: this.glint(k.width, pr),
      shine: this.shine(k.width, k.height, pr),
    };
  }

  /** Paints one frame of the scene into one canvas; false when nothing was drawn. */
  paint(ctx: CanvasRenderingContext2D, input: PushPaintInput): boolean {
    const sprites = this.spritesFor(input);
    if (!sprites) return false;
    const geo = sprites.geometry;
    const s = input.state;
    const scene = pushScene(geo, s, input.reveal, input.reduceMotion);
    const b = geo.base;
    const slid = moveRect(b, scene.sliderX, scene.sliderY);
    if (scene.finale) {
      place(ctx, sprites.finaleBaseShadow, slid.left, slid.top);
      place(ctx, sprites.base, slid.left, slid.top);
      const g = scene.ground;
      if (g) {
        const gs = sprites.ground;
        ctx.drawImage(gs.image, g.x + gs.dx * g.scaleX, g.y + gs.dy, gs.width * g.scaleX, gs.height);
      }
    } else {
      place(ctx, sprites.drop, b.left, b.top);
      place(ctx, sprites.base, slid.left, slid.top);
      ctx.save();
      silhouettePath(ctx, slid);
      ctx.clip();
      const k = scene.cover;
      place(ctx, sprites.plateShadow, k.left + scene.sliderX, k.top + scene.sliderY);
      ctx.restore();
    }
    const k = scene.cover;
    const p = scene.plate;
    ctx.save();
    ctx.translate(p.x, p.y);
    ctx.rotate(p.angle);
    ctx.scale(1, p.scaleY);
    ctx.translate(-k.width / 2, -k.height / 2);
    place(ctx, sprites.plate, 0, 0);
    if (scene.glint > 0) {
      ctx.globalAlpha = scene.glint;
      place(ctx, sprites.glint, 0, 0);
      ctx.globalAlpha = 1;
    }
    if (scene.shineX !== null) {
      silhouettePath(ctx, { left: 0, top: 0, width: k.width, height: k.height });
      ctx.clip();
      place(ctx, sprites.shine, scene.shineX, 0);
    }
    ctx.restore();
    if (!scene.finale && s.fullPushes === 0 && input.hint !== false) paintHint(ctx, geo, s.clock);
    return true;
  }

  /** One part clipped to its outline: the art's rectangle stretched into it, or a metal gradient. */
  private part(r: Rect, pr: number, image: PaintImage | null, source: Rect, stops: readonly Argb[]): PushSprite {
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
      for (let i = 0; i < stops.length; i++) g.addColorStop(i / (stops.length - 1), argbCss(stops[i]));
      c.fillStyle = g;
      c.fillRect(0, 0, r.width, r.height);
      paintDrawnDetails(c, r, source === pushPlateSource);
    }
    return { image: layer.finish(), dx: 0, dy: 0, width: r.width, height: r.height };
  }

  /** The glint: a short bright line just under the plate's top edge, at full flash. */
  private glint(plateWidth: number, pr: number): PushSprite {
    const h = 4;
    const layer = this.makeLayer(Math.max(1, Math.ceil(plateWidth * pr)), Math.ceil(h * pr));
    const c = layer.ctx;
    c.scale(pr, pr);
    c.strokeStyle = argbCss(glintColor, glintOpacity);
    c.lineWidth = 1.4;
    c.beginPath();
    c.moveTo(plateWidth / 4, 1.5);
    c.lineTo((3 * plateWidth) / 4, 1.5);
    c.stroke();
    return { image: layer.finish(), dx: 0, dy: 0, width: plateWidth, height: h };
  }

  /** The shine band, 0.55 of the plate wide, bright at its middle. */
  private shine(plateWidth: number, plateHeight: number, pr: number): PushSprite {
    const w = 0.55 * plateWidth;
    const layer = this.makeLayer(Math.max(1, Math.ceil(w * pr)), Math.max(1, Math.ceil(plateHeight * pr)));
    const c = layer.ctx;
    c.scale(pr, pr);
    const g = c.createLinearGradient(0, 0, w, 0);
    g.addColorStop(0, argbCss(glintColor, 0));
    g.addColorStop(0.5, argbCss(glintColor, 0.52));
    g.addColorStop(1, argbCss(glintColor, 0));
    c.fillStyle = g;
    c.fillRect(0, 0, w, plateHeight);
    return { image: layer.finish(), dx: 0, dy: 0, width: w, height: plateHeight };
  }

  /**
   * A blurred silhouette (or oval) of `r` with Gaussian spread `sigma`, rendered through a shadow.
   * `stageBottom`, in the coordinates of `r`, is where the stage ends: from a little above it the
   * shadow fades to nothing over `pushShadowBleedPx`, the room below the stage the shadows may use.
   */
  private shadow(
    r: Rect,
    pr: number,
    color: Argb,
    sigma: number,
    oval = false,
    stageBottom = Number.POSITIVE_INFINITY,
  ): PushSprite {
    const m = Math.ceil(3 * sigma) + 2;
    const w = r.width + 2 * m;
    const h = r.height + 2 * m;
    const pw = Math.max(1, Math.ceil(w * pr));
    const ph = Math.max(1, Math.ceil(h * pr));
    const layer = this.makeLayer(pw, ph);
    const c = layer.ctx;
    // Draw the shape far off the layer and cast its shadow onto it: only the blur lands.
    const away = w + h + 100;
    c.shadowColor = argbCss(color);
    c.shadowBlur = 2 * sigma * pr;
    c.shadowOffsetX = away * pr;
    c.shadowOffsetY = 0;
    c.scale(pr, pr);
    const shape: Rect = { left: m - away, top: m, width: r.width, height: r.height };
    c.fillStyle = '#000';
    if (oval) {
      c.beginPath();
      c.ellipse(shape.left + r.width / 2, shape.top + r.height / 2, r.width / 2, r.height / 2, 0, 0, Math.PI * 2);
    } else {
      silhouettePath(c, shape);
    }
    c.fill();
    const fadeTop = stageBottom - shadowFadeAbovePx - (r.top - m);
    if (fadeTop < h) {
      const fadeEnd = fadeTop + shadowFadeAbovePx + pushShadowBleedPx;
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
function paintDrawnDetails(c: CanvasRenderingContext2D, r: Rect, plate: boolean): void {
  const w = r.width;
  const h = r.height;
  const rim = c.createLinearGradient(0, 0, w * 0.4, h);
  rim.addColorStop(0, argbCss(0xffffffff, 0.55));
  rim.addColorStop(0.5, argbCss(0xffffffff, 0.08));
  rim.addColorStop(1, argbCss(0xff14181c, 0.35));
  c.strokeStyle = rim;
  c.lineWidth = Math.max(1.5, 0.03 * w);
  silhouettePath(c, { left: c.lineWidth / 2, top: c.lineWidth / 2, width: w - c.lineWidth, height: h - c.lineWidth });
  c.stroke();
  if (plate) {
    const cx = w / 2;
    const cy = 0.33 * h;
    const rad = 0.31 * w;
    const dimple = c.createRadialGradient(cx + 0.25 * rad, cy + 0.25 * rad, 0.1 * rad, cx, cy, rad);
    dimple.addColorStop(0, argbCss(0xffffffff, 0.35));
    dimple.addColorStop(0.7, argbCss(0xff282c30, 0.18));
    dimple.addColorStop(1, argbCss(0xff282c30, 0.32));
    c.fillStyle = dimple;
    c.beginPath();
    c.arc(cx, cy, rad, 0, Math.PI * 2);
    c.fill();
    c.strokeStyle = argbCss(0xffffffff, 0.4);
    c.lineWidth = 1;
    c.stroke();
    return;
  }
  c.lineWidth = 1;
  for (let k = 0; k < 9; k++) {
    const y = h * (0.575 + k * 0.039);
    c.strokeStyle = argbCss(0xff0a0c0e, 0.45);
    c.beginPath();
    c.moveTo(0.14 * w, y);
    c.lineTo(0.86 * w, y);
    c.stroke();
    c.strokeStyle = argbCss(0xffffffff, 0.22);
    c.beginPath();
    c.moveTo(0.14 * w, y + 1);
    c.lineTo(0.86 * w, y + 1);
    c.stroke();
  }
}

/** Where the finale stands: its time a, the flight's share u, its eased share e and the landing hop. */
function finaleMotion(
  geo: PushGeometry,
  state: Readonly<PushState>,
  reduceMotion: boolean,
): { a: number; u: number; e: number; hop: number } {
  const a = reduceMotion ? 1.7 : state.finaleTime;
  const u = clamp((a - 0.28) / 0.82, 0, 1);
  const e = easeOutCubic(u);
  const h = geo.base.height;
  const hop = a > 1.1 ? Math.sin(Math.PI * clamp((a - 1.1) / 0.22, 0, 1)) * 0.025 * h : 0;
  return { a, u, e, hop };
}

function place(ctx: CanvasRenderingContext2D, s: PushSprite, x: number, y: number): void {
  ctx.drawImage(s.image, x + s.dx, y + s.dy, s.width, s.height);
}

/** Where the hint's arrow stands: its centre x and y and its half-length. */
export function hintPlace(geo: PushGeometry): { x: number; y: number; half: number } {
  const b = geo.base;
  return {
    x: b.left + 1.33 * b.width,
    y: b.top + b.height / 2 - 0.5 * geo.travel,
    half: Math.min(22, 0.08 * b.height),
  };
}

/** The pulsing up/down arrow beside the base, until the first full push. */
function paintHint(ctx: CanvasRenderingContext2D, geo: PushGeometry, clock: number): void {
  const opacity = 0.25 + 0.25 * (0.5 + 0.5 * Math.sin(1.25 * Math.PI * clock));
  const { x, y, half: l } = hintPlace(geo);
  ctx.save();
  ctx.strokeStyle = argbCss(hintColor, opacity);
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
