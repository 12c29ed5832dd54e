/**
 * The spinner box's layers, bottom to top: the speed glow (painted when its size changes,
 * brightened by opacity and breathing by a compositor animation), the trails and the sparks
 * (each painted for a speed step and turned as a layer), the form's picture (painted once,
 * turned as a layer by a transform), the speed ring and the touch flash (painted once, faded by
 * opacity and screen-blended). A steady spin repaints nothing: each frame only sets transforms
 * and opacities, and a canvas is drawn again only when the speed crosses a step.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { type ArtLoader, ArtStatus } from '../../core/assets/art_loader';
import type { AssetImage } from '../../core/assets/load_asset_image';
import { CanvasLayer } from '../shell/canvas_layer';
import { reduceMotionNow } from '../shell/display_hooks';
import { GameArtPlaceholder } from '../shell/game_art_placeholder';
import { Notifier } from '../shell/notifier';
import { bearingSnapPicture, spinForm } from './spin_forms';
import {
  paintSpinPicture,
  paintSpinSprite,
  SpinFallbackPainter,
  SpinPainter,
  spinGlowBreathKeyframes,
  spinGlowScale,
  spinGlowStrength,
  spinPaintedProgress,
  spinRingOpacity,
  spinRotorTransform,
  spinSnapOpacity,
  spinSparkPhase,
  spinTremble,
} from './spin_painter';
import type { SpinScreenState } from './spin_screen_state';

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const nowMs = () => Math.floor(Date.now());

/** Repaints only when the art changes: the loader tells every finished load. */
const noArt = { subscribe: () => () => undefined };

