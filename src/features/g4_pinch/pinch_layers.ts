/**
 * The slime's stage as composited layers. Each picture is painted once into its own small canvas
 * (the stage pose, the shadow, the speech bubble, each burst frame as it comes) and then only
 * moved: the bounce, lean and squash are per-frame CSS transforms, a grip gauge is a bar slid and
 * faded inside its rounded track, and what moves forever at rest (the breath, the nervous shiver,
 * the twinkling stars, the bubble's bob) runs as browser animations, so nothing of this file runs
 * while the slime sits still.
 *
 * Where the thumbs press, the body is shown as upright strips of the same picture, painted once
 * per mood, each bent by a perspective transform to the height the dents give its two edges: the
 * neighbours share their edges, so the outline stays whole, and a squeeze repaints nothing.
 */

import { releaseCanvasPixels } from '../../core/assets/load_asset_image';
import { argbCss } from '../../core/paint/argb';
import { offscreenPaintContext } from '../../core/paint/shapes';
import { canvasPixelRatio } from '../shell/canvas_layer';
import {
  breathRadiansPerMs,
  burstFrameAt,
  burstFrameRect,
  burstPose,
  flashRadius,
  paintBurstFrame,
  paintSlimePicture,
  slimePictureRect,
  slimePose,
  slimeShadowColor,
  trembleRadiansPerMs,
} from './pinch_art_slime_painter';
import type { PinchRect } from './pinch_bounds';
import {
  bubbleBobMs,
  bubbleMaxWidth,
  bubblePopMs,
  bubblePopScale,
  bubbleSize,
  layoutBubbleText,
  paintBubbleBody,
  paintBubbleOutline,
} from './pinch_bubble_painter';
import { bodyHeightAt, bodyStretch, dentStrength, type PinchDentsView } from './pinch_dents';
import {
  gaugeBarAlpha,
  gaugeBarLength,
  gaugeGeometry,
  gaugeGreen,
  gaugeLevel,
  gaugeTrackAlpha,
  gaugeWidth,
} from './pinch_gauge_painter';
import { type PinchArtView, type PinchStateView, slimeCenter, slimeRadius } from './pinch_painter';
import {
  pinchSparkles,
  sparkleAlpha,
  sparkleGold,
  sparklePeriodMs,
  sparklePhase,
  sparkleSize,
  starPath,
} from './pinch_sparkle_painter';
import { pinchBurstSeconds, pinchStages } from './pinch_state';

export interface PinchLayersInput {
  readonly state: PinchStateView;
  readonly art: PinchArtView | null;
  readonly artLoading: boolean;
  /** The current stage's line, already translated. */
  readonly speech: string;
  readonly stageChangedAtMs: number;
  readonly nowMs: number;
  readonly reduceMotion: boolean;
  /** A voice line shows in the notice slot, which then speaks instead of the bubble. */
  readonly bannerShown: boolean;
  /** Where thumbs press into the body; none leaves it as painted. */
  readonly dents?: PinchDentsView;
}

/** The burst's last frame, where it rests. */
const lastBurstFrame = burstFrameAt(Number.POSITIVE_INFINITY);

/** Spare pixels around each picture, so smoothing at its edges is not cut off. */
const marginPx = 2;

/** Samples of one period of a sine for keyframes; linear between them is within 2 % of the curve. */
const sineSteps = 16;
function sineFrames(make: (sin: number) => Keyframe): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let j = 0; j <= sineSteps; j++) frames.push(make(Math.sin((2 * Math.PI * j) / sineSteps)));
  return frames;
}

function box(doc: Document, style: string): HTMLDivElement {
  const el = doc.createElement('div');
  el.style.cssText = `position:absolute;left:0;top:0;transform-origin:0 0;${style}`;
  return el;
}

/**
 * One picture of the stage: a canvas placed at (x, y) in its parent, w × h CSS pixels, painted
 * whole when its pixels change and otherwise only moved. Where the browser can, the picture is
 * drawn offscreen and handed over as a bitmap: without a GPU the browser copies every 2D canvas
 * on the page for the compositor on each frame anything moves, painted or not, while a bitmap is
 * handed over once per paint.
 */
class Picture {
  readonly el: HTMLCanvasElement;
  private renderer: ImageBitmapRenderingContext | null | undefined;
  private placed = '';

  constructor(
    doc: Document,
    /** Style kept beside the placement (a `will-change`, a transform origin). */
    public extraStyle = '',
  ) {
    this.el = doc.createElement('canvas');
  }

  /**
   * Paints the picture with `draw`, whose context is scaled to CSS pixels with (0, 0) at the box's
   * corner. `device` gives the canvas's exact size in device pixels where the box's size in CSS
   * pixels would round.
   */
  paint(
    rect: PinchRect,
    ratio: number,
    draw: (ctx: CanvasRenderingContext2D) => void,
    device?: { readonly w: number; readonly h: number },
  ): void {
    const w = device?.w ?? Math.max(1, Math.ceil(rect.w * ratio));
    const h = device?.h ?? Math.max(1, Math.ceil(rect.h * ratio));
    this.place(rect, w, h, ratio);
    const renderer = this.bitmapRenderer();
    if (renderer) {
      const scratch = scratchSurface(w, h);
      if (!scratch) return;
      scratch.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      draw(scratch.ctx);
      // handing the picture over leaves the surface blank for the next picture of this size
      renderer.transferFromImageBitmap(scratch.surface.transferToImageBitmap());
      return;
    }
    if (this.el.width !== w) this.el.width = w;
    if (this.el.height !== h) this.el.height = h;
    const ctx = this.el.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    draw(ctx);
  }

