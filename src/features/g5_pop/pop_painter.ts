/**
 * Draws the bubble board: the frame with its shadow, the art cut from the 5 × 6 sheets (or a
 * painted board when the art is missing), pressed bubbles fading in, a brief ring at each press,
 * the slide-in of a fresh board, and, while the board breaks, hands over to the break effect.
 * Nothing here reads the clock or the screen; everything comes in through `PopPaintInput`.
 */

import { argbCss, argbToRgb, black, mixRgb, type Rgb, rgbCss, white } from '../../core/paint/argb';
import { clamp01, easeOutCubic } from '../../core/paint/paint_math';
import { type LayerFactory, type PaintImage, roundRectPath } from '../../core/paint/shapes';
import {
  artCellRect,
  artRowOf,
  artSourceCenter,
  artSourceRect,
  artSurfaceColor,
  boardCellRect,
} from './pop_art_layout';
import type { PopArtImages } from './pop_art_types';
import { burstSeconds, PopBreakEffect } from './pop_break_painter';
import { inflateRect, PopGeometry, type Rect, rectsOverlap, sourceBubble } from './pop_geometry';
import { PopState, popBubbleCount, popColumns, popEnterSeconds, popRowColor, popRows, popThemes } from './pop_state';

export type { LayerFactory };

export interface PopPaintSize {
  /** Logical pixels. */
  readonly width: number;
  readonly height: number;
  /** Device pixels per logical pixel of the target canvas. */
  readonly pixelRatio: number;
}

export interface PopPaintInput {
  readonly size: PopPaintSize;
  readonly state: PopState;
  /** Art of the effective theme; null draws the painted board. */
  readonly art: PopArtImages | null;
  /** While the art is still loading nothing is drawn (a placeholder shows instead). */
  readonly loading: boolean;
  readonly reduceMotion: boolean;
}

/**
 * Both sheets of a theme cut to the board at one stage size. Each sheet is cut when first
 * wanted, so the next theme's can be cut one at a time in idle moments before its board comes.
 */
class CutBoard {
  private raisedSheet: CanvasImageSource | null = null;
  private pressedSheet: CanvasImageSource | null = null;

  constructor(
    readonly key: string,
    readonly art: PopArtImages,
    /** Layer pixels per logical pixel. */
    readonly ratio: number,
    /** Where the layers stand, in logical pixels, snapped outwards to device pixels. */
    readonly box: Rect,
    private readonly cut: (img: PaintImage) => CanvasImageSource,
  ) {}

  get raised(): CanvasImageSource {
    this.raisedSheet ??= this.cut(this.art.raised);
    return this.raisedSheet;
  }

  get pressed(): CanvasImageSource {
    this.pressedSheet ??= this.cut(this.art.pressed);
    return this.pressedSheet;
  }

  /** Cuts one sheet not cut yet; false when both are. */
  cutOne(): boolean {
    if (!this.raisedSheet) return this.raised !== null;
    if (!this.pressedSheet) return this.pressed !== null;
    return false;
  }
}

/** How many themes' cut sheets are kept: the board on show and the one after it. */
const keptCuts = 2;

/** The current board picture with its settled bubbles already pressed. */
interface SettledBoard {
  readonly cut: CutBoard;
  readonly state: PopState;
  /** Bubbles stamped in. */
  readonly mask: number;
  readonly image: CanvasImageSource;
}

/** Seconds over which a pressed bubble's dimple fades in, and a press ring lasts. */
export const pressFadeSeconds = 0.15;
export const ringSeconds = 0.24;
/** Frame corner radius, in column pitches. */
const cornerFactor = 0.72;
/** Source units each art cell is grown by so neighbouring cells overlap and hide seams. */
const cellOverlap = 2;

const frameShadowColor = 0x66534059;
const frameShadowElevation = 7;

/** Where a sliding board stands: its offset as a fraction of the stage width (0 at rest). */
export function popSlideOffset(phaseTime: number): number {
  return 1 - easeOutCubic(clamp01(phaseTime / popEnterSeconds));
}

