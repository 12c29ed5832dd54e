/**
 * The slider on the stage, as layers the browser only moves. Each of the painter's sprites is
 * handed to its own bitmap canvas once per stage size and art; a frame then sets transforms and
 * opacities from `pushScene` and never paints: the plate slides by a translate, a click's shake
 * moves the base with it, the glint fades by opacity and the shine band slides under a rounded
 * clip. Nothing is written when nothing changed, so a resting plate costs no work at all.
 *
 * The slider's shadows reach `pushShadowBleedPx` below the stage, where they fade out over the
 * progress row. While the plate is in the air after coming off, it moves to a layer laid over
 * the top of the screen, so its arc is not cut at the stage's top edge; that layer exists only
 * for the flight. The pulsing hint beside the base is a small element with its own animation.
 */

import { useEffect, useLayoutEffect, useRef } from 'react';
import { releaseCanvasPixels } from '../../core/assets/load_asset_image';
import { type CanvasSize, canvasPixelRatio } from '../shell/canvas_layer';
import type { Listenable } from '../shell/notifier';
import styles from './push_controls.module.css';
import { PushGeometry } from './push_geometry';
import {
  hintPlace,
  type PushPainter,
  type PushPaintInput,
  type PushScene,
  type PushSprite,
  type PushSprites,
  plateInFlight,
  pushScene,
} from './push_painter';

export interface PushStageLayersProps {
  /** Fires when the scene may have changed (every frame while the toy's loop runs). */
  repaint: Listenable;
  painter: PushPainter;
  /** What to show on a stage of `size`. */
  input: (size: CanvasSize) => PushPaintInput;
  /** Whether the hint shows now. */
  hint: () => boolean;
}

/** The outline both parts share (`silhouettePath`), as a CSS clip. */
const silhouetteRadius = '25% / 6.9%';

/** An element whose transform, opacity and display are written only when they change. */
class Layer {
  private transform = '';
  private opacity = '';
  private shown = true;

  constructor(readonly el: HTMLElement) {}

  move(transform: string): void {
    if (transform === this.transform) return;
    this.transform = transform;
    this.el.style.transform = transform;
  }

  fade(opacity: number): void {
    const v = opacity >= 1 ? '' : opacity.toFixed(3);
    if (v === this.opacity) return;
    this.opacity = v;
    this.el.style.opacity = v;
  }

  show(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    this.el.style.display = shown ? '' : 'none';
  }
}

function px(v: number): string {
  return `${Math.round(v * 100) / 100}px`;
}

function translate(x: number, y: number): string {
  return `translate(${px(x)}, ${px(y)})`;
}

function box(el: HTMLElement, left: number, top: number, width: number, height: number, moving: boolean): HTMLElement {
  Object.assign(el.style, {
    position: 'absolute',
    left: px(left),
    top: px(top),
    width: px(width),
    height: px(height),
    display: 'block',
  });
  if (moving) el.style.willChange = 'transform';
  return el;
}

/**
 * A canvas showing one sprite at its CSS size, its top-left at the origin. The picture goes in
 * as a bitmap: a bitmap canvas is handed to the compositor once, where a 2D canvas would be
 * copied on every frame anything on the page moves.
 */
function spriteCanvas(sprite: PushSprite, moving = false): HTMLCanvasElement {
  const c = document.createElement('canvas');
  const image = sprite.image as CanvasImageSource & { width: number; height: number };
  c.width = Math.max(1, image.width);
  c.height = Math.max(1, image.height);
  box(c, 0, 0, sprite.width, sprite.height, moving);
  c.style.transformOrigin = '0 0';
  const renderer = typeof OffscreenCanvas === 'undefined' ? null : c.getContext('bitmaprenderer');
  if (renderer) {
    // a copy, so the sprite stays drawable for the next layer that shows it
    const copy = new OffscreenCanvas(c.width, c.height);
    copy.getContext('2d')?.drawImage(image, 0, 0);
    renderer.transferFromImageBitmap(copy.transferToImageBitmap());
  } else {
    c.getContext('2d')?.drawImage(image, 0, 0);
  }
  return c;
}

