/**
 * The bubble board on the page as a set of layers that are painted once and then only moved or
 * faded: the frame shadow, the still board, one dimple picture and one ring per bubble (a dimple
 * fades in at its press and stays), and the nine fragments of the break.
 * A frame only changes transforms and opacities; the few strokes that really change shape each
 * frame of the break (the squeeze ring, the strands, the pulse) are SVG shapes, whose repaint
 * is a handful of vector strokes instead of a canvas handed over whole.
 *
 * Without a GPU every 2D canvas on the page is copied for the compositor on each frame that
 * anything moves, so each picture here is handed over once as a bitmap instead.
 */
import { releaseCanvasPixels } from '../../core/assets/load_asset_image';
import { argbCss } from '../../core/paint/argb';
import { clamp01, easeOutCubic } from '../../core/paint/paint_math';
import type { PopArtImages } from './pop_art_types';
import {
  burstSeconds,
  fragmentDrawOrder,
  fragmentPieceRect,
  fragmentPose,
  fragmentRegions,
  pulseAt,
  squeezeAt,
  squeezeRingAt,
  strandsAt,
} from './pop_break_painter';
import { PopGeometry, type Rect, rectCenter, sourceBubble } from './pop_geometry';
import { type PopPainter, type PopPaintInput, type PopPaintSize, pressFadeSeconds, ringSeconds } from './pop_painter';
import { type PopState, popBubbleCount, popThemes } from './pop_state';

/** What the layers show in one frame. */
export interface PopLayerInput {
  readonly state: PopState;
  /** Art of the effective theme; null shows the painted board. */
  readonly art: PopArtImages | null;
  /** While the art is still loading nothing shows (a placeholder does). */
  readonly loading: boolean;
  readonly reduceMotion: boolean;
  /** Art of the theme the next board shows, once loaded: its sheets are cut ahead of time. */
  readonly nextArt?: PopArtImages | null;
}

/**
 * Idle moments shorter than this are left alone: a picture painted in one would run into the
 * next frame.
 */
const minIdleMs = 12;

const svgNs = 'http://www.w3.org/2000/svg';
/** How far a press ring grows beyond its bubble, and its line width at the start. */
const ringGrowPx = 2;
const ringLinePx = 1.5;

/** Writes a style property only when its text changes, so a still layer costs nothing. */
class StyleSlot {
  private last = '';
  constructor(
    private readonly el: HTMLElement | SVGElement,
    private readonly name: 'transform' | 'opacity' | 'display' | 'transformOrigin',
  ) {}
  set(value: string): void {
    if (value === this.last) return;
    this.last = value;
    this.el.style[this.name] = value;
  }
}

function absolute(el: HTMLElement | SVGElement): void {
  el.style.position = 'absolute';
  el.style.left = '0';
  el.style.top = '0';
  el.style.pointerEvents = 'none';
}

const bitmapPictures = typeof OffscreenCanvas !== 'undefined';

/**
 * A canvas kept off the page to paint pictures on before they are handed over: a page canvas's
 * clips are antialiased where an offscreen canvas's are not, and the board's rounded frame, the
 * bubbles and the pieces' cut edges are all clips.
 */