/** The rectangle grown outwards to whole device pixels. */
function devicePixelBox(r: Rect, ratio: number): Rect {
  return {
    left: Math.floor(r.left * ratio) / ratio,
    top: Math.floor(r.top * ratio) / ratio,
    right: Math.ceil(r.right * ratio) / ratio,
    bottom: Math.ceil(r.bottom * ratio) / ratio,
  };
}

/** Blur radius and drop of a soft shadow at an elevation, in logical pixels. */
function shadowSpread(elevation: number): { blur: number; drop: number } {
  return { blur: elevation * 1.6, drop: elevation * 0.55 };
}

/**
 * The board painter. One instance per screen: it keeps the pictures that depend only on the
 * stage size (the frame shadow, the fragment shadows, the painted bubbles' gradients) and
 * rebuilds them when the size or theme changes.
 */
export class PopPainter {
  private readonly breakEffect: PopBreakEffect;
  private frameShadow: { key: string; image: CanvasImageSource; rect: Rect } | null = null;
  private gradients: { key: string; raised: CanvasGradient[]; pressed: CanvasGradient[] } | null = null;
  /** The cut board last drawn from. */
  private cut: CutBoard | null = null;
  /** Cut boards by recent use, newest first. */
  private cuts: CutBoard[] = [];
  private settled: SettledBoard | null = null;
  /** The still board the layers show: a board with exactly these bubbles pressed long ago. */
  private still: { theme: number; mask: number; state: PopState } | null = null;

  constructor(private readonly makeLayer?: LayerFactory) {
    this.breakEffect = new PopBreakEffect(makeLayer);
  }

  /** Whether a bubble still fades in or rings, so the board needs frames. */
  static moving(state: PopState): boolean {
    if (state.phase !== 'ready') return true;
    for (let i = 0; i < popBubbleCount; i++) {
      const at = state.pressedAt[i];
      if (at !== null && state.clock - at < ringSeconds) return true;
    }
    return false;
  }

  paint(ctx: CanvasRenderingContext2D, input: PopPaintInput): void {
    if (input.loading) return;
    const { width, height } = input.size;
    if (!(width > 0) || !(height > 0)) return;
    const g = new PopGeometry(width, height);
    const state = input.state;
    const theme = popThemes[state.effectiveTheme] ?? popThemes[0];
    ctx.save();
    if (state.phase === 'entering') {
      const t = clamp01(state.phaseTime / popEnterSeconds);
      if (input.reduceMotion) ctx.globalAlpha *= t;
      else ctx.translate(width * (1 - easeOutCubic(t)), 0);
    }
    const drawRegion = (c: CanvasRenderingContext2D, region: Rect | null) => this.drawBoard(c, g, input, region);
    if (state.phase === 'breaking') {
      const center = g.center(state.lastPressed ?? 10);
      this.breakEffect.paint(ctx, {
        board: g.board,
        accent: theme.colors[3],
        deep: theme.deep,
        drawBoard: drawRegion,
        center,
        t: state.phaseTime,
        cell: g.cell,
        reduceMotion: input.reduceMotion,
        size: input.size,
      });
    } else {
      this.drawBoard(ctx, g, input, null);
    }
    ctx.restore();
  }

  // The pictures the screen's layers show, each painted once and then only moved, in stage
  // pixels (the caller sets the transform to the layer's place and pixel ratio).

  /** Where the frame shadow's picture stands. */
  shadowRect(size: PopPaintSize): Rect {
    const g = new PopGeometry(size.width, size.height);
    const { blur, drop } = shadowSpread(frameShadowElevation);
    return devicePixelBox(inflateRect(g.board, Math.ceil(blur * 1.5 + drop)), size.pixelRatio);
  }

  /** The soft shadow under the board's frame, alone. */
  paintShadow(ctx: CanvasRenderingContext2D, size: PopPaintSize): void {
    if (!(size.width > 0) || !(size.height > 0)) return;
    this.drawFrameShadow(ctx, new PopGeometry(size.width, size.height), size.pixelRatio);
  }

