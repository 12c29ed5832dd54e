/**
 * The effects layer above every page: a full-screen canvas that takes no pointers (touches pass
 * through to the toy below) and runs its own frame ticker only while effects exist, so an idle
 * app draws nothing here.
 */
import { useEffect, useRef } from 'react';
import { Ticker, type TickerOptions } from '../../platform/ticker';
import { type FxController, fxController } from './fx_controller';
import { drawFloatText, type FxTextSprite, floatTextEdge, floatTextFont, floatTextShadow, paintFx } from './fx_painter';

export interface FxOverlayProps {
  controller?: FxController;
  /** Injected frame scheduling for tests. */
  frames?: TickerOptions;
}

const overlayStyle = {
  position: 'fixed',
  inset: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
  zIndex: 1000,
  contain: 'strict',
} as const;

export function FxOverlay(props: FxOverlayProps) {
  const controller = props.controller ?? fxController;
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d') ?? null;
    const sprites = new TextSprites();
    let ratio = 1;
    let cssW = 0;
    let cssH = 0;
    let drawn = false;

    const resize = () => {
      if (!canvas) return;
      ratio = Math.min(Math.max(window.devicePixelRatio || 1, 1), 2);
      cssW = canvas.clientWidth || window.innerWidth;
      cssH = canvas.clientHeight || window.innerHeight;
      const w = Math.max(1, Math.round(cssW * ratio));
      const h = Math.max(1, Math.round(cssH * ratio));
      if (canvas.width !== w || canvas.height !== h) {
        canvas.width = w;
        canvas.height = h;
        sprites.setRatio(ratio);
      }
    };

    const paint = () => {
      if (!canvas || !ctx) return;
      if (!controller.hasVisualEffects) {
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
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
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
      controller.tick(controller.now());
      paint();
      if (!controller.hasVisualEffects) ticker.stop();
    }, props.frames);

    const onChange = () => {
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
