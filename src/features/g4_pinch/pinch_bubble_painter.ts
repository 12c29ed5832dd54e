/** The slime's speech bubble: its line broken to fit, the bubble's body, bob and pop-in. */
import { type Argb, argbCss } from '../../core/paint/argb';
import { clamp01 } from '../../core/paint/paint_math';
import { roundRectPath } from '../../core/paint/shapes';
import { bubbleShade, line, white } from './pinch_ink';
import type { PinchPaintInput } from './pinch_painter';
import { pinchStages } from './pinch_state';

const bubbleText: Argb = 0xff5e4739;
const bubbleFont = '700 13.5px WarmSans, "Noto Sans SC", sans-serif';
const bubbleLineHeightPx = 18;

/** The bubble's pop-in overshoot: 1 + 2.70158 (t − 1)³ + 1.70158 (t − 1)². */
const easeOutBack = (t: number) => 1 + 2.70158 * (t - 1) ** 3 + 1.70158 * (t - 1) ** 2;

type Ctx = CanvasRenderingContext2D;

export interface BubbleLayout {
  readonly text: string;
  readonly maxWidth: number;
  readonly lines: readonly string[];
  readonly width: number;
  readonly height: number;
}

/** The one laid-out bubble text, kept while the text and the width limit stay the same. */
let bubbleLayout: BubbleLayout | null = null;
let bubbleLayouts = 0;

/** How many times the bubble text has been laid out (the layout is otherwise reused). */
export function bubbleLayoutCount(): number {
  return bubbleLayouts;
}

const noLineStart = /^[，。！？、…~）」』”’：；,.!?)\]:;—]/;

/** Splits text into pieces a line may break between: words, single CJK characters, spaces. */
function breakPieces(text: string): string[] {
  const out: string[] = [];
  const re = /\s+|[A-Za-z0-9'’\-.,!?:;]+|./gsu;
  for (const m of text.matchAll(re)) {
    const piece = m[0];
    // Closing punctuation stays with what it closes.
    if (out.length > 0 && noLineStart.test(piece) && !/^\s/.test(out[out.length - 1])) {
      out[out.length - 1] += piece;
    } else {
      out.push(piece);
    }
  }
  return out;
}

/** Lays the text out in lines no wider than maxWidth (a piece wider than that stands alone). */
export function layoutBubbleText(ctx: Ctx, text: string, maxWidth: number): BubbleLayout {
  if (bubbleLayout && bubbleLayout.text === text && bubbleLayout.maxWidth === maxWidth) return bubbleLayout;
  bubbleLayouts += 1;
  ctx.font = bubbleFont;
  const lines: string[] = [];
  let current = '';
  for (const hard of text.split('\n')) {
    current = '';
    for (const piece of breakPieces(hard)) {
      const next = current + piece;
      if (current !== '' && ctx.measureText(next.trimEnd()).width > maxWidth) {
        lines.push(current.trimEnd());
        current = /^\s+$/.test(piece) ? '' : piece;
      } else {
        current = next;
      }
    }
    lines.push(current.trimEnd());
  }
  let width = 0;
  for (const l of lines) width = Math.max(width, ctx.measureText(l).width);
  bubbleLayout = { text, maxWidth, lines, width, height: lines.length * bubbleLineHeightPx };
  return bubbleLayout;
}

/** The bubble's box around its centre: text block plus padding. */
export function bubbleSize(layout: BubbleLayout): { w: number; h: number } {
  return { w: layout.width + 26, h: layout.height + 15 };
}

/** Where the bubble's centre rests above the slime, before its bob; never closer than 12 px to the top. */
function bubbleRestY(layout: BubbleLayout, my: number, R: number, bob: number): number {
  return Math.max(bubbleSize(layout).h / 2 + 12, my - 1.45 * R + bob);
}

/** The bubble's bob at a time, in pixels. */
function bubbleBob(nowMs: number): number {
  return 2 * Math.sin((2 * Math.PI * nowMs) / bubbleBobMs);
}
export const bubbleBobMs = 900;
export const bubblePopMs = 240;

/** The pop-in at t (0 … 1 of its 240 ms): scale from 70 % with a little overshoot. */
export function bubblePopScale(t: number): number {
  return 0.7 + 0.3 * easeOutBack(clamp01(t));
}

function bubblePath(ctx: Ctx, w: number, h: number, dy: number): void {
  roundRectPath(ctx, { left: -w / 2, top: -h / 2 + dy, right: -w / 2 + w, bottom: -h / 2 + dy + h }, 15);
  ctx.moveTo(-7, h / 2 - 1 + dy);
  ctx.lineTo(7, h / 2 - 1 + dy);
  ctx.lineTo(0, h / 2 + 11 + dy);
  ctx.closePath();
}

/** The bubble without its outline, centred on the origin: drop shade, white body and text. */
export function paintBubbleBody(ctx: Ctx, layout: BubbleLayout): void {
  fillBubble(ctx, layout);
  paintBubbleText(ctx, layout);
}

/** The drop shade and the white body. */
function fillBubble(ctx: Ctx, layout: BubbleLayout): void {
  const { w, h } = bubbleSize(layout);
  ctx.fillStyle = argbCss(bubbleShade, 0.07);
  bubblePath(ctx, w, h, 2.5);
  ctx.fill();
  ctx.fillStyle = argbCss(white, 0.97);
  bubblePath(ctx, w, h, 0);
  ctx.fill();
}

function paintBubbleText(ctx: Ctx, layout: BubbleLayout): void {
  ctx.fillStyle = argbCss(bubbleText);
  ctx.font = bubbleFont;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const top = -layout.height / 2;
  for (let i = 0; i < layout.lines.length; i++) {
    ctx.fillText(layout.lines[i], 0, top + bubbleLineHeightPx * (i + 0.5));
  }
}

/** The bubble's outline in the mood's colour, centred on the origin; it fades in as the bubble pops. */
export function paintBubbleOutline(ctx: Ctx, layout: BubbleLayout, color: Argb): void {
  const { w, h } = bubbleSize(layout);
  ctx.strokeStyle = argbCss(color);
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  roundRectPath(ctx, { left: -w / 2, top: -h / 2, right: -w / 2 + w, bottom: -h / 2 + h }, 15);
  ctx.stroke();
  line(ctx, -7, h / 2 - 1, 0, h / 2 + 10, 2);
  line(ctx, 7, h / 2 - 1, 0, h / 2 + 10, 2);
}

/** The bubble's width limit on a stage of this width. */
export function bubbleMaxWidth(width: number): number {
  return 0.6 * width;
}

export function paintSpeechBubble(
  ctx: Ctx,
  input: PinchPaintInput,
  k: number,
  mx: number,
  my: number,
  R: number,
): void {
  if (input.speech === '') return;
  const layout = layoutBubbleText(ctx, input.speech, bubbleMaxWidth(input.width));
  const t = clamp01((input.nowMs - input.stageChangedAtMs) / bubblePopMs);
  const scale = bubblePopScale(t);
  const cy = bubbleRestY(layout, my, R, bubbleBob(input.nowMs));
  ctx.save();
  ctx.translate(mx, cy);
  ctx.scale(scale, scale);
  fillBubble(ctx, layout);
  ctx.globalAlpha = t;
  paintBubbleOutline(ctx, layout, pinchStages[k].mid);
  ctx.globalAlpha = 1;
  paintBubbleText(ctx, layout);
  ctx.restore();
}
