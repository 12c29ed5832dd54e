/**
 * Wraps a toy's stage and turns its `ToyEffectState` into motion and light: the elastic wobble
 * after an evolution and the aura behind and in front of the toy. Everything follows the toy's
 * repaint notifier imperatively; React renders this once. The toy bumps the notifier when what
 * the aura shows changes (the progress, the colour, a celebration's frames), not for the breathing.
 *
 * The aura is three layers so that little repaints per frame: the glow behind the toy is drawn
 * once and faded with the layer's opacity; the breathing ring is drawn once (again when the
 * progress changes) into a layer just its size, and breathes by a compositor animation of its
 * scale and opacity, so it needs no frames from the toy. The burst's sparkles are small layers
 * moved, turned and faded by compositor animations started once per burst; only the spinner's
 * arcs and the slider's sheen, which change shape, repaint the front canvas while they play.
 */
import { type CSSProperties, type ReactNode, useEffect, useEffectEvent, useRef } from 'react';
import { releaseCanvasPixels } from '../../core/assets/load_asset_image';
import { type FxColor, fxCss } from '../../core/fx/fx_color';
import { fxController } from '../../core/fx/fx_controller';
import { reducedMotion } from '../../platform/motion';
import { CanvasLayer, type CanvasSize, canvasPixelRatio } from './canvas_layer';
import { reduceMotionNow } from './display_hooks';
import { type Listenable, Notifier } from './notifier';
import styles from './shell.module.css';
import {
  type AuraArcs,
  AuraLayerPlan,
  type AuraPoint,
  type AuraRect,
  type AuraSparkle,
  type AuraSparklePose,
  auraArcs,
  auraBreathMs,
  auraRingBox,
  auraRingMaxScale,
  auraRingPose,
  auraSparkles,
  paintAuraFront,
  paintAuraGlow,
  paintAuraRing,
  spinArcPose,
  ToyAuraCache,
  type ToyAuraInput,
  toyWobble,
  wobbleTransform,
} from './toy_aura_painter';
import type { ToyEffectKind, ToyEffectState } from './toy_effect_state';

export interface ToyStageEffectsProps {
  kind: ToyEffectKind;
  effect: ToyEffectState;
  /**
   * Fires when the aura's inputs change: every frame while a celebration plays and once after it,
   * and when the progress, the colour or the layout changes. The ring breathes without it.
   */
  repaint: Listenable;
  /**
   * The aura colour: the current stage's accent. A function is read whenever the aura updates,
   * so a toy whose stage changes need not render for it.
   */
  color: FxColor | (() => FxColor);
  /** Progress toward the next evolution, 0…1 (0 when not applicable). */
  progress: () => number;
  center?: (size: { width: number; height: number }) => AuraPoint;
  plateRect?: (size: { width: number; height: number }) => AuraRect;
  /**
   * The toy's box inside a larger stage, which sizes the aura; the aura layers still cover the
   * whole stage, so the glow fades out unclipped. The whole stage by default.
   */
  box?: (size: { width: number; height: number }) => { width: number; height: number };
  /** Wall-clock milliseconds; the effects controller's clock by default. */
  now?: () => number;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** Whether a toy's burst draws anything on the front canvas besides its sparkles. */
const paintsFront = (kind: ToyEffectKind, arcsAnimated: boolean) =>
  (kind === 'spin' && !arcsAnimated) || kind === 'metal';

/** Samples of one breath for the ring's compositor animation. */
const breathSteps = 24;

function breathKeyframes(): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= breathSteps; i++) {
    // the painted ring is the widest one; the animation only ever shrinks it a little
    const pose = auraRingPose((auraBreathMs * i) / breathSteps);
    frames.push({
      offset: i / breathSteps,
      opacity: pose.opacity,
      transform: `scale(${(pose.radiusScale / auraRingMaxScale).toFixed(5)})`,
    });
  }
  return frames;
}

