/**
 * The effects layer above every page; it takes no pointers (touches pass through to the toy
 * below). Where the page runs element animations, every effect is one: a particle is a small
 * layer flown, shrunk and faded by the compositor; a ring is a vector circle whose radius, stroke
 * and opacity the browser animates, rasterised off the main thread; a float text is drawn once
 * into its own layer and risen and faded by the compositor. None of them needs a frame of script,
 * and nothing here is copied per frame. Elsewhere rings and particles are drawn on a canvas that
 * runs its own frame ticker only while they exist, covering only the box they reach (it moves and
 * resizes when one comes or goes), so each frame clears and rasters a small patch.
 */

import { useEffect, useRef } from 'react';
import { Ticker, type TickerOptions } from '../../platform/ticker';
import { releaseCanvasPixels } from '../assets/load_asset_image';
import { fxCss } from './fx_color';
import {
  type FxController,
  type FxFloatText,
  type FxParticle,
  type FxRing,
  fxController,
  fxLimits,
} from './fx_controller';
import {
  drawFloatText,
  type FxBounds,
  type FxTextSprite,
  floatTextEdge,
  floatTextFont,
  floatTextPose,
  floatTextShadow,
  fxBounds,
  paintFx,
  ringRadius,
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
  willChange: 'transform',
} as const;

const textLayerStyle = {
  position: 'fixed',
  left: 0,
  top: 0,
  width: 0,
  height: 0,
  overflow: 'visible',
  pointerEvents: 'none',
  zIndex: 1000,
} as const;

/** Samples of a float text's rise for its compositor animation. */
const riseSteps = 20;

/** Samples of a particle's flight: its path eases out, so linear between them is within 1 % of it. */
const flightSteps = 12;

/**
 * A particle's flight as keyframes for its layer, a disc of its birth radius centred on (0, 0)
 * of the page: out along its offset, easing out, shrinking to 15 % and fading evenly.
 */
function particleKeyframes(p: FxParticle): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= flightSteps; i++) {
    const t = i / flightSteps;
    const k = 1 - (1 - t) ** 2;
    const x = p.origin.x + p.offset.x * k - p.radius;
    const y = p.origin.y + p.offset.y * k - p.radius;
    frames.push({
      offset: t,
      opacity: 1 - t,
      transform: `translate(${x.toFixed(2)}px, ${y.toFixed(2)}px) scale(${(1 - 0.85 * t).toFixed(4)})`,
    });
  }
  return frames;
}

/** A float text's rise and fade as keyframes, for a sprite of `width` × `height` CSS px. */
function floatTextKeyframes(text: FxFloatText, width: number, height: number): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= riseSteps; i++) {
    const pose = floatTextPose(text, text.bornMs + (fxLimits.floatTextMs * i) / riseSteps) ?? {
      ...text.position,
      alpha: 0,
    };
    frames.push({
      offset: i / riseSteps,
      opacity: pose.alpha,
      transform: `translate(${(pose.x - width / 2).toFixed(2)}px, ${(pose.y - height / 2).toFixed(2)}px)`,
    });
  }
  return frames;
}

/** Samples of a ring's growth: it eases out, so linear between them is within 1 % of it. */
const growthSteps = 16;

/** A ring's growth as keyframes for its circle: wider, thinner and fainter as it goes. */
function ringKeyframes(spread: number): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= growthSteps; i++) {
    const t = i / growthSteps;
    frames.push({
      offset: t,
      r: `${ringRadius(spread, t).toFixed(2)}px`,
      strokeWidth: `${(4 * (1 - 0.6 * t)).toFixed(3)}px`,
      opacity: 0.95 * (1 - t),
    });
  }
  return frames;
}

/** Ring circles kept for the next rings, at most (a strike raises one or two). */
const maxIdleRings = 12;

const svgNs = 'http://www.w3.org/2000/svg';

/** A ring's layer: a circle about (0, 0) of a box that shows what reaches past it. */
function ringLayer(): SVGSVGElement {
  const el = document.createElementNS(svgNs, 'svg');
  el.setAttribute('style', 'position:absolute;left:0;top:0;width:1px;height:1px;overflow:visible;pointer-events:none;');
  const circle = document.createElementNS(svgNs, 'circle');
  circle.setAttribute('cx', '0');
  circle.setAttribute('cy', '0');
  circle.setAttribute('r', '0');
  circle.setAttribute('style', 'fill:none;opacity:0;');
  el.append(circle);
  return el;
}

