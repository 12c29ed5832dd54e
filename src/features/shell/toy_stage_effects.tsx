/**
 * Wraps a toy's stage and turns its `ToyEffectState` into motion and light: the elastic wobble
 * after an evolution and the aura behind and in front of the toy. Everything follows the toy's
 * repaint notifier imperatively (the loop bumps it every frame); React renders this once.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import type { FxColor } from '../../core/fx/fx_color';
import { CanvasLayer, type CanvasSize } from './canvas_layer';
import { reduceMotionNow } from './display_hooks';
import type { Listenable } from './notifier';
import styles from './shell.module.css';
import { type AuraPoint, type AuraRect, paintToyAura, ToyAuraCache, toyWobble, wobbleTransform } from './toy_aura_painter';
import type { ToyEffectKind, ToyEffectState } from './toy_effect_state';

export interface ToyStageEffectsProps {
  kind: ToyEffectKind;
  effect: ToyEffectState;
  /** Fires whenever the stage should repaint (every frame while the toy's loop runs). */
  repaint: Listenable;
  /** The aura colour: the current stage's accent. */
  color: FxColor;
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

export function ToyStageEffects(props: ToyStageEffectsProps) {
  const latest = useRef(props);
  latest.current = props;
  const childRef = useRef<HTMLDivElement>(null);
  const caches = useRef({ back: new ToyAuraCache(), front: new ToyAuraCache() });

  const paint = (foreground: boolean) => (ctx: CanvasRenderingContext2D, size: CanvasSize) => {
    const p = latest.current;
    const box = { width: size.width, height: size.height };
    return paintToyAura(ctx, {
      kind: p.kind,
      width: size.width,
      height: size.height,
      elapsed: p.effect.elapsed,
      terminal: p.effect.terminal,
      level: p.effect.level,
      color: p.color,
      progress: p.progress(),
      reduceMotion: reduceMotionNow(),
      foreground,
      nowMs: Math.floor(p.now ? p.now() : Date.now()),
      center: p.center?.(box),
      plateRect: p.plateRect?.(box),
      box: p.box?.(box),
      cache: foreground ? caches.current.front : caches.current.back,
    });
  };

  useEffect(() => {
    const apply = () => {
      const el = childRef.current;
      if (!el) return;
      const p = latest.current;
      const wobble = toyWobble(p.effect.elapsed, p.effect.terminal, reduceMotionNow());
      const t = wobbleTransform(p.kind, wobble);
      const next = t.scale !== 1 || t.dy !== 0 ? `translateY(${t.dy.toFixed(2)}px) scale(${t.scale.toFixed(4)})` : '';
      if (el.style.transform !== next) el.style.transform = next;
    };
    apply();
    return props.repaint.subscribe(apply);
  }, [props.repaint]);

  return (
    <div className={[styles.stageEffects, props.className].filter(Boolean).join(' ')} style={props.style}>
      <CanvasLayer repaint={props.repaint} paint={paint(false)} className={styles.auraLayer} />
      <div ref={childRef} className={styles.stageEffectsChild}>
        {props.children}
      </div>
      <CanvasLayer repaint={props.repaint} paint={paint(true)} className={styles.auraLayer} />
    </div>
  );
}
