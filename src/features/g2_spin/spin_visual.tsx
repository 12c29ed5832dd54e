/**
 * The spinner box's layers, bottom to top: the speed glow (a gradient disc brightened by opacity,
 * scaled by a transform and breathing by a compositor animation), the trails and the sparks
 * (vector strokes set for a speed step and turned as a layer), the form's picture (an image
 * element turned as a layer), the speed ring and the touch flash (image elements faded by opacity
 * and screen-blended). A steady spin changes only transforms and opacities, and the strokes
 * change only when the speed crosses a step.
 *
 * Nothing here is a canvas unless the picture failed to load: without a GPU the browser hands
 * every changed canvas to its compositor as a whole bitmap on the main thread, where images,
 * gradients and vectors are rasterised by the compositor's own workers.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { type ArtLoader, ArtStatus } from '../../core/assets/art_loader';
import { argbCss } from '../../core/paint/argb';
import { assetUrl } from '../../platform/asset_reader';
import { CanvasLayer } from '../shell/canvas_layer';
import { reduceMotionNow } from '../shell/display_hooks';
import { GameArtPlaceholder } from '../shell/game_art_placeholder';
import { Notifier } from '../shell/notifier';
import { bearingSnapPicture, spinForm } from './spin_forms';
import {
  SpinFallbackPainter,
  SpinPainter,
  spinGlowBreathKeyframes,
  spinGlowDisc,
  spinGlowScale,
  spinGlowStrength,
  spinPaintedProgress,
  spinRingOpacity,
  spinRotorTransform,
  spinSnapOpacity,
  spinSparkPath,
  spinSparkPhase,
  spinSparkShapes,
  spinTrailShapes,
  spinTrailSvg,
  spinTremble,
} from './spin_painter';
import type { SpinPicture } from './spin_pictures';
import type { SpinScreenState } from './spin_screen_state';

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const nowMs = () => Math.floor(Date.now());

export function SpinVisual(props: { screen: SpinScreenState; art: ArtLoader<string, SpinPicture> | null }) {
  const { screen, art } = props;
  const view = screen.frame;
  const s = view.state;
  // The drawn stand-in repaints only when the speed step it shows changes.
  const [fallbackRepaint] = useState(() => new Notifier());
  const painted = useRef({ motion: 0, fallback: 0 });
  const glowBox = useRef<HTMLDivElement>(null);
  const glowBreath = useRef<HTMLDivElement>(null);
  const [fallback] = useState(() => new SpinFallbackPainter());
  const rotor = useRef<HTMLDivElement>(null);
  const trails = useRef<HTMLDivElement>(null);
  const sparks = useRef<HTMLDivElement>(null);
  const trailRings = useRef<Array<SVGCircleElement | null>>([]);
  const trailArcs = useRef<Array<SVGPathElement | null>>([]);
  const sparkPath = useRef<SVGPathElement>(null);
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
    const apply = () => {
      const reduce = reduceMotionNow();
      const p = s.velocityProgress;
      const stageChanged = s.shownStage !== stage;
      stage = s.shownStage;
      const shown = painted.current;
      // The glow disc stands at its top-speed size; its layer scales and fades it.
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
        if (motion || SpinPainter.hasMotion(before) || stageChanged)
          setTrails(trailRings.current, trailArcs.current, motionStep, s.shownStage);
        if (SpinPainter.hasSparks(motionStep) || SpinPainter.hasSparks(before) || stageChanged)
          setSparks(sparkPath.current, motionStep, s.shownStage);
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
    };
    apply();
    return screen.ticks.frame.subscribe(apply);
  }, [screen, s, view, fallbackRepaint]);

  const failed = status === ArtStatus.failed;
  return (
    <>
      <div ref={glowBox} style={{ ...fill, opacity: 0, willChange: 'opacity, transform' }}>
        <div ref={glowBreath} style={{ ...fill, willChange: 'opacity' }}>
          <GlowDisc color={form.primary} />
        </div>
      </div>
      <div ref={trails} style={{ ...fill, willChange: 'transform' }}>
        <svg style={fill} viewBox={vectorBox} aria-hidden="true">
          {[0, 1].map((i) => (
            <circle
              key={i}
              ref={(el) => {
                trailRings.current[i] = el;
              }}
              fill="none"
              r="0"
            />
          ))}
          {[0, 1, 2].map((i) => (
            <path
              key={i}
              ref={(el) => {
                trailArcs.current[i] = el;
              }}
              fill="none"
              strokeLinecap="round"
            />
          ))}
        </svg>
      </div>
      <div ref={sparks} style={{ ...fill, willChange: 'transform' }}>
        <svg style={fill} viewBox={vectorBox} aria-hidden="true">
          <path ref={sparkPath} fill="none" strokeLinecap="round" />
        </svg>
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
        ) : status === ArtStatus.ready ? (
          // fitted into the square box, upright; the rotor turns it
          <img
            key={form.picture}
            src={assetUrl(form.picture)}
            alt=""
            draggable={false}
            style={{ ...fill, width: '100%', height: '100%', objectFit: 'contain' }}
          />
        ) : null}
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

/**
 * The trails and sparks are drawn in a box of 100 units about the centre: the spinner box is
 * square, so its radius (0.34 of the side) is 34 units at any size.
 */
