/**
 * The effects layer above every page: a canvas that takes no pointers (touches pass through to
 * the toy below) and runs its own frame ticker only while effects exist, so an idle app draws
 * nothing here. The canvas covers only the box the live effects reach (it moves and resizes when
 * an effect comes or goes), so each frame clears and rasters a small patch, not the whole screen.
 */
import { useEffect, useRef } from 'react';
import { Ticker, type TickerOptions } from '../../platform/ticker';
import { type FxController, fxController } from './fx_controller';
import {
  drawFloatText,
  type FxBounds,
  type FxTextSprite,
  floatTextEdge,
  floatTextFont,
  floatTextShadow,
  fxBounds,
  paintFx,
} from './fx_painter';

export interface FxOverlayProps {
  controller?: FxController;
  /** Injected frame scheduling for tests. */
  frames?: TickerOptions;
}

const overlayStyle = {
  position: 'fixed',
  left: 0,
  top: 0,
  width: 0,
  height: 0,
  pointerEvents: 'none',
  zIndex: 1000,
  contain: 'strict',
  visibility: 'hidden',
} as const;

/** Room around the effects' box for antialiasing, in CSS pixels. */
const boundsPad = 2;

/** The patch the canvas covers, in whole CSS pixels, clipped to the screen. */
export function overlayPatch(bounds: FxBounds, screenW: number, screenH: number) {
  const left = Math.max(0, Math.floor(bounds.left - boundsPad));
  const top = Math.max(0, Math.floor(bounds.top - boundsPad));
  const right = Math.min(screenW, Math.ceil(bounds.right + boundsPad));
  const bottom = Math.min(screenH, Math.ceil(bounds.bottom + boundsPad));
  if (right <= left || bottom <= top) return null;
  return { left, top, width: right - left, height: bottom - top };
}

export function FxOverlay(props: FxOverlayProps) {
  const controller = props.controller ?? fxController;
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d') ?? null;
    const sprites = new TextSprites();
    let ratio = 1;
    let screenW = 0;
    let screenH = 0;
    /** Where the canvas sits now, in CSS pixels (null: hidden). */
    let patch: { left: number; top: number; width: number; height: number } | null = null;
    let drawn = false;

    const textSize = (text: string) => sprites.get(text) ?? estimatedTextSize(text);

    const resize = () => {
      ratio = Math.min(Math.max(window.devicePixelRatio || 1, 1), 2);
      screenW = window.innerWidth;
      screenH = window.innerHeight;
      sprites.setRatio(ratio);
      place();
    };

    /** Moves and sizes the canvas to the box the live effects reach. */
    const place = () => {
      if (!canvas) return;
      const bounds = controller.hasVisualEffects
        ? fxBounds({ rings: controller.rings, particles: controller.particles, texts: controller.texts, nowMs: 0 }, textSize)
        : null;
      const next = bounds ? overlayPatch(bounds, screenW || window.innerWidth, screenH || window.innerHeight) : null;
      if (!next) {
        if (patch) canvas.style.visibility = 'hidden';
        patch = null;
        return;
      }
      const w = Math.max(1, Math.round(next.width * ratio));
      const h = Math.max(1, Math.round(next.height * ratio));
      if (canvas.width !== w || canvas.height !== h) {
        canvas.width = w;
        canvas.height = h;
        drawn = false;
      }
      if (!patch || patch.left !== next.left || patch.top !== next.top) {
        canvas.style.transform = `translate(${next.left}px, ${next.top}px)`;
      }
      if (!patch || patch.width !== next.width || patch.height !== next.height) {
        canvas.style.width = `${next.width}px`;
        canvas.style.height = `${next.height}px`;
      }
      if (!patch) canvas.style.visibility = 'visible';
      patch = next;
    };

    const paint = () => {
      if (!canvas || !ctx) return;
      if (!controller.hasVisualEffects || !patch) {
        // Clear once when the last effect goes, then leave the canvas alone.
        if (drawn) {
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.clearRect(0, 0, canvas.width, canvas.height);
          drawn = false;
        }
        return;
      }
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(ratio, 0, 0, ratio, -patch.left * ratio, -patch.top * ratio);
      paintFx(ctx, {
        rings: controller.rings,
        particles: controller.particles,
        texts: controller.texts,
        nowMs: controller.now(),
        textSprite: (text) => sprites.get(text),
      });
      drawn = true;
    };

    const ticker = new Ticker(() => {
      const before = controller.getSnapshot();
      controller.tick(controller.now());
      // an effect that expired was announced, and the change handler already repainted
      if (controller.getSnapshot() === before) paint();
      if (!controller.hasVisualEffects) ticker.stop();
    }, props.frames);

    const onChange = () => {
      place();
      paint();
      if (controller.hasVisualEffects && !ticker.isActive) ticker.start();
      else if (!controller.hasVisualEffects && ticker.isActive) ticker.stop();
    };

    resize();
    window.addEventListener('resize', resize);
    // Sprites drawn before WarmSans arrived show a fallback face; draw them again.
    const fontsReady = () => sprites.reset();
    document.fonts?.addEventListener?.('loadingdone', fontsReady);
    const unsubscribe = controller.subscribe(onChange);
    onChange();
    return () => {
      unsubscribe();
      ticker.stop();
      window.removeEventListener('resize', resize);
      document.fonts?.removeEventListener?.('loadingdone', fontsReady);
    };
  }, [controller, props.frames]);

  return <canvas ref={canvasRef} style={overlayStyle} data-key="fx-overlay" />;
}

/**
 * Float texts drawn once with their shadow onto small canvases, so the per-frame path only
 * blits them at an opacity instead of blurring a shadow every frame.
 */
/** A float text's size before its sprite exists (no canvas to measure on). */
function estimatedTextSize(text: string): { width: number; height: number } {
  const pad = Math.ceil(floatTextEdge + floatTextShadow.blur * 2 + floatTextShadow.offsetY) + 2;
  return { width: text.length * 17 + pad * 2, height: 17 * 1.4 + pad * 2 };
}

class TextSprites {
  private ratio = 1;
  private readonly map = new Map<string, FxTextSprite | null>();

  setRatio(ratio: number): void {
    if (ratio === this.ratio) return;
    this.ratio = ratio;
    this.map.clear();
  }

  reset(): void {
    this.map.clear();
  }

  get(text: string): FxTextSprite | null {
    const hit = this.map.get(text);
    if (hit !== undefined) return hit;
    const sprite = this.build(text);
    if (this.map.size > 24) this.map.clear();
    this.map.set(text, sprite);
    return sprite;
  }

  private build(text: string): FxTextSprite | null {
    if (typeof document === 'undefined') return null;
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.font = floatTextFont;
    const pad = Math.ceil(floatTextEdge + floatTextShadow.blur * 2 + floatTextShadow.offsetY) + 2;
    const width = Math.ceil(ctx.measureText(text).width) + pad * 2;
    const height = 17 * 1.4 + pad * 2;
    canvas.width = Math.ceil(width * this.ratio);
    canvas.height = Math.ceil(height * this.ratio);
    ctx.scale(this.ratio, this.ratio);
    // Shadow sizes are not scaled by the transform; give them the device pixels they need.
    drawFloatText(ctx, text, width / 2, height / 2, this.ratio);
    return { image: canvas, width, height };
  }
}