  /** Where the board's own picture stands (its frame, snapped outwards to device pixels). */
  boardRect(size: PopPaintSize): Rect {
    return devicePixelBox(new PopGeometry(size.width, size.height).board, size.pixelRatio);
  }

  /** The board without its shadow, with the bubbles in `mask` settled into their dimples. */
  paintStill(ctx: CanvasRenderingContext2D, input: PopPaintInput, mask: number): void {
    if (input.loading || !(input.size.width > 0) || !(input.size.height > 0)) return;
    const g = new PopGeometry(input.size.width, input.size.height);
    const state = this.stillState(input.state.effectiveTheme, mask);
    const cut = input.art ? this.cutBoard(g, input.art, state, input.size.pixelRatio) : null;
    if (!cut) {
      this.drawBoard(ctx, g, { ...input, state }, g.board);
      return;
    }
    // Straight from the two cut sheets: the picture is painted once, so no stamped copy is kept.
    ctx.save();
    roundRectPath(ctx, g.board, cornerFactor * g.cell);
    ctx.clip();
    const full = (1 << popBubbleCount) - 1;
    this.drawCut(ctx, (mask & full) === full ? cut.pressed : cut.raised, null);
    if ((mask & full) !== full) {
      const half = (sourceBubble / 2) * g.scale;
      const k = cut.ratio;
      for (let i = 0; i < popBubbleCount; i++) {
        if ((mask & (1 << i)) === 0) continue;
        const c = g.center(i);
        ctx.save();
        ctx.beginPath();
        ctx.arc(c.x, c.y, half, 0, Math.PI * 2);
        ctx.clip();
        ctx.drawImage(
          cut.pressed,
          (c.x - half - cut.box.left) * k,
          (c.y - half - cut.box.top) * k,
          2 * half * k,
          2 * half * k,
          c.x - half,
          c.y - half,
          2 * half,
          2 * half,
        );
        ctx.restore();
      }
    }
    ctx.restore();
  }

  /** Where bubble i's dimple picture stands: the bubble with room for its rim. */
  bubbleRect(size: PopPaintSize, i: number): Rect {
    const g = new PopGeometry(size.width, size.height);
    const c = g.center(i);
    const reach = (sourceBubble / 2) * g.scale + 1;
    return devicePixelBox(
      { left: c.x - reach, top: c.y - reach, right: c.x + reach, bottom: c.y + reach },
      size.pixelRatio,
    );
  }

  /** Bubble i pressed into its dimple, alone; laid over the still board while it fades in. */
  paintDimple(ctx: CanvasRenderingContext2D, input: PopPaintInput, i: number): void {
    if (input.loading || !(input.size.width > 0) || !(input.size.height > 0)) return;
    const g = new PopGeometry(input.size.width, input.size.height);
    const state = new PopState({ theme: input.state.effectiveTheme, pressedMask: 1 << i });
    const view = { ...input, state };
    const cut = input.art ? this.cutBoard(g, input.art, state, input.size.pixelRatio) : null;
    const c = g.center(i);
    this.drawBubble(ctx, g, view, cut, i, c.x, c.y, (sourceBubble / 2) * g.scale);
  }

  /** Fragment n of the spent board (every bubble pressed) where it was cut, with its shadow. */
  paintPiece(ctx: CanvasRenderingContext2D, input: PopPaintInput, n: number): void {
    if (input.loading || !(input.size.width > 0) || !(input.size.height > 0)) return;
    const g = new PopGeometry(input.size.width, input.size.height);
    const theme = popThemes[input.state.effectiveTheme] ?? popThemes[0];
    const view = { ...input, state: this.stillState(input.state.effectiveTheme, (1 << popBubbleCount) - 1) };
    this.breakEffect.paintPiece(
      ctx,
      {
        board: g.board,
        accent: theme.colors[3],
        deep: theme.deep,
        drawBoard: (c, region) => this.drawBoard(c, g, view, region),
        center: g.center(input.state.lastPressed ?? 10),
        t: burstSeconds,
        cell: g.cell,
        reduceMotion: false,
        size: input.size,
      },
      n,
    );
  }

