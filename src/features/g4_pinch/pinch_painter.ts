/**
 * Draws the slime's stage: twinkling sparkles, the two grip gauges, the slime (from its sprite
 * sheets, or drawn from scratch when they are missing) and its speech bubble. The whole stage is
 * drawn every frame only for the stand-in; with the sheets, `PinchLayers` paints each picture once
 * with the pieces here and moves it.
 * Everything it needs comes in through `PinchPaintInput`; nothing here reads a clock or the DOM,
 * so the same code draws in the browser and renders the packaged sheets in Node.
 */
import { paintArtBurst, paintArtSlime } from './pinch_art_slime_painter';
import type { PinchRect } from './pinch_bounds';
import { paintSpeechBubble } from './pinch_bubble_painter';
import { paintProceduralShadow, paintProceduralSlime, paintSplat } from './pinch_drawn_slime_painter';
import { paintGauges } from './pinch_gauge_painter';
import { paintSparkles } from './pinch_sparkle_painter';
import { pinchBurstSeconds, pinchStages } from './pinch_state';

export { burstFrameAt } from './pinch_art_slime_painter';
export { bubbleLayoutCount } from './pinch_bubble_painter';

/** What the painter reads of the slime's model. */
export interface PinchStateView {
  readonly fill: number;
  readonly burst: boolean;
  readonly burstTime: number;
  readonly wobble: number;
  readonly lean: number;
  readonly leftGrip: number;
  readonly rightGrip: number;
  readonly stageIndex: number;
}

/** One decoded sheet as the painter needs it. */
export interface PinchSheet {
  readonly image: CanvasImageSource;
  /** Visible part of every cell, row by row. */
  readonly bounds: readonly PinchRect[];
  /** Where each cell shows anything at all (alpha above 0), when known. */
  readonly ink?: readonly PinchRect[] | null;
  cell(i: number): PinchRect;
}

export interface PinchArtView {
  readonly stages: PinchSheet;
  readonly burst: PinchSheet;
}

export interface PinchPaintInput {
  readonly width: number;
  readonly height: number;
  readonly state: PinchStateView;
  /** The current stage's line, already translated. */
  readonly speech: string;
  readonly art: PinchArtView | null;
  readonly artLoading: boolean;
  readonly nowMs: number;
  readonly stageChangedAtMs: number;
  readonly reduceMotion: boolean;
  /** A voice line is showing in the notice slot, which then speaks instead of the bubble. */
  readonly bannerShown: boolean;
}

type Ctx = CanvasRenderingContext2D;

/** The slime's centre in a stage area. */
export function slimeCenter(width: number, height: number): { x: number; y: number } {
  return { x: 0.5 * width, y: 0.56 * height };
}

/** The slime's radius in a stage area; never below 1, so tiny areas still draw sanely. */
export function slimeRadius(width: number, height: number): number {
  return Math.max(1, Math.min(0.255 * width, (0.56 * height - 18) / 2.35));
}

/** Paints the whole stage area. */
export function paintPinch(ctx: Ctx, input: PinchPaintInput): void {
  if (input.artLoading) return;
  const { width: W, height: H, state: s } = input;
  if (!(W > 0 && H > 0)) return;
  paintSparkles(ctx, W, H, input.nowMs, input.reduceMotion);
  paintGauges(ctx, W, H, s.leftGrip, s.rightGrip);
  const m = slimeCenter(W, H);
  const R = slimeRadius(W, H);
  const k = Math.min(pinchStages.length - 1, Math.max(0, s.stageIndex));
  if (input.art) {
    if (s.burst) {
      paintArtBurst(
        ctx,
        input.art,
        m.x,
        m.y,
        R,
        input.reduceMotion ? pinchBurstSeconds : s.burstTime,
        input.reduceMotion,
      );
      return;
    }
    paintArtSlime(ctx, input.art, k, m.x, m.y, R, s, input.nowMs, input.reduceMotion);
  } else {
    if (s.burst) {
      paintSplat(ctx, m.x, m.y, R);
      return;
    }
    paintProceduralShadow(ctx, m.x, m.y, R, s.fill);
    paintProceduralSlime(ctx, { x: m.x, y: m.y, R, stage: k, fill: s.fill, wobble: s.wobble, nowMs: input.nowMs });
  }
  if (!input.bannerShown) paintSpeechBubble(ctx, input, k, m.x, m.y, R);
}
