/**
 * Draws the bubble board: the frame with its shadow, the art cut from the 5 × 6 sheets (or a
 * painted board when the art is missing), pressed bubbles fading in, a brief ring at each press,
 * the slide-in of a fresh board, and, while the board breaks, hands over to the break effect.
 * Nothing here reads the clock or the screen; everything comes in through `PopPaintInput`.
 */
import type { PopArtImages } from './pop_art_types';
import { artCellRect, artRowOf, artSourceCenter, artSourceRect, artSurfaceColor, boardCellRect } from './pop_art_layout';
import { PopBreakEffect } from './pop_break_painter';
import { argbCss, argbToRgb, black, mixRgb, type Rgb, rgbCss, white } from './pop_color';
import { PopGeometry, type Rect, rectsOverlap, sourceBubble } from './pop_geometry';
import { popBubbleCount, popColumns, popEnterSeconds, popRowColor, popRows, type PopState, popThemes } from './pop_state';

/** An offscreen surface for pictures built once per size (shadows), never per frame. */
export interface PaintLayer {
  readonly canvas: CanvasImageSource;
  readonly ctx: CanvasRenderingContext2D;
}

/** Makes a layer of the given size in device pixels. */
export type LayerFactory = (pixelWidth: number, pixelHeight: number) => PaintLayer;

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

/** Seconds over which a pressed bubble's dimple fades in, and a press ring lasts. */
const pressFadeSeconds = 0.15;
const ringSeconds = 0.24;
/** Frame corner radius, in column pitches. */
const cornerFactor = 0.72;
/** Source units each art cell is grown by so neighbouring cells overlap and hide seams. */
const cellOverlap = 2;

export const frameShadowColor = 0x66534059;
const frameShadowElevation = 7;

export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

export function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

export function roundRectPath(ctx: CanvasRenderingContext2D, r: Rect, radius: number): void {
  const rad = Math.max(0, Math.min(radius, (r.right - r.left) / 2, (r.bottom - r.top) / 2));
  ctx.beginPath();
  ctx.moveTo(r.left + rad, r.top);
  ctx.lineTo(r.right - rad, r.top);
  ctx.arcTo(r.right, r.top, r.right, r.top + rad, rad);
  ctx.lineTo(r.right, r.bottom - rad);
  ctx.arcTo(r.right, r.bottom, r.right - rad, r.bottom, rad);
  ctx.lineTo(r.left + rad, r.bottom);
  ctx.arcTo(r.left, r.bottom, r.left, r.bottom - rad, rad);
  ctx.lineTo(r.left, r.top + rad);
  ctx.arcTo(r.left, r.top, r.left + rad, r.top, rad);
  ctx.closePath();
}

/** Blur radius and drop of a soft shadow at an elevation, in logical pixels. */
export function shadowSpread(elevation: number): { blur: number; drop: number } {
  return { blur: elevation * 1.6, drop: elevation * 0.55 };
}

/**
 * The board painter. One instance per screen: it keeps the pictures that depend only on the
 * stage size (the frame shadow, the fragment shadows, the painted bubbles' gradients) and
 * rebuilds them when the size or theme changes.
 */
export class PopPainter {
  private readonly breakEffect: PopBreakEffect;
  private frameShadow: { key: string; layer: PaintLayer; rect: Rect } | null = null;
  private gradients: { key: string; raised: CanvasGradient[]; pressed: CanvasGradient[] } | null = null;

  constructor(private readonly makeLayer?: LayerFactory) {
    this.breakEffect = new PopBreakEffect(makeLayer);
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

  /** The board, whole (with its shadow) or limited to a region (for one break fragment). */
  drawBoard(ctx: CanvasRenderingContext2D, g: PopGeometry, input: PopPaintInput, region: Rect | null): void {
    const state = input.state;
    const radius = cornerFactor * g.cell;
    if (!region) this.drawFrameShadow(ctx, g, input.size.pixelRatio);
    ctx.save();
    roundRectPath(ctx, g.board, radius);
    ctx.clip();
    const art = input.art;
    if (art) this.drawArtCells(ctx, g, art, region, state);
    else this.drawPaintedBoard(ctx, g, state, region);
    const half = (sourceBubble / 2) * g.scale;
    for (let i = 0; i < popBubbleCount; i++) {
      const c = g.center(i);
      if (region && !rectsOverlap(region, { left: c.x - half, top: c.y - half, right: c.x + half, bottom: c.y + half })) {
        continue;
      }
      this.drawBubble(ctx, g, input, i, c.x, c.y, half);
    }
    ctx.restore();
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
      const rect: Rect = {
        left: g.board.left - margin,
        top: g.board.top - margin,
        right: g.board.right + margin,
        bottom: g.board.bottom + margin,
      };
      const lw = Math.ceil((rect.right - rect.left) * pixelRatio);
      const lh = Math.ceil((rect.bottom - rect.top) * pixelRatio);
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
      this.frameShadow = { key, layer, rect };
    }
    const s = this.frameShadow;
    ctx.drawImage(s.layer.canvas, s.rect.left, s.rect.top, s.rect.right - s.rect.left, s.rect.bottom - s.rect.top);
  }

  private drawArtCells(
    ctx: CanvasRenderingContext2D,
    g: PopGeometry,
    art: PopArtImages,
    region: Rect | null,
    state: PopState,
  ): void {
    const img = art.raised;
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
        if (alpha > 0) {
          const img = art.pressed;
          const sc = artSourceCenter(i);
          const src = artSourceRect(
            { left: sc.x - sourceBubble / 2, top: sc.y - sourceBubble / 2, right: sc.x + sourceBubble / 2, bottom: sc.y + sourceBubble / 2 },
            img.width,
          );
          ctx.save();
          ctx.beginPath();
          ctx.arc(cx, cy, half, 0, Math.PI * 2);
          ctx.clip();
          ctx.globalAlpha *= alpha;
          ctx.imageSmoothingEnabled = true;
          ctx.imageSmoothingQuality = 'medium';
          ctx.drawImage(img, src.left, src.top, src.right - src.left, src.bottom - src.top, cx - half, cy - half, 2 * half, 2 * half);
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
  private bubbleGradient(ctx: CanvasRenderingContext2D, g: PopGeometry, state: PopState, i: number, pressed: boolean): CanvasGradient {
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
  ctx.fillStyle = pressed ? bubbleFill(ctx, cx, cy, half, color, 0.45, 0.6) : bubbleFill(ctx, cx, cy, half, color, -0.4, -0.5);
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