function sparkleTransform(p: AuraSparklePose, w: number, h: number, size0: number): string {
  const k = size0 > 0 ? p.size / size0 : 0;
  return `translate(${(p.x - w / 2).toFixed(2)}px, ${(p.y - h / 2).toFixed(2)}px) rotate(${p.rotate.toFixed(4)}rad) scale(${k.toFixed(4)})`;
}

/**
 * Where the page animates elements, and a circle's radius with them, the spinner's arcs are
 * animated circles; elsewhere they are painted.
 */
const elementsAnimate = () =>
  typeof Element !== 'undefined' &&
  typeof Element.prototype.animate === 'function' &&
  (typeof CSS === 'undefined' || typeof CSS.supports !== 'function' || CSS.supports('r', '1px'));

/** Samples of the arcs' swirl: linear between them stays within a pixel of the painted arcs. */
const swirlSteps = 24;
const svgNs = 'http://www.w3.org/2000/svg';

/**
 * Starts the spinner burst's swirling arcs in `host`, `elapsed` seconds in: circles about the
 * aura's centre, each shown as one dash that the browser widens, turns, shortens and fades, so
 * the burst repaints no canvas per frame. Returns what stops them.
 */
function startArcs(host: HTMLElement, arcs: AuraArcs, elapsed: number): () => void {
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute(
    'style',
    `position:absolute;left:0;top:0;width:1px;height:1px;overflow:visible;pointer-events:none;transform:translate(${arcs.center.x.toFixed(2)}px,${arcs.center.y.toFixed(2)}px)`,
  );
  const anims: Animation[] = [];
  arcs.widths.forEach((width, i) => {
    const circle = document.createElementNS(svgNs, 'circle');
    circle.setAttribute('cx', '0');
    circle.setAttribute('cy', '0');
    circle.setAttribute(
      'style',
      `fill:none;stroke:${fxCss(arcs.color, 1)};stroke-width:${width}px;stroke-linecap:round;opacity:0`,
    );
    svg.append(circle);
    const frames: Keyframe[] = [];
    for (let j = 0; j <= swirlSteps; j++) {
      const q = j / swirlSteps;
      const pose = spinArcPose(i, arcs.R, q);
      frames.push({
        offset: q,
        r: `${pose.radius.toFixed(2)}px`,
        strokeDasharray: `${(pose.sweep * pose.radius).toFixed(2)}px ${(2 * Math.PI * pose.radius + 8).toFixed(2)}px`,
        transform: `rotate(${pose.start.toFixed(4)}rad)`,
        opacity: pose.opacity,
      });
    }
    const anim = circle.animate(frames, { duration: arcs.seconds * 1000, easing: 'linear' });
    anim.currentTime = elapsed * 1000;
    anims.push(anim);
  });
  host.appendChild(svg);
  return () => {
    for (const a of anims) a.cancel();
    svg.remove();
  };
}

/** Starts one burst's sparkles in `host`, `elapsed` seconds in; returns what stops them. */
function startSparkles(host: HTMLElement, sparkles: readonly AuraSparkle[], elapsed: number): () => void {
  const els: HTMLElement[] = [];
  for (const sp of sparkles) {
    if (typeof host.animate !== 'function') break;
    const size0 = sp.start.size;
    const w = sp.star ? 1.3 * size0 : 2 * size0;
    const h = sp.star ? 3.6 * size0 : 2 * size0;
    const el = document.createElement('div');
    el.className = sp.star ? styles.auraSparkleStar : styles.auraSparkleDot;
    el.style.width = `${w}px`;
    el.style.height = `${h}px`;
    el.style.background = fxCss(sp.color, 1);
    const from = { transform: sparkleTransform(sp.start, w, h, size0), opacity: sp.opacity };
    const anim = el.animate(
      [
        { offset: 0, ...from },
        { offset: sp.holdUntil, ...from },
        { offset: 1, transform: sparkleTransform(sp.end, w, h, size0), opacity: 0 },
      ],
      { duration: sp.seconds * 1000, easing: 'linear', fill: 'forwards' },
    );
    anim.currentTime = elapsed * 1000;
    host.appendChild(el);
    els.push(el);
  }
  return () => {
    for (const el of els) el.remove();
  };
}

