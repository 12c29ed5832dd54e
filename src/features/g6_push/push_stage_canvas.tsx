/**
 * The slider's own canvas: like the shell's canvas layer it repaints on the frame notifier at
 * min(devicePixelRatio, 2), but it asks the painter first whether the frame would look any
 * different, and leaves a resting plate alone. The pulsing hint beside the base is a small
 * element with its own opacity animation, so it costs the canvas nothing.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { type CanvasSize, canvasPixelRatio } from '../shell/canvas_layer';
import type { Listenable } from '../shell/notifier';
import { PushGeometry } from './push_geometry';
import styles from './push_controls.module.css';
import { hintPlace } from './push_painter';

export interface PushStageCanvasProps {
  repaint: Listenable;
  /** Whether the next frame differs from the last one painted. */
  needsPaint: (size: CanvasSize) => boolean;
  paint: (ctx: CanvasRenderingContext2D, size: CanvasSize) => void;
  /** Whether the hint shows now. */
  hint: () => boolean;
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
    draw.current = (force) => {
      const sz = size.current;
      const hint = hintRef.current;
      const showHint = sz.width > 0 && latest.current.hint();
      if (hint && showHint !== hintShown) {
        hintShown = showHint;
        hint.style.display = showHint ? 'block' : 'none';
      }
      if (!ctx || sz.width <= 0 || sz.height <= 0) return;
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
      const height = canvas.clientHeight;
      const pixelRatio = canvasPixelRatio();
      const prev = size.current;
      if (prev.width === width && prev.height === height && prev.pixelRatio === pixelRatio) return;
      size.current = { width, height, pixelRatio };
      canvas.width = Math.max(1, Math.round(width * pixelRatio));
      canvas.height = Math.max(1, Math.round(height * pixelRatio));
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
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(canvas);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    draw.current(true);
    return props.repaint.subscribe(() => draw.current(false));
  }, [props.repaint]);

  return (
    <>
      <canvas ref={ref} style={{ display: 'block', width: '100%', height: '100%', pointerEvents: 'none' }} />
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