/** Room around the effects' box for antialiasing, in CSS pixels. */
const boundsPad = 2;

/** The patch the canvas covers, in whole CSS pixels, clipped to the screen. */
function overlayPatch(bounds: FxBounds, screenW: number, screenH: number) {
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
  const textsRef = useRef<HTMLDivElement>(null);
  const particlesRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d') ?? null;
    // Rings and particles are animated elements where the page has element animations (and can
    // animate a circle's radius).
    const animated =
      typeof Element !== 'undefined' &&
      typeof Element.prototype.animate === 'function' &&
      (typeof CSS === 'undefined' || typeof CSS.supports !== 'function' || CSS.supports('r', '1px'));
    const canvasRings = () => (animated ? [] : controller.rings);
    const canvasParticles = () => (animated ? [] : controller.particles);
    const sprites = new TextSprites();
    let ratio = 1;
    let screenW = 0;
    let screenH = 0;
    /** Where the canvas sits now, in CSS pixels (null: hidden). */
    let patch: { left: number; top: number; width: number; height: number } | null = null;
    let drawn = false;
    /** The layer of each float text on screen. */
    const shown = new Map<FxFloatText, { el: HTMLElement; anim: Animation | null }>();
    let expiry: ReturnType<typeof setTimeout> | null = null;

    const drawsOnCanvas = () => canvasRings().length > 0 || canvasParticles().length > 0;

    const resize = () => {
      const next = Math.min(Math.max(window.devicePixelRatio || 1, 1), 2);
      // pictures kept for reuse were drawn for the old pixel ratio
      if (next !== ratio) dropSpares();
      ratio = next;
      screenW = window.innerWidth;
      screenH = window.innerHeight;
      sprites.setRatio(ratio);
      place();
    };

    /** Moves and sizes the canvas to the box the live rings and particles reach. */
    const place = () => {
      if (!canvas) return;
      const bounds = drawsOnCanvas()
        ? fxBounds({ rings: canvasRings(), particles: canvasParticles(), texts: [], nowMs: 0 }, () => ({
            width: 0,
            height: 0,
          }))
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
      if (!drawsOnCanvas() || !patch) {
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
      paintFx(ctx, { rings: canvasRings(), particles: canvasParticles(), texts: [], nowMs: controller.now() });
      drawn = true;
    };

    /** Each ring's circle, growing by itself; circles of rings that went wait for the next. */
    const growing = new Map<FxRing, { el: SVGSVGElement; anim: Animation | null }>();
    const idleRings: SVGSVGElement[] = [];
    const syncRings = () => {
      if (!animated) return;
      const live = new Set(controller.rings);
      for (const [r, layer] of growing) {
        if (live.has(r)) continue;
        layer.anim?.cancel();
        growing.delete(r);
        layer.el.style.display = 'none';
        if (idleRings.length < maxIdleRings) idleRings.push(layer.el);
        else layer.el.remove();
      }
      const host = particlesRef.current;
      if (!host) return;
      const now = controller.now();
      for (const r of controller.rings) {
        if (growing.has(r)) continue;
        const el = idleRings.pop() ?? ringLayer();
        const circle = el.firstElementChild as SVGCircleElement;
        el.style.display = '';
        el.style.transform = `translate(${r.origin.x.toFixed(2)}px, ${r.origin.y.toFixed(2)}px)`;
        circle.style.stroke = fxCss(r.colors[Math.floor(r.delayMs / fxLimits.ringStaggerMs) % r.colors.length], 1);
        // A ring shows only while it grows: before its turn and after it, its circle is clear.
        const anim = circle.animate(ringKeyframes(r.spread), {
          duration: fxLimits.ringMs,
          delay: r.delayMs,
          easing: 'linear',
        });
        anim.currentTime = Math.max(0, now - r.bornMs);
        if (el.parentNode !== host) host.prepend(el);
        growing.set(r, { el, anim });
      }
    };

    /** Each particle's layer, flying by itself; layers of particles that went wait for the next. */
    const flying = new Map<FxParticle, { el: HTMLElement; anim: Animation | null }>();
    const idle: HTMLElement[] = [];
    const syncParticles = () => {
      if (!animated) return;
      const live = new Set(controller.particles);
      for (const [p, layer] of flying) {
        if (live.has(p)) continue;
        layer.anim?.cancel();
        flying.delete(p);
        layer.el.style.display = 'none';
        if (idle.length < fxLimits.particles) idle.push(layer.el);
        else layer.el.remove();
      }
      // A burst's layers wait for the next burst while play goes on; once the last particle
      // has gone, only a strike's worth stays, so a page left on home keeps no pile of them.
      if (controller.particles.length === 0) for (const el of idle.splice(keptIdleParticles)) el.remove();
      const host = particlesRef.current;
      if (!host || typeof document === 'undefined') return;
      const now = controller.now();
      for (const p of controller.particles) {
        if (flying.has(p)) continue;
        const el = idle.pop() ?? document.createElement('div');
        const d = `${(2 * p.radius).toFixed(2)}px`;
        el.style.cssText = `${particleStyle}width:${d};height:${d};background:${fxCss(p.color, 1)};`;
        const frames = particleKeyframes(p);
        el.style.transform = String(frames[0].transform);
        if (el.parentNode !== host) host.appendChild(el);
        const anim = el.animate(frames, { duration: fxLimits.particleMs, easing: 'linear', fill: 'forwards' });
        anim.currentTime = Math.max(0, Math.min(fxLimits.particleMs, now - p.bornMs));
        flying.set(p, { el, anim });
      }
    };

    /**
     * Layers of texts that went, kept hidden for the next text that reads the same: a strike's
     * "+1 功德" then only starts a new rise on a picture drawn before.
     */
    const spare = new Map<string, HTMLElement[]>();
    const dropLayer = (el: HTMLElement) => {
      releaseCanvasPixels(el);
      el.remove();
    };
    const dropSpares = () => {
      for (const els of spare.values()) for (const el of els) dropLayer(el);
      spare.clear();
    };

    /** Gives each new float text its layer and puts away the layers of texts that went. */
    const syncTexts = () => {
      const live = new Set(controller.texts);
      for (const [text, layer] of shown) {
        if (live.has(text)) continue;
        layer.anim?.cancel();
        shown.delete(text);
        const kept = spare.get(text.text) ?? [];
        if (kept.length < fxLimits.floatTexts) {
          layer.el.style.display = 'none';
          kept.push(layer.el);
          spare.set(text.text, kept);
        } else dropLayer(layer.el);
      }
      const host = textsRef.current;
      if (!host) return;
      const now = controller.now();
      for (const text of controller.texts) {
        if (shown.has(text)) continue;
        const reused = spare.get(text.text)?.pop();
        const el = reused ?? floatTextLayer(sprites.get(text.text), text.text);
        if (!el) continue;
        el.style.display = '';
        const width = Number.parseFloat(el.style.width) || 0;
        const height = Number.parseFloat(el.style.height) || 0;
        const frames = floatTextKeyframes(text, width, height);
        el.style.transform = String(frames[0].transform);
        el.style.opacity = String(frames[0].opacity);
        if (el.parentNode !== host) host.appendChild(el);
        let anim: Animation | null = null;
        if (typeof el.animate === 'function') {
          anim = el.animate(frames, { duration: fxLimits.floatTextMs, easing: 'linear', fill: 'forwards' });
          // a text raised a moment ago (the overlay mounting late) joins its rise where it is
          anim.currentTime = Math.max(0, Math.min(fxLimits.floatTextMs, now - text.bornMs));
        }
        shown.set(text, { el, anim });
      }
    };

    /**
     * Effects that animate by themselves need no frames: age them once, when the first of them
     * is done.
     */
    const scheduleExpiry = () => {
      if (expiry !== null) clearTimeout(expiry);
      expiry = null;
      if (!controller.hasVisualEffects || drawsOnCanvas()) return;
      let first = Number.POSITIVE_INFINITY;
      for (const t of controller.texts) first = Math.min(first, t.bornMs + fxLimits.floatTextMs);
      for (const p of controller.particles) first = Math.min(first, p.bornMs + fxLimits.particleMs);
      for (const r of controller.rings) first = Math.min(first, r.bornMs + r.delayMs + fxLimits.ringMs);
      const wait = Math.max(0, first + 1 - controller.now());
      expiry = setTimeout(() => {
        expiry = null;
        controller.tick(controller.now());
        scheduleExpiry();
      }, wait);
    };

    // Rings and particles are drawn once per frame, in the frame: a strike raises a ring, its
    // particles and a float text one after another, and each would otherwise paint it all again.
    const ticker = new Ticker(() => {
      controller.tick(controller.now());
      paint();
      if (!drawsOnCanvas()) {
        ticker.stop();
        scheduleExpiry();
      }
    }, props.frames);

    // Effects raised on a canvas that shows nothing yet (the first after a quiet spell, or one
    // that made the canvas grow, which wipes it) are drawn once the raising turn is over, whether
    // or not a frame follows; otherwise the frames draw them.
    let paintQueued = false;
    const paintQueuedNow = () => {
      paintQueued = false;
      paint();
    };
    const onChange = () => {
      place();
      // the last ring or particle gone: cleared at once, then left alone
      if (!drawsOnCanvas()) paint();
      syncRings();
      syncParticles();
      syncTexts();
      if (drawsOnCanvas() && (!drawn || !ticker.isActive) && !paintQueued) {
        paintQueued = true;
        queueMicrotask(paintQueuedNow);
      }
      if (drawsOnCanvas() && !ticker.isActive) ticker.start();
      else if (!drawsOnCanvas() && ticker.isActive) ticker.stop();
      scheduleExpiry();
    };

    resize();
    window.addEventListener('resize', resize);
    // Sprites drawn before WarmSans arrived show a fallback face; draw them again.
    const fontsReady = () => {
      sprites.reset();
      dropSpares();
    };
    document.fonts?.addEventListener?.('loadingdone', fontsReady);
    const unsubscribe = controller.subscribe(onChange);
    onChange();
    return () => {
      unsubscribe();
      ticker.stop();
      if (expiry !== null) clearTimeout(expiry);
      for (const layer of shown.values()) {
        layer.anim?.cancel();
        releaseCanvasPixels(layer.el);
        layer.el.remove();
      }
      shown.clear();
      for (const layer of flying.values()) layer.anim?.cancel();
      flying.clear();
      for (const el of idle) el.remove();
      idle.length = 0;
      particlesRef.current?.replaceChildren();
      for (const layer of growing.values()) layer.anim?.cancel();
      growing.clear();
      idleRings.length = 0;
      dropSpares();
      window.removeEventListener('resize', resize);
      document.fonts?.removeEventListener?.('loadingdone', fontsReady);
    };
  }, [controller, props.frames]);

  return (
    <>
      <canvas ref={canvasRef} style={overlayStyle} data-key="fx-overlay" />
      <div ref={particlesRef} style={textLayerStyle} data-key="fx-particles" aria-hidden="true" />
      <div ref={textsRef} style={textLayerStyle} data-key="fx-float-texts" aria-hidden="true" />
    </>
  );
}