function rounded(el: HTMLElement): HTMLElement {
  el.style.borderRadius = silhouetteRadius;
  el.style.overflow = 'hidden';
  return el;
}

/** The plate's pose as a transform about its centre, from its top-left at `(ox, oy)`. */
function plateTransform(scene: PushScene, ox: number, oy: number): string {
  const k = scene.cover;
  const p = scene.plate;
  let t = translate(ox + p.x - k.width / 2, oy + p.y - k.height / 2);
  if (p.angle !== 0) t += ` rotate(${p.angle.toFixed(4)}rad)`;
  if (p.scaleY !== 1) t += ` scale(1, ${p.scaleY.toFixed(4)})`;
  return t;
}

/** The layers of one set of sprites. */
class SliderLayers {
  readonly root = document.createElement('div');
  private readonly drop: Layer;
  private readonly slider: Layer;
  private readonly finaleShadow: Layer;
  private readonly plateShadow: Layer;
  private readonly ground: Layer;
  private readonly plate: Layer;
  private readonly glint: Layer;
  private readonly shineClip: Layer;
  private readonly shine: Layer;
  private flight: { el: HTMLElement; origin: { x: number; y: number } } | null = null;

  constructor(readonly sprites: PushSprites) {
    const geo = sprites.geometry;
    const b = geo.base;
    const k = geo.cover(0);
    const at = (el: HTMLElement, s: PushSprite, x: number, y: number) => {
      el.style.transform = translate(x + s.dx, y + s.dy);
      return el;
    };
    this.root.style.position = 'absolute';
    this.root.style.inset = '0';

    this.drop = new Layer(at(spriteCanvas(sprites.drop), sprites.drop, b.left, b.top));
    this.drop.el.dataset.key = 'push-drop-shadow';
    const slider = box(document.createElement('div'), 0, 0, 0, 0, true);
    this.slider = new Layer(slider);
    this.finaleShadow = new Layer(at(spriteCanvas(sprites.finaleBaseShadow), sprites.finaleBaseShadow, b.left, b.top));
    const clip = rounded(box(document.createElement('div'), b.left, b.top, b.width, b.height, false));
    this.plateShadow = new Layer(spriteCanvas(sprites.plateShadow, true));
    clip.append(this.plateShadow.el);
    slider.append(this.finaleShadow.el, at(spriteCanvas(sprites.base), sprites.base, b.left, b.top), clip);
    this.ground = new Layer(spriteCanvas(sprites.ground, true));

    const plate = box(document.createElement('div'), 0, 0, k.width, k.height, true);
    this.plate = new Layer(plate);
    this.glint = new Layer(spriteCanvas(sprites.glint));
    this.glint.el.style.willChange = 'opacity';
    const shineClip = rounded(box(document.createElement('div'), 0, 0, k.width, k.height, false));
    this.shineClip = new Layer(shineClip);
    this.shine = new Layer(spriteCanvas(sprites.shine, true));
    shineClip.append(this.shine.el);
    plate.append(spriteCanvas(sprites.plate), this.glint.el, shineClip);

    this.root.append(this.drop.el, slider, this.ground.el, plate);
    this.finaleShadow.show(false);
    this.ground.show(false);
    this.glint.show(false);
    this.shineClip.show(false);
  }