let scratch: { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null = null;

function scratchCanvas(
  width: number,
  height: number,
): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null {
  if (!scratch) {
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    scratch = { canvas, ctx };
  }
  // Setting the size clears the canvas and every drawing state the last picture left.
  scratch.canvas.width = width;
  scratch.canvas.height = height;
  return scratch;
}

/**
 * One canvas that shows one picture, placed at a rectangle of the stage. The picture is drawn in
 * stage pixels and handed to the canvas as a bitmap (a 2D canvas where bitmaps are missing).
 */
class PictureLayer {
  readonly el: HTMLCanvasElement;
  readonly display: StyleSlot;
  readonly opacity: StyleSlot;
  readonly transform: StyleSlot;
  readonly origin: StyleSlot;
  key = '';
  rect: Rect = { left: 0, top: 0, right: 0, bottom: 0 };

  constructor(parent: HTMLElement, name: string, moves: boolean) {
    this.el = document.createElement('canvas');
    this.el.dataset.layer = name;
    absolute(this.el);
    if (moves) this.el.style.willChange = 'transform, opacity';
    this.display = new StyleSlot(this.el, 'display');
    this.opacity = new StyleSlot(this.el, 'opacity');
    this.transform = new StyleSlot(this.el, 'transform');
    this.origin = new StyleSlot(this.el, 'transformOrigin');
    this.display.set('none');
    parent.appendChild(this.el);
  }

  paint(key: string, rect: Rect, ratio: number, draw: (ctx: CanvasRenderingContext2D) => void): void {
    if (key === this.key) return;
    this.key = key;
    this.rect = rect;
    const pw = Math.max(1, Math.round((rect.right - rect.left) * ratio));
    const ph = Math.max(1, Math.round((rect.bottom - rect.top) * ratio));
    const s = this.el.style;
    s.left = `${rect.left}px`;
    s.top = `${rect.top}px`;
    s.width = `${pw / ratio}px`;
    s.height = `${ph / ratio}px`;
    if (this.el.width !== pw) this.el.width = pw;
    if (this.el.height !== ph) this.el.height = ph;
    if (bitmapPictures) {
      const renderer = this.el.getContext('bitmaprenderer');
      const scratch = scratchCanvas(pw, ph);
      if (renderer && scratch) {
        scratch.ctx.setTransform(ratio, 0, 0, ratio, -rect.left * ratio, -rect.top * ratio);
        draw(scratch.ctx);
        // Only a canvas of the page clips with soft edges; the bitmap is taken from a copy.
        const off = new OffscreenCanvas(pw, ph);
        (off.getContext('2d') as OffscreenCanvasRenderingContext2D).drawImage(scratch.canvas, 0, 0);
        renderer.transferFromImageBitmap(off.transferToImageBitmap());
        return;
      }
    }
    const ctx = this.el.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    ctx.setTransform(ratio, 0, 0, ratio, -rect.left * ratio, -rect.top * ratio);
    draw(ctx);
  }

  /** Forgets the picture, so the next `paint` draws whatever its key. */
  invalidate(): void {
    this.key = '';
  }
}

function svgLayer(parent: HTMLElement, name: string): SVGSVGElement {
  const svg = document.createElementNS(svgNs, 'svg');
  svg.dataset.layer = name;
  absolute(svg);
  svg.style.overflow = 'visible';
  svg.style.display = 'none';
  svg.setAttribute('aria-hidden', 'true');
  parent.appendChild(svg);
  return svg;
}

function svgChild<K extends keyof SVGElementTagNameMap>(
  parent: SVGElement,
  tag: K,
  attrs: Record<string, string>,
): SVGElementTagNameMap[K] {
  const el = document.createElementNS(svgNs, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  parent.appendChild(el);
  return el;
}

let clipIds = 0;

function sizeKey(size: PopPaintSize): string {
  return `${size.width}x${size.height}@${size.pixelRatio}`;
}

export class PopLayers {
  private readonly root: HTMLDivElement;
  private readonly rootDisplay: StyleSlot;
  private readonly shadow: PictureLayer;
  private readonly squeezeTransform: StyleSlot;
  private readonly squeezeOrigin: StyleSlot;
  private readonly squeezeOpacity: StyleSlot;
  private readonly board: PictureLayer;
  private readonly dimples: PictureLayer[] = [];
  private readonly rings: Array<{ el: HTMLDivElement; opacity: StyleSlot; transform: StyleSlot; display: StyleSlot }> =
    [];
  private readonly ringSvg: SVGSVGElement;
  private readonly ringClip: SVGRectElement;
  private readonly ringCircle: SVGCircleElement;
  private readonly strandSvg: SVGSVGElement;
  private readonly strandPaths: SVGPathElement[] = [];
  private readonly pieces: PictureLayer[] = [];
  private readonly pulseSvg: SVGSVGElement;
  private readonly pulseEllipse: SVGEllipseElement;
  private readonly pulseRays: SVGPathElement;
  private readonly svgShown = new Map<SVGSVGElement, boolean>();
  private size: PopPaintSize | null = null;
  private lastInput: PopLayerInput | null = null;
  private cancelPrepare: (() => void) | null = null;
  private disposed = false;
  /** The look whose pictures are all painted. */
  private preparedLook = '';
  /** The bubbles painted into the still board picture, and the board they were taken from. */
  private stamped = 0;
  private stampedLook = '';
  private stampedState: PopState | null = null;
  private readonly artIds = new WeakMap<PopArtImages, number>();
  private nextArtId = 1;

  constructor(
    host: HTMLElement,
    private readonly painter: PopPainter,
  ) {
    const root = document.createElement('div');
    root.style.position = 'absolute';
    root.style.inset = '0';
    root.style.pointerEvents = 'none';
    host.appendChild(root);
    this.root = root;
    this.rootDisplay = new StyleSlot(root, 'display');
    this.shadow = new PictureLayer(root, 'shadow', false);
    // Everything the break squeezes; stage-sized, so its children stand in stage pixels.
    const squeeze = document.createElement('div');
    squeeze.dataset.layer = 'squeeze';
    squeeze.style.position = 'absolute';
    squeeze.style.inset = '0';
    squeeze.style.willChange = 'transform, opacity';
    root.appendChild(squeeze);
    this.squeezeTransform = new StyleSlot(squeeze, 'transform');
    this.squeezeOrigin = new StyleSlot(squeeze, 'transformOrigin');
    this.squeezeOpacity = new StyleSlot(squeeze, 'opacity');
    this.board = new PictureLayer(squeeze, 'board', false);
    for (let i = 0; i < popBubbleCount; i++) this.dimples.push(new PictureLayer(squeeze, `dimple-${i}`, true));
    for (let i = 0; i < popBubbleCount; i++) {
      const el = document.createElement('div');
      el.dataset.layer = `ring-${i}`;
      absolute(el);
      el.style.boxSizing = 'border-box';
      el.style.borderRadius = '50%';
      el.style.border = `${ringLinePx}px solid #fff`;
      el.style.willChange = 'transform, opacity';
      const ring = {
        el,
        opacity: new StyleSlot(el, 'opacity'),
        transform: new StyleSlot(el, 'transform'),
        display: new StyleSlot(el, 'display'),
      };
      ring.display.set('none');
      squeeze.appendChild(el);
      this.rings.push(ring);
    }
    this.ringSvg = svgLayer(squeeze, 'squeeze-ring');
    const id = `pop-board-clip-${++clipIds}`;
    const clip = svgChild(svgChild(this.ringSvg, 'defs', {}), 'clipPath', { id });
    this.ringClip = svgChild(clip, 'rect', {});
    this.ringCircle = svgChild(this.ringSvg, 'circle', { fill: 'none', stroke: '#fff', 'clip-path': `url(#${id})` });
    this.strandSvg = svgLayer(squeeze, 'strands');
    const strands = svgChild(this.strandSvg, 'g', { fill: 'none', 'stroke-linecap': 'round' });
    for (let k = 0; k < 12; k++) this.strandPaths.push(svgChild(strands, 'path', {}));
    // Later pieces are drawn over earlier ones: the corners land on top.
    const byIndex: PictureLayer[] = [];
    for (const n of fragmentDrawOrder) byIndex[n] = new PictureLayer(squeeze, `piece-${n}`, true);
    this.pieces.push(...byIndex);
    this.pulseSvg = svgLayer(root, 'pulse');
    this.pulseEllipse = svgChild(this.pulseSvg, 'ellipse', { fill: 'none', stroke: '#fff' });
    this.pulseRays = svgChild(this.pulseSvg, 'path', { fill: 'none', 'stroke-linecap': 'round' });
  }

  /** The stage's size changed: every picture is painted again at the new size. */
  resize(size: PopPaintSize): void {
    const prev = this.size;
    if (prev && prev.width === size.width && prev.height === size.height && prev.pixelRatio === size.pixelRatio) return;
    this.size = size;
    for (const svg of [this.ringSvg, this.strandSvg, this.pulseSvg]) {
      svg.setAttribute('width', String(size.width));
      svg.setAttribute('height', String(size.height));
      svg.setAttribute('viewBox', `0 0 ${size.width} ${size.height}`);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.cancelPrepare?.();
    this.cancelPrepare = null;
    releaseCanvasPixels(this.root);
    this.root.remove();
  }

  /**
   * Paints the pictures a press or the break will need (the dimples, the nine pieces) in idle
   * time, one a turn, so the first press and the burst find them ready.
   */
  private schedulePrepare(): void {
    if (this.cancelPrepare || this.disposed) return;
    const run = (deadline?: IdleDeadline) => {
      this.cancelPrepare = null;
      // Between the frames of a busy board the idle moments are short; a long wait runs anyway.
      if (deadline && !deadline.didTimeout && deadline.timeRemaining() < minIdleMs) {
        this.schedulePrepare();
        return;
      }
      if (this.prepareOne()) this.schedulePrepare();
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: 2000 });
      this.cancelPrepare = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(run, 50);
      this.cancelPrepare = () => clearTimeout(id);
    }
  }

  /** Paints one missing picture for the board on show; false when none is missing. */
  private prepareOne(): boolean {
    const input = this.lastInput;
    const size = this.size;
    if (!input || !size || input.loading || input.state.phase !== 'ready' || !(size.width > 0) || !(size.height > 0))
      return false;
    const look = this.look(input, size);
    const paint: PopPaintInput = { size, state: input.state, art: input.art, loading: false, reduceMotion: false };
    for (let i = 0; i < popBubbleCount; i++) {
      const d = this.dimples[i];
      if (d.key === look) continue;
      d.paint(look, this.painter.bubbleRect(size, i), size.pixelRatio, (ctx) =>
        this.painter.paintDimple(ctx, paint, i),
      );
      return true;
    }
    const g = new PopGeometry(size.width, size.height);
    for (const n of input.reduceMotion ? [] : fragmentDrawOrder) {
      const piece = this.pieces[n];
      if (piece.key === `${look}|piece`) continue;
      piece.paint(`${look}|piece`, fragmentPieceRect(n, g.board, g.cell), size.pixelRatio, (ctx) =>
        this.painter.paintPiece(ctx, paint, n),
      );
      return true;
    }
    if (input.nextArt && this.painter.prepareCut(size, input.nextArt, input.state.nextTheme)) return true;
    this.preparedLook = `${look}|${input.reduceMotion}|${input.nextArt ? this.artId(input.nextArt) : 0}`;
    return false;
  }

  private look(input: PopLayerInput, size: PopPaintSize): string {
    return `${sizeKey(size)}|${input.state.effectiveTheme}|${this.artId(input.art)}`;
  }

  private artId(art: PopArtImages | null): number {
    if (!art) return 0;
    let id = this.artIds.get(art);
    if (id === undefined) {
      id = this.nextArtId++;
      this.artIds.set(art, id);
    }
    return id;
  }

  private showSvg(svg: SVGSVGElement, shown: boolean): void {
    if ((this.svgShown.get(svg) ?? false) === shown) return;
    this.svgShown.set(svg, shown);
    svg.style.display = shown ? '' : 'none';
  }

  /** Brings every layer to the board's present moment; cheap when nothing changed. */
  update(input: PopLayerInput): void {
    const size = this.size;
    if (!size || !(size.width > 0) || !(size.height > 0) || input.loading) {
      this.rootDisplay.set('none');
      return;
    }
    this.rootDisplay.set('');
    const state = input.state;
    const ratio = size.pixelRatio;
    const g = new PopGeometry(size.width, size.height);
    const paint: PopPaintInput = { size, state, art: input.art, loading: false, reduceMotion: input.reduceMotion };
    const look = this.look(input, size);
    this.lastInput = input;
    const prepared = `${look}|${input.reduceMotion}|${input.nextArt ? this.artId(input.nextArt) : 0}`;
    if (state.phase === 'ready' && this.preparedLook !== prepared) this.schedulePrepare();
    const breaking = state.phase === 'breaking';
    const t = state.phaseTime;

    // The bubbles already settled when a board first shows (a board taken up from the save) are
    // painted into its still picture; each press after that keeps its dimple on its own layer,
    // whose picture was painted ahead, so play never paints the board-sized picture again.
    let pressed = 0;
    let settled = 0;
    for (let i = 0; i < popBubbleCount; i++) {
      const at = state.pressedAt[i];
      if (at === null) continue;
      pressed |= 1 << i;
      if (state.clock - at >= ringSeconds) settled |= 1 << i;
    }
    if (look !== this.stampedLook || state !== this.stampedState) {
      this.stampedLook = look;
      this.stampedState = state;
      this.stamped = settled;
    }
    // a fresh board of the same look starts with no bubble pressed
    this.stamped &= pressed;
    const stamped = this.stamped;

    // The frame's shadow is the same for every theme: only a new size paints it again.
    this.shadow.paint(sizeKey(size), this.painter.shadowRect(size), ratio, (ctx) =>
      this.painter.paintShadow(ctx, size),
    );
    this.shadow.display.set(breaking ? 'none' : '');

    const burst = breaking && !input.reduceMotion && t >= burstSeconds;
    const boardShown = !breaking || t < burstSeconds;
    this.board.paint(`${look}|${stamped}`, this.painter.boardRect(size), ratio, (ctx) =>
      this.painter.paintStill(ctx, paint, stamped),
    );
    this.board.display.set(boardShown ? '' : 'none');

    const half = (sourceBubble / 2) * g.scale;
    for (let i = 0; i < popBubbleCount; i++) {
      const at = state.pressedAt[i];
      const age = at === null ? 0 : state.clock - at;
      const dimple = this.dimples[i];
      const showDimple = boardShown && at !== null && (stamped & (1 << i)) === 0;
      if (showDimple) {
        dimple.paint(look, this.painter.bubbleRect(size, i), ratio, (ctx) => this.painter.paintDimple(ctx, paint, i));
        const alpha = input.art ? easeOutCubic(clamp01(age / pressFadeSeconds)) : 1;
        dimple.opacity.set(alpha >= 1 ? '' : alpha.toFixed(3));
      }
      // Only the bubbles in motion are layers at all: fewer layers to composite each frame.
      dimple.display.set(showDimple ? '' : 'none');
      const ring = this.rings[i];
      const ringing = boardShown && at !== null && age < ringSeconds;
      if (ringing) {
        const u = clamp01(age / ringSeconds);
        const c = g.center(i);
        const outer = half + ringLinePx / 2;
        const s = ring.el.style;
        const side = `${2 * outer}px`;
        if (s.width !== side) {
          s.width = side;
          s.height = side;
        }
        const scale = (outer + ringGrowPx * u) / outer;
        // The ring thins as it fades; on one layer that reads as a fade twice as quick.
        ring.opacity.set((0.4 * (1 - u) * (1 - u)).toFixed(3));
        ring.transform.set(
          `translate(${(c.x - outer).toFixed(2)}px, ${(c.y - outer).toFixed(2)}px) scale(${scale.toFixed(4)})`,
        );
      }
      ring.display.set(ringing ? '' : 'none');
    }

    this.updateBreak(input, g, look, breaking, burst);
  }

  private updateBreak(input: PopLayerInput, g: PopGeometry, look: string, breaking: boolean, burst: boolean): void {
    const state = input.state;
    const size = this.size!;
    const t = state.phaseTime;
    const theme = popThemes[state.effectiveTheme] ?? popThemes[0];
    const center = g.center(state.lastPressed ?? 10);
    const motion = breaking && !input.reduceMotion;

    if (motion) {
      const sq = squeezeAt(g.board, center, t, g.cell);
      const still = sq.dropY === 0 && sq.scaleX === 1 && sq.scaleY === 1;
      this.squeezeOrigin.set(`${sq.origin.x.toFixed(2)}px ${sq.origin.y.toFixed(2)}px`);
      this.squeezeTransform.set(
        still ? '' : `translate(0px, ${sq.dropY.toFixed(3)}px) scale(${sq.scaleX.toFixed(4)}, ${sq.scaleY.toFixed(4)})`,
      );
    } else {
      this.squeezeTransform.set('');
    }
    // Under reduced motion the board only fades out before the burst.
    const fade = breaking && input.reduceMotion ? 1 - clamp01(t / burstSeconds) : 1;
    this.squeezeOpacity.set(fade >= 1 ? '' : fade.toFixed(3));

    const ring = motion ? squeezeRingAt(t, g.cell) : null;
    this.showSvg(this.ringSvg, ring !== null);
    if (ring) {
      const b = g.board;
      const radius = Math.max(0, Math.min(0.72 * g.cell, (b.right - b.left) / 2, (b.bottom - b.top) / 2));
      const clip = this.ringClip;
      clip.setAttribute('x', String(b.left));
      clip.setAttribute('y', String(b.top));
      clip.setAttribute('width', String(b.right - b.left));
      clip.setAttribute('height', String(b.bottom - b.top));
      clip.setAttribute('rx', String(radius));
      const c = this.ringCircle;
      c.setAttribute('cx', center.x.toFixed(2));
      c.setAttribute('cy', center.y.toFixed(2));
      c.setAttribute('r', ring.radius.toFixed(2));
      c.setAttribute('stroke-width', ring.width.toFixed(3));
      c.setAttribute('stroke-opacity', ring.alpha.toFixed(3));
    }

    // The pieces are painted while the board is squeezed, one a frame, so the burst finds
    // them ready; a late start paints the rest at once.
    if (motion) {
      const pieceLook = `${look}|piece`;
      let budget = burst ? 9 : 1;
      for (const n of fragmentDrawOrder) {
        const piece = this.pieces[n];
        if (piece.key === pieceLook || budget <= 0) continue;
        budget--;
        piece.paint(pieceLook, fragmentPieceRect(n, g.board, g.cell), size.pixelRatio, (ctx) =>
          this.painter.paintPiece(ctx, { size, state, art: input.art, loading: false, reduceMotion: false }, n),
        );
      }
    }
    const regions = fragmentRegions(g.board);
    const poses = burst ? regions.map((r, n) => fragmentPose(n, r, g.board, center, t)) : null;
    for (let n = 0; n < 9; n++) {
      const piece = this.pieces[n];
      if (poses) {
        const pose = poses[n];
        const c = rectCenter(pose.region);
        piece.origin.set(`${(c.x - piece.rect.left).toFixed(2)}px ${(c.y - piece.rect.top).toFixed(2)}px`);
        piece.transform.set(
          `translate(${pose.offset.x.toFixed(2)}px, ${pose.offset.y.toFixed(2)}px) rotate(${pose.rotation.toFixed(4)}rad) scale(${pose.scaleX.toFixed(4)}, ${pose.scaleY.toFixed(4)})`,
        );
      }
      piece.display.set(poses ? '' : 'none');
    }

    const strands = poses ? strandsAt(regions, poses, t, g.cell) : null;
    this.showSvg(this.strandSvg, strands !== null);
    if (strands) {
      const group = this.strandPaths[0].parentNode as SVGGElement;
      group.setAttribute('stroke', argbCss(theme.colors[3], strands.alpha));
      group.setAttribute('stroke-width', strands.width.toFixed(3));
      strands.strands.forEach((k, j) => {
        this.strandPaths[j]?.setAttribute(
          'd',
          `M${k.from.x.toFixed(2)} ${k.from.y.toFixed(2)}Q${k.control.x.toFixed(2)} ${k.control.y.toFixed(2)} ${k.to.x.toFixed(2)} ${k.to.y.toFixed(2)}`,
        );
      });
    }

    const pulse = burst ? pulseAt(center, t, g.cell) : null;
    this.showSvg(this.pulseSvg, pulse !== null);
    if (pulse) {
      const e = this.pulseEllipse;
      e.setAttribute('cx', center.x.toFixed(2));
      e.setAttribute('cy', center.y.toFixed(2));
      e.setAttribute('rx', pulse.radiusX.toFixed(2));
      e.setAttribute('ry', pulse.radiusY.toFixed(2));
      e.setAttribute('stroke-width', pulse.ringWidth.toFixed(3));
      e.setAttribute('stroke-opacity', pulse.ringAlpha.toFixed(3));
      const r = this.pulseRays;
      r.setAttribute('stroke', argbCss(theme.colors[3], pulse.rayAlpha));
      r.setAttribute('stroke-width', pulse.rayWidth.toFixed(3));
      r.setAttribute(
        'd',
        pulse.rays.map(([a, b]) => `M${a.x.toFixed(2)} ${a.y.toFixed(2)}L${b.x.toFixed(2)} ${b.y.toFixed(2)}`).join(''),
      );
    }
  }
}
