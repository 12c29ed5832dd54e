/**
 * A canvas that fills its box and repaints imperatively whenever its `repaint` notifier fires
 * (the toy's loop bumps it each frame) and when its size changes. The backing store is
 * min(devicePixelRatio, 2) × the CSS size: a full-screen layer at ratio 3 would cost 14 MB.
 * The painter is called with the context already scaled to CSS pixels.
 */
import { type CSSProperties, useEffect, useEffectEvent, useLayoutEffect, useRef } from 'react';
import { releaseAssetImage } from '../../core/assets/load_asset_image';
import type { Listenable } from './notifier';
import styles from './shell.module.css';

export interface CanvasSize {
  /** CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Backing pixels per CSS pixel. */
  readonly pixelRatio: number;
}

/** Draws one frame; returning false means nothing was drawn, so the next frame need not clear. */
export type CanvasPaint = (ctx: CanvasRenderingContext2D, size: CanvasSize) => unknown;

export interface CanvasLayerProps {
  paint: CanvasPaint;
  /** Repaints when it notifies; without one the layer paints on size changes only. */
  repaint?: Listenable;
  className?: string;
  style?: CSSProperties;
  dataKey?: string;
  /**
   * False when the painter keeps the canvas itself and repaints only what changed: the layer
   * then never clears it (a resize still starts from a blank canvas).
   */
  clears?: boolean;
  /**
   * Hands each painted picture to the page as a bitmap. Without a GPU the browser copies every
   * 2D canvas for the compositor on each frame anything on the page moves, painted or not; a
   * bitmap is handed over once per paint. For layers that repaint seldom beside moving ones.
   * The canvas then has no 2D context of its own to read back.
   */
  bitmap?: boolean;
}

/** The backing-store ratio the app paints at. */
export function canvasPixelRatio(): number {
  const dpr = typeof window !== 'undefined' && Number.isFinite(window.devicePixelRatio) ? window.devicePixelRatio : 1;
  return Math.min(Math.max(dpr, 1), 2);
}

export function CanvasLayer(props: CanvasLayerProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  // The layer paints with the latest `paint` and `clears`, from its effects and the notifier.
  const paint = useEffectEvent((ctx: CanvasRenderingContext2D, size: CanvasSize) => props.paint(ctx, size));
  const clears = useEffectEvent(() => props.clears !== false);
  const sizeRef = useRef<CanvasSize>({ width: 0, height: 0, pixelRatio: 1 });
  const paintNow = useRef<() => void>(() => undefined);
  const bitmapRef = useRef(props.bitmap === true);

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    // The bitmap way paints on an offscreen surface and hands the picture over; it needs both.
    const renderer =
      bitmapRef.current && typeof OffscreenCanvas !== 'undefined'
        ? (canvas.getContext('bitmaprenderer') as ImageBitmapRenderingContext | null)
        : null;
    const surface = renderer ? new OffscreenCanvas(1, 1) : null;
    const target: { width: number; height: number } = surface ?? canvas;
    const ctx = (surface ? surface.getContext('2d') : canvas.getContext('2d')) as CanvasRenderingContext2D | null;
    // An idle layer (a toy with no effect showing) is cleared once, then left alone.
    let dirty = true;
    paintNow.current = () => {
      const size = sizeRef.current;
      if (!ctx || size.width <= 0 || size.height <= 0) return;
      const before = dirty;
      if ((dirty && clears()) || surface) {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, target.width, target.height);
      }
      ctx.setTransform(size.pixelRatio, 0, 0, size.pixelRatio, 0, 0);
      ctx.save();
      try {
        dirty = paint(ctx, size) !== false;
      } finally {
        ctx.restore();
      }
      // A blank picture is handed over once, when the last drawing goes.
      if (surface && renderer && (dirty || before)) renderer.transferFromImageBitmap(surface.transferToImageBitmap());
      // A layer left blank is hidden: the browser then stops copying it for the compositor every
      // frame. (A painter that keeps its own canvas may draw nothing new over an old picture.)
      const blank = !dirty && (clears() || surface !== null);
      const visibility = blank ? 'hidden' : '';
      if (canvas.style.visibility !== visibility) canvas.style.visibility = visibility;
    };
    const measure = () => {
      const rect = canvas.getBoundingClientRect();
      const width = canvas.clientWidth || rect.width;
      const height = canvas.clientHeight || rect.height;
      const pixelRatio = canvasPixelRatio();
      const prev = sizeRef.current;
      if (prev.width === width && prev.height === height && prev.pixelRatio === pixelRatio) return;
      sizeRef.current = { width, height, pixelRatio };
      target.width = Math.max(1, Math.round(width * pixelRatio));
      target.height = Math.max(1, Math.round(height * pixelRatio));
      dirty = true;
      paintNow.current();
    };
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(canvas);
    return () => {
      ro?.disconnect();
      paintNow.current = () => undefined;
      // the pixels go with the layer, not at the next garbage collection
      if (surface) releaseAssetImage(surface);
      releaseAssetImage(canvas);
    };
  }, []);

  useEffect(() => {
    paintNow.current();
    return props.repaint?.subscribe(() => paintNow.current());
  }, [props.repaint]);

  return (
    <canvas
      ref={ref}
      className={[styles.canvasLayer, props.className].filter(Boolean).join(' ')}
      style={props.style}
      data-key={props.dataKey}
    />
  );
}