  private stillState(theme: number, mask: number): PopState {
    const s = this.still;
    if (s && s.theme === theme && s.mask === mask) return s.state;
    const state = new PopState({ theme, pressedMask: mask });
    this.still = { theme, mask, state };
    return state;
  }

  /** The board, whole (with its shadow) or limited to a region (for one break fragment). */
  drawBoard(ctx: CanvasRenderingContext2D, g: PopGeometry, input: PopPaintInput, region: Rect | null): void {
    const state = input.state;
    const radius = cornerFactor * g.cell;
    if (!region) this.drawFrameShadow(ctx, g, input.size.pixelRatio);
    ctx.save();
    roundRectPath(ctx, g.board, radius);
    ctx.clip();
    const art = input.art;
    const cut = art ? this.cutBoard(g, art, state, input.size.pixelRatio) : null;
    const half = (sourceBubble / 2) * g.scale;
    const meets = (i: number) => {
      if (!region) return true;
      const c = g.center(i);
      return rectsOverlap(region, { left: c.x - half, top: c.y - half, right: c.x + half, bottom: c.y + half });
    };
    // Where every bubble in view has settled into its dimple (as on a breaking board), the pressed
    // sheet shows exactly that picture in one copy.
    if (cut && this.allSettled(state, meets)) {
      this.drawCut(ctx, cut.pressed, region);
      ctx.restore();
      return;
    }
    // Bubbles that have settled are already stamped into the board picture; only the ones still
    // fading in are drawn over it.
    const settled = cut ? this.settledBoard(g, cut, state, half) : null;
    if (settled) this.drawCut(ctx, settled.image, region);
    else if (art) this.drawArtCells(ctx, g, art.raised, region, state);
    else this.drawPaintedBoard(ctx, g, state, region);
    for (let i = 0; i < popBubbleCount; i++) {
      if (!meets(i)) continue;
      if (settled && (settled.mask & (1 << i)) !== 0) continue;
      const c = g.center(i);
      this.drawBubble(ctx, g, input, cut, i, c.x, c.y, half);
    }
    ctx.restore();
  }

  /**
   * The raised board with every settled bubble stamped in from the pressed sheet. It is rebuilt
   * only when a bubble settles or the board starts over, so a frame copies one picture instead
   * of clipping and copying each pressed bubble again.
   */
  private settledBoard(g: PopGeometry, cut: CutBoard, state: PopState, half: number): SettledBoard {
    let mask = 0;
    for (let i = 0; i < popBubbleCount; i++) {
      const at = state.pressedAt[i];
      if (at !== null && state.clock - at >= ringSeconds) mask |= 1 << i;
    }
    const prev = this.settled;
    if (prev && prev.cut === cut && prev.state === state && prev.mask === mask) return prev;
    const keep = prev && prev.cut === cut && prev.state === state && (prev.mask & ~mask) === 0;
    if (mask === 0) {
      this.settled = { cut, state, mask, image: cut.raised };
      return this.settled;
    }
    const box = cut.box;
    const k = cut.ratio;
    const lw = Math.max(1, Math.round((box.right - box.left) * k));
    const lh = Math.max(1, Math.round((box.bottom - box.top) * k));
    const layer = this.makeLayer!(lw, lh);
    const lc = layer.ctx;
    lc.drawImage(keep ? prev.image : cut.raised, 0, 0);
    lc.setTransform(k, 0, 0, k, -box.left * k, -box.top * k);
    const fresh = keep ? mask & ~prev.mask : mask;
    for (let i = 0; i < popBubbleCount; i++) {
      if ((fresh & (1 << i)) === 0) continue;
      const c = g.center(i);
      lc.save();
      lc.beginPath();
      lc.arc(c.x, c.y, half, 0, Math.PI * 2);
      lc.clip();
      lc.drawImage(
        cut.pressed,
        (c.x - half - box.left) * k,
        (c.y - half - box.top) * k,
        2 * half * k,
        2 * half * k,
        c.x - half,
        c.y - half,
        2 * half,
        2 * half,
      );
      lc.restore();
    }
    // The picture it replaces is left to the garbage collector: closing a bitmap that a frame
    // just drew from makes the browser copy it first, which costs more than it saves.
    this.settled = { cut, state, mask, image: layer.finish() };
    return this.settled;
  }