  /**
   * Paints the picture `key` ahead, while the page is idle, to be shown later by `show` with no
   * drawing then. Where pictures are not handed over as bitmaps, nothing is done ahead.
   */
  prepare(key: string, rect: PinchRect, ratio: number, draw: (ctx: CanvasRenderingContext2D) => void): void {
    if (this.ready?.key === key || !this.bitmapRenderer()) return;
    const w = Math.max(1, Math.ceil(rect.w * ratio));
    const h = Math.max(1, Math.ceil(rect.h * ratio));
    const scratch = scratchSurface(w, h);
    if (!scratch) return;
    scratch.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    draw(scratch.ctx);
    this.dropReady();
    this.ready = { key, w, h, bitmap: scratch.surface.transferToImageBitmap() };
  }

  /** Shows the picture `key`: the one painted ahead if it is that one, else painted now. */
  show(key: string, rect: PinchRect, ratio: number, draw: (ctx: CanvasRenderingContext2D) => void): void {
    const ready = this.ready;
    const w = Math.max(1, Math.ceil(rect.w * ratio));
    const h = Math.max(1, Math.ceil(rect.h * ratio));
    const renderer = this.bitmapRenderer();
    if (!ready || ready.key !== key || ready.w !== w || ready.h !== h || !renderer) {
      this.paint(rect, ratio, draw);
      return;
    }
    this.ready = null;
    this.place(rect, w, h, ratio);
    renderer.transferFromImageBitmap(ready.bitmap);
  }

  /** Lets the picture painted ahead go (a new size, the stage went). */
  dropReady(): void {
    this.ready?.bitmap.close();
    this.ready = null;
  }

  private ready: { readonly key: string; readonly w: number; readonly h: number; readonly bitmap: ImageBitmap } | null =
    null;

  private place(rect: PinchRect, w: number, h: number, ratio: number): void {
    const placed = `position:absolute;left:${rect.x}px;top:${rect.y}px;width:${w / ratio}px;height:${h / ratio}px;${this.extraStyle}`;
    // Only a new place or size touches the layout; a new picture in the same box does not.
    if (placed !== this.placed) {
      this.placed = placed;
      this.el.style.cssText = placed;
      // The new place wiped what was moved; the next move writes it again.
      written.delete(this.el);
    }
  }

  private bitmapRenderer(): ImageBitmapRenderingContext | null {
    if (this.renderer === undefined) {
      this.renderer = typeof OffscreenCanvas === 'undefined' ? null : this.el.getContext('bitmaprenderer');
    }
    return this.renderer;
  }
}

/**
 * Offscreen surfaces the pictures are painted on before they are handed over, kept by size: a new
 * surface costs a fresh buffer and context, and the fourteen strips, cut at every new mood, all
 * share one size. Two sizes are kept, so strips and the one picture painted between them do not
 * push each other out.
 */
const scratch: Array<{ readonly surface: OffscreenCanvas; readonly ctx: CanvasRenderingContext2D }> = [];

function scratchSurface(w: number, h: number): (typeof scratch)[number] | null {
  const at = scratch.findIndex((s) => s.surface.width === w && s.surface.height === h);
  if (at >= 0) {
    const hit = scratch[at];
    scratch.splice(at, 1);
    scratch.unshift(hit);
    return hit;
  }
  const surface = new OffscreenCanvas(w, h);
  const ctx = offscreenPaintContext(surface);
  if (!ctx) return null;
  scratch.unshift({ surface, ctx });
  for (const gone of scratch.splice(2)) {
    gone.surface.width = 0;
    gone.surface.height = 0;
  }
  return scratch[0];
}

/** Gives the kept surfaces' pixels back (the stage went). */
function dropScratch(): void {
  for (const gone of scratch.splice(0)) {
    gone.surface.width = 0;
    gone.surface.height = 0;
  }
}

/** Runs a callback while the page has nothing else to do, telling it how long that lasts. */
export type IdleSchedule = (cb: (deadline: IdleDeadline) => void) => void;

/** The page's idle callbacks, made to run within a second even on a page that is never idle. */
function defaultIdle(doc: Document): IdleSchedule {
  const win = doc.defaultView;
  if (win && typeof win.requestIdleCallback === 'function') {
    return (cb) => void win.requestIdleCallback(cb, { timeout: 1000 });
  }
  return (cb) =>
    void setTimeout(() => {
      const end = performance.now() + 8;
      cb({ didTimeout: false, timeRemaining: () => Math.max(0, end - performance.now()) });
    }, 50);
}

/** A grip gauge: its faint track, and the bar that rises from its foot, slid and faded. */
interface Gauge {
  readonly track: HTMLDivElement;
  readonly bar: HTMLDivElement;
  /** The level last shown, 0 … 255; -1 before the first. */
  shown: number;
}

type MovedStyle = 'transform' | 'opacity' | 'display';

/**
 * What each element was last given, kept here: reading `style.transform` back makes the browser
 * write the whole value out as text again, on every frame and for every layer, only to compare it.
 */
const written = new WeakMap<HTMLElement, Partial<Record<MovedStyle, string>>>();

function setStyle(el: HTMLElement, key: MovedStyle, value: string): void {
  let last = written.get(el);
  if (!last) {
    last = {};
    written.set(el, last);
  }
  if (last[key] === value) return;
  last[key] = value;
  el.style[key] = value;
}

const px = (n: number) => `${n.toFixed(2)}px`;

/** How many upright strips the body is cut into while thumbs press it. */
export const dentStrips = 14;