export function SpinVisual(props: { screen: SpinScreenState; art: ArtLoader<string, AssetImage> | null }) {
  const { screen, art } = props;
  const view = screen.frame;
  const s = view.state;
  const [glow] = useState(() => new SpinPainter());
  // Each drawn layer has its own notifier and repaints only when the speed step it shows changes.
  const [glowRepaint] = useState(() => new Notifier());
  const [trailsRepaint] = useState(() => new Notifier());
  const [sparksRepaint] = useState(() => new Notifier());
  const [fallbackRepaint] = useState(() => new Notifier());
  const painted = useRef({ motion: 0, fallback: 0 });
  const glowBox = useRef<HTMLDivElement>(null);
  const glowBreath = useRef<HTMLDivElement>(null);
  const [fallback] = useState(() => new SpinFallbackPainter());
  const rotor = useRef<HTMLDivElement>(null);
  const trails = useRef<HTMLDivElement>(null);
  const sparks = useRef<HTMLDivElement>(null);
  const ring = useRef<HTMLDivElement>(null);
  const snap = useRef<HTMLDivElement>(null);

  const form = spinForm(s.shownStage);
  const status = art ? art.status(form.picture) : ArtStatus.loading;

  // The glow breathes once every 1.4 s on the compositor, in step with the wall clock.
  useEffect(() => {
    const el = glowBreath.current;
    if (!el || typeof el.animate !== 'function') return;
    const breath = el.animate(spinGlowBreathKeyframes(), { duration: 1400, iterations: Number.POSITIVE_INFINITY });
    breath.currentTime = nowMs() % 1400;
    return () => breath.cancel();
  }, []);

  useEffect(() => {
    let lastRotor = '';
    let lastTrails = '';
    let lastSparks = '';
    let lastRing = '';
    let lastSnap = '';
    let lastGlow = '';
    let lastGlowScale = '';
    let lastHide = '';
    let stage = -1;
    // Layers whose new picture waits for a frame of its own: each repaint of a spinner-sized
    // canvas costs a large bitmap hand-over, and a frame that repaints two or three of them
    // (a form change, or a speed step crossing the sparks' threshold) is a frame too late.
    const pending: Notifier[] = [];
    let flushFrame: number | null = null;
    const repaintSoon = (layer: Notifier) => {
      if (!pending.includes(layer)) pending.push(layer);
    };
    const flushOne = () => {
      flushFrame = null;
      pending.shift()?.bump();
      // The loop may sleep with layers still waiting: they get their frames anyway.
      if (pending.length > 0) flushFrame = requestAnimationFrame(flushOne);
    };
    const apply = () => {
      const reduce = reduceMotionNow();
      const p = s.velocityProgress;
      const stageChanged = s.shownStage !== stage;
      stage = s.shownStage;
      const shown = painted.current;
      // The glow is painted once per form at its top-speed size; its layer scales and fades it.
      if (stageChanged) repaintSoon(glowRepaint);
      const g = opacityText(spinGlowStrength(p));
      if (g !== lastGlow && glowBox.current) glowBox.current.style.opacity = lastGlow = g;
      const gs = `scale(${(Math.round(spinGlowScale(p) * 200) / 200).toFixed(3)})`;
      if (gs !== lastGlowScale && glowBox.current) glowBox.current.style.transform = lastGlowScale = gs;
      const motionStep = spinPaintedProgress(shown.motion, p);
      const motion = SpinPainter.hasMotion(motionStep);
      if (motionStep !== shown.motion || stageChanged) {
        // Below a layer's speed a change of step has nothing new for it to draw (or clear).
        const before = shown.motion;
        shown.motion = motionStep;
        if (motion || SpinPainter.hasMotion(before) || stageChanged) repaintSoon(trailsRepaint);
        if (SpinPainter.hasSparks(motionStep) || SpinPainter.hasSparks(before) || stageChanged)
          repaintSoon(sparksRepaint);
      }
      // A spinner in the air has stopped turning: no blur or sparks fly with it.
      const hide = s.flying ? 'hidden' : '';
      if (hide !== lastHide) {
        lastHide = hide;
        for (const el of [trails.current, sparks.current, ring.current]) if (el) el.style.visibility = hide;
      }
      if (motion) {
        const tr = `rotate(${roundAngle(s.spriteAngle)}deg)`;
        if (tr !== lastTrails && trails.current) trails.current.style.transform = lastTrails = tr;
      }
      if (SpinPainter.hasSparks(motionStep)) {
        const sp = `rotate(${roundAngle((spinSparkPhase(nowMs()) * 180) / Math.PI)}deg)`;
        if (sp !== lastSparks && sparks.current) sparks.current.style.transform = lastSparks = sp;
      }
      const fallbackStep = spinPaintedProgress(shown.fallback, p);
      if (fallbackStep !== shown.fallback || stageChanged) {
        shown.fallback = fallbackStep;
        fallbackRepaint.bump();
      }
      const shift = spinTremble({
        energy: s.energy,
        angle: s.angle,
        stage: s.shownStage,
        automatic: s.fixedStage === null,
        reduceMotion: reduce,
      });
      const t = spinRotorTransform(s.spriteAngle, shift);
      if (t !== lastRotor && rotor.current) rotor.current.style.transform = lastRotor = t;
      const r = opacityText(spinRingOpacity(s.velocityProgress, reduce));
      if (r !== lastRing && ring.current) ring.current.style.opacity = lastRing = r;
      const f = opacityText(spinSnapOpacity(nowMs() - view.touchAtMs, reduce));
      if (f !== lastSnap && snap.current) snap.current.style.opacity = lastSnap = f;
      if (flushFrame === null) flushOne();
    };
    apply();
    const stop = screen.ticks.frame.subscribe(apply);
    return () => {
      stop();
      if (flushFrame !== null) cancelAnimationFrame(flushFrame);
    };
  }, [screen, s, view, glowRepaint, trailsRepaint, sparksRepaint, fallbackRepaint]);

  const failed = status === ArtStatus.failed;
  return (
    <>
      <div ref={glowBox} style={{ ...fill, opacity: 0, willChange: 'opacity, transform' }}>
        <div ref={glowBreath} style={{ ...fill, willChange: 'opacity' }}>
          <CanvasLayer
            bitmap
            repaint={glowRepaint}
            style={fill}
            paint={(ctx, size) =>
              glow.paintGlow(
                ctx,
                { width: size.width, height: size.height, progress: 1, spriteAngle: 0, stage: s.shownStage, nowMs: 0 },
                1,
              )
            }
          />
        </div>
      </div>
      <div ref={trails} style={{ ...fill, willChange: 'transform' }}>
        <CanvasLayer
          bitmap
          repaint={trailsRepaint}
          style={fill}
          paint={(ctx, size) =>
            glow.paintTrails(ctx, {
              width: size.width,
              height: size.height,
              stage: s.shownStage,
              progress: painted.current.motion,
            })
          }
        />
      </div>
      <div ref={sparks} style={{ ...fill, willChange: 'transform' }}>
        <CanvasLayer
          bitmap
          repaint={sparksRepaint}
          style={fill}
          paint={(ctx, size) =>
            glow.paintSparks(ctx, {
              width: size.width,
              height: size.height,
              stage: s.shownStage,
              progress: painted.current.motion,
            })
          }
        />
      </div>
      <div ref={rotor} style={{ ...fill, willChange: 'transform' }}>
        {failed ? (
          // The drawn spinner: its rim brightens with speed, a step at a time.
          <CanvasLayer
            bitmap
            key={`fallback-${form.picture}`}
            repaint={fallbackRepaint}
            style={fill}
            paint={(ctx, size) =>
              fallback.paint(ctx, {
                width: size.width,
                height: size.height,
                progress: painted.current.fallback,
                stage: s.shownStage,
              })
            }
          />
        ) : (
          <CanvasLayer
            bitmap
            key={form.picture}
            repaint={art ?? noArt}
            style={fill}
            paint={(ctx, size) => {
              const image = art?.value(form.picture);
              if (image) paintSpinPicture(ctx, { width: size.width, height: size.height, image });
            }}
          />
        )}
      </div>
      {status === ArtStatus.loading ? (
        <div style={fill} aria-hidden="true">
          <GameArtPlaceholder status={ArtStatus.loading} />
        </div>
      ) : null}
      <SpriteLayer refBox={ring} art={art} path={form.ringSprite} scale={1} />
      <SpriteLayer refBox={snap} art={art} path={bearingSnapPicture} scale={0.92} />
    </>
  );
}

function roundAngle(deg: number): number {
  return Number.isFinite(deg) ? Math.round(deg * 100) / 100 : 0;
}

/** Opacities in hundredths: finer steps are not seen, and each step is a style change. */
function opacityText(v: number): string {
  return v > 0.01 ? v.toFixed(2) : '0';
}

/** A glow picture at full strength; its box's opacity fades it and the screen blend lays it on. */
function SpriteLayer(props: {
  refBox: React.RefObject<HTMLDivElement | null>;
  art: ArtLoader<string, AssetImage> | null;
  path: string;
  scale: number;
}) {
  const { art, path, scale } = props;
  return (
    <div
      ref={props.refBox}
      style={{ ...fill, opacity: 0, mixBlendMode: 'screen', willChange: 'opacity', pointerEvents: 'none' }}
    >
      <CanvasLayer
        bitmap
        key={path}
        repaint={art ?? noArt}
        style={fill}
        paint={(ctx, size) =>
          paintSpinSprite(ctx, {
            width: size.width,
            height: size.height,
            image: art?.value(path) ?? null,
            scale,
            opacity: 1,
          })
        }
      />
    </div>
  );
}