  /** Whether every bubble that `meets` is pressed and past its fade and ring. */
  private allSettled(state: PopState, meets: (i: number) => boolean): boolean {
    for (let i = 0; i < popBubbleCount; i++) {
      if (!meets(i)) continue;
      const at = state.pressedAt[i];
      if (at === null || state.clock - at < ringSeconds) return false;
    }
    return true;
  }

  private drawFrameShadow(ctx: CanvasRenderingContext2D, g: PopGeometry, pixelRatio: number): void {
    const { blur, drop } = shadowSpread(frameShadowElevation);
    const radius = cornerFactor * g.cell;
    const color = argbCss(frameShadowColor);
    if (!this.makeLayer) {
      ctx.save();
      ctx.shadowColor = color;
      ctx.shadowBlur = blur;
      ctx.shadowOffsetY = drop;
      ctx.fillStyle = color;
      roundRectPath(ctx, g.board, radius);
      ctx.fill();
      ctx.restore();
      return;
    }
    const margin = Math.ceil(blur * 1.5 + drop);
    const key = `${g.board.left},${g.board.top},${g.board.right},${g.board.bottom}@${pixelRatio}`;
    if (!this.frameShadow || this.frameShadow.key !== key) {
      const rect = devicePixelBox(inflateRect(g.board, margin), pixelRatio);
      const lw = Math.round((rect.right - rect.left) * pixelRatio);
      const lh = Math.round((rect.bottom - rect.top) * pixelRatio);
      const layer = this.makeLayer(lw, lh);
      const lc = layer.ctx;
      // The shape is drawn far off the layer and only its shadow is moved onto it, so the shadow
      // shows whole, also where the board will cover it.
      const away = (rect.right - rect.left + margin) * 4;
      lc.setTransform(pixelRatio, 0, 0, pixelRatio, -rect.left * pixelRatio, -rect.top * pixelRatio);
      lc.shadowColor = color;
      lc.shadowBlur = blur * pixelRatio;
      lc.shadowOffsetX = away * pixelRatio;
      lc.shadowOffsetY = drop * pixelRatio;
      lc.fillStyle = '#000';
      lc.translate(-away, 0);
      roundRectPath(lc, g.board, radius);
      lc.fill();
      this.frameShadow = { key, image: layer.finish(), rect };
    }
    // The opaque board covers everything inside its rounded frame, so only the bands that can
    // show are copied: above and below (with the corners) and beside it.
    // Band edges sit on device pixels, so each copy is a plain blit.
    const s = this.frameShadow;
    const b = devicePixelBox(inflateRect(g.board, -1), pixelRatio);
    const inner = Math.ceil(radius * pixelRatio) / pixelRatio;
    const bands: Rect[] = [
      { left: s.rect.left, top: s.rect.top, right: s.rect.right, bottom: b.top + inner },
      { left: s.rect.left, top: b.bottom - inner, right: s.rect.right, bottom: s.rect.bottom },
      { left: s.rect.left, top: b.top + inner, right: b.left, bottom: b.bottom - inner },
      { left: b.right, top: b.top + inner, right: s.rect.right, bottom: b.bottom - inner },
    ];
    for (const r of bands) {
      if (r.right <= r.left || r.bottom <= r.top) continue;
      ctx.drawImage(
        s.image,
        (r.left - s.rect.left) * pixelRatio,
        (r.top - s.rect.top) * pixelRatio,
        (r.right - r.left) * pixelRatio,
        (r.bottom - r.top) * pixelRatio,
        r.left,
        r.top,
        r.right - r.left,
        r.bottom - r.top,
      );
    }
  }

  /**
   * Both sheets cut to this board once per stage size and theme, at the canvas's own resolution:
   * a frame then copies pixels one to one instead of resampling twenty art cells.
   */
  private cutBoard(g: PopGeometry, art: PopArtImages, state: PopState, ratio: number): CutBoard | null {
    const cut = this.cutFor(g, art, state.effectiveTheme, ratio);
    if (cut) this.cut = cut;
    return cut;
  }