/**
 * The perspective that stands a strip of width w, anchored at its foot's left corner, with its
 * left edge at sL and its right edge at sR of its height: the foot and both edges stay in place,
 * the top becomes the straight line between the two heights, and the picture stays evenly spread
 * along each edge, so two neighbours meet along the whole of their shared edge.
 */
export function stripTransform(sL: number, sR: number, w: number): string {
  // Heights to a thousandth (a tenth of a pixel on the largest slime): a strip far from the
  // thumbs keeps the same value from frame to frame, and one standing as painted has none.
  const l = Math.round(sL * 1000) / 1000;
  const r = Math.round(sR * 1000) / 1000;
  if (l === 1 && r === 1) return 'none';
  const ratio = l / r;
  const g = (ratio - 1) / w;
  return `matrix3d(${ratio.toFixed(5)},0,0,${g.toFixed(7)},0,${l.toFixed(3)},0,0,0,0,1,0,0,0,0,1)`;
}

/** Device pixels over which a strip fades in above its left-hand neighbour. */
const stripOverlapPx = 4;
/**
 * Clear device pixels around each strip's picture: the compositor softens a layer's own edges,
 * and they then fall where the strip shows nothing, not inside the fade its neighbour relies on.
 */
const stripPadPx = 2;

/**
 * Where the strips meet, in whole device pixels of the body's picture (so every strip samples
 * the same pixel grid as its neighbours): n + 1 edges from 0 to `width`.
 */
export function stripEdges(width: number, n: number): number[] {
  const edges: number[] = [];
  for (let i = 0; i <= n; i++) edges.push(Math.round((width * i) / n));
  return edges;
}

/**
 * The alpha each of two neighbouring strips keeps in the columns where they overlap, so that the
 * right one laid over the left one shows exactly the picture's own alpha `a`: the right one
 * fades in across the overlap (its share `t` grows from 0 to 1) and the left one keeps what it
 * must add under it. Neither layer's soft edge then shows, and no semi-transparent pixel (the
 * body's outline, the shadow) is drawn twice as dark.
 */
export function seamAlphas(a: number, t: number): { readonly over: number; readonly under: number } {
  const over = t * a;
  const rest = 1 - over;
  return { over, under: rest > 1e-6 ? (a * (1 - t)) / rest : 0 };
}

/** The right neighbour's share of overlap column j (0 … stripOverlapPx − 1), at the column's middle. */
const overlapShare = (j: number) => (j + 0.5) / stripOverlapPx;

/**
 * One strip's pixels: columns `from` … `to` of the body's picture, the first `stripOverlapPx`
 * faded in (when a neighbour lies under them) and those from `next` on kept as the share the
 * neighbour above leaves (when there is one).
 */
function stripPixels(
  body: ImageData,
  from: number,
  to: number,
  w: number,
  fadesIn: boolean,
  liesUnder: boolean,
  next: number,
): ImageData {
  const cols = to - from;
  const h = body.height;
  const out = new ImageData(w, h);
  const src = body.data;
  const dst = out.data;
  for (let y = 0; y < h; y++) {
    const row = (y * body.width + from) * 4;
    dst.set(src.subarray(row, row + cols * 4), (y * w + stripPadPx) * 4);
  }
  const scale = (col: number, alpha: (a: number) => number) => {
    const x = col + stripPadPx;
    for (let y = 0; y < h; y++) {
      const i = (y * w + x) * 4 + 3;
      const a = dst[i];
      if (a !== 0) dst[i] = Math.round(255 * alpha(a / 255));
    }
  };
  for (let j = 0; j < stripOverlapPx; j++) {
    const t = overlapShare(j);
    if (fadesIn && j < cols) scale(j, (a) => seamAlphas(a, t).over);
    const x = next - from + j;
    if (liesUnder && x < cols) scale(x, (a) => seamAlphas(a, t).under);
  }
  // One column past the fade, where the neighbour shows the picture whole, the solid parts stay:
  // the compositor smooths between columns, and the fade's last column keeps its full weight.
  const past = next - from + stripOverlapPx;
  if (liesUnder && past < cols) scale(past, (a) => (a >= 1 ? 1 : 0));
  return out;
}

export class PinchLayers {
  readonly root: HTMLDivElement;
  private width = 0;
  private height = 0;
  private ratio = 1;
  private reduceMotion: boolean | null = null;

  private readonly sparkles: Picture[] = [];
  private readonly gauges: Gauge[] = [];
  private readonly shadow: HTMLDivElement;
  private readonly shadowBreath: HTMLDivElement;
  private readonly shadowPicture: Picture;
  private readonly tremble: HTMLDivElement;
  private readonly pose: HTMLDivElement;
  private readonly breath: HTMLDivElement;
  private readonly slimePicture: Picture;
  /** The body as strips while thumbs press it, inside the squeeze that widens it. */
  private readonly squeeze: HTMLDivElement;
  private readonly strips: Picture[] = [];
  private stripsKey = '';
  /** The body's picture of the current mood, kept to cut the strips from. */
  private body: HTMLCanvasElement | OffscreenCanvas | null = null;
  /** Where the strips meet, device pixels from the picture's left edge. */
  private edges: number[] = [];
  /** The body's height at each of those edges on the last frame shown, as written. */
  private readonly edgeHeights: number[] = [];
  private slimeKey = '';
  private readonly burst: HTMLDivElement;
  private readonly burstPicture: Picture;
  private burstKey = '';
  private readonly flash: HTMLDivElement;
  private readonly bubble: HTMLDivElement;
  private readonly bob: HTMLDivElement;
  private readonly pop: HTMLDivElement;
  private readonly bubbleBody: Picture;
  private readonly bubbleOutline: Picture;
  private bubbleKey = '';
  private bubbleShownAt: number | null = null;