const vectorBox = '-50 -50 100 100';
const vectorRadius = 34;

/** Sets the trail strokes for a painted speed step; a part the speed does not show is hidden. */
function setTrails(
  rings: Array<SVGCircleElement | null>,
  arcs: Array<SVGPathElement | null>,
  progress: number,
  stage: number,
): void {
  const svg = spinTrailSvg(spinTrailShapes(progress, stage, vectorRadius));
  rings.forEach((el, i) => {
    if (!el) return;
    const ring = svg.rings[i];
    el.style.display = ring ? '' : 'none';
    if (!ring) return;
    el.setAttribute('r', String(ring.radius));
    el.setAttribute('stroke', ring.color);
    el.setAttribute('stroke-width', String(ring.width));
  });
  arcs.forEach((el, i) => {
    if (!el) return;
    const arc = svg.arcs[i];
    el.style.display = arc ? '' : 'none';
    if (!arc) return;
    el.setAttribute('d', arc.d);
    el.setAttribute('stroke', arc.color);
    el.setAttribute('stroke-width', String(arc.width));
  });
}

/** Sets the spark strokes for a painted speed step (upright; their layer turns them). */
function setSparks(el: SVGPathElement | null, progress: number, stage: number): void {
  if (!el) return;
  const sparks = spinSparkShapes(progress, stage, vectorRadius);
  el.style.display = sparks ? '' : 'none';
  if (!sparks) return;
  el.setAttribute('d', spinSparkPath(sparks));
  el.setAttribute('stroke', sparks.color);
  el.setAttribute('stroke-width', String(sparks.width));
}

function roundAngle(deg: number): number {
  return Number.isFinite(deg) ? Math.round(deg * 100) / 100 : 0;
}

/** Opacities in hundredths: finer steps are not seen, and each step is a style change. */
function opacityText(v: number): string {
  return v > 0.01 ? v.toFixed(2) : '0';
}

/** The ambient glow at top speed: a disc of the form's colour fading out towards its rim. */
function GlowDisc(props: { color: number }) {
  const disc = spinGlowDisc(vectorRadius / 100);
  return (
    <div
      style={{
        position: 'absolute',
        left: `${(50 - 100 * disc.radius).toFixed(3)}%`,
        top: `${(50 - 100 * disc.radius).toFixed(3)}%`,
        width: `${(200 * disc.radius).toFixed(3)}%`,
        height: `${(200 * disc.radius).toFixed(3)}%`,
        borderRadius: '50%',
        // the gradient runs to `fadeRadius`, a little beyond the disc's rim
        background: `radial-gradient(circle closest-side, ${argbCss(props.color, 1)} 0%, ${argbCss(props.color, 0)} ${((100 * disc.fadeRadius) / disc.radius).toFixed(3)}%)`,
      }}
    />
  );
}

/** A glow picture at full strength; its box's opacity fades it and the screen blend lays it on. */
function SpriteLayer(props: {
  refBox: React.RefObject<HTMLDivElement | null>;
  art: ArtLoader<string, SpinPicture> | null;
  path: string;
  scale: number;
}) {
  const { art, path, scale } = props;
  const side = 100 * scale;
  return (
    <div
      ref={props.refBox}
      style={{ ...fill, opacity: 0, mixBlendMode: 'screen', willChange: 'opacity', pointerEvents: 'none' }}
    >
      {art && art.status(path) === ArtStatus.ready ? (
        <img
          key={path}
          src={assetUrl(path)}
          alt=""
          draggable={false}
          style={{
            position: 'absolute',
            left: `${(50 - side / 2).toFixed(3)}%`,
            top: `${(50 - side / 2).toFixed(3)}%`,
            width: `${side.toFixed(3)}%`,
            height: `${side.toFixed(3)}%`,
          }}
        />
      ) : null}
    </div>
  );
}
