/**
 * The fidget spinner toy. This file only wires the pieces together: `SpinScreenState`
 * decides what each touch and frame does, `SpinVisual` and the bearing painters draw,
 * `flyOffPose` places the flying spinner, and `SpinAudio` blows the wind.
 */
import { type CSSProperties, useEffect, useRef, useSyncExternalStore } from 'react';
import { audioEngineProvider } from '../../core/audio/audio_engine';
import { argbCss } from '../../core/paint/argb';
import { useHeldProvider, useProvider, useService } from '../../core/use_service';
import { CanvasLayer } from '../shell/canvas_layer';
import { reduceMotionNow, useElementSize } from '../shell/display_hooks';
import { GameProgress } from '../shell/game_progress';
import { GameLiveStatChip, GameStatBar } from '../shell/game_stat_chip';
import { PointerStage } from '../shell/pointer_stage';
import { useArtStatus, useToyArt } from '../shell/toy_art';
import { openPlayMode, ToyScreen, useToyScreen } from '../shell/toy_screen';
import { ToyStageEffects } from '../shell/toy_stage_effects';
import { toy } from '../toys';
import { spinAudioProvider } from './spin_audio';
import { flyOffPose, flyOffTransform } from './spin_fly_off';
import { bearingSnapPicture, spinAssets, spinForm, spinForms } from './spin_forms';
import { looseBearingPose, paintBearingBall, paintBearingShadow } from './spin_painter';
import { loadSpinPicture, releaseSpinPicture } from './spin_pictures';
import { type SpinPointer, SpinScreenState } from './spin_screen_state';
import { SpinVisual } from './spin_visual';

const entry = toy('g2');

/** The spinner box's side for the stage area's free width and height. */
function spinnerSide(width: number, height: number): number {
  return Math.min(360, Math.max(180, Math.min(width, 0.75 * height)));
}

function toPointer(e: PointerEvent, local: { x: number; y: number }): SpinPointer {
  return { pointerId: e.pointerId, timeStamp: e.timeStamp, local, client: { x: e.clientX, y: e.clientY } };
}