export function ToyStageEffects(props: ToyStageEffectsProps) {
  // The aura's effect and painters read the props of the moment, whenever they run.
  const latestProps = useEffectEvent(() => props);
  const rootRef = useRef<HTMLDivElement>(null);
  const childRef = useRef<HTMLDivElement>(null);
  const glowRef = useRef<HTMLDivElement>(null);
  const cache = useRef(new ToyAuraCache());
  const ticks = useRef({ glow: new Notifier(), front: new Notifier() });

  /** The painter's input for a layer of `size` at this moment. */
  const input = useEffectEvent((size: { width: number; height: number }, foreground: boolean): ToyAuraInput => {
    const p = latestProps();
    const box = { width: size.width, height: size.height };
    return {
      kind: p.kind,
      width: size.width,
      height: size.height,
      elapsed: p.effect.elapsed,
      terminal: p.effect.terminal,
      level: p.effect.level,
      color: typeof p.color === 'function' ? p.color() : p.color,
      progress: p.progress(),
      reduceMotion: reduceMotionNow(),
      foreground,
      nowMs: Math.floor(p.now ? p.now() : Date.now()),
      center: p.center?.(box),
      plateRect: p.plateRect?.(box),
      box: p.box?.(box),
      cache: cache.current,
    };
  });

  const paintGlow = (ctx: CanvasRenderingContext2D, size: CanvasSize) => paintAuraGlow(ctx, input(size, false));
  const paintFront = (ctx: CanvasRenderingContext2D, size: CanvasSize) =>
    paintAuraFront(ctx, input(size, true), { sparkles: false, arcs: !elementsAnimate() });
  const sparklesRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const root = rootRef.current;
    const glow = glowRef.current;
    // The ring's canvas is in the page only while the ring shows.
    const ring = typeof document !== 'undefined' ? document.createElement('canvas') : null;
    if (ring) ring.className = styles.auraRing;
    let size = { width: 0, height: 0 };
    const plan = new AuraLayerPlan();
    let glowOpacity = '';
    let ringShown = false;
    let breath: Animation | null = null;
    // the burst whose sparkles fly now: its start (elapsed only grows within one burst)
    let sparkling: { elapsed: number; stop: () => void } | null = null;
    const stopSparkles = () => {
      sparkling?.stop();
      sparkling = null;
    };

    const paintRing = (a: ToyAuraInput) => {
      if (!ring) return;
      const box = auraRingBox(a);
      if (!box) return;
      const ratio = canvasPixelRatio();
      const w = Math.max(1, Math.round(box.width * ratio));
      const h = Math.max(1, Math.round(box.height * ratio));
      // setting the size clears the canvas
      ring.width = w;
      ring.height = h;
      const ctx = ring.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintAuraRing(ctx, a, { radiusScale: auraRingMaxScale, opacity: 1 }, { x: box.width / 2, y: box.height / 2 });
      ring.style.left = `${box.left}px`;
      ring.style.top = `${box.top}px`;
      ring.style.width = `${box.width}px`;
      ring.style.height = `${box.height}px`;
    };

    const update = () => {
      const p = latestProps();
      const el = childRef.current;
      if (el) {
        const wobble = toyWobble(p.effect.elapsed, p.effect.terminal, reduceMotionNow());
        const t = wobbleTransform(p.kind, wobble);
        const next = t.scale !== 1 || t.dy !== 0 ? `translateY(${t.dy.toFixed(2)}px) scale(${t.scale.toFixed(4)})` : '';
        if (el.style.transform !== next) el.style.transform = next;
      }
      if (size.width <= 0 || size.height <= 0) return;
      const a = input(size, false);
      const work = plan.step(a);

      // the glow: repainted only when its picture changes, faded every frame it shows
      if (work.paintGlow) ticks.current.glow.bump();
      const opacity = work.glowOpacity > 0 ? work.glowOpacity.toFixed(3) : '0';
      if (glow && opacity !== glowOpacity) {
        glowOpacity = opacity;
        glow.style.opacity = opacity;
        glow.style.visibility = work.glowOpacity > 0 ? 'visible' : 'hidden';
      }

      // the ring: painted when it appears or the progress moves, breathing by itself
      if (ring) {
        if (work.paintRing) paintRing(a);
        if (work.ringShows !== ringShown) {
          ringShown = work.ringShows;
          if (ringShown) root?.insertBefore(ring, childRef.current);
          else ring.remove();
          if (ringShown && !breath && typeof ring.animate === 'function') {
            breath = ring.animate(breathKeyframes(), {
              duration: auraBreathMs,
              iterations: Number.POSITIVE_INFINITY,
              easing: 'linear',
            });
            // in step with the clock the painter breathes by
            breath.currentTime = a.nowMs % auraBreathMs;
          } else if (!ringShown && breath) {
            breath.cancel();
            breath = null;
          }
        }
      }

      // the front burst: its sparkles started once, the rest every frame while it plays
      const host = sparklesRef.current;
      const front = input(size, true);
      const burst = host ? auraSparkles(front) : [];
      const arcs = host && elementsAnimate() ? auraArcs(front) : null;
      const plays = burst.length > 0 || arcs !== null;
      if (!plays || (sparkling && front.elapsed < sparkling.elapsed)) stopSparkles();
      if (host && plays && !sparkling) {
        const stopStars = startSparkles(host, burst, front.elapsed);
        const stopArcs = arcs ? startArcs(host, arcs, front.elapsed) : () => undefined;
        sparkling = {
          elapsed: front.elapsed,
          stop: () => {
            stopStars();
            stopArcs();
          },
        };
      } else if (sparkling) sparkling.elapsed = front.elapsed;
      // Only the slider's sheen (and the spinner's arcs where the page cannot animate them) is
      // painted in front; the others' bursts are all layers the browser moves.
      if (work.paintFront && paintsFront(p.kind, elementsAnimate())) ticks.current.front.bump();
    };

    const measure = () => {
      if (!root) return;
      const next = { width: root.clientWidth, height: root.clientHeight };
      if (next.width === size.width && next.height === size.height) return;
      size = next;
      update();
    };
    measure();
    update();
    const ro = typeof ResizeObserver !== 'undefined' && root ? new ResizeObserver(measure) : null;
    if (ro && root) ro.observe(root);
    const off = props.repaint.subscribe(update);
    // The toy may be asleep when the motion setting changes: the ring goes or comes at once.
    let reduce = reduceMotionNow();
    const motionChanged = () => {
      if (reduceMotionNow() === reduce) return;
      reduce = reduceMotionNow();
      update();
    };
    const offSystem = reducedMotion.subscribe(motionChanged);
    const offFlag = fxController.subscribe(motionChanged);
    return () => {
      off();
      offSystem();
      offFlag();
      ro?.disconnect();
      breath?.cancel();
      releaseCanvasPixels(ring);
      ring?.remove();
      stopSparkles();
    };
  }, [props.repaint]);

  return (
    <div ref={rootRef} className={[styles.stageEffects, props.className].filter(Boolean).join(' ')} style={props.style}>
      <div ref={glowRef} className={styles.auraGlow}>
        {/* painted seldom and faded for whole seconds: handed over once, not copied every frame */}
        <CanvasLayer repaint={ticks.current.glow} paint={paintGlow} className={styles.auraLayer} bitmap />
      </div>
      <div ref={childRef} className={styles.stageEffectsChild}>
        {props.children}
      </div>
      <CanvasLayer repaint={ticks.current.front} paint={paintFront} className={styles.auraLayer} />
      <div ref={sparklesRef} className={styles.auraSparkles} aria-hidden="true" />
    </div>
  );
}