  private readonly animations = new Map<string, Animation>();
  private trembleAmp = -1;

  constructor(
    doc: Document = document,
    /** Runs work while the page is idle (`requestIdleCallback`, with a deadline). */
    private readonly idle: IdleSchedule = defaultIdle(doc),
  ) {
    this.root = doc.createElement('div');
    this.root.style.cssText = 'position:absolute;inset:0;overflow:hidden;pointer-events:none;contain:strict';
    this.root.dataset.key = 'pinchLayers';
    for (let i = 0; i < pinchSparkles.length; i++) {
      const star = new Picture(doc, 'will-change:transform,opacity');
      this.sparkles.push(star);
      this.root.append(star.el);
    }
    for (let i = 0; i < 2; i++) {
      const track = box(
        doc,
        `overflow:hidden;border-radius:${gaugeWidth / 2}px;background:${argbCss(gaugeGreen, gaugeTrackAlpha)}`,
      );
      const bar = box(
        doc,
        `width:100%;border-radius:${gaugeWidth / 2}px;background:${argbCss(gaugeGreen)};opacity:0;will-change:transform,opacity`,
      );
      track.append(bar);
      this.gauges.push({ track, bar, shown: -1 });
      this.root.append(track);
    }
    this.shadow = box(doc, 'will-change:transform,opacity');
    this.shadowBreath = box(doc, '');
    this.shadowPicture = new Picture(doc);
    this.shadowBreath.append(this.shadowPicture.el);
    this.shadow.append(this.shadowBreath);
    this.tremble = box(doc, '');
    this.pose = box(doc, 'will-change:transform');
    this.breath = box(doc, '');
    this.slimePicture = new Picture(doc);
    this.squeeze = box(doc, 'display:none;will-change:transform');
    this.squeeze.dataset.key = 'pinchSqueeze';
    for (let i = 0; i < dentStrips; i++) {
      const strip = new Picture(doc, 'transform-origin:0 100%;will-change:transform');
      this.strips.push(strip);
      this.squeeze.append(strip.el);
    }
    this.breath.append(this.slimePicture.el, this.squeeze);
    this.pose.append(this.breath);
    this.tremble.append(this.pose);
    this.burst = box(doc, 'will-change:transform');
    this.burstPicture = new Picture(doc);
    this.burst.append(this.burstPicture.el);
    this.flash = box(
      doc,
      'will-change:opacity;border-radius:50%;background:radial-gradient(closest-side,rgba(255,255,255,0.28),rgba(255,255,255,0))',
    );
    this.bubble = box(doc, '');
    this.bob = box(doc, '');
    this.pop = box(doc, 'will-change:transform');
    this.bubbleBody = new Picture(doc);
    this.bubbleOutline = new Picture(doc, 'will-change:opacity');
    this.pop.append(this.bubbleBody.el, this.bubbleOutline.el);
    this.bob.append(this.pop);
    this.bubble.append(this.bob);
    this.root.append(this.shadow, this.tremble, this.burst, this.flash, this.bubble);
  }

  /** The stage's size in CSS pixels; every picture is rebuilt for a new one. */
  resize(width: number, height: number): void {
    const ratio = canvasPixelRatio();
    if (width === this.width && height === this.height && ratio === this.ratio) return;
    this.width = width;
    this.height = height;
    this.ratio = ratio;
    this.slimeKey = '';
    this.stripsKey = '';
    this.ahead = null;
    this.burstAhead = -1;
    this.burstPicture.dropReady();
    this.burstKey = '';
    this.bubbleKey = '';
    for (const g of this.gauges) g.shown = -1;
    this.reduceMotion = null;
    this.trembleAmp = -1;
    this.buildStatic();
  }