  private cutFor(g: PopGeometry, art: PopArtImages, theme: number, ratio: number): CutBoard | null {
    const makeLayer = this.makeLayer;
    if (!makeLayer) return null;
    const key = `${g.width}x${g.height}@${ratio}:${theme}`;
    const known = this.cuts.find((c) => c.key === key && c.art === art);
    if (known) {
      if (this.cuts[0] !== known) this.cuts = [known, ...this.cuts.filter((c) => c !== known)];
      return known;
    }
    const b = g.board;
    const box = devicePixelBox(b, ratio);
    const lw = Math.max(1, Math.round((box.right - box.left) * ratio));
    const lh = Math.max(1, Math.round((box.bottom - box.top) * ratio));
    const board = new PopState({ theme });
    const made = new CutBoard(key, art, ratio, box, (img) => {
      const layer = makeLayer(lw, lh);
      const lc = layer.ctx;
      lc.setTransform(ratio, 0, 0, ratio, -box.left * ratio, -box.top * ratio);
      roundRectPath(lc, b, cornerFactor * g.cell);
      lc.clip();
      this.drawArtCells(lc, g, img, null, board);
      return layer.finish();
    });
    // the least recently used theme's sheets are let go
    this.cuts = [made, ...this.cuts].slice(0, keptCuts);
    return made;
  }

  /**
   * Cuts one sheet of a coming theme's board ahead of time, so the frame its board enters in
   * only copies it. False when there is nothing left to cut.
   */
  prepareCut(size: PopPaintSize, art: PopArtImages, theme: number): boolean {
    if (!(size.width > 0) || !(size.height > 0)) return false;
    const cut = this.cutFor(new PopGeometry(size.width, size.height), art, theme, size.pixelRatio);
    return cut !== null && cut.cutOne();
  }

  /** The cut board, whole or only the part inside a region. */
  private drawCut(ctx: CanvasRenderingContext2D, image: CanvasImageSource, region: Rect | null): void {
    // The whole layer lands on device pixels; a region takes only its part.
    const b = this.cut!.box;
    const r = region
      ? {
          left: Math.max(b.left, region.left),
          top: Math.max(b.top, region.top),
          right: Math.min(b.right, region.right),
          bottom: Math.min(b.bottom, region.bottom),
        }
      : b;
    if (r.right <= r.left || r.bottom <= r.top) return;
    const k = this.cut!.ratio;
    ctx.drawImage(
      image,
      (r.left - b.left) * k,
      (r.top - b.top) * k,
      (r.right - r.left) * k,
      (r.bottom - r.top) * k,
      r.left,
      r.top,
      r.right - r.left,
      r.bottom - r.top,
    );
  }

  private drawArtCells(
    ctx: CanvasRenderingContext2D,
    g: PopGeometry,
    img: PaintImage,
    region: Rect | null,
    state: PopState,
  ): void {
    const k = img.width / 1142;
    // Cells are clipped with soft edges; an underlay in the board's own colour keeps the few
    // half-covered pixels along each cut from showing the page through.
    this.drawUnderlay(ctx, g, state, region);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    for (let r = 0; r < popRows; r++) {
      for (let j = 0; j < popColumns; j++) {
        const b = boardCellRect(r, j);
        const tl = g.fromSource({ x: b.left, y: b.top });
        const br = g.fromSource({ x: b.right, y: b.bottom });
        const cellRect: Rect = { left: tl.x, top: tl.y, right: br.x, bottom: br.y };
        if (region && !rectsOverlap(region, cellRect)) continue;
        const a = artCellRect(r, j);
        const grow = cellOverlap * g.scale;
        ctx.save();
        ctx.beginPath();
        ctx.rect(cellRect.left, cellRect.top, cellRect.right - cellRect.left, cellRect.bottom - cellRect.top);
        ctx.clip();
        ctx.drawImage(
          img,
          (a.left - cellOverlap) * k,
          (a.top - cellOverlap) * k,
          (a.right - a.left + 2 * cellOverlap) * k,
          (a.bottom - a.top + 2 * cellOverlap) * k,
          cellRect.left - grow,
          cellRect.top - grow,
          cellRect.right - cellRect.left + 2 * grow,
          cellRect.bottom - cellRect.top + 2 * grow,
        );
        ctx.restore();
      }
    }
  }