export function SpinScreen() {
  const audio = useProvider(audioEngineProvider);
  const wind = useHeldProvider(spinAudioProvider);

  const boxRef = useRef<HTMLDivElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const flyerRef = useRef<HTMLDivElement>(null);
  const area = useElementSize(areaRef);
  const ballRef = useRef<HTMLDivElement>(null);
  const shadowRef = useRef<HTMLDivElement>(null);

  // At rest the loop sleeps; touches wake it, and ebbing energy wakes it about once a percent.
  const { tr, screen, loop } = useToyScreen(
    (svc) =>
      new SpinScreenState({
        ...svc.ports,
        audio,
        store: svc.store,
        wind,
        reduceMotion: reduceMotionNow,
        spinnerBox: () => {
          const el = boxRef.current;
          if (!el || el.clientWidth <= 0) return null;
          return el.getBoundingClientRect();
        },
      }),
  );
  const s = screen.state;
  const frame = screen.frame;
  // Re-renders on structural changes only (hint, form, play mode, the flight's layout).
  useService(screen.ticks.rebuild, (n) => n);

  // The pictures are decoded once per visit; a failed one leaves its form to the drawn spinner.
  const art = useToyArt({
    load: (path: string) => loadSpinPicture(path),
    release: releaseSpinPicture,
    failure: (path, reason) => `Spin asset unavailable; using fallback: ${path}: ${reason}`,
    start: (loader) => {
      // The form on screen first, so its picture is up before the others are decoded.
      const shown = spinForm(screen.state.shownStage);
      void loader.preload([...new Set([shown.picture, shown.ringSprite, bearingSnapPicture, ...spinAssets])]);
    },
  });
  useArtStatus(art.loader, spinForm(s.shownStage).picture);

  const side = spinnerSide(area.width, area.height);

  // The flight is placed imperatively each frame; React only switches the layout on and off.
  const flying = frame.flyOffAtMs >= 0;
  useEffect(() => {
    if (!flying) return;
    let lastFly = -1;
    const apply = () => {
      const el = flyerRef.current;
      if (!el) return;
      const pose = flyOffPose({
        flyTime: s.flyTime,
        flyAngle: s.flyAngle,
        boxSide: side,
        stageWidth: area.width,
        stageHeight: area.height,
        reduceMotion: reduceMotionNow(),
      });
      el.style.transform = flyOffTransform(pose);
      el.style.opacity = String(pose.opacity);
      if (s.flyTime === lastFly) return;
      lastFly = s.flyTime;
      // The loose bearing and its shadow are painted once and moved as layers.
      const ball = looseBearingPose({ width: side, height: side, flyTime: s.flyTime, reduceMotion: reduceMotionNow() });
      for (const layer of [ballRef.current, shadowRef.current])
        if (layer) layer.style.visibility = ball ? 'visible' : 'hidden';
      if (!ball) return;
      const R = ball.radius;
      if (ballRef.current) {
        const half = bearingBallBox(R) / 2;
        ballRef.current.style.transform = `translate(${(ball.x - half).toFixed(2)}px, ${(ball.y - half).toFixed(2)}px) rotate(${ball.turn.toFixed(4)}rad)`;
      }
      if (shadowRef.current) {
        const box = bearingShadowBox(R);
        shadowRef.current.style.transform = `translate(${(ball.x - box.width / 2).toFixed(2)}px, ${(ball.floor + R - box.height / 2).toFixed(2)}px)`;
      }
    };
    apply();
    const stop = screen.ticks.frame.subscribe(apply);
    return () => {
      stop();
      const el = flyerRef.current;
      if (el) {
        el.style.transform = '';
        el.style.opacity = '';
      }
    };
  }, [flying, screen, s, side, area.width, area.height]);

  const wake = () => loop.wake();

  const automatic = s.fixedStage === null;
  const form = spinForm(s.shownStage);
  const flightInProgress = frame.flightInProgress;
  let hint = tr('滑动屏幕，转起来');
  if (s.flying) hint = tr('轻拨，再来一个。');
  else if (frame.spinning) hint = tr('继续滑动，转得更快');

  const choosePlayMode = () =>
    openPlayMode(screen, {
      toy: entry.id,
      appearances: spinForms.map((f) => ({ name: f.name, color: argbCss(f.primary) })),
      currentIndex: s.shownStage,
      save: screen.playMode,
    });

  const fill: CSSProperties = { position: 'absolute', inset: 0 };

  return (
    <ToyScreen
      toy={entry}
      screen={screen}
      hint={hint}
      help={tr('轻拨慢转，快拨加速，松手后惯性减速。\n按住陀螺中心可以刹车。\n保持旋转积攒能量，解锁新形态。')}
      stats={
        <GameStatBar>
          <GameLiveStatChip
            label={tr('转速')}
            notifier={screen.ticks.tap}
            valueText={() => tr('{speed} 转/秒', { speed: s.flying ? '0.0' : (s.velocity / 360).toFixed(1) })}
          />
          {automatic ? (
            <GameLiveStatChip
              label={tr('能量')}
              notifier={screen.ticks.tap}
              valueText={() => `${Math.floor(s.energy)}%`}
            />
          ) : null}
        </GameStatBar>
      }
    >
      <PointerStage
        label={tr(entry.title)}
        // the wind starts the moment a swipe moves, not at the next frame
        rawMoves
        onDown={(e, local) => {
          screen.down(toPointer(e, local));
          wake();
        }}
        onMove={(e, local) => {
          screen.move(toPointer(e, local));
          wake();
        }}
        onUp={(e) => screen.up(e)}
        onKeyDown={(e) => {
          if (e.key !== ' ' && e.key !== 'Enter' && e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
          e.preventDefault();
          screen.keyFlick();
          wake();
        }}
        style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}
      >
        <div ref={areaRef} style={fill}>
          <ToyStageEffects
            kind={entry.effect}
            effect={frame.effect}
            repaint={screen.ticks.aura}
            color={form.primary}
            progress={() => (automatic && !s.flying ? s.energy / 100 : 0)}
            style={fill}
          >
            <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <div
                ref={boxRef}
                data-key="spin-spinner"
                // The depth for the flight's tumble is there only during the flight: a resting or spinning
                // spinner turns flat, without a 3D context around its layers.
                style={{
                  position: 'relative',
                  width: side,
                  height: side,
                  flex: 'none',
                  perspective: flying ? `${Math.round(side * 3)}px` : undefined,
                }}
              >
                {flying ? <LooseBearing side={side} ballRef={ballRef} shadowRef={shadowRef} /> : null}
                <div
                  ref={flyerRef}
                  style={{ ...fill, transformOrigin: 'center', willChange: flying ? 'transform, opacity' : undefined }}
                >
                  <SpinVisual screen={screen} art={art.loader} />
                </div>
              </div>
            </div>
          </ToyStageEffects>
        </div>
      </PointerStage>
      <SpinProgress
        screen={screen}
        disabled={flightInProgress}
        onPlayMode={choosePlayMode}
        title={(i) => tr(spinForms[i]!.name)}
      />
    </ToyScreen>
  );
}