  /** Brings every layer to the input; writes only what changed. */
  sync(input: PinchLayersInput): void {
    const W = this.width;
    const H = this.height;
    const shown = !input.artLoading && input.art !== null && W > 0 && H > 0;
    setStyle(this.root, 'display', shown ? '' : 'none');
    if (!shown || !input.art) return;
    const art = input.art;
    const s = input.state;
    if (this.reduceMotion !== input.reduceMotion) {
      this.reduceMotion = input.reduceMotion;
      this.trembleAmp = -1;
      this.startAmbient();
    }
    for (let i = 0; i < 2; i++) this.syncGauge(i, i === 0 ? s.leftGrip : s.rightGrip);

    const m = slimeCenter(W, H);
    const R = slimeRadius(W, H);
    const fy = m.y + 0.85 * R;
    const k = s.burst ? pinchStages.length - 1 : Math.min(pinchStages.length - 1, Math.max(0, s.stageIndex));
    this.syncSlimePicture(art, k, R);

    if (s.burst) {
      const t = input.reduceMotion ? pinchBurstSeconds : s.burstTime;
      const b = burstPose(t, input.reduceMotion);
      this.setTremble(0);
      this.setBreathing(false);
      setStyle(
        this.shadow,
        'transform',
        `translate(${px(m.x)},${px(fy)}) scale(${(b.shadow.w / 2.05).toFixed(4)},${(b.shadow.h / 0.18).toFixed(4)})`,
      );
      setStyle(this.shadow, 'opacity', String(b.shadow.alpha / 0.16));
      if (b.squash) {
        setStyle(this.tremble, 'display', '');
        setStyle(this.burst, 'display', 'none');
        const r = slimePictureRect(R);
        setStyle(
          this.pose,
          'transform',
          `translate(${px(m.x)},${px(fy)}) scale(${((b.squash.w * R) / r.w).toFixed(4)},${((b.squash.h * R) / r.h).toFixed(4)})`,
        );
      } else {
        setStyle(this.tremble, 'display', 'none');
        setStyle(this.burst, 'display', '');
        this.syncBurstFrame(art, b.frame, R);
        setStyle(
          this.burst,
          'transform',
          `translate(${px(m.x)},${px(fy)}) scale(${(1 + b.settle).toFixed(4)},${(1 - b.settle).toFixed(4)})`,
        );
      }
      setStyle(this.flash, 'display', b.flash > 0 ? '' : 'none');
      setStyle(this.flash, 'opacity', b.flash.toFixed(3));
      this.syncDents(art, k, R, undefined);
      this.syncBubble(input, false, m.x, m.y, R, k);
      // the next slime starts in the first mood
      this.planCut(art, R, 0);
      return;
    }

    setStyle(this.tremble, 'display', '');
    setStyle(this.burst, 'display', 'none');
    setStyle(this.flash, 'display', 'none');
    const pose = slimePose(s, R, input.reduceMotion);
    this.setTremble(pose.tremble);
    this.setBreathing(!input.reduceMotion);
    setStyle(this.shadow, 'transform', `translate(${px(m.x)},${px(fy)}) scale(${pose.spread.toFixed(4)},1)`);
    setStyle(this.shadow, 'opacity', '1');
    setStyle(
      this.pose,
      'transform',
      `translate(${px(m.x)},${px(fy)}) matrix(1,0,${pose.lean.toFixed(4)},1,0,0) scale(${pose.spread.toFixed(4)},${(1 / pose.spread).toFixed(4)})`,
    );
    this.syncDents(art, k, R, input.dents);
    if (k === pinchStages.length - 1)
      this.planBurstFrame(art, burstFrameAt(input.reduceMotion ? pinchBurstSeconds : 0.2), R);
    // the strips the next squeeze needs: this mood's until it has them, then the next mood's
    this.planCut(art, R, this.stripsKey === `${k}` ? Math.min(k + 1, pinchStages.length - 1) : k);
    this.syncBubble(input, !input.bannerShown && input.speech !== '', m.x, m.y, R, k);
  }

  /** Stops every animation and takes the layers off the page; a later `resize` builds them again. */
  dispose(): void {
    for (const a of this.animations.values()) a.cancel();
    this.animations.clear();
    releaseCanvasPixels(this.root);
    dropScratch();
    this.ahead = null;
    this.burstAhead = -1;
    this.burstPicture.dropReady();
    if (this.body) {
      this.body.width = 0;
      this.body.height = 0;
      this.body = null;
    }
    this.root.remove();
    this.width = 0;
    this.height = 0;
    this.reduceMotion = null;
    this.breathing = null;
    this.trembleAmp = -1;
  }

  // ------------------------------------------------------------------ pictures

  /** What depends on the size alone: the stars, the shadow, the flash and the gauges' places. */
  private buildStatic(): void {
    const W = this.width;
    const H = this.height;
    if (!(W > 0 && H > 0)) return;
    const side = Math.min(W, H);
    const big = sparkleSize(side, 1);
    for (let i = 0; i < this.sparkles.length; i++) {
      const [fx, fy] = pinchSparkles[i];
      const half = big + marginPx;
      this.sparkles[i].paint({ x: fx * W - half, y: fy * H - half, w: 2 * half, h: 2 * half }, this.ratio, (ctx) => {
        ctx.fillStyle = argbCss(sparkleGold);
        starPath(ctx, half, half, big);
        ctx.fill();
      });
    }
    const R = slimeRadius(W, H);
    const sw = 2.05 * R;
    const sh = 0.18 * R;
    this.shadowPicture.paint(
      { x: -sw / 2 - marginPx, y: -sh / 2 - marginPx, w: sw + 2 * marginPx, h: sh + 2 * marginPx },
      this.ratio,
      (ctx) => {
        ctx.globalAlpha = 0.16;
        ctx.fillStyle = argbCss(slimeShadowColor);
        ctx.beginPath();
        ctx.ellipse(sw / 2 + marginPx, sh / 2 + marginPx, sw / 2, sh / 2, 0, 0, 2 * Math.PI);
        ctx.fill();
      },
    );
    for (let i = 0; i < this.gauges.length; i++) {
      const g = gaugeGeometry(W, H, i === 0 ? 'left' : 'right');
      const { track, bar } = this.gauges[i];
      track.style.left = px(g.x);
      track.style.top = px(g.top);
      track.style.width = px(gaugeWidth);
      track.style.height = px(g.len);
      bar.style.height = px(g.len);
    }
    const m = slimeCenter(W, H);
    const fr = flashRadius * R;
    this.flash.style.width = px(2 * fr);
    this.flash.style.height = px(2 * fr);
    this.flash.style.left = px(m.x - fr);
    this.flash.style.top = px(m.y - fr);
  }

  /** The bar stands `gaugeBarLength` of its track above the foot, at `gaugeBarAlpha`: moved, never repainted. */
  private syncGauge(i: number, grip: number): void {
    const gauge = this.gauges[i];
    const level = Math.round(gaugeLevel(grip) * 255);
    if (gauge.shown === level) return;
    gauge.shown = level;
    if (level === 0) {
      setStyle(gauge.bar, 'opacity', '0');
      return;
    }
    const len = gaugeGeometry(this.width, this.height, i === 0 ? 'left' : 'right').len;
    const g = level / 255;
    setStyle(gauge.bar, 'transform', `translateY(${px(len - gaugeBarLength(len, g))})`);
    setStyle(gauge.bar, 'opacity', gaugeBarAlpha(g).toFixed(3));
  }

