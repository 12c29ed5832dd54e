/**
 * The slider's own canvas: like the shell's canvas layer it repaints on the frame notifier at
 * min(devicePixelRatio, 2), but it asks the painter first whether the frame would look any
 * different, and leaves a resting plate alone. The pulsing hint beside the base is a small
 * element with its own opacity animation, so it costs the canvas nothing.
 *
 * The canvas reaches `pushShadowBleed` below the stage, where the slider's shadows fade out over
 * the progress row. While the plate is in the air after coming off, it is drawn on a second
 * canvas laid over the top of the screen, so its arc is not cut at the stage's top edge; that
 * canvas exists only for the flight.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { type CanvasSize, canvasPixelRatio } from '../shell/canvas_layer';
import type { Listenable } from '../shell/notifier';
import { PushGeometry, pushShadowBleed } from './push_geometry';
import styles from './push_controls.module.css';
import { hintPlace } from './push_painter';

export interface PushStageCanvasProps {
  repaint: Listenable;
  /** Whether the next frame differs from the last one painted. */
  needsPaint: (size: CanvasSize) => boolean;
  paint: (ctx: CanvasRenderingContext2D, size: CanvasSize) => void;
  /** Whether the hint shows now. */
  hint: () => boolean;
  /** Whether the plate is in its flight; the stage then leaves it to `paintFlight`. */
  inFlight?: () => boolean;
  /** Paints the flying plate in stage coordinates. */
  paintFlight?: (ctx: CanvasRenderingContext2D, size: CanvasSize) => void;
}

/** The flight's layer: from the top of the window down to the stage's bottom edge. */
class FlightLayer {
  private canvas: HTMLCanvasElement | null = null;

  /** Paints one frame of the flight over the stage whose canvas is `stage`. */
  paint(stage: HTMLCanvasElement, size: CanvasSize, paint: (ctx: CanvasRenderingContext2D, size: CanvasSize) => void): void {
    const r = stage.getBoundingClientRect();
    const width = document.documentElement.clientWidth || window.innerWidth;
    const height = Math.max(1, Math.ceil(r.top + size.height));
    let c = this.canvas;
    if (!c) {
      c = document.createElement('canvas');
      c.dataset.key = 'push-finale-layer';
      c.setAttribute('aria-hidden', 'true');
      Object.assign(c.style, { position: 'fixed', left: '0', top: '0', zIndex: '10', pointerEvents: 'none' });
      document.body.appendChild(c);
      this.canvas = c;
    }
    const pr = size.pixelRatio;
    const pw = Math.max(1, Math.round(width * pr));
    const ph = Math.max(1, Math.round(height * pr));
    if (c.width !== pw || c.height !== ph) {
      c.width = pw;
      c.height = ph;
      c.style.width = `${width}px`;
      c.style.height = `${height}px`;
    }
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    ctx.setTransform(pr, 0, 0, pr, r.left * pr, r.top * pr);
    ctx.save();
    try {
      paint(ctx, size);
    } finally {
      ctx.restore();
    }
  }

  get shown(): boolean {
    return this.canvas !== null;
  }

  remove(): void {
    this.canvas?.remove();
    this.canvas = null;
  }
}

export function PushStageCanvas(props: PushStageCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const hintRef = useRef<SVGSVGElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const size = useRef<CanvasSize>({ width: 0, height: 0, pixelRatio: 1 });
  const draw = useRef<(force: boolean) => void>(() => undefined);

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const ctx = canvas.getContext('2d');
    let hintShown: boolean | null = null;
    const flight = new FlightLayer();
    draw.current = (force) => {
      const sz = size.current;
      const hint = hintRef.current;
      const showHint = sz.width > 0 && latest.current.hint();
      if (hint && showHint !== hintShown) {
        hintShown = showHint;
        hint.style.display = showHint ? 'block' : 'none';
      }
      if (!ctx || sz.width <= 0 || sz.height <= 0) return;
      const p = latest.current;
      if (p.inFlight?.() && p.paintFlight) flight.paint(canvas, sz, p.paintFlight);
      else if (flight.shown) flight.remove();
      // always asked, so the painter remembers what a forced frame showed
      const changed = latest.current.needsPaint(sz);
      if (!changed && !force) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(sz.pixelRatio, 0, 0, sz.pixelRatio, 0, 0);
      ctx.save();
      try {
        latest.current.paint(ctx, sz);
      } finally {
        ctx.restore();
      }
    };
    const measure = () => {
      const width = canvas.clientWidth;
      // the stage is the canvas less the strip below it that the shadows fade over
      const height = Math.max(0, canvas.clientHeight - pushShadowBleed);
      const pixelRatio = canvasPixelRatio();
      const prev = size.current;
      if (prev.width === width && prev.height === height && prev.pixelRatio === pixelRatio) return;
      size.current = { width, height, pixelRatio };
      canvas.width = Math.max(1, Math.round(width * pixelRatio));
      canvas.height = Math.max(1, Math.round((height + pushShadowBleed) * pixelRatio));
      const hint = hintRef.current;
      if (hint && width > 0) {
        const p = hintPlace(new PushGeometry(width, height));
        hint.style.left = `${p.x - 8}px`;
        hint.style.top = `${p.y - p.half - 1}px`;
        hint.style.height = `${2 * p.half + 2}px`;
        hint.setAttribute('viewBox', `-8 ${-p.half - 1} 16 ${2 * p.half + 2}`);
        hint.querySelector('path')?.setAttribute('d', arrowPath(p.half));
      }
      draw.current(true);
    };
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(canvas);
    return () => {
      ro?.disconnect();
      flight.remove();
    };
  }, []);

  useEffect(() => {
    draw.current(true);
    return props.repaint.subscribe(() => draw.current(false));
  }, [props.repaint]);

  return (
    <>
      <canvas
        ref={ref}
        data-key="push-canvas"
        style={{ position: 'absolute', left: 0, top: 0, display: 'block', width: '100%', height: `calc(100% + ${pushShadowBleed}px)`, pointerEvents: 'none' }}
      />
      <svg ref={hintRef} className={styles.hint} width={16} style={{ display: 'none' }} aria-hidden="true">
        <path d="" />
      </svg>
    </>
  );
}

/** The double-headed arrow of half-length `l`, centred on the origin. */
function arrowPath(l: number): string {
  return `M0 ${-l + 2}V${l - 2}M-5 ${-l + 5}L0 ${-l}L5 ${-l + 5}M-5 ${l - 5}L0 ${l}L5 ${l - 5}`;
}