/** The square the bearing ball is painted in, CSS pixels, with a pixel of room. */
function bearingBallBox(R: number): number {
  return Math.ceil(2 * R + 2);
}

/** The box the bearing's floor shadow is painted in. */
function bearingShadowBox(R: number): { width: number; height: number } {
  return { width: Math.ceil(2.3 * R + 2), height: Math.ceil(0.5 * R + 2) };
}

/** The ball that drops out of a flying spinner, and its shadow: small layers placed each frame. */
function LooseBearing(props: {
  side: number;
  ballRef: React.RefObject<HTMLDivElement | null>;
  shadowRef: React.RefObject<HTMLDivElement | null>;
}) {
  const R = 0.042 * props.side;
  const ball = bearingBallBox(R);
  const shadow = bearingShadowBox(R);
  const at: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: 0,
    visibility: 'hidden',
    willChange: 'transform',
    pointerEvents: 'none',
  };
  return (
    <>
      <div ref={props.shadowRef} style={{ ...at, width: shadow.width, height: shadow.height }}>
        <CanvasLayer
          bitmap
          style={{ position: 'absolute', inset: 0 }}
          paint={(ctx, size) => paintBearingShadow(ctx, size.width / 2, size.height / 2, R)}
        />
      </div>
      <div ref={props.ballRef} style={{ ...at, width: ball, height: ball }}>
        <CanvasLayer
          bitmap
          style={{ position: 'absolute', inset: 0 }}
          paint={(ctx, size) => paintBearingBall(ctx, size.width / 2, size.height / 2, R)}
        />
      </div>
    </>
  );
}

/**
 * The form's progress bar. It follows the chips' notifier (at most every 100 ms) and re-renders only
 * when what it shows changes, so a fast spin does not re-render every frame.
 */
function SpinProgress(props: {
  screen: SpinScreenState;
  disabled: boolean;
  onPlayMode: () => void;
  title: (index: number) => string;
}) {
  const s = props.screen.state;
  const shown = useSyncExternalStore(
    (l) => props.screen.ticks.tap.subscribe(l),
    () => `${s.shownStage}|${s.fixedStage === null}|${Math.round(s.energy)}`,
    () => '',
  );
  void shown;
  return (
    <GameProgress
      title={props.title(s.shownStage)}
      progress={s.energy / 100}
      fixed={s.fixedStage !== null}
      gameId={entry.id}
      onPlayMode={props.disabled ? undefined : props.onPlayMode}
    />
  );
}