/** Particle layers kept for reuse while no particle flies. */
const keptIdleParticles = 24;

const floatTextStyle = 'position:absolute;left:0;top:0;pointer-events:none;will-change:transform,opacity;';
const particleStyle = `${floatTextStyle}border-radius:50%;`;

/**
 * One float text's own layer, drawn once: its sprite handed over as a bitmap where the page can
 * (a 2D canvas that moves is copied for the compositor again on each frame it moves; a bitmap is
 * not), else a canvas it is drawn on.
 */
function floatTextLayer(sprite: FxTextSprite | null, text: string): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const el = document.createElement('canvas');
  const size = sprite ?? estimatedTextSize(text);
  el.setAttribute('style', `${floatTextStyle}width:${size.width}px;height:${size.height}px;`);
  if (!sprite) return el;
  const source = sprite.image as HTMLCanvasElement;
  const w = source.width || 1;
  const h = source.height || 1;
  const bitmap =
    typeof OffscreenCanvas !== 'undefined'
      ? (el.getContext('bitmaprenderer') as ImageBitmapRenderingContext | null)
      : null;
  if (bitmap) {
    const surface = new OffscreenCanvas(w, h);
    surface.getContext('2d')?.drawImage(source, 0, 0);
    bitmap.transferFromImageBitmap(surface.transferToImageBitmap());
    return el;
  }
  el.width = w;
  el.height = h;
  el.getContext('2d')?.drawImage(source, 0, 0);
  return el;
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