  private drawUnderlay(ctx: CanvasRenderingContext2D, g: PopGeometry, state: PopState, region: Rect | null): void {
    const theme = popThemes[state.effectiveTheme] ?? popThemes[0];
    for (let r = 0; r < popRows; r++) {
      const b = boardCellRect(r, 0);
      const top = g.fromSource({ x: 0, y: b.top }).y;
      const bottom = g.fromSource({ x: 0, y: b.bottom }).y;
      if (region && (bottom <= region.top || top >= region.bottom)) continue;
      ctx.fillStyle = argbCss(artSurfaceColor(theme, artRowOf[r]));
      ctx.fillRect(g.board.left, top, g.board.right - g.board.left, bottom - top);
    }
  }

  /** The row bands of the painted board; with `grooves`, the light line under each band's top. */
  private drawPaintedBands(
    ctx: CanvasRenderingContext2D,
    g: PopGeometry,
    state: PopState,
    region: Rect | null,
    grooves: boolean,
  ): void {
    const theme = popThemes[state.effectiveTheme] ?? popThemes[0];
    for (let r = 0; r < popRows; r++) {
      const b = boardCellRect(r, 0);
      const top = g.fromSource({ x: 0, y: b.top }).y;
      const bottom = g.fromSource({ x: 0, y: b.bottom }).y;
      if (region && (bottom <= region.top || top >= region.bottom)) continue;
      ctx.fillStyle = argbCss(popRowColor(theme, r));
      ctx.fillRect(g.board.left, top, g.board.right - g.board.left, bottom - top);
      if (grooves && r > 0) {
        ctx.strokeStyle = 'rgba(255, 255, 255, 0.35)';
        ctx.lineWidth = 3;
        ctx.beginPath();
        ctx.moveTo(g.board.left, top + 1);
        ctx.lineTo(g.board.right, top + 1);
        ctx.stroke();
      }
    }
  }

  private drawPaintedBoard(ctx: CanvasRenderingContext2D, g: PopGeometry, state: PopState, region: Rect | null): void {
    this.drawPaintedBands(ctx, g, state, region, true);
  }

  private drawBubble(
    ctx: CanvasRenderingContext2D,
    g: PopGeometry,
    input: PopPaintInput,
    cut: CutBoard | null,
    i: number,
    cx: number,
    cy: number,
    half: number,
  ): void {
    const state = input.state;
    const at = state.pressedAt[i];
    const pressed = at !== null;
    const age = pressed ? state.clock - at : 0;
    const art = input.art;
    if (art) {
      if (pressed) {
        const alpha = easeOutCubic(clamp01(age / pressFadeSeconds));
        if (alpha > 0 && cut) {
          // The same dimple, taken from the pressed sheet already cut to this board.
          const k = cut.ratio;
          ctx.save();
          ctx.beginPath();
          ctx.arc(cx, cy, half, 0, Math.PI * 2);
          ctx.clip();
          ctx.globalAlpha *= alpha;
          ctx.drawImage(
            cut.pressed,
            (cx - half - cut.box.left) * k,
            (cy - half - cut.box.top) * k,
            2 * half * k,
            2 * half * k,
            cx - half,
            cy - half,
            2 * half,
            2 * half,
          );
          ctx.restore();
        } else if (alpha > 0) {
          const img = art.pressed;
          const sc = artSourceCenter(i);
          const src = artSourceRect(
            {
              left: sc.x - sourceBubble / 2,
              top: sc.y - sourceBubble / 2,
              right: sc.x + sourceBubble / 2,
              bottom: sc.y + sourceBubble / 2,
            },
            img.width,
          );
          ctx.save();
          ctx.beginPath();
          ctx.arc(cx, cy, half, 0, Math.PI * 2);
          ctx.clip();
          ctx.globalAlpha *= alpha;
          ctx.imageSmoothingEnabled = true;
          ctx.imageSmoothingQuality = 'medium';
          ctx.drawImage(
            img,
            src.left,
            src.top,
            src.right - src.left,
            src.bottom - src.top,
            cx - half,
            cy - half,
            2 * half,
            2 * half,
          );
          ctx.restore();
        }
      }
    } else {
      ctx.fillStyle = this.bubbleGradient(ctx, g, state, i, pressed);
      ctx.beginPath();
      ctx.arc(cx, cy, half, 0, Math.PI * 2);
      ctx.fill();
      ctx.strokeStyle = 'rgba(255, 255, 255, 0.25)';
      ctx.lineWidth = 1.5;
      ctx.stroke();
    }
    if (pressed && age < ringSeconds) {
      const u = clamp01(age / ringSeconds);
      const w = 1.5 * (1 - u);
      if (w > 0) {
        ctx.strokeStyle = `rgba(255, 255, 255, ${0.4 * (1 - u)})`;
        ctx.lineWidth = w;
        ctx.beginPath();
        ctx.arc(cx, cy, half + 2 * u, 0, Math.PI * 2);
        ctx.stroke();
      }
    }
  }

