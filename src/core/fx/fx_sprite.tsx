/**
 * An image asset drawn as a glow layer over a toy (the spinner's halo): the picture fills a
 * square of min(width, height) × `scale` centred in the box, at the opacity the toy asks for each
 * frame, screened onto what lies below. It repaints when `repaint` fires; React renders it once.
 */
import { type CSSProperties, useEffect, useRef } from 'react';
import { debugLog, errorText } from '../../platform/debug_log';
import { type AssetImage, loadAssetImage, releaseAssetImage } from '../assets/load_asset_image';

export interface FxSpriteProps {
  /** Asset path, for example "g2-spin/glow.png". */
  asset: string;
  repaint: { subscribe(listener: () => void): () => void };
  /** Fraction of the smaller side. */
  scale: number;
  opacity: () => number;
  /** Told when the picture cannot be loaded (the layer then stays empty); logs by default. */
  onError?: (error: unknown) => void;
  className?: string;
  style?: CSSProperties;
}

const layerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
  mixBlendMode: 'screen',
};

export function FxSprite(props: FxSpriteProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d') ?? null;
    if (!canvas || !ctx) return;
    let image: AssetImage | null = null;
    let disposed = false;
    let drawn = false;
    let w = 0;
    let h = 0;
    let ratio = 1;

    const paint = () => {
      const o = latest.current.opacity();
      const show = image !== null && o > 0.01 && w > 0 && h > 0;
      if (!show && !drawn) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      drawn = false;
      if (!show || !image) return;
      const side = Math.min(w, h) * latest.current.scale;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.globalAlpha = Math.min(1, o);
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'medium';
      ctx.drawImage(image, (w - side) / 2, (h - side) / 2, side, side);
      ctx.globalAlpha = 1;
      drawn = true;
    };

    const load = (targetWidth: number) => {
      loadAssetImage(latest.current.asset, targetWidth).then(
        (next) => {
          if (disposed) {
            releaseAssetImage(next);
            return;
          }
          const old = image;
          image = next;
          paint();
          // The old picture goes only after the new one is on screen.
          requestAnimationFrame(() => releaseAssetImage(old));
        },
        (e) => {
          if (disposed) return;
          const report = latest.current.onError;
          if (report) report(e);
          else debugLog(`Glow sprite unavailable: ${errorText(e)}`);
        },
      );
    };

    let loadedFor = 0;
    const measure = () => {
      ratio = Math.min(Math.max(window.devicePixelRatio || 1, 1), 2);
      w = canvas.clientWidth;
      h = canvas.clientHeight;
      canvas.width = Math.max(1, Math.round(w * ratio));
      canvas.height = Math.max(1, Math.round(h * ratio));
      drawn = true;
      const want = Math.ceil(Math.min(w, h) * latest.current.scale * ratio);
      // Decode again only when the shown size grows noticeably.
      if (want > 0 && want > loadedFor * 1.25) {
        loadedFor = want;
        load(want);
      }
      paint();
    };
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    ro?.observe(canvas);
    const unsubscribe = props.repaint.subscribe(paint);
    return () => {
      disposed = true;
      unsubscribe();
      ro?.disconnect();
      releaseAssetImage(image);
      image = null;
    };
  }, [props.asset, props.repaint]);

  return <canvas ref={ref} className={props.className} style={{ ...layerStyle, ...props.style }} />;
}

export { FxSprite as _FxSprite };