  /** Moves every layer to where `scene` has it; `flying` lifts the plate onto the flight layer. */
  place(scene: PushScene, flying: boolean): void {
    // Where the stage stands is read before this frame writes anything that needs a new layout.
    const takeOff = flying && !this.flight ? this.root.getBoundingClientRect() : null;
    const s = this.sprites;
    const b = s.geometry.base;
    this.drop.show(!scene.finale);
    this.finaleShadow.show(scene.finale);
    this.plateShadow.show(!scene.finale);
    this.slider.move(translate(scene.sliderX, scene.sliderY));
    if (!scene.finale) {
      const k = scene.cover;
      this.plateShadow.move(translate(k.left - b.left + s.plateShadow.dx, k.top - b.top + s.plateShadow.dy));
    }
    const g = scene.ground;
    this.ground.show(g !== null);
    if (g)
      this.ground.move(
        `${translate(g.x + s.ground.dx * g.scaleX, g.y + s.ground.dy)} scale(${g.scaleX.toFixed(4)}, 1)`,
      );
    this.glint.show(scene.glint > 0);
    if (scene.glint > 0) this.glint.fade(scene.glint);
    this.shineClip.show(scene.shineX !== null);
    if (scene.shineX !== null) this.shine.move(translate(scene.shineX, 0));

    if (!flying) {
      this.land();
      this.plate.move(plateTransform(scene, 0, 0));
      return;
    }
    if (!this.flight) {
      const r = takeOff ?? this.root.getBoundingClientRect();
      const el = document.createElement('div');
      el.dataset.key = 'push-finale-layer';
      el.setAttribute('aria-hidden', 'true');
      Object.assign(el.style, {
        position: 'fixed',
        left: '0',
        top: '0',
        width: '0',
        height: '0',
        zIndex: '10',
        pointerEvents: 'none',
      });
      // The plate itself moves over: its picture is already with the compositor, where a copy
      // would hand a second plate-sized bitmap over in the frame it takes off.
      el.append(this.plate.el);
      document.body.append(el);
      this.flight = { el, origin: { x: r.left, y: r.top } };
    }
    this.plate.move(plateTransform(scene, this.flight.origin.x, this.flight.origin.y));
  }

  /** Ends the flight layer, if there is one: the plate goes back onto the stage. */
  land(): void {
    if (!this.flight) return;
    this.root.append(this.plate.el);
    this.flight.el.remove();
    this.flight = null;
  }
}

export function PushStageLayers(props: PushStageLayersProps) {
  const ref = useRef<HTMLDivElement>(null);
  const hintRef = useRef<SVGSVGElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const draw = useRef<() => void>(() => undefined);

  useLayoutEffect(() => {
    const host = ref.current;
    if (!host) return;
    let size: CanvasSize = { width: 0, height: 0, pixelRatio: 1 };
    let layers: SliderLayers | null = null;
    let hintShown: boolean | null = null;
    const drop = () => {
      layers?.land();
      releaseCanvasPixels(layers?.root);
      layers?.root.remove();
      layers = null;
    };
    draw.current = () => {
      const p = latest.current;
      const hint = hintRef.current;
      const showHint = size.width > 0 && p.hint();
      if (hint && showHint !== hintShown) {
        hintShown = showHint;
        hint.style.display = showHint ? 'block' : 'none';
      }
      const input = p.input(size);
      const sprites = p.painter.spritesFor(input);
      if (!sprites) {
        drop();
        return;
      }
      if (layers?.sprites !== sprites) {
        drop();
        layers = new SliderLayers(sprites);
        host.append(layers.root);
      }
      layers.place(
        pushScene(sprites.geometry, input.state, input.reveal, input.reduceMotion),
        plateInFlight(input.state, input.reduceMotion),
      );
    };
    const measure = () => {
      const width = host.clientWidth;
      const height = host.clientHeight;
      const pixelRatio = canvasPixelRatio();
      if (size.width === width && size.height === height && size.pixelRatio === pixelRatio) return;
      size = { width, height, pixelRatio };
      const hint = hintRef.current;
      if (hint && width > 0) {
        const h = hintPlace(new PushGeometry(width, height));
        hint.style.left = `${h.x - 8}px`;
        hint.style.top = `${h.y - h.half - 1}px`;
        hint.style.height = `${2 * h.half + 2}px`;
        hint.setAttribute('viewBox', `-8 ${-h.half - 1} 16 ${2 * h.half + 2}`);
        hint.querySelector('path')?.setAttribute('d', arrowPath(h.half));
      }
      draw.current();
    };
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(host);
    return () => {
      ro?.disconnect();
      drop();
      draw.current = () => undefined;
    };
  }, []);

  useEffect(() => {
    draw.current();
    return props.repaint.subscribe(() => draw.current());
  }, [props.repaint]);

  return (
    <>
      <div
        ref={ref}
        data-key="push-layers"
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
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