  private syncSlimePicture(art: PinchArtView, k: number, R: number): void {
    const key = `${k}`;
    if (this.slimeKey === key) return;
    this.slimeKey = key;
    const r = slimePictureRect(R);
    this.slimePicture.paint(
      { x: r.x - marginPx, y: r.y - marginPx, w: r.w + 2 * marginPx, h: r.h + 2 * marginPx },
      this.ratio,
      (ctx) => paintSlimePicture(ctx, art, k, marginPx - r.x, marginPx - r.y, R),
    );
  }

  /** Paints the pose of mood k into the body canvas the strips are cut from; false without one. */
  private paintBody(art: PinchArtView, k: number, R: number, w: number, h: number): boolean {
    const body = this.bodyCanvas(w, h);
    const ctx = body?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
    if (!ctx) return false;
    const r = slimePictureRect(R);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    paintSlimePicture(ctx, art, k, marginPx - r.x, marginPx - r.y, R);
    return true;
  }

  /** A canvas of w × h device pixels to keep the body's picture in (reused while the size holds). */
  private bodyCanvas(w: number, h: number): HTMLCanvasElement | OffscreenCanvas | null {
    if (!this.body) {
      this.body =
        typeof OffscreenCanvas !== 'undefined'
          ? new OffscreenCanvas(w, h)
          : this.root.ownerDocument.createElement('canvas');
    }
    if (this.body.width !== w) this.body.width = w;
    if (this.body.height !== h) this.body.height = h;
    return this.body;
  }

