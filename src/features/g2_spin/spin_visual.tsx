/**
 * The spinner box's layers, bottom to top: the speed glow (painted when its size changes,
 * breathing by opacity), the trails and sparks (a canvas repainted every frame while they show),
 * the form's picture (painted once, turned as a layer by a transform), the speed ring and the
 * touch flash (painted once, faded by opacity and screen-blended). Only the trails and sparks
 * are drawn per frame; turning and fading the rest is the compositor's work.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { type ArtLoader, ArtStatus } from '../../core/assets/art_loader';
import type { AssetImage } from '../../core/assets/load_asset_image';
import { CanvasLayer } from '../shell/canvas_layer';
import { reduceMotionNow } from '../shell/display_hooks';
import { GameArtPlaceholder } from '../shell/game_art_placeholder';
import { Notifier } from '../shell/notifier';
import { SPIN_BEARING_SNAP, spinForm } from './spin_forms';
import {
  paintSpinPicture,
  paintSpinSprite,
  SpinFallbackPainter,
  SpinPainter,
  spinGlowOpacity,
  spinRingOpacity,
  spinRotorTransform,
  spinSnapOpacity,
  spinTremble,
} from './spin_painter';
import type { SpinScreenController } from './spin_screen_controller';

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const nowMs = () => Math.floor(Date.now());

/** Repaints only when the art changes: the loader tells every finished load. */
const noArt = { subscribe: () => () => undefined };

export function SpinVisual(props: { screen: SpinScreenController; art: ArtLoader<string, AssetImage> | null }) {
  const { screen, art } = props;
  const s = screen.state;
  const [glow] = useState(() => new SpinPainter());
  // The glow is re-rastered only when its size changes noticeably; its breathing is an opacity.
  const [glowRepaint] = useState(() => new Notifier());
  const [motionRepaint] = useState(() => new Notifier());
  const glowProgress = useRef(0);
  const glowBox = useRef<HTMLDivElement>(null);
  const [fallback] = useState(() => new SpinFallbackPainter());
  const rotor = useRef<HTMLDivElement>(null);
  const ring = useRef<HTMLDivElement>(null);
  const snap = useRef<HTMLDivElement>(null);

  const form = spinForm(s.shownStage);
  const status = art ? art.status(form.picture) : ArtStatus.loading;

  useEffect(() => {
    let lastRotor = '';
    let lastRing = '';
    let lastSnap = '';
    let lastGlow = '';
    let glowStage = -1;
    let motionDrawn = true;
    const apply = () => {
      const reduce = reduceMotionNow();
      const p = s.velocityProgress;
      const q = Math.round(p * 100) / 100;
      if (q !== glowProgress.current || s.shownStage !== glowStage) {
        glowProgress.current = q;
        glowStage = s.shownStage;
        glowRepaint.bump();
      }
      const g = opacityText(spinGlowOpacity(p, nowMs()));
      if (g !== lastGlow && glowBox.current) glowBox.current.style.opacity = lastGlow = g;
      // Trails and sparks repaint while they show, and once more to clear when they stop.
      const motion = SpinPainter.hasMotion(p);
      if (motion || motionDrawn) motionRepaint.bump();
      motionDrawn = motion;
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
      const f = opacityText(spinSnapOpacity(nowMs() - screen.touchPulse.value, reduce));
      if (f !== lastSnap && snap.current) snap.current.style.opacity = lastSnap = f;
    };
    apply();
    return screen.frame.subscribe(apply);
  }, [screen, s, glowRepaint, motionRepaint]);

  const failed = status === ArtStatus.failed;
  return (
    <>
      <div ref={glowBox} style={{ ...fill, opacity: 0, willChange: 'opacity' }}>
        <CanvasLayer
          repaint={glowRepaint}
          style={fill}
          paint={(ctx, size) =>
            glow.paintGlow(
              ctx,
              { width: size.width, height: size.height, progress: glowProgress.current, spriteAngle: 0, stage: s.shownStage, nowMs: 0 },
              1,
            )
          }
        />
      </div>
      <CanvasLayer
        repaint={motionRepaint}
        style={fill}
        paint={(ctx, size) =>
          glow.paintMotion(ctx, {
            width: size.width,
            height: size.height,
            progress: s.velocityProgress,
            spriteAngle: s.spriteAngle,
            stage: s.shownStage,
            nowMs: nowMs(),
          })
        }
      />
      <div ref={rotor} style={{ ...fill, willChange: 'transform' }}>
        {failed ? (
          // The drawn spinner: its rim brightens with speed, so it follows the frames.
          <CanvasLayer
            key={`fallback-${form.picture}`}
            repaint={screen.frame}
            style={fill}
            paint={(ctx, size) =>
              fallback.paint(ctx, { width: size.width, height: size.height, progress: s.velocityProgress, stage: s.shownStage })
            }
          />
        ) : (
          <CanvasLayer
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
      <SpriteLayer refBox={snap} art={art} path={SPIN_BEARING_SNAP} scale={0.92} />
    </>
  );
}

function opacityText(v: number): string {
  return v > 0.01 ? v.toFixed(3) : '0';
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
    <div ref={props.refBox} style={{ ...fill, opacity: 0, mixBlendMode: 'screen', willChange: 'opacity', pointerEvents: 'none' }}>
      <CanvasLayer
        key={path}
        repaint={art ?? noArt}
        style={fill}
        paint={(ctx, size) =>
          paintSpinSprite(ctx, { width: size.width, height: size.height, image: art?.value(path) ?? null, scale, opacity: 1 })
        }
      />
    </div>
  );
}