  /**
   * The painted bubble's fill: light towards the upper left for a raised dome, towards the lower
   * right for a pressed dimple. Built once per stage size and theme.
   */
  private bubbleGradient(
    ctx: CanvasRenderingContext2D,
    g: PopGeometry,
    state: PopState,
    i: number,
    pressed: boolean,
  ): CanvasGradient {
    const key = `${g.width}x${g.height}:${state.effectiveTheme}`;
    if (!this.gradients || this.gradients.key !== key) {
      const theme = popThemes[state.effectiveTheme] ?? popThemes[0];
      const half = (sourceBubble / 2) * g.scale;
      const raised: CanvasGradient[] = [];
      const pressedList: CanvasGradient[] = [];
      for (let b = 0; b < popBubbleCount; b++) {
        const c = g.center(b);
        const color = argbToRgb(popRowColor(theme, Math.floor(b / popColumns)));
        raised.push(bubbleFill(ctx, c.x, c.y, half, color, -0.4, -0.5));
        pressedList.push(bubbleFill(ctx, c.x, c.y, half, color, 0.45, 0.6));
      }
      this.gradients = { key, raised, pressed: pressedList };
    }
    return pressed ? this.gradients.pressed[i] : this.gradients.raised[i];
  }
}

/**
 * One painted bubble: a radial gradient from a light tint through the colour to a dark shade,
 * lit from the upper left when raised and from the lower right when pressed, with a faint light
 * rim. `half` is the bubble's radius.
 */
export function paintPlainBubble(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  half: number,
  color: Rgb,
  pressed: boolean,
  rimWidth = 1.5,
): void {
  ctx.fillStyle = pressed
    ? bubbleFill(ctx, cx, cy, half, color, 0.45, 0.6)
    : bubbleFill(ctx, cx, cy, half, color, -0.4, -0.5);
  ctx.beginPath();
  ctx.arc(cx, cy, half, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.25)';
  ctx.lineWidth = rimWidth;
  ctx.stroke();
}

function bubbleFill(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  half: number,
  color: Rgb,
  fx: number,
  fy: number,
): CanvasGradient {
  const gx = cx + fx * half;
  const gy = cy + fy * half;
  // The radius is 0.95 of the bubble's diameter: the deep colour is reached only beyond the far
  // rim, so the dome reads as lit rather than outlined.
  const grad = ctx.createRadialGradient(gx, gy, 0, gx, gy, 0.95 * 2 * half);
  grad.addColorStop(0, rgbCss(mixRgb(color, white, 0.48)));
  grad.addColorStop(0.5, rgbCss(color));
  grad.addColorStop(1, rgbCss(mixRgb(color, black, 0.4)));
  return grad;
}