  /** The body's pixels as painted in its canvas; undefined where they cannot be read. */
  private readBody(): ImageData | undefined {
    const body = this.body;
    const ctx = body?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
    try {
      return body && ctx ? ctx.getImageData(0, 0, body.width, body.height) : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * The strips' picture boxes: every strip gets a canvas of the same size at the same place,
   * moved to its own by its transform: the page rounds a canvas's box to whole device pixels, and
   * boxes that differ would round apart, opening a hairline between neighbours; a transform is
   * not rounded.
   */
  private stripWidth(): number {
    let widest = 1;
    for (let i = 0; i < dentStrips; i++) widest = Math.max(widest, this.edges[i + 1] - this.edges[i]);
    return widest + stripOverlapPx + 1 + 2 * stripPadPx;
  }

  /** Columns `from` … `to` of the body that strip i shows (reaching under its right neighbour). */
  private stripColumns(i: number): { from: number; to: number } {
    const full = this.edges[dentStrips];
    const from = this.edges[i];
    return { from, to: Math.min(full, this.edges[i + 1] + (i < dentStrips - 1 ? stripOverlapPx + 1 : 0)) };
  }

  /**
   * Strip i's pixels, cut from the body's: its columns, reaching `stripOverlapPx` under the next,
   * the two sharing those columns by `seamAlphas`.
   */
  private stripData(pixels: ImageData, i: number): ImageData {
    const { from, to } = this.stripColumns(i);
    return stripPixels(pixels, from, to, this.stripWidth(), i > 0, i < dentStrips - 1, this.edges[i + 1]);
  }

  /**
   * Paints the strips with their pixels; where those could not be read (null), each strip copies
   * its columns of the body's picture whole.
   */
  private paintStrips(deviceH: number, data: (i: number) => ImageData | null): void {
    const body = this.body;
    const pad = stripPadPx / this.ratio;
    const w = this.stripWidth();
    for (let i = 0; i < dentStrips; i++) {
      const { from, to } = this.stripColumns(i);
      const cols = Math.max(1, to - from);
      // the strip bends about its own left edge, inside the clear margin
      this.strips[i].extraStyle = `transform-origin:${pad}px 100%;will-change:transform`;
      const place = { x: 0, y: 0, w: w / this.ratio, h: deviceH / this.ratio };
      const pixels = data(i);
      this.strips[i].paint(
        place,
        this.ratio,
        (strip) => {
          strip.setTransform(1, 0, 0, 1, 0, 0);
          if (pixels) strip.putImageData(pixels, 0, 0);
          else if (body) strip.drawImage(body, from, 0, cols, deviceH, stripPadPx, 0, cols, deviceH);
        },
        { w, h: deviceH },
      );
    }
  }

  /** The body's box for slime radius R, and its size in device pixels. */
  private bodyBox(R: number) {
    const r = slimePictureRect(R);
    const rect = { x: r.x - marginPx, y: r.y - marginPx, w: r.w + 2 * marginPx, h: r.h + 2 * marginPx };
    const deviceW = Math.max(1, Math.ceil(rect.w * this.ratio));
    const deviceH = Math.max(1, Math.ceil(rect.h * this.ratio));
    return { r, rect, deviceW, deviceH };
  }

  /**
   * Cutting a mood's strips (its whole pose drawn once more, read back and sliced) takes longer
   * than a frame on a slow phone, and it is due just when a squeeze brings a new mood, with the
   * new line, ring and glow. So the strips of the mood a squeeze presses next are cut ahead, a
   * slice at a time while the page is idle, and that squeeze only paints them.
   */
  private planCut(art: PinchArtView, R: number, k: number): void {
    const key = `${k}`;
    if (this.stripsKey === key || this.ahead?.key === key) return;
    this.ahead = { key, k, art, R, pixels: null, data: [], failed: false };
    this.askIdle();
  }

  private ahead: {
    readonly key: string;
    readonly k: number;
    readonly art: PinchArtView;
    readonly R: number;
    pixels: ImageData | null;
    readonly data: ImageData[];
    failed: boolean;
  } | null = null;
  private idleAsked = false;

  private askIdle(): void {
    if (this.idleAsked) return;
    this.idleAsked = true;
    this.idle((deadline) => {
      this.idleAsked = false;
      this.cutAhead(deadline);
    });
  }

  /** One or more slices of the strips cut ahead, as long as the idle time lasts. */
  private cutAhead(deadline: IdleDeadline): void {
    const job = this.ahead;
    if (!job || job.failed || job.data.length === dentStrips || !(this.width > 0)) return;
    do {
      if (job.pixels === null) {
        const b = this.bodyBox(job.R);
        this.edges = stripEdges(b.deviceW, dentStrips);
        const px = this.paintBody(job.art, job.k, job.R, b.deviceW, b.deviceH) ? this.readBody() : undefined;
        if (!px) {
          job.failed = true;
          return;
        }
        job.pixels = px;
      } else job.data.push(this.stripData(job.pixels, job.data.length));
    } while (job.data.length < dentStrips && deadline.timeRemaining() > 2);
    if (job.data.length < dentStrips) this.askIdle();
    // the whole pose is no longer needed once every strip has its own pixels
    else job.pixels = null;
  }

  /**
   * The body under the thumbs: at rest the one picture; pressed, the strips, each bent so its
   * left and right edges stand at the heights the dents give there.
   */
  private syncDents(art: PinchArtView, k: number, R: number, dents: PinchDentsView | undefined): void {
    const pressed = dents !== undefined && dentStrength(dents) > 0.002;
    setStyle(this.slimePicture.el, 'display', pressed ? 'none' : '');
    setStyle(this.squeeze, 'display', pressed ? '' : 'none');
    if (!pressed || !dents) return;
    const { r, rect, deviceW, deviceH } = this.bodyBox(R);
    const key = `${k}`;
    if (this.stripsKey !== key) {
      this.stripsKey = key;
      const job = this.ahead;
      this.ahead = null;
      if (job && job.key === key && job.data.length === dentStrips) this.paintStrips(deviceH, (i) => job.data[i]);
      else {
        // The pose is drawn from the sheet once more, whole, and the strips are cut from it: each
        // strip then costs a copy of its columns, not a drawing of the whole pose.
        this.edges = stripEdges(deviceW, dentStrips);
        if (this.paintBody(art, k, R, deviceW, deviceH)) {
          const pixels = this.readBody();
          this.paintStrips(deviceH, (i) => (pixels ? this.stripData(pixels, i) : null));
        }
      }
    }
    setStyle(this.squeeze, 'transform', `scale(${(1 + bodyStretch(dents)).toFixed(4)},1)`);
    // One height per edge, shared by the two strips that meet there.
    for (let e = 0; e <= dentStrips; e++) {
      const x = rect.x + this.edges[e] / this.ratio;
      this.edgeHeights[e] = bodyHeightAt(dents, x / -r.x);
    }
    const pad = stripPadPx / this.ratio;
    for (let i = 0; i < dentStrips; i++) {
      const w = (this.edges[i + 1] - this.edges[i]) / this.ratio;
      const bend = stripTransform(this.edgeHeights[i], this.edgeHeights[i + 1], w);
      const at = `translate(${(rect.x + this.edges[i] / this.ratio - pad).toFixed(4)}px,${rect.y.toFixed(4)}px)`;
      setStyle(this.strips[i].el, 'transform', bend === 'none' ? at : `${at} ${bend}`);
    }
  }

  private syncBurstFrame(art: PinchArtView, g: number, R: number): void {
    const key = `${g}`;
    if (this.burstKey === key) return;
    this.burstKey = key;
    const r = burstFrameRect(R);
    // The same box for every frame: a new frame is a new picture, with no layout.
    this.burstPicture.show(key, this.burstBox(R), this.ratio, (ctx) =>
      paintBurstFrame(ctx, art, g, marginPx - r.x, marginPx - r.y, R),
    );
    if (g < lastBurstFrame) this.planBurstFrame(art, g + 1, R);
  }

  private burstBox(R: number): PinchRect {
    const r = burstFrameRect(R);
    return { x: r.x - marginPx, y: r.y - marginPx, w: r.w + 2 * marginPx, h: r.h + 2 * marginPx };
  }

  /**
   * The burst shows a new large frame every few frames, each a drawing of the whole sheet cell:
   * the next one is painted ahead while the page is idle (the first while the slime waits in its
   * last mood), so the frame that shows it only hands it over.
   */
  private planBurstFrame(art: PinchArtView, g: number, R: number): void {
    if (this.burstAhead === g) return;
    this.burstAhead = g;
    this.idle(() => {
      if (this.burstAhead !== g || !(this.width > 0)) return;
      const r = burstFrameRect(R);
      this.burstPicture.prepare(`${g}`, this.burstBox(R), this.ratio, (ctx) =>
        paintBurstFrame(ctx, art, g, marginPx - r.x, marginPx - r.y, R),
      );
    });
  }

  private burstAhead = -1;

  private syncBubble(input: PinchLayersInput, visible: boolean, mx: number, my: number, R: number, k: number): void {
    setStyle(this.bubble, 'display', visible ? '' : 'none');
    if (!visible) {
      this.bubbleShownAt = null;
      return;
    }
    const color = pinchStages[k].mid;
    const key = `${input.speech}|${color}|${this.width}x${this.height}`;
    if (this.bubbleKey !== key) {
      this.bubbleKey = key;
      this.bubbleShownAt = null;
      const probe = this.measure();
      if (!probe) return;
      const layout = layoutBubbleText(probe, input.speech, bubbleMaxWidth(this.width));
      const { w, h } = bubbleSize(layout);
      // The tail and the drop shade reach 14 px below the box.
      const rect = { x: -w / 2 - marginPx, y: -h / 2 - marginPx, w: w + 2 * marginPx, h: h + 16 + 2 * marginPx };
      this.bubbleBody.paint(rect, this.ratio, (body) => {
        body.translate(-rect.x, -rect.y);
        paintBubbleBody(body, layout);
      });
      this.bubbleOutline.paint(rect, this.ratio, (outline) => {
        outline.translate(-rect.x, -rect.y);
        paintBubbleOutline(outline, layout, color);
      });
      const rest = my - 1.45 * R;
      const floor = h / 2 + 12;
      // Near the top the bubble rests at its floor and the bob would push it through, so it keeps still.
      const bobbing = rest - 2 >= floor;
      this.bubble.style.transform = `translate(${px(mx)},${px(Math.max(floor, rest))})`;
      this.setAnimation(
        'bob',
        this.bob,
        bobbing && !input.reduceMotion
          ? sineFrames((v) => ({ transform: `translateY(${(2 * v).toFixed(3)}px)` }))
          : null,
        { duration: bubbleBobMs, iterations: Number.POSITIVE_INFINITY },
      );
    }
    if (this.bubbleShownAt !== input.stageChangedAtMs) {
      this.bubbleShownAt = input.stageChangedAtMs;
      const elapsed = input.nowMs - input.stageChangedAtMs;
      const popping = elapsed >= 0 && elapsed < bubblePopMs;
      const steps = 12;
      const scales: Keyframe[] = [];
      for (let j = 0; j <= steps; j++) scales.push({ transform: `scale(${bubblePopScale(j / steps).toFixed(4)})` });
      const timing = { duration: bubblePopMs, delay: -Math.max(0, elapsed) };
      this.setAnimation('pop', this.pop, popping ? scales : null, timing);
      this.setAnimation('outline', this.bubbleOutline.el, popping ? [{ opacity: 0 }, { opacity: 1 }] : null, timing);
    }
  }

  private measureCtx: CanvasRenderingContext2D | null | undefined;

  /** A context to measure the bubble's text with; the picture canvases hand theirs over as bitmaps. */
  private measure(): CanvasRenderingContext2D | null {
    if (this.measureCtx === undefined)
      this.measureCtx = this.root.ownerDocument.createElement('canvas').getContext('2d');
    return this.measureCtx;
  }

  // ------------------------------------------------------------------ motion at rest

  /** The stars' twinkle and the breath, which run for as long as the slime is shown. */
  private startAmbient(): void {
    const reduce = this.reduceMotion === true;
    const side = Math.min(this.width, this.height);
    const big = sparkleSize(side, 1);
    for (let i = 0; i < this.sparkles.length; i++) {
      const weight = pinchSparkles[i][2];
      const at = (d: number): Keyframe => ({
        transform: `scale(${(sparkleSize(side, d) / big).toFixed(4)})`,
        opacity: sparkleAlpha(d, weight).toFixed(4),
      });
      const el = this.sparkles[i].el;
      if (reduce) {
        this.setAnimation(`star${i}`, el, null, {});
        const still = at(0.5);
        el.style.transform = String(still.transform);
        el.style.opacity = String(still.opacity);
      } else {
        this.setAnimation(
          `star${i}`,
          el,
          sineFrames((v) => at(0.5 + 0.5 * v)),
          {
            duration: sparklePeriodMs,
            iterations: Number.POSITIVE_INFINITY,
            // The stars twinkle out of step: star i is 1.7 radians ahead of the one before.
            delay: -((sparklePhase * i) / (2 * Math.PI)) * sparklePeriodMs,
          },
        );
      }
    }
    this.breathing = null;
  }

  private breathing: boolean | null = null;

  private setBreathing(on: boolean): void {
    if (this.breathing === on) return;
    this.breathing = on;
    const period = (2 * Math.PI) / breathRadiansPerMs;
    const spread = (v: number) => 1 + 0.012 * v;
    this.setAnimation(
      'breath',
      this.breath,
      on ? sineFrames((v) => ({ transform: `scale(${spread(v).toFixed(5)},${(1 / spread(v)).toFixed(5)})` })) : null,
      {
        duration: period,
        iterations: Number.POSITIVE_INFINITY,
      },
    );
    this.setAnimation(
      'shadowBreath',
      this.shadowBreath,
      on ? sineFrames((v) => ({ transform: `scaleX(${spread(v).toFixed(5)})` })) : null,
      {
        duration: period,
        iterations: Number.POSITIVE_INFINITY,
      },
    );
  }

  private setTremble(amplitude: number): void {
    const amp = Math.round(amplitude * 20) / 20;
    if (amp === this.trembleAmp) return;
    this.trembleAmp = amp;
    this.setAnimation(
      'tremble',
      this.tremble,
      amp > 0 ? sineFrames((v) => ({ transform: `translateX(${(amp * v).toFixed(3)}px)` })) : null,
      {
        duration: (2 * Math.PI) / trembleRadiansPerMs,
        iterations: Number.POSITIVE_INFINITY,
      },
    );
  }

  /** Replaces the named animation of an element (none when frames is null). */
  private setAnimation(
    name: string,
    el: HTMLElement,
    frames: Keyframe[] | null,
    timing: KeyframeAnimationOptions,
  ): void {
    this.animations.get(name)?.cancel();
    this.animations.delete(name);
    if (!frames || typeof el.animate !== 'function') return;
    this.animations.set(name, el.animate(frames, { easing: 'linear', ...timing }));
  }
}
